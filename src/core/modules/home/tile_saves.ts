import type { Debounce } from '../../helper/debounce';
import type { SaveFailure, UnsavedChange, UnsavedChanges } from '../../data/unsaved_changes';

/**
 * What a tile tells of its record's saving: `idle` (nothing changed since
 * it was loaded), `saving` (a change is waiting for its pause or being
 * written), `saved` (every change made is on the storage), `failed` (a
 * write failed: the tile shows what is stored and the change is kept, see
 * `saveFailure`).
 */
export enum TileSaveState {
  idle = 'idle',
  saving = 'saving',
  saved = 'saved',
  failed = 'failed',
}

/**
 * The writes of one tile: how many are under way, and each one's result in
 * the unsaved-changes queue (a failed one is kept there, a stored one lets
 * the kept changes of other records be written too). A tile is busy while a
 * change waits for its pause or any write it started has not settled; it
 * says "saved" only when it is not.
 */
export class TileSaves {
  private writes = 0;

  constructor(
    private readonly debounce: Debounce,
    readonly unsaved: UnsavedChanges,
  ) {}

  get busy(): boolean {
    return this.debounce.isPending || this.writes > 0;
  }

  /** Runs `write` for the record `change.key`; answers null when it is stored, else why not (and the change is kept). */
  async attempt(change: Omit<UnsavedChange, 'failure'>, write: () => Promise<void>): Promise<SaveFailure | null> {
    this.writes++;
    this.unsaved.writing(change.key);
    try {
      await write();
      this.unsaved.written(change.key);
      return null;
    } catch (error) {
      return this.unsaved.keep(change, write, error);
    } finally {
      this.writes--;
    }
  }
}
