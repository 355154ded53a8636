import { to12Hour } from '../../core/utils/date_format';
import { convertToArabicNumber } from '../../core/utils/hijri_names';
import { type PhoneClock, phoneClockOf, phoneZoneName } from '../../core/prayer_times/shown_time';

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

export { isPhoneZone } from '../../core/prayer_times/shown_time';

/** A stored time as shown: the clock, the AM/PM mark in 12-hour mode, the day it falls on here, and the zone tag only when it could not be converted. */
export interface TimeParts {
  readonly clock: string;
  readonly half?: 'AM' | 'PM';
  readonly zone?: string;
  /** −1 / 1 when the time falls on the day before / after here (a time told on another zone's clock); absent otherwise. */
  readonly dayShift?: number;
}

/** A time already on the phone's clock (`phoneClockOf`), in the clock setting's form. */
export function shownParts(shown: PhoneClock, clock12: boolean): TimeParts {
  const extra = { zone: shown.tag, ...(shown.dayShift !== 0 ? { dayShift: shown.dayShift } : {}) };
  if (!clock12) return { clock: shown.clock, ...extra };
  const [clock = '', half] = convertTo12hTO(shown.clock).split(' ');
  return { clock, half: half === 'PM' ? 'PM' : 'AM', ...extra };
}

/**
 * A stored time text of `day` in the clock setting's form, on the phone's
 * clock (`phoneZone`, the phone's own unless given); `writtenIn` is the zone
 * the times were written in, when known.
 */
export function timeParts(stored: string, clock12: boolean, day: Date, writtenIn?: string, phoneZone: string = phoneZoneName()): TimeParts {
  return shownParts(phoneClockOf(stored, day, writtenIn, phoneZone), clock12);
}

/** What follows the shown clock: the translated AM/PM mark, the day before / after, the zone tag; in the language's digits. */
export function timeSuffix(parts: TimeParts, tr: (key: string) => string, language: string): string {
  const day = parts.dayShift === undefined ? '' : tr(parts.dayShift < 0 ? 'time_day_before' : 'time_day_after');
  return [parts.half ? tr(parts.half) : '', day, parts.zone ? localDigits(parts.zone, language) : ''].filter((s) => s !== '').join(' ');
}
