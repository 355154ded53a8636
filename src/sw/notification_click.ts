/*
 * What the app's service worker does with a press on a reminder. The page
 * shows reminders through the worker so that they can carry the "done" and
 * "later" buttons, and the worker hands every press back to the page. With no
 * window of the app open it keeps the press in its cache under a random
 * one-time id and opens the app with only that id in the address; the app
 * takes the press from the cache (and deletes it), then handles it (records
 * the prayer for "done", asks again in 30 minutes for "later"). The press
 * itself never travels in an address, so a link cannot make one up.
 *
 * Kept free of the worker's globals so that it runs in Node with fakes.
 */

export const actionMessageType = 'tavrin-notification-action';
/**
 * Query parameter of an app opened by the worker: the one-time id under which
 * the worker stored the press. The press itself is never in the address, so a
 * link cannot carry one.
 */
export const launchActionParameter = 'notificationActionId';
/** Cache where the worker keeps a press while no window is open. */
export const launchActionCache = 'tavrin-actions';

/** The cache key of a stored press; the page builds the same one. */
export function launchActionKey(origin: string, id: string): string {
  return `${origin}/tavrin-notification-action/${id}`;
}

/** What the worker posts to the page for a press. */
export interface ForwardedPress {
  readonly type: typeof actionMessageType;
  readonly buttonKey: string;
  readonly id: number;
  readonly channelKey: string | undefined;
  readonly payload: Record<string, unknown>;
}

export interface PressedNotification {
  readonly data: unknown;
  close(): void;
}

export interface AppWindow {
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

/** The parts of the worker's scope a press needs. */
export interface PressScope {
  readonly origin: string;
  /** The registration's scope: where the app opens. */
  readonly scope: string;
  /** The windows this worker controls (`clients.matchAll({ type: 'window' })`). */
  controlledWindows(): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
  openCache(name: string): Promise<Pick<Cache, 'put' | 'delete'>>;
  randomId(): string;
}

interface ButtonData {
  readonly key?: unknown;
  readonly opensApp?: unknown;
}

function pressOf(notification: PressedNotification, buttonKey: string): { message: ForwardedPress; opensApp: boolean } {
  const data = (notification.data && typeof notification.data === 'object' ? notification.data : {}) as Record<string, unknown>;
  const payload = data.payload && typeof data.payload === 'object' ? (data.payload as Record<string, unknown>) : {};
  const message: ForwardedPress = {
    type: actionMessageType,
    buttonKey,
    id: typeof data.id === 'number' ? data.id : 0,
    channelKey: typeof data.channelKey === 'string' ? data.channelKey : undefined,
    payload,
  };
  const buttons = Array.isArray(data.buttons) ? (data.buttons as ButtonData[]) : [];
  const button = buttons.find((b) => b && b.key === buttonKey);
  const opensApp = buttonKey === '' || (button ? button.opensApp === true : true);
  return { message, opensApp };
}

/**
 * Handles one press (`buttonKey` '' is a tap on the body). Only a window this
 * worker controls gets the press: another page of the origin, or one loaded
 * past the worker, never sees it.
 */
export async function handleNotificationPress(scope: PressScope, notification: PressedNotification, buttonKey: string): Promise<void> {
  const { message, opensApp } = pressOf(notification, buttonKey);
  notification.close();
  const windows = await scope.controlledWindows();
  if (windows.length > 0) {
    const client = windows[0];
    client.postMessage(message);
    if (opensApp && client.focus) await client.focus();
    return;
  }
  // No window: only the app can record or reschedule, so it is opened;
  // a button's press waits in the cache for it under a one-time id.
  const url = new URL(scope.scope);
  let key: string | undefined;
  if (buttonKey !== '') {
    const id = scope.randomId();
    key = launchActionKey(scope.origin, id);
    const cache = await scope.openCache(launchActionCache);
    await cache.put(key, new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }));
    url.searchParams.set(launchActionParameter, id);
  }
  let opened: unknown = null;
  try {
    opened = await scope.openWindow(url.href);
  } finally {
    // Nothing will take a press whose window did not open.
    if (!opened && key) await (await scope.openCache(launchActionCache)).delete(key);
  }
}

/** The worker's own globals that `workerPressScope` reads. */
export interface PressWorkerGlobal {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled?: boolean }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  readonly caches: { open(name: string): Promise<Pick<Cache, 'put' | 'delete'>> };
  readonly crypto: { randomUUID(): string };
}

export function workerPressScope(worker: PressWorkerGlobal): PressScope {
  return {
    origin: worker.location.origin,
    scope: worker.registration.scope,
    // Not includeUncontrolled: a same-origin window this worker does not
    // control (loaded past it, or another app under the origin) gets no press.
    controlledWindows: () => worker.clients.matchAll({ type: 'window' }),
    openWindow: (url) => worker.clients.openWindow(url),
    openCache: (name) => worker.caches.open(name),
    randomId: () => worker.crypto.randomUUID(),
  };
}
