import type { PrayerTimesCache } from '../data/prayer_times_cache';
import { startOfLocalDay } from '../utils/date_format';
import { clockMinutes, clockPart, timeOf } from './prayer_schedule';

/** A prayer whose time has not begun: it cannot be recorded before `at`. */
export interface NotYet {
  /** The moment the prayer's time begins; midnight of its day when its time is not cached. */
  readonly at: Date;
  /** The cached time text ("15:02", or "15:02 (+07)"); undefined when the day's times are not cached. */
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
export async function notYetRecordable(cache: PrayerTimesCache, day: Date, prayerName: string, now: Date): Promise<NotYet | null> {
  const dayStart = startOfLocalDay(day);
  const today = startOfLocalDay(now);
  if (dayStart.getTime() < today.getTime()) return null;
  const timer = await cache.dayOf(dayStart);
  const time = (timer && timeOf(timer, prayerName)) || undefined;
  const minutes = time === undefined ? undefined : minutesOf(time);
  const at =
    minutes === undefined
      ? dayStart
      : new Date(dayStart.getFullYear(), dayStart.getMonth(), dayStart.getDate(), Math.floor(minutes / 60), minutes % 60);
  const laterDay = dayStart.getTime() > today.getTime();
  if (!laterDay && now.getTime() >= at.getTime()) return null;
  return { at, time: minutes === undefined ? undefined : time, laterDay };
}

function minutesOf(time: string): number | undefined {
  try {
    return clockMinutes(clockPart(time));
  } catch {
    return undefined;
  }
}
