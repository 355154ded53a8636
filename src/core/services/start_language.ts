export interface AppLocale {
  readonly languageCode: 'en' | 'id' | 'ja' | 'ar';
  readonly countryCode?: string;
}

/** The supported languages, in order. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
  { languageCode: 'id', countryCode: 'ID' },
  { languageCode: 'ja', countryCode: 'JP' },
  { languageCode: 'ar' },
];

const english = supportedLocales[0];

/**
 * The start language from the platform's locale name: Indonesian and
 * Japanese only for "id_ID" and "ja_JP" (a bare "id" starts in English), and
 * Arabic for "ar" and every Arabic locale of any country ("ar-SA", "ar_MA").
 */
export function startLanguage(localeName: string): AppLocale {
  const name = localeName.replace('-', '_');
  if (/^ar(_|$)/i.test(name)) return supportedLocales[3];
  switch (name) {
    case 'id_ID':
      return supportedLocales[1];
    case 'ja_JP':
      return supportedLocales[2];
    default:
      return english;
  }
}

/** A language chosen earlier by the user wins over the platform's locale. */
export function resolveStartLanguage(localeName: string, remembered: string | null): AppLocale {
  const chosen = supportedLocales.find((l) => l.languageCode === remembered);
  return chosen ?? startLanguage(localeName);
}
