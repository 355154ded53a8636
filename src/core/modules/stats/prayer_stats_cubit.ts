import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { DayRecords } from '../../data/day_records';
import type { PrayerTimesCache } from '../../data/prayer_times_cache';
import { notYetRecordable } from '../../prayer_times/prayer_start';
import { fardhuPrayers } from '../../utils/constants';
import { addCalendarDays, startOfLocalDay } from '../../utils/date_format';
import { ChartPoint } from './chart_point';

export enum PrayerStatsStatus {
  initial = 'initial',
  success = 'success',
  loading = 'loading',
  failed = 'failed',
}

export interface PrayerStatsState {
  readonly status: PrayerStatsStatus;
  /** One point per counted day: x = day of month (negative in Arabic), y = prayers done. */
  readonly dones: readonly ChartPoint[];
  readonly onTimes: readonly ChartPoint[];
  readonly atMosques: readonly ChartPoint[];
  readonly misseds: readonly ChartPoint[];
  readonly sumDone: number;
  readonly sumOnTime: number;
  readonly sumAtMosque: number;
  readonly sumMissed: number;
  readonly sumPeriod: number;
  /** 0–100, unrounded. */
  readonly percentDone: number;
  readonly percentOnTime: number;
  readonly percentAtMosque: number;
  readonly percentPeriod: number;
  /** Prayers due in the counted days, five a day. */
  readonly allShould: number;
  /** Done + missed + period; 1 when that is 0, so it can divide. */
  readonly allRecorded: number;
}

export const prayerStatsInitialState: PrayerStatsState = {
  status: PrayerStatsStatus.initial,
  dones: [],
  onTimes: [],
  atMosques: [],
  misseds: [],
  sumDone: 0,
  sumOnTime: 0,
  sumAtMosque: 0,
  sumMissed: 0,
  sumPeriod: 0,
  percentDone: 0,
  percentOnTime: 0,
  percentAtMosque: 0,
  percentPeriod: 0,
  allShould: 0,
  allRecorded: 0,
};

export interface StatsOptions {
  /** The interface language code; "ar" mirrors the day axis. */
  readonly language?: () => string;
  readonly now?: () => Date;
  readonly records: DayRecords;
  /** The cached prayer times: a prayer of today counts once its time has begun. */
  readonly times: PrayerTimesCache;
}

export function isArabic(language: string): boolean {
  return language.split(/[-_]/)[0].toLowerCase() === 'ar';
}

/**
 * The monthly statistics of the five obligatory prayers, recomputed from the
 * day boxes on every run. Counts only what has happened: from the 1st of the
 * month, or from the first day of use when that is later, up to today or the
 * month's end, and of today only the prayers whose time has begun by the
 * cached times. A month to come counts nothing, so nothing in it is "not
 * recorded".
 */
export class PrayerStatsCubit extends Cubit<PrayerStatsState> {
  private readonly language: () => string;
  private readonly now: () => Date;
  /** Counts the runs; only the latest may publish its figures. */
  private runs = 0;
  private readonly records: DayRecords;
  private readonly times: PrayerTimesCache;

  constructor(options: StatsOptions) {
    super(prayerStatsInitialState);
    this.language = options.language ?? (() => 'en');
    this.now = options.now ?? (() => new Date());
    this.records = options.records;
    this.times = options.times;
  }

  /**
   * `date` is any day of the wanted month. A box that cannot be opened
   * leaves the state at `loading` (the screen keeps waiting); the error goes
   * to the developer log. When a newer run has started meanwhile (the user
   * paged on), this one publishes nothing, so a slower run for a month no
   * longer shown cannot overwrite the figures of the month that is.
   */
  async processPrayerStats(date: Date): Promise<void> {
    const run = ++this.runs;
    this.emit(this.copy({ status: PrayerStatsStatus.loading }));
    try {
      await this.compute(date, () => run === this.runs);
    } catch (error) {
      debugLog.e('processPrayerStats failed', error);
    }
  }

  private async compute(date: Date, isLatest: () => boolean): Promise<void> {
    const arabic = isArabic(this.language());
    const now = this.now();
    const first = await this.records.firstDayForReading();

    const year = date.getFullYear();
    const month = date.getMonth();
    let start = new Date(year, month, 1);
    if (first && first.getTime() > start.getTime()) start = startOfLocalDay(first);
    const today = startOfLocalDay(now);

    const dones: ChartPoint[] = [];
    const onTimes: ChartPoint[] = [];
    const atMosques: ChartPoint[] = [];
    const misseds: ChartPoint[] = [];
    let sumDone = 0;
    let sumOnTime = 0;
    let sumAtMosque = 0;
    let sumMissed = 0;
    let sumPeriod = 0;
    let allShould = 0;

    for (
      let day = start;
      day.getFullYear() === year && day.getMonth() === month && day.getTime() < now.getTime();
      day = addCalendarDays(day, 1)
    ) {
      const box = await this.records.prayersForReading(day);
      let done = 0;
      let onTime = 0;
      let atMosque = 0;
      let missed = 0;
      let period = 0;
      const due = day.getTime() === today.getTime() ? await this.begunToday(today, now) : fardhuPrayers;
      allShould += due.length;
      for (const name of due) {
        const record = box?.get(name);
        if (!record) continue;
        // Each flag counts on its own: one prayer may add to several counters.
        if (record.isDone) done++;
        if (record.isOnTime) onTime++;
        if (record.isAtMosque) atMosque++;
        if (record.isMissed) missed++;
        if (record.isWomenRest) period++;
      }
      const x = arabic ? -day.getDate() : day.getDate();
      dones.push(new ChartPoint(x, done));
      onTimes.push(new ChartPoint(x, onTime));
      atMosques.push(new ChartPoint(x, atMosque));
      misseds.push(new ChartPoint(x, missed));
      sumDone += done;
      sumOnTime += onTime;
      sumAtMosque += atMosque;
      sumMissed += missed;
      sumPeriod += period;
    }

    let percentDone = 0;
    let percentOnTime = 0;
    let percentAtMosque = 0;
    let percentPeriod = 0;
    if (sumDone > 0) {
      percentDone = (sumDone / allShould) * 100;
      percentOnTime = (sumOnTime / (sumDone + sumMissed)) * 100;
      percentAtMosque = (sumAtMosque / (sumDone + sumMissed)) * 100;
      percentPeriod = (sumPeriod / (sumDone + sumMissed + sumPeriod)) * 100;
    }
    const recorded = sumDone + sumMissed + sumPeriod;

    if (!isLatest()) return;
    this.emit({
      status: PrayerStatsStatus.success,
      dones,
      onTimes,
      atMosques,
      misseds,
      sumDone,
      sumOnTime,
      sumAtMosque,
      sumMissed,
      sumPeriod,
      percentDone,
      percentOnTime,
      percentAtMosque,
      percentPeriod,
      allShould,
      allRecorded: recorded === 0 ? 1 : recorded,
    });
  }

  /** Today's obligatory prayers whose time has begun; a record of a prayer still to come is not counted. */
  private async begunToday(today: Date, now: Date): Promise<readonly string[]> {
    const begun: string[] = [];
    for (const name of fardhuPrayers) if ((await notYetRecordable(this.times, today, name, now)) === null) begun.push(name);
    return begun;
  }
}
