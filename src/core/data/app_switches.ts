import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes, fardhuPrayers, type FardhuPrayerName, Keys, perPrayerKey } from '../utils/constants';
import { isOffset, type PrayerOffsets } from '../prayer_times/time_offsets';
import {
  defaultImsakMinutes,
  isBeforeChoice,
  isImsakMinutes,
  isReminderSound,
  type PrayerSounds,
  type ReminderSound,
  type RemindersBefore,
} from '../reminders/reminder_choices';

/** The four switches of the settings screens, each false when absent. */
export interface Switches {
  /** "k-at-mosque": true hides the at-mosque option. */
  readonly atMosqueDisabled: boolean;
  /** "k-period": period tracking is shown. */
  readonly period: boolean;
  /** "k-notif-30": a reminder comes 30 minutes after the adhan. */
  readonly notifAfterAdzan: boolean;
  /** "k-clock-12": times on a 12-hour clock. */
  readonly clock12: boolean;
}

export type SwitchName = keyof Switches;

const switchKeys: Readonly<Record<SwitchName, string>> = {
  atMosqueDisabled: Keys.atMosque,
  period: Keys.period,
  notifAfterAdzan: Keys.notif30,
  clock12: Keys.clock12,
};

/** The per-prayer settings of the obligatory prayers, each absent or unknown value read as its default. */
export interface PerPrayerSettings {
  /** "k-offset-<prayer>": minutes added to the prayer's time (0). */
  readonly offsets: PrayerOffsets;
  /** "k-before-<prayer>": minutes of a reminder before the adhan (0: none). */
  readonly before: RemindersBefore;
  /** "k-sound-<prayer>": how its reminders sound ("system": the phone's own). */
  readonly sounds: PrayerSounds;
}

const perPrayer = <T>(read: (name: FardhuPrayerName) => T): Readonly<Record<FardhuPrayerName, T>> =>
  Object.fromEntries(fardhuPrayers.map((name) => [name, read(name)])) as Record<FardhuPrayerName, T>;

/** The prayer-times settings as they are stored: texts, or anything a hand-edited file holds. */
export interface StoredTimesTexts {
  readonly source: unknown;
  readonly method: unknown;
  readonly school: unknown;
  readonly highLatitudeRule: unknown;
  readonly highLatitudeAlways: unknown;
}

const dateOf = (value: unknown): Date | undefined => (value instanceof Date ? value : undefined);

/**
 * The app's switches and dates: the flags and texts of "ub-globalSetting",
 * the prompt dates of "ub-globalSettingDate" and the version of the last
 * settings migration in "ub-breaking-changes". The only code that opens these
 * boxes; the reminder and prayer-times settings read their keys through it.
 * Every write returns once the value is stored.
 */
export class AppSwitches {
  constructor(private readonly store: BoxStore) {}

  private settings(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.globalSetting);
  }

  private dates(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.globalSettingDate);
  }

  private async flag(key: string): Promise<boolean> {
    return (await this.settings()).get(key, false) === true;
  }

  private async setFlag(key: string, value: boolean): Promise<void> {
    await (await this.settings()).put(key, value);
  }

  async switches(): Promise<Switches> {
    const box = await this.settings();
    const read = (name: SwitchName) => box.get(switchKeys[name], false) === true;
    return { atMosqueDisabled: read('atMosqueDisabled'), period: read('period'), notifAfterAdzan: read('notifAfterAdzan'), clock12: read('clock12') };
  }

  setSwitch(name: SwitchName, value: boolean): Promise<void> {
    return this.setFlag(switchKeys[name], value);
  }

  /** The store key of a switch, for the log of a failed save. */
  keyOf(name: SwitchName): string {
    return switchKeys[name];
  }

  // Onboarding.

  /** "k-initial-boarding": the first-run walk-through was finished. */
  onboardingDone(): Promise<boolean> {
    return this.flag(Keys.initialBoarding);
  }

  setOnboardingDone(): Promise<void> {
    return this.setFlag(Keys.initialBoarding, true);
  }

  // The reminders' switches.

  /** "k-notif-30". */
  after30Minutes(): Promise<boolean> {
    return this.flag(Keys.notif30);
  }

  /** "k-period-disable-notif": the reminders are suspended for the period. */
  remindersSuspended(): Promise<boolean> {
    return this.flag(Keys.periodDisableNotif);
  }

  setRemindersSuspended(value: boolean): Promise<void> {
    return this.setFlag(Keys.periodDisableNotif, value);
  }

  // The prayer-times source, method and school ("k-times-source", "k-calc-method", "k-asr-school").

  async timesTexts(): Promise<StoredTimesTexts> {
    const box = await this.settings();
    return {
      source: box.get(Keys.timesSource),
      method: box.get(Keys.calculationMethod),
      school: box.get(Keys.asrSchool),
      highLatitudeRule: box.get(Keys.highLatitudeRule),
      highLatitudeAlways: box.get(Keys.highLatitudeAlways),
    };
  }

  async setTimesSource(source: string): Promise<void> {
    await (await this.settings()).put(Keys.timesSource, source);
  }

  /** undefined removes the key. */
  async setCalculationMethod(method: string | undefined): Promise<void> {
    const box = await this.settings();
    if (method === undefined) await box.delete(Keys.calculationMethod);
    else await box.put(Keys.calculationMethod, method);
  }

  /** `rule` undefined removes the key. */
  async setHighLatitude(rule: string | undefined, always: boolean): Promise<void> {
    const box = await this.settings();
    if (rule === undefined) await box.delete(Keys.highLatitudeRule);
    else await box.put(Keys.highLatitudeRule, rule);
    await box.put(Keys.highLatitudeAlways, always);
  }

  async setAsrSchool(school: string): Promise<void> {
    await (await this.settings()).put(Keys.asrSchool, school);
  }

  // Per obligatory prayer: its offset, its reminder before the adhan and its sound.

  async perPrayerSettings(): Promise<PerPrayerSettings> {
    const box = await this.settings();
    const offset = (name: FardhuPrayerName) => {
      const v = box.get(perPrayerKey('offset', name));
      return isOffset(v) ? v : 0;
    };
    const before = (name: FardhuPrayerName) => {
      const v = box.get(perPrayerKey('before', name));
      return isBeforeChoice(v) ? v : 0;
    };
    const sound = (name: FardhuPrayerName): ReminderSound => {
      const v = box.get(perPrayerKey('sound', name));
      return isReminderSound(v) ? v : 'system';
    };
    return { offsets: perPrayer(offset), before: perPrayer(before), sounds: perPrayer(sound) };
  }

  /** The offsets alone, read at every use of a cached day. */
  async prayerOffsets(): Promise<PrayerOffsets> {
    return (await this.perPrayerSettings()).offsets;
  }

  async setPrayerOffset(name: FardhuPrayerName, minutes: number): Promise<void> {
    if (!isOffset(minutes)) throw new RangeError(`Not an offset: ${String(minutes)}`);
    await (await this.settings()).put(perPrayerKey('offset', name), minutes);
  }

  async setReminderBefore(name: FardhuPrayerName, minutes: number): Promise<void> {
    if (!isBeforeChoice(minutes)) throw new RangeError(`Not a reminder choice: ${String(minutes)}`);
    await (await this.settings()).put(perPrayerKey('before', name), minutes);
  }

  async setReminderSound(name: FardhuPrayerName, sound: ReminderSound): Promise<void> {
    await (await this.settings()).put(perPrayerKey('sound', name), sound);
  }

  /** "k-imsak-minutes": imsak is this many minutes before fajr (10 when absent). */
  async imsakMinutes(): Promise<number> {
    const v = (await this.settings()).get(Keys.imsakMinutes);
    return isImsakMinutes(v) ? v : defaultImsakMinutes;
  }

  async setImsakMinutes(minutes: number): Promise<void> {
    if (!isImsakMinutes(minutes)) throw new RangeError(`Not minutes of imsak: ${String(minutes)}`);
    await (await this.settings()).put(Keys.imsakMinutes, minutes);
  }

  // The rate-us and version prompts.

  /** "k-rate-us" in "ub-globalSetting": never ask for a rating again. */
  rateUsDeclined(): Promise<boolean> {
    return this.flag(Keys.rateUs);
  }

  setRateUsDeclined(): Promise<void> {
    return this.setFlag(Keys.rateUs, true);
  }

  /** "k-rate-us" in "ub-globalSettingDate": when the rate prompt may come next. */
  async rateUsDue(): Promise<Date | undefined> {
    return dateOf((await this.dates()).get(Keys.rateUs));
  }

  async setRateUsDue(date: Date): Promise<void> {
    await (await this.dates()).put(Keys.rateUs, date);
  }

  /** "k-initial-boarding" in "ub-globalSettingDate": when the version prompt may come next. */
  async versionPromptDue(): Promise<Date | undefined> {
    return dateOf((await this.dates()).get(Keys.initialBoarding));
  }

  async setVersionPromptDue(date: Date): Promise<void> {
    await (await this.dates()).put(Keys.initialBoarding, date);
  }

  // The settings migration.

  /** "k-version" of "ub-breaking-changes": the version the last migration ran at; undefined before the first. */
  async migratedVersion(): Promise<string | undefined> {
    const value = (await this.store.openBox<unknown>(Boxes.breakingChanges)).get(Keys.version);
    return typeof value === 'string' ? value : undefined;
  }

  async setMigratedVersion(version: string): Promise<void> {
    await (await this.store.openBox<string>(Boxes.breakingChanges)).put(Keys.version, version);
  }
}
