import { format, type Locale } from 'date-fns';
import { ar, enUS, id, ja } from 'date-fns/locale';
import { localizeNumerals } from '../../core/utils/hijri_names';

const locales: Readonly<Record<string, Locale>> = { en_US: enUS, en: enUS, id_ID: id, id, ja_JP: ja, ja, ar };

/**
 * A date with a pattern in the locale named by a "country_code" text ("en_US",
 * "id_ID", "ja_JP", "ar"); in Arabic with Eastern Arabic digits and the Arabic comma.
 */
export function formatInLocale(date: Date, pattern: string, countryCode: string): string {
  const language = countryCode.split('_')[0] ?? '';
  const text = format(date, pattern, { locale: locales[countryCode] ?? locales[language] ?? enUS });
  return localizeNumerals(text, language);
}
