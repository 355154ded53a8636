import { useEffect, useRef } from 'react';
import { useCreateCubit } from '../../utils/bloc_react';

/** Several holders made together for a component's life and closed with it. */
export function useCreateHolders<H extends Record<string, { close(): void }>>(create: () => H): H {
  const made = useCreateCubit(() => {
    const holders = create();
    return { holders, close: () => Object.values(holders).forEach((h) => h.close()) };
  });
  return made.holders;
}

/** Runs `start` once per component instance, after its first render, also under a development double mount. */
export function useOnce(start: () => void): void {
  const done = useRef(false);
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    latest.current();
  }, []);
}
