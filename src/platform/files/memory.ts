import { StoreLockedError, type FileLock, type StoreFile, type StoreFileSystem } from './contract';

type FailOp = 'write' | 'rename' | 'truncate' | 'open' | 'flush' | 'syncDir';

export interface FailureOptions {
  /** For a write: how many of its bytes reach the file before it fails, as on a full disk. */
  readonly partialBytes?: number;
}

interface Failure {
  readonly error: Error;
  readonly partialBytes: number;
}

class MemoryData {
  bytes = new Uint8Array(0);
  size = 0;
  /** What a power cut leaves of the content: the bytes as of the last flush. */
  synced = new Uint8Array(0);

  markSynced(): void {
    this.synced = this.bytes.slice(0, this.size);
  }
}

/**
 * Files in memory, for tests. It can fail the next write (optionally after
 * writing part of it), rename, truncate or open on demand, and lets a test
 * read and change the raw bytes of a file. A closed file refuses every
 * operation, as a real handle does.
 *
 * It also models what a power cut keeps (`powerCut()`): of each file, the
 * content as of its last flush, and of the directories, the names as of their
 * last `syncDir` (a file created, renamed or removed since is back as it was).
 * Files given with `setBytes` count as on the disk already.
 */
export class MemoryFileSystem implements StoreFileSystem {
  private readonly files = new Map<string, MemoryData>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  private readonly failures = new Map<FailOp, Failure>();
  /** Counts of operations, for tests that check that reads do not touch files. */
  readonly calls = { read: 0, write: 0, flush: 0, syncDir: 0 };
  /** The names a power cut keeps, each with the file it named at the last `syncDir` of its directory. */
  private readonly durableNames = new Map<string, MemoryData>();

  failNext(op: FailOp, error = new Error(`simulated ${op} failure`), options: FailureOptions = {}): void {
    this.failures.set(op, { error, partialBytes: options.partialBytes ?? 0 });
  }

  /** Throws the failure set for `op`, if any (once). */
  takeFailure(op: FailOp): void {
    const failure = this.takePartialFailure(op);
    if (failure) throw failure.error;
  }

  /** The failure set for `op`, if any (once), for the caller to apply. */
  takePartialFailure(op: FailOp): Failure | undefined {
    const failure = this.failures.get(op);
    if (failure) this.failures.delete(op);
    return failure;
  }

  /** A copy of the file's bytes. */
  bytesOf(path: string): Uint8Array | undefined {
    const f = this.files.get(path);
    return f ? f.bytes.slice(0, f.size) : undefined;
  }

  setBytes(path: string, bytes: Uint8Array): void {
    const f = this.files.get(path) ?? new MemoryData();
    f.bytes = bytes.slice();
    f.size = bytes.length;
    f.markSynced();
    this.files.set(path, f);
    this.durableNames.set(path, f);
  }

  /** The files as a power cut at this moment would leave them, in a file system of their own with no locks held. */
  powerCut(): MemoryFileSystem {
    const after = new MemoryFileSystem();
    for (const [path, data] of this.durableNames) after.setBytes(path, data.synced);
    for (const dir of this.dirs) after.dirs.add(dir);
    return after;
  }

  /** Every file as it is now, in a file system of its own with no locks held (a process killed, the disk intact). */
  copy(): MemoryFileSystem {
    const after = new MemoryFileSystem();
    for (const path of this.files.keys()) after.setBytes(path, this.bytesOf(path)!);
    for (const dir of this.dirs) after.dirs.add(dir);
    return after;
  }

  syncDir(dir: string): Promise<void> {
    this.calls.syncDir++;
    const failure = this.takePartialFailure('syncDir');
    if (failure) return Promise.reject(failure.error);
    const prefix = `${dir}/`;
    const inDir = (p: string): boolean => p.startsWith(prefix) && !p.slice(prefix.length).includes('/');
    for (const path of [...this.durableNames.keys()]) if (inDir(path) && !this.files.has(path)) this.durableNames.delete(path);
    for (const [path, data] of this.files) if (inDir(path)) this.durableNames.set(path, data);
    return Promise.resolve();
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  ensureDir(dir: string): Promise<void> {
    this.dirs.add(dir);
    return Promise.resolve();
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path));
  }

  list(dir: string): Promise<string[]> {
    const prefix = `${dir}/`;
    return Promise.resolve(
      [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).map((p) => p.slice(prefix.length)),
    );
  }

  open(path: string): Promise<StoreFile> {
    this.takeFailure('open');
    let data = this.files.get(path);
    if (!data) {
      data = new MemoryData();
      this.files.set(path, data);
    }
    return Promise.resolve(new MemoryFile(this, path));
  }

  data(path: string): MemoryData {
    const d = this.files.get(path);
    if (!d) throw new Error(`ENOENT: ${path}`);
    return d;
  }

  rename(from: string, to: string): Promise<void> {
    this.takeFailure('rename');
    const data = this.files.get(from);
    if (!data) return Promise.reject(new Error(`ENOENT: ${from}`));
    this.files.delete(from);
    this.files.set(to, data);
    return Promise.resolve();
  }

  remove(path: string): Promise<void> {
    this.files.delete(path);
    return Promise.resolve();
  }

  lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) return Promise.reject(new StoreLockedError(path));
    this.locks.add(path);
    if (!this.files.has(path)) this.files.set(path, new MemoryData());
    let released = false;
    const release = (): Promise<void> => {
      if (!released) this.locks.delete(path);
      released = true;
      return Promise.resolve();
    };
    return Promise.resolve({
      release,
      releaseAndRemove: async () => {
        const mine = !released;
        await release();
        if (mine && !this.locks.has(path)) this.files.delete(path);
      },
    });
  }
}

class MemoryFile implements StoreFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly path: string,
  ) {}

  private get d(): MemoryData {
    if (this.closed) throw new Error(`File ${this.path} is closed`);
    return this.fs.data(this.path);
  }

  /** Runs `op` as a settled promise: a throw becomes a rejection. */
  private settle<T>(op: () => T): Promise<T> {
    try {
      return Promise.resolve(op());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  size(): Promise<number> {
    return this.settle(() => this.d.size);
  }

  readAll(): Promise<Uint8Array> {
    this.fs.calls.read++;
    return this.settle(() => this.d.bytes.slice(0, this.d.size));
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    this.fs.calls.read++;
    return this.settle(() => {
      const d = this.d;
      return d.bytes.slice(offset, Math.min(offset + length, d.size));
    });
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    this.fs.calls.write++;
    return this.settle(() => {
      const failure = this.fs.takePartialFailure('write');
      if (failure) {
        this.put(offset, bytes.subarray(0, Math.min(failure.partialBytes, bytes.length)));
        throw failure.error;
      }
      this.put(offset, bytes);
    });
  }

  private put(offset: number, bytes: Uint8Array): void {
    const d = this.d;
    const end = offset + bytes.length;
    if (end > d.bytes.length) {
      const grown = new Uint8Array(Math.max(end, d.bytes.length * 2));
      grown.set(d.bytes.subarray(0, d.size));
      d.bytes = grown;
    }
    d.bytes.set(bytes, offset);
    d.size = Math.max(d.size, end);
  }

  truncate(length: number): Promise<void> {
    return this.settle(() => {
      this.fs.takeFailure('truncate');
      const d = this.d;
      if (length < d.size) d.bytes.fill(0, length, d.size);
      d.size = Math.min(d.size, length);
    });
  }

  flush(): Promise<void> {
    this.fs.calls.flush++;
    return this.settle(() => {
      this.fs.takeFailure('flush');
      this.d.markSynced();
    });
  }

  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}
