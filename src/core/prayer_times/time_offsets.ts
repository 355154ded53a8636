import { PrayerTimer } from '../models/prayer_timer';
import { type FardhuPrayerName, fardhuPrayers } from '../utils/constants';

/** Minutes added to each obligatory prayer's time, to match a mosque's timetable. */
export type PrayerOffsets = Readonly<Record<FardhuPrayerName, number>>;

export const noOffsets: PrayerOffsets = { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

/** The range an offset may take, in minutes. */
export const offsetLimit = 30;

/** Whether `value` is an offset the app writes: a whole number of minutes from −30 to 30. */
export function isOffset(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) <= offsetLimit;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A time text moved by `minutes`, its zone tag kept ("04:35 (+07)" + 10 →
 * "04:45 (+07)"); the clock wraps at midnight (23:55 + 10 → "00:05"), which
 * the prayer day reads as after midnight for isha and as the evening before
 * for fajr. A text that is not "HH:mm…" is kept as it is.
 */
export function shiftTime(text: string, minutes: number): string {
  if (minutes === 0) return text;
  const m = /^(\d{2}):(\d{2})(.*)$/.exec(text);
  if (!m) return text;
  const total = (((Number(m[1]) * 60 + Number(m[2]) + minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}${m[3]}`;
}

/**
 * A copy of a day's record with the user's offsets on the five obligatory
 * prayers (sunrise, dhuha and the night's last third are the sun's and stay),
 * its `json` set. The record itself is left as stored.
 */
export function withOffsets(timer: PrayerTimer, offsets: PrayerOffsets): PrayerTimer {
  const shifted = new PrayerTimer(timer.toJson());
  for (const name of fardhuPrayers) shifted[name] = shiftTime(timer[name], offsets[name]);
  shifted.json = shifted.toJson();
  return shifted;
}
