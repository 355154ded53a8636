import type { PrayerSetting } from '../models/prayer_setting';
import type { PrayerTimer, PrayerTimerJson } from '../models/prayer_timer';
import { prayerNames } from '../utils/constants';
import { clockText, zoneInstant } from './zone_clock';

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
 * The minutes of a day's times from the midnight that starts the record's
 * day, in the order fajr, sunrise, dhuhr, asr, maghrib, isha. Dhuhr, the
 * sun's noon, is on the day; the times before it that read later on the
 * clock are on the evening before (a place far from the zone the times are
 * written in), and the times after it that read earlier than the one
 * before are after midnight (maghrib and isha far north in summer), so
 * they still belong to the evening of the day: 1440 and more, or below 0.
 * NaN for a time that is not "HH:mm".
 */
export function prayerDayMinutes(timer: OrderedTimes): number[] {
  const clock = orderedNames.map((name) => minutesOrNaN(timer[name]));
  const minutes = [...clock];
  for (let i = 1; i >= 0; i--) while (minutes[i] > minutes[i + 1]) minutes[i] -= 1440;
  for (let i = 3; i < minutes.length; i++) while (minutes[i] < minutes[i - 1]) minutes[i] += 1440;
  return minutes;
}

/**
 * Whether fajr < sunrise < dhuhr < asr < maghrib < isha in the prayer day
 * and all of it within one turn of the clock: a time out of this order (an
 * asr before dhuhr) pushes the rest past a whole day.
 */
export function keepsPrayerOrder(timer: OrderedTimes): boolean {
  const minutes = prayerDayMinutes(timer);
  if (minutes.some((m) => Number.isNaN(m))) return false;
  return minutes.every((m, i) => i === 0 || m > minutes[i - 1]) && minutes[5] < minutes[0] + 1440;
}

/** Minutes of a prayer of the record from the midnight that starts its day (see `prayerDayMinutes`). */
export function prayerMinutes(timer: PrayerTimer, name: string): number {
  const minutes = prayerDayMinutes(timer);
  const at = (orderedNames as readonly string[]).indexOf(name);
  if (at >= 0) return minutes[at];
  // Dhuha follows sunrise, tahajjud maghrib (the night's last third), each within the turn of the clock after it.
  const [anchor, base] = name === 'dhuha' ? [timer.sunrise, minutes[1]] : name === 'tahajjud' ? [timer.maghrib, minutes[4]] : [timer.fajr, minutes[0]];
  const own = minutesOrNaN(timeOf(timer, name));
  return base + ((own - minutesOrNaN(anchor) + 1440) % 1440);
}

/**
 * The calendar day a prayer of a day's record falls on, from the record's
 * day: 1 after its midnight (an isha after midnight, tahajjud), −1 on the
 * evening before. Its reminder comes on that day; its "done" is still the
 * record's day.
 */
export function prayerDayOffset(timer: PrayerTimer, name: string): -1 | 0 | 1 {
  const minutes = prayerMinutes(timer, name);
  if (Number.isNaN(minutes)) return 0;
  return minutes < 0 ? -1 : minutes >= 1440 ? 1 : 0;
}

/** The next obligatory prayer: which (0 fajr … 4 isha, 5 the next day's fajr), its time "HH:mm" and its moment. */
export interface NextPrayer {
  readonly index: number;
  readonly time: string;
  readonly at: Date;
}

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
  const five = (timer: PrayerTimer): number[] => {
    const minutes = prayerDayMinutes(timer);
    return [minutes[0], minutes[2], minutes[3], minutes[4], minutes[5]];
  };
  const todays = five(today);
  if (todays.some((m) => Number.isNaN(m))) throw new Error('A prayer time of today is not a time');
  // Every prayer of the three days, in minutes from today's midnight; today's fajr stands in for tomorrow's when it is not known.
  const candidates: { index: number; minutes: number; timer: PrayerTimer }[] = [];
  if (yesterday) five(yesterday).forEach((m, index) => candidates.push({ index, minutes: m - 1440, timer: yesterday }));
  todays.forEach((m, index) => candidates.push({ index, minutes: m, timer: today }));
  const next = tomorrow ?? today;
  five(next).forEach((m, index) => candidates.push({ index: index === 0 ? 5 : index, minutes: m + 1440, timer: next }));
  let best: (typeof candidates)[number] | undefined;
  for (const c of candidates) if (c.minutes > current && (!best || c.minutes < best.minutes)) best = c;
  if (!best) throw new Error('No prayer to come');
  const time = clockPart([best.timer.fajr, best.timer.dhuhr, best.timer.asr, best.timer.maghrib, best.timer.isha][best.index % 5]);
  return { index: best.index, time, at: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, best.minutes, 0, 0) };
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
export function prayerInstant(day: DatedTimer, name: string, zone: string): Date {
  const minutes = clockMinutes(clockPart(timeOf(day.timer, name)));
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
