import { Capacitor } from '@capacitor/core';
import {
  type ActionType,
  type Channel,
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { debugLog } from '../../core/log/debug_log';
import type {
  ExactAlarmSetting,
  NotificationAction,
  NotificationButton,
  NotificationChannel,
  NotificationListeners,
  NotificationPermissionState,
  NotificationRequest,
  NotificationService,
} from './contract';

/** What the app keeps in a notification's `extra`, to know it again later. */
interface Extra {
  readonly channelKey: string;
  readonly payload: Readonly<Record<string, string>>;
}

function isExtra(value: unknown): value is Extra {
  return typeof value === 'object' && value !== null && typeof (value as Extra).channelKey === 'string';
}

const importance = { high: 4, default: 3, low: 2 } as const;

/** 0xAARRGGBB → "#RRGGBB". */
export function colorText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** One action type per set of buttons, named after them ("done+_later-"). */
export function actionTypeId(buttons: readonly NotificationButton[]): string | undefined {
  if (buttons.length === 0) return undefined;
  return buttons.map((b) => `${b.key}${b.opensApp ? '+' : '-'}${b.destructive ? '!' : ''}`).join('_');
}

/** The icon name the plugin wants: the drawable's bare name. */
function iconName(icon: string): string {
  return icon.replace(/^resource:\/\/drawable\//, '');
}

/** iOS has no exact-alarm setting: its scheduled notifications always come at their time. */
const hasExactAlarmSetting = (): boolean => Capacitor.getPlatform() === 'android';

/**
 * Capacitor local notifications. Each prayer has its own channel; a channel
 * key and the payload ride in `extra`, so pending notifications can be found
 * by channel. A schedule time already past is not handed to the platform,
 * which would otherwise show every passed prayer of the day at once.
 *
 * Every scheduled notification asks for an exact alarm that may fire while
 * the phone is idle (Doze). Where the user has exact alarms off, it is
 * scheduled inexact instead: the plugin would otherwise open the "Alarms &
 * reminders" screen at each of a month's reminders. The app tells the user
 * and offers that screen once (`changeExactNotificationSetting`).
 *
 * After a restart the plugin arms its pending notifications again by itself;
 * one-shot ones whose time passed while the phone was off are not shown
 * (plugin 8.3: its boot receiver skips them).
 */
export class NativeNotificationService implements NotificationService {
  readonly soundSupport = 'channels' as const;
  private smallIcon: string | undefined;
  private readonly actionTypes = new Map<string, ActionType>();
  private readonly sounds = new Map<string, string>();
  /** The exact-alarm setting as last read; read again at each check and after the setting screen. */
  private exact: Promise<ExactAlarmSetting> | undefined;

  constructor(
    private readonly plugin: LocalNotificationsPlugin = LocalNotifications,
    private readonly now: () => Date = () => new Date(),
    private readonly setTimer: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
    private readonly exactAlarmSettingExists: () => boolean = hasExactAlarmSetting,
  ) {}

  async initialize(options: { icon: string; channels: readonly NotificationChannel[]; debug: boolean }): Promise<void> {
    this.smallIcon = iconName(options.icon);
    for (const channel of options.channels) {
      if (channel.sound !== undefined) this.sounds.set(channel.key, channel.sound);
      const definition: Channel = {
        id: channel.key,
        name: channel.name,
        description: channel.description,
        importance: importance[channel.importance],
        visibility: channel.publicOnLockScreen ? 1 : 0,
        lights: true,
        lightColor: colorText(channel.ledColor),
        vibration: channel.vibration ?? true,
        // Absent, the channel keeps the system's notification sound.
        ...(channel.playSound && channel.sound !== undefined ? { sound: channel.sound } : {}),
      };
      await this.plugin.createChannel(definition);
    }
    if (options.debug) debugLog.d(`notification channels: ${options.channels.map((c) => c.key).join(', ')}`);
  }

  async setListeners(listeners: NotificationListeners): Promise<void> {
    await this.plugin.removeAllListeners();
    await this.plugin.addListener('localNotificationActionPerformed', (performed) => {
      const extra: unknown = performed.notification.extra;
      const action: NotificationAction = {
        // The plugin reports a tap on the notification itself as "tap".
        buttonKey: performed.actionId === 'tap' ? '' : performed.actionId,
        id: performed.notification.id,
        channelKey: isExtra(extra) ? extra.channelKey : undefined,
        payload: isExtra(extra) ? extra.payload : {},
      };
      listeners.onActionReceived(action).catch((error: unknown) => debugLog.e('notification action failed', error));
    });
  }

  private async ensureActionType(buttons: readonly NotificationButton[]): Promise<string | undefined> {
    const id = actionTypeId(buttons);
    if (id === undefined || this.actionTypes.has(id)) return id;
    this.actionTypes.set(id, {
      id,
      actions: buttons.map((b) => ({ id: b.key, title: b.label, foreground: b.opensApp, destructive: b.destructive ?? false })),
    });
    // The platform keeps only the last registered set, so all are registered each time.
    await this.plugin.registerActionTypes({ types: [...this.actionTypes.values()] });
    return id;
  }

  async create(request: NotificationRequest): Promise<void> {
    let at: Date | undefined;
    if (request.schedule) {
      const s = request.schedule;
      at = new Date(s.year, s.month - 1, s.day, s.hour, s.minute);
      if (at.getTime() <= this.now().getTime()) return;
    }
    const extra: Extra = { channelKey: request.channelKey, payload: request.payload ?? {} };
    const exact = at ? (await this.exactSetting()) !== 'denied' : undefined;
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      largeBody: request.layout === 'bigText' ? request.body : undefined,
      channelId: request.channelKey,
      extra,
      actionTypeId: await this.ensureActionType(request.buttons),
      smallIcon: this.smallIcon,
      iconColor: request.color === undefined ? undefined : colorText(request.color),
      schedule: at ? { at, allowWhileIdle: request.schedule?.allowWhileIdle ?? false } : undefined,
      // Android 8+ plays the channel's sound; iOS plays none unless one is named.
      sound: this.sounds.get(request.channelKey) ?? 'default',
      ...(exact === undefined ? {} : { isExactNotification: exact }),
    };
    await this.plugin.schedule({ notifications: [notification] });
    if (request.dismissAfterMs !== undefined && !at) {
      this.setTimer(() => {
        this.plugin
          .removeDeliveredNotifications({ notifications: [{ id: request.id, title: request.title, body: request.body }] })
          .catch((error: unknown) => debugLog.e('removing a notification failed', error));
      }, request.dismissAfterMs);
    }
  }

  async cancelAll(): Promise<void> {
    const pending = await this.plugin.getPending();
    if (pending.notifications.length > 0) {
      await this.plugin.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    }
    await this.plugin.removeAllDeliveredNotifications();
  }

  async cancelByChannel(channelKey: string): Promise<void> {
    const ofChannel = (extra: unknown): boolean => isExtra(extra) && extra.channelKey === channelKey;
    const pending = (await this.plugin.getPending()).notifications.filter((n) => ofChannel(n.extra));
    if (pending.length > 0) await this.plugin.cancel({ notifications: pending.map((n) => ({ id: n.id })) });
    const delivered = (await this.plugin.getDeliveredNotifications()).notifications.filter((n) => ofChannel(n.extra));
    if (delivered.length > 0) await this.plugin.removeDeliveredNotifications({ notifications: delivered });
  }

  async listScheduled(): Promise<readonly NotificationRequest[]> {
    const pending = await this.plugin.getPending();
    return pending.notifications.map((n) => {
      const extra: unknown = n.extra;
      return {
        id: n.id,
        title: n.title,
        body: n.body,
        channelKey: isExtra(extra) ? extra.channelKey : '',
        payload: isExtra(extra) ? extra.payload : {},
        layout: 'default',
        buttons: [],
      };
    });
  }

  async isAllowed(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async permissionState(): Promise<NotificationPermissionState> {
    const { display } = await this.plugin.checkPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  }

  private exactSetting(): Promise<ExactAlarmSetting> {
    this.exact ??= this.readExactSetting();
    return this.exact;
  }

  private async readExactSetting(): Promise<ExactAlarmSetting> {
    if (!this.exactAlarmSettingExists()) return 'notApplicable';
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
    } catch (error) {
      debugLog.e('reading the exact-alarm setting failed', error);
      this.exact = undefined;
      return 'granted';
    }
  }

  checkExactNotificationSetting(): Promise<ExactAlarmSetting> {
    this.exact = this.readExactSetting();
    return this.exact;
  }

  async changeExactNotificationSetting(): Promise<ExactAlarmSetting> {
    if (!this.exactAlarmSettingExists()) return 'notApplicable';
    const answer = (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted' ? 'granted' : 'denied';
    this.exact = Promise.resolve(answer);
    return answer;
  }
}
