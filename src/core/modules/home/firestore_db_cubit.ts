import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { PrayerRecord } from '../../models/prayer_record';
import { type DayRecords, dayOfPrayerBox } from '../../data/day_records';
import { fardhuPrayers } from '../../utils/constants';
import { prayerBoxDate } from '../../utils/date_format';

export enum AllCheckStatus {
  notChecked = 'notChecked',
  allChecked = 'allChecked',
}

export interface FirestoreDbState {
  readonly allCheckStatus: AllCheckStatus;
  /** The day's prayer-box name, also its marker key in "ub-recDate". */
  readonly dateString: string;
  /** The day this instance watches. */
  readonly dateTime: Date;
  /** Set by `initLocalFDb`: the watched day is chosen. */
  readonly ready: boolean;
  /**
   * Counts the saves checked (of any day): each one may have changed a day's
   * markers, an undo or a new period marker included, so the calendar's
   * cells read them again at every step.
   */
  readonly checkedSaves: number;
}

export function firestoreDbInitialState(now: Date = new Date()): FirestoreDbState {
  return {
    allCheckStatus: AllCheckStatus.notChecked,
    dateString: prayerBoxDate(now),
    dateTime: now,
    ready: false,
    checkedSaves: 0,
  };
}

export interface FirestoreDbOptions {
  readonly now?: () => Date;
  readonly records: DayRecords;
}

/**
 * The complete-day bookkeeping of one day, run after each save of one of its
 * prayer tiles: whether all five obligatory prayers have an outcome and
 * whether any is excused by the period, as markers in "ub-recDate" for the
 * calendar, and the first day of use moved back to a complete earlier day.
 * Entirely local: nothing is sent anywhere.
 *
 * Pages run it through the tiles' `onSaved` hook (`checkSavedDay`), not from
 * a listener on the tile's `dbStatus`: that is the one path, so each save is
 * checked exactly once, also when it finishes after the page has closed.
 */
export class FirestoreDbCubit extends Cubit<FirestoreDbState> {
  private readonly now: () => Date;
  private readonly records: DayRecords;

  constructor(options: FirestoreDbOptions) {
    const now = options.now ?? (() => new Date());
    super(firestoreDbInitialState(now()));
    this.now = now;
    this.records = options.records;
  }

  /** Chooses the day `checkTodayPrayer` checks. */
  async initLocalFDb(date: Date): Promise<void> {
    this.emit(this.copy({ allCheckStatus: AllCheckStatus.notChecked, ready: true, dateString: prayerBoxDate(date), dateTime: date }));
  }

  /** Checks the day given to `initLocalFDb` (not necessarily today). */
  async checkTodayPrayer(): Promise<void> {
    try {
      const { ready, dateString, dateTime } = this.state;
      if (!ready) throw new Error('initLocalFDb has not run');
      await this.check(dateString, dateTime);
    } catch (error) {
      debugLog.e('checkTodayPrayer failed', error);
    }
  }

  /**
   * Checks the day of the day prayer box `boxName`, whichever day this
   * instance watches and even after it is closed: the prayer tiles' `onSaved`
   * hook, run after a save that may finish once the page has moved on.
   * `allChecked` is published only for the watched day. A marker that
   * could not be stored fails the check, so that the tile keeps the save
   * as not done; a name that is no day prayer box is only logged.
   */
  async checkSavedDay(boxName: string): Promise<void> {
    const day = dayOfPrayerBox(boxName);
    if (!day) {
      debugLog.e(`checkSavedDay ${boxName} failed: not a day prayer box`);
      return;
    }
    try {
      await this.check(boxName, day);
    } catch (error) {
      debugLog.e(`checkSavedDay ${boxName} failed`, error);
      throw error;
    }
  }

  private async check(dateString: string, dateTime: Date): Promise<void> {
    const day = await this.records.prayersOf(dateString);
    const records: (PrayerRecord | undefined)[] = fardhuPrayers.map((name) => day.get(name));
    const complete = records.every((r) => r !== undefined && r.isRecorded);
    const onPeriod = records.some((r) => r?.isWomenRest === true);

    // Each marker is stored before the check ends: a save is reported only once its bookkeeping is on disk too.
    await this.records.markPrayerDay(dateString, dateTime, complete, onPeriod);
    await this.records.setLastDay(this.now());
    debugLog.d(`${dateString}${complete}`);
    if (complete) await this.records.moveFirstDayBack(dateTime);
    // The watched day leaves "all checked" when one of its prayers is undone.
    const allCheckStatus =
      dateString === this.state.dateString ? (complete ? AllCheckStatus.allChecked : AllCheckStatus.notChecked) : this.state.allCheckStatus;
    this.emit(this.copy({ allCheckStatus, checkedSaves: this.state.checkedSaves + 1 }));
  }
}
