import {
  type AsrSchool,
  type CalculationMethodKey,
  type HighLatitudeChoice,
  isCalculationMethodKey,
  isHighLatitudeChoice,
  methodForCountry,
} from '../prayer_times/calculation_methods';
import type { AppSwitches } from './app_switches';
import type { PrayerTimesCache } from './prayer_times_cache';

/** Where the month's prayer times come from. */
export type TimesSource = 'service' | 'calculated';

export const timesSources: readonly TimesSource[] = ['service', 'calculated'];
export const asrSchools: readonly AsrSchool[] = ['shafi', 'hanafi'];

/** The three settings as stored, each absent key read as its default. */
export interface StoredTimesSettings {
  readonly source: TimesSource;
  /** The method the user chose; undefined: the one of the place's country. */
  readonly chosenMethod: CalculationMethodKey | undefined;
  readonly school: AsrSchool;
  /** The high-latitude rule the user chose; undefined: the latitude's recommended one. */
  readonly highLatitudeRule: HighLatitudeChoice | undefined;
  /** The rule on every night, not only on those the sun does not reach the twilight angle. */
  readonly highLatitudeAlways: boolean;
}

/** What a calculation uses: the method in use and whether it came from the country. */
export interface TimesSettings extends StoredTimesSettings {
  readonly method: CalculationMethodKey;
  readonly methodByDefault: boolean;
  /** The ISO code of the country the default method was taken from (none when unknown). */
  readonly countryCode: string | undefined;
}

/** The method in use: the chosen one, else the one of the country (Muslim World League when none is known). */
export function resolveMethod(chosen: CalculationMethodKey | undefined, countryCode: string | undefined): { method: CalculationMethodKey; byDefault: boolean } {
  return chosen === undefined ? { method: methodForCountry(countryCode), byDefault: true } : { method: chosen, byDefault: false };
}

/**
 * The prayer-times source, the calculation method and the Asr school in
 * "ub-globalSetting" ("k-times-source", "k-calc-method", "k-asr-school"),
 * read and written through `AppSwitches`.
 * Each is absent until the user chooses: no key means the times service,
 * the method of the place's country and the Shafi'i Asr, so files written
 * before these settings existed keep their behaviour. An unknown stored
 * text (a newer version's method, a hand-edited file) reads as absent.
 */
export class PrayerTimesSettings {
  constructor(
    private readonly cache: Pick<PrayerTimesCache, 'place'>,
    private readonly switches: AppSwitches,
  ) {}

  /** The coordinate of the cached month (undefined before any month is stored). */
  async cachedCoordinate(): Promise<{ latitude: number; longitude: number } | undefined> {
    const { latitude, longitude } = await this.cache.place();
    return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
  }

  async stored(): Promise<StoredTimesSettings> {
    const { source, method, school, highLatitudeRule: rule, highLatitudeAlways: always } = await this.switches.timesTexts();
    return {
      source: source === 'calculated' ? 'calculated' : 'service',
      chosenMethod: isCalculationMethodKey(method) ? method : undefined,
      school: school === 'hanafi' ? 'hanafi' : 'shafi',
      highLatitudeRule: isHighLatitudeChoice(rule) ? rule : undefined,
      highLatitudeAlways: always === true,
    };
  }

  /**
   * The stored settings with the method in use; the default method follows
   * `countryCode` when given (a place just looked up), else the country of
   * the cached month.
   */
  async read(countryCode?: string): Promise<TimesSettings> {
    const stored = await this.stored();
    const code = countryCode ?? (stored.chosenMethod === undefined ? (await this.cache.place()).countryCode : undefined);
    const { method, byDefault } = resolveMethod(stored.chosenMethod, code);
    return { ...stored, method, methodByDefault: byDefault, countryCode: code };
  }

  setSource(source: TimesSource): Promise<void> {
    return this.switches.setTimesSource(source);
  }

  /** undefined goes back to the country's method (the key is removed). */
  setMethod(method: CalculationMethodKey | undefined): Promise<void> {
    return this.switches.setCalculationMethod(method);
  }

  /** `rule` undefined goes back to the latitude's recommended rule. */
  setHighLatitude(rule: HighLatitudeChoice | undefined, always: boolean): Promise<void> {
    return this.switches.setHighLatitude(rule, always);
  }

  setSchool(school: AsrSchool): Promise<void> {
    return this.switches.setAsrSchool(school);
  }
}
