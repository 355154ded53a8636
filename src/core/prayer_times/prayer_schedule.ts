import type { PrayerSetting } from '../models/prayer_setting';
import type { PrayerTimer, PrayerTimerJson } from '../models/prayer_timer';
import { prayerNames } from '../utils/constants';
import { clockText, zoneInstant } from './calculated_prayer_times';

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

/** The six times of a day that keep their order, by the names of a record. */
const orderedNames = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

type OrderedTimes = Readonly<Record<(typeof orderedNames)[number], string>>;

const minutesOrNaN = (text: string | undefined): number => {
  try {
    return clockMinutes(clockPart(text ?? ''));
  } catch {
    return Number.NaN;
  }
};

/**
 * The minutes of a day's times in their prayer day, in the order fajr,
 * sunrise, dhuhr, asr, maghrib, isha. Far north in summer maghrib and isha
 * may come after midnight and still belong to the evening before: a time
 * whose clock reads earlier than the one before it is read on the next day
 * (1440 and more). NaN for a time that is not "HH:mm".
 */
export function prayerDayMinutes(timer: OrderedTimes): number[] {
  const minutes = orderedNames.map((name) => minutesOrNaN(timer[name]));
  for (let i = 4; i < minutes.length; i++) if (minutes[i] < minutes[i - 1]) minutes[i] += 1440;
  return minutes;
}

/**
 * Whether fajr < sunrise < dhuhr < asr < maghrib < isha in the prayer day:
 * fajr to asr on the day's clock, maghrib and isha possibly after midnight,
 * all of it within one turn of the clock from fajr.
 */
export function keepsPrayerOrder(timer: OrderedTimes): boolean {
  const minutes = prayerDayMinutes(timer);
  if (minutes.some((m) => Number.isNaN(m))) return false;
  return minutes.every((m, i) => i === 0 || m > minutes[i - 1]) && minutes[5] < minutes[0] + 1440;
}

/**
 * Whether a prayer of a day's record falls after that day's midnight (1)
 * or on the day (0): maghrib and isha after midnight far north in summer,
 * tahajjud in the night's last third. Its reminder comes on the next
 * calendar day, and its "done" is still the record's day.
 */
export function prayerDayOffset(timer: PrayerTimer, name: string): 0 | 1 {
  const minutes = prayerDayMinutes(timer);
  if (name === 'maghrib') return minutes[4] >= 1440 ? 1 : 0;
  if (name === 'isha') return minutes[5] >= 1440 ? 1 : 0;
  if (name === 'tahajjud') {
    const tahajjud = minutesOrNaN(timer.tahajjud);
    // The night's last third is after maghrib; a clock before maghrib's is past midnight.
    return tahajjud < minutes[4] ? 1 : 0;
  }
  return 0;
}

/** The next obligatory prayer: which (0 fajr … 4 isha, 5 the next day's fajr), its time "HH:mm" and its moment. */
export interface NextPrayer {
  readonly index: number;
  readonly time: string;
  readonly at: Date;
}

const at = (now: Date, dayOffset: number, time: string): Date => {
  const minutes = clockMinutes(time);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, Math.floor(minutes / 60), minutes % 60, 0, 0);
};

/**
 * The next obligatory prayer at `now`, from the prayer days around it. An
 * isha after midnight belongs to the evening before: from midnight until it
 * passes it is yesterday's isha that comes next, and before midnight the
 * evening's isha is next even though its clock reads earlier than now.
 * After isha it is tomorrow's fajr, from tomorrow's record (today's stands in
 * when none is given). A prayer whose minute is the current minute counts as
 * passed. Times are read on the phone's clock.
 */
export function nextPrayer(now: Date, today: PrayerTimer, tomorrow?: PrayerTimer, yesterday?: PrayerTimer): NextPrayer {
  const current = now.getHours() * 60 + now.getMinutes();
  const fiveOf = (timer: PrayerTimer): number[] => {
    const minutes = prayerDayMinutes(timer);
    return [minutes[0], minutes[2], minutes[3], minutes[4], minutes[5]];
  };
  const textsOf = (timer: PrayerTimer): string[] => [timer.fajr, timer.dhuhr, timer.asr, timer.maghrib, timer.isha].map(clockPart);
  if (yesterday) {
    // Yesterday's evening prayers that fall after midnight and are still to come.
    const index = fiveOf(yesterday).findIndex((m) => m >= 1440 && m - 1440 > current);
    if (index >= 0) {
      const time = textsOf(yesterday)[index];
      return { index, time, at: at(now, 0, time) };
    }
  }
  const minutes = fiveOf(today);
  for (const m of minutes) if (Number.isNaN(m)) throw new Error('A prayer time of today is not a time');
  const index = minutes.findIndex((m) => m > current);
  if (index >= 0) {
    const time = textsOf(today)[index];
    return { index, time, at: at(now, minutes[index] >= 1440 ? 1 : 0, time) };
  }
  const time = clockPart((tomorrow ?? today).fajr);
  return { index: 5, time, at: at(now, 1, time) };
}

/** A day's record with the calendar day it is for. */
export interface DatedTimer {
  /** The day, by its local year, month and day fields. */
  readonly date: Date;
  readonly timer: PrayerTimer;
}

const fiveNames = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/**
 * The instant a prayer's time means: the record's day (the day after for a
 * time past the prayer day's midnight) at the time's clock in `zone`, the
 * zone the times were written in.
 */
export function prayerInstant(day: DatedTimer, name: (typeof fiveNames)[number], zone: string): Date {
  const minutes = clockMinutes(clockPart(day.timer[name]));
  const offset = prayerDayOffset(day.timer, name);
  return zoneInstant(day.date.getFullYear(), day.date.getMonth() + 1, day.date.getDate() + offset, Math.floor(minutes / 60), zone, minutes % 60);
}

/**
 * The next prayer when the times were written in another zone than the
 * phone's (the phone travelled, or its zone was changed, and the place has
 * not been looked up again yet): every prayer of the days given is taken at
 * its own instant, the first still to come is next, and its time is told on
 * the phone's clock. Fajr of a day after today's counts as the next day's
 * fajr (5).
 */
export function nextPrayerAcrossZones(now: Date, days: readonly DatedTimer[], zone: string, phoneZone: string): NextPrayer {
  let best: { index: number; at: Date } | undefined;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const day of days) {
    fiveNames.forEach((name, i) => {
      const at = prayerInstant(day, name, zone);
      if (at.getTime() < Math.floor(now.getTime() / 60000) * 60000 + 60000) return;
      if (best && best.at <= at) return;
      const later = new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate()).getTime() > today;
      best = { index: i === 0 && later ? 5 : i, at };
    });
  }
  if (!best) throw new Error('No prayer to come in the cached days');
  return { index: best.index, time: clockText(best.at, phoneZone).slice(0, 5), at: best.at };
}

/**
 * Index of the next obligatory prayer in today's record: 0 fajr … 4 isha, 5
 * when all have passed (the next day's fajr). A prayer whose minute is the
 * current minute counts as passed.
 */
export function nextPrayerIndex(today: PrayerTimer, now: Date): number {
  return nextPrayer(now, today).index;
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
 * every time of every day well formed, and every day in the order fajr <
 * sunrise < dhuhr < asr < maghrib < isha (isha may be after midnight).
 * Anything else (a time such as "99:99", free text or markup, a day too
 * many or too few, an asr before dhuhr) refuses the whole month: a reminder
 * would come at a time that is not the prayer's.
 */
export function isWellFormedMonth(timers: readonly PrayerTimer[], month: number, year: number): boolean {
  if (timers.length !== daysInMonth(year, month)) return false;
  return timers.every((timer) => Object.values(timer.toJson()).every((time) => wellFormedTime.test(time)) && keepsPrayerOrder(timer));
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
