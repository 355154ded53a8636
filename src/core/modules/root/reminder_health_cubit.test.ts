import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../../platform/app_state/memory';
import type { ExactAlarmSetting } from '../../../platform/notifications/contract';
import { MemoryNotificationService } from '../../../platform/notifications/memory';
import { NotificationRepository } from '../../reminders/notification_repository';
import { keyTranslator } from '../../services/translator';
import { memoryData } from '../../testing/memory_store';
import { monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../../testing/prayer_times_fixtures';
import { Boxes, Keys } from '../../utils/constants';
import { NotificationCubit } from './notification_cubit';
import { installReminderKeeper, mayBeLate, ReminderHealthCubit, ReminderHealthStatus, ReminderRisk } from './reminder_health_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/** A settable clock. */
function clock(start: Date) {
  let now = start;
  return { now: () => now, set: (d: Date) => void (now = d) };
}

describe('ReminderHealthCubit', () => {
  it.each([
    ['all allowed', { allowed: true, exactAlarms: 'granted' }, []],
    ['no exact alarms on this platform (web, iOS): no risk', { allowed: true, exactAlarms: 'notApplicable' }, []],
    ['exact alarms off', { allowed: true, exactAlarms: 'denied' }, [ReminderRisk.exactAlarmsOff]],
    ['notifications not allowed', { allowed: false, exactAlarms: 'notApplicable' }, [ReminderRisk.permissionDenied]],
    ['both', { allowed: false, exactAlarms: 'denied' }, [ReminderRisk.permissionDenied, ReminderRisk.exactAlarmsOff]],
  ] as const)('%s', async (_, options: { allowed: boolean; exactAlarms: ExactAlarmSetting }, risks) => {
    const cubit = new ReminderHealthCubit(new MemoryNotificationService(options));
    await cubit.check();
    expect(cubit.state.status).toBe(ReminderHealthStatus.success);
    expect(cubit.state.risks).toEqual(risks);
    expect(mayBeLate(cubit.state)).toBe(risks.length > 0);
  });

  it('fix asks for the permission first, then opens the exact-alarm setting, and the risk goes once fixed', async () => {
    const service = new MemoryNotificationService({ allowed: false, exactAlarms: 'denied' });
    const cubit = new ReminderHealthCubit(service);
    await cubit.check();
    await cubit.fix();
    expect(service.permissionRequests).toBe(1);
    expect(service.exactSettingOpened).toBe(0);
    expect(cubit.state.risks).toEqual([ReminderRisk.exactAlarmsOff]);
    await cubit.fix();
    expect(service.exactSettingOpened).toBe(1);
    expect(cubit.state.risks).toEqual([]);
    expect(cubit.state.fixing).toBe(false);
  });

  it('a refused permission stays a risk, and asking again changes nothing', async () => {
    const service = new MemoryNotificationService({ allowed: false, grantOnRequest: false });
    const cubit = new ReminderHealthCubit(service);
    await cubit.check();
    await cubit.fix();
    await cubit.fix();
    expect(cubit.state.permission).toBe('denied');
    expect(cubit.state.risks).toEqual([ReminderRisk.permissionDenied]);
  });

  it('a check that throws ends failed and keeps what it knew', async () => {
    const service = new MemoryNotificationService({ exactAlarms: 'denied' });
    const cubit = new ReminderHealthCubit(service);
    await cubit.check();
    service.checkExactNotificationSetting = () => Promise.reject(new Error('bridge gone'));
    await cubit.check();
    expect(cubit.state.status).toBe(ReminderHealthStatus.failed);
    expect(cubit.state.risks).toEqual([ReminderRisk.exactAlarmsOff]);
  });
});

describe('the reminders kept on the phone', () => {
  let time: ReturnType<typeof clock>;
  let phone: MemoryNotificationService;
  let lifecycle: MemoryAppLifecycle;

  beforeEach(async () => {
    data = await memoryData();
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await seedPrayerSettingsIn(data.store, prayerSettings());
    time = clock(new Date(2024, 2, 5, 7, 0));
    phone = new MemoryNotificationService({ now: time.now });
    lifecycle = new MemoryAppLifecycle();
  });

  /** The app starting: its main page checks and arms the month from the cache. */
  async function startApp() {
    const notification = new NotificationCubit(new NotificationRepository(phone, { translator: keyTranslator, now: time.now }), data.days, data.reminders, time.now);
    const health = new ReminderHealthCubit(phone);
    const keeper = installReminderKeeper({ health, rearm: () => notification.rearm(), lifecycle });
    await keeper.idle();
    return { notification, health, keeper };
  }

  const pendingOn = (day: number) =>
    [...phone.scheduled.values()].filter((r) => r.payload?.date === `2024-3-${day}`).map((r) => r.payload?.prayer);

  it('switched off from 07:30 to 15:10: no dhuhr at 15:10, asr still scheduled, and the rest of the month armed', async () => {
    await startApp();
    // Fajr (04:05) had passed at 07:00 and was never armed.
    expect(pendingOn(5)).toEqual(['dhuhr', 'asr', 'maghrib', 'isha']);
    time.set(new Date(2024, 2, 5, 7, 30));
    phone.advanceTo(time.now());
    phone.switchOff();
    time.set(new Date(2024, 2, 5, 15, 10));
    phone.switchOn(time.now());
    phone.advanceTo(time.now());
    await startApp();
    expect(phone.delivered.map((d) => d.request.payload?.prayer)).toEqual([]);
    expect(phone.dropped.map((r) => r.payload?.prayer)).toEqual(['dhuhr']);
    expect(pendingOn(5)).toEqual(['asr', 'maghrib', 'isha']);
    expect(pendingOn(31)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    time.set(new Date(2024, 2, 5, 15, 20));
    phone.advanceTo(time.now());
    expect(phone.delivered.map((d) => [d.request.payload?.prayer, d.at.getHours(), d.at.getMinutes()])).toEqual([['asr', 15, 20]]);
  });

  it('a reminder the phone gets round to within the grace is shown; one later than that is dropped', async () => {
    await startApp();
    // Asleep until 12:09: dhuhr comes 9 minutes late. Then asleep past asr by 11 minutes.
    phone.advanceTo(new Date(2024, 2, 5, 12, 9));
    phone.advanceTo(new Date(2024, 2, 5, 15, 31));
    expect(phone.delivered.map((d) => d.request.payload?.prayer)).toEqual(['dhuhr']);
    expect(phone.dropped.map((r) => r.payload?.prayer)).toEqual(['asr']);
  });

  it('the app stopped (its alarms cleared) gets the month back on its next start and on return to the front', async () => {
    await startApp();
    phone.scheduled.clear();
    time.set(new Date(2024, 2, 5, 13, 0));
    const { keeper } = await startApp();
    expect(pendingOn(5)).toEqual(['asr', 'maghrib', 'isha']);
    phone.scheduled.clear();
    lifecycle.resume();
    await keeper.idle();
    expect(pendingOn(6)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
  });

  it('re-arming keeps a pending "later" reminder and adds the prefetched next month', async () => {
    time.set(new Date(2024, 2, 30, 20, 0));
    await seedMonthIn(data.store, '2024-4', monthTimers(30), 'next');
    const later = { id: 9998, channelKey: 'scheduled_channel', title: '', body: '', layout: 'default' as const, buttons: [], schedule: { year: 2024, month: 3, day: 30, hour: 20, minute: 30, allowWhileIdle: true } };
    await phone.create(later);
    await startApp();
    expect(phone.scheduled.get(9998)).toEqual(later);
    const dates = new Set([...phone.scheduled.values()].map((r) => r.payload?.date));
    expect(dates).toContain('2024-3-31');
    expect(dates).toContain('2024-4-30');
    expect(dates).not.toContain('2024-3-30');
  });

  it('arms nothing without permission or while suspended for the period', async () => {
    phone.allowed = false;
    await startApp();
    expect(phone.scheduled.size).toBe(0);
    phone.allowed = true;
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.periodDisableNotif, true);
    await startApp();
    expect(phone.scheduled.size).toBe(0);
  });

  it('exact alarms allowed after a return from the setting: checked again and the month armed again', async () => {
    phone.exactAlarms = 'denied';
    const { health, keeper } = await startApp();
    expect(health.state.risks).toEqual([ReminderRisk.exactAlarmsOff]);
    phone.scheduled.clear();
    await health.fix();
    await keeper.idle();
    expect(health.state.risks).toEqual([]);
    expect(pendingOn(6)).toHaveLength(5);
    keeper.uninstall();
    expect(lifecycle.listening).toBe(0);
  });
});
