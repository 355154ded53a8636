import type { PrayerTimesCache } from '../data/prayer_times_cache';
import { startOfLocalDay } from '../utils/date_format';
import { clockMinutes, clockPart, timeOf } from './prayer_schedule';
import { phoneZoneName, prayerPhoneClock } from './shown_time';

/** A prayer whose time has not begun: it cannot be recorded before `at`. */
export interface NotYet {
  /** The moment the prayer's time begins; midnight of its day when its time is not cached. */
  readonly at: Date;
  /**
   * The time on the phone's clock ("15:02"; with the stored zone tag,
   * "15:02 (WIB)", only when it cannot be told on the phone's clock);
   * undefined when the day's times are not cached.
   */
  readonly time: string | undefined;
  /** The prayer's day lies after today (not only later today). */
  readonly laterDay: boolean;
}

/**
 * Whether a prayer of `day` can be recorded at `now`: null when it can (a
 * past day, or today once its time has begun by the cached times), else when
 * it can. Today's prayer whose time is not cached can be recorded: nothing
 * says it has not begun. A day after today never can, whatever its times.
 */
export async function notYetRecordable(cache: PrayerTimesCache, day: Date, prayerName: string, now: Date, phoneZone: string = phoneZoneName()): Promise<NotYet | null> {
  const dayStart = startOfLocalDay(day);
  const today = startOfLocalDay(now);
  if (dayStart.getTime() < today.getTime()) return null;
  const timer = await cache.dayOf(dayStart);
  const stored = (timer && timeOf(timer, prayerName)) || undefined;
  // The instant the time means, wherever the phone is now (the times may be written in the zone the phone left).
  const shown = timer && stored ? prayerPhoneClock(dayStart, timer, prayerName, (await cache.place()).zone, phoneZone) : undefined;
  const at = shown === undefined ? dayStart : (shown.at ?? readOnPhoneClock(dayStart, shown.clock));
  const laterDay = dayStart.getTime() > today.getTime();
  if (!laterDay && now.getTime() >= at.getTime()) return null;
  const time = shown === undefined ? undefined : shown.tag ? `${shown.clock} ${shown.tag}` : shown.clock;
  return { at, time, laterDay };
}

/** A clock that could not be converted, read on the phone's own clock (midnight when it is not a time). */
function readOnPhoneClock(day: Date, clock: string): Date {
  try {
    const minutes = clockMinutes(clockPart(clock));
    return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
  } catch {
    return day;
  }
}
