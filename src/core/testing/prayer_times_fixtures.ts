/**
 * Test fixtures for the prayer-time cache: made-up but well-ordered days of
 * prayer times, and helpers that put a month into the store.
 */
import { PrayerSetting } from '../models/prayer_setting';
import { PrayerTimer } from '../models/prayer_timer';
import { type BoxStore, Hive } from '../store/hive';
import { PrayerTimesCache, type MonthSlot } from '../data/prayer_times_cache';
import { Boxes, prayerNames } from '../utils/constants';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** A day whose fajr minute is the day number, so that every day's times differ. */
export function dayTimer(day: number, overrides: Partial<Record<keyof ReturnType<PrayerTimer['toJson']>, string>> = {}, tag = '(+07)'): PrayerTimer {
  const t = (h: number, m: number): string => `${pad2(h)}:${pad2(m)} ${tag}`;
  const timer = new PrayerTimer({
    fajr: t(4, day % 60),
    sunrise: t(5, 45),
    dhuha: t(6, 15),
    dhuhr: t(12, 0),
    asr: t(15, 20),
    maghrib: t(18, 5),
    isha: t(19, 10),
    tahajjud: t(2, 30),
    ...overrides,
  });
  timer.json = timer.toJson();
  return timer;
}

export function monthTimers(days: number, tag?: string): PrayerTimer[] {
  return Array.from({ length: days }, (_, i) => dayTimer(i + 1, {}, tag));
}

/** "ub-timer" (or "ub-next-timer") holding `timers` under 0, 1, …, marked as the month `marker`, stored as a fetch stores it. */
export async function seedMonth(marker: string, timers: readonly PrayerTimer[], which: MonthSlot = 'current', city = 'Jakarta', store: BoxStore = Hive): Promise<void> {
  const [year, month] = marker.split('-').map(Number);
  const request = { month, year, latitude: -6.2, longitude: 106.816666, city, country: 'Indonesia' };
  await new PrayerTimesCache(store).storeMonth({ request, timers }, which);
}

/** Prayer settings as first start writes them, with some changes. */
export function prayerSettings(changes: Partial<Record<string, Partial<PrayerSetting>>> = {}): PrayerSetting[] {
  return prayerNames.map((name, order) => {
    const fardhu = name !== 'dhuha' && name !== 'tahajjud';
    return new PrayerSetting({ name, order, isActive: fardhu, isNotified: fardhu, canNotify: fardhu, rawatibSettings: [], ...changes[name] });
  });
}

export async function seedPrayerSettings(settings: readonly PrayerSetting[], store: BoxStore = Hive): Promise<void> {
  const box = await store.openBox<PrayerSetting>(Boxes.prayerSetting);
  for (const s of settings) await box.put(s.name ?? '', s);
}

/** A fixed local time. */
export const at = (y: number, m: number, d: number, h = 12, min = 0) => (): Date => new Date(y, m - 1, d, h, min);

/** `seedMonth` into the given store. */
export function seedMonthIn(store: BoxStore, marker: string, timers: readonly PrayerTimer[], which: MonthSlot = 'current', city = 'Jakarta'): Promise<void> {
  return seedMonth(marker, timers, which, city, store);
}

/** `seedPrayerSettings` into the given store. */
export function seedPrayerSettingsIn(store: BoxStore, settings: readonly PrayerSetting[]): Promise<void> {
  return seedPrayerSettings(settings, store);
}
