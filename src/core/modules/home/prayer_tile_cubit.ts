import type { Analytics } from '../../../platform/analytics/contract';
import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { debugLog } from '../../log/debug_log';
import { PrayerRecord } from '../../models/prayer_record';
import { type DayRecords, dayOfPrayerBox } from '../../data/day_records';
import type { PrayerTimesCache } from '../../data/prayer_times_cache';
import { type NotYet, notYetRecordable } from '../../prayer_times/prayer_start';
import type { ReminderSettings } from '../../data/reminder_settings';
import { prayerBoxDate } from '../../utils/date_format';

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
  /** A save is pending. */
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
   * A failure is logged and does not undo the save.
   */
  readonly onSaved?: (boxName: string) => Promise<void>;
  readonly records: DayRecords;
  /** Where the prayer's bell is switched. */
  readonly settings: ReminderSettings;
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
 */
export class PrayerTileCubit extends Cubit<PrayerTileState> {
  readonly debounce: Debounce;
  private readonly analytics: Analytics | undefined;
  private readonly onSaved: ((boxName: string) => Promise<void>) | undefined;
  private readonly records: DayRecords;
  private readonly settings: ReminderSettings;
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
  }

  /** Disposes the tile; a pending save is started now rather than left to its timer. */
  override close(): void {
    super.close();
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
      const stored = await this.records.prayer(boxName, prayerName);
      const status =
        focusIfOpen && (stored === undefined || !stored.isRecorded)
          ? PrayerTileStatus.focused
          : PrayerTileStatus.initial;
      const prayerRecord = stored ?? new PrayerRecord({ name: prayerName });
      const notYet = await this.notYetOf(boxName, prayerName);
      this.emit(
        this.copy({ prayerName, status, dateTime: boxName, prayerRecord, isNotified, notYet }),
      );
      this.waitForBegin();
    } catch (error) {
      debugLog.e(`loading prayer tile ${prayerName} of ${boxName} failed`, error);
    }
  }

  /** Closing writes the record at once, whether or not a debounced save is pending. */
  async changeFocusTile(focused: boolean): Promise<void> {
    if (!focused) {
      try {
        await this.writeRecord();
      } catch (error) {
        debugLog.e(`saving prayer tile ${this.state.prayerName} on close failed`, error);
      }
    }
    this.emit(this.copy({ status: focused ? PrayerTileStatus.focused : PrayerTileStatus.initial }));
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
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading }));
    const target = this.currentTarget();
    this.debounce.run(() => this.saveTile(target));
  }

  /**
   * Writes the record (by default the one shown now), runs `onSaved`, logs
   * "prayer_tick" and reports the save.
   */
  async saveTile(target: PrayerSaveTarget = this.currentTarget()): Promise<void> {
    await this.write(target);
    if (this.onSaved) {
      try {
        await this.onSaved(target.boxName);
      } catch (error) {
        debugLog.e(`after saving prayer ${target.prayerName} of ${target.boxName}`, error);
      }
    }
    await logTileEvent(this.analytics, 'prayer_tick');
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.updated }));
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

  private writeRecord(): Promise<void> {
    return this.write(this.currentTarget());
  }

  private async write({ boxName, prayerName, prayerRecord }: PrayerSaveTarget): Promise<void> {
    if (!prayerName) throw new Error('prayer tile (none) is not loaded: initializeTile has not run');
    await this.records.putPrayer(boxName, prayerName, prayerRecord);
  }
}
