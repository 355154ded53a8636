import type { Debounce } from '../../helper/debounce';
import type { DayRecords } from '../../data/day_records';
import { FastingRecord } from '../../models/fasting_record';
import { PrayerRecord } from '../../models/prayer_record';
import { storageKeeping } from '../../start/storage_keeping';
import { type KeptChangeWriter, type KeptRecord, keptChangeKey, marksStep, type SaveFailure, type UnsavedChanges } from '../../data/unsaved_changes';
import { FirestoreDbCubit } from './firestore_db_cubit';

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

  /**
   * Runs `write`, which stores `target` whole; answers null when it is
   * stored, else why not (and the change is kept, on the device too when
   * it can be).
   */
  async attempt(target: KeptRecord, write: () => Promise<void>): Promise<SaveFailure | null> {
    this.writes++;
    try {
      await this.unsaved.writing(target);
      try {
        await write();
      } catch (error) {
        return await this.unsaved.keep(target, write, error);
      }
      await this.unsaved.written(keptChangeKey(target));
      return null;
    } finally {
      this.writes--;
    }
  }
}

/**
 * Writes a change kept from an earlier run as its tile would have: the
 * record, then its day's marks (for a prayer the complete-day bookkeeping,
 * for a fast the fasting and period marks).
 */
export function keptChangeWriter(records: DayRecords, now: () => Date): KeptChangeWriter {
  const bookkeeping = new FirestoreDbCubit({ records, now });
  return {
    stored: (change) => (change.kind === 'prayer' ? records.prayer(change.box, change.name) : records.fast(change.box, change.day, change.name)),
    async write(change) {
      if (change.kind === 'prayer') {
        await records.putPrayer(change.box, change.name, new PrayerRecord({ ...change.record }));
        storageKeeping.recordWritten();
        await marksStep(() => bookkeeping.checkSavedDay(change.box));
      } else {
        const record = new FastingRecord({ ...change.record });
        await records.putFast(change.box, change.day, change.name, record);
        storageKeeping.recordWritten();
        await marksStep(() => records.markFastingDay(change.day, record.isWomenRest));
      }
    },
  };
}
