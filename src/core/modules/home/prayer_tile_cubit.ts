import type { Analytics } from '../../../platform/analytics/contract';
import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { storageKeeping } from '../../start/storage_keeping';
import { debugLog } from '../../log/debug_log';
import { PrayerRecord } from '../../models/prayer_record';
import { type DayRecords, dayOfPrayerBox } from '../../data/day_records';
import { keptChangeKey, marksStep, type SaveFailure, UnsavedChanges } from '../../data/unsaved_changes';
import type { PrayerTimesCache } from '../../data/prayer_times_cache';
import { type NotYet, notYetRecordable } from '../../prayer_times/prayer_start';
import type { ReminderSettings } from '../../data/reminder_settings';
import { prayerBoxDate } from '../../utils/date_format';
import { TileSaveState, TileSaves } from './tile_saves';

export { TileSaveState };

export enum PrayerTileStatus {
  /** The record is being loaded; the tile shows nothing. */
  loading = 'loading',
  /** Closed. */
  initial = 'initial',
  /** Open for input. */
  focused = 'focused',
}

export enum TileUpdateStatus {
  loading = 'loading',
  updated = 'updated',
}

export enum TileDbUpdateStatus {
  /** A change is not stored yet: it waits for its pause or its write. */
  loading = 'loading',
  updated = 'updated',
}

export interface PrayerTileState {
  readonly status: PrayerTileStatus;
  readonly updateStatus: TileUpdateStatus;
  readonly dbStatus: TileDbUpdateStatus;
  /** Edited in place by the change operations; the tile owns it until it is written. */
  readonly prayerRecord: PrayerRecord;
  readonly prayerName: string;
  readonly isNotified: boolean;
  /** The name of the day prayer box. */
  readonly dateTime: string;
  readonly saveState: TileSaveState;
  /** Why the last write failed, while `saveState` is `failed`; null otherwise. */
  readonly saveFailure: SaveFailure | null;
  /** Set while the prayer's time has not begun (a day to come, or later today): it cannot be marked yet. */
  readonly notYet: NotYet | null;
}

export function prayerTileInitialState(now: Date = new Date()): PrayerTileState {
  return {
    status: PrayerTileStatus.initial,
    updateStatus: TileUpdateStatus.updated,
    dbStatus: TileDbUpdateStatus.updated,
    prayerRecord: new PrayerRecord(),
    prayerName: '',
    isNotified: false,
    dateTime: prayerBoxDate(now),
    saveState: TileSaveState.idle,
    saveFailure: null,
    notYet: null,
  };
}

/** The record is compared by identity: an edit in place is told through the status fields. */
const prayerTileEquality: readonly (keyof PrayerTileState)[] = [
  'status',
  'prayerRecord',
  'prayerName',
  'isNotified',
  'updateStatus',
  'dbStatus',
  'saveState',
  'saveFailure',
  'notYet',
];

export const prayerTileSaveDelay = 450;
const maxTimerDelay = 2 ** 31 - 1;

/** Logs an event without letting a failing analytics facility break a save. */
export async function logTileEvent(analytics: Analytics | undefined, name: string): Promise<void> {
  if (!analytics) return;
  try {
    await analytics.logEvent(name);
  } catch (error) {
    debugLog.e(`analytics event ${name} failed`, error);
  }
}

export interface PrayerTileOptions {
  /** Where "prayer_tick" goes; none drops the event. */
  readonly analytics?: Analytics;
  readonly debounce?: Debounce;
  readonly now?: () => Date;
  /**
   * Run after each delayed save has written its record, with the name of the
   * day box it wrote, and awaited before the save is reported through
   * `dbStatus`. It runs even when the tile has been disposed or moved to
   * another day by then, which a listener on `dbStatus` never sees. Pages
   * run the day's complete-day bookkeeping here (`FirestoreDbCubit.checkSavedDay`)
   * and not in a `dbStatus` listener, so each save is checked exactly once.
   * A failure counts as a failed save: the change is kept and written
   * again, with this hook, when the storage works.
   */
  readonly onSaved?: (boxName: string) => Promise<void>;
  readonly records: DayRecords;
  /** Where the prayer's bell is switched. */
  readonly settings: ReminderSettings;
  /** Where a change whose write failed is kept until it can be written; the tile's own when not given. */
  readonly unsaved?: UnsavedChanges;
  /** The cached prayer times, which say when a prayer of today or of a day to come begins. */
  readonly times: PrayerTimesCache;
}

/** What a delayed save writes: fixed when the save is scheduled, not when it runs. */
export interface PrayerSaveTarget {
  readonly boxName: string;
  readonly prayerName: string;
  readonly prayerRecord: PrayerRecord;
}

type Flags = Partial<Omit<PrayerRecord, 'name' | 'toJson'>>;

/**
 * One prayer of one day. Loads the day's record, keeps its flags consistent
 * with each other and writes it back once the user has paused for 450 ms,
 * so a burst of taps costs one write and one "prayer_tick".
 *
 * An edit is never lost or written to the wrong record: the delayed save
 * writes the record, box and prayer it was scheduled for, and a tile that is
 * re-initialised (the calendar does so when the chosen date changes) or
 * disposed with a save pending runs that save at once.
 *
 * "Saved" is said only when every change made is on the storage: a tap
 * while an earlier write is under way keeps the tile saving. A write that
 * fails puts the tile back to the stored record, says why (`saveFailure`)
 * and keeps the change in `unsaved`, which writes it at a retry or after
 * the next write that succeeds.
 */
export class PrayerTileCubit extends Cubit<PrayerTileState> {
  readonly debounce: Debounce;
  private readonly analytics: Analytics | undefined;
  private readonly onSaved: ((boxName: string) => Promise<void>) | undefined;
  private readonly records: DayRecords;
  private readonly settings: ReminderSettings;
  private readonly saves: TileSaves;
  private readonly stopWatching: () => void;
  private stopShowing: () => void = () => undefined;
  private readonly times: PrayerTimesCache;
  private readonly now: () => Date;
  /** Lifts `notYet` when the prayer's time begins. */
  private beginTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PrayerTileOptions) {
    const now = options.now ?? (() => new Date());
    super(prayerTileInitialState(now()), prayerTileEquality);
    this.now = now;
    this.times = options.times;
    this.debounce = options.debounce ?? new Debounce(prayerTileSaveDelay);
    this.analytics = options.analytics;
    this.onSaved = options.onSaved;
    this.records = options.records;
    this.settings = options.settings;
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
    clearTimeout(this.beginTimer);
    void this.debounce.flush();
  }

  /**
   * Opens the tile on the record of `prayerName` in box `boxName`. Nothing is
   * written: a day the user never touched keeps an empty box. With
   * `focusIfOpen` the tile opens focused when the prayer has no outcome yet.
   */
  async initializeTile(boxName: string, isNotified: boolean, focusIfOpen: boolean, prayerName: string): Promise<void> {
    // The edit of the record shown so far is written before another is loaded.
    await this.debounce.flush();
    this.emit(this.copy({ status: PrayerTileStatus.loading }));
    try {
      // The changes kept from the last run are written first, so the record read is what they left.
      await this.saves.unsaved.whenRestored();
      const stored = await this.records.prayer(boxName, prayerName);
      const status =
        focusIfOpen && (stored === undefined || !stored.isRecorded)
          ? PrayerTileStatus.focused
          : PrayerTileStatus.initial;
      const prayerRecord = stored ?? new PrayerRecord({ name: prayerName });
      // A change of this record that could not be stored, from this tile or an earlier one, is told here.
      const saveFailure = this.saves.unsaved.failureOf(keyOf(boxName, prayerName)) ?? null;
      const saveState = saveFailure ? TileSaveState.failed : TileSaveState.idle;
      const notYet = await this.notYetOf(boxName, prayerName);
      this.emit(
        this.copy({ prayerName, status, dateTime: boxName, prayerRecord, isNotified, saveState, saveFailure, notYet }),
      );
      this.stopShowing();
      this.stopShowing = this.saves.unsaved.show(keyOf(boxName, prayerName));
      this.waitForBegin();
    } catch (error) {
      debugLog.e(`loading prayer tile ${prayerName} of ${boxName} failed`, error);
    }
  }

  /**
   * Closing writes the record (and runs `onSaved`) at once when a change of
   * it waits for its pause, which still writes it again; without one there
   * is nothing to store, and nothing is written.
   */
  async changeFocusTile(focused: boolean): Promise<void> {
    if (!focused && this.debounce.isPending && this.state.prayerName) {
      const target = this.currentTarget();
      await this.afterWrite(target, await this.attempt(target));
    }
    this.emit(this.copy({ status: focused ? PrayerTileStatus.focused : PrayerTileStatus.initial }));
  }

  /**
   * Writes the changes that could not be stored again (this tile's and any
   * other kept one) and says how it went: saved, or failed again.
   */
  async retrySaves(): Promise<void> {
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading, saveState: TileSaveState.saving }));
    await this.saves.unsaved.retry();
    await this.showStored(this.currentTarget());
  }

  changeIsDone(v: boolean): void {
    this.change({
      isRecorded: v,
      isDone: v,
      isAtMosque: false,
      isOnTime: false,
      isMissed: false,
      rawatibBefore: false,
      rawatibAfter: false,
      isWomenRest: false,
    });
  }

  changeOnTime(v: boolean): void {
    this.change({ isRecorded: true, isDone: true, isOnTime: v, isWomenRest: false });
  }

  changeAtMosque(v: boolean): void {
    this.change({ isRecorded: true, isDone: true, isAtMosque: v, isWomenRest: false });
  }

  changeRawatibBefore(v: boolean): void {
    this.change({ isRecorded: true, isDone: true, rawatibBefore: v, isWomenRest: false });
  }

  changeRawatibAfter(v: boolean): void {
    this.change({ isRecorded: true, isDone: true, rawatibAfter: v, isWomenRest: false });
  }

  changeIsMissed(v: boolean): void {
    this.change({
      isRecorded: v,
      isDone: false,
      isAtMosque: false,
      isOnTime: false,
      isMissed: v,
      rawatibBefore: false,
      rawatibAfter: false,
      isWomenRest: false,
    });
  }

  changeIsPeriod(v: boolean): void {
    this.change({
      isRecorded: v,
      isDone: false,
      isAtMosque: false,
      isOnTime: false,
      isMissed: false,
      rawatibBefore: false,
      rawatibAfter: false,
      isWomenRest: v,
    });
  }

  /**
   * Switches the prayer's adhan notification in "ub-prayerSetting". Before
   * the tile is loaded, or without a setting for the prayer, nothing is
   * written or published.
   */
  async changeIsNotified(v: boolean): Promise<void> {
    try {
      if (!this.state.prayerName) throw new Error('the tile is not loaded');
      const changed = await this.settings.setNotified(this.state.prayerName, v);
      if (!changed) throw new Error(`no setting for ${this.state.prayerName}`);
      this.emit(this.copy({ isNotified: v }));
    } catch (error) {
      debugLog.d(`changeIsNotified ignored: ${String(error)}`);
    }
  }

  debounceStart(): void {
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading, saveState: TileSaveState.saving }));
    const target = this.currentTarget();
    this.debounce.run(() => this.saveTile(target));
  }

  /**
   * Writes the record (by default the one shown now) and runs `onSaved`;
   * once both are stored logs "prayer_tick", and reports the save when no
   * other change of the tile is still on its way. A failure is kept and
   * shown (see the class).
   */
  async saveTile(target: PrayerSaveTarget = this.currentTarget()): Promise<void> {
    const failure = await this.attempt(target);
    if (!failure) await logTileEvent(this.analytics, 'prayer_tick');
    await this.afterWrite(target, failure);
  }

  /** Writes `target` as it is now, then runs `onSaved`, through the unsaved-changes queue. */
  private attempt(target: PrayerSaveTarget): Promise<SaveFailure | null> {
    const { boxName, prayerName } = target;
    if (!prayerName) return Promise.reject(new Error('prayer tile (none) is not loaded: initializeTile has not run'));
    // What is written is fixed now; a kept change is written again as it was.
    const snapshot: PrayerSaveTarget = { boxName, prayerName, prayerRecord: new PrayerRecord({ ...target.prayerRecord }) };
    const onSaved = this.onSaved;
    const write = async () => {
      await this.write(snapshot);
      // The record is stored by now: a failure from here on is of the day's marks only.
      if (onSaved) await marksStep(() => onSaved(boxName));
    };
    const day = dayOfPrayerBox(boxName) ?? new Date(Number.NaN);
    return this.saves.attempt({ kind: 'prayer', box: boxName, day, name: prayerName, record: snapshot.prayerRecord }, write);
  }

  /** After a write of `target`: saved when nothing else is on its way, or back to the stored record when it failed. */
  private async afterWrite(target: PrayerSaveTarget, failure: SaveFailure | null): Promise<void> {
    if (!this.shows(target) || this.saves.busy) return;
    if (failure) await this.showStored(target);
    else this.emit(this.copy({ dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.saved, saveFailure: null }));
  }

  /**
   * Shows what is stored for `target` with what is still kept of it: saved
   * when nothing is, or failed with the stored record in place of the change.
   */
  private async showStored(target: PrayerSaveTarget): Promise<void> {
    if (!this.shows(target)) return;
    const key = keyOf(target.boxName, target.prayerName);
    const failure = this.saves.unsaved.failureOf(key) ?? null;
    const stored = await this.records.prayer(target.boxName, target.prayerName).catch((error: unknown) => {
      debugLog.e(`reading prayer ${target.prayerName} of ${target.boxName} back failed`, error);
      return undefined;
    });
    // A tap while the record was read back is newer than either.
    if (!this.shows(target) || this.saves.busy) return;
    const prayerRecord = stored ?? new PrayerRecord({ name: target.prayerName });
    if (failure) {
      this.emit(this.copy({ prayerRecord, dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.failed, saveFailure: failure }));
    } else {
      // Through loading, so that whoever waits for a save to be reported hears of this one.
      this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading }));
      this.emit(this.copy({ prayerRecord, dbStatus: TileDbUpdateStatus.updated, saveState: TileSaveState.saved, saveFailure: null }));
    }
  }

  /**
   * The queue changed: a failure shown here was written by a retry or the
   * next good write, or failed anew; or a change of this record made
   * elsewhere (another tile of it) failed. While this tile saves, its own
   * save says how it went.
   */
  private async keptChanged(): Promise<void> {
    if (this.isClosed || !this.state.prayerName || this.state.saveState === TileSaveState.saving) return;
    const failure = this.saves.unsaved.failureOf(keyOf(this.state.dateTime, this.state.prayerName)) ?? null;
    if (failure === this.state.saveFailure) return;
    if (failure && this.state.saveState === TileSaveState.failed) this.emit(this.copy({ saveFailure: failure }));
    else await this.showStored(this.currentTarget());
  }

  private shows(target: PrayerSaveTarget): boolean {
    return !this.isClosed && this.state.dateTime === target.boxName && this.state.prayerName === target.prayerName;
  }

  private change(flags: Flags): void {
    if (!this.mayRecord()) return;
    this.emit(this.copy({ updateStatus: TileUpdateStatus.loading }));
    Object.assign(this.state.prayerRecord, flags);
    this.debounceStart();
    this.emit(this.copy({ prayerRecord: this.state.prayerRecord, updateStatus: TileUpdateStatus.updated }));
  }

  private async notYetOf(boxName: string, prayerName: string): Promise<NotYet | null> {
    const day = dayOfPrayerBox(boxName);
    if (!day) return null;
    try {
      return await notYetRecordable(this.times, day, prayerName, this.now());
    } catch (error) {
      // Without the cache nothing says the time has not begun.
      debugLog.e(`reading the time of ${prayerName} of ${boxName} failed`, error);
      return null;
    }
  }

  /**
   * A prayer is marked only once its time has begun. The clock is read again
   * here, not only by the timer: a phone asleep past the moment may run the
   * timer late.
   */
  private mayRecord(): boolean {
    const { notYet } = this.state;
    if (!notYet) return true;
    if (this.now().getTime() < notYet.at.getTime()) return false;
    this.emit(this.copy({ notYet: null }));
    return true;
  }

  /** Lifts `notYet` at the prayer's time, so an open page offers its choices without a reload. */
  private waitForBegin(): void {
    clearTimeout(this.beginTimer);
    const { notYet } = this.state;
    if (!notYet || this.isClosed) return;
    // A timer longer than about 24.8 days would fire at once: a far day waits in steps.
    const delay = Math.min(maxTimerDelay, Math.max(0, notYet.at.getTime() - this.now().getTime()));
    this.beginTimer = setTimeout(() => {
      if (this.state.notYet === notYet && this.now().getTime() >= notYet.at.getTime()) this.emit(this.copy({ notYet: null }));
      else this.waitForBegin();
    }, delay);
  }

  private currentTarget(): PrayerSaveTarget {
    const { dateTime, prayerName, prayerRecord } = this.state;
    return { boxName: dateTime, prayerName, prayerRecord };
  }

  private async write({ boxName, prayerName, prayerRecord }: PrayerSaveTarget): Promise<void> {
    if (!prayerName) throw new Error('prayer tile (none) is not loaded: initializeTile has not run');
    await this.records.putPrayer(boxName, prayerName, prayerRecord);
    storageKeeping.recordWritten();
  }
}

/** One prayer record of one day, in the unsaved-changes queue. */
function keyOf(boxName: string, prayerName: string): string {
  return keptChangeKey({ kind: 'prayer', box: boxName, day: new Date(Number.NaN), name: prayerName });
}

