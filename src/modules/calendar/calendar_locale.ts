import type { Locale } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { id } from 'date-fns/locale/id';
import { ja } from 'date-fns/locale/ja';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { localizeNumerals } from '../../core/utils/hijri_names';

const locales: Readonly<Record<string, Locale>> = { en_US: enUS, id_ID: id, ja_JP: ja, ar };

/** The date-fns locale named by a translation's "country_code" ("en_US", "id_ID", "ja_JP", "ar"); English otherwise. */
export function dateLocaleOf(countryCode: string): Locale {
  return locales[countryCode] ?? locales[countryCode.split(/[_-]/)[0]] ?? enUS;
}

export interface CalendarText {
  readonly t: (key: string, args?: Record<string, unknown>) => string;
  readonly locale: Locale;
  readonly isArabic: boolean;
  /** Numbers and dates as the language writes them: Eastern Arabic digits and the Arabic comma in Arabic. */
  readonly digits: (text: string | number) => string;
}

/**
 * The translation lookup, the date locale and the digits of the current
 * language, one value per language. The calendar view takes it once and hands
 * it to its cells: a hook per cell would cost each of the 42 cells its own
 * translation binding at every page.
 */
export function useCalendarText(): CalendarText {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => {
    const isArabic = language === 'ar';
    return {
      t: (key, args) => t(key, args ?? {}),
      locale: dateLocaleOf(t('country_code')),
      isArabic,
      digits: (text) => localizeNumerals(String(text), language),
    };
  }, [t, language]);
}
