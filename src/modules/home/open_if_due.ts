import type { PrayerSetting } from '../../core/models/prayer_setting';

/**
 * Whether the tracked prayer at `position` (0-based, in the tracked list)
 * opens by itself: it comes before the next obligatory prayer. Fajr and the
 * obligatory prayers whose time has passed are due; dhuha (tracked second,
 * the only sunnah prayer that can be) once dhuhr has passed; tahajjud never.
 */
export function openIfDue(position: number, closestInt: number, tracked: readonly PrayerSetting[]): boolean {
  const dhuhaTracked = tracked.length > 1 && tracked[1]?.canNotify !== true;
  const shift = dhuhaTracked && closestInt > 1 ? 1 : 0;
  return position < closestInt + shift;
}
