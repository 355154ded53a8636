/*
 * Checks which high-latitude rule a place gets and how many days of the month fall back on it,
 * through the real calculation rather than a stub.
 */
import { describe, expect, it } from 'vitest';
import { highLatitudeSummary } from './high_latitude';

const london = { latitude: 51.5074, longitude: -0.1278 };
const settings = { method: 'muslimWorldLeague' as const, school: 'shafi' as const, highLatitudeRule: undefined, highLatitudeAlways: false };

describe('the high-latitude line of the settings', () => {
  // Months count from 0, so 2, 5 and 11 are March, June and December. June has 30 days, so 30 and
  // 30 mean the rule gives each fajr and isha of it. The polar and asr counts are not compared
  // here.
  it.each([
    ['London in March: every night reaches 18°', london, new Date(2025, 2, 19), 0, 0],
    ['London in June: no night does', london, new Date(2025, 5, 10), 30, 30],
    ['Tromsø in December: polar days, and asr by the low sun', { latitude: 69.6492, longitude: 18.9553 }, new Date(2025, 11, 10), 0, 0],
  ])('%s', (_label, place, now, fajrNights, ishaNights) => {
    const summary = highLatitudeSummary(place, settings, now, 'Europe/London');
    expect(summary).toMatchObject({ rule: 'seventhOfTheNight', ruleByDefault: true, always: false, fajrNights, ishaNights });
  });

  it('is absent at 48° and nearer the equator, and before any place is known', () => {
    expect(highLatitudeSummary({ latitude: -6.2, longitude: 106.8 }, settings, new Date(2025, 5, 1))).toBeUndefined();
    // The limit itself is excluded: the comparison is `<=`, on the absolute latitude.
    expect(highLatitudeSummary({ latitude: 48, longitude: 2 }, settings, new Date(2025, 5, 1))).toBeUndefined();
    expect(highLatitudeSummary(undefined, settings, new Date(2025, 5, 1))).toBeUndefined();
  });

  it('names a chosen rule, applied every night when asked', () => {
    const summary = highLatitudeSummary(london, { ...settings, highLatitudeRule: 'middleOfTheNight', highLatitudeAlways: true }, new Date(2025, 2, 19), 'Europe/London');
    // March has 31 days, and the same month needs no fallback without `always`.
    expect(summary).toMatchObject({ rule: 'middleOfTheNight', ruleByDefault: false, always: true, fajrNights: 31 });
  });
});
