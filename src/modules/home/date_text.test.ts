/*
 * Checks that one fixed Monday is named in the language before the underscore, once that
 * language's loader is awaited; the unknown "xx_YY" loads nothing and falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { formatInLocale, loadDateLocale } from './date_text';

describe('formatInLocale', () => {
  // Monday, 21 December 2026.
  const day = new Date(2026, 11, 21, 9, 0);

  it.each([
    ['en_US', 'Monday'],
    ['id_ID', 'Senin'],
    ['ja_JP', '月曜日'],
    ['ar', 'الاثنين'],
    ['xx_YY', 'Monday'],
  ])('%s names the day in its language once its date names are loaded', async (countryCode, name) => {
    await loadDateLocale(countryCode.split('_')[0]);
    expect(formatInLocale(day, 'EEEE', countryCode)).toBe(name);
  });
});
