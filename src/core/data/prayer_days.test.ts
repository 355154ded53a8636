/*
 * Checks that the user's minute offsets reach the home head, the countdown, the reminders and the
 * widget while the cached month stays unshifted. A fresh in-memory store is seeded with a 31-day
 * month and prayer settings, and offsets are then saved through the switches. The readers take
 * their days through `PrayerDays`, which applies the offsets on each read, so the tests compare
 * its output with what the cache itself returns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { MemoryWidgetBridge } from '../../platform/widget/memory';
import { DbCubit, ReadDbStatus } from '../modules/home/db_cubit';
import { AdzanCubit } from '../modules/home/adzan_cubit';
import { NotificationCubit } from '../modules/root/notification_cubit';
import { shiftTime } from '../prayer_times/time_offsets';
import { adzanNotificationId, NotificationRepository } from '../reminders/notification_repository';
import { keyTranslator } from '../services/translator';
import { memoryData } from '../testing/memory_store';
import { at, monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../testing/prayer_times_fixtures';
import { Boxes } from '../utils/constants';
import { getTodayLocal } from '../widget/widget_repository';
import { PrayerDays } from './prayer_days';

let data: Awaited<ReturnType<typeof memoryData>>;

// Rebuilt for each test, so an offset saved by one cannot shift the times another expects.
beforeEach(async () => {
  data = await memoryData();
  await seedMonthIn(data.store, '2024-3', monthTimers(31));
  await seedPrayerSettingsIn(data.store, prayerSettings());
});

describe('shiftTime', () => {
  // The rows cover wrapping past midnight both ways: 23:55 + 10 is minute 1445, less 1440 gives
  // 00:05. The zone suffix, when there is one, stays as it was.
  it.each([
    ['04:35 (+07)', 10, '04:45 (+07)'],
    ['04:35', -30, '04:05'],
    ['23:55 (WIB)', 10, '00:05 (WIB)'],
    ['00:10', -20, '23:50'],
    ['19:10 (+07)', 0, '19:10 (+07)'],
  ])('%s moved by %i minutes is %s', (text, minutes, shifted) => {
    expect(shiftTime(text, minutes)).toBe(shifted);
  });
});

describe('the minute offsets, wherever a cached day is used', () => {
  // Runs after the outer `beforeEach`, so `data` already holds the new store. One offset is
  // negative and one positive; the other prayers must stay unmoved.
  beforeEach(async () => {
    await data.switches.setPrayerOffset('fajr', -10);
    await data.switches.setPrayerOffset('isha', 25);
  });

  it('today and tomorrow of the home head come shifted; the cache keeps the times as fetched', async () => {
    const db = new DbCubit(data.days, at(2024, 3, 5, 19, 20));
    await db.getTodayLocal();
    expect(db.state.readStatus).toBe(ReadDbStatus.success);
    // Day 5: fajr 04:05 − 10 → 03:55; isha 19:10 + 25 → 19:35; the rest unchanged.
    expect(db.state.adzan[0].toJson()).toMatchObject({ fajr: '03:55 (+07)', dhuhr: '12:00 (+07)', isha: '19:35 (+07)', sunrise: '05:45 (+07)' });
    // The record's `json` must carry the shifted time too, not just its fields.
    expect(db.state.adzan[0].json.isha).toBe('19:35 (+07)');
    expect(db.state.adzan[1].fajr).toBe('03:56 (+07)');
    expect((await data.cache.storedDay(new Date(2024, 2, 5)))?.isha).toBe('19:10 (+07)');
  });

  it('the next prayer counts down to the shifted isha: at 19:20 isha (19:10 + 25) is still to come', async () => {
    const now = at(2024, 3, 5, 19, 20);
    const db = new DbCubit(data.days, now);
    await db.getTodayLocal();
    // The first two dependencies are null, so this works only while `emitAdzanState` touches
    // neither.
    const adzan = new AdzanCubit(null as never, null as never, data.days, data.reminders, now, data.timesSettings, () => Intl.DateTimeFormat().resolvedOptions().timeZone);
    adzan.emitAdzanState(db.state.adzan, db.state.yesterday);
    // Unshifted, isha at 19:10 would already be past at 19:20. Isha is 4 here but 5 in
    // `adzanNotificationId`, so the two indexes are not interchangeable.
    expect(adzan.state).toMatchObject({ closestInt: 4, closestTime: '19:35' });
  });

  it('the reminders of the month come at the shifted times and say them', async () => {
    const service = new MemoryNotificationService();
    const now = at(2024, 3, 30, 8);
    const cubit = new NotificationCubit(new NotificationRepository(service, { translator: keyTranslator, now }), data.days, data.reminders, now);
    await cubit.processStoredNotif();
    const fajr = service.scheduled.get(adzanNotificationId(new Date(2024, 2, 31), 0))!;
    // Day 31 has fajr at 04:31 in the cache; minus 10 gives 04:21.
    expect(fajr.schedule).toMatchObject({ day: 31, hour: 4, minute: 21 });
    expect(fajr.title).toContain('04:21 (+07)');
    expect(service.scheduled.get(adzanNotificationId(new Date(2024, 2, 31), 5))!.schedule).toMatchObject({ hour: 19, minute: 35 });
    // Maghrib's next time is the shifted isha.
    expect(service.scheduled.get(adzanNotificationId(new Date(2024, 2, 31), 4))!.payload).toMatchObject({ next_timer: '19:35 (+07)' });
  });

  it('the widget names the shifted time', async () => {
    const bridge = new MemoryWidgetBridge();
    // `PrayerDays.over` builds its own switches, so the offsets must come from the shared store.
    expect(await getTodayLocal('en', { bridge, cache: PrayerDays.over(data.store), now: at(2024, 3, 5, 19, 20) })).toBe(true);
    expect(bridge.data.get('prayer')).toBe('Isha at 19:35');
  });

  it('a changed offset takes effect at the next read, without a new month', async () => {
    await data.switches.setPrayerOffset('isha', -5);
    // The new offset replaces the 25 and starts from the cached time: 19:10 − 5 is 19:05.
    expect((await data.days.dayOf(new Date(2024, 2, 5)))?.isha).toBe('19:05 (+07)');
    expect(data.store.box(Boxes.timer).length).toBe(31);
  });
});
