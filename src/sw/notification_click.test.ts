import { describe, expect, it } from 'vitest';
import {
  actionMessageType,
  handleNotificationPress,
  launchActionCache,
  launchActionKey,
  workerPressScope,
  type PressWorkerGlobal,
} from './notification_click';

interface FakeWindow {
  readonly name: string;
  readonly controlled: boolean;
  readonly received: unknown[];
  focused: number;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

function appWindow(name: string, controlled: boolean): FakeWindow {
  const w: FakeWindow = {
    name,
    controlled,
    received: [],
    focused: 0,
    postMessage: (message) => w.received.push(message),
    focus: async () => {
      w.focused++;
      return w;
    },
  };
  return w;
}

/** A worker whose `clients.matchAll` answers as a browser does: uncontrolled windows only when asked for. */
function fakeWorker(windows: FakeWindow[], opens: boolean = true) {
  const stored = new Map<string, string>();
  const opened: string[] = [];
  const worker: PressWorkerGlobal = {
    location: { origin: 'https://app.example' },
    registration: { scope: 'https://app.example/' },
    clients: {
      matchAll: async (options) => windows.filter((w) => w.controlled || options.includeUncontrolled === true),
      openWindow: async (url) => {
        opened.push(url);
        return opens ? {} : null;
      },
    },
    caches: {
      open: async (name) => {
        expect(name).toBe(launchActionCache);
        return {
          put: async (key: RequestInfo | URL, response: Response) => {
            stored.set(key as string, await response.text());
          },
          delete: async (key: RequestInfo | URL) => stored.delete(key as string),
        };
      },
    },
    crypto: { randomUUID: () => 'one-time-id' },
  };
  return { worker, stored, opened };
}

function notification(data: unknown) {
  const n = { data, closed: 0, close: () => void n.closed++ };
  return n;
}

const reminder = {
  id: 2024352,
  channelKey: 'dhuhr',
  payload: { date: '2024-3-5', prayer: 'dhuhr', next_timer: '15:21' },
  buttons: [
    { key: 'done', opensApp: true },
    { key: 'later', opensApp: false },
  ],
};

describe('a press on a reminder', () => {
  it('goes only to a window the worker controls, never to an uncontrolled one of the same origin', async () => {
    const stranger = appWindow('uncontrolled', false);
    const app = appWindow('app', true);
    const { worker } = fakeWorker([stranger, app]);
    await handleNotificationPress(workerPressScope(worker), notification(reminder), 'done');
    expect(stranger.received).toEqual([]);
    expect(app.received).toEqual([{ type: actionMessageType, buttonKey: 'done', id: 2024352, channelKey: 'dhuhr', payload: reminder.payload }]);
  });

  it.each([
    ['done', 1],
    ['later', 0],
    ['', 1],
  ])('"%s" brings the window to the front %i time(s) and closes the notification', async (button, focused) => {
    const app = appWindow('app', true);
    const { worker, opened } = fakeWorker([app]);
    const shown = notification(reminder);
    await handleNotificationPress(workerPressScope(worker), shown, button);
    expect(app.focused).toBe(focused);
    expect(shown.closed).toBe(1);
    expect(opened).toEqual([]);
  });

  it('with only an uncontrolled window open, waits in the cache and opens the app with the one-time id alone', async () => {
    const stranger = appWindow('uncontrolled', false);
    const { worker, stored, opened } = fakeWorker([stranger]);
    await handleNotificationPress(workerPressScope(worker), notification(reminder), 'later');
    expect(stranger.received).toEqual([]);
    expect(opened).toEqual(['https://app.example/?notificationActionId=one-time-id']);
    const kept = stored.get(launchActionKey('https://app.example', 'one-time-id'));
    expect(JSON.parse(kept ?? 'null')).toMatchObject({ type: actionMessageType, buttonKey: 'later', payload: reminder.payload });
  });

  it('keeps nothing when the app could not be opened, and stores nothing for a tap on the body', async () => {
    const refused = fakeWorker([], false);
    await handleNotificationPress(workerPressScope(refused.worker), notification(reminder), 'done');
    expect(refused.opened).toHaveLength(1);
    expect(refused.stored.size).toBe(0);

    const tap = fakeWorker([]);
    await handleNotificationPress(workerPressScope(tap.worker), notification(reminder), '');
    expect(tap.opened).toEqual(['https://app.example/']);
    expect(tap.stored.size).toBe(0);
  });

  it('forwards broken notification data as an empty press instead of failing', async () => {
    const app = appWindow('app', true);
    const { worker } = fakeWorker([app]);
    await handleNotificationPress(workerPressScope(worker), notification({ id: 'x', payload: 'y', buttons: 3 }), 'done');
    expect(app.received).toEqual([{ type: actionMessageType, buttonKey: 'done', id: 0, channelKey: undefined, payload: {} }]);
  });
});
