import { describe, expect, it } from 'vitest';
import ar from '../../../assets/translations/ar.json';
import en from '../../../assets/translations/en.json';
import id from '../../../assets/translations/id.json';
import ja from '../../../assets/translations/ja.json';
import { convertToArabicNumber, hijriMonthKeys, localizeNumerals, monthHijr } from './hijri_names';

describe('convertToArabicNumber', () => {
  it.each([
    ['12:05', '١٢:٠٥'],
    ['-3', '-٣'],
    ['0123456789', '٠١٢٣٤٥٦٧٨٩'],
    ['1 رمضان 1446', '١ رمضان ١٤٤٦'],
    ['', ''],
    ['abc', 'abc'],
  ])('%s → %s', (input, output) => {
    expect(convertToArabicNumber(input)).toBe(output);
  });
});

describe('monthHijr', () => {
  it.each([
    ['id', 9, 'Ramadan'],
    ['id', 12, 'Zulhijah'],
    ['ar', 3, 'ربيع الأول'],
    ['ja', 1, 'ムハッラム'],
    ['en', 8, "Sha'ban"],
    ['fr', 10, 'Shawwal'],
  ])('%s names month %i %s', (language, month, name) => {
    const table = monthHijr(language);
    expect([...table.values()][month - 1]).toBe(name);
  });

  it('has the same twelve Arabic keys, in month order, for every language', () => {
    for (const language of ['en', 'id', 'ar', 'ja', 'xx']) {
      expect([...monthHijr(language).keys()]).toEqual(hijriMonthKeys);
    }
    // The keys are not the Arabic column: month 3 has a bare alif, month 5 no final yaa.
    expect(hijriMonthKeys[2]).toBe('ربيع الاول');
    expect(hijriMonthKeys[4]).toBe('جمادى الأول');
    expect(monthHijr('ar').get('جمادى الأول')).toBe('جمادى الأولى');
  });

  // The widget and the reminders name months through this table, the screens
  // through the translations: both must spell a month the same way.
  it.each([
    ['en', en],
    ['id', id],
    ['ja', ja],
    ['ar', ar],
  ] as const)('%s names every month as its translation file does', (language, texts) => {
    const byKey: Record<string, string> = texts;
    for (const [key, name] of monthHijr(language)) expect([key, name]).toEqual([key, byKey[key]]);
  });
});

describe('localizeNumerals', () => {
  it.each([
    ['ar', 'الاثنين, 21 ديسمبر 2026', 'الاثنين، ٢١ ديسمبر ٢٠٢٦'],
    ['ar', '12:05', '١٢:٠٥'],
    ['en', 'Monday, 21 Dec 2026', 'Monday, 21 Dec 2026'],
    ['id', 'Senin, 21 Des 2026', 'Senin, 21 Des 2026'],
    ['ja', '2026年12月21日', '2026年12月21日'],
  ])('%s: %s → %s', (language, input, output) => {
    expect(localizeNumerals(input, language)).toBe(output);
  });
});
