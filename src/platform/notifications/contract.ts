/**
 * The platform's notification service as the adhan reminders use it:
 * channels in groups, notifications shown at once or scheduled for a local
 * date and time, a payload of texts and action buttons whose presses come
 * back to one handler.
 */
export interface NotificationChannelGroup {
  readonly key: string;
  readonly name: string;
}

export interface NotificationChannel {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly groupKey: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly playSound: boolean;
  readonly onlyAlertOnce: boolean;
  readonly groupAlertAll: boolean;
  readonly publicOnLockScreen: boolean;
  /** 0xAARRGGBB */
  readonly ledColor: number;
  readonly defaultColor: number;
  /**
   * A sound file of the app (Android: in res/raw); absent: the system's
   * notification sound. Notifications posted on the channel carry the same.
   */
  readonly sound?: string;
  /** Whether the phone vibrates for it; absent: it does. */
  readonly vibration?: boolean;
}

export interface NotificationButton {
  /** Comes back as `NotificationAction.buttonKey`. */
  readonly key: string;
  readonly label: string;
  /** The press brings the app to the front; otherwise it is handled in the background where the platform can. */
  readonly opensApp: boolean;
  readonly destructive?: boolean;
}

/** Local wall-clock time; `month` 1–12. An hour of 24 means 00 of the next day. */
export interface NotificationSchedule {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly allowWhileIdle: boolean;
  readonly wakeScreen?: boolean;
}

export interface NotificationRequest {
  /** A notification with the same id replaces the earlier one. */
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly layout: 'default' | 'bigText';
  readonly category?: 'reminder';
  readonly payload?: Readonly<Record<string, string>>;
  readonly color?: number;
  readonly backgroundColor?: number;
  readonly buttons: readonly NotificationButton[];
  /** Absent: shown at once. */
  readonly schedule?: NotificationSchedule;
  /** Shown notifications removed again after this many milliseconds. */
  readonly dismissAfterMs?: number;
}

export interface NotificationAction {
  /** The pressed button's key; "" for a tap on the notification itself. */
  readonly buttonKey: string;
  readonly id: number;
  readonly channelKey?: string;
  readonly payload: Readonly<Record<string, string>>;
}

export interface NotificationListeners {
  onActionReceived(action: NotificationAction): Promise<void>;
  onCreated?(request: NotificationRequest): Promise<void>;
  onDisplayed?(request: NotificationRequest): Promise<void>;
  onDismissed?(action: NotificationAction): Promise<void>;
}

/** Whether the app may show notifications; "unsupported" where the platform has none. */
export type NotificationPermissionState = 'granted' | 'denied' | 'prompt' | 'unsupported';

/**
 * Whether reminders may fire at their exact minute (Android 12 and later let
 * the user switch this off; Android 14 has it off for new installs).
 * "notApplicable" where the platform has no such setting (iOS, the web):
 * nothing there to switch on, which is not the same as off.
 */
export type ExactAlarmSetting = 'granted' | 'denied' | 'notApplicable';

export interface NotificationService {
  /**
   * "channels": each channel plays its own sound (the phone); "browser": the
   * browser plays its own sound or none, and vibrates where it can, with no
   * sound of the app's.
   */
  readonly soundSupport: 'channels' | 'browser';
  initialize(options: {
    readonly icon: string;
    readonly channels: readonly NotificationChannel[];
    readonly groups: readonly NotificationChannelGroup[];
    readonly debug: boolean;
  }): Promise<void>;
  setListeners(listeners: NotificationListeners): Promise<void>;
  create(request: NotificationRequest): Promise<void>;
  /** Every notification of the app, scheduled or shown. */
  cancelAll(): Promise<void>;
  /** The scheduled and shown notifications posted on one channel. */
  cancelByChannel(channelKey: string): Promise<void>;
  listScheduled(): Promise<readonly NotificationRequest[]>;
  isAllowed(): Promise<boolean>;
  /** Asks the user; answers the choice. */
  requestPermission(): Promise<boolean>;
  /** The permission as it stands, without asking. */
  permissionState(): Promise<NotificationPermissionState>;
  /** Whether scheduled notifications fire at their exact minute. */
  checkExactNotificationSetting(): Promise<ExactAlarmSetting>;
  /** Opens the system setting of exact alarms ("Alarms & reminders"); answers the setting once the user is back. */
  changeExactNotificationSetting(): Promise<ExactAlarmSetting>;
}
