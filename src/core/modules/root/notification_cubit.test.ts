/*
 * Runs `NotificationCubit` against an in-memory store and notification service, and judges it by
 * the reminders left in `service.scheduled` and by the cubit's state. A test usually seeds a month
 * of prayer times, builds a cubit on a fixed clock with `cubitAt`, calls a method and looks up
 * reminders by identifier. `data` and `service` are shared through module variables that
 * `beforeEach` replaces, so settings must be seeded after that and before the call that reads
 * them. Some tests swap `service` halfway to start from an empty schedule, and must then build a
 * new cubit.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../../../platform/notifications/memory';
import { NotificationRepository } from '../../reminders/notification_repository';
import { at, monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../../testing/prayer_times_fixtures';
import { keyTranslator } from '../../services/translator';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { NotificationCheckStatus, NotificationCubit, NotificationStatus } from './notification_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/**
 * `cubitAt` reads this variable when called, so a cubit built before a reassignment keeps writing
 * to the previous service.
 */
let service: MemoryNotificationService;

/**
 * The repository and the cubit get the same clock; with two different ones they could disagree on
 * which day is today.
 */
function cubitAt(now: () => Date): NotificationCubit {
  return new NotificationCubit(new NotificationRepository(service, { translator: keyTranslator, now }), data.days, data.reminders, now);
}

/**
 * Filtering shifts the positions: `active()[1]` is dhuhr, while index 1 of the full
 * `prayerSettings()` list is dhuha.
 */
const active = (changes?: Parameters<typeof prayerSettings>[0]) => prayerSettings(changes).filter((s) => s.isActive);
/**
 * The set drops repeated dates but keeps the order in which they were first scheduled, so
 * comparisons with this list check the order as well.
 */
const scheduledDates = () => [...new Set([...service.scheduled.values()].map((r) => r.payload?.date))];

beforeEach(async () => {
  data = await memoryData();
  service = new MemoryNotificationService();
});

describe('processNotif', () => {
  it('cancels everything, then schedules each notified prayer from today to the end of the month', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // Identifier 1 is not one the schedule builds from a date, so its absence later proves a
    // cancel and not a replacement.
    await service.create({ id: 1, channelKey: 'fajr', title: '', body: '', layout: 'default', buttons: [], schedule: { year: 2024, month: 2, day: 1, hour: 1, minute: 1, allowWhileIdle: true } });
    // At 08:00 fajr has already passed, yet 20243290 is expected below: `processNotif` does not
    // pass `onlyToCome`, as `rearm` does, so today's earlier prayers are handed over too.
    const cubit = cubitAt(at(2024, 3, 29, 8));
    await cubit.processNotif(active({ asr: { isNotified: false } }));
    expect(cubit.state.status).toBe(NotificationStatus.success);
    expect(service.scheduled.has(1)).toBe(false);
    expect(scheduledDates()).toEqual(['2024-3-29', '2024-3-30', '2024-3-31']);
    // The prayers' fixed numbers (fajr 0, dhuhr 2, asr 3, maghrib 4, isha 5); asr is not notified.
    expect([...service.scheduled.keys()].filter((id) => String(id).startsWith('2024329'))).toEqual([20243290, 20243292, 20243294, 20243295]);
    // An identifier is year, month, day and prayer number written together without padding: 2024,
    // 3, 29, 2 gives 20243292. Asr's 15:20 is still the next time although its bell is off,
    // because asr is tracked.
    expect(service.scheduled.get(20243292)!.payload).toMatchObject({ prayer: 'dhuhr', next_timer: '15:20 (+07)' });
    expect(service.scheduled.get(20243295)!.payload).toMatchObject({ prayer: 'isha', next_timer: '24:00' });
  });

  it('takes the next tracked prayer as the next time, a sunnah one included', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await cubitAt(at(2024, 3, 31)).processNotif(active({ dhuha: { isActive: true, isNotified: true }, tahajjud: { isActive: true, isNotified: true } }));
    // With dhuha tracked, fajr's next time is dhuha's 06:15 and not dhuhr's 12:00.
    expect(service.scheduled.get(20243310)!.payload).toMatchObject({ prayer: 'fajr', next_timer: '06:15 (+07)' });
    // The final 1 is dhuha's number; as a sunnah prayer its reminder carries the "done" button
    // alone.
    expect(service.scheduled.get(20243311)!.buttons.map((b) => b.key)).toEqual(['done']);
    expect(service.scheduled.get(20243316)!.payload).toMatchObject({ prayer: 'tahajjud', next_timer: '24:00' });
  });

  it('shifts obligatory prayers by 30 minutes when "k-notif-30" is on', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.notif30, true);
    await cubitAt(at(2024, 3, 31)).processNotif(active());
    // Dhuhr is at 12:00 in the seeded month, so half an hour later gives 12:30.
    expect(service.scheduled.get(20243312)!.schedule).toMatchObject({ hour: 12, minute: 30 });
  });

  it('in a leap February after a 31-day January schedules only February\'s days, never January\'s leftovers as March', async () => {
    // The suffix ends up in the reminder titles, which lets the test tell which month a record
    // came from.
    await seedMonthIn(data.store, '2028-1', monthTimers(31, '(JAN)'));
    // February fetched and written key by key: keys 29 and 30 still hold 30 and 31 January.
    await seedMonthIn(data.store, '2028-2', monthTimers(29, '(FEB)'));
    // Guards the set-up: if seeding February had emptied the box first, 29 records would remain
    // and the test would no longer cover leftovers.
    expect(data.store.box(Boxes.timer).length).toBe(31);
    // The 29th is the edge case, with one day left. A leftover record read as 30 February would
    // roll over to 1 March in a JavaScript date.
    for (const day of [27, 29]) {
      // A new service for each pass keeps the dates scheduled from the 27th out of the check for
      // the 29th.
      service = new MemoryNotificationService();
      await cubitAt(at(2028, 2, day, 6)).processNotif(active());
      const dates = scheduledDates();
      expect(dates[dates.length - 1]).toBe('2028-2-29');
      expect(dates).not.toContain('2028-3-1');
      expect([...service.scheduled.values()].every((r) => r.title.includes('(FEB)'))).toBe(true);
    }
  });

  it('schedules the prefetched next month again, which the cancel took along; a stale prefetched month stays silent', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await seedMonthIn(data.store, '2024-4', monthTimers(30, '(APR)'), 'next');
    await cubitAt(at(2024, 3, 30, 8)).processNotif(active());
    // Two days are left in March, then come all 30 of April: the prefetched month is taken from
    // its first day, not from today's day number.
    expect(scheduledDates()).toEqual(['2024-3-30', '2024-3-31', ...Array.from({ length: 30 }, (_, i) => `2024-4-${i + 1}`)]);
    expect(service.scheduled.get(20244300)!.title).toContain('(APR)');

    // In April the prefetched box holds no month after April: only April's own days.
    service = new MemoryNotificationService();
    // April now sits in the current month's place while the prefetched copy is still there. If
    // that copy were used as well, 1 to 28 April would appear among the dates.
    await seedMonthIn(data.store, '2024-4', monthTimers(30));
    await cubitAt(at(2024, 4, 29, 8)).processNotif(active());
    expect(scheduledDates()).toEqual(['2024-4-29', '2024-4-30']);
  });

  it('schedules nothing from a cache of another month', async () => {
    await seedMonthIn(data.store, '2024-2', monthTimers(29));
    const cubit = cubitAt(at(2024, 3, 3));
    await cubit.processNotif(active());
    // A cache of the wrong month counts as no days to schedule, not as an error, so the status is
    // still success.
    expect(cubit.state.status).toBe(NotificationStatus.success);
    expect(service.scheduled.size).toBe(0);
  });

  it('with reminders suspended for the period, cancels and schedules nothing, a bell switched on included', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.periodDisableNotif, true);
    await service.create({ id: 1, channelKey: 'fajr', title: '', body: '', layout: 'default', buttons: [], schedule: { year: 2024, month: 3, day: 30, hour: 4, minute: 1, allowWhileIdle: true } });
    const cubit = cubitAt(at(2024, 3, 29, 8));
    await cubit.processNotif(active());
    // The single bell takes a separate path with its own check of the suspension, so it needs its
    // own call here.
    await cubit.processSpesificNotif(active()[1]);
    expect(cubit.state.status).toBe(NotificationStatus.success);
    // Zero also covers the reminder created beforehand: `processNotif` cancels before it looks at
    // the suspension, so silenced reminders do not linger.
    expect(service.scheduled.size).toBe(0);
  });

  it('fails without cancelling anything when the user refuses notifications', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    service.allowed = false;
    // Both flags are needed: `checkAllowNotif` asks the user when permission is missing, and a
    // granted request would let the scheduling go on.
    service.grantOnRequest = false;
    const cubit = cubitAt(at(2024, 3, 3));
    await cubit.processNotif(active());
    expect(cubit.state.status).toBe(NotificationStatus.failed);
    expect(service.permissionRequests).toBe(1);
    // Permission is settled before the cancel, so a refusal leaves the pending reminders in place.
    expect(service.cancelled).toEqual([]);
  });
});

describe('one prayer\'s bell', () => {
  it('switched on schedules that prayer from tomorrow, at its fixed order, before the next obligatory prayer', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const [, , dhuhr] = prayerSettings();
    await cubitAt(at(2024, 3, 29)).processSpesificNotif(dhuhr);
    // The clock is at 29 March and the bell starts from the following day, which leaves the 30th
    // and 31st, both with dhuhr's number 2.
    expect([...service.scheduled.keys()]).toEqual([20243302, 20243312]);
    expect(service.scheduled.get(20243302)!.payload).toMatchObject({ prayer: 'dhuhr', next_timer: '15:20 (+07)' });
    const fajr = prayerSettings()[0];
    // The single bell looks for the following prayer in `fardhuPrayers`, not among the tracked
    // ones as the month's schedule does.
    await cubitAt(at(2024, 3, 30)).processSpesificNotif(fajr);
    // Fajr's next is dhuhr, not dhuha.
    expect(service.scheduled.get(20243310)!.payload).toMatchObject({ next_timer: '12:00 (+07)' });
  });

  it('switched off and on again replaces its own reminders and leaves the next prayer\'s alone', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await seedPrayerSettingsIn(data.store, prayerSettings());
    const cubit = cubitAt(at(2024, 3, 20, 8));
    await cubit.processNotif(active());
    const asrBefore = [...service.scheduled.values()].filter((r) => r.payload?.prayer === 'asr').length;
    // The cancel works by channel name, so it removes dhuhr's reminders on whatever day they fall,
    // and asr's count must not change.
    cubit.cancelSpesificNotification('dhuhr');
    await cubit.processSpesificNotif(active().find((s) => s.name === 'dhuhr')!);
    expect([...service.scheduled.values()].filter((r) => r.payload?.prayer === 'asr').length).toBe(asrBefore);
    // The 21st is the first day the bell restores, since the clock stands at the 20th.
    expect(service.scheduled.get(20243212)!.payload).toMatchObject({ prayer: 'dhuhr' });
  });

  it('switching dhuha on, once it is tracked, keeps dhuhr\'s reminders: every prayer has its own identifier', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const cubit = cubitAt(at(2024, 3, 20, 8));
    await cubit.processNotif(active());
    const dhuha = prayerSettings({ dhuha: { isActive: true, isNotified: true } })[1];
    await seedPrayerSettingsIn(data.store, prayerSettings({ dhuha: { isActive: true, isNotified: true } }));
    await cubit.processSpesificNotif(dhuha);
    const tomorrow = [...service.scheduled.values()].filter((r) => r.payload?.date === '2024-3-21').map((r) => r.payload?.prayer);
    // Sorted by name because dhuha was scheduled last, after the other five, and the order does
    // not matter here.
    expect(tomorrow.sort()).toEqual(['asr', 'dhuha', 'dhuhr', 'fajr', 'isha', 'maghrib']);
    expect(service.scheduled.get(20243211)!.payload).toMatchObject({ prayer: 'dhuha' });
    expect(service.scheduled.get(20243212)!.payload).toMatchObject({ prayer: 'dhuhr' });
  });

  it('reminders still under the older identifiers are replaced once, by a full reschedule, at the first bell switched on', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // The full reschedule reads the tracked prayers from the store and not from the argument, so
    // dhuha must be stored as tracked and notified to be scheduled.
    await seedPrayerSettingsIn(data.store, prayerSettings({ dhuha: { isActive: true, isNotified: true } }));
    // As an earlier version left them: dhuhr, asr, maghrib, isha under their position among the tracked five.
    const repository = new NotificationRepository(service, { translator: keyTranslator, now: at(2024, 3, 20, 8) });
    const old = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
    for (const [position, name] of old.entries()) {
      // Here the number is the position in the list: dhuhr gets 1, so its identifier is 20243211,
      // which now belongs to dhuha. The month in `Date` counts from 0, so 2 is March.
      await repository.adzanNotification(false, new Date(2024, 2, 21), position, '24:00', name, '12:00 (+07)');
    }
    expect(await repository.hasOldIdentifiers()).toBe(true);
    const cubit = cubitAt(at(2024, 3, 20, 8));
    await cubit.processSpesificNotif(prayerSettings({ dhuha: { isActive: true, isNotified: true } })[1]);
    expect(cubit.state.status).toBe(NotificationStatus.success);
    expect(await repository.hasOldIdentifiers()).toBe(false);
    const tomorrow = [...service.scheduled.values()].filter((r) => r.payload?.date === '2024-3-21');
    // `sort()` without a comparator orders numbers as text, which matches their numeric order here
    // because they all have eight digits.
    expect(tomorrow.map((r) => r.id).sort()).toEqual([20243210, 20243211, 20243212, 20243213, 20243214, 20243215]);
    // Today's remaining reminders come back too: the reschedule is the whole month's.
    expect([...service.scheduled.values()].some((r) => r.payload?.date === '2024-3-20')).toBe(true);
  });

  it('switched off removes only that prayer\'s pending reminders', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const cubit = cubitAt(at(2024, 3, 29));
    await cubit.processNotif(active());
    cubit.cancelSpesificNotification('asr');
    // `cancelSpesificNotification` returns nothing to wait for and emits success while the cancel
    // may still be running; this gives the pending work a turn before the list is read.
    await Promise.resolve();
    const prayers = [...service.scheduled.values()].map((r) => r.payload?.prayer);
    expect(prayers).not.toContain('asr');
    expect(new Set(prayers)).toEqual(new Set(['fajr', 'dhuhr', 'maghrib', 'isha']));
    expect(cubit.state.status).toBe(NotificationStatus.success);
  });
});

describe('the check and the period switch', () => {
  // Each row gives a label, whether reminders are silenced, how many are scheduled and the
  // expected state. In the last row the list is empty but reported as not empty, because silencing
  // forces that flag to false.
  it.each([
    ['nothing scheduled', false, 0, { notificationListEmpty: true, isDisabled: false }],
    ['something scheduled', false, 1, { notificationListEmpty: false, isDisabled: false }],
    ['silenced, nothing scheduled', true, 0, { notificationListEmpty: false, isDisabled: true }],
  ])('%s', async (_label, disabled, count, expected) => {
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.periodDisableNotif, disabled);
    for (let i = 0; i < count; i++) {
      await service.create({ id: i, channelKey: 'fajr', title: '', body: '', layout: 'default', buttons: [], schedule: { year: 2024, month: 3, day: 5, hour: 5, minute: 0, allowWhileIdle: true } });
    }
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.checkNotification();
    expect(cubit.state).toMatchObject({ checkStatus: NotificationCheckStatus.success, isAllowed: true, ...expected });
  });

  it('silencing cancels everything; switching back on reports the empty list for rescheduling', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.processNotif(active());
    await cubit.disableNotificationPeriod();
    expect(data.store.box<boolean>(Boxes.globalSetting).get(Keys.periodDisableNotif)).toBe(true);
    expect(service.scheduled.size).toBe(0);
    await cubit.checkNotification();
    expect(cubit.state).toMatchObject({ isDisabled: true, notificationListEmpty: false });
    // Switching back on schedules nothing itself; it stores the setting and runs the check, whose
    // `notificationListEmpty` tells the caller that a reschedule is due.
    await cubit.enableNotificationPeriod();
    expect(data.store.box<boolean>(Boxes.globalSetting).get(Keys.periodDisableNotif)).toBe(false);
    expect(cubit.state).toMatchObject({ checkStatus: NotificationCheckStatus.success, isDisabled: false, notificationListEmpty: true });
  });
});
