import { debugLog } from '../../core/log/debug_log';
import { isStaleReminder } from '../../core/utils/reminder_grace';
import type {
  ExactAlarmSetting,
  NotificationAction,
  NotificationChannel,
  NotificationPermissionState,
  NotificationListeners,
  NotificationRequest,
  NotificationSchedule,
  NotificationService,
} from './contract';
// The worker and the page share the names of a press's message, cache and query parameter.
import { actionMessageType, launchActionCache, launchActionKey, launchActionParameter } from '../../sw/notification_click';
import { serviceWorkerScript } from '../../sw/worker_url';
export { actionMessageType, launchActionCache, launchActionKey, launchActionParameter };

/** What the service worker forwards when a notification or one of its buttons is pressed. */
export interface ForwardedAction extends NotificationAction {
  readonly type: typeof actionMessageType;
}

/** The browser facilities the web notifications use; replaced by fakes in tests. */
export interface WebNotificationEnvironment {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  now(): Date;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission | 'unsupported'>;
  /** Shows at once: through the service worker (with buttons) where there is one. */
  show(request: NotificationRequest, channel?: NotificationChannel): Promise<void>;
  /** Closes shown notifications: one by id, or all. */
  close(id?: number): Promise<void>;
  /** Starts the service worker and hands every press it forwards (or a plain notification's click) to `onAction`. */
  listen(onAction: (action: NotificationAction) => void): Promise<void>;
  /** A press that opened the app (no window was open then), taken once. */
  takeLaunchAction(): Promise<NotificationAction | undefined>;
}

const storageKey = 'tavrin:scheduled-notifications';
/** Timers are re-armed at least this often, so a long wait never overflows a timer or drifts. */
const maxWaitMs = 60 * 60_000;

function dueTime(s: NotificationSchedule): number {
  return new Date(s.year, s.month - 1, s.day, s.hour, s.minute).getTime();
}

function isRecord(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A press in the shape the service worker forwards, copied to exactly the action's fields. */
function forwardedAction(value: unknown): NotificationAction | undefined {
  if (!isRecord(value) || value.type !== actionMessageType) return undefined;
  const { buttonKey, id, channelKey, payload } = value;
  if (typeof buttonKey !== 'string' || typeof id !== 'number' || !isRecord(payload)) return undefined;
  if (channelKey !== undefined && typeof channelKey !== 'string') return undefined;
  const texts: Record<string, string> = {};
  for (const [key, text] of Object.entries(payload)) {
    if (typeof text !== 'string') return undefined;
    texts[key] = text;
  }
  return channelKey === undefined ? { buttonKey, id, payload: texts } : { buttonKey, id, channelKey, payload: texts };
}

/**
 * Notifications of the web build. Scheduled reminders are kept in local
 * storage and fired by timers while the app runs; at start they are armed
 * again. Nothing fires while the app is closed: the web has no scheduled
 * notifications of its own.
 */
export class WebNotificationService implements NotificationService {
  private pending: NotificationRequest[];
  private timer: unknown;
  private listeners: NotificationListeners | undefined;
  private listening = false;

  constructor(private readonly env: WebNotificationEnvironment) {
    this.pending = this.read();
  }

  private read(): NotificationRequest[] {
    try {
      const parsed: unknown = JSON.parse(this.env.storage.getItem(storageKey) ?? '[]');
      return Array.isArray(parsed) ? (parsed as NotificationRequest[]).filter((r) => r.schedule !== undefined) : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    this.env.storage.setItem(storageKey, JSON.stringify(this.pending));
  }

  readonly soundSupport = 'browser' as const;
  /** The channels by key: a silent one is shown silently, one that vibrates asks the browser to. */
  private readonly channels = new Map<string, NotificationChannel>();

  async initialize(options?: { readonly channels?: readonly NotificationChannel[] }): Promise<void> {
    for (const channel of options?.channels ?? []) this.channels.set(channel.key, channel);
    await this.startListening();
    this.arm();
  }

  private async startListening(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await this.env.listen((action) => this.dispatch(action));
    } catch (error) {
      debugLog.e('the notification service worker could not be started', error);
    }
  }

  private dispatch(action: NotificationAction): void {
    if (!this.listeners) return;
    this.listeners.onActionReceived(action).catch((error: unknown) => debugLog.e('notification action failed', error));
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    await this.startListening();
    try {
      const launch = await this.env.takeLaunchAction();
      if (launch) this.dispatch(launch);
    } catch (error) {
      debugLog.e('the press that opened the app could not be read', error);
    }
  }

  /**
   * Shows what is due, drops what was missed (the app was closed, the tab
   * asleep) by more than the grace of `reminderGraceMs`, and waits for the next.
   */
  private arm(): void {
    if (this.timer !== undefined) this.env.clearTimer(this.timer);
    this.timer = undefined;
    const now = this.env.now().getTime();
    const due = this.pending.filter((r) => dueTime(r.schedule!) <= now);
    if (due.length > 0) {
      this.pending = this.pending.filter((r) => !due.includes(r));
      this.save();
      for (const r of due) {
        if (isStaleReminder(dueTime(r.schedule!), now)) debugLog.d(`reminder ${r.id} missed while the app was closed; dropped`);
        else void this.showNow(r);
      }
    }
    if (this.pending.length === 0) return;
    const next = Math.min(...this.pending.map((r) => dueTime(r.schedule!)));
    this.timer = this.env.setTimer(() => this.arm(), Math.min(maxWaitMs, Math.max(0, next - now)));
  }

  private async showNow(request: NotificationRequest): Promise<void> {
    try {
      await this.env.show(request, this.channels.get(request.channelKey));
      await this.listeners?.onDisplayed?.(request);
      if (request.dismissAfterMs !== undefined) {
        this.env.setTimer(() => void this.env.close(request.id).catch(() => undefined), request.dismissAfterMs);
      }
    } catch (error) {
      debugLog.e('showing a notification failed', error);
    }
  }

  async create(request: NotificationRequest): Promise<void> {
    if (!request.schedule) {
      await this.showNow(request);
      return;
    }
    // A time already past is not armed, as on the phone: a reschedule at 12:03
    // must not show the 12:00 adhan a second time. (Only reminders armed earlier
    // and missed while the tab slept are shown late, within the grace.)
    if (dueTime(request.schedule) <= this.env.now().getTime()) {
      this.pending = this.pending.filter((r) => r.id !== request.id);
      this.save();
      this.arm();
      return;
    }
    this.pending = [...this.pending.filter((r) => r.id !== request.id), request];
    this.save();
    this.arm();
    await this.listeners?.onCreated?.(request);
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
    this.save();
    this.arm();
    await this.env.close();
  }

  async cancelByChannel(channelKey: string): Promise<void> {
    const gone = this.pending.filter((r) => r.channelKey === channelKey);
    this.pending = this.pending.filter((r) => r.channelKey !== channelKey);
    this.save();
    this.arm();
    for (const r of gone) await this.env.close(r.id);
  }

  listScheduled(): Promise<readonly NotificationRequest[]> {
    return Promise.resolve([...this.pending]);
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this.env.permission() === 'granted');
  }

  async requestPermission(): Promise<boolean> {
    return (await this.env.requestPermission()) === 'granted';
  }

  permissionState(): Promise<NotificationPermissionState> {
    const permission = this.env.permission();
    return Promise.resolve(permission === 'default' ? 'prompt' : permission);
  }

  /** The web has no exact alarms to switch on: reminders are timers of the open page. */
  checkExactNotificationSetting(): Promise<ExactAlarmSetting> {
    return Promise.resolve('notApplicable');
  }

  changeExactNotificationSetting(): Promise<ExactAlarmSetting> {
    return Promise.resolve('notApplicable');
  }
}

/** Notification options as browsers take them; `actions` and `vibrate` are missing from some DOM typings. */
type ShowOptions = NotificationOptions & { actions?: { action: string; title: string }[]; vibrate?: number[] };

/** A notification shown without a service worker: no buttons, only a click. */
export interface PlainNotification {
  onclick: ((event: Event) => unknown) | null;
  close(): void;
}

/** The parts of the browser `browserNotificationEnvironment` reads; fakes stand in for them in tests. */
export interface NotificationBrowser {
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  /** The Notification API, absent where the browser has none. */
  readonly notifications?: {
    permission(): NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
    create(title: string, options: NotificationOptions & { vibrate?: number[] }): PlainNotification;
  };
  /** `navigator.serviceWorker`, absent where the browser has none. */
  readonly serviceWorker?: {
    register(scriptUrl: string, options?: RegistrationOptions): Promise<unknown>;
    readonly ready: Promise<Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>>;
    addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
    /** Lets messages queued before the page finished loading through. */
    startMessages?(): void;
  };
  /** The Cache API, absent outside secure contexts. */
  readonly caches?: { open(name: string): Promise<Pick<Cache, 'match' | 'delete'>> };
  /** The page's address. */
  address(): string;
  /** Changes the address without loading the page again. */
  replaceAddress(href: string): void;
  focus(): void;
}

function currentBrowser(): NotificationBrowser {
  const supported = typeof Notification !== 'undefined';
  return {
    storage: localStorage,
    notifications: supported
      ? {
          permission: () => Notification.permission,
          requestPermission: () => Notification.requestPermission(),
          create: (title, options) => new Notification(title, options),
        }
      : undefined,
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: typeof caches !== 'undefined' ? caches : undefined,
    address: () => window.location.href,
    replaceAddress: (href) => window.history.replaceState(window.history.state, '', href),
    focus: () => window.focus(),
  };
}

/**
 * The real browser: the service worker at `scriptUrl` shows the
 * notifications with their buttons and forwards presses; without one, plain
 * notifications without buttons are shown.
 *
 * A press is taken only from the service worker (its messages reach the page
 * through `navigator.serviceWorker`, which no other page can post to) or from
 * a plain notification's own click; window messages are never read, since any
 * page holding a reference to this one can post them. A press that opened
 * the app is read from the worker's cache under the one-time id in the
 * address and deleted there; an id with no entry does nothing.
 */
export function browserNotificationEnvironment(
  scriptUrl: string = serviceWorkerScript().url,
  browser: NotificationBrowser = currentBrowser(),
  scriptType: WorkerType = serviceWorkerScript().type,
): WebNotificationEnvironment {
  const { notifications, serviceWorker } = browser;
  let registration: Promise<Pick<ServiceWorkerRegistration, 'showNotification' | 'getNotifications'>> | undefined;
  let onPress: ((action: NotificationAction) => void) | undefined;
  const plain = new Map<number, PlainNotification>();
  const worker = () => {
    if (!serviceWorker) return undefined;
    registration ??= serviceWorker.register(scriptUrl, { type: scriptType }).then(() => serviceWorker.ready);
    return registration;
  };
  const allowed = (): boolean => notifications?.permission() === 'granted';
  return {
    storage: browser.storage,
    now: () => new Date(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    permission: () => notifications?.permission() ?? 'unsupported',
    requestPermission: async () => (notifications ? notifications.requestPermission() : 'unsupported'),
    async show(request, channel) {
      if (!notifications || !allowed()) return;
      const payload = request.payload ?? {};
      const data = { id: request.id, channelKey: request.channelKey, payload, buttons: request.buttons };
      const options: ShowOptions = {
        body: request.body,
        tag: String(request.id),
        data,
        actions: request.buttons.map((b) => ({ action: b.key, title: b.label })),
        requireInteraction: request.buttons.length > 0,
        // No sound of the app's can be played: the browser's own, or none for a silent channel.
        ...(channel && !channel.playSound ? { silent: true } : {}),
        ...(channel && channel.vibration !== false ? { vibrate: [200, 100, 200] } : {}),
      };
      const ready = worker();
      if (ready) {
        await (await ready).showNotification(request.title, options);
        return;
      }
      const shown = notifications.create(request.title, { body: options.body, tag: options.tag, data, silent: options.silent, vibrate: options.vibrate });
      plain.set(request.id, shown);
      // The click is this page's own: it goes straight to the handler.
      shown.onclick = () => {
        browser.focus();
        onPress?.({ buttonKey: '', id: request.id, channelKey: request.channelKey, payload: { ...payload } });
      };
    },
    async close(id) {
      for (const [key, n] of plain) if (id === undefined || key === id) n.close();
      const ready = worker();
      if (!ready) return;
      const shown = await (await ready).getNotifications(id === undefined ? undefined : { tag: String(id) });
      for (const n of shown) n.close();
    },
    async listen(onAction) {
      onPress = onAction;
      if (!serviceWorker) return;
      serviceWorker.addEventListener('message', (event) => {
        const action = forwardedAction(event.data);
        if (action) onAction(action);
      });
      serviceWorker.startMessages?.();
      await worker();
    },
    async takeLaunchAction() {
      const url = new URL(browser.address());
      const id = url.searchParams.get(launchActionParameter);
      if (id === null) return undefined;
      url.searchParams.delete(launchActionParameter);
      browser.replaceAddress(url.href);
      if (!browser.caches) return undefined;
      const cache = await browser.caches.open(launchActionCache);
      const key = launchActionKey(url.origin, id);
      const stored = await cache.match(key);
      if (!stored) return undefined;
      // Taken once: deleted before it is read, so the same address never acts twice.
      await cache.delete(key);
      try {
        return forwardedAction(await stored.json());
      } catch {
        return undefined;
      }
    },
  };
}
