import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../core/helper/cubit';

/** The current state of a holder; the component re-renders on every real change. */
export function useCubitState<S extends object>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}

/**
 * A reaction: `action` runs for each change for which `when(previous, next)`
 * holds. The latest callbacks are used without re-subscribing.
 */
export function useCubitListener<S extends object>(
  cubit: Cubit<S>,
  action: (next: S, previous: S) => void,
  when: (previous: S, next: S) => boolean = () => true,
): void {
  const latest = useRef({ action, when });
  latest.current = { action, when };
  useEffect(
    () =>
      cubit.subscribe((next, previous) => {
        if (latest.current.when(previous, next)) latest.current.action(next, previous);
      }),
    [cubit],
  );
}

/**
 * A holder made once for the component's life and closed with it. The close
 * waits a tick, so a development re-mount (StrictMode) keeps the same live
 * holder instead of a closed one.
 */
export function useCreateCubit<C extends { close(): void }>(create: () => C): C {
  const ref = useRef<{ cubit: C; closing?: ReturnType<typeof setTimeout> } | null>(null);
  ref.current ??= { cubit: create() };
  const holder = ref.current;
  useEffect(() => {
    clearTimeout(holder.closing);
    return () => {
      holder.closing = setTimeout(() => holder.cubit.close(), 0);
    };
  }, [holder]);
  return holder.cubit;
}

/**
 * A page's state holders, made once by its factory for the component's life
 * and all closed with it (after a tick, as `useCreateCubit`).
 */
export function useCreateHolders<H extends object>(create: () => H): H {
  const ref = useRef<{ holders: H; closing?: ReturnType<typeof setTimeout> } | null>(null);
  ref.current ??= { holders: create() };
  const entry = ref.current;
  useEffect(() => {
    clearTimeout(entry.closing);
    return () => {
      entry.closing = setTimeout(() => {
        for (const holder of Object.values(entry.holders) as unknown[]) {
          if (holder !== null && typeof holder === 'object' && 'close' in holder && typeof holder.close === 'function') {
            (holder as { close(): void }).close();
          }
        }
      }, 0);
    };
  }, [entry]);
  return entry.holders;
}
