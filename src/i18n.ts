import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import type { AppLocale } from './core/services/start_language';
import { loadDateLocale } from './modules/home/date_text';

type Texts = Record<string, string>;

/**
 * Each language's texts, a chunk of their own: a start loads only the
 * language it shows, another one when the user switches to it. The service
 * worker keeps every chunk, so each is there offline.
 */
const translations: Readonly<Record<string, () => Promise<{ default: Texts }>>> = {
  en: () => import('../assets/translations/en.json'),
  id: () => import('../assets/translations/id.json'),
  ja: () => import('../assets/translations/ja.json'),
  ar: () => import('../assets/translations/ar.json'),
};

export type TranslationKey = keyof (typeof import('../assets/translations/en.json'))['default'];

/** Adds a language's texts (and its date names) unless they are in already. */
async function loadLanguage(code: string): Promise<void> {
  const texts = Object.hasOwn(translations, code) && !i18next.hasResourceBundle(code, 'translation') ? translations[code]() : undefined;
  const [loaded] = await Promise.all([texts, loadDateLocale(code)]);
  if (loaded) i18next.addResourceBundle(code, 'translation', loaded.default);
}

/** Arabic lays the page out right to left. */
export function applyDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
  document.documentElement.dir = i18next.dir(language);
}

/** The chosen language is both the start and the fallback language; no language-only matching. */
export async function initTranslations(start: AppLocale): Promise<void> {
  const texts = translations[start.languageCode] ?? translations.en;
  const [loaded] = await Promise.all([texts(), loadDateLocale(start.languageCode)]);
  await i18next.use(initReactI18next).init({
    resources: { [start.languageCode]: { translation: loaded.default } },
    lng: start.languageCode,
    fallbackLng: start.languageCode,
    supportedLngs: Object.keys(translations),
    nonExplicitSupportedLngs: false,
    load: 'languageOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
    // The keys are flat names: no key is a path or names a namespace, so none is split to be looked up.
    keySeparator: false,
    nsSeparator: false,
  });
  applyDocumentLanguage(start.languageCode);
  i18next.on('languageChanged', applyDocumentLanguage);
}

/** Lookup for code outside React (reminders, widget); arguments are positional: {{0}}, {{1}}, … */
export const i18nTranslator = {
  get language(): string {
    return i18next.language;
  },
  tr(key: string, args: readonly string[] = []): string {
    return i18next.t(key, Object.fromEntries(args.map((a, i) => [String(i), a])));
  },
};

/** The translation switch behind the language state holder. */
export const translationSwitcher = {
  async changeLanguage(code: string): Promise<void> {
    await loadLanguage(code);
    await i18next.changeLanguage(code);
  },
  get language(): string {
    return i18next.language;
  },
};
