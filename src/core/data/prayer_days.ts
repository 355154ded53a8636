import type { PrayerTimer } from '../models/prayer_timer';
import { withOffsets } from '../prayer_times/time_offsets';
import type { BoxStore } from '../store/hive';
import { AppSwitches } from './app_switches';
import { type CachedDay, type CachedPlace, type FetchedMonth, type MonthSlot, PrayerTimesCache } from './prayer_times_cache';

/**
 * The cached prayer times as the app uses them: every day read from the
 * cache comes with the user's minute offsets ("k-offset-<prayer>") on its
 * obligatory prayers, so the home head, the day lists, the widget and the
 * reminders all see the same times. The cache keeps the times as the
 * service or the calculation gave them, so a changed offset needs no new
 * month, and a backup holds the times unshifted. Writes go to the cache
 * unchanged.
 */
export class PrayerDays {
  constructor(
    private readonly cache: PrayerTimesCache,
    private readonly switches: AppSwitches,
  ) {}

  /** Over a store, for the entries that run without the app's wiring (the widget's background refresh) and tests. */
  static over(store: BoxStore): PrayerDays {
    return new PrayerDays(new PrayerTimesCache(store), new AppSwitches(store));
  }

  private async shift(record: PrayerTimer | undefined): Promise<PrayerTimer | undefined> {
    return record ? withOffsets(record, await this.switches.prayerOffsets()) : undefined;
  }

  private async shiftDays(days: readonly CachedDay[]): Promise<CachedDay[]> {
    const offsets = await this.switches.prayerOffsets();
    return days.map(({ date, record }) => ({ date, record: withOffsets(record, offsets) }));
  }

  /** A day not read from the cache (the month before the cached one) as every reader sees the cached ones: with the user's offsets. */
  async asShown(record: PrayerTimer): Promise<PrayerTimer> {
    return withOffsets(record, await this.switches.prayerOffsets());
  }

  place(): Promise<CachedPlace> {
    return this.cache.place();
  }

  holdsMonthOf(date: Date): Promise<boolean> {
    return this.cache.holdsMonthOf(date);
  }

  async storedDay(date: Date): Promise<PrayerTimer | undefined> {
    return this.shift(await this.cache.storedDay(date));
  }

  async dayOf(date: Date): Promise<PrayerTimer | undefined> {
    return this.shift(await this.cache.dayOf(date));
  }

  async remainingDays(now: Date, fromDay: number): Promise<CachedDay[] | undefined> {
    const days = await this.cache.remainingDays(now, fromDay);
    return days ? this.shiftDays(days) : undefined;
  }

  async prefetchedDays(now: Date): Promise<CachedDay[]> {
    return this.shiftDays(await this.cache.prefetchedDays(now));
  }

  promoteNext(marker: string): Promise<void> {
    return this.cache.promoteNext(marker);
  }

  storeMonth(fetched: FetchedMonth, slot: MonthSlot): Promise<void> {
    return this.cache.storeMonth(fetched, slot);
  }
}
