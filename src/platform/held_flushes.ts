import type { StoreFile, StoreFileSystem } from './files/contract';

/**
 * Holds the syncs of a file system on demand, for tests of what the app
 * says while a write is not yet on the storage: while held, each file's
 * `flush` waits (the bytes are written, the write's promise does not
 * resolve) until `release`. Everything else goes straight through.
 */
export class FlushGate {
  private holding = false;
  private readonly waiting: (() => void)[] = [];
  /** Syncs that have finished (whether they succeeded or not). */
  finished = 0;

  /** From now on, syncs wait. */
  hold(): void {
    this.holding = true;
  }

  /** Lets the syncs waiting now go on; with `stopHolding`, later ones no longer wait. */
  release(stopHolding = false): void {
    if (stopHolding) this.holding = false;
    for (const go of this.waiting.splice(0)) go();
  }

  /** How many syncs are waiting. */
  get held(): number {
    return this.waiting.length;
  }

  async pass<T>(flush: () => Promise<T>): Promise<T> {
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await flush();
    } finally {
      this.finished++;
    }
  }
}

/** `inner` with its files' syncs passing through `gate`; every other member (including ones this file does not know) is the inner one's. */
export function withFlushGate(inner: StoreFileSystem, gate: FlushGate): StoreFileSystem {
  const open = async (path: string): Promise<StoreFile> => {
    const file = await inner.open(path);
    return new Proxy(file, {
      get(target, prop, receiver) {
        if (prop === 'flush') return () => gate.pass(() => target.flush());
        const value: unknown = Reflect.get(target, prop, receiver);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
  return new Proxy(inner, {
    get(target, prop, receiver) {
      if (prop === 'open') return open;
      const value: unknown = Reflect.get(target, prop, receiver);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}
