import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { getFastingType } from '../../models/fasting_rules';
import { type HijriAdjustments, noAdjustments } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import { PrayerRecord } from '../../models/prayer_record';
import { DayRecords } from '../../data/day_records';
import { Hive } from '../../store/hive';
import { Boxes, Keys, prayerNames } from '../../utils/constants';
import { addCalendarDays, isoLocalDate, parseIsoLocalDate, startOfLocalDay } from '../../utils/date_format';
import { loadAdjustments } from '../settings/load_adjustments';

export enum PeriodStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface PeriodState {
  readonly status: PeriodStatus;
  /** The stored flag as of the last `checkPeriod`. */
  readonly isOnPeriod: boolean;
}

export const periodInitialState: PeriodState = { status: PeriodStatus.initial, isOnPeriod: false };

export interface PeriodOptions {
  readonly now?: () => Date;
  readonly records?: DayRecords;
}

/**
 * Starts and ends a period and, while one runs, marks every day since its
 * start as excused: the seven prayers and the day's fasts are recorded with
 * the women-rest flag. The running period lives only in "ub-period" (this
 * holder's own box), so it survives restarts.
 */
export class PeriodCubit extends Cubit<PeriodState> {
  private readonly now: () => Date;
  private readonly records: DayRecords;

  constructor(options: PeriodOptions = {}) {
    super(periodInitialState);
    this.now = options.now ?? (() => new Date());
    this.records = options.records ?? new DayRecords();
  }

  /**
   * Starts a period on `date`. Prayers the user already recorded that day
   * stay as they are; every fast of the day (under the user's month shifts,
   * whatever the fasting settings) is replaced by an excused record.
   */
  async startPeriod(date: Date): Promise<void> {
    this.emit(this.copy({ status: PeriodStatus.loading }));
    try {
      const period = await Hive.openBox<unknown>(Boxes.period);
      const adjustments = await loadAdjustments();
      // One write, the start date before the flag: a write that fails leaves
      // neither, and one cut short keeps at most the date (a stopped period,
      // harmless), never the flag without its date, which would make every
      // later checkPeriod fail.
      await period.putAll(
        new Map<string, unknown>([
          [Keys.periodStartDate, isoLocalDate(date)],
          [Keys.periodStarted, true],
        ]),
      );

      const prayers = await this.records.prayerDayOf(date);
      const unrecorded = new Map<string, PrayerRecord>();
      for (const name of prayerNames) {
        if (!prayers.get(name)?.isRecorded) unrecorded.set(name, PrayerRecord.period(name));
      }
      await this.records.putPrayers(date, unrecorded);

      await this.putPeriodFasts(date, adjustments);
      await this.records.markPeriodDay(date, true);
      this.emit(this.copy({ status: PeriodStatus.success }));
    } catch (error) {
      debugLog.e('startPeriod failed', error);
      this.emit(this.copy({ status: PeriodStatus.failed }));
    }
  }

  /** Ends the running period on `date`; the excused records of past days stay. */
  async endPeriod(date: Date): Promise<void> {
    this.emit(this.copy({ status: PeriodStatus.loading }));
    try {
      const period = await Hive.openBox<unknown>(Boxes.period);
      // The flag goes first: if the deletion then fails, a stopped period with a
      // stale start date is harmless, whereas a running one without it is not.
      await period.put(Keys.periodStarted, false);
      await period.delete(Keys.periodStartDate);
      await this.records.markPeriodEnded(date);
      this.emit(this.copy({ status: PeriodStatus.success }));
    } catch (error) {
      debugLog.e('endPeriod failed', error);
      this.emit(this.copy({ status: PeriodStatus.failed }));
    }
  }

  /**
   * Back-fills a running period: every day after its start up to and
   * including today, newest first, that has no prayer marker yet. The start
   * day itself and days the user recorded are left alone. Days are stepped
   * by calendar date, so a daylight-saving change never skips or repeats one.
   * A failure leaves the older days for the next run.
   */
  async checkPeriod(): Promise<void> {
    this.emit(this.copy({ status: PeriodStatus.loading }));
    try {
      const period = await Hive.openBox<unknown>(Boxes.period);
      const started = period.get(Keys.periodStarted, false) === true;
      if (started) {
        const text = period.get(Keys.periodStartDate);
        const start = typeof text === 'string' ? parseIsoLocalDate(text) : undefined;
        if (!start) throw new Error(`the period start date does not parse: ${String(text)}`);
        for (let day = startOfLocalDay(this.now()); day > start; day = addCalendarDays(day, -1)) {
          if ((await this.records.prayerDayMarkers(day)).isRecorded) continue;
          await this.records.markPeriodDay(day);
          await this.fillWithPeriod(day);
        }
      }
      this.emit(this.copy({ status: PeriodStatus.success, isOnPeriod: started }));
    } catch (error) {
      debugLog.e('checkPeriod failed', error);
      this.emit(this.copy({ status: PeriodStatus.failed }));
    }
  }

  /**
   * Marks the seven prayers of `date` as excused, replacing what is there,
   * and the day's fasts by the plain Hijri table (no month shifts).
   */
  async fillWithPeriod(date: Date): Promise<void> {
    await this.records.putPrayers(date, new Map(prayerNames.map((name) => [name, PrayerRecord.period(name)])));
    await this.putPeriodFasts(date, noAdjustments);
  }

  /** An excused record for every fast `date` calls for, replacing any record of that kind and day. */
  private putPeriodFasts(date: Date, adjustments: HijriAdjustments): Promise<void> {
    return this.records.putPeriodFasts(date, getFastingType(new HijriDateValue(date, adjustments)));
  }
}
