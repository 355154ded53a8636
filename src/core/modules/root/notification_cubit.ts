import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { PrayerSetting } from '../../models/prayer_setting';
import type { NotificationRepository } from '../../reminders/notification_repository';
import type { CachedDay } from '../../data/prayer_times_cache';
import type { PrayerDays } from '../../data/prayer_days';
import { prayerDayOffset, prayerInstant, prayerNumber, timeOf } from '../../prayer_times/prayer_schedule';
import type { ReminderSettings } from '../../data/reminder_settings';
import { scheduleMakeUpReminders, scheduleReminders } from '../../reminders/reminder_schedule';
import { type Clock, systemClock } from '../../services/clock';
import { fardhuPrayers } from '../../utils/constants';

export enum NotificationStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export enum NotificationCheckStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface NotificationState {
  readonly status: NotificationStatus;
  readonly checkStatus: NotificationCheckStatus;
  /** Nothing is scheduled; forced false while the reminders are silenced. */
  readonly notificationListEmpty: boolean;
  readonly isAllowed: boolean;
  /** "k-period-disable-notif" is on. */
  readonly isDisabled: boolean;
}

export const notificationInitialState: NotificationState = {
  status: NotificationStatus.initial,
  checkStatus: NotificationCheckStatus.initial,
  notificationListEmpty: false,
  isAllowed: false,
  isDisabled: false,
};

/** The adhan reminders as the screens drive them. */
export class NotificationCubit extends Cubit<NotificationState> {
  constructor(
    readonly repository: NotificationRepository,
    private readonly cache: PrayerDays,
    private readonly settings: ReminderSettings,
    private readonly now: Clock = systemClock,
  ) {
    super(notificationInitialState);
  }

  /**
   * The days of the current month still to come, with their cached records.
   * Only the month "ub-timer" is marked with is used, and only up to its last
   * day; the next month's reminders come from the prefetch.
   */
  private async remainingDays(now: Date, fromDay: number): Promise<CachedDay[]> {
    const days = await this.cache.remainingDays(now, fromDay);
    if (days) return days;
    debugLog.d('the cached prayer times are not of this month; no reminders scheduled');
    return [];
  }

  async checkAllowNotif(): Promise<boolean> {
    const service = this.repository.service;
    if (await service.isAllowed()) return true;
    return service.requestPermission();
  }

  /** Cancels everything, then schedules each notified prayer for the rest of the month and the prefetched next month. */
  async processNotif(settings: readonly PrayerSetting[]): Promise<void> {
    this.emit(this.copy({ status: NotificationStatus.loading }));
    try {
      if (!(await this.checkAllowNotif())) {
        this.emit(this.copy({ status: NotificationStatus.failed }));
        return;
      }
      await this.repository.cancelNotifications();
      // Suspended for the period: whoever asks (a new month, the drawer), nothing
      // is scheduled until the user switches reminders back on.
      if (await this.settings.suspended()) {
        this.emit(this.copy({ status: NotificationStatus.success }));
        return;
      }
      const after30 = await this.settings.after30Minutes();
      const now = this.now();
      const zone = (await this.cache.place()).zone;
      const before = await this.settings.remindersBefore();
      const sounds = await this.settings.sounds();
      await scheduleReminders(this.repository, await this.remainingDays(now, now.getDate()), settings, after30, { zone, before, sounds });
      // Everything was cancelled above, the prefetched month's reminders too:
      // they are scheduled again, or a reschedule in a month's last week
      // (new times, a changed setting) would leave the next month silent.
      const next = await this.cache.prefetchedDays(now);
      if (next.length > 0) await scheduleReminders(this.repository, next, settings, after30, { zone, before, sounds });
      // The make-up reminders were cancelled with the rest.
      await scheduleMakeUpReminders(this.repository, await this.settings.makeUpReminder(), now);
      this.emit(this.copy({ status: NotificationStatus.success }));
    } catch (error) {
      debugLog.e(`processNotif failed: ${String(error)}`, error);
      this.emit(this.copy({ status: NotificationStatus.failed }));
    }
  }

  /**
   * `processNotif` with the tracked prayers as stored at this moment, not a
   * copy a page took earlier (which may be empty before the settings have
   * loaded, or miss a bell switched since).
   */
  async processStoredNotif(): Promise<void> {
    let settings: PrayerSetting[];
    try {
      settings = await this.settings.trackedPrayers();
    } catch (error) {
      debugLog.e(`reading the tracked prayers failed: ${String(error)}`, error);
      this.emit(this.copy({ status: NotificationStatus.failed }));
      return;
    }
    await this.processNotif(settings);
  }

  /**
   * Arms again, from the cache, every reminder still to come: the rest of
   * this month and the prefetched next month. Run at the app's start and at
   * each return to the front, so that reminders the platform lost (the app
   * was stopped, which clears its alarms; exact alarms allowed since, so the
   * inexact ones become exact) are back. Nothing is cancelled (a pending
   * "later" reminder stays; each adhan reminder replaces itself under its
   * fixed identifier) and nothing is asked: without permission, or while
   * reminders are suspended for the period, nothing is armed. Reminders
   * whose time has passed are left out, so nothing comes late.
   */
  async rearm(): Promise<void> {
    try {
      if (!(await this.repository.service.isAllowed())) return;
      if (await this.settings.suspended()) return;
      const settings = await this.settings.trackedPrayers();
      const after30 = await this.settings.after30Minutes();
      const now = this.now();
      const days = [...(await this.remainingDays(now, now.getDate())), ...(await this.cache.prefetchedDays(now))];
      const before = await this.settings.remindersBefore();
      const sounds = await this.settings.sounds();
      await scheduleReminders(this.repository, days, settings, after30, { onlyToCome: true, zone: (await this.cache.place()).zone, before, sounds });
      await scheduleMakeUpReminders(this.repository, await this.settings.makeUpReminder(), now);
    } catch (error) {
      debugLog.e(`arming the reminders again failed: ${String(error)}`, error);
    }
  }

  /**
   * One prayer from tomorrow to the end of the month, when its bell is
   * switched on. Reminders still pending under the older identifiers are
   * first replaced by a full reschedule from the stored settings (once: it
   * leaves none behind), since a new identifier could match an old one of
   * another prayer.
   */
  async processSpesificNotif(setting: PrayerSetting): Promise<void> {
    try {
      if (await this.repository.hasOldIdentifiers()) {
        debugLog.d('reminders under the older identifiers: scheduling the month again');
        await this.processStoredNotif();
        return;
      }
    } catch (error) {
      debugLog.e(`checking the pending reminders failed: ${String(error)}`, error);
    }
    this.emit(this.copy({ status: NotificationStatus.loading }));
    try {
      if (await this.settings.suspended()) {
        this.emit(this.copy({ status: NotificationStatus.success }));
        return;
      }
      const notif30 = await this.settings.after30Minutes();
      const before = await this.settings.remindersBefore();
      const name = setting.name ?? '';
      const sound = (await this.settings.sounds())[name as keyof typeof before];
      // The prayer's fixed number, as the month's schedule gives it: switching
      // a bell off and on again replaces its own reminders and never a neighbour's.
      const position = prayerNumber(name);
      const fardhu: readonly string[] = fardhuPrayers;
      const at = fardhu.indexOf(name);
      const following = at < 0 || name === 'isha' ? undefined : fardhu[at + 1];
      const now = this.now();
      const zone = (await this.cache.place()).zone;
      const otherZone = zone !== undefined && zone !== Intl.DateTimeFormat().resolvedOptions().timeZone ? zone : undefined;
      for (const { date, record } of await this.remainingDays(now, now.getDate() + 1)) {
        const time = timeOf(record, name);
        const nextTime = following === undefined || time === '' ? '24:00' : timeOf(record, following);
        const dayOffset = prayerDayOffset(record, name);
        const instant = otherZone ? prayerInstant({ date, timer: record }, name, otherZone) : undefined;
        await this.repository.adzanNotification(notif30, date, position, nextTime, name, time, { isSunnah: setting.canNotify === false, dayOffset, at: instant, sound });
        const minutes = before[name as keyof typeof before] ?? 0;
        if (minutes > 0) await this.repository.reminderBeforeAdzan(minutes, date, position, name, time, { dayOffset, at: instant, sound });
      }
      this.emit(this.copy({ status: NotificationStatus.success }));
    } catch (error) {
      debugLog.e(`processSpesificNotif failed: ${String(error)}`, error);
      this.emit(this.copy({ status: NotificationStatus.failed }));
    }
  }

  /** Removes the prayer's pending reminders (they are posted on the channel named after it). */
  cancelSpesificNotification(prayerName: string): void {
    this.emit(this.copy({ status: NotificationStatus.loading }));
    try {
      this.repository.cancelNotificationsByChannel(prayerName).catch((error: unknown) => {
        debugLog.e(`cancelling the ${prayerName} reminders failed`, error);
      });
      this.emit(this.copy({ status: NotificationStatus.success }));
    } catch (error) {
      debugLog.e(`cancelSpesificNotification failed: ${String(error)}`, error);
      this.emit(this.copy({ status: NotificationStatus.failed }));
    }
  }

  async checkNotification(): Promise<void> {
    this.emit(this.copy({ checkStatus: NotificationCheckStatus.loading }));
    try {
      const disabled = await this.settings.suspended();
      const isAllowed = await this.repository.service.isAllowed();
      const empty = (await this.repository.service.listScheduled()).length === 0;
      this.emit(
        this.copy({
          checkStatus: NotificationCheckStatus.success,
          isAllowed,
          notificationListEmpty: disabled ? false : empty,
          isDisabled: disabled,
        }),
      );
    } catch (error) {
      debugLog.e(`checkNotification failed: ${String(error)}`, error);
      this.emit(this.copy({ checkStatus: NotificationCheckStatus.failed }));
    }
  }

  async disableNotificationPeriod(): Promise<void> {
    try {
      await this.settings.setSuspended(true);
    } catch (error) {
      debugLog.e(`disableNotificationPeriod failed: ${String(error)}`, error);
    }
    await this.cancelNotification();
  }

  async enableNotificationPeriod(): Promise<void> {
    try {
      await this.settings.setSuspended(false);
    } catch (error) {
      debugLog.e(`enableNotificationPeriod failed: ${String(error)}`, error);
    }
    await this.checkNotification();
  }

  async cancelNotification(): Promise<void> {
    this.emit(this.copy({ status: NotificationStatus.loading }));
    try {
      await this.repository.cancelNotifications();
      this.emit(this.copy({ status: NotificationStatus.success }));
    } catch (error) {
      debugLog.e(`cancelNotification failed: ${String(error)}`, error);
      this.emit(this.copy({ status: NotificationStatus.failed }));
    }
  }
}
