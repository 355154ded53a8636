import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { type AsrSchool, type CalculationMethodKey, defaultCalculationMethod, type HighLatitudeChoice, highLatitudeFrom } from '../../prayer_times/calculation_methods';
import type { AppSwitches, PerPrayerSettings, SwitchName } from '../../data/app_switches';
import { noOffsets } from '../../prayer_times/time_offsets';
import { defaultImsakMinutes, defaultSounds, noRemindersBefore, type ReminderSound } from '../../reminders/reminder_choices';
import type { FardhuPrayerName } from '../../utils/constants';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';
import type { PrayerTimesSettings, TimesSettings, TimesSource } from '../../data/prayer_times_settings';
import { loadAdjustmentsStrict } from './load_adjustments';
import type { HighLatitudeSummary } from '../../prayer_times/high_latitude';

export { loadAdjustmentsStrict };

export enum GlobalSettingStatus {
  initial = 'initial',
  success = 'success',
  failed = 'failed',
  loading = 'loading',
}

export enum BoardingStatus {
  initial = 'initial',
  needBoarding = 'needBoarding',
  success = 'success',
  failed = 'failed',
}

export interface GlobalSettingState {
  readonly status: GlobalSettingStatus;
  readonly boardingStatus: BoardingStatus;
  /** true hides the at-mosque option. */
  readonly atMosqueDisabled: boolean;
  readonly period: boolean;
  readonly notifAfterAdzan: boolean;
  readonly clock12: boolean;
  readonly hijrAdjustments: ReadonlyMap<number, number>;
  /** Where the prayer times come from ("k-times-source"; absent: the service). */
  readonly timesSource: TimesSource;
  /** The calculation method in use: the chosen one ("k-calc-method"), else the one of the place's country. */
  readonly calculationMethod: CalculationMethodKey;
  /** true when no method was chosen and `calculationMethod` follows the country. */
  readonly calculationMethodByDefault: boolean;
  /** The Asr school ("k-asr-school"; absent: Shafi'i). */
  readonly asrSchool: AsrSchool;
  /**
   * Counts the changes of the source, the method or the school made through
   * this holder that changed what is stored; a reaction recomputes the
   * cached months when it moves (a load never moves it).
   */
  readonly timesSettingsRevision: number;
  /** Above 48°: the high-latitude rule in use and the days of this month it gives; undefined nearer the equator. */
  readonly highLatitude: HighLatitudeSummary | undefined;
  /** Per obligatory prayer: its minute offset, its reminder before the adhan and its sound. */
  readonly perPrayer: PerPrayerSettings;
  /** Minutes of imsak before fajr ("k-imsak-minutes"). */
  readonly imsakMinutes: number;
}

export const globalSettingInitialState: GlobalSettingState = {
  status: GlobalSettingStatus.initial,
  boardingStatus: BoardingStatus.initial,
  atMosqueDisabled: false,
  period: false,
  notifAfterAdzan: false,
  clock12: false,
  hijrAdjustments: new Map(),
  timesSource: 'service',
  calculationMethod: defaultCalculationMethod,
  calculationMethodByDefault: true,
  asrSchool: 'shafi',
  timesSettingsRevision: 0,
  highLatitude: undefined,
  perPrayer: { offsets: noOffsets, before: noRemindersBefore, sounds: defaultSounds },
  imsakMinutes: defaultImsakMinutes,
};

const timesFields = (settings: TimesSettings) => ({
  timesSource: settings.source,
  calculationMethod: settings.method,
  calculationMethodByDefault: settings.methodByDefault,
  asrSchool: settings.school,
});

/** How long the load holds `loading` before publishing. */
export const globalSettingLoadPause = 150;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface GlobalSettingDeps {
  readonly switches: AppSwitches;
  readonly timesSettings: PrayerTimesSettings;
  readonly adjustments: HijriAdjustmentSettings;
}

/**
 * The global switches of "ub-globalSetting", the Hijri adjustments and
 * whether onboarding is due. Only `status` and `boardingStatus` decide
 * whether a new state is published, so a switch change is seen through its
 * `loading` → `success` pair.
 */
export class GlobalSettingCubit extends Cubit<GlobalSettingState> {
  private readonly switches: AppSwitches;
  private readonly timesSettings: PrayerTimesSettings;
  private readonly adjustments: HijriAdjustmentSettings;

  constructor(deps: GlobalSettingDeps) {
    super(globalSettingInitialState, ['status', 'boardingStatus']);
    this.switches = deps.switches;
    this.timesSettings = deps.timesSettings;
    this.adjustments = deps.adjustments;
  }

  async getGlobalSettingData(): Promise<void> {
    this.emit(this.copy({ status: GlobalSettingStatus.loading }));
    try {
      const { atMosqueDisabled, period, notifAfterAdzan, clock12 } = await this.switches.switches();
      const hijrAdjustments = await loadAdjustmentsStrict(this.adjustments);
      const times = await this.timesSettings.read();
      const highLatitude = await this.highLatitudeOf(times);
      const perPrayer = await this.switches.perPrayerSettings();
      const imsakMinutes = await this.switches.imsakMinutes();
      await wait(globalSettingLoadPause);
      // Nearer the equator there is no rule to show: set even when undefined, which a copy would keep.
      this.emitWith(
        highLatitude,
        this.copy({
          status: GlobalSettingStatus.success,
          atMosqueDisabled,
          period,
          notifAfterAdzan,
          clock12,
          hijrAdjustments,
          perPrayer,
          imsakMinutes,
          ...timesFields(times),
        }),
      );
    } catch (error) {
      debugLog.e('getGlobalSettingData failed', error);
      this.emit(this.copy({ status: GlobalSettingStatus.failed }));
    }
  }

  changeClockSetting(value: boolean): Promise<void> {
    return this.changeSwitch('clock12', value);
  }

  changeNotificationSetting(value: boolean): Promise<void> {
    return this.changeSwitch('notifAfterAdzan', value);
  }

  changeAtMosqueSetting(value: boolean): Promise<void> {
    return this.changeSwitch('atMosqueDisabled', value);
  }

  changePeriodSetting(value: boolean): Promise<void> {
    return this.changeSwitch('period', value);
  }

  /** "service" or "calculated"; the reaction of the prayer-times chain recomputes the months. */
  changeTimesSource(source: TimesSource): Promise<void> {
    return this.changeTimesSetting('k-times-source', (settings) => settings.setSource(source));
  }

  /** A method of `calculationMethods`, or undefined to follow the place's country again. */
  changeCalculationMethod(method: CalculationMethodKey | undefined): Promise<void> {
    return this.changeTimesSetting('k-calc-method', (settings) => settings.setMethod(method));
  }

  changeAsrSchool(school: AsrSchool): Promise<void> {
    return this.changeTimesSetting('k-asr-school', (settings) => settings.setSchool(school));
  }

  /** A rule of `highLatitudeChoices` (undefined: the latitude's own), on every night or only where needed. */
  changeHighLatitude(rule: HighLatitudeChoice | undefined, always: boolean): Promise<void> {
    return this.changeTimesSetting('k-high-lat-rule', (settings) => settings.setHighLatitude(rule, always));
  }

  /** Minutes (−30…30) added to a prayer's time; what is shown, counted down to and reminded follows at the next read of the cache. */
  changePrayerOffset(name: FardhuPrayerName, minutes: number): Promise<void> {
    return this.changePerPrayer(`k-offset-${name}`, () => this.switches.setPrayerOffset(name, minutes));
  }

  /** Minutes of the prayer's reminder before the adhan (0: none); the caller reschedules the reminders. */
  changeReminderBefore(name: FardhuPrayerName, minutes: number): Promise<void> {
    return this.changePerPrayer(`k-before-${name}`, () => this.switches.setReminderBefore(name, minutes));
  }

  /** How the prayer's reminders sound; the caller reschedules the reminders. */
  changeReminderSound(name: FardhuPrayerName, sound: ReminderSound): Promise<void> {
    return this.changePerPrayer(`k-sound-${name}`, () => this.switches.setReminderSound(name, sound));
  }

  changeImsakMinutes(minutes: number): Promise<void> {
    return this.changePerPrayer('k-imsak-minutes', () => this.switches.setImsakMinutes(minutes));
  }

  private async changePerPrayer(key: string, write: () => Promise<void>): Promise<void> {
    this.emit(this.copy({ status: GlobalSettingStatus.loading }));
    try {
      await write();
      const perPrayer = await this.switches.perPrayerSettings();
      const imsakMinutes = await this.switches.imsakMinutes();
      this.emit(this.copy({ status: GlobalSettingStatus.success, perPrayer, imsakMinutes }));
    } catch (error) {
      debugLog.e(`saving ${key} failed`, error);
      this.emit(this.copy({ status: GlobalSettingStatus.failed }));
    }
  }

  private emitWith(highLatitude: HighLatitudeSummary | undefined, state: GlobalSettingState): void {
    this.emit({ ...state, highLatitude });
  }

  private async highLatitudeOf(times: TimesSettings): Promise<HighLatitudeSummary | undefined> {
    try {
      const coordinate = await this.timesSettings.cachedCoordinate();
      if (!coordinate || Math.abs(coordinate.latitude) <= highLatitudeFrom) return undefined;
      // Only far north or south: the calculation library loads then, not with every settings holder.
      const { highLatitudeSummary } = await import('../../prayer_times/high_latitude');
      return highLatitudeSummary(coordinate, times, new Date());
    } catch (error) {
      debugLog.e('working out the high-latitude rule failed', error);
      return undefined;
    }
  }

  private async changeTimesSetting(key: string, write: (settings: PrayerTimesSettings) => Promise<void>): Promise<void> {
    this.emit(this.copy({ status: GlobalSettingStatus.loading }));
    try {
      const before = await this.timesSettings.stored();
      await write(this.timesSettings);
      const after = await this.timesSettings.read();
      const changed =
        before.source !== after.source ||
        before.chosenMethod !== after.chosenMethod ||
        before.school !== after.school ||
        before.highLatitudeRule !== after.highLatitudeRule ||
        before.highLatitudeAlways !== after.highLatitudeAlways;
      const highLatitude = await this.highLatitudeOf(after);
      this.emitWith(
        highLatitude,
        this.copy({
          status: GlobalSettingStatus.success,
          ...timesFields(after),
          timesSettingsRevision: this.state.timesSettingsRevision + (changed ? 1 : 0),
        }),
      );
    } catch (error) {
      debugLog.e(`saving ${key} failed`, error);
      this.emit(this.copy({ status: GlobalSettingStatus.failed }));
    }
  }

  private async changeSwitch(field: SwitchName, value: boolean): Promise<void> {
    this.emit(this.copy({ status: GlobalSettingStatus.loading }));
    try {
      await this.switches.setSwitch(field, value);
      this.emit(this.copy({ status: GlobalSettingStatus.success, [field]: value }));
    } catch (error) {
      debugLog.e(`saving ${this.switches.keyOf(field)} failed`, error);
      this.emit(this.copy({ status: GlobalSettingStatus.failed }));
    }
  }

  /**
   * Onboarding done: load the switches (not waited for) and report success.
   * Not done: report `needBoarding`, leaving `status` at `loading`.
   */
  async checkOnBoarding(): Promise<void> {
    this.emit(this.copy({ status: GlobalSettingStatus.loading }));
    try {
      if (await this.switches.onboardingDone()) {
        void this.getGlobalSettingData();
        this.emit(this.copy({ boardingStatus: BoardingStatus.success }));
      } else {
        this.emit(this.copy({ boardingStatus: BoardingStatus.needBoarding }));
      }
    } catch (error) {
      debugLog.e('checkOnBoarding failed', error);
      this.emit(this.copy({ boardingStatus: BoardingStatus.failed }));
    }
  }

  async noNeedBoardingAnymore(): Promise<void> {
    try {
      await this.switches.setOnboardingDone();
    } catch (error) {
      debugLog.e('saving the onboarding flag failed', error);
    }
    this.emit(this.copy({ boardingStatus: BoardingStatus.success }));
  }
}
