import { to12Hour } from '../../core/utils/date_format';
import { convertToArabicNumber } from '../../core/utils/hijri_names';

function readClock(hourMinute: string): Date {
  const [h = '0', m = '0'] = hourMinute.split(':');
  const pad = (part: string) => (part.length === 1 ? `0${part}` : part);
  // Read on a fixed day so that any hour and minute give the same date.
  return new Date(`1970-01-01T${pad(h)}:${pad(m)}:00`);
}

/** "13:05" → "1:05 PM"; one- or two-digit parts. */
export function convertTo12hTO(time: string): string {
  const { clock, half } = to12Hour(time);
  return `${clock} ${half}`;
}

/** A stored time "13:05 (+07)" → "1:05 PM (+07)": the 12-hour time, then the text's last blank-separated part. */
export function convertTo12h(time: string): string {
  const parts = time.split(' ');
  return `${convertTo12hTO(parts[0] ?? '')} ${parts[parts.length - 1] ?? ''}`;
}

/** Digits as the language shows them: Eastern Arabic in Arabic. */
export function localDigits(text: string, language: string): string {
  return language === 'ar' ? convertToArabicNumber(text) : text;
}

/**
 * The moment of the next prayer, ms since the epoch: today at `closestTime`
 * (seconds 0), or tomorrow at that time when every prayer of today has passed
 * (`closestInt` 5). Tomorrow is the next calendar day, so the countdown is
 * right across a daylight-saving change as well.
 */
export function countdownEndOf(closestTime: string, closestInt: number, now: Date): number {
  const clock = readClock(closestTime);
  const day = closestInt === 5 ? 1 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + day, clock.getHours(), clock.getMinutes(), 0, 0).getTime();
}

/** Time left as "HH:mm:ss", each part two digits; "00:00:00" once the end is reached. Hours may exceed 23. */
export function timeLeftText(endMs: number, nowMs: number): string {
  // Whole seconds, rounded up: the last second shows 00:00:01, not 00:00:00.
  const left = Math.max(0, Math.ceil((endMs - nowMs) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(left / 3600))}:${two(Math.floor((left % 3600) / 60))}:${two(left % 60)}`;
}

/**
 * The delay until the shown time left changes next (the next whole second
 * before the end), so that the ticks follow the clock and never drift.
 */
export function nextTickDelay(endMs: number, nowMs: number): number {
  const left = endMs - nowMs;
  if (left <= 0) return 0;
  const intoSecond = left % 1000;
  return intoSecond === 0 ? 1000 : intoSecond;
}

/** Locales whose short zone names the prayer-times service may write ("WIB", "NZDT", "JST", "EST"). */
const zoneNameLocales = ['en-US', 'en-GB', 'en-AU', 'en-NZ', 'en-IN', 'id-ID', 'ja-JP', 'ms-MY'] as const;

function zonePart(locale: string, at: Date, style: 'short' | 'longOffset', timeZone?: string): string {
  return new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: style }).formatToParts(at).find((p) => p.type === 'timeZoneName')?.value ?? '';
}

/** The phone's offset from UTC in minutes at `at` ("GMT+07:00" → 420). */
function phoneOffsetMinutes(at: Date, timeZone?: string): number {
  const m = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(zonePart('en-US', at, 'longOffset', timeZone));
  if (!m?.[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/**
 * Whether a stored time's zone tag ("(+07)", "(+0530)", "(WIB)") names the
 * zone the phone is in at `at` (the phone's own zone unless `timeZone` is
 * given). A tag that cannot be read counts as another zone, so it is shown.
 */
export function isPhoneZone(tag: string, at: Date, timeZone?: string): boolean {
  const inner = tag.replace(/^\((.*)\)$/, '$1').trim();
  if (inner === '') return true;
  const numeric = /^([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(inner);
  if (numeric) {
    const minutes = (numeric[1] === '-' ? -1 : 1) * (Number(numeric[2]) * 60 + Number(numeric[3] ?? 0));
    return minutes === phoneOffsetMinutes(at, timeZone);
  }
  if (/^(UTC|GMT)$/i.test(inner)) return phoneOffsetMinutes(at, timeZone) === 0;
  return zoneNameLocales.some((locale) => zonePart(locale, at, 'short', timeZone) === inner);
}

/** A stored time as shown: the clock, the AM/PM mark in 12-hour mode, and the zone tag only when it is not the phone's. */
export interface TimeParts {
  readonly clock: string;
  readonly half?: 'AM' | 'PM';
  readonly zone?: string;
}

export function timeParts(stored: string, clock12: boolean, at: Date, timeZone?: string): TimeParts {
  const parts = stored.trim().split(/\s+/);
  const hm = parts[0] ?? '';
  const tag = parts.length > 1 ? (parts[parts.length - 1] ?? '') : '';
  const zone = tag !== '' && !isPhoneZone(tag, at, timeZone) ? tag : undefined;
  if (!clock12) return { clock: hm, zone };
  const [clock = '', half] = convertTo12hTO(hm).split(' ');
  return { clock, half: half === 'PM' ? 'PM' : 'AM', zone };
}
