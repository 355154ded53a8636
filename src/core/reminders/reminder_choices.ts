import type { FardhuPrayerName } from '../utils/constants';

/** The minutes a reminder may come before the adhan; 0 is none. */
export const beforeChoices = [0, 5, 10, 15, 30] as const;

/** Per obligatory prayer, the minutes of its reminder before the adhan (0: none). */
export type RemindersBefore = Readonly<Record<FardhuPrayerName, number>>;

export const noRemindersBefore: RemindersBefore = { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

export function isBeforeChoice(value: unknown): value is number {
  return typeof value === 'number' && (beforeChoices as readonly number[]).includes(value);
}

/** How a prayer's reminders sound on the phone. */
export type ReminderSound = 'adhan' | 'tone' | 'vibrate' | 'silent';

export const reminderSounds: readonly ReminderSound[] = ['adhan', 'tone', 'vibrate', 'silent'];

export type PrayerSounds = Readonly<Record<FardhuPrayerName, ReminderSound>>;

export const defaultSounds: PrayerSounds = { fajr: 'adhan', dhuhr: 'adhan', asr: 'adhan', maghrib: 'adhan', isha: 'adhan' };

export function isReminderSound(value: unknown): value is ReminderSound {
  return typeof value === 'string' && (reminderSounds as readonly string[]).includes(value);
}

/** Minutes of imsak before fajr when none are chosen, and the most that may be chosen. */
export const defaultImsakMinutes = 10;
export const maxImsakMinutes = 60;

export function isImsakMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxImsakMinutes;
}
