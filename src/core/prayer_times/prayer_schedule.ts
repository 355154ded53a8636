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

/**
 * A prayer's fixed number, 0 fajr, 1 dhuha, 2 dhuhr, 3 asr, 4 maghrib,
 * 5 isha, 6 tahajjud: the position in every adhan reminder's identifier, so
 * that no two prayers of one day ever share one, whichever are tracked.
 */
export function prayerNumber(name: string): number {
  const index = (prayerNames as readonly string[]).indexOf(name);
  if (index < 0) throw new Error(`Not a prayer: "${name}"`);
  return index;
}

/** "HH:MM" (hour below 24, minute below 60), optionally a blank and a short zone tag such as "(+07)" or "(WIB)". */
const wellFormedTime = /^([01]\d|2[0-3]):[0-5]\d( \([A-Za-z0-9+\-:]{1,10}\))?$/;

/**
 * Whether a fetched month can be kept: one day for each day of the month,
 * and every time of every day well formed. Anything else (a time such as
 * "99:99", free text or markup, a day too many or too few) refuses the
 * whole month.
 */
export function isWellFormedMonth(timers: readonly PrayerTimer[], month: number, year: number): boolean {
  if (timers.length !== daysInMonth(year, month)) return false;
  return timers.every((timer) => Object.values(timer.toJson()).every((time) => wellFormedTime.test(time)));
}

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
