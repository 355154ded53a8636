import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../core/helper/cubit';

/**
 * A part of a holder's state, re-rendering only when that part changes. The
 * selector returns a primitive (or a value kept by the state), so a state
 * change that does not alter what the component shows costs no render: a
 * month of cells each passing through "loading" stays one render per cell.
 */
export function useCubitSelect<S extends object, T>(cubit: Cubit<S>, select: (state: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  const snapshot = () => select(cubit.state);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
