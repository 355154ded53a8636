/*
 * Runs the reminder scheduling from stored prayer times and switches through the cubit and
 * repository into an in-memory notification service, then reads what ended up scheduled,
 * cancelled, delivered or dropped. The store is seeded anew before each test, while a test that
 * schedules makes its own service first and only then builds the cubit, which takes whatever
 * service is current. Switches are written before the cubit runs, because they shape what it
 * schedules. Two tests need neither: they check the identifier arithmetic and the channel list
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../../platform/notifications/memory';
import { NotificationCubit } from '../modules/root/notification_cubit';
import { keyTranslator } from '../services/translator';
import { memoryData } from '../testing/memory_store';
import { at, monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../testing/prayer_times_fixtures';
import { Boxes, Keys } from '../utils/constants';
import { adzanNotificationId, beforeReminderBase, beforeReminderId, confirmationId, laterReminderId, NotificationRepository, notificationChannels } from './notification_repository';

let data: Awaited<ReturnType<typeof memoryData>>;
/**
 * Not reset by `beforeEach`: a test assigns it itself, since one of them needs a service with its
 * own clock.
 */
let service: MemoryNotificationService;

/**
 * One clock goes to both the repository and the cubit, so they agree on which reminders have
 * already passed. Call it after `service` is assigned.
 */
function cubitAt(now: () => Date): NotificationCubit {
  return new NotificationCubit(new NotificationRepository(service, { translator: keyTranslator, now }), data.days, data.reminders, now);
}

/**
 * `Date` counts months from 0, so 2 is March, the month that `at(2024, 3, …)` and the key "2024-3"
 * write as 3.
 */
const day5 = new Date(2024, 2, 5);

beforeEach(async () => {
  data = await memoryData();
  await seedMonthIn(data.store, '2024-3', monthTimers(31));
  await seedPrayerSettingsIn(data.store, prayerSettings());
  // Only these three prayers get a reminder before the adhan; the others stay without one, which
  // the counts below rely on.
  await data.switches.setReminderBefore('fajr', 10);
  await data.switches.setReminderBefore('asr', 5);
  await data.switches.setReminderBefore('isha', 30);
});

describe('reminders before the adhan', () => {
  it('come the chosen minutes before each chosen prayer, beside the adhan, under their own identifiers', async () => {
    service = new MemoryNotificationService();
    await cubitAt(at(2024, 3, 5, 0, 30)).processStoredNotif();
    // Day 5: fajr 04:05, asr 15:20, isha 19:10; dhuhr and maghrib have none.
    expect(service.scheduled.get(beforeReminderId(day5, 0))!.schedule).toMatchObject({ day: 5, hour: 3, minute: 55 });
    expect(service.scheduled.get(beforeReminderId(day5, 3))!.schedule).toMatchObject({ hour: 15, minute: 15 });
    expect(service.scheduled.get(beforeReminderId(day5, 5))!.schedule).toMatchObject({ hour: 18, minute: 40 });
    // Dhuhr has no minutes chosen, so they fall back to 0 and no earlier reminder is requested.
    expect(service.scheduled.has(beforeReminderId(day5, 2))).toBe(false);
    expect(service.scheduled.get(adzanNotificationId(day5, 0))!.schedule).toMatchObject({ hour: 4, minute: 5 });
    const before = service.scheduled.get(beforeReminderId(day5, 5))!;
    // The sound is the phone's own here, so the channel key is the bare prayer name.
    expect(before).toMatchObject({ channelKey: 'isha', buttons: [], title: 'adzan_in_minutes isha 30' });
    // Three a day for 27 days beside the five adhans: none replaced another.
    expect(service.scheduled.size).toBe(27 * 8);
  });

  it('with "k-notif-30" on the adhan reminder comes 30 minutes after, the one before stays before the adhan', async () => {
    service = new MemoryNotificationService();
    // Must be stored before scheduling. The two shifts are independent: 04:05 + 30 gives 04:35 for
    // the adhan's reminder, 04:05 − 10 gives 03:55 for the earlier one.
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.notif30, true);
    await cubitAt(at(2024, 3, 5, 0, 30)).processStoredNotif();
    expect(service.scheduled.get(adzanNotificationId(day5, 0))!.schedule).toMatchObject({ hour: 4, minute: 35 });
    expect(service.scheduled.get(beforeReminderId(day5, 0))!.schedule).toMatchObject({ hour: 3, minute: 55 });
  });

  it('follow the offsets: fajr moved 15 minutes later is reminded at 04:10', async () => {
    service = new MemoryNotificationService();
    // The offset moves the adhan first and the minutes are taken from the result: 04:05 + 15 =
    // 04:20, less 10 = 04:10.
    await data.switches.setPrayerOffset('fajr', 15);
    await cubitAt(at(2024, 3, 5, 0, 30)).processStoredNotif();
    expect(service.scheduled.get(beforeReminderId(day5, 0))!.schedule).toMatchObject({ hour: 4, minute: 10 });
  });

  it('armed again at 04:00 leave out the fajr one already past and keep the adhan; none is delivered late', async () => {
    const now = at(2024, 3, 5, 4, 0);
    // The service shares the cubit's clock, as this test moves time forward after arming. At 04:00
    // the 03:55 reminder is past and the 04:05 adhan is still to come.
    service = new MemoryNotificationService({ now });
    await cubitAt(now).rearm();
    expect(service.scheduled.has(beforeReminderId(day5, 0))).toBe(false);
    expect(service.scheduled.has(adzanNotificationId(day5, 0))).toBe(true);
    // The phone is off from 15:00 to 15:40: asr's reminder (15:15) and adhan (15:20) are dropped, not shown late.
    service.advanceTo(new Date(2024, 2, 5, 14, 59));
    // At 14:59 both asr reminders are still pending, so they fall due while the phone is off.
    service.switchOff();
    service.switchOn(new Date(2024, 2, 5, 15, 40));
    // One minute past isha's 18:40 reminder, which shows that what was due after the phone came
    // back is still delivered.
    service.advanceTo(new Date(2024, 2, 5, 18, 41));
    expect(service.dropped.map((r) => r.id)).toEqual(expect.arrayContaining([beforeReminderId(day5, 3), adzanNotificationId(day5, 3)]));
    expect(service.delivered.map((d) => d.request.id)).toContain(beforeReminderId(day5, 5));
  });

  it('a bell switched off cancels the prayer’s reminder before too; switched on it comes back without a full reschedule', async () => {
    service = new MemoryNotificationService();
    const cubit = cubitAt(at(2024, 3, 5, 0, 30));
    await cubit.processStoredNotif();
    cubit.cancelSpesificNotification('isha');
    // The cancel call is not awaited, so a timer turn lets its pending promise work finish before
    // the schedule is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...service.scheduled.values()].filter((r) => r.channelKey === 'isha')).toEqual([]);
    const cancelsBefore = service.cancelled.length;
    await cubit.processSpesificNotif(prayerSettings().find((s) => s.name === 'isha')!);
    // An unchanged cancel count shows that switching the bell on only adds reminders.
    expect(service.cancelled.length).toBe(cancelsBefore);
    expect(service.scheduled.get(beforeReminderId(new Date(2024, 2, 6), 5))!.schedule).toMatchObject({ day: 6, hour: 18, minute: 40 });
  });

  it('never share an identifier with an adhan, the "later" reminders or each other, and fit in 32 bits', () => {
    const dates = [new Date(2024, 0, 12), new Date(2024, 10, 2), new Date(2099, 11, 31), new Date(2000, 0, 1)];
    const adhans = dates.flatMap((d) => [0, 1, 2, 3, 4, 5, 6].map((p) => adzanNotificationId(d, p)));
    const befores = dates.flatMap((d) => [0, 2, 3, 4, 5].map((p) => beforeReminderId(d, p)));
    // With every adhan identifier below the base and every earlier reminder at or above it, the
    // two ranges cannot meet.
    expect(Math.max(...adhans)).toBeLessThan(beforeReminderBase);
    expect(Math.min(...befores)).toBeGreaterThanOrEqual(beforeReminderBase);
    // The largest signed 32-bit integer is 2^31 − 1, hence the strict bound.
    expect(Math.max(...befores)).toBeLessThan(2 ** 31);
    expect(befores).not.toContain(confirmationId);
    expect(befores).not.toContain(laterReminderId);
  });
});

describe('reminder sounds', () => {
  it('have a channel each for the obligatory prayers, with the app’s own sound files; silent is a quiet channel', () => {
    const channels = notificationChannels(keyTranslator);
    const fajr = channels.filter((c) => c.key === 'fajr' || c.key.startsWith('fajr_'));
    // An unset `vibration` counts as on. The vibrate channel still plays a sound, the silence
    // file, at high importance; the silent one turns both sound and vibration off.
    expect(fajr.map((c) => [c.key, c.sound, c.playSound, c.vibration ?? true, c.importance])).toEqual([
      ['fajr', undefined, true, true, 'high'],
      ['fajr_chime', 'tavrin_chime.wav', true, true, 'high'],
      ['fajr_tone', 'tavrin_tone.wav', true, true, 'high'],
      ['fajr_vibrate', 'tavrin_silence.wav', true, true, 'high'],
      ['fajr_silent', 'tavrin_silence.wav', false, false, 'low'],
    ]);
    expect(channels.some((c) => c.key.startsWith('dhuha_'))).toBe(false);
    // A set drops duplicates, so equal sizes mean no two channels share a key.
    expect(new Set(channels.map((c) => c.key)).size).toBe(channels.length);
  });

  it('post each prayer’s reminders on the channel of its sound; its bell off cancels them on every channel', async () => {
    service = new MemoryNotificationService();
    await data.switches.setReminderSound('isha', 'vibrate');
    await data.switches.setReminderSound('fajr', 'silent');
    const cubit = cubitAt(at(2024, 3, 5, 0, 30));
    await cubit.processStoredNotif();
    expect(service.scheduled.get(adzanNotificationId(day5, 5))!.channelKey).toBe('isha_vibrate');
    expect(service.scheduled.get(beforeReminderId(day5, 5))!.channelKey).toBe('isha_vibrate');
    expect(service.scheduled.get(adzanNotificationId(day5, 0))!.channelKey).toBe('fajr_silent');
    expect(service.scheduled.get(adzanNotificationId(day5, 2))!.channelKey).toBe('dhuhr');
    cubit.cancelSpesificNotification('isha');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Matched by the payload's prayer, because these reminders sit on "isha_vibrate" and a search
    // for the channel "isha" would come back empty even if nothing had been cancelled.
    expect([...service.scheduled.values()].filter((r) => r.payload?.prayer === 'isha')).toEqual([]);
    // Fajr's reminders remain, so the cancellation did not simply clear everything.
    expect([...service.scheduled.values()].some((r) => r.payload?.prayer === 'fajr')).toBe(true);
  });
});
