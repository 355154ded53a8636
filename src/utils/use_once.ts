import { useEffect, useRef } from 'react';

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
