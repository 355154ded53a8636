import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { getFastingType } from '../../models/fasting_rules';
import { type HijriAdjustments, noAdjustments } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import { PrayerRecord } from '../../models/prayer_record';
import type { DayRecords } from '../../data/day_records';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';
import type { RunningPeriod } from '../../data/running_period';
import { prayerNames } from '../../utils/constants';
import { addCalendarDays, prayerBoxDate, startOfLocalDay } from '../../utils/date_format';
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
  readonly records: DayRecords;
  readonly period: RunningPeriod;
  readonly adjustments: HijriAdjustmentSettings;
}

/**
 * Starts and ends a period and, while one runs, marks every day since its
 * start as excused: the seven prayers and the day's fasts are recorded with
 * the women-rest flag. The running period is stored
 * (`RunningPeriod`), so it survives restarts.
 */
export class PeriodCubit extends Cubit<PeriodState> {
  private readonly now: () => Date;
  private readonly records: DayRecords;
  private readonly period: RunningPeriod;
  private readonly adjustments: HijriAdjustmentSettings;

  constructor(options: PeriodOptions) {
    super(periodInitialState);
    this.now = options.now ?? (() => new Date());
    this.records = options.records;
    this.period = options.period;
    this.adjustments = options.adjustments;
  }

  /**
   * Starts a period on `date`. Prayers the user already recorded that day
   * stay as they are; every fast of the day (under the user's month shifts,
   * whatever the fasting settings) is replaced by an excused record.
   */
  async startPeriod(date: Date): Promise<void> {
    this.emit(this.copy({ status: PeriodStatus.loading }));
    try {
      const adjustments = await loadAdjustments(this.adjustments);
      await this.period.start(date);

      const prayers = await this.records.prayersOf(prayerBoxDate(date));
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
      await this.period.end();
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
      const start = await this.period.startedOn();
      const started = start !== undefined;
      if (start) {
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
