import { startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';

/**
 * Mounts `children` from the first time `needed` holds and keeps them, so a
 * closing dialog can finish its animation. A dialog, sheet or toast that is
 * closed still costs its element, so the ones a start seldom shows are made
 * when first needed; a lazily loaded one waits in the suspense boundary.
 */
export function OnceNeeded({ needed, children }: { readonly needed: boolean; readonly children: ReactNode }) {
  const [seen, setSeen] = useState(needed);
  if (needed && !seen) setSeen(true);
  return seen || needed ? <Suspense fallback={null}>{children}</Suspense> : null;
}

/**
 * Mounts `children` just after the page around it is up, in React's
 * interruptible rendering: what the first screen does not show (a drawer that
 * is closed) does not lengthen the task that shows it.
 */
export function AfterFirstScreen({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? children : null;
}
