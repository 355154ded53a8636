/*
 * Checks the time texts of the home screen: 12-hour forms, the countdown's end, text and tick
 * delay, zone tags, and stored times moved to the phone's zone. Moments and zones are passed in as
 * arguments, so no case depends on the current time. The countdown cases build their dates from
 * local parts and therefore follow the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { convertTo12h, convertTo12hTO, countdownEndOf, isPhoneZone, localDigits, nextTickDelay, timeLeftText, timeParts, timeSuffix } from './time_text';

describe('12-hour times', () => {
  it.each([
    ['13:05', '1:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['4:7', '4:07 AM'],
    ['23:59', '11:59 PM'],
  ])('convertTo12hTO(%s) = %s', (time, expected) => {
    // Midnight and noon both read 12 and differ only in the mark, and 4:7 shows that a one-digit
    // minute is padded while the hour is not.
    expect(convertTo12hTO(time)).toBe(expected);
  });

  it.each([
    ['13:05 (+07)', '1:05 PM (+07)'],
    ['04:35 (WIB)', '4:35 AM (WIB)'],
    ['18:17 (NZDT)', '6:17 PM (NZDT)'],
  ])('convertTo12h(%s) = %s', (time, expected) => {
    expect(convertTo12h(time)).toBe(expected);
  });
});

describe('countdown', () => {
  it('ends today at the next prayer, seconds 0', () => {
    // Months count from 0, so 2 is March. The 42 seconds show that the end takes its seconds from
    // the prayer time, not from now.
    const now = new Date(2025, 2, 10, 13, 0, 42);
    expect(new Date(countdownEndOf('15:27', 2, now))).toEqual(new Date(2025, 2, 10, 15, 27, 0));
  });

  it('ends tomorrow after isha', () => {
    // A closestInt of 5 moves the end to the next calendar day.
    const now = new Date(2025, 2, 10, 19, 30);
    expect(new Date(countdownEndOf('04:42', 5, now))).toEqual(new Date(2025, 2, 11, 4, 42, 0));
  });

  it('after isha on the night daylight saving ends (Auckland, 6 April 2025) tomorrow is a calendar day, not 24 hours', () => {
    // From 21:00 to 05:50 the clock shows 8 h 50 min, but one hour is repeated, so 9 h 50 min
    // pass. That figure holds only when the tests run in a zone with this change, such as
    // Auckland.
    const now = new Date(2025, 3, 5, 21, 0);
    const end = countdownEndOf('05:50', 5, now);
    expect(new Date(end)).toEqual(new Date(2025, 3, 6, 5, 50, 0));
    // The night is 25 hours long: the countdown says so.
    expect(timeLeftText(end, now.getTime())).toBe('09:50:00');
  });

  it.each([
    [3_600_000 * 2 + 65_000, '02:01:05'],
    [999, '00:00:01'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
    [3_600_000 * 30, '30:00:00'],
  ])('%i ms left reads %s', (left, text) => {
    // Rounding goes up, so 999 ms still reads one second, and a passed end is held at zero.
    expect(timeLeftText(1_000_000_000 + left, 1_000_000_000)).toBe(text);
  });

  it.each([
    [10_250, 250],
    [10_000, 1000],
    [1, 1],
    [0, 0],
    [-3, 0],
  ])('with %i ms left the next tick is in %i ms', (left, delay) => {
    // The delay is the part of a second left over: 10,250 ms gives 250. On a whole second it is
    // 1000, because 0 would tick again at once.
    expect(nextTickDelay(5_000_000 + left, 5_000_000)).toBe(delay);
  });

  it('Arabic digits only in Arabic', () => {
    expect(localDigits('04:42:09', 'ar')).toBe('٠٤:٤٢:٠٩');
    expect(localDigits('04:42:09', 'id')).toBe('04:42:09');
  });
});

describe('the zone tag', () => {
  // The names fit the northern half of the world; in Auckland the January date falls in daylight
  // saving time, hence NZDT and +13.
  const winter = new Date('2025-01-15T12:00:00Z');
  const summer = new Date('2025-07-15T12:00:00Z');
  it.each([
    ['(+07)', 'Asia/Jakarta', winter, true],
    ['(WIB)', 'Asia/Jakarta', winter, true],
    ['(+07)', 'Asia/Tokyo', winter, false],
    ['(JST)', 'Asia/Tokyo', winter, true],
    ['(+0530)', 'Asia/Kolkata', winter, true],
    ['(+05:30)', 'Asia/Kolkata', winter, true],
    ['(NZDT)', 'Pacific/Auckland', winter, true],
    ['(NZDT)', 'Pacific/Auckland', summer, false],
    ['(+13)', 'Pacific/Auckland', winter, true],
    ['(-03)', 'America/Sao_Paulo', winter, true],
    ['(GMT)', 'Europe/London', winter, true],
    ['(GMT)', 'Europe/London', summer, false],
    ['(XYZ)', 'Asia/Jakarta', winter, false],
  ])('%s in %s at %s is the phone zone: %s', (tag, zone, at, expected) => {
    expect(isPhoneZone(tag, at, zone)).toBe(expected);
  });

  it.each([
    ['13:05 (+07)', false, 'Asia/Jakarta', 'Asia/Jakarta', { clock: '13:05' }],
    ['13:05 (+07)', false, 'Asia/Jakarta', 'Asia/Tokyo', { clock: '15:05' }],
    ['13:05 (+07)', true, 'Asia/Jakarta', 'Asia/Jakarta', { clock: '1:05', half: 'PM' }],
    ['04:35 (+07)', true, 'Asia/Jakarta', 'Europe/London', { clock: '9:35', half: 'PM', dayShift: -1 }],
    ['04:35 (WIB)', true, undefined, 'Asia/Tokyo', { clock: '4:35', half: 'AM', zone: '(WIB)' }],
  ] as const)('timeParts(%s, 12-hour %s) written in %s, shown in %s', (stored, clock12, writtenIn, phoneZone, expected) => {
    // 04:35 at +07 is 21:35 UTC the day before, which London in January shows as 9:35 PM with
    // dayShift -1. toEqual ignores undefined properties, so an absent zone need not be listed.
    expect(timeParts(stored, clock12, winter, writtenIn, phoneZone)).toEqual(expected);
  });

  it('says the day before and the zone after the clock, in the language digits', () => {
    // A key without a translation comes back as itself.
    const tr = (key: string) => ({ PM: 'م', time_day_before: 'اليوم السابق' })[key] ?? key;
    expect(timeSuffix({ clock: '9:35', half: 'PM', dayShift: -1, zone: '(+07)' }, tr, 'ar')).toBe('م اليوم السابق (+٠٧)');
    expect(timeSuffix({ clock: '13:05' }, tr, 'en')).toBe('');
  });
});
