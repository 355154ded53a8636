import ummAlQura from './umm_al_qura_month_starts.json';

/**
 * Umm al-Qura conversion between civil (Gregorian) dates and Hijri dates.
 *
 * Everything works on day numbers: the chronological Julian Day Number (JDN,
 * 1 January 2000 is 2451545) and the modified day number (JDN - 2400000) that
 * the month-start table holds. Entry k of the table is the modified day number
 * of 1st of Hijri month k, where k = 0 is Muharram 1356 and k = 1740 is
 * Muharram 1501. The user's adjustment map replaces single entries.
 */

/** Month index → replaced month-start (modified day number). */
export type HijriAdjustments = ReadonlyMap<number, number>;

export const noAdjustments: HijriAdjustments = new Map<number, number>();

export const hijriRangeErrorText =
  'Valid date should be between 1356 AH (14 March 1937 CE) to 1500 AH (16 November 2077 CE)';

export class HijriRangeError extends Error {
  constructor() {
    super(hijriRangeErrorText);
    this.name = 'HijriRangeError';
  }
}

/** Modified day numbers of every month start, 1 Muharram 1356 … 1 Muharram 1501. */
export const ummAlQuraMonthStarts: readonly number[] = Object.freeze(monthStartsOf(ummAlQura.firstMonthStart, ummAlQura.monthLengths));

/** The table is kept as its first month start and one digit per month: the month's length in days less 21. */
function monthStartsOf(first: number, lengths: string): number[] {
  const starts = [first];
  for (let i = 0; i < lengths.length; i++) starts.push(starts[i] + 21 + lengths.charCodeAt(i) - 48);
  return starts;
}

const modifiedDayOffset = 2400000;
const lastIndex = ummAlQuraMonthStarts.length - 1;

export interface CivilDay {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

export interface HijriParts {
  day: number;
  /** 1 = Muharram … 12 = Dzulhijjah */
  month: number;
  year: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
  /** Chronological Julian Day Number of the civil date. */
  jdn: number;
}

/** JDN of a civil date (Gregorian calendar). */
export function julianDayNumber(year: number, month: number, day: number): number {
  let y = year;
  let m = month;
  if (m <= 2) {
    y -= 1;
    m += 12;
  }
  const a = Math.floor(y / 100);
  const b = Math.floor(a / 4);
  return Math.floor(365.25 * (y + 4716)) + Math.floor(30.6001 * (m + 1)) + day + b - a - 1522;
}

/** Inverse of `julianDayNumber` (Gregorian calendar). */
export function civilFromJulianDayNumber(jdn: number): CivilDay {
  const a = jdn + 32044;
  const b = Math.floor((4 * a + 3) / 146097);
  const c = a - Math.floor((146097 * b) / 4);
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  return {
    day: e - Math.floor((153 * m + 2) / 5) + 1,
    month: m + 3 - 12 * Math.floor(m / 10),
    year: 100 * b + d - 4800 + Math.floor(m / 10),
  };
}

/** JDN of the local calendar day of `date`; the time of day is ignored. */
export function julianDayNumberOfDate(date: Date): number {
  return julianDayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local midnight of the civil day with this JDN. */
export function dateFromJulianDayNumber(jdn: number): Date {
  const { year, month, day } = civilFromJulianDayNumber(jdn);
  const date = new Date(year, month - 1, day);
  // Years below 100 are read as 19xx by the constructor.
  date.setFullYear(year);
  return date;
}

/** Month index of Hijri year `year`, month `month` (1–12). */
export function hijriMonthIndex(year: number, month: number): number {
  return 12 * (year - 1) + month - 16261;
}

function plainEntry(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index > lastIndex) throw new HijriRangeError();
  return ummAlQuraMonthStarts[index];
}

/** Month start of index `index` from the plain table. Throws `HijriRangeError` outside it. */
export function plainMonthStart(index: number): number {
  return plainEntry(index);
}

/** Month start of index `index`, the user's replacement when the map has one. */
export function adjustedMonthStart(index: number, adjustments: HijriAdjustments): number {
  const replaced = adjustments.get(index);
  return replaced ?? plainEntry(index);
}

/**
 * Civil day → Hijri day under the adjustment map. The table is scanned from
 * the start with the adjusted values, so a replaced start moves only the
 * boundary between its month and the one before.
 */
export function hijriFromJulianDayNumber(jdn: number, adjustments: HijriAdjustments = noAdjustments): HijriParts {
  const d = jdn - modifiedDayOffset;
  let i = 0;
  while (i <= lastIndex && adjustedMonthStart(i, adjustments) <= d) i++;
  // i = 0: before the first month of the table; i past the end: after its
  // last known month start, where the month's length is unknown.
  if (i === 0 || i > lastIndex) throw new HijriRangeError();
  const q = Math.floor((i + 16259) / 12);
  return {
    year: q + 1,
    month: i + 16260 - 12 * q,
    day: d - adjustedMonthStart(i - 1, adjustments) + 1,
    weekday: (jdn + 1) % 7,
    jdn,
  };
}

export function hijriFromDate(date: Date, adjustments: HijriAdjustments = noAdjustments): HijriParts {
  return hijriFromJulianDayNumber(julianDayNumberOfDate(date), adjustments);
}

/** JDN of day 1 of Hijri `year`/`month` (1–12) under the adjustment map. */
export function hijriMonthStartJulianDayNumber(
  year: number,
  month: number,
  adjustments: HijriAdjustments = noAdjustments,
): number {
  return adjustedMonthStart(hijriMonthIndex(year, month), adjustments) + modifiedDayOffset;
}

/** Local midnight of day 1 of Hijri `year`/`month` (1–12) under the adjustment map. */
export function hijriToCivil(year: number, month: number, adjustments: HijriAdjustments = noAdjustments): Date {
  return dateFromJulianDayNumber(hijriMonthStartJulianDayNumber(year, month, adjustments));
}

/** Days in Hijri `year`/`month` (1–12) by the plain table; adjustments never change it. */
export function hijriMonthLength(year: number, month: number): number {
  const k = hijriMonthIndex(year, month);
  return plainEntry(k + 1) - plainEntry(k);
}
