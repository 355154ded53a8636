import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { localizeNumerals } from '../../core/utils/hijri_names';

/**
 * The date names of each language. English comes with the app's first
 * script; each other language's load with its texts (`loadDateLocale`,
 * called where the texts load), before anything is shown in it.
 */
const loaders: Readonly<Record<string, () => Promise<Locale>>> = {
  id: async () => (await import('date-fns/locale/id')).id,
  ja: async () => (await import('date-fns/locale/ja')).ja,
  ar: async () => (await import('date-fns/locale/ar')).ar,
};

const locales = new Map<string, Locale>([['en', enUS]]);

/** Loads the date names of `language` ("id", "ja", "ar"; English is there already) unless they are in. */
export async function loadDateLocale(language: string): Promise<void> {
  const load = loaders[language];
  if (!load || locales.has(language)) return;
  locales.set(language, await load());
}

/**
 * A date with a pattern in the locale named by a "country_code" text ("en_US",
 * "id_ID", "ja_JP", "ar"; English otherwise); in Arabic with Eastern Arabic
 * digits and the Arabic comma.
 */
export function formatInLocale(date: Date, pattern: string, countryCode: string): string {
  const language = countryCode.split('_')[0] ?? '';
  return localizeNumerals(format(date, pattern, { locale: locales.get(language) ?? enUS }), language);
}
