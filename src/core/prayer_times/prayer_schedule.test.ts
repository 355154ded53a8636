/*
 * Pins how bare clock times become an ordered prayer day, and which prayer comes next from it.
 * Records are built by hand around the awkward cases: prayers after midnight, a clock change, and
 * times written in another zone. The first groups build their dates from local fields, as the code
 * does; the last one names both zones.
 */
import { describe, expect, it } from 'vitest';
import { PrayerTimer } from '../models/prayer_timer';
import { keepsPrayerOrder, nextPrayer, nextPrayerAcrossZones, prayerDayOffset } from './prayer_schedule';

/**
 * Overrides are spread last, so a case states just the times it is about. The tag is added to each
 * time, as the code cuts it off before comparing.
 */
const day = (times: Partial<Record<'fajr' | 'sunrise' | 'dhuhr' | 'asr' | 'maghrib' | 'isha' | 'tahajjud', string>>, tag = '(AKDT)') => {
  const base = { fajr: '04:30', sunrise: '06:00', dhuhr: '12:00', asr: '15:30', maghrib: '18:00', isha: '19:30', tahajjud: '02:30', ...times };
  return new PrayerTimer(Object.fromEntries(Object.entries(base).map(([k, v]) => [k, `${v} ${tag}`])));
};

// Anchorage around 1 June: maghrib 23:21 and isha 00:06 after midnight.
const anchorage1 = day({ fajr: '03:51', sunrise: '04:35', dhuhr: '13:59', asr: '18:38', maghrib: '23:21', isha: '00:06' });
const anchorage2 = day({ fajr: '03:48', sunrise: '04:33', dhuhr: '13:59', asr: '18:39', maghrib: '23:23', isha: '00:09' });
// Auckland, the night the clocks go back (5 → 6 April 2025): tomorrow's fajr is an hour earlier on the clock.
const aucklandSat = day({ fajr: '06:12', sunrise: '07:38', dhuhr: '13:25', asr: '16:39', maghrib: '19:09', isha: '20:30' }, '(+13)');
const aucklandSun = day({ fajr: '05:12', sunrise: '06:39', dhuhr: '12:24', asr: '15:38', maghrib: '18:08', isha: '19:29' }, '(+12)');

describe('the next prayer', () => {
  // Columns are now, today, tomorrow, yesterday, then the expected index, time and moment. In the
  // first row isha 00:06 reads earlier than maghrib 23:21 (1401), so it becomes 6 + 1440 = 1446,
  // still ahead of 23:45 (1425). In the second the same isha comes from yesterday's record as 1446
  // − 1440 = 6, ahead of 00:03. Index 5 is the next day's fajr.
  it.each([
    ['23:45, before an isha after midnight: isha, counted to 00:06 tomorrow', new Date(2025, 5, 1, 23, 45), anchorage1, anchorage2, undefined, 4, '00:06', new Date(2025, 5, 2, 0, 6)],
    ["00:03, the evening before's isha still to come", new Date(2025, 5, 2, 0, 3), anchorage2, undefined, anchorage1, 4, '00:06', new Date(2025, 5, 2, 0, 6)],
    ["00:06, that isha passed: today's fajr", new Date(2025, 5, 2, 0, 6), anchorage2, undefined, anchorage1, 0, '03:48', new Date(2025, 5, 2, 3, 48)],
    ['19:00 in Anchorage: maghrib at 23:21', new Date(2025, 5, 1, 19, 0), anchorage1, anchorage2, undefined, 3, '23:21', new Date(2025, 5, 1, 23, 21)],
    ["after isha on the night the clocks go back: tomorrow's fajr at 05:12", new Date(2025, 3, 5, 21, 0), aucklandSat, aucklandSun, undefined, 5, '05:12', new Date(2025, 3, 6, 5, 12)],
    ["after isha without tomorrow's row: today's fajr stands in", new Date(2025, 3, 5, 21, 0), aucklandSat, undefined, undefined, 5, '06:12', new Date(2025, 3, 6, 6, 12)],
    ['the minute of a prayer counts as passed', new Date(2025, 3, 6, 12, 24), aucklandSun, undefined, undefined, 2, '15:38', new Date(2025, 3, 6, 15, 38)],
  ])('%s', (_label, now, today, tomorrow, yesterday, index, time, at) => {
    const next = nextPrayer(now, today, tomorrow, yesterday);
    expect(next).toEqual({ index, time, at });
  });
});

describe('the order of the prayer day', () => {
  // A misplaced time is moved by whole days until it fits, so it shows as a day longer than one
  // turn. In the Kiruna row asr 639 is before dhuhr 689 and becomes 2079, which drags isha to
  // 2453, past fajr + 1440 = 1791.
  it.each([
    ['an ordinary day', {}, true],
    ['isha after midnight', { maghrib: '23:21', isha: '00:06' }, true],
    ['maghrib and isha after midnight (Reykjavik at midsummer)', { dhuhr: '13:29', asr: '18:20', maghrib: '00:03', isha: '01:05' }, true],
    ['asr before dhuhr (Kiruna in December, wrongly)', { fajr: '05:51', sunrise: '10:11', dhuhr: '11:29', asr: '10:39', maghrib: '12:45', isha: '16:53' }, false],
    ['fajr after sunrise', { fajr: '06:10' }, false],
    ['isha before maghrib the same evening', { isha: '17:50' }, false],
    ['isha a whole turn after fajr', { fajr: '02:00', maghrib: '23:00', isha: '02:30' }, false],
    ['a time that is not a time', { asr: 'later' }, false],
  ])('%s → %s', (_label, times, kept) => {
    expect(keepsPrayerOrder(day(times))).toBe(kept);
  });

  // Tahajjud is counted on from maghrib: 19:09 (1149) to 02:30 is 441 minutes, giving 1590, so it
  // falls on the next day.
  it.each([
    ['isha', anchorage1, 1],
    ['maghrib', anchorage1, 0],
    ['isha', aucklandSat, 0],
    ['tahajjud', aucklandSat, 1],
    ['fajr', anchorage1, 0],
  ] as const)('%s of a day falls %i day(s) on', (name, timer, offset) => {
    expect(prayerDayOffset(timer, name)).toBe(offset);
  });
});

describe('the next prayer from times written in another zone', () => {
  const jakartaDay = (fajr: string) => day({ fajr, sunrise: '05:50', dhuhr: '11:52', asr: '15:14', maghrib: '18:10', isha: '19:24' }, '(WIB)');

  it("the phone now in Auckland: Jakarta's dhuhr at its own instant, told on Auckland's clock", () => {
    // 14:00 in Auckland (+13) on 1 February 2028 is 08:00 in Jakarta: dhuhr 11:52 WIB is 17:52 in Auckland.
    const now = new Date('2028-02-01T01:00:00Z');
    // The neighbouring days are passed too, since another zone's day can begin before or after the
    // phone's.
    const days = [-1, 0, 1].map((offset) => ({ date: new Date(2028, 1, 1 + offset), timer: jakartaDay('04:3' + String(offset + 1)) }));
    const next = nextPrayerAcrossZones(now, days, 'Asia/Jakarta', 'Pacific/Auckland');
    expect(next.index).toBe(1);
    expect(next.time).toBe('17:52');
    // 11:52 at +7 is 04:52 UTC; the instant stays put and only the text moves to Auckland's clock.
    expect(next.at.toISOString()).toBe('2028-02-01T04:52:00.000Z');
  });
});
