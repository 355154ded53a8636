/*
 * Checks the web notifications at two levels. The first group runs WebNotificationService on a
 * hand-made environment from `fakeBrowser`, with storage, timers and display under the test's
 * control. The second runs the real `browserNotificationEnvironment` on a `fakePage`, to see which
 * presses it accepts from the service worker, a plain notification or the address. Fake time
 * starts at noon on 5 March 2024 before each test in both groups, and the reminders fall on that
 * day. Two tests go on through a NotificationRepository, to see a "done" press end up in the
 * stored prayer records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationRepository } from '../../core/reminders/notification_repository';
import { keyTranslator } from '../../core/services/translator';

import { memoryData } from '../../core/testing/memory_store';
import type { NotificationAction, NotificationChannel, NotificationRequest } from './contract';
import {
  actionMessageType,
  browserNotificationEnvironment,
  launchActionCache,
  launchActionKey,
  launchActionParameter,
  type NotificationBrowser,
  type PlainNotification,
  WebNotificationService,
  type WebNotificationEnvironment,
} from './web';

/**
 * Set anew before each test, and once more halfway through the last one, which needs an empty
 * store for its second half.
 */
let data: Awaited<ReturnType<typeof memoryData>>;

/** A browser with fake time: keeps storage, and records what is shown and closed. */
function fakeBrowser(storage = new Map<string, string>()) {
  // Passing the `storage` of an earlier fake imitates a reload: what was stored survives, while
  // `shown` and `closed` start empty.
  const shown: NotificationRequest[] = [];
  const closed: (number | undefined)[] = [];
  let forward: ((a: NotificationAction) => void) | undefined;
  let launch: NotificationAction | undefined;
  const env: WebNotificationEnvironment = {
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    now: () => new Date(),
    // The clock and the timers call the globals at the moment of use, so they follow vitest's fake
    // time and a test moves both by advancing it.
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    permission: () => 'granted',
    requestPermission: async () => 'granted',
    show: async (r) => void shown.push(r),
    close: async (id) => void closed.push(id),
    listen: async (onAction) => void (forward = onAction),
    // Gives the press out once and forgets it, as the real environment does with a stored one.
    takeLaunchAction: async () => {
      const a = launch;
      launch = undefined;
      return a;
    },
  };
  return {
    env,
    storage,
    shown,
    closed,
    press: (a: NotificationAction) => forward?.(a),
    openedWith: (a: NotificationAction) => void (launch = a),
  };
}

/**
 * Months count from 1 in a schedule but from 0 in `Date`: `month: 3` here and `new Date(2024, 2,
 * 5)` are the same March.
 */
const reminder = (id: number, channelKey: string, hour: number, minute: number): NotificationRequest => ({
  id,
  channelKey,
  title: `t${id}`,
  body: '',
  layout: 'default',
  buttons: [{ key: 'done', label: 'done', opensApp: true }],
  payload: { date: '2024-3-5', prayer: channelKey },
  schedule: { year: 2024, month: 3, day: 5, hour, minute, allowWhileIdle: true },
});

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 12, 0));
  data = await memoryData();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('web notifications', () => {
  it('fire at their time while the app runs', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService(browser.env);
    await service.initialize();
    await service.create(reminder(1, 'asr', 15, 20));
    // 12:00 plus 3 h 19 min is 15:19, one minute short of the reminder; the next step lands on
    // 15:20 itself. The async variant also lets promises settle between timers, which the async
    // `show` relies on.
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000 + 19 * 60_000);
    expect(browser.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(browser.shown.map((r) => r.id)).toEqual([1]);
    expect(await service.listScheduled()).toEqual([]);
  });

  it('a reschedule after an adhan does not show it again: a time already past is not armed', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService(browser.env);
    await service.initialize();
    await service.create(reminder(1, 'dhuhr', 12, 1));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(browser.shown.map((r) => r.id)).toEqual([1]);
    // Three minutes later the month is scheduled again (a changed setting, a new month stored).
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // It is now 12:04, three minutes past the reminder. That is within the grace a reopened app
    // allows, yet `create` must not arm it, or a reschedule would repeat the adhan.
    await service.cancelAll();
    await service.create(reminder(1, 'dhuhr', 12, 1));
    await service.create(reminder(2, 'asr', 15, 20));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(browser.shown.map((r) => r.id)).toEqual([1]);
    expect((await service.listScheduled()).map((r) => r.id)).toEqual([2]);
  });

  it('are kept across a reload and armed again; what came due while closed is dropped', async () => {
    const browser = fakeBrowser();
    const first = new WebNotificationService(browser.env);
    await first.initialize();
    await first.create(reminder(1, 'dhuhr', 12, 30));
    await first.create(reminder(2, 'asr', 15, 20));
    // The tab is closed at 12:00 and opened again at 13:00.
    vi.setSystemTime(new Date(2024, 2, 5, 13, 0));
    // The first service still has its timers, but whatever it shows goes to the first fake's list,
    // so `reloaded.shown` holds the second service's work alone. At 13:00 the 12:30 reminder is
    // half an hour late, beyond the grace, and is dropped.
    const reloaded = fakeBrowser(browser.storage);
    const second = new WebNotificationService(reloaded.env);
    await second.initialize();
    expect((await second.listScheduled()).map((r) => r.id)).toEqual([2]);
    expect(reloaded.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000 + 20 * 60_000);
    expect(reloaded.shown.map((r) => r.id)).toEqual([2]);
  });

  it.each([
    [9, [1]],
    [11, []],
  ])('opened %i minutes after a reminder\'s time: shown only within the ten-minute grace', async (minutesLate, shown) => {
    const browser = fakeBrowser();
    // `create` alone already writes the reminder to storage, with no `initialize` before it, and
    // the next service finds it there.
    await new WebNotificationService(browser.env).create(reminder(1, 'dhuhr', 12, 30));
    // Moves the clock without running timers, so the first service does not fire: 9 minutes late
    // is 12:39, 11 is 12:41.
    vi.setSystemTime(new Date(2024, 2, 5, 12, 30 + minutesLate));
    const reopened = fakeBrowser(browser.storage);
    await new WebNotificationService(reopened.env).initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(reopened.shown.map((r) => r.id)).toEqual(shown);
  });

  it('say the permission as it stands, and that the web has no exact alarms (not that they are off)', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService({ ...browser.env, permission: () => 'default' });
    expect(await service.permissionState()).toBe('prompt');
    expect(await new WebNotificationService({ ...browser.env, permission: () => 'unsupported' }).permissionState()).toBe('unsupported');
    expect(await service.checkExactNotificationSetting()).toBe('notApplicable');
    expect(await service.changeExactNotificationSetting()).toBe('notApplicable');
  });

  it('replace one with the same id, and cancel by channel or all', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService(browser.env);
    await service.create(reminder(1, 'asr', 15, 20));
    await service.create(reminder(1, 'asr', 15, 50));
    await service.create(reminder(2, 'isha', 19, 10));
    expect((await service.listScheduled()).map((r) => [r.id, r.schedule?.minute])).toEqual([[1, 50], [2, 10]]);
    await service.cancelByChannel('asr');
    expect((await service.listScheduled()).map((r) => r.id)).toEqual([2]);
    await service.cancelAll();
    expect(await service.listScheduled()).toEqual([]);
    // Passes 15:20, 15:50 and 19:10, so a timer left behind by a replaced or cancelled reminder
    // would show up here, even though the list is empty.
    await vi.advanceTimersByTimeAsync(12 * 60 * 60_000);
    expect(browser.shown).toEqual([]);
  });

  it('close a shown notice after its time', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService(browser.env);
    await service.create({ id: 9999, channelKey: 'scheduled_channel', title: '', body: '', layout: 'default', buttons: [], dismissAfterMs: 2500 });
    expect(browser.shown.map((r) => r.id)).toEqual([9999]);
    await vi.advanceTimersByTimeAsync(2500);
    expect(browser.closed).toEqual([9999]);
  });

  it('record "done" pressed while no window was open, once the app it opened starts', async () => {
    const browser = fakeBrowser();
    // Put in place before the repository starts, because the service asks for the press that
    // opened the app while it is being set up.
    browser.openedWith({ buttonKey: 'done', id: 2024352, payload: { date: '2024-3-5', prayer: 'dhuhr', next_timer: '15:20' } });
    const repository = new NotificationRepository(new WebNotificationService(browser.env), { records: data.records, translator: keyTranslator, router: () => undefined });
    await repository.initNotification();
    // Polled, because the test gets no promise for the write. The box is waited for first and its
    // record read only once it is open. The payload's 2024-3-5 appears in the box name day first,
    // with day and month padded to two digits.
    await vi.waitFor(() => expect(data.store.isBoxOpen('05-03-2024-prayer')).toBe(true));
    await vi.waitFor(() => expect(data.store.box<{ isDone: boolean }>('05-03-2024-prayer').get('dhuhr')?.isDone).toBe(true));
  });

  it('hand a press forwarded by the service worker to the handler', async () => {
    const browser = fakeBrowser();
    const service = new WebNotificationService(browser.env);
    const received: NotificationAction[] = [];
    await service.setListeners({ onActionReceived: async (a) => void received.push(a) });
    browser.press({ buttonKey: 'later', id: 1, payload: { prayer: 'asr' } });
    expect(received).toEqual([{ buttonKey: 'later', id: 1, payload: { prayer: 'asr' } }]);
  });
});

const origin = 'https://tavrin.test';
/**
 * Carries no message type: the environment checks the type and leaves it out of the action it
 * hands on, so tests add it to what they post and compare the result with this.
 */
const donePress = { buttonKey: 'done', id: 2024352, payload: { date: '2024-3-5', prayer: 'dhuhr', next_timer: '15:20' } };

/**
 * The parts of a browser the real environment reads: a service worker whose
 * messages a test posts, its cache of presses, the address, and plain
 * notifications whose clicks a test makes.
 */
function fakePage(address: string, options: { worker?: boolean } = {}) {
  const cached = new Map<string, Map<string, string>>();
  const workerListeners: ((event: MessageEvent) => void)[] = [];
  const plain: { title: string; options: NotificationOptions; notification: PlainNotification }[] = [];
  const page = { address, shownByWorker: [] as string[] };
  const browser: NotificationBrowser = {
    storage: { getItem: () => null, setItem: () => undefined },
    notifications: {
      permission: () => 'granted',
      requestPermission: async () => 'granted',
      create: (title, notificationOptions) => {
        // The environment sets `onclick` when it shows the notification, and a test then calls it
        // as the click.
        const notification: PlainNotification = { onclick: null, close: () => undefined };
        plain.push({ title, options: notificationOptions, notification });
        return notification;
      },
    },
    serviceWorker:
      options.worker === false
        ? undefined
        : {
            register: async () => undefined,
            ready: Promise.resolve({
              showNotification: async (title: string) => void page.shownByWorker.push(title),
              getNotifications: async () => [],
            }),
            addEventListener: (_type, listener) => void workerListeners.push(listener),
          },
    caches: {
      open: async (name) => {
        // As in a browser, opening an unknown cache creates it; it is stored at once, so later
        // opens and `storedKeys` see the same entries.
        const entries = cached.get(name) ?? new Map<string, string>();
        cached.set(name, entries);
        // The environment looks presses up by their key text.
        const text = (key: RequestInfo | URL): string => (typeof key === 'string' ? key : key instanceof URL ? key.href : key.url);
        return {
          match: async (key: RequestInfo | URL) => {
            const body = entries.get(text(key));
            // A new Response at each match, since a body can be read only once.
            return body === undefined ? undefined : new Response(body);
          },
          delete: async (key: RequestInfo | URL) => entries.delete(text(key)),
        };
      },
    },
    address: () => page.address,
    replaceAddress: (href) => void (page.address = href),
    focus: () => undefined,
  };
  return {
    page,
    browser,
    plain,
    /** What the service worker stored for an app it opened. */
    stored: (id: string, press: unknown) => {
      const entries = cached.get(launchActionCache) ?? new Map<string, string>();
      // The key is built with the `launchActionKey` that the web module exports, so a change in
      // its form reaches the tests too. Writing straight to the map goes around the environment,
      // as a service worker storing a press would.
      entries.set(launchActionKey(origin, id), JSON.stringify(press));
      cached.set(launchActionCache, entries);
    },
    storedKeys: () => [...(cached.get(launchActionCache)?.keys() ?? [])],
    fromWorker: (data: unknown) => {
      for (const listener of workerListeners) listener(new MessageEvent('message', { data }));
    },
  };
}

async function listening(env: WebNotificationEnvironment): Promise<NotificationAction[]> {
  const received: NotificationAction[] = [];
  // The array goes back live: presses that arrive after the return are added to it, so a test
  // posts first and then reads it.
  await env.listen((a) => received.push(a));
  return received;
}

describe('the browser environment', () => {
  // Undoes the `window` stubbed by single tests; the fake clock is handled by the hooks at the
  // top, which run for this group too.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('takes a press the service worker posts', async () => {
    const fake = fakePage(`${origin}/`);
    const received = await listening(browserNotificationEnvironment('/sw.js', fake.browser));
    fake.fromWorker({ type: actionMessageType, ...donePress, channelKey: 'dhuhr' });
    expect(received).toEqual([{ ...donePress, channelKey: 'dhuhr' }]);
  });

  // Each row breaks one thing about a valid message. A payload with a list where a text belongs is
  // refused whole, not just stripped of that entry, and a JSON text is not parsed.
  it.each([
    ['without the message type', { ...donePress }],
    ['of another type', { ...donePress, type: 'other' }],
    ['with a payload value that is no text', { type: actionMessageType, ...donePress, payload: { date: '2024-3-5', prayer: ['dhuhr'] } }],
    ['without an id', { type: actionMessageType, buttonKey: 'done', payload: donePress.payload }],
    ['that is a text', JSON.stringify({ type: actionMessageType, ...donePress })],
  ])('ignores a service worker message %s', async (_label, data) => {
    const fake = fakePage(`${origin}/`);
    const received = await listening(browserNotificationEnvironment('/sw.js', fake.browser));
    fake.fromWorker(data);
    expect(received).toEqual([]);
  });

  it('ignores a window message in the shape of a press, as any other page can post one', async () => {
    const pageWindow = new EventTarget();
    // Stubbed before the environment is built and listens, so a listener on `window` would land on
    // this target and pick up the message sent below.
    vi.stubGlobal('window', pageWindow);
    const fake = fakePage(`${origin}/`);
    const received = await listening(browserNotificationEnvironment('/sw.js', fake.browser));
    pageWindow.dispatchEvent(new MessageEvent('message', { data: { type: actionMessageType, ...donePress }, origin: 'https://elsewhere.test' }));
    expect(received).toEqual([]);
  });

  it('without a service worker hands a plain notification\'s click to the handler itself', async () => {
    const pageWindow = new EventTarget();
    const posted: unknown[] = [];
    pageWindow.addEventListener('message', (event) => posted.push((event as MessageEvent).data));
    vi.stubGlobal('window', pageWindow);
    const fake = fakePage(`${origin}/`, { worker: false });
    const env = browserNotificationEnvironment('/sw.js', fake.browser);
    const received = await listening(env);
    await env.show(reminder(2024352, 'dhuhr', 12, 0));
    // A click on a plain notification names no button, so `buttonKey` is empty, while id, channel
    // and payload come from the request itself.
    fake.plain[0].notification.onclick?.(new Event('click'));
    expect(received).toEqual([{ buttonKey: '', id: 2024352, channelKey: 'dhuhr', payload: { date: '2024-3-5', prayer: 'dhuhr' } }]);
    expect(posted).toEqual([]);
  });

  it.each<[string, Partial<NotificationChannel> | undefined, { silent?: boolean; vibrate?: number[] }]>([
    ['a silent channel is shown silently, without vibration', { playSound: false, vibration: false }, { silent: true, vibrate: undefined }],
    ['a vibrating channel asks the browser to vibrate, with its own sound', { playSound: true, vibration: true }, { silent: undefined, vibrate: [200, 100, 200] }],
    ['no channel known: the browser’s defaults', undefined, { silent: undefined, vibrate: undefined }],
  ])('%s', async (_label, channel, expected) => {
    const fake = fakePage(`${origin}/`, { worker: false });
    const env = browserNotificationEnvironment('/sw.js', fake.browser);
    await env.show(reminder(2024352, 'dhuhr', 12, 0), channel && ({ key: 'dhuhr_x', ...channel } as NotificationChannel));
    // `vibrate` needs the cast because the `NotificationOptions` type does not list it. Undefined
    // leaves the choice to the browser, which is not the same as `silent: false`.
    expect({ silent: fake.plain[0].options.silent, vibrate: (fake.plain[0].options as { vibrate?: number[] }).vibrate }).toEqual(expected);
  });

  it('takes the press stored under the id in the address once, deletes it and clears the address', async () => {
    const id = '6f1c2a9e-4b7d-4e0a-9f3b-2d5c8e1a7b40';
    // The `tab` parameter is there to show that only the press's own parameter is cut from the
    // address.
    const fake = fakePage(`${origin}/home?${launchActionParameter}=${id}&tab=1`);
    fake.stored(id, { type: actionMessageType, ...donePress });
    const env = browserNotificationEnvironment('/sw.js', fake.browser);
    expect(await env.takeLaunchAction()).toEqual(donePress);
    expect(fake.storedKeys()).toEqual([]);
    expect(fake.page.address).toBe(`${origin}/home?tab=1`);
    // The same address opened again (reload, history, a shared link) does nothing.
    fake.page.address = `${origin}/home?${launchActionParameter}=${id}`;
    expect(await env.takeLaunchAction()).toBeUndefined();
  });

  it.each([
    ['an id with no stored press', `${launchActionParameter}=0b6e1d7c-1f2a-4c3b-8d9e-000000000000`],
    ['a press written into the address itself', `notificationAction=${encodeURIComponent(JSON.stringify({ type: actionMessageType, ...donePress }))}`],
    ['a press written where the id goes', `${launchActionParameter}=${encodeURIComponent(JSON.stringify({ type: actionMessageType, ...donePress }))}`],
    ['no parameter', 'tab=1'],
  ])('opened with %s takes nothing and leaves the stored presses alone', async (_label, query) => {
    const fake = fakePage(`${origin}/?${query}`);
    // Stored under another id, so this press would vanish if the environment emptied the cache or
    // took whatever it found.
    fake.stored('a-different-id', { type: actionMessageType, ...donePress });
    const env = browserNotificationEnvironment('/sw.js', fake.browser);
    expect(await env.takeLaunchAction()).toBeUndefined();
    expect(fake.storedKeys()).toEqual([launchActionKey(origin, 'a-different-id')]);
  });

  it('records "done" from a stored press in the app it opened, and nothing from a made-up address', async () => {
    const id = '9d0f7c4e-2a1b-4c6d-8e3f-5a7b9c1d2e3f';
    const fake = fakePage(`${origin}/?${launchActionParameter}=${id}`);
    fake.stored(id, { type: actionMessageType, ...donePress });
    const repository = new NotificationRepository(new WebNotificationService(browserNotificationEnvironment('/sw.js', fake.browser)), { records: data.records,
      translator: keyTranslator,
      router: () => undefined,
    });
    await repository.initNotification();
    await vi.waitFor(() => expect(data.store.isBoxOpen('05-03-2024-prayer')).toBe(true));
    await vi.waitFor(() => expect(data.store.box<{ isDone: boolean }>('05-03-2024-prayer').get('dhuhr')?.isDone).toBe(true));

    // A fresh store, so that the record from the first half cannot be mistaken for one from the
    // second.
    data = await memoryData();
    // The payload names another day and prayer, 4 March and fajr, and the address holds the press
    // itself in place of an id, so it leads to no stored entry.
    const forged = fakePage(`${origin}/?notificationAction=${encodeURIComponent(JSON.stringify({ ...donePress, payload: { date: '2024-3-4', prayer: 'fajr' } }))}`);
    const again = new NotificationRepository(new WebNotificationService(browserNotificationEnvironment('/sw.js', forged.browser)), { records: data.records,
      translator: keyTranslator,
      router: () => undefined,
    });
    await again.initNotification();
    // There is no event to wait for when no record is written, so the clock runs 50 ms on to give
    // an unwanted write the chance to appear.
    await vi.advanceTimersByTimeAsync(50);
    expect(await data.store.boxNames()).toEqual([]);
  });
});
