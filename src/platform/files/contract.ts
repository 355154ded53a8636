/**
 * The file facility under the box store: a flat directory of files that can
 * be written at an exact position. Paths use "/" on every platform.
 */
export interface StoreFile {
  size(): Promise<number>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes at exactly `offset`, growing the file as needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Resolves when what was written and cut so far is on the storage itself, not just in a cache. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
  /**
   * Releases the lock and removes its file, for a box being deleted; a file
   * that another holder has taken meanwhile is left to it.
   */
  releaseAndRemove(): Promise<void>;
}

export interface StoreFileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly inside `dir`. */
  list(dir: string): Promise<string[]>;
  /** Opens for reading and writing, creating an empty file when missing. */
  open(path: string): Promise<StoreFile>;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /**
   * Makes the names in `dir` durable: a file created, renamed or removed there
   * before the call stays so after a power loss. A no-op where the platform
   * keeps names durable itself.
   */
  syncDir(dir: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Takes the exclusive lock of `path`; fails with `StoreLockedError` when another holder has it. */
  lock(path: string): Promise<FileLock>;
  /**
   * Runs `listener` once if the facility stops working for good after it
   * started (the browser's store worker died); answers the function that
   * stops listening. Facilities that cannot stop this way leave it out.
   */
  onLost?(listener: (error: StoreUnavailableError) => void): () => void;
  /**
   * Looks at, locks, opens and reads in one go the files a start is about to
   * ask for, where every call is a round trip of its own (the browser's
   * worker). The calls that follow (`exists` of those paths, `lock` and
   * `open` of a group, the size and the first whole read of its file) are
   * answered from what it found, each handle handed out once. An answer
   * never outlives a change: a write, cut or close of the file, and an
   * open, rename or removal of the path, go to the files again; so do all
   * calls after `dropPrefetched` and after the facility stopped. Calls made
   * while it runs wait for it. Facilities without round trips leave it out.
   */
  prefetch?(groups: readonly PrefetchGroup[], paths?: readonly string[]): Promise<void>;
  /** Lets go of what the last `prefetch` holds that nobody took (its locks and files) and forgets its answers. */
  dropPrefetched?(): Promise<void>;
  /**
   * Opens an existing file for reading and writing and reads it whole, in
   * fewer waits on the disk than `exists`, `open` and `readAll` one after
   * another; never creates it: undefined when it is missing. Called before
   * the file's lock is held, it lets the read run while the lock is taken:
   * the bytes may then belong to another holder's file in the middle of a
   * change, and are used only once `confirm()`, with the lock held, has
   * answered them. Called with the lock held, `bytes` are the file's as they
   * are. Facilities where this saves nothing leave it out.
   */
  openAndRead?(path: string): Promise<FileReadAhead | undefined>;
}

/** A file opened by `openAndRead`, and what it held when read. */
export interface FileReadAhead {
  readonly file: StoreFile;
  readonly bytes: Uint8Array;
  /**
   * With the lock held: the file's whole content as it is now. That is
   * `bytes` itself (the same array, so a caller can keep what it made of
   * them) when nothing can have changed the file since they were read, and
   * what the file holds read again otherwise; undefined when the path no
   * longer names the file that was opened (renamed over or removed
   * meanwhile): `file` is then to be closed and the path opened again.
   */
  confirm(): Promise<Uint8Array | undefined>;
}

/**
 * Files a start reads together, as a box store keeps one box: when `file`
 * exists, `lock` is taken first, then the existence of `file` and of each
 * of `others` is looked at again, and `file` is opened and read whole when
 * it is there and none of `others` is (otherwise it is left to the caller,
 * who has to mend something first). A group whose `file` does not exist
 * takes no lock and creates nothing: only the answers about existence are kept.
 */
export interface PrefetchGroup {
  readonly lock: string;
  readonly file: string;
  readonly others: readonly string[];
}

/** The store, or one of its boxes, is held by another window, tab or process. */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';
  constructor(readonly path: string) {
    super(`${path} is locked by another instance of the app`);
  }
}

/**
 * Why this browser cannot keep the app's files: `unsupported` (no private
 * file system, or no synchronous access to its files), `refused` (the
 * browser denies it, as private windows do), `stopped` (the worker that
 * reaches the files did not load, did not answer or died).
 */
export type StoreUnavailableReason = 'unsupported' | 'refused' | 'stopped';

/** The file facility cannot be used at all in this browser; every call fails with this. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
  constructor(
    readonly reason: StoreUnavailableReason,
    detail: string,
  ) {
    super(`This browser cannot keep files for the app (${reason}): ${detail}`);
  }
}
