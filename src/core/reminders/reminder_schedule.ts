import type { PrayerSetting } from '../models/prayer_setting';
import type { NotificationRepository } from './notification_repository';
import type { CachedDay } from '../data/prayer_times_cache';
import { prayerDayOffset, prayerInstant, prayerNumber, timeOf } from '../prayer_times/prayer_schedule';
import { addCalendarDays } from '../utils/date_format';
import type { PrayerSounds, RemindersBefore } from './reminder_choices';

/**
 * Schedules the adhan reminders of `days` for every setting of `settings`
 * (the tracked prayers in the fixed order) whose bell is on. A reminder is
 * identified by its day and the prayer's fixed number (`prayerNumber`), so
 * tracking one more prayer never gives it a neighbour's identifier; its "next
 * time" is the next tracked prayer's time that day, "24:00" after isha and
 * after the last one. A setting without the obligatory flag counts as
 * obligatory. The month's schedule and the next-month prefetch both run it.
 * With `onlyToCome`, reminders whose time has passed are left out. A time
 * after the day's midnight (an isha after midnight far north in summer,
 * tahajjud) is announced on the next calendar day and still carries its
 * prayer day. With `before`, an obligatory prayer also gets its reminder
 * that many minutes before the adhan (whatever "k-notif-30" does to the
 * adhan's own).
 */
export async function scheduleReminders(
  notifications: NotificationRepository,
  days: readonly CachedDay[],
  settings: readonly PrayerSetting[],
  after30Minutes: boolean,
  {
    onlyToCome = false,
    zone,
    phoneZone = Intl.DateTimeFormat().resolvedOptions().timeZone,
    before,
    sounds,
  }: {
    /** How each obligatory prayer's reminders sound (absent: the phone's own). */
    sounds?: Partial<PrayerSounds>;
    onlyToCome?: boolean;
    /** Minutes of each obligatory prayer's reminder before the adhan (0 or absent: none). */
    before?: Partial<RemindersBefore>;
    /** The zone the times are written in; when it is not the phone's, each reminder comes at the time's own instant. */
    zone?: string;
    phoneZone?: string;
  } = {},
): Promise<void> {
  const otherZone = zone !== undefined && zone !== phoneZone ? zone : undefined;
  for (const { date, record } of days) {
    for (const [i, setting] of settings.entries()) {
      if (setting.isNotified !== true) continue;
      const name = setting.name ?? '';
      const isLast = i === settings.length - 1;
      const nextTime = name === 'isha' || isLast ? '24:00' : timeOf(record, settings[i + 1].name);
      const dayOffset = prayerDayOffset(record, name);
      const at = otherZone ? prayerInstant({ date, timer: record }, name, otherZone) : undefined;
      const sound = sounds?.[name as keyof PrayerSounds];
      await notifications.adzanNotification(after30Minutes, date, prayerNumber(name), nextTime, name, timeOf(record, name), {
        isSunnah: setting.canNotify === false,
        onlyToCome,
        dayOffset,
        at,
        sound,
      });
      const minutes = before?.[name as keyof RemindersBefore] ?? 0;
      if (minutes > 0) await notifications.reminderBeforeAdzan(minutes, date, prayerNumber(name), name, timeOf(record, name), { onlyToCome, dayOffset, at, sound });
    }
  }
}

/** How many days ahead the daily make-up reminder is armed; every start and return to the front arms them again. */
export const makeUpReminderDays = 7;

/**
 * Arms the daily make-up reminder at `time` ("HH:mm") for today (when still
 * to come) and the days after, each replacing its own day's. Without a time
 * nothing is armed.
 */
export async function scheduleMakeUpReminders(notifications: NotificationRepository, time: string | undefined, now: Date): Promise<void> {
  if (time === undefined) return;
  const [hour, minute] = time.split(':').map(Number);
  for (let i = 0; i < makeUpReminderDays; i++) await notifications.makeUpNotification(addCalendarDays(now, i), hour, minute);
}
