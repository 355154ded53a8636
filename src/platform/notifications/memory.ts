import { isStaleReminder } from '../../core/utils/reminder_grace';
import type {
  ExactAlarmSetting,
  NotificationAction,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationListeners,
  NotificationPermissionState,
  NotificationRequest,
  NotificationSchedule,
  NotificationService,
} from './contract';

function dueTime(s: NotificationSchedule): number {
  return new Date(s.year, s.month - 1, s.day, s.hour, s.minute).getTime();
}

/**
 * Records what is scheduled, shown and cancelled; for tests and the command
 * line. It also stands in for the phone: `advanceTo` lets time pass and
 * delivers what came due (a reminder later than the grace is dropped, never
 * shown), `switchOff`/`switchOn` model a phone turned off and on again (what
 * the Capacitor plugin does at boot: one-shot reminders whose time passed
 * are not armed again).
 */
export class MemoryNotificationService implements NotificationService {
  readonly soundSupport = 'channels' as const;
  readonly scheduled = new Map<number, NotificationRequest>();
  readonly shown: NotificationRequest[] = [];
  readonly cancelled: { kind: 'all' | 'channel'; channelKey?: string; ids: number[] }[] = [];
  channels: readonly NotificationChannel[] = [];
  groups: readonly NotificationChannelGroup[] = [];
  icon: string | undefined;
  listeners: NotificationListeners | undefined;
  allowed: boolean;
  /** What the user answers when asked for permission. */
  grantOnRequest: boolean;
  permissionRequests = 0;
  /** Set when the user said no and the platform will not ask again. */
  denied = false;
  exactAlarms: ExactAlarmSetting;
  /** What the user chooses in the exact-alarm setting screen. */
  exactOnChange: ExactAlarmSetting;
  exactSettingOpened = 0;
  /** Reminders that reached the user, in order, with when. */
  readonly delivered: { request: NotificationRequest; at: Date }[] = [];
  /** Reminders that came due too late (the phone off, asleep) and were never shown. */
  readonly dropped: NotificationRequest[] = [];
  private poweredOn = true;

  private readonly now: (() => Date) | undefined;

  /**
   * @param options.now the phone's clock: given, a reminder whose time has
   * passed is not armed, as the Capacitor adapter does; without it every
   * request is recorded.
   */
  constructor(options: { allowed?: boolean; grantOnRequest?: boolean; exactAlarms?: ExactAlarmSetting; now?: () => Date } = {}) {
    this.now = options.now;
    this.allowed = options.allowed ?? true;
    this.grantOnRequest = options.grantOnRequest ?? true;
    this.exactAlarms = options.exactAlarms ?? 'granted';
    this.exactOnChange = this.exactAlarms === 'notApplicable' ? 'notApplicable' : 'granted';
  }

  get isOn(): boolean {
    return this.poweredOn;
  }

  /**
   * Time passes up to `time`: every scheduled reminder due by then is
   * delivered, or dropped when it comes more than the grace late. Nothing
   * happens while the phone is off.
   */
  advanceTo(time: Date): void {
    if (!this.poweredOn) return;
    const due = [...this.scheduled.values()]
      .filter((r) => dueTime(r.schedule!) <= time.getTime())
      .sort((a, b) => dueTime(a.schedule!) - dueTime(b.schedule!));
    for (const r of due) {
      this.scheduled.delete(r.id);
      if (isStaleReminder(dueTime(r.schedule!), time.getTime())) this.dropped.push(r);
      else this.delivered.push({ request: r, at: time });
    }
  }

  switchOff(): void {
    this.poweredOn = false;
  }

  /** The phone starts at `time`: reminders whose time passed meanwhile are gone, the rest armed again. */
  switchOn(time: Date): void {
    for (const r of [...this.scheduled.values()]) {
      if (dueTime(r.schedule!) <= time.getTime()) {
        this.scheduled.delete(r.id);
        this.dropped.push(r);
      }
    }
    this.poweredOn = true;
  }

  initialize(options: { icon: string; channels: readonly NotificationChannel[]; groups: readonly NotificationChannelGroup[] }): Promise<void> {
    this.icon = options.icon;
    this.channels = options.channels;
    this.groups = options.groups;
    return Promise.resolve();
  }

  setListeners(listeners: NotificationListeners): Promise<void> {
    this.listeners = listeners;
    return Promise.resolve();
  }

  create(request: NotificationRequest): Promise<void> {
    if (request.schedule && this.now && dueTime(request.schedule) <= this.now().getTime()) return Promise.resolve();
    if (request.schedule) this.scheduled.set(request.id, request);
    else this.shown.push(request);
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    this.cancelled.push({ kind: 'all', ids: [...this.scheduled.keys()] });
    this.scheduled.clear();
    this.shown.length = 0;
    return Promise.resolve();
  }

  cancelByChannel(channelKey: string): Promise<void> {
    const ids = [...this.scheduled.values()].filter((r) => r.channelKey === channelKey).map((r) => r.id);
    for (const id of ids) this.scheduled.delete(id);
    this.cancelled.push({ kind: 'channel', channelKey, ids });
    return Promise.resolve();
  }

  listScheduled(): Promise<readonly NotificationRequest[]> {
    return Promise.resolve([...this.scheduled.values()]);
  }

  isAllowed(): Promise<boolean> {
    return Promise.resolve(this.allowed);
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (!this.denied) {
      this.allowed = this.grantOnRequest;
      this.denied = !this.allowed;
    }
    return Promise.resolve(this.allowed);
  }

  permissionState(): Promise<NotificationPermissionState> {
    return Promise.resolve(this.allowed ? 'granted' : this.denied ? 'denied' : 'prompt');
  }

  checkExactNotificationSetting(): Promise<ExactAlarmSetting> {
    return Promise.resolve(this.exactAlarms);
  }

  changeExactNotificationSetting(): Promise<ExactAlarmSetting> {
    this.exactSettingOpened++;
    this.exactAlarms = this.exactOnChange;
    return Promise.resolve(this.exactAlarms);
  }

  /** Presses a button as the platform would. */
  async press(action: NotificationAction): Promise<void> {
    if (!this.listeners) throw new Error('No listeners set');
    await this.listeners.onActionReceived(action);
  }
}
