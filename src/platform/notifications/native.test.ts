/*
 * Exercises NativeNotificationService against a fake Capacitor plugin that records what it is
 * handed. Before each test a new fake, an empty timer list and a new service are built, with the
 * clock fixed at noon on 5 March 2024. Many tests go through a NotificationRepository, which turns
 * a prayer and its time into a request; the service makes a plugin notification of it, and the
 * assertions read that back from the fake's state. Some tests write to that state first, to choose
 * what the plugin answers about permission and exact alarms.
 */
import type { ActionPerformed, LocalNotificationSchema, LocalNotificationsPlugin, RegisterActionTypesOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultIcon, NotificationRepository, notificationChannels } from '../../core/reminders/notification_repository';
import { keyTranslator } from '../../core/services/translator';
import type { NotificationAction } from './contract';
import { NativeNotificationService } from './native';

/** The plugin's surface as the service uses it, keeping what it is given. */
function fakePlugin() {
  const state = {
    channels: [] as { id: string; importance?: number; visibility?: number; lightColor?: string }[],
    pending: new Map<number, LocalNotificationSchema>(),
    delivered: [] as LocalNotificationSchema[],
    actionTypes: [] as RegisterActionTypesOptions[],
    listener: undefined as ((a: ActionPerformed) => void) | undefined,
    display: 'granted' as 'granted' | 'denied' | 'prompt',
    exactAlarm: 'granted' as 'granted' | 'denied',
    exactAnswer: 'granted' as 'granted' | 'denied',
  };
  // The `vi.fn` wrappers let a test count calls as well as read results. A plugin method the
  // service starts to use must be added here too: the cast at the return hides its absence from
  // the type checker.
  const plugin = {
    createChannel: vi.fn(async (c: { id: string }) => void state.channels.push(c)),
    registerActionTypes: vi.fn(async (o: RegisterActionTypesOptions) => void state.actionTypes.push(o)),
    removeAllListeners: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, fn: (a: ActionPerformed) => void) => {
      state.listener = fn;
      return { remove: async () => undefined };
    }),
    schedule: vi.fn(async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      for (const n of notifications) {
        if (n.schedule) state.pending.set(n.id, n);
        else state.delivered.push(n);
      }
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    }),
    getPending: vi.fn(async () => ({ notifications: [...state.pending.values()] })),
    cancel: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) state.pending.delete(n.id);
    }),
    getDeliveredNotifications: vi.fn(async () => ({ notifications: state.delivered })),
    removeDeliveredNotifications: vi.fn(async ({ notifications }: { notifications: { id: number }[] }) => {
      // Puts a new array in place of the old, so a test has to read `fake.state.delivered` again
      // after a removal; an earlier reference would still hold the removed notification.
      state.delivered = state.delivered.filter((d) => !notifications.some((n) => n.id === d.id));
    }),
    removeAllDeliveredNotifications: vi.fn(async () => void (state.delivered = [])),
    checkPermissions: vi.fn(async () => ({ display: state.display })),
    requestPermissions: vi.fn(async () => ({ display: (state.display = 'granted') })),
    checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: state.exactAlarm })),
    changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: (state.exactAlarm = state.exactAnswer) })),
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, state, calls: plugin };
}

let fake: ReturnType<typeof fakePlugin>;
let timers: (() => void)[];
let service: NativeNotificationService;
/**
 * Months count from 0 in `Date`, so this is 5 March. The tests depend on the hour: 04:35 that day
 * is past, 15:50 and 21:15 are still to come.
 */
const now = () => new Date(2024, 2, 5, 12, 0);

beforeEach(() => {
  fake = fakePlugin();
  timers = [];
  // The service keeps the exact-alarm setting, the sounds and the button sets between calls, so
  // sharing one would let tests affect each other. The timer argument stores the callback and
  // ignores the delay; the last one says the exact-alarm setting exists, as on Android, without
  // asking Capacitor.
  service = new NativeNotificationService(fake.plugin, now, (run) => void timers.push(run), () => true);
});

describe('the Capacitor notification service', () => {
  it('creates one channel per prayer, the reminder channel and the make-up channel, high importance, public, deep purple', async () => {
    await new NotificationRepository(service, { translator: keyTranslator }).initNotification();
    // Channels are created one after another, each awaited, so their order is that of the list
    // passed in. The first nine are pinned in order; the sound variants below are looked up by id.
    expect(fake.state.channels.slice(0, 9).map((c) => c.id)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'dhuha', 'tahajjud', 'scheduled_channel', 'qada']);
    // A sound's channel carries its file; the silent one neither rings nor vibrates.
    expect(fake.state.channels.find((c) => c.id === 'asr_chime')).toMatchObject({ sound: 'tavrin_chime.wav', vibration: true });
    expect(fake.state.channels.find((c) => c.id === 'asr_silent')).toMatchObject({ vibration: false });
    expect(fake.state.channels.find((c) => c.id === 'asr_silent')).not.toHaveProperty('sound');
    expect(fake.state.channels[0]).toMatchObject({ importance: 4, visibility: 1, lightColor: '#673AB7' });
  });

  it('schedules the make-up reminder on its own channel at its local time, allowed while idle', async () => {
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    await repository.makeUpNotification(new Date(2024, 2, 5), 21, 15);
    const n = fake.state.pending.get(1520240305)!;
    expect(n.schedule).toEqual({ at: new Date(2024, 2, 5, 21, 15), allowWhileIdle: true });
    expect(n.channelId).toBe('qada');
  });

  it('schedules an adhan at its local time, allowed while idle, with its buttons as an action type', async () => {
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    // 15:20 comes due at 15:50: this call puts the reminder 30 minutes after the prayer, and the
    // "(+07)" behind the time does not shift the hour.
    await repository.adzanNotification(true, new Date(2024, 2, 5), 2, '18:05', 'asr', '15:20 (+07)');
    const n = fake.state.pending.get(2024352)!;
    expect(n.schedule).toEqual({ at: new Date(2024, 2, 5, 15, 50), allowWhileIdle: true });
    expect(n.channelId).toBe('asr');
    expect(n.extra).toEqual({ channelKey: 'asr', payload: { date: '2024-3-5', prayer: 'asr', next_timer: '18:05', next_at: String(new Date(2024, 2, 5, 18, 5).getTime()) } });
    // `at(-1)` takes the latest registration, since a new button set sends the whole collection
    // again. The id comes out as "done+_later-": `done` opens the app, `later` does not.
    expect(fake.state.actionTypes.at(-1)!.types).toEqual([
      { id: n.actionTypeId, actions: [
        { id: 'done', title: 'done', foreground: true, destructive: false },
        { id: 'later', title: 'later', foreground: false, destructive: false },
      ] },
    ]);
    await repository.adzanNotification(false, new Date(2024, 2, 6), 1, '12:00', 'dhuha', '06:15', { isSunnah: true });
    // Both sets of buttons stay registered.
    expect(fake.state.actionTypes.at(-1)!.types).toHaveLength(2);
  });

  it('asks for an exact alarm allowed while idle, on the prayer\'s channel with its sound', async () => {
    const channels = notificationChannels(keyTranslator).map((c) => (c.key === 'fajr' ? { ...c, sound: 'adhan_fajr.wav' } : c));
    // Must run before the reminders: `create` takes a channel's sound from what `initialize`
    // stored, and would otherwise name 'default' for fajr.
    await service.initialize({ icon: defaultIcon, channels, debug: false });
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    await repository.adzanNotification(false, new Date(2024, 2, 6), 0, '12:00', 'fajr', '04:35');
    await repository.adzanNotification(false, new Date(2024, 2, 6), 2, '15:20', 'dhuhr', '12:00');
    const fajr = fake.state.pending.get(2024360)!;
    expect(fajr).toMatchObject({ channelId: 'fajr', sound: 'adhan_fajr.wav', isExactNotification: true, schedule: { allowWhileIdle: true } });
    expect(fake.state.channels.find((c) => c.id === 'fajr')).toMatchObject({ sound: 'adhan_fajr.wav' });
    // Without a sound of its own, the channel keeps the system's and the notification names the default (iOS plays none otherwise).
    expect(fake.state.channels.find((c) => c.id === 'dhuhr')).not.toHaveProperty('sound');
    expect(fake.state.pending.get(2024362)).toMatchObject({ channelId: 'dhuhr', sound: 'default', isExactNotification: true });
  });

  it('with exact alarms off schedules inexact (the plugin would open the setting at every reminder) until they are allowed', async () => {
    // Has to be set before the first reminder, because the service keeps the answer of its first
    // read and schedules later ones by it.
    fake.state.exactAlarm = 'denied';
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    await repository.adzanNotification(false, new Date(2024, 2, 6), 3, '18:05', 'asr', '15:20');
    // A second reminder on another day, so that a read per reminder would show up as two calls
    // below.
    await repository.adzanNotification(false, new Date(2024, 2, 7), 3, '18:05', 'asr', '15:20');
    expect(fake.state.pending.get(2024363)).toMatchObject({ isExactNotification: false, schedule: { allowWhileIdle: true } });
    // The setting is read once, not at each of a month's reminders.
    expect(fake.calls.checkExactNotificationSetting).toHaveBeenCalledTimes(1);
    // The fake answers with `exactAnswer`, and the service stores that in place of the old
    // 'denied', so the next reminder is exact without another check.
    expect(await service.changeExactNotificationSetting()).toBe('granted');
    await repository.adzanNotification(false, new Date(2024, 2, 8), 3, '18:05', 'asr', '15:20');
    expect(fake.state.pending.get(2024383)).toMatchObject({ isExactNotification: true });
  });

  it('reads the exact-alarm setting afresh at each check; none on iOS', async () => {
    expect(await service.checkExactNotificationSetting()).toBe('granted');
    fake.state.exactAlarm = 'denied';
    expect(await service.checkExactNotificationSetting()).toBe('denied');
    // The last argument says there is no such setting, so both calls return before they reach the
    // plugin, as the uncalled mock confirms.
    const ios = new NativeNotificationService(fake.plugin, now, () => undefined, () => false);
    expect(await ios.checkExactNotificationSetting()).toBe('notApplicable');
    expect(await ios.changeExactNotificationSetting()).toBe('notApplicable');
    expect(fake.calls.changeExactNotificationSetting).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ] as const)('reports the permission %s as %s', async (display, state) => {
    // The cast lets 'prompt-with-rationale' through, which the fake's `display` type does not
    // list; the service turns whatever is neither granted nor denied into 'prompt'.
    fake.state.display = display as 'prompt';
    expect(await service.permissionState()).toBe(state);
  });

  it('does not hand a time already past to the platform', async () => {
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    // 04:35 lies before the noon clock. Repository and service share that clock, and the empty map
    // holds whichever of them stops the reminder.
    await repository.adzanNotification(false, new Date(2024, 2, 5), 0, '12:00', 'fajr', '04:35');
    expect(fake.state.pending.size).toBe(0);
  });

  it('reports a pressed button with its payload; a tap on the body as ""', async () => {
    const received: NotificationAction[] = [];
    await service.setListeners({ onActionReceived: async (a) => void received.push(a) });
    const notification = { id: 7, title: '', body: '', extra: { channelKey: 'isha', payload: { prayer: 'isha' } } };
    fake.state.listener!({ actionId: 'later', notification });
    fake.state.listener!({ actionId: 'tap', notification });
    await Promise.resolve();
    expect(received).toEqual([
      { buttonKey: 'later', id: 7, channelKey: 'isha', payload: { prayer: 'isha' } },
      { buttonKey: '', id: 7, channelKey: 'isha', payload: { prayer: 'isha' } },
    ]);
  });

  it('cancels one channel\'s pending notifications only, and everything on cancelAll', async () => {
    const repository = new NotificationRepository(service, { translator: keyTranslator, now });
    // `entries()` yields the index first, so the prayers get positions 0, 1 and 2. Their ids end
    // in that position, which is why cancelling dhuhr leaves the ones ending in 0 and 2.
    for (const [pos, name] of ['fajr', 'dhuhr', 'asr'].entries()) {
      await repository.adzanNotification(false, new Date(2024, 2, 6), pos, '24:00', name, '13:00');
    }
    await service.cancelByChannel('dhuhr');
    expect([...fake.state.pending.keys()]).toEqual([2024360, 2024362]);
    expect((await service.listScheduled()).map((r) => r.channelKey)).toEqual(['fajr', 'asr']);
    await service.cancelAll();
    expect(fake.state.pending.size).toBe(0);
  });

  it('removes a shown notice after its time', async () => {
    // Without a schedule the notice is shown at once, and `dismissAfterMs` arms a timer to remove
    // it; a scheduled one would get no timer.
    await service.create({ id: 9999, channelKey: 'scheduled_channel', title: 't', body: 'b', layout: 'default', buttons: [], dismissAfterMs: 3000 });
    expect(fake.state.delivered.map((n) => n.id)).toEqual([9999]);
    // Runs the stored callbacks by hand, so the 3000 ms are not waited for.
    timers.forEach((run) => run());
    await Promise.resolve();
    expect(fake.state.delivered).toEqual([]);
  });

  it('answers whether notifications are allowed, and asks', async () => {
    fake.state.display = 'prompt';
    expect(await service.isAllowed()).toBe(false);
    expect(await service.requestPermission()).toBe(true);
  });
});
