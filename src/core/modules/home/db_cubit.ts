import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { PrayerTimer } from '../../models/prayer_timer';
import type { FetchedMonth } from '../../data/prayer_times_cache';
import type { PrayerDays } from '../../data/prayer_days';
import { monthMarker } from '../../prayer_times/prayer_schedule';
import { type Clock, systemClock } from '../../services/clock';
import { addCalendarDays } from '../../utils/date_format';

export enum PutDbStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum ReadDbStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface DbState {
  readonly putStatus: PutDbStatus;
  readonly readStatus: ReadDbStatus;
  /** After a successful read: today's record, then tomorrow's when the cache holds it. */
  readonly adzan: readonly PrayerTimer[];
  /** Yesterday's record when the cache holds it: its isha may fall after midnight, into today. */
  readonly yesterday?: PrayerTimer;
  readonly city: string;
  readonly country: string;
  /** The zone the cached times are written in, and the cached place's coordinate (after a read). */
  readonly zone?: string;
  readonly latitude?: number;
  readonly longitude?: number;
}

export const dbInitialState: DbState = {
  putStatus: PutDbStatus.initial,
  readStatus: ReadDbStatus.initial,
  adzan: [],
  city: '',
  country: '',
};

/** The cached month of prayer times: whether it covers this month, and today's record. */
export class DbCubit extends Cubit<DbState> {
  constructor(
    private readonly cache: PrayerDays,
    private readonly now: Clock = systemClock,
  ) {
    super(dbInitialState);
  }

  async readDb(): Promise<void> {
    this.emit(this.copy({ readStatus: ReadDbStatus.loading, putStatus: PutDbStatus.initial }));
    debugLog.d('loading read DB');
    try {
      const { city, country, month, nextMonth, zone, latitude, longitude } = await this.cache.place();
      if (city === undefined || country === undefined) {
        debugLog.d('city/country is null');
        this.emit(this.copy({ readStatus: ReadDbStatus.failed }));
        return;
      }
      const marker = monthMarker(this.now());
      // Set even when absent: a month stored without a zone must not keep another month's.
      this.emit({ ...this.state, zone, latitude, longitude });
      if (month === marker) {
        this.emit(this.copy({ city, country }));
        await this.getTodayLocal();
      } else if (nextMonth === marker) {
        // The prefetched month has begun: it becomes the current month.
        await this.cache.promoteNext(marker);
        this.emit(this.copy({ city, country }));
        await this.getTodayLocal();
      } else {
        this.emit(this.copy({ readStatus: ReadDbStatus.failed }));
      }
    } catch (error) {
      debugLog.e(`readDb failed: ${String(error)}`, error);
      this.emit(this.copy({ readStatus: ReadDbStatus.failed }));
    }
  }

  async getTodayLocal(): Promise<void> {
    this.emit(this.copy({ readStatus: ReadDbStatus.loading }));
    try {
      const now = this.now();
      if (!(await this.cache.holdsMonthOf(now))) {
        // "ub-timer" holds another month (a new month began while the app
        // ran): its entries are no days of this month; let the read decide.
        await this.readDb();
        return;
      }
      const today = await this.cache.storedDay(now);
      if (!today) {
        this.emit(this.copy({ readStatus: ReadDbStatus.failed }));
        return;
      }
      // Tomorrow for the fajr after isha (from the prefetched month on a month's last day),
      // yesterday for an isha after midnight; either may be missing.
      const tomorrow = await this.cache.dayOf(addCalendarDays(now, 1));
      const yesterday = await this.cache.dayOf(addCalendarDays(now, -1));
      this.emit({ ...this.state, readStatus: ReadDbStatus.success, adzan: tomorrow ? [today, tomorrow] : [today], yesterday });
    } catch (error) {
      debugLog.e(`getTodayLocal failed: ${String(error)}`, error);
      this.emit(this.copy({ readStatus: ReadDbStatus.failed }));
    }
  }

  /**
   * Stores a fetched month: `month` (1–12) and `year` are the month the list
   * was fetched for, which is what "adzan-time" records — not the month the
   * write happens in, which differs when a fetch finishes after midnight.
   */
  putDbLocal(
    city: string,
    adzan: readonly PrayerTimer[],
    country: string,
    latitude: number,
    longitude: number,
    month: number,
    year: number,
  ): Promise<void> {
    return this.putMonth({ request: { month, year, latitude, longitude, city, country }, timers: adzan });
  }

  /** Stores a fetched month under the month, place and coordinate it was asked for, then reads today. */
  async putMonth(fetched: FetchedMonth): Promise<void> {
    this.emit(this.copy({ putStatus: PutDbStatus.loading, readStatus: ReadDbStatus.initial }));
    try {
      await this.cache.storeMonth(fetched, 'current');
      const { city, country, timeZone: zone, latitude, longitude } = fetched.request;
      this.emit({ ...this.copy({ putStatus: PutDbStatus.success, city, country }), zone, latitude, longitude });
    } catch (error) {
      debugLog.e(`putDbLocal failed: ${String(error)}`, error);
      this.emit(this.copy({ putStatus: PutDbStatus.failed }));
      return;
    }
    await this.getTodayLocal();
  }
}
