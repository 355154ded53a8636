import { format, type Locale } from 'date-fns';
import { ar, enUS, id, ja } from 'date-fns/locale';

const locales: Readonly<Record<string, Locale>> = { en_US: enUS, en: enUS, id_ID: id, id, ja_JP: ja, ja, ar };

/** A date with a pattern in the locale named by a "country_code" text ("en_US", "id_ID", "ja_JP", "ar"). */
export function formatInLocale(date: Date, pattern: string, countryCode: string): string {
  return format(date, pattern, { locale: locales[countryCode] ?? locales[countryCode.split('_')[0] ?? ''] ?? enUS });
}
