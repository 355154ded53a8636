import { Cubit } from '../../helper/cubit';
import { debugLog, errorText } from '../../log/debug_log';
import { hijriMonthLength } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import type { DayRecords } from '../../data/day_records';
import { loadAdjustmentsStrict } from '../settings/load_adjustments';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';

export enum FastingStatsStatus {
  initial = 'initial',
  success = 'success',
  loading = 'loading',
  failed = 'failed',
}

export enum FastingAnnualyStatsStatus {
  initial = 'initial',
  success = 'success',
  loading = 'loading',
  failed = 'failed',
}

/** Each half's lists are parallel to its key list. */
export interface FastingStatsState {
  readonly status: FastingStatsStatus;
  readonly annualStatus: FastingAnnualyStatsStatus;
  /** Kinds of the month box, in order of first appearance. */
  readonly fastKey: readonly string[];
  readonly availableFast: readonly number[];
  readonly fastDone: readonly number[];
  /** Kinds of the year box, in order of first appearance. */
  readonly fastKeyAnnualy: readonly string[];
  readonly availableFastAnnualy: readonly number[];
  readonly fastDoneAnnualy: readonly number[];
  readonly fastOnPeriodAnnualy: readonly number[];
  readonly fastMissedAnnualy: readonly number[];
}

export const fastingStatsInitialState: FastingStatsState = {
  status: FastingStatsStatus.initial,
  annualStatus: FastingAnnualyStatsStatus.initial,
  fastKey: [],
  availableFast: [],
  fastDone: [],
  fastKeyAnnualy: [],
  availableFastAnnualy: [],
  fastDoneAnnualy: [],
  fastOnPeriodAnnualy: [],
  fastMissedAnnualy: [],
};

const ramadhanMonth = 9;
const makeUpDays = 30;
const syawalDays = 6;

/**
 * The fasting statistics: per month the routine fasts of the month box, per
 * year the fasts of the year box with how many days each offers. The two
 * halves are independent and touch disjoint fields.
 */
export class FastingStatsCubit extends Cubit<FastingStatsState> {
  /** Runs of each half; only the latest run of a half publishes its result. */
  private monthlyRuns = 0;
  private annualRuns = 0;

  constructor(
    private readonly records: DayRecords,
    private readonly adjustments: HijriAdjustmentSettings,
  ) {
    super(fastingStatsInitialState);
  }

  /** A run overtaken by a newer one (the user paged on) publishes nothing. */
  async processMonthlyFastingStats(date: Date): Promise<void> {
    const run = ++this.monthlyRuns;
    this.emit(this.copy({ status: FastingStatsStatus.loading }));
    try {
      const fastKey: string[] = [];
      const availableFast: number[] = [];
      const fastDone: number[] = [];
      for (const record of await this.records.fastsForReading(date, false)) {
        const name = record.name ?? '';
        const i = fastKey.indexOf(name);
        if (i < 0) {
          fastKey.push(name);
          availableFast.push(1);
          fastDone.push(record.isDone ? 1 : 0);
        } else {
          availableFast[i]++;
          if (record.isDone) fastDone[i]++;
        }
      }
      if (run !== this.monthlyRuns) return;
      this.emit(this.copy({ status: FastingStatsStatus.success, fastKey, availableFast, fastDone }));
    } catch (error) {
      debugLog.e('processMonthlyFastingStats failed', error);
      if (run !== this.monthlyRuns) return;
      this.emit(this.copy({ status: FastingStatsStatus.failed }));
    }
  }

  /**
   * Done, missed and excused count a record once, in that order of
   * precedence. Ramadhan offers the days of the Ramadhan that falls in the
   * chosen date's year (the one before when that date is before Ramadhan);
   * make-up offers 30 less the Ramadhan days fasted, Syawal 6, the rest 1.
   */
  async processAnnualFastingStats(date: Date): Promise<void> {
    const run = ++this.annualRuns;
    this.emit(this.copy({ annualStatus: FastingAnnualyStatsStatus.loading }));
    try {
      const adjustments = await loadAdjustmentsStrict(this.adjustments);
      const records = await this.records.fastsForReading(date, true);
      const keys: string[] = [];
      const available: number[] = [];
      const done: number[] = [];
      const missed: number[] = [];
      const onPeriod: number[] = [];
      for (const record of records) {
        const name = record.name ?? '';
        let i = keys.indexOf(name);
        if (i < 0) {
          i = keys.push(name) - 1;
          available.push(availableDays(name, date, adjustments));
          done.push(0);
          missed.push(0);
          onPeriod.push(0);
        }
        if (record.isDone) done[i]++;
        else if (record.isMissed) missed[i]++;
        else if (record.isWomenRest) onPeriod[i]++;
      }
      const makeUp = keys.indexOf('ramadhanMakeUp');
      const ramadhan = keys.indexOf('ramadhan');
      if (makeUp >= 0 && ramadhan >= 0) available[makeUp] -= done[ramadhan];
      if (run !== this.annualRuns) return;
      this.emit(
        this.copy({
          annualStatus: FastingAnnualyStatsStatus.success,
          fastKeyAnnualy: keys,
          availableFastAnnualy: available,
          fastDoneAnnualy: done,
          fastOnPeriodAnnualy: onPeriod,
          fastMissedAnnualy: missed,
        }),
      );
    } catch (error) {
      debugLog.e(errorText(error));
      if (run !== this.annualRuns) return;
      this.emit(this.copy({ annualStatus: FastingAnnualyStatsStatus.failed }));
    }
  }
}

function availableDays(name: string, date: Date, adjustments: ReadonlyMap<number, number>): number {
  switch (name) {
    case 'ramadhan': {
      const hijri = new HijriDateValue(date, adjustments);
      const year = hijri.month >= ramadhanMonth ? hijri.year : hijri.year - 1;
      return hijriMonthLength(year, ramadhanMonth);
    }
    case 'ramadhanMakeUp':
      return makeUpDays;
    case 'syawal':
      return syawalDays;
    default:
      return 1;
  }
}
