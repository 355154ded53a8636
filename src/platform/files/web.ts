import { StoreLockedError, type FileLock, type StoreFile, type StoreFileSystem } from './contract';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * The origin private file system, reached through a dedicated worker (only
 * workers may hold synchronous access handles, which are exclusive across
 * tabs). A file already held by another tab fails with `StoreLockedError`.
 */
export class WebFileSystem implements StoreFileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'tavrin-store' });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const res = event.data;
      const p = this.pending.get(res.id);
      if (!p) return;
      this.pending.delete(res.id);
      if (res.ok) p.resolve(res.result);
      else p.reject(Object.assign(new Error(res.error.message), { name: res.error.name }));
    };
    this.worker.onerror = (event) => {
      const error = new Error(`The store worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
  }

  static isSupported(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator && 'getDirectory' in navigator.storage;
  }

  call<T>(req: WithoutId<OpfsRequest>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const message = { ...req, id };
      this.worker.postMessage(message);
    });
  }

  async ensureDir(dir: string): Promise<void> {
    await this.call({ op: 'ensureDir', path: dir });
  }
  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }
  list(dir: string): Promise<string[]> {
    return this.call({ op: 'list', path: dir });
  }

  async open(path: string): Promise<StoreFile> {
    try {
      return new WebFile(this, await this.call<number>({ op: 'open', path }));
    } catch (error) {
      throw lockError(error, path);
    }
  }

  async lock(path: string): Promise<FileLock> {
    let handle: number;
    try {
      handle = await this.call<number>({ op: 'lock', path });
    } catch (error) {
      throw lockError(error, path);
    }
    let released = false;
    const release = async (): Promise<void> => {
      if (released) return;
      released = true;
      await this.call({ op: 'close', handle });
    };
    return {
      release,
      releaseAndRemove: async () => {
        await release();
        // A tab that opened the box meanwhile holds the file, and the removal is refused: it stays theirs.
        await this.remove(path).catch((error: unknown) => {
          if (!(lockError(error, path) instanceof StoreLockedError)) throw error;
        });
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }
  /** The origin private file system commits a move or a removal itself; there is no directory handle to sync. */
  async syncDir(_dir: string): Promise<void> {}
  async remove(path: string): Promise<void> {
    await this.call({ op: 'remove', path });
  }
}

function lockError(error: unknown, path: string): Error {
  if (error instanceof Error && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')) {
    return new StoreLockedError(path);
  }
  return error instanceof Error ? error : new Error(String(error));
}

class WebFile implements StoreFile {
  constructor(
    private readonly fs: WebFileSystem,
    private readonly handle: number,
  ) {}
  size(): Promise<number> {
    return this.fs.call({ op: 'size', handle: this.handle });
  }
  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }
  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: 'read', handle: this.handle, offset, length });
  }
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.fs.call({ op: 'write', handle: this.handle, offset, bytes });
  }
  async truncate(length: number): Promise<void> {
    await this.fs.call({ op: 'truncate', handle: this.handle, length });
  }
  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }
  async close(): Promise<void> {
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}
