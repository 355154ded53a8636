/*
 * Runs openIfDue over whole tracked lists and checks which prayers open for a given closestInt,
 * with and without the optional prayers in the list.
 */
import { describe, expect, it } from 'vitest';
import { PrayerSetting } from '../../core/models/prayer_setting';
import { openIfDue } from './open_if_due';

/**
 * Dhuha and tahajjud get canNotify false, which matters because openIfDue recognises dhuha by a
 * second entry that cannot notify, not by its name.
 */
const setting = (name: string) => new PrayerSetting({ name, isActive: true, canNotify: !['dhuha', 'tahajjud'].includes(name) });
const list = (...names: string[]) => names.map(setting);
const withNafl = list('fajr', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud');
const fardhu = list('fajr', 'dhuhr', 'asr', 'maghrib', 'isha');

function opened(tracked: readonly PrayerSetting[], closestInt: number): string[] {
  // The filter index is the position openIfDue expects. With withNafl and closestInt 2 the shift
  // is 1, so positions 0 to 2 pass.
  return tracked.filter((_, i) => openIfDue(i, closestInt, tracked)).map((s) => s.name ?? '');
}

describe('openIfDue', () => {
  it.each([
    ['before fajr', withNafl, 0, []],
    ['after fajr, before dhuhr: dhuha not yet', withNafl, 1, ['fajr']],
    ['13:00 with dhuha', withNafl, 2, ['fajr', 'dhuha', 'dhuhr']],
    ['13:00 without dhuha', fardhu, 2, ['fajr', 'dhuhr']],
    ['after isha with nafl: tahajjud stays closed', withNafl, 5, ['fajr', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha']],
    ['after isha without nafl', fardhu, 5, ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']],
    ['tahajjud tracked without dhuha', list('fajr', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud'), 5, ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']],
  ])('%s', (_label, tracked, closestInt, names) => {
    expect(opened(tracked, closestInt)).toEqual(names);
  });
});
