/**
 * A loader that runs `load` once, at its first call, and answers every call
 * with that one result; a load that failed (a chunk that could not be
 * fetched) is tried again at the next call rather than kept.
 */
export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    if (!made) {
      const attempt = load();
      made = attempt;
      attempt.catch(() => {
        if (made === attempt) made = undefined;
      });
    }
    return made;
  };
}
