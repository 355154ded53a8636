import type { PersistenceState, StoragePersistence } from '../../platform/storage_persistence/contract';
import { Cubit } from '../helper/cubit';
import { debugLog, errorText } from '../log/debug_log';

export interface StorageKeepingState {
  /** `undefined` until read. */
  readonly persistence: PersistenceState | undefined;
}

/**
 * Whether the browser keeps the records until the user clears them. It is
 * asked at the first record the user writes in a run (not at start: a
 * browser that asks the user should ask when it is clear why), and the
 * general settings say what it answered.
 */
export class StorageKeepingCubit extends Cubit<StorageKeepingState> {
  private asked = false;

  constructor(private readonly persistence: StoragePersistence) {
    super({ persistence: undefined });
  }

  async load(): Promise<void> {
    try {
      this.emit({ persistence: await this.persistence.state() });
    } catch (error) {
      debugLog.w(`Reading whether the storage is kept: ${errorText(error)}`);
      this.emit({ persistence: 'unknown' });
    }
  }

  /** A record was written: the first time in this run, the browser is asked to keep the storage. */
  async recordWritten(): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    try {
      if ((await this.persistence.state()) === 'granted') {
        this.emit({ persistence: 'granted' });
        return;
      }
      const answer = await this.persistence.request();
      debugLog.i(`Asked the browser to keep the storage: ${answer}`);
      this.emit({ persistence: answer });
    } catch (error) {
      debugLog.w(`Asking the browser to keep the storage: ${errorText(error)}`);
    }
  }
}

let installed: StorageKeepingCubit | undefined;

/** The run's holder, set by the entry; the record saves and the general settings reach it here. */
export const storageKeeping = {
  install(cubit: StorageKeepingCubit): void {
    installed = cubit;
  },
  get current(): StorageKeepingCubit | undefined {
    return installed;
  },
  /** Called after a record of the user's was written. */
  recordWritten(): void {
    void installed?.recordWritten();
  },
};
