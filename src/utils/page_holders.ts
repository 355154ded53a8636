import { Cubit } from '../core/helper/cubit';
import { useRef } from 'react';
import { useCreateCubit } from './bloc_react';

/**
 * The state holders a page's factory made, kept for the page's life and
 * closed with it. Entries that are not state holders (the router, the app
 * information) are handed through and left alone.
 */
export function usePageHolders<H extends object>(create: () => H): H {
  return useCreateCubit(() => {
    const holders = create();
    return {
      holders,
      close() {
        for (const value of Object.values(holders)) if (value instanceof Cubit) value.close();
      },
    };
  }).holders;
}

/**
 * true from the first render in which `ready` held: a body that waits for
 * its first load stays shown while a later change passes through `loading`.
 */
export function useReadyOnce(ready: boolean): boolean {
  const seen = useRef(false);
  if (ready) seen.current = true;
  return seen.current;
}
