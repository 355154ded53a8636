import type { PrayerTimer } from '../models/prayer_timer';
import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Real } from '../store/values';
import { Boxes, Keys } from '../utils/constants';
import { daysInMonth, firstOfNextMonth, monthMarker } from '../prayer_times/prayer_schedule';

/** The month a fetch asks for, with the coordinate and the place it is asked for. */
export interface MonthRequest {
  /** 1–12. */
  readonly month: number;
  readonly year: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly city: string;
  readonly country: string;
  /** ISO 3166 code of the place's country, when the place lookup gave one (the calculation's default method follows it). */
  readonly countryCode?: string;
  /** The IANA zone the times are written in; absent for a month asked for before zones were kept. */
  readonly timeZone?: string;
}

/** A month of prayer times as the service gave it, with what it was asked for. */
export interface FetchedMonth {
  readonly request: MonthRequest;
  readonly timers: readonly PrayerTimer[];
}

/** Where a fetched month goes: the current month ("ub-timer") or the prefetched next one ("ub-next-timer"). */
export type MonthSlot = 'current' | 'next';

/** What "ub-location" says about the cached months. */
export interface CachedPlace {
  readonly city: string | undefined;
  readonly country: string | undefined;
  /** ISO code of the cached place's country; undefined for a month stored without one. */
  readonly countryCode: string | undefined;
  /** "<Y>-<M>" of the month in "ub-timer". */
  readonly month: string | undefined;
  /** "<Y>-<M>" of the month in "ub-next-timer". */
  readonly nextMonth: string | undefined;
  /** The place the next month was fetched for ("" when none was). */
  readonly nextCity: string;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  /** The zone the current month's times are written in; undefined for a month stored without one. */
  readonly zone: string | undefined;
}

/** One day to come, with its cached times. */
export interface CachedDay {
  readonly date: Date;
  readonly record: PrayerTimer;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finiteNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The prayer-times cache: "ub-location" (the place, the coordinate and the
 * month markers), "ub-timer" (the current month, key d − 1 for day d) and
 * "ub-next-timer" (the prefetched month). The only code that knows these
 * boxes and keys.
 *
 * A month's days are keyed by day index and written key by key: entries past
 * the end of a shorter month stay behind, so every read goes by the month's
 * marker and length and never takes a left-over key for a day.
 */
export class PrayerTimesCache {
  constructor(private readonly store: BoxStore) {}

  private location(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.location);
  }

  private days(slot: MonthSlot): Promise<Box<PrayerTimer>> {
    return this.store.openBox<PrayerTimer>(slot === 'current' ? Boxes.timer : Boxes.nextTimer);
  }

  async place(): Promise<CachedPlace> {
    const location = await this.location();
    return {
      city: text(location.get(Keys.adzanCity)),
      country: text(location.get(Keys.adzanCountry)),
      countryCode: text(location.get(Keys.adzanCountryCode)),
      month: text(location.get(Keys.adzanTime)),
      nextMonth: text(location.get(Keys.adzanTimeNext)),
      nextCity: text(location.get(Keys.adzanCityNext)) ?? '',
      latitude: finiteNumber(location.get(Keys.adzanLatitude)),
      longitude: finiteNumber(location.get(Keys.adzanLongitude)),
      zone: text(location.get(Keys.adzanZone)),
    };
  }

  /** Whether "ub-timer" holds the month of `date`. */
  async holdsMonthOf(date: Date): Promise<boolean> {
    return (await this.place()).month === monthMarker(date);
  }

  /** The cached record of the day of `date` in "ub-timer" (undefined when absent); the caller checks the month. */
  async storedDay(date: Date): Promise<PrayerTimer | undefined> {
    const timer = await this.days('current');
    return timer.get(date.getDate() - 1) ?? undefined;
  }

  /**
   * The cached record of one calendar day, from whichever of the two months
   * holds that day's month by its marker; undefined when neither does.
   */
  async dayOf(date: Date): Promise<PrayerTimer | undefined> {
    const place = await this.place();
    const marker = monthMarker(date);
    const slot: MonthSlot | undefined = place.month === marker ? 'current' : place.nextMonth === marker ? 'next' : undefined;
    if (!slot) return undefined;
    return (await this.days(slot)).get(date.getDate() - 1) ?? undefined;
  }

  /** The prefetched month has begun: it becomes the current month, marked `marker`. */
  async promoteNext(marker: string): Promise<void> {
    const location = await this.location();
    const timer = await this.days('current');
    const nextTimer = await this.days('next');
    await timer.clear();
    const entries = nextTimer.values;
    await timer.putAll(new Map(entries.map((t, i) => [i, t])));
    // Marked before "ub-next-timer" is emptied: a write cut short before the
    // marker leaves the next month in place to be moved again, and one after
    // it leaves a complete current month.
    await location.put(Keys.adzanTime, marker);
    await nextTimer.clear();
  }

  /**
   * Stores a fetched month under the month it was asked for (not the month
   * the write happens in, which differs when a fetch ends after midnight).
   * The days are written first and the marker last, so that a failed write
   * never marks another month's entries as this month.
   *
   * - `current`: the days key by key into "ub-timer", then the place, the
   *   coordinate and "adzan-time".
   * - `next`: "ub-next-timer" emptied first (a longer month stored before
   *   must not leave days this month does not have), then the days,
   *   "adzan-city-next" (the request's place) and "adzan-time-next".
   *
   * Each key is its own write, the marker the last: the store keeps no
   * batch, so a write cut short (the app killed in the middle) leaves no
   * marker, the marker of another month, or a complete month under its own.
   */
  async storeMonth(fetched: FetchedMonth, slot: MonthSlot): Promise<void> {
    const { request, timers } = fetched;
    const location = await this.location();
    const days = await this.days(slot);
    const marker = monthMarker(new Date(request.year, request.month - 1, 1));
    // A month about to be written over is unmarked first, so that days of two
    // fetches are never read as one month. (A month other than the one
    // written keeps its marker: its days are then no days of the marked month.)
    const markerKey = slot === 'current' ? Keys.adzanTime : Keys.adzanTimeNext;
    if (slot === 'next' || location.get(markerKey) === marker) await location.delete(markerKey);
    if (slot === 'next') await days.clear();
    for (const [index, record] of timers.entries()) await days.put(index, record);
    if (slot === 'current') {
      await location.put(Keys.adzanCity, request.city);
      await location.put(Keys.adzanCountry, request.country);
      // A place without a code must not keep the code of the place before it.
      if (request.countryCode) await location.put(Keys.adzanCountryCode, request.countryCode);
      else await location.delete(Keys.adzanCountryCode);
      // Stored as reals even when whole; the box hands them back as plain numbers.
      await location.put(Keys.adzanLatitude, new Real(request.latitude));
      await location.put(Keys.adzanLongitude, new Real(request.longitude));
      if (request.timeZone) await location.put(Keys.adzanZone, request.timeZone);
      else await location.delete(Keys.adzanZone);
      await location.put(Keys.adzanTime, marker);
    } else {
      await location.put(Keys.adzanCityNext, request.city);
      await location.put(Keys.adzanTimeNext, marker);
    }
  }

  /**
   * The days of the month of `now` from day `fromDay` to the month's last
   * day, with their cached records; empty when "ub-timer" holds another
   * month. Days without a record are left out.
   */
  async remainingDays(now: Date, fromDay: number): Promise<CachedDay[] | undefined> {
    if (!(await this.holdsMonthOf(now))) return undefined;
    const timer = await this.days('current');
    const last = daysInMonth(now.getFullYear(), now.getMonth() + 1);
    const days: CachedDay[] = [];
    for (let d = fromDay; d <= last; d++) {
      const record = timer.get(d - 1);
      if (!record) continue;
      record.json = record.toJson();
      days.push({ date: new Date(now.getFullYear(), now.getMonth(), d), record });
    }
    return days;
  }

  /**
   * The days of the prefetched month ("ub-next-timer") when it is the month
   * after `now`'s; empty otherwise.
   */
  async prefetchedDays(now: Date): Promise<CachedDay[]> {
    const first = firstOfNextMonth(now);
    if ((await this.place()).nextMonth !== monthMarker(first)) return [];
    const next = await this.days('next');
    const last = daysInMonth(first.getFullYear(), first.getMonth() + 1);
    const days: CachedDay[] = [];
    for (let d = 1; d <= last; d++) {
      const record = next.get(d - 1);
      if (!record) continue;
      record.json = record.toJson();
      days.push({ date: new Date(first.getFullYear(), first.getMonth(), d), record });
    }
    return days;
  }
}
