import type { FardhuPrayerName } from '../utils/constants';

/** The minutes a reminder may come before the adhan; 0 is none. */
export const beforeChoices = [0, 5, 10, 15, 30] as const;

/** Per obligatory prayer, the minutes of its reminder before the adhan (0: none). */
export type RemindersBefore = Readonly<Record<FardhuPrayerName, number>>;

export const noRemindersBefore: RemindersBefore = { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };

export function isBeforeChoice(value: unknown): value is number {
  return typeof value === 'number' && (beforeChoices as readonly number[]).includes(value);
}

/**
 * How a prayer's reminders sound on the phone: the phone's own notification
 * sound, the app's chime or plain tone (sounds the project made itself; no
 * recording of an adhan is shipped), vibration only, or silent.
 */
export type ReminderSound = 'system' | 'chime' | 'tone' | 'vibrate' | 'silent';

export const reminderSounds: readonly ReminderSound[] = ['system', 'chime', 'tone', 'vibrate', 'silent'];

export type PrayerSounds = Readonly<Record<FardhuPrayerName, ReminderSound>>;

export const defaultSounds: PrayerSounds = { fajr: 'system', dhuhr: 'system', asr: 'system', maghrib: 'system', isha: 'system' };

/**
 * The channel a prayer's reminders are posted on for a sound: Android fixes
 * a channel's sound once it is made, so each sound has its own. The phone's
 * own sound keeps the prayer's name as the key, as before there was a choice.
 */
export function reminderChannelOf(prayer: string, sound: ReminderSound = 'system'): string {
  return sound === 'system' ? prayer : `${prayer}_${sound}`;
}

/** The sound files of the app (Android res/raw, iOS bundle, the web's public folder). */
export const soundFiles: Readonly<Partial<Record<ReminderSound, string>>> = { chime: 'tavrin_chime.wav', tone: 'tavrin_tone.wav', vibrate: 'tavrin_silence.wav', silent: 'tavrin_silence.wav' };

export function isReminderSound(value: unknown): value is ReminderSound {
  return typeof value === 'string' && (reminderSounds as readonly string[]).includes(value);
}

/** Minutes of imsak before fajr when none are chosen, and the most that may be chosen. */
export const defaultImsakMinutes = 10;
export const maxImsakMinutes = 60;

export function isImsakMinutes(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= maxImsakMinutes;
}
