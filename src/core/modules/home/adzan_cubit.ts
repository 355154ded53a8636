import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { PrayerTimer } from '../../models/prayer_timer';
import type { AdzanRepository } from '../../prayer_times/adzan_repository';
import type { NotificationRepository } from '../../reminders/notification_repository';
import type { FetchedMonth, MonthRequest } from '../../data/prayer_times_cache';
import type { PrayerDays } from '../../data/prayer_days';
import { PrayerTimesSettings, type TimesSettings, type TimesSource } from '../../data/prayer_times_settings';
import { type DatedTimer, firstOfNextMonth, isWellFormedMonth, monthMarker, nextPrayer, nextPrayerAcrossZones, prayerDayOffset } from '../../prayer_times/prayer_schedule';
import type { ReminderSettings } from '../../data/reminder_settings';
import { scheduleReminders } from '../../reminders/reminder_schedule';
import type { Clock } from '../../services/clock';

export enum AdzanStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum AdzanTodayStatus {
  initial = 'initial',
  loading = 'loading',
  processed = 'processed',
}

export enum RecalculationStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface AdzanState {
  readonly status: AdzanStatus;
  readonly adzan: readonly PrayerTimer[];
  readonly todayStatus: AdzanTodayStatus;
  /** "HH:mm" of the next obligatory prayer. */
  readonly closestTime: string;
  /** 0 fajr, 1 dhuhr, 2 asr, 3 maghrib, 4 isha, 5 the next day's fajr. */
  readonly closestInt: number;
  /**
   * The moment of the next prayer, ms since the epoch (0 until worked out):
   * tomorrow's for the fajr after isha and for an isha after midnight.
   */
  readonly closestAt: number;
  readonly country: string;
  readonly city: string;
  /** The last month fetched, with the month, coordinate and place it was asked for. */
  readonly fetched: FetchedMonth | undefined;
  /** Where the last month came from. */
  readonly source: TimesSource | undefined;
  /**
   * The month fetch failed in service mode and no cached month covers today:
   * the page may offer `calculateInstead`.
   */
  readonly canCalculateInstead: boolean;
  /** The last recomputation of the cached months after a change of the source, method or school. */
  readonly recalculation: RecalculationStatus;
  /** Counts the recomputations that stored their months. */
  readonly recalculated: number;
}

export const adzanInitialState: AdzanState = {
  status: AdzanStatus.initial,
  adzan: [],
  todayStatus: AdzanTodayStatus.initial,
  closestTime: '00:00',
  closestInt: 0,
  closestAt: 0,
  country: '',
  city: '',
  fetched: undefined,
  source: undefined,
  canCalculateInstead: false,
  recalculation: RecalculationStatus.initial,
  recalculated: 0,
};

const refused = (year: number, month: number): string =>
  `the prayer times of ${year}-${month} are refused: not one well-formed time for each day of the month`;

/**
 * A month of prayer times, from the service or calculated on this phone (as
 * "k-times-source" says), today's next prayer, and the next month ahead of
 * time. Both sources give the same `PrayerTimer`s and go through the same
 * check of a month, so the cache cannot tell them apart.
 */
export class AdzanCubit extends Cubit<AdzanState> {
  /** End of the home screen's countdown, ms since the epoch; written and read by the home screen. */
  countdownEnd = 0;
  /** The month whose fetch failed, offered for `calculateInstead`. */
  private offered: MonthRequest | undefined;

  constructor(
    private readonly repository: AdzanRepository,
    private readonly notifications: NotificationRepository,
    private readonly cache: PrayerDays,
    private readonly settings: ReminderSettings,
    private readonly now: Clock,
    private readonly timesSettings: PrayerTimesSettings,
    /** The IANA zone calculated times are written in; the device's own when absent. */
    private readonly timeZone?: () => string,
  ) {
    super(adzanInitialState);
  }

  /** The phone's zone now: both sources write the month in it. */
  zone(): string {
    return this.timeZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  }

  /** The month from the source in use; null when the service gave none. No request leaves the phone in calculated mode. */
  private async monthFrom(request: MonthRequest, times: TimesSettings): Promise<PrayerTimer[] | null> {
    if (times.source === 'calculated') return await this.calculate(request, times);
    // The method and school in use go to the service too, so the times agree whichever source is on.
    return this.repository.getAdhanTimers(request.month, request.year, request.latitude, request.longitude, this.zone(), { method: times.method, school: times.school });
  }

  /** The calculation library loads here, at the first calculated month: a start with the service's times never loads it. */
  private async calculate(request: MonthRequest, times: TimesSettings): Promise<PrayerTimer[]> {
    const { calculateMonth } = await import('../../prayer_times/calculated_prayer_times');
    return calculateMonth({
      year: request.year,
      month: request.month,
      latitude: request.latitude,
      longitude: request.longitude,
      method: times.method,
      school: times.school,
      timeZone: this.zone(),
      highLatitude: { rule: times.highLatitudeRule, always: times.highLatitudeAlways },
    });
  }

  /**
   * `countryCode` is the ISO code of the place looked up; the calculation's
   * default method follows it, and it is kept with the month.
   */
  async fetchAdzan(city: string, country: string, month: number, year: number, latitude: number, longitude: number, countryCode?: string): Promise<void> {
    this.emit(this.copy({ status: AdzanStatus.loading, todayStatus: AdzanTodayStatus.loading, canCalculateInstead: false }));
    const request: MonthRequest = { month, year, latitude, longitude, city, country, countryCode, timeZone: this.zone() };
    let source: TimesSource = 'service';
    try {
      const times = await this.timesSettings.read(countryCode);
      source = times.source;
      const list = await this.monthFrom(request, times);
      if (list === null) {
        debugLog.d('Data null');
        await this.fetchFailed(request, source);
        return;
      }
      if (!isWellFormedMonth(list, month, year)) {
        debugLog.e(refused(year, month));
        await this.fetchFailed(request, source);
        return;
      }
      this.offered = undefined;
      const fetched: FetchedMonth = { request, timers: list };
      this.emit(this.copy({ status: AdzanStatus.success, adzan: list, country, city, fetched, source }));
    } catch (error) {
      debugLog.e(String(error), error);
      await this.fetchFailed(request, source);
    }
  }

  /**
   * The month for the place of the cached month, when the device's location
   * cannot be had (refused, switched off): a place chosen by hand, or the
   * last place read, goes on being used. False when no place is cached.
   */
  async fetchForCachedPlace(month: number, year: number): Promise<boolean> {
    let place;
    try {
      place = await this.cache.place();
    } catch (error) {
      debugLog.e(String(error), error);
      return false;
    }
    const { latitude, longitude, city, country } = place;
    if (latitude === undefined || longitude === undefined || city === undefined || country === undefined) return false;
    await this.fetchAdzan(city, country, month, year, latitude, longitude, place.countryCode);
    return true;
  }

  /** A failed fetch in service mode with nothing cached for today offers the calculation instead. */
  private async fetchFailed(request: MonthRequest, source: TimesSource): Promise<void> {
    let offer = false;
    if (source === 'service') {
      try {
        offer = !(await this.cache.holdsMonthOf(this.now()));
      } catch (error) {
        debugLog.e(String(error), error);
        offer = true;
      }
    }
    this.offered = offer ? request : undefined;
    this.emit(this.copy({ status: AdzanStatus.failed, canCalculateInstead: offer }));
  }

  /**
   * The fallback of a failed fetch (`canCalculateInstead`): calculates the
   * month that was asked for once, on this phone, and publishes it as a
   * fetched month, so the chain stores it and schedules its reminders.
   * `remember` also makes calculation the source from now on
   * ("k-times-source" = "calculated"). Does nothing when nothing is offered.
   */
  async calculateInstead(remember = false): Promise<void> {
    const request = this.offered;
    if (!request) return;
    this.emit(this.copy({ status: AdzanStatus.loading, todayStatus: AdzanTodayStatus.loading }));
    try {
      if (remember) await this.timesSettings.setSource('calculated');
      const times = await this.timesSettings.read(request.countryCode);
      const list = await this.calculate(request, times);
      if (!isWellFormedMonth(list, request.month, request.year)) throw new Error(refused(request.year, request.month));
      this.offered = undefined;
      const fetched: FetchedMonth = { request, timers: list };
      this.emit(
        this.copy({
          status: AdzanStatus.success,
          adzan: list,
          country: request.country,
          city: request.city,
          fetched,
          source: 'calculated',
          canCalculateInstead: false,
        }),
      );
    } catch (error) {
      debugLog.e(`calculateInstead failed: ${String(error)}`, error);
      this.emit(this.copy({ status: AdzanStatus.failed }));
    }
  }

  /**
   * After a change of the source, the method or the school: the cached
   * month, and the prefetched one when there is one, again from the source
   * in use, for the coordinate and place they were stored for, under the
   * same markers. A month that cannot be had (the service unreachable) stops
   * it and leaves what is cached; reminders are the chain's to reschedule.
   */
  /**
   * Stores the cached months again under the current settings; true when they
   * were. Runs one at a time, in the order asked: two quick changes (the
   * method, then the school) end with the months of the last one, never of a
   * slower earlier run.
   */
  recalculateMonths(): Promise<boolean> {
    const run = this.recalculating.then(() => this.recalculateOnce());
    this.recalculating = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private recalculating: Promise<void> = Promise.resolve();

  private async recalculateOnce(): Promise<boolean> {
    this.emit(this.copy({ recalculation: RecalculationStatus.loading }));
    try {
      const place = await this.cache.place();
      const { latitude, longitude, city, country, countryCode } = place;
      if (latitude === undefined || longitude === undefined || city === undefined || country === undefined) {
        // Nothing cached yet: the next fetch uses the new settings anyway.
        this.emit(this.copy({ recalculation: RecalculationStatus.success }));
        return true;
      }
      const times = await this.timesSettings.read();
      const months: [MonthRequest, 'current' | 'next'][] = [];
      for (const [marker, slot, monthCity] of [
        [place.month, 'current', city],
        [place.nextMonth, 'next', place.nextCity],
      ] as const) {
        const [year, month] = (marker ?? '').split('-').map(Number);
        if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) continue;
        months.push([{ month, year, latitude, longitude, city: monthCity, country, countryCode, timeZone: this.zone() }, slot]);
      }
      for (const [request, slot] of months) {
        const list = await this.monthFrom(request, times);
        if (list === null || !isWellFormedMonth(list, request.month, request.year)) {
          debugLog.e(`recalculating ${request.year}-${request.month} gave no month; the cached one stays`);
          this.emit(this.copy({ recalculation: RecalculationStatus.failed }));
          return false;
        }
        await this.cache.storeMonth({ request, timers: list }, slot);
      }
      this.emit(this.copy({ recalculation: RecalculationStatus.success, recalculated: this.state.recalculated + 1, source: times.source }));
      return true;
    } catch (error) {
      debugLog.e(`recalculateMonths failed: ${String(error)}`, error);
      this.emit(this.copy({ recalculation: RecalculationStatus.failed }));
      return false;
    }
  }

  /** The last day of the month before the cached one, by its place and the month's marker; asked once. */
  private lastOfPrevious: { key: string; day: Promise<PrayerTimer | undefined> } | undefined;

  /**
   * Yesterday's times when the cache cannot hold them: on the 1st, the last
   * day of the month before, fetched or calculated for the cached place as
   * the current month is. Its isha may be after midnight, today. Undefined
   * when it cannot be had (no coordinate, no answer, a month out of order,
   * or the phone in another zone than the cached month's, which the place
   * check looks at first).
   */
  previousMonthsLastDay(now: Date): Promise<PrayerTimer | undefined> {
    const work = async (): Promise<PrayerTimer | undefined> => {
      const place = await this.cache.place();
      const { latitude, longitude } = place;
      if (latitude === undefined || longitude === undefined) return undefined;
      if (place.zone !== undefined && place.zone !== this.zone()) return undefined;
      const last = new Date(now.getFullYear(), now.getMonth(), 0);
      const [month, year] = [last.getMonth() + 1, last.getFullYear()];
      const key = `${year}-${month} ${latitude},${longitude} ${this.zone()}`;
      if (this.lastOfPrevious?.key !== key) {
        const request: MonthRequest = { month, year, latitude, longitude, city: place.city ?? '', country: place.country ?? '', countryCode: place.countryCode, timeZone: this.zone() };
        const day = (async () => {
          const list = await this.monthFrom(request, await this.timesSettings.read(place.countryCode));
          if (list === null || !isWellFormedMonth(list, month, year)) return undefined;
          const record = list[list.length - 1];
          return record ? await this.cache.asShown(record) : undefined;
        })();
        this.lastOfPrevious = { key, day };
        // A failure is asked again at the next read, not kept.
        const forget = (): void => {
          if (this.lastOfPrevious?.day === day) this.lastOfPrevious = undefined;
        };
        day.then((d) => d ?? forget(), forget);
      }
      return await this.lastOfPrevious.day;
    };
    return work();
  }

  /**
   * `adzan`: today's record first, then tomorrow's when known; `yesterday`
   * for an isha after midnight; `zone`: the zone the times are written in.
   */
  emitAdzanState(adzan: readonly PrayerTimer[], yesterday?: PrayerTimer, zone?: string): void {
    this.emit(this.copy({ adzan }));
    this.processTodaysAdzan(adzan, yesterday, zone);
  }

  processTodaysAdzan(adzan: readonly PrayerTimer[], yesterday?: PrayerTimer, zone?: string): void {
    this.emit(this.copy({ todayStatus: AdzanTodayStatus.loading }));
    try {
      const today = adzan[0];
      if (!today) throw new Error('No prayer times for today');
      debugLog.d(`asr today: ${today.asr}`);
      const now = this.now();
      const phoneZone = this.zone();
      // Without yesterday's row (the 1st, before the month before is had), today's isha past midnight stands in for
      // last evening's: close to it by a minute or two, and never a fajr shown as next while that isha is to come.
      yesterday ??= prayerDayOffset(today, 'isha') === 1 ? today : undefined;
      let next;
      if (zone !== undefined && zone !== phoneZone) {
        // Written in another zone: each time at its own instant, told on the phone's clock.
        const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
        const days: DatedTimer[] = [{ date: day(0), timer: today }];
        if (yesterday) days.unshift({ date: day(-1), timer: yesterday });
        if (adzan[1]) days.push({ date: day(1), timer: adzan[1] });
        next = nextPrayerAcrossZones(now, days, zone, phoneZone);
      } else {
        // After isha: tomorrow's fajr when the list has it, else today's stands in.
        next = nextPrayer(now, today, adzan[1], yesterday);
      }
      this.emit(this.copy({ todayStatus: AdzanTodayStatus.processed, closestTime: next.time, closestInt: next.index, closestAt: next.at.getTime() }));
    } catch (error) {
      debugLog.e(`processTodaysAdzan failed: ${String(error)}`, error);
    }
  }

  /** In the last week of a month: fetch (or calculate) and keep the next month, and schedule its reminders. */
  async checkNextMonth(): Promise<void> {
    const next = firstOfNextMonth(this.now());
    const nextMarker = monthMarker(next);
    let place;
    try {
      place = await this.cache.place();
    } catch (error) {
      debugLog.e(String(error), error);
      return;
    }
    const city = place.city ?? 'a';
    if (place.nextMonth === nextMarker && city === place.nextCity) return;
    try {
      const { latitude, longitude } = place;
      if (latitude === undefined || longitude === undefined) return;
      const month = next.getMonth() + 1;
      const year = next.getFullYear();
      const request: MonthRequest = { month, year, latitude, longitude, city, country: place.country ?? '', countryCode: place.countryCode, timeZone: this.zone() };
      const list = await this.monthFrom(request, await this.timesSettings.read());
      if (list === null) return;
      if (!isWellFormedMonth(list, month, year)) {
        debugLog.e(refused(year, month));
        return;
      }
      const after30 = await this.settings.after30Minutes();
      await this.cache.storeMonth({ request, timers: list }, 'next');
      // The month is kept either way; its reminders wait while they are suspended for the period.
      if (await this.settings.suspended()) return;
      // Read back as every reader sees them: with the user's offsets.
      const days = await this.cache.prefetchedDays(this.now());
      await scheduleReminders(this.notifications, days, await this.settings.trackedPrayers(), after30, {
        zone: request.timeZone,
        phoneZone: this.zone(),
        before: await this.settings.remindersBefore(),
        sounds: await this.settings.sounds(),
      });
    } catch (error) {
      debugLog.e(String(error), error);
    }
  }
}
