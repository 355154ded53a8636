import type { Analytics } from '../../../platform/analytics/contract';
import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { storageKeeping } from '../../start/storage_keeping';
import { debugLog } from '../../log/debug_log';
import { FastingRecord } from '../../models/fasting_record';
import { type DayRecords, fastingRecordKey } from '../../data/day_records';
import { keptChangeKey, marksStep, type SaveFailure, UnsavedChanges } from '../../data/unsaved_changes';
import { fastingBoxMonth, startOfLocalDay } from '../../utils/date_format';
import { TileDbUpdateStatus, TileUpdateStatus, logTileEvent } from './prayer_tile_cubit';
import { TileSaveState, TileSaves } from './tile_saves';

export { TileDbUpdateStatus, TileSaveState, TileUpdateStatus, fastingRecordKey };

export enum FastingTileStatus {
  /** Not shown yet. */
  loading = 'loading',
  /** Closed. */
  initial = 'initial',
  /** Open. */
  focused = 'focused',
}

export interface FastingTileState {
  readonly status: FastingTileStatus;
  readonly updateStatus: TileUpdateStatus;
  readonly dbStatus: TileDbUpdateStatus;
  /** Edited in place by the change operations. */
  readonly fastingRecord: FastingRecord;
  /** The kind name, e.g. "syawal". */
  readonly fastingName: string;
  /** The name of the year or month box that holds the record. */
  readonly dateTime: string;
  readonly date: Date;
  readonly isMultipleAnnualy: boolean;
  readonly saveState: TileSaveState;
  /** Why the last write failed, while `saveState` is `failed`; null otherwise. */
  readonly saveFailure: SaveFailure | null;
  /** The fast's day lies after today: it cannot be recorded yet. */
  readonly notYet: boolean;
}

export function fastingTileInitialState(now: Date = new Date()): FastingTileState {
  return {
    status: FastingTileStatus.initial,
    updateStatus: TileUpdateStatus.updated,
    dbStatus: TileDbUpdateStatus.updated,
    fastingRecord: new FastingRecord({ name: '' }),
    fastingName: '',
    dateTime: fastingBoxMonth(now),
    date: now,
    isMultipleAnnualy: false,
    saveState: TileSaveState.idle,
    saveFailure: null,
    notYet: false,
  };
}

const fastingTileEquality: readonly (keyof FastingTileState)[] = [
  'status',
  'fastingRecord',
  'fastingName',
  'updateStatus',
  'dbStatus',
  'saveState',
  'saveFailure',
  'notYet',
];

export const fastingTileSaveDelay = 250;

export interface FastingTileOptions {
  readonly analytics?: Analytics;
  readonly debounce?: Debounce;
  readonly now?: () => Date;
  readonly records: DayRecords;
  /** Where a change whose write failed is kept until it can be written; the tile's own when not given. */
  readonly unsaved?: UnsavedChanges;
}

type Outcome = Pick<FastingRecord, 'isDone' | 'isMissed' | 'isWomenRest' | 'isRecorded'>;

/** What a delayed save writes: fixed when the save is scheduled, not when it runs. */
export interface FastingSaveTarget {
  readonly boxName: string;
  readonly date: Date;
  readonly fastingName: string;
  readonly fastingRecord: FastingRecord;
}

/**
 * One fast of one day. Loads the record of one kind, keeps its three
 * outcomes exclusive and saves it, with the calendar's day markers, 250 ms
 * after the last tap of a burst.
 *
 * An edit is never lost or written to the wrong day: the delayed save writes
 * the record, box, key and day markers it was scheduled for, and a tile that
 * is re-initialised (the calendar does so when the chosen date changes) or
 * disposed with a save pending runs that save at once.
 *
 * "Saved" is said only when every change made, with its day markers, is on
 * the storage; a failed write puts the tile back to the stored record, says
 * why and keeps the change in `unsaved` (as the prayer tile does).
 */
export class FastingTileCubit extends Cubit<FastingTileState> {
  readonly debounce: Debounce;
  private readonly analytics: Analytics | undefined;
  private readonly records: DayRecords;
  private readonly saves: TileSaves;
  private readonly stopWatching: () => void;
  private stopShowing: () => void = () => undefined;
  private readonly now: () => Date;

  constructor(options: FastingTileOptions) {
    const now = options.now ?? (() => new Date());
    super(fastingTileInitialState(now()), fastingTileEquality);
    this.now = now;
    this.debounce = options.debounce ?? new Debounce(fastingTileSaveDelay);
    this.analytics = options.analytics;
    this.records = options.records;
    this.saves = new TileSaves(this.debounce, options.unsaved ?? new UnsavedChanges());
    this.stopWatching = this.saves.unsaved.subscribe(() => void this.keptChanged());
  }

  /**
   * Disposes the tile; a pending save is started now rather than left to its
   * timer. A change still not stored is then told of by the unsaved changes.
   */
  override close(): void {
    super.close();
    this.stopWatching();
    this.stopShowing();
    void this.debounce.flush();
  }

  /**
   * Loads the fast `fastingName` of `date` from the year box (`inYearBox`)
   * or the month box. A tile whose record has no outcome yet opens by
   * itself. From the home screen a missing record is stored at once as a
   * blank one, so today's fasts exist in the store before they are touched.
   */
  async initializeTile(
    date: Date,
    fastingName: string,
    inYearBox: boolean,
    isMultipleAnnualy: boolean,
    fromHome = false,
  ): Promise<void> {
    // The edit of the record shown so far is written before another is loaded.
    await this.debounce.flush();
    this.emit(this.copy({ status: FastingTileStatus.loading }));
    try {
      // The changes kept from the last run are written first, so the record read is what they left.
      await this.saves.unsaved.whenRestored();
      const boxName = this.records.fastingBoxName(date, inYearBox);
      const stored = await this.records.fast(boxName, date, fastingName);
      let status = FastingTileStatus.initial;
      let fastingRecord: FastingRecord;
      if (stored) {
        if (!stored.isRecorded) status = FastingTileStatus.focused;
        fastingRecord = stored;
      } else {
        fastingRecord = new FastingRecord({ name: fastingName });
        // Not a change of the user's: a storage that refuses it must not hide the tile.
        if (fromHome) {
          await this.records.putFast(boxName, date, fastingName, new FastingRecord({ name: fastingName })).catch((error: unknown) => {
            debugLog.e(`storing the blank fast ${fastingName} failed`, error);
          });
        }
      }
      const key = keyOf(boxName, date, fastingName);
      const saveFailure = this.saves.unsaved.failureOf(key) ?? null;
      const saveState = saveFailure ? TileSaveState.failed : TileSaveState.idle;
      this.emit(
        this.copy({ fastingName, status, dateTime: boxName, date, fastingRecord, isMultipleAnnualy, saveState, saveFailure, notYet: this.isLaterDay(date) }),
      );
      this.stopShowing();
      this.stopShowing = this.saves.unsaved.show(key);
    } catch (error) {
      debugLog.e(`loading fasting tile ${fastingName} failed`, error);
    }
  }

  /**
   * Closing writes the record (with its markers) at once when a change of
   * it waits for its pause, which still writes it again; without one there
   * is nothing to store, and nothing is written.
   */
  async changeFocusTile(focused: boolean): Promise<void> {
    if (!focused && this.debounce.isPending && this.state.fastingName) {
      const target = this.currentTarget();
      await this.afterWrite(target, await this.attempt(target));
    }
    this.emit(this.copy({ status: focused ? FastingTileStatus.focused : FastingTileStatus.initial }));
  }

  /** Writes the changes that could not be stored again (this tile's and any other kept one) and says how it went. */
  async retrySaves(): Promise<void> {
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading, saveState: TileSaveState.saving }));
    await this.saves.unsaved.retry();
    await this.showStored(this.currentTarget());
  }

  changeIsDone(value: boolean): void {
    this.change({ isDone: value, isMissed: false, isWomenRest: false, isRecorded: value });
  }

  changeIsMissed(value: boolean): void {
    this.change({ isDone: false, isMissed: value, isWomenRest: false, isRecorded: value });
  }

  changeIsPeriod(value: boolean): void {
    this.change({ isDone: false, isMissed: false, isWomenRest: value, isRecorded: value });
  }

  debounceStart(): void {
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading, saveState: TileSaveState.saving }));
    const target = this.currentTarget();
    this.debounce.run(() => this.saveTile(target));
  }

  /**
   * Writes the record (by default the one shown now) and its day's markers
   * in "ub-recDate"; once both are stored logs "fasting_tick", and reports
   * the save when no other change of the tile is still on its way. A
   * failure is kept and shown (see the class).
   */
  async saveTile(target: FastingSaveTarget = this.currentTarget()): Promise<void> {
    const failure = await this.attempt(target);
    if (!failure) await logTileEvent(this.analytics, 'fasting_tick');
    await this.afterWrite(target, failure);
  }

  /** Writes `target` as it is now, with its day markers, through the unsaved-changes queue. */
  private attempt(target: FastingSaveTarget): Promise<SaveFailure | null> {
    const { boxName, date, fastingName } = target;
    if (!fastingName) return Promise.reject(new Error('fasting tile (none) is not loaded: initializeTile has not run'));
    // What is written is fixed now; a kept change is written again as it was.
    const snapshot: FastingSaveTarget = { boxName, date, fastingName, fastingRecord: new FastingRecord({ ...target.fastingRecord }) };
    const write = async () => {
      await this.write(snapshot);
      // The record is stored by now: a failure from here on is of the day's marks only.
      await marksStep(() => this.records.markFastingDay(date, snapshot.fastingRecord.isWomenRest));
    };
    return this.saves.attempt({ kind: 'fast', box: boxName, day: date, name: fastingName, record: snapshot.fastingRecord }, write);
  }

  /** After a write of `target`: saved when nothing else is on its way, or back to the stored record when it failed. */
  private async afterWrite(target: FastingSaveTarget, failure: SaveFailure | null): Promise<void> {
    if (!this.shows(target) || this.saves.busy) return;
    if (failure) await this.showStored(target);
    else this.emit(this.copy({ dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.saved, saveFailure: null }));
  }

  /** Shows what is stored for `target` with what is still kept of it: saved, or failed with the stored record. */
  private async showStored(target: FastingSaveTarget): Promise<void> {
    if (!this.shows(target)) return;
    const { boxName, date, fastingName } = target;
    const failure = this.saves.unsaved.failureOf(keyOf(boxName, date, fastingName)) ?? null;
    const stored = await this.records.fast(boxName, date, fastingName).catch((error: unknown) => {
      debugLog.e(`reading fast ${fastingName} back failed`, error);
      return undefined;
    });
    if (!this.shows(target) || this.saves.busy) return;
    const fastingRecord = stored ?? new FastingRecord({ name: fastingName });
    if (failure) {
      this.emit(this.copy({ fastingRecord, dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.failed, saveFailure: failure }));
    } else {
      // Through loading, so that the calendar hears of this save and reloads its cells.
      this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading }));
      this.emit(this.copy({ fastingRecord, dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.saved, saveFailure: null }));
    }
  }

  /**
   * The queue changed: a failure shown here was written by a retry or the
   * next good write, or failed anew; or a change of this record made
   * elsewhere (another tile of it) failed. While this tile saves, its own
   * save says how it went.
   */
  private async keptChanged(): Promise<void> {
    if (this.isClosed || !this.state.fastingName || this.state.saveState === TileSaveState.saving) return;
    const { dateTime, date, fastingName } = this.state;
    const failure = this.saves.unsaved.failureOf(keyOf(dateTime, date, fastingName)) ?? null;
    if (failure === this.state.saveFailure) return;
    if (failure && this.state.saveState === TileSaveState.failed) this.emit(this.copy({ saveFailure: failure }));
    else await this.showStored(this.currentTarget());
  }

  private shows(target: FastingSaveTarget): boolean {
    const s = this.state;
    return !this.isClosed && s.dateTime === target.boxName && s.fastingName === target.fastingName && s.date.getTime() === target.date.getTime();
  }

  private change(outcome: Outcome): void {
    // A fast is recorded on its day or after, never ahead.
    if (this.isLaterDay(this.state.date)) return;
    if (this.state.notYet) this.emit(this.copy({ notYet: false }));
    this.emit(this.copy({ updateStatus: TileUpdateStatus.loading }));
    Object.assign(this.state.fastingRecord, outcome);
    this.debounceStart();
    this.emit(this.copy({ fastingRecord: this.state.fastingRecord, updateStatus: TileUpdateStatus.updated }));
  }

  private isLaterDay(date: Date): boolean {
    return startOfLocalDay(date).getTime() > startOfLocalDay(this.now()).getTime();
  }

  private currentTarget(): FastingSaveTarget {
    const { dateTime, date, fastingName, fastingRecord } = this.state;
    return { boxName: dateTime, date, fastingName, fastingRecord };
  }

  private async write({ boxName, date, fastingName, fastingRecord }: FastingSaveTarget): Promise<void> {
    if (!fastingName) throw new Error('fasting tile (none) is not loaded: initializeTile has not run');
    await this.records.putFast(boxName, date, fastingName, fastingRecord);
    storageKeeping.recordWritten();
  }
}

/** One fast of one day, in the unsaved-changes queue. */
function keyOf(boxName: string, date: Date, fastingName: string): string {
  return keptChangeKey({ kind: 'fast', box: boxName, day: date, name: fastingName });
}
