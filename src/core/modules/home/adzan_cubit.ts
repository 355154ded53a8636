import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { PrayerTimer } from '../../models/prayer_timer';
import type { AdzanRepository } from '../../repositories/adzan_repository';
import type { NotificationRepository } from '../../repositories/notification_repository';
import type { FetchedMonth, PrayerTimesCache } from '../../repositories/prayer_times_cache';
import { clockPart, firstOfNextMonth, isWellFormedMonth, monthMarker, nextPrayerIndex } from '../../repositories/prayer_schedule';
import type { ReminderSettings } from '../../repositories/reminder_settings';
import { scheduleReminders } from '../../repositories/reminder_schedule';
import { type Clock, systemClock } from '../../services/clock';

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

export interface AdzanState {
  readonly status: AdzanStatus;
  readonly adzan: readonly PrayerTimer[];
  readonly todayStatus: AdzanTodayStatus;
  /** "HH:mm" of the next obligatory prayer. */
  readonly closestTime: string;
  /** 0 fajr, 1 dhuhr, 2 asr, 3 maghrib, 4 isha, 5 the next day's fajr. */
  readonly closestInt: number;
  readonly country: string;
  readonly city: string;
  /** The last month fetched, with the month, coordinate and place it was asked for. */
  readonly fetched: FetchedMonth | undefined;
}

export const adzanInitialState: AdzanState = {
  status: AdzanStatus.initial,
  adzan: [],
  todayStatus: AdzanTodayStatus.initial,
  closestTime: '00:00',
  closestInt: 0,
  country: '',
  city: '',
  fetched: undefined,
};

/** A month of prayer times from the service, today's next prayer, and the next month ahead of time. */
export class AdzanCubit extends Cubit<AdzanState> {
  /** End of the home screen's countdown, ms since the epoch; written and read by the home screen. */
  countdownEnd = 0;

  constructor(
    private readonly repository: AdzanRepository,
    private readonly notifications: NotificationRepository,
    private readonly cache: PrayerTimesCache,
    private readonly settings: ReminderSettings,
    private readonly now: Clock = systemClock,
  ) {
    super(adzanInitialState);
  }

  async fetchAdzan(city: string, country: string, month: number, year: number, latitude: number, longitude: number): Promise<void> {
    this.emit(this.copy({ status: AdzanStatus.loading, todayStatus: AdzanTodayStatus.loading }));
    try {
      const list = await this.repository.getAdhanTimers(month, year, latitude, longitude);
      if (list === null) {
        debugLog.d('Data null');
        this.emit(this.copy({ status: AdzanStatus.failed }));
        return;
      }
      if (!isWellFormedMonth(list, month, year)) {
        debugLog.e(`the prayer times of ${year}-${month} are refused: not one well-formed time for each day of the month`);
        this.emit(this.copy({ status: AdzanStatus.failed }));
        return;
      }
      const fetched: FetchedMonth = { request: { month, year, latitude, longitude, city, country }, timers: list };
      this.emit(this.copy({ status: AdzanStatus.success, adzan: list, country, city, fetched }));
    } catch (error) {
      debugLog.e(String(error), error);
      this.emit(this.copy({ status: AdzanStatus.failed }));
    }
  }

  emitAdzanState(adzan: readonly PrayerTimer[]): void {
    this.emit(this.copy({ adzan }));
    this.processTodaysAdzan(adzan);
  }

  processTodaysAdzan(adzan: readonly PrayerTimer[]): void {
    this.emit(this.copy({ todayStatus: AdzanTodayStatus.loading }));
    try {
      const today = adzan[0];
      if (!today) throw new Error('No prayer times for today');
      debugLog.d(`asr today: ${today.asr}`);
      const index = nextPrayerIndex(today, this.now());
      const times = [today.fajr, today.dhuhr, today.asr, today.maghrib, today.isha].map(clockPart);
      // After isha: tomorrow's fajr when the list has it, else today's stands in.
      const closestTime = index < 5 ? times[index] : clockPart((adzan[1] ?? today).fajr);
      this.emit(this.copy({ todayStatus: AdzanTodayStatus.processed, closestTime, closestInt: index }));
    } catch (error) {
      debugLog.e(`processTodaysAdzan failed: ${String(error)}`, error);
    }
  }

  /** In the last week of a month: fetch and keep the next month, and schedule its reminders. */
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
      const list = await this.repository.getAdhanTimers(month, year, latitude, longitude);
      if (list === null) return;
      if (!isWellFormedMonth(list, month, year)) {
        debugLog.e(`the prayer times of ${year}-${month} are refused: not one well-formed time for each day of the month`);
        return;
      }
      const after30 = await this.settings.after30Minutes();
      await this.cache.storeMonth({ request: { month, year, latitude, longitude, city, country: place.country ?? '' }, timers: list }, 'next');
      // The month is kept either way; its reminders wait while they are suspended for the period.
      if (await this.settings.suspended()) return;
      const days = list.map((record, j) => {
        record.json = record.toJson();
        return { date: new Date(year, month - 1, j + 1), record };
      });
      await scheduleReminders(this.notifications, days, await this.settings.trackedPrayers(), after30);
    } catch (error) {
      debugLog.e(String(error), error);
    }
  }
}
