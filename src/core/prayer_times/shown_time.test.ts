/*
 * Pins how a stored time text becomes the phone's clock, a day shift and an instant. The table
 * covers both branches of `phoneClockOf`: a known zone converts the time, an unknown one leaves
 * the clock as stored and only decides whether the tag stays. The later cases check the instant
 * itself, a text that is no time, and prayers around midnight through `prayerPhoneClock`.
 */
import { describe, expect, it } from 'vitest';
import { PrayerTimer } from '../models/prayer_timer';
import { phoneClockOf, prayerPhoneClock } from './shown_time';

/**
 * Only the year, month and day fields are read from this date, so the zone the tests run in does
 * not change the results.
 */
const jan15 = new Date(2025, 0, 15);

describe('a stored time on the phone clock', () => {
  it.each([
    // [what, stored, written in, phone zone, shown clock, day shift, tag kept]
    ["Jakarta's dhuhr in London", '11:52 (+07)', 'Asia/Jakarta', 'Europe/London', '04:52', 0, undefined],
    ["Jakarta's fajr is the evening before in London", '04:30 (+07)', 'Asia/Jakarta', 'Europe/London', '21:30', -1, undefined],
    ["London's isha is the next morning in Tokyo", '22:30 (GMT)', 'Europe/London', 'Asia/Tokyo', '07:30', 1, undefined],
    ["Chatham's maghrib (+13:45 in its summer) in UTC", '20:16 (+1345)', 'Pacific/Chatham', 'UTC', '06:31', 0, undefined],
    ["Chatham's maghrib in Honolulu, the evening before", '20:16 (+1345)', 'Pacific/Chatham', 'Pacific/Honolulu', '20:31', -1, undefined],
    ["Kolkata's half hour in Jakarta", '18:10 (+0530)', 'Asia/Kolkata', 'Asia/Jakarta', '19:40', 0, undefined],
    ['the same zone: the text as stored, no tag', '11:52 (+07)', 'Asia/Jakarta', 'Asia/Jakarta', '11:52', 0, undefined],
    ['no zone kept: a tag of another zone stays, as the head reads it', '20:16 (+1345)', undefined, 'UTC', '20:16', 0, '(+1345)'],
    ["no zone kept: a numeric tag of the phone's zone", '11:52 (+07)', undefined, 'Asia/Jakarta', '11:52', 0, undefined],
    ["no zone kept: a named tag of the phone's zone", '04:35 (WIB)', undefined, 'Asia/Jakarta', '04:35', 0, undefined],
    ['no zone kept: a named tag of another zone stays as stored, with its tag', '04:35 (WIB)', undefined, 'Europe/London', '04:35', 0, '(WIB)'],
    ['no tag, no zone: the phone clock', '04:35', undefined, 'Europe/London', '04:35', 0, undefined],
  ] as const)('%s', (_what, stored, writtenIn, phoneZone, clock, dayShift, tag) => {
    const shown = phoneClockOf(stored, jan15, writtenIn, phoneZone);
    // `at` is left out here and checked in the next test. `toEqual` treats an undefined `tag` like
    // a missing one.
    expect({ clock: shown.clock, dayShift: shown.dayShift, tag: shown.tag }).toEqual({ clock, dayShift, tag });
  });

  it('gives the instant the time means', () => {
    expect(phoneClockOf('11:52 (+07)', jan15, 'Asia/Jakarta', 'Europe/London').at).toEqual(new Date('2025-01-15T04:52:00Z'));
    // 20:16 less 13:45 is 06:31 UTC on the same day.
    expect(phoneClockOf('20:16 (+1345)', new Date(2025, 2, 1), 'Pacific/Chatham', 'Europe/London').at).toEqual(new Date('2025-03-01T06:31:00Z'));
  });

  it('keeps a text that is no time, with its tag', () => {
    // The clock fails to parse, so the function returns before any zone work: the tag survives
    // although the zone is known, and there is no `at`.
    expect(phoneClockOf('--:-- (+07)', jan15, 'Asia/Jakarta', 'Europe/London')).toEqual({ clock: '--:--', dayShift: 0, tag: '(+07)' });
  });

  it('takes an isha after midnight on the day after its evening', () => {
    // Anchorage, 1 June: maghrib 23:21, isha 00:06 of 2 June; the phone is in Los Angeles, an hour ahead.
    const june1 = new PrayerTimer({ fajr: '03:51 (AKDT)', sunrise: '04:35 (AKDT)', dhuhr: '13:59 (AKDT)', asr: '18:38 (AKDT)', maghrib: '23:21 (AKDT)', isha: '00:06 (AKDT)' });
    const isha = prayerPhoneClock(new Date(2025, 5, 1), june1, 'isha', 'America/Anchorage', 'America/Los_Angeles');
    // The offset of one day makes this 00:06 on 2 June, 08:06 UTC, and 01:06 in Los Angeles. The
    // shift is 0 because it is counted from 2 June, the day after the prayer day.
    expect(isha).toEqual({ clock: '01:06', dayShift: 0, at: new Date('2025-06-02T08:06:00Z') });
    const maghrib = prayerPhoneClock(new Date(2025, 5, 1), june1, 'maghrib', 'America/Anchorage', 'America/Los_Angeles');
    // Maghrib has no such offset: 23:21 on 1 June becomes 00:21 on 2 June, a shift of 1.
    expect({ clock: maghrib.clock, dayShift: maghrib.dayShift }).toEqual({ clock: '00:21', dayShift: 1 });
  });
});
