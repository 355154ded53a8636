/*
 * Checks the moment from which a prayer of today may be recorded when the stored times belong to
 * another zone than the phone's. A month is stored in an in-memory cache with or without its zone,
 * then `notYetRecordable` is asked at chosen moments.
 */
import { describe, expect, it } from 'vitest';
import { PrayerTimesCache } from '../data/prayer_times_cache';
import { memoryData } from '../testing/memory_store';
import { monthTimers } from '../testing/prayer_times_fixtures';
import { notYetRecordable } from './prayer_start';

// The tests run on Auckland's clock (+13 in March); the month was written in Jakarta (+07): its dhuhr 12:00 is 18:00 here.
async function cacheWrittenIn(timeZone: string | undefined) {
  const { store } = await memoryData();
  const cache = new PrayerTimesCache(store);
  const request = { month: 3, year: 2025, latitude: -6.2, longitude: 106.816666, city: 'Jakarta', country: 'Indonesia', timeZone };
  await cache.storeMonth({ request, timers: monthTimers(31) }, 'current');
  return cache;
}

describe('when a prayer of today may be recorded, after the phone changed zone', () => {
  it.each([
    ['a minute before the instant', 17, 59, { time: '18:00', laterDay: false }],
    ['at the instant', 18, 0, null],
    // Jakarta's 12:00 read on this clock would have let it be recorded six hours early.
    ['at 12:00 on the phone clock', 12, 0, { time: '18:00', laterDay: false }],
  ])('%s', async (_label, hour, minute, expected) => {
    // Day and moment are built on the test process's clock, so the zone passed must match it:
    // 12:00 at +07 is 05:00 UTC, which is 18:00 at +13.
    const notYet = await notYetRecordable(await cacheWrittenIn('Asia/Jakarta'), new Date(2025, 2, 5), 'dhuhr', new Date(2025, 2, 5, hour, minute), 'Pacific/Auckland');
    expect(notYet === null ? null : { time: notYet.time, laterDay: notYet.laterDay }).toEqual(expected);
  });

  it('keeps the clock and its tag for a month stored without its zone', async () => {
    const notYet = await notYetRecordable(await cacheWrittenIn(undefined), new Date(2025, 2, 5), 'dhuhr', new Date(2025, 2, 5, 11, 0), 'Pacific/Auckland');
    // Without a stored zone the text is read on the phone's clock, so `at` is local noon; +07
    // differs from +13, which keeps the tag.
    expect(notYet).toMatchObject({ time: '12:00 (+07)', at: new Date(2025, 2, 5, 12, 0) });
  });
});
