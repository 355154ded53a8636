/**
 * Names of the date-named boxes and keys. Every function first reduces the
 * date to its calendar day in local time, so any time of day gives the same
 * name, and always writes Western digits whatever the interface language.
 */
const pad2 = (n: number): string => String(n).padStart(2, '0');
const pad4 = (n: number): string => String(n).padStart(4, '0');

export function currentDateFormated(date: Date): string {
  return `${pad2(date.getDate())}-${pad2(date.getMonth() + 1)}-${pad4(date.getFullYear())}`;
}
export function currentMonthFormated(date: Date): string {
  return `${pad2(date.getMonth() + 1)}-${pad4(date.getFullYear())}`;
}
export function currentYearFormated(date: Date): string {
  return String(date.getFullYear());
}
export const prayerBoxDate = (date: Date): string => `${currentDateFormated(date)}-prayer`;
export const fastingBoxDate = (date: Date): string => `${currentDateFormated(date)}-fasting`;
export const periodBoxDate = (date: Date): string => `${currentDateFormated(date)}-period`;
export const periodBoxStartedDate = (date: Date): string => `${currentDateFormated(date)}-period-started`;
export const periodBoxEndedDate = (date: Date): string => `${currentDateFormated(date)}-period-ended`;
export const fastingBoxMonth = (date: Date): string => `${currentMonthFormated(date)}-fasting`;
export const fastingBoxAnnual = (date: Date): string => `${currentYearFormated(date)}-fasting`;

/** Local midnight of the date's calendar day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The local midnight `days` calendar days away. Steps by calendar fields, not
 * by 86,400-second steps, so a daylight-saving change never skips or repeats
 * a date.
 */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whether two instants fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "yyyy-MM-dd" of the local calendar day. */
export function isoLocalDate(date: Date): string {
  return `${pad4(date.getFullYear())}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Reads "yyyy-MM-dd" as local midnight; undefined when it is not a real date. */
export function parseIsoLocalDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/**
 * An "HH:mm" clock text (one- or two-digit parts; "24:00" is midnight) in
 * 12-hour form: "13:05" → { clock: "1:05", half: "PM" }.
 */
export function to12Hour(hourMinute: string): { readonly clock: string; readonly half: 'AM' | 'PM' } {
  const [h = '0', m = '0'] = hourMinute.trim().split(':');
  const hour = (Number.parseInt(h, 10) || 0) % 24;
  const minute = Number.parseInt(m, 10) || 0;
  return { clock: `${hour % 12 === 0 ? 12 : hour % 12}:${pad2(minute)}`, half: hour < 12 ? 'AM' : 'PM' };
}
