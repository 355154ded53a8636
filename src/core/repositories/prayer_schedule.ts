import type { PrayerSetting } from '../models/prayer_setting';
import type { PrayerTimer, PrayerTimerJson } from '../models/prayer_timer';
import { prayerNames } from '../utils/constants';

/** "<Y>-<M>" of the date's month, no leading zeros (March 2024 → "2024-3"). */
export function monthMarker(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}`;
}

/** Local midnight of the 1st of the month after the date's. */
export function firstOfNextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

/** Days in `month` (1–12) of `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** "HH:mm" (or "24:00") as minutes of the day; throws on anything else. */
export function clockMinutes(text: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`Not a time: "${text}"`);
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  if (Number(m[2]) > 59 || minutes > 24 * 60) throw new Error(`Not a time: "${text}"`);
  return minutes;
}

/** The time text without its zone tag, as compared: "04:35 (+07)" → "04:35". */
export const clockPart = (text: string): string => text.slice(0, 5);

/**
 * Index of the next obligatory prayer in today's record: 0 fajr … 4 isha, 5
 * when all have passed (the next day's fajr). A prayer whose minute is the
 * current minute counts as passed.
 */
export function nextPrayerIndex(today: PrayerTimer, now: Date): number {
  const times = [today.fajr, today.dhuhr, today.asr, today.maghrib, today.isha].map(clockPart);
  times.push('24:00');
  const current = now.getHours() * 60 + now.getMinutes();
  const index = times.findIndex((t) => clockMinutes(t) > current);
  return index < 0 ? 0 : index;
}

export const nextPrayerNames = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'fajr'] as const;

/** The tracked prayers in the fixed order; a reminder's position is its index here. */
export function activeSettingsOf(box: { get(key: string): PrayerSetting | undefined }): PrayerSetting[] {
  const list: PrayerSetting[] = [];
  for (const name of prayerNames) {
    const setting = box.get(name);
    if (setting && setting.isActive === true) list.push(setting);
  }
  return list;
}

/** The time of a prayer by name in a record's JSON form ("" when absent). */
export function timeOf(timer: PrayerTimer, name: string | null | undefined): string {
  if (!name) return '';
  const json: Partial<PrayerTimerJson> = Object.keys(timer.json).length > 0 ? timer.json : timer.toJson();
  return json[name as keyof PrayerTimerJson] ?? '';
}
