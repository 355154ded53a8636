import { StoreUnavailableError, type FileLock, type StoreFile, type StoreFileSystem } from './files/contract';

/**
 * The file facility of a browser that has no private file system: it cannot
 * keep records, so every step fails with one clear message, which the splash
 * page then shows as a failed start.
 */
export class UnsupportedFileSystem implements StoreFileSystem {
  private refuse<T>(): Promise<T> {
    return Promise.reject(new StoreUnavailableError('unsupported', 'no private file system (navigator.storage.getDirectory)'));
  }

  ensureDir(_dir: string): Promise<void> {
    return this.refuse();
  }

  exists(_path: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  list(_dir: string): Promise<string[]> {
    return Promise.resolve([]);
  }

  open(_path: string): Promise<StoreFile> {
    return this.refuse();
  }

  rename(_from: string, _to: string): Promise<void> {
    return this.refuse();
  }

  remove(_path: string): Promise<void> {
    return this.refuse();
  }

  syncDir(_dir: string): Promise<void> {
    return Promise.resolve();
  }

  lock(_path: string): Promise<FileLock> {
    return this.refuse();
  }
}
