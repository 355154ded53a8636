import {
  type AsrSchool,
  type CalculationMethodKey,
  fallbackCounts,
  type HighLatitudeChoice,
  highLatitudeFrom,
  recommendedHighLatitudeRule,
} from './calculated_prayer_times';

/** What the settings say about fajr and isha at a place far north or south. */
export interface HighLatitudeSummary {
  /** The rule in use: the chosen one, else the latitude's recommended one. */
  readonly rule: HighLatitudeChoice;
  readonly ruleByDefault: boolean;
  readonly always: boolean;
  /** Days of the month whose fajr, or isha, the rule gives. */
  readonly fajrNights: number;
  readonly ishaNights: number;
  /** Days of the month whose asr is the middle of the afternoon, and days without sunrise or sunset. */
  readonly asrDays: number;
  readonly polarDays: number;
}

/**
 * The rule in use at a coordinate above 48° (north or south) for the month
 * of `now`, with how many days of it fall back on the rule (or the asr and
 * polar fallbacks); undefined nearer the equator, where no night needs it.
 */
export function highLatitudeSummary(
  coordinate: { latitude: number; longitude: number } | undefined,
  settings: { method: CalculationMethodKey; school: AsrSchool; highLatitudeRule: HighLatitudeChoice | undefined; highLatitudeAlways: boolean },
  now: Date,
  timeZone?: string,
): HighLatitudeSummary | undefined {
  if (!coordinate || Math.abs(coordinate.latitude) <= highLatitudeFrom) return undefined;
  const rule = settings.highLatitudeRule ?? recommendedHighLatitudeRule(coordinate.latitude);
  const counts = fallbackCounts({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    latitude: coordinate.latitude,
    longitude: coordinate.longitude,
    method: settings.method,
    school: settings.school,
    timeZone,
    highLatitude: { rule, always: settings.highLatitudeAlways },
  });
  return {
    rule,
    ruleByDefault: settings.highLatitudeRule === undefined,
    always: settings.highLatitudeAlways,
    fajrNights: counts.fajr,
    ishaNights: counts.isha,
    asrDays: counts.asr,
    polarDays: counts.polar,
  };
}
