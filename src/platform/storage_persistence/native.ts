import type { PersistenceState, StoragePersistence } from './contract';

/**
 * The Android and iOS apps: their web view's storage is the app's own data,
 * removed only with the app or by the user, so there is nothing to ask.
 */
export class NativeStoragePersistence implements StoragePersistence {
  state(): Promise<PersistenceState> {
    return Promise.resolve('granted');
  }

  request(): Promise<PersistenceState> {
    return Promise.resolve('granted');
  }
}
