/*
 * Checks that a country name stored in one language is shown in another, and that an unknown or
 * empty name comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { countryInLanguage } from './place_text';

describe('countryInLanguage', () => {
  it.each([
    ['Indonesia', 'ar', 'إندونيسيا'],
    ['Indonesia', 'ja', 'インドネシア'],
    ['Arab Saudi', 'en', 'Saudi Arabia'],
    ['إندونيسيا', 'id', 'Indonesia'],
    ['Atlantis', 'ar', 'Atlantis'],
    ['', 'ar', ''],
  ])('%s in %s is %s', (stored, language, shown) => {
    expect(countryInLanguage(stored, language)).toBe(shown);
  });
});
