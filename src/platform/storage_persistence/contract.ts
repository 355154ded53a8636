/**
 * Whether the platform keeps the app's storage until the user clears it:
 * `granted` (kept), `notGranted` (the browser may clear it when space runs
 * low), `unknown` (the browser cannot say).
 */
export type PersistenceState = 'granted' | 'notGranted' | 'unknown';

/** The browser's "persistent storage" for the app's records. */
export interface StoragePersistence {
  state(): Promise<PersistenceState>;
  /** Asks the platform to keep the storage; answers the state after asking. */
  request(): Promise<PersistenceState>;
}
