import { StoreLockedError, StoreUnavailableError, type FileLock, type PrefetchGroup, type StoreFile, type StoreFileSystem } from './contract';
import type { OpfsReady, OpfsRequest, OpfsResponse, PrefetchAnswer } from './opfs_protocol';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** How long the worker may take to load and look at the file system before the app says it cannot keep files. */
export const workerStartTimeout = 8000;

/** How long what a prefetch found is kept for the calls it was made for; what nobody took by then is let go. */
export const prefetchLifetime = 20_000;

export interface WebFileSystemOptions {
  /** Makes the worker; a test passes its own. */
  readonly createWorker?: () => Worker;
  readonly startTimeout?: number;
  readonly prefetchLifetime?: number;
}

/** What the last prefetch found and nobody has taken yet. */
interface Prefetched {
  readonly exists: Map<string, boolean>;
  /** Lock handles by lock path. */
  readonly locks: Map<string, number>;
  /** Open handles and the whole bytes they held, by file path. */
  readonly files: Map<string, { readonly handle: number; readonly bytes: Uint8Array }>;
  readonly timer: ReturnType<typeof setTimeout>;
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
  private prefetched: Prefetched | undefined;
  /** The prefetch under way: every other call waits for it, so none races its locks or reads an answer it is about to replace. */
  private prefetching: Promise<unknown> | undefined;
  private readonly lifetime: number;

  constructor(options: WebFileSystemOptions = {}) {
    this.lifetime = options.prefetchLifetime ?? prefetchLifetime;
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
    // Its handles went with the worker; no answer of it stands any more.
    if (this.prefetched) clearTimeout(this.prefetched.timer);
    this.prefetched = undefined;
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

  /** Throws the reason the facility stopped, when it has. */
  assertWorking(): void {
    if (this.failure) throw this.failure;
  }

  async prefetch(groups: readonly PrefetchGroup[], paths: readonly string[] = []): Promise<void> {
    const run = (async () => {
      await this.dropPrefetched();
      const answer = await this.call<PrefetchAnswer>({ op: 'prefetch', groups, paths });
      const exists = new Map<string, boolean>(Object.entries(answer.exists));
      const locks = new Map<string, number>();
      const files = new Map<string, { handle: number; bytes: Uint8Array }>();
      answer.groups.forEach((found, i) => {
        const group = groups[i];
        for (const [path, there] of Object.entries(found.exists)) exists.set(path, there);
        if (found.lock !== undefined) locks.set(group.lock, found.lock);
        if (found.file !== undefined && found.bytes) files.set(group.file, { handle: found.file, bytes: found.bytes });
      });
      const timer = setTimeout(() => void this.dropPrefetched(), this.lifetime);
      this.prefetched = { exists, locks, files, timer };
    })();
    const waiting = run.catch(() => undefined);
    this.prefetching = waiting;
    try {
      await run;
    } finally {
      if (this.prefetching === waiting) this.prefetching = undefined;
    }
  }

  async dropPrefetched(): Promise<void> {
    const dropped = this.prefetched;
    if (!dropped) return;
    this.prefetched = undefined;
    clearTimeout(dropped.timer);
    const handles = [...dropped.locks.values(), ...[...dropped.files.values()].map((f) => f.handle)];
    // A call that looked the answers up a moment ago finds nothing left in them.
    dropped.exists.clear();
    dropped.locks.clear();
    dropped.files.clear();
    // A worker that stopped took its handles with it.
    await Promise.all(handles.map((handle) => this.call({ op: 'close', handle }).catch(() => undefined)));
  }

  /** Waits for a prefetch under way; answers what it found, if that still stands. */
  private async found(): Promise<Prefetched | undefined> {
    if (this.prefetching) await this.prefetching;
    return this.failure ? undefined : this.prefetched;
  }

  /** `path` is about to change: its answer goes, and a handle the prefetch holds on it and nobody took is closed first. */
  private async forget(path: string): Promise<void> {
    const found = await this.found();
    if (!found) return;
    found.exists.delete(path);
    const file = found.files.get(path);
    found.files.delete(path);
    const lock = found.locks.get(path);
    found.locks.delete(path);
    for (const handle of [file?.handle, lock]) if (handle !== undefined) await this.call({ op: 'close', handle }).catch(() => undefined);
  }

  async ensureDir(dir: string): Promise<void> {
    await this.call({ op: 'ensureDir', path: dir });
  }
  async exists(path: string): Promise<boolean> {
    const known = (await this.found())?.exists.get(path);
    if (known !== undefined) return known;
    return this.call({ op: 'exists', path });
  }
  async list(dir: string): Promise<string[]> {
    await this.found();
    return this.call({ op: 'list', path: dir });
  }

  async open(path: string): Promise<StoreFile> {
    const found = await this.found();
    const ready = found?.files.get(path);
    if (found && ready) {
      found.files.delete(path);
      return new WebFile(this, ready.handle, ready.bytes);
    }
    // A file known to be missing is made empty by this open.
    const wasMissing = found?.exists.get(path) === false;
    let handle: number;
    try {
      handle = await this.call<number>({ op: 'open', path });
    } catch (error) {
      throw lockError(error, path);
    }
    if (this.prefetched?.exists.has(path)) this.prefetched.exists.set(path, true);
    return new WebFile(this, handle, wasMissing ? new Uint8Array(0) : undefined);
  }

  async lock(path: string): Promise<FileLock> {
    const found = await this.found();
    let handle: number | undefined = found?.locks.get(path);
    if (found && handle !== undefined) {
      found.locks.delete(path);
    } else {
      try {
        handle = await this.call<number>({ op: 'lock', path });
      } catch (error) {
        throw lockError(error, path);
      }
    }
    const held = handle;
    let released = false;
    const release = async (): Promise<void> => {
      if (released) return;
      released = true;
      await this.call({ op: 'close', handle: held });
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
    await this.forget(from);
    await this.forget(to);
    await this.call({ op: 'rename', from, to });
  }
  /** The origin private file system commits a move or a removal itself; there is no directory handle to sync. */
  async syncDir(_dir: string): Promise<void> {}
  async remove(path: string): Promise<void> {
    await this.forget(path);
    await this.call({ op: 'remove', path });
  }
}

function lockError(error: unknown, path: string): Error {
  if (error instanceof Error && (error.name === 'NoModificationAllowedError' || error.name === 'InvalidStateError')) {
    return new StoreLockedError(path);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * An open file. One the prefetch read (or one this open just made) starts
 * with its whole bytes: its size and its first reads come from them, until
 * a read reaches the end or the file is written, cut or closed.
 */
class WebFile implements StoreFile {
  constructor(
    private readonly fs: WebFileSystem,
    private readonly handle: number,
    private bytes?: Uint8Array,
  ) {}
  async size(): Promise<number> {
    if (this.bytes) {
      this.fs.assertWorking();
      return this.bytes.length;
    }
    return this.fs.call({ op: 'size', handle: this.handle });
  }
  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }
  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = this.bytes;
    if (!bytes) return this.fs.call({ op: 'read', handle: this.handle, offset, length });
    this.fs.assertWorking();
    const start = Math.min(offset, bytes.length);
    const end = Math.max(start, Math.min(bytes.length, offset + length));
    if (end >= bytes.length) this.bytes = undefined;
    return start === 0 && end === bytes.length ? bytes : bytes.slice(start, end);
  }
  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.bytes = undefined;
    await this.fs.call({ op: 'write', handle: this.handle, offset, bytes });
  }
  async truncate(length: number): Promise<void> {
    this.bytes = undefined;
    await this.fs.call({ op: 'truncate', handle: this.handle, length });
  }
  async flush(): Promise<void> {
    await this.fs.call({ op: 'flush', handle: this.handle });
  }
  async close(): Promise<void> {
    this.bytes = undefined;
    await this.fs.call({ op: 'close', handle: this.handle });
  }
}
