import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { convertToArabicNumber } from '../../core/utils/hijri_names';

export interface QadaText {
  /** A translation with positional arguments {{0}}, {{1}}, … */
  readonly t: (key: string, ...args: readonly string[]) => string;
  /** A number as the language writes it: Eastern Arabic digits in Arabic. */
  readonly n: (value: number) => string;
  /** A day as "5 March 2025" in the locale of "country_code", in its digits. */
  readonly date: (day: Date) => string;
}

export function useQadaText(): QadaText {
  const { t, i18n } = useTranslation();
  const language = i18n.language;
  return useMemo(() => {
    const arabic = language === 'ar';
    const digits = (text: string) => (arabic ? convertToArabicNumber(text) : text);
    const locale = t('country_code').replace(/_/g, '-');
    let format: Intl.DateTimeFormat;
    try {
      format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
    } catch {
      format = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'long', year: 'numeric' });
    }
    return {
      t: (key, ...args) => t(key, Object.fromEntries(args.map((a, i) => [String(i), a]))),
      n: (value) => digits(String(value)),
      date: (day) => digits(format.format(day)),
    };
  }, [t, language]);
}
