import type { PersistenceState, StoragePersistence } from './contract';

type StorageLike = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/** `navigator.storage.persist()`: some browsers ask the user, others decide by how the site is used. */
export class WebStoragePersistence implements StoragePersistence {
  constructor(private readonly storage: StorageLike | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined) {}

  async state(): Promise<PersistenceState> {
    if (typeof this.storage?.persisted !== 'function') return 'unknown';
    return (await this.storage.persisted()) ? 'granted' : 'notGranted';
  }

  async request(): Promise<PersistenceState> {
    if (typeof this.storage?.persist !== 'function') return this.state();
    return (await this.storage.persist()) ? 'granted' : 'notGranted';
  }
}
