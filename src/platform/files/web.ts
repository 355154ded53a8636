import { StoreLockedError, StoreUnavailableError, type FileLock, type StoreFile, type StoreFileSystem } from './contract';
import type { OpfsReady, OpfsRequest, OpfsResponse } from './opfs_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** How long the worker may take to load and look at the file system before the app says it cannot keep files. */
export const workerStartTimeout = 8000;

export interface WebFileSystemOptions {
  /** Makes the worker; a test passes its own. */
  readonly createWorker?: () => Worker;
  readonly startTimeout?: number;
}

/**
 * The origin private file system, reached through a dedicated worker (only
 * workers may hold synchronous access handles, which are exclusive across
 * tabs). A file already held by another tab fails with `StoreLockedError`.
 *
 * Nothing waits for ever: a worker that does not load, says the browser
 * cannot keep files, does not answer within `workerStartTimeout`, or fails
 * later, fails every pending call at once and every later one with
 * `StoreUnavailableError`.
 */
export class WebFileSystem implements StoreFileSystem {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private readonly ready: Promise<void>;
  private started = false;
  private failure: StoreUnavailableError | undefined;
  private readonly lostListeners = new Set<(error: StoreUnavailableError) => void>();
  private failReady: (error: StoreUnavailableError) => void = () => undefined;

  constructor(options: WebFileSystemOptions = {}) {
    this.worker = options.createWorker
      ? options.createWorker()
      : new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'tavrin-store' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.ready = new Promise<void>((resolve, reject) => {
      this.failReady = reject;
      this.worker.onmessage = (event: MessageEvent<OpfsResponse | OpfsReady>) => {
        const data = event.data;
        if ('ready' in data) {
          clearTimeout(timer);
          if (data.problem) {
            this.fail(new StoreUnavailableError(data.problem.reason, `${data.problem.name}: ${data.problem.message}`));
          } else {
            this.started = true;
            resolve();
          }
          return;
        }
        this.answer(data);
      };
      timer = setTimeout(() => this.fail(new StoreUnavailableError('stopped', 'the store worker did not answer')), options.startTimeout ?? workerStartTimeout);
    });
    // Callers see the failure through their own calls.
    this.ready.catch(() => undefined);
    // An error event is a worker script that could not be loaded or an
    // error nothing caught inside it; either way its state is unknown.
    this.worker.onerror = (event) => {
      event.preventDefault?.();
      clearTimeout(timer);
      this.fail(new StoreUnavailableError('stopped', `the store worker failed: ${event.message || 'it could not be loaded'}`));
    };
    this.worker.onmessageerror = () => this.fail(new StoreUnavailableError('stopped', 'a message of the store worker could not be read'));
  }

  static isSupported(): boolean {
    return typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator && typeof navigator.storage.getDirectory === 'function';
  }

  private answer(res: OpfsResponse): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) p.resolve(res.result);
    else p.reject(Object.assign(new Error(res.error.message), { name: res.error.name }));
  }

  /** From now on every call fails with `error`; the calls still waiting fail at once. */
  private fail(error: StoreUnavailableError): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.terminate();
    this.failReady(error);
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    if (this.started) for (const listener of [...this.lostListeners]) listener(error);
    this.lostListeners.clear();
  }

  onLost(listener: (error: StoreUnavailableError) => void): () => void {
    this.lostListeners.add(listener);
    return () => this.lostListeners.delete(listener);
  }

  async call<T>(req: WithoutId<OpfsRequest>): Promise<T> {
    if (!this.failure) await this.ready;
    if (this.failure) throw this.failure;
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
