import type { TFunction } from 'i18next';
import { convertToArabicNumber } from '../../core/utils/hijri_names';

/** The locale of the translation of "country_code" ("en_US" → "en-US"). */
export function localeOf(t: TFunction): string {
  return t('country_code').replace(/_/g, '-');
}

/**
 * A month as "MMMM, yy" (`short`) or "MMMM yyyy": the month's name in the
 * locale, the year in Eastern Arabic digits in Arabic.
 */
export function monthTitle(date: Date, locale: string, arabic: boolean, short: boolean): string {
  const name = new Intl.DateTimeFormat(locale, { month: 'long' }).format(date);
  const year = short ? String(date.getFullYear() % 100).padStart(2, '0') : String(date.getFullYear());
  const shownYear = arabic ? convertToArabicNumber(year) : year;
  return short ? `${name}${arabic ? '،' : ','} ${shownYear}` : `${name} ${shownYear}`;
}

/** A translation with positional arguments {{0}}, {{1}}, … */
export function tr(t: TFunction, key: string, ...args: readonly string[]): string {
  return t(key, Object.fromEntries(args.map((a, i) => [String(i), a])));
}
