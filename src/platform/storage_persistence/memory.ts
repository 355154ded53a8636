import type { PersistenceState, StoragePersistence } from './contract';

/** For tests: `answer` is what a request gets; `requests` counts them. */
export class MemoryStoragePersistence implements StoragePersistence {
  requests = 0;

  constructor(
    public current: PersistenceState = 'notGranted',
    public answer: PersistenceState = 'granted',
  ) {}

  state(): Promise<PersistenceState> {
    return Promise.resolve(this.current);
  }

  request(): Promise<PersistenceState> {
    this.requests++;
    this.current = this.answer;
    return Promise.resolve(this.current);
  }
}
