/**
 * A stored prayer time as the phone's clock shows it. Every time of the
 * cache is written on the clock of the zone the month was fetched or
 * calculated in; once the phone is in another zone (a traveller whose place
 * has not been looked up again yet) the same text means another hour here.
 * Everything that shows a time goes through `phoneClockOf`, so the home
 * list, the head, the "not yet" lines and the reminders agree.
 */
import type { PrayerTimer } from '../models/prayer_timer';
import { clockMinutes, clockPart, prayerDayOffset, timeOf } from './prayer_schedule';
import { zoneInstant, zoneOffsetMinutes } from './zone_clock';

/** A stored time on the phone's clock. */
export interface PhoneClock {
  /** "HH:mm" on the phone's clock, or the stored clock part when it could not be converted. */
  readonly clock: string;
  /**
   * The calendar day the time falls on here against the day it was written
   * for: −1 when Jakarta's 04:30 is 21:30 of the evening before in London,
   * 1 for the day after, else 0.
   */
  readonly dayShift: number;
  /** The stored zone tag ("(WIB)"), kept only when the time could not be told on the phone's clock. */
  readonly tag?: string;
  /** The instant the time means (read on the phone clock when the zone it was written in is not known); absent for a text that is no time. */
  readonly at?: Date;
}

/** Locales whose short zone names the prayer-times service may write ("WIB", "NZDT", "JST", "EST"). */
const zoneNameLocales = ['en-US', 'en-GB', 'en-AU', 'en-NZ', 'en-IN', 'id-ID', 'ja-JP', 'ms-MY'] as const;

function zonePart(locale: string, at: Date, style: 'short' | 'longOffset', timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: style }).formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** A zone tag's fixed offset in minutes ("(+07)" → 420, "(+0530)" → 330, "(UTC)" → 0); undefined for a name such as "(WIB)". */
export function tagOffsetMinutes(tag: string): number | undefined {
  const inner = tag.replace(/^\((.*)\)$/, '$1').trim();
  if (/^(UTC|GMT|Z)$/i.test(inner)) return 0;
  const numeric = /^(?:UTC|GMT)?([+-])(\d{1,2})(?::?(\d{2}))?$/i.exec(inner);
  if (!numeric) return undefined;
  return (numeric[1] === '-' ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3] ?? 0));
}

/**
 * Whether a stored time's zone tag ("(+07)", "(+0530)", "(WIB)") names the
 * zone the phone is in at `at` (the phone's own zone unless `timeZone` is
 * given). A tag that cannot be read counts as another zone.
 */
export function isPhoneZone(tag: string, at: Date, timeZone?: string): boolean {
  const inner = tag.replace(/^\((.*)\)$/, '$1').trim();
  if (inner === '') return true;
  const offset = tagOffsetMinutes(tag);
  if (offset !== undefined) return offset === zoneOffsetMinutes(at, timeZone ?? phoneZoneName());
  return zoneNameLocales.some((locale) => zonePart(locale, at, 'short', timeZone) === inner);
}

/** The phone's zone now. */
export function phoneZoneName(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The phone's calendar day and clock of an instant. */
function wallOf(instant: Date, timeZone: string): { day: number; clock: string } {
  const local = new Date(instant.getTime() + zoneOffsetMinutes(instant, timeZone) * 60000);
  return {
    day: Math.floor(local.getTime() / 86400000),
    clock: `${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`,
  };
}

/**
 * `stored` ("11:52 (+07)", "04:35 (WIB)", "04:35") as the phone's clock in
 * `phoneZone`. `day` is the day the time was written for (its local year,
 * month and day fields), `dayOffset` 1 for a time past that prayer day's
 * midnight. `writtenIn` is the zone the month was written in, when the cache
 * knows it. Only a time whose zone is not known keeps its clock, and its tag
 * when that names another zone than the phone's.
 */
export function phoneClockOf(stored: string, day: Date, writtenIn: string | undefined, phoneZone: string, dayOffset = 0): PhoneClock {
  const parts = stored.trim().split(/\s+/);
  const clock = parts[0] ?? '';
  const tag = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
  let minutes: number;
  try {
    minutes = clockMinutes(clockPart(clock));
  } catch {
    return { clock, dayShift: 0, tag: tag === '' ? undefined : tag };
  }
  const [y, m, d] = [day.getFullYear(), day.getMonth() + 1, day.getDate() + dayOffset];
  const written = Date.UTC(y, m - 1, d) / 86400000;
  const onPhoneClock = zoneInstant(y, m, d, Math.floor(minutes / 60), phoneZone, minutes % 60);
  if (writtenIn === undefined || writtenIn === phoneZone) {
    // Written in the phone's zone, or in one the cache does not know (a month
    // kept before zones were): the head and the reminders read it on the
    // phone's clock too, so it is shown as it reads, with its tag when the
    // tag names another zone.
    const other = tag !== '' && !isPhoneZone(tag, onPhoneClock, phoneZone);
    return { clock, dayShift: 0, at: onPhoneClock, ...(other ? { tag } : {}) };
  }
  const at = zoneInstant(y, m, d, Math.floor(minutes / 60), writtenIn, minutes % 60);
  const wall = wallOf(at, phoneZone);
  return { clock: wall.clock, dayShift: wall.day - written, at };
}

/** A prayer of a day's record on the phone's clock (an isha past midnight is taken on the day after its evening). */
export function prayerPhoneClock(date: Date, timer: PrayerTimer, name: string, writtenIn: string | undefined, phoneZone: string): PhoneClock {
  const stored = timeOf(timer, name);
  return phoneClockOf(stored, date, writtenIn, phoneZone, stored === '' ? 0 : prayerDayOffset(timer, name));
}
