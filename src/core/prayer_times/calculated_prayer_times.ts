/**
 * Prayer times calculated on the device with the `adhan` library, in the same
 * form the prayer-times service gives them: one `PrayerTimer` a day, each time
 * "HH:mm (ZONE)", dhuha derived from sunrise the way an answer without dhuha
 * is read, tahajjud at the start of the night's last third. A month computed
 * here can stand in the month cache where a fetched month would.
 */
import {
  CalculationMethod,
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  PrayerTimes,
} from 'adhan';
import { PrayerTimer } from '../models/prayer_timer';
import { clockText, zoneInstant } from './zone_clock';

export { clockText, zoneInstant, zoneOffsetMinutes, zoneTag } from './zone_clock';
import { dhuhaFromSunrise } from './adzan_repository';
import { calculationMethodIds, recommendedHighLatitudeRule, type AsrSchool, type CalculationMethodKey, type HighLatitudeChoice } from './calculation_methods';

export {
  type AsrSchool,
  type CalculationMethodKey,
  type HighLatitudeChoice,
  calculationMethodKeys,
  defaultCalculationMethod,
  highLatitudeChoices,
  highLatitudeFrom,
  isCalculationMethodKey,
  isHighLatitudeChoice,
  methodForCountry,
  recommendedHighLatitudeRule,
} from './calculation_methods';

/** A calculation method: its id (the service's number for it) and its parameters. */
export interface CalculationMethodEntry {
  readonly key: CalculationMethodKey;
  /** The public service's method number, so both sources name a method alike. */
  readonly id: number;
  readonly name: string;
  readonly parameters: () => CalculationParameters;
}

/** Angles of 20° for fajr and 18° for isha, as the ministries of the region publish them. */
const twentyEighteen = (): CalculationParameters => {
  const parameters = new CalculationParameters('Other', 20, 18);
  // The published timetables of the region round up and keep a few minutes of
  // caution after noon, as `adhan`'s Singapore method does.
  parameters.methodAdjustments = { ...CalculationMethod.Singapore().methodAdjustments };
  parameters.rounding = CalculationMethod.Singapore().rounding;
  return parameters;
};

export const calculationMethods: readonly CalculationMethodEntry[] = [
  { key: 'muslimWorldLeague', id: calculationMethodIds.muslimWorldLeague, name: 'Muslim World League', parameters: CalculationMethod.MuslimWorldLeague },
  { key: 'ummAlQura', id: calculationMethodIds.ummAlQura, name: 'Umm Al-Qura University, Makkah', parameters: CalculationMethod.UmmAlQura },
  { key: 'indonesia', id: calculationMethodIds.indonesia, name: 'Kementerian Agama Republik Indonesia', parameters: twentyEighteen },
  { key: 'malaysia', id: calculationMethodIds.malaysia, name: 'Jabatan Kemajuan Islam Malaysia (JAKIM)', parameters: twentyEighteen },
  { key: 'singapore', id: calculationMethodIds.singapore, name: 'Majlis Ugama Islam Singapura, Singapore', parameters: CalculationMethod.Singapore },
  { key: 'egyptian', id: calculationMethodIds.egyptian, name: 'Egyptian General Authority of Survey', parameters: CalculationMethod.Egyptian },
  { key: 'karachi', id: calculationMethodIds.karachi, name: 'University of Islamic Sciences, Karachi', parameters: CalculationMethod.Karachi },
  { key: 'northAmerica', id: calculationMethodIds.northAmerica, name: 'Islamic Society of North America (ISNA)', parameters: CalculationMethod.NorthAmerica },
  { key: 'turkey', id: calculationMethodIds.turkey, name: 'Diyanet İşleri Başkanlığı, Turkey', parameters: CalculationMethod.Turkey },
  { key: 'gulf', id: calculationMethodIds.gulf, name: 'Gulf Region', parameters: () => new CalculationParameters('Other', 19.5, 0, 90) },
  { key: 'kuwait', id: calculationMethodIds.kuwait, name: 'Kuwait', parameters: CalculationMethod.Kuwait },
  { key: 'qatar', id: calculationMethodIds.qatar, name: 'Qatar', parameters: CalculationMethod.Qatar },
  { key: 'dubai', id: calculationMethodIds.dubai, name: 'Dubai', parameters: CalculationMethod.Dubai },
  { key: 'tehran', id: calculationMethodIds.tehran, name: 'Institute of Geophysics, University of Tehran', parameters: CalculationMethod.Tehran },
  { key: 'moonsighting', id: calculationMethodIds.moonsighting, name: 'Moonsighting Committee Worldwide', parameters: CalculationMethod.MoonsightingCommittee },
];

export function calculationMethodOf(key: CalculationMethodKey): CalculationMethodEntry {
  return calculationMethods.find((m) => m.key === key) ?? calculationMethods[0];
}

export function calculationMethodById(id: number): CalculationMethodEntry | undefined {
  return calculationMethods.find((m) => m.id === id);
}

const adhanRules: Readonly<Record<HighLatitudeChoice, string>> = {
  middleOfTheNight: HighLatitudeRule.MiddleOfTheNight,
  seventhOfTheNight: HighLatitudeRule.SeventhOfTheNight,
  twilightAngle: HighLatitudeRule.TwilightAngle,
};

/** The high-latitude rule applied at a coordinate, by its name in the service's meta block. */
export function highLatitudeRuleName(latitude: number, _longitude: number, rule?: HighLatitudeChoice): 'MIDDLE_OF_THE_NIGHT' | 'ONE_SEVENTH' | 'ANGLE_BASED' {
  const chosen = rule ?? recommendedHighLatitudeRule(latitude);
  if (chosen === 'seventhOfTheNight') return 'ONE_SEVENTH';
  if (chosen === 'twilightAngle') return 'ANGLE_BASED';
  return 'MIDDLE_OF_THE_NIGHT';
}

/**
 * How fajr and isha are had where the twilight angle fails: `rule` (the
 * latitude's recommended one when absent) on the nights the sun does not
 * reach the angle, or on every night with `always`.
 */
export interface HighLatitudeSetting {
  readonly rule?: HighLatitudeChoice;
  readonly always?: boolean;
}

export interface MonthRequest {
  readonly year: number;
  readonly month: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly method: CalculationMethodKey;
  readonly school: AsrSchool;
  /** IANA zone the clock texts are written in, and whose calendar days the rows are; the device's own when absent. */
  readonly timeZone?: string;
  readonly highLatitude?: HighLatitudeSetting;
}

export function calculationParameters(
  request: Pick<MonthRequest, 'latitude' | 'longitude' | 'method' | 'school' | 'highLatitude'>,
): CalculationParameters {
  const parameters = calculationMethodOf(request.method).parameters();
  parameters.madhab = request.school === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  parameters.highLatitudeRule = adhanRules[request.highLatitude?.rule ?? recommendedHighLatitudeRule(request.latitude)] as CalculationParameters['highLatitudeRule'];
  // Near the poles the sun may not rise or set; take the times of the nearest
  // latitude where it does rather than give invalid times.
  parameters.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return parameters;
}

/**
 * The same parameters with no bound on fajr and isha: the library then
 * gives the twilight angle's own time, or an invalid date on a night the
 * sun does not reach it.
 */
function angleOnly(parameters: CalculationParameters): CalculationParameters {
  const plain = Object.assign(Object.create(Object.getPrototypeOf(parameters) as object) as CalculationParameters, parameters);
  plain.nightPortions = () => ({ fajr: Number.POSITIVE_INFINITY, isha: Number.POSITIVE_INFINITY });
  return plain;
}

function unresolved(parameters: CalculationParameters): CalculationParameters {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(parameters) as object) as CalculationParameters, parameters);
  copy.polarCircleResolution = PolarCircleResolution.Unresolved;
  return copy;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** `adhan` reads the calendar day from the local fields of the date it is given. */
function localNoon(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(12, 0, 0, 0);
  return date;
}

/**
 * The day `adhan` must be given for a zone's calendar day. The library
 * computes the sun's passage over the meridian on the UTC day it is given;
 * at UTC+13 and western longitudes (Chatham, Tonga, Samoa, Kiritimati) the
 * local noon falls on the UTC day before, at UTC−12 on the day after. The
 * local noon shifted by the longitude (four minutes a degree) is the mean
 * solar time at the place, whose UTC date is the day whose passage is the
 * one nearest the local noon.
 */
export function solarDayOf(year: number, month: number, day: number, longitude: number, timeZone: string): Date {
  const noon = zoneInstant(year, month, day, 12, timeZone);
  const solar = new Date(noon.getTime() + longitude * 4 * 60000);
  return localNoon(solar.getUTCFullYear(), solar.getUTCMonth() + 1, solar.getUTCDate());
}

/**
 * A time given by a named fallback because it cannot occur that day:
 * - `fajr`, `isha`: the sun does not reach the twilight angle; the
 *   high-latitude rule gives it (or the rule applies every night by choice);
 * - `asr`: the sun stays so low that the afternoon shadow has no time
 *   between dhuhr and maghrib; asr is then the middle of the afternoon;
 * - `polar`: the sun does not rise or set; the day is that of the nearest
 *   latitude where it does.
 */
export type Fallback = 'fajr' | 'isha' | 'asr' | 'polar';

/** The moments of one day, as instants. */
export interface DayMoments {
  readonly fajr: Date;
  readonly sunrise: Date;
  readonly dhuhr: Date;
  readonly asr: Date;
  readonly sunset: Date;
  readonly maghrib: Date;
  readonly isha: Date;
  /** The night runs from maghrib to the next day's fajr. */
  readonly nightPart: (fraction: number) => Date;
  /** The times of this day given by a fallback, none on an ordinary day. */
  readonly fallbacks: readonly Fallback[];
}

const isValid = (date: Date): boolean => !Number.isNaN(date.getTime());

const degrees = Math.PI / 180;

/**
 * The sun's declination and hour angle at an instant, by the U.S. Naval
 * Observatory's low-precision formulas (a hundredth of a degree within two
 * centuries of 2000), in radians.
 */
function sunAt(instant: number, longitude: number): { declination: number; hourAngle: number } {
  const d = instant / 86_400_000 + 2440587.5 - 2451545.0;
  const g = (357.529 + 0.98560028 * d) * degrees;
  const q = 280.459 + 0.98564736 * d;
  const eclipticLongitude = (q + 1.915 * Math.sin(g) + 0.02 * Math.sin(2 * g)) * degrees;
  const obliquity = (23.439 - 0.00000036 * d) * degrees;
  const rightAscension = Math.atan2(Math.cos(obliquity) * Math.sin(eclipticLongitude), Math.cos(eclipticLongitude));
  const declination = Math.asin(Math.sin(obliquity) * Math.sin(eclipticLongitude));
  const siderealDegrees = (18.697374558 + 24.06570982441908 * d) * 15;
  return { declination, hourAngle: (siderealDegrees + longitude) * degrees - rightAscension };
}

function altitudeAt(instant: number, latitude: number, longitude: number): number {
  const { declination, hourAngle } = sunAt(instant, longitude);
  const phi = latitude * degrees;
  return Math.asin(Math.sin(phi) * Math.sin(declination) + Math.cos(phi) * Math.cos(declination) * Math.cos(hourAngle));
}

/**
 * Asr where the sun stays low all day. The library finds a time with one
 * correction step from the day's first estimate, which is minutes to most of
 * an hour off when the sun hardly climbs (above 60° in winter, where the
 * afternoon sun sinks a hundredth of a degree a minute). Here the moment the
 * shadow reaches its noon length plus the object's own length is sought
 * between dhuhr and sunset by halving the interval. Undefined when the sun
 * does not reach that height at all.
 */
function lowSunAsr(transit: Date, sunset: Date, latitude: number, longitude: number, shadow: number): Date | undefined {
  const { declination } = sunAt(transit.getTime(), longitude);
  const noonShadow = Math.tan(Math.abs(latitude * degrees - declination));
  const target = Math.atan(1 / (shadow + noonShadow));
  let low = transit.getTime();
  let high = sunset.getTime();
  if (!(altitudeAt(low, latitude, longitude) > target) || !(altitudeAt(high, latitude, longitude) < target)) return undefined;
  while (high - low > 1000) {
    const middle = (low + high) / 2;
    if (altitudeAt(middle, latitude, longitude) > target) low = middle;
    else high = middle;
  }
  return new Date(Math.round(low / 60000) * 60000);
}

/** Below this noon height of the sun (degrees) asr is sought by `lowSunAsr`. */
const lowSun = 20;

/** A day's moments before the night is split. */
type DayTimes = Omit<DayMoments, 'nightPart'>;

function dayTimes(coordinates: Coordinates, date: Date, parameters: CalculationParameters, always: boolean): DayTimes {
  const bounded = new PrayerTimes(coordinates, date, parameters);
  const fallbacks: Fallback[] = [];
  const polar = new PrayerTimes(coordinates, date, unresolved(parameters));
  if (!isValid(polar.sunrise) || !isValid(polar.sunset)) fallbacks.push('polar');
  let { fajr, isha } = bounded;
  // The angle's own time on a night the sun reaches it; the rule only when it does not.
  const plain = always ? undefined : new PrayerTimes(coordinates, date, angleOnly(parameters));
  if (plain && isValid(plain.fajr) && plain.fajr < bounded.sunrise) fajr = plain.fajr;
  else if (parameters.method !== 'MoonsightingCommittee') fallbacks.push('fajr');
  if (parameters.ishaInterval > 0) isha = bounded.isha;
  else if (plain && isValid(plain.isha) && plain.isha > bounded.maghrib) isha = plain.isha;
  else if (parameters.method !== 'MoonsightingCommittee') fallbacks.push('isha');
  let { asr } = bounded;
  const { declination } = sunAt(bounded.dhuhr.getTime(), coordinates.longitude);
  if (!fallbacks.includes('polar') && 90 - Math.abs(coordinates.latitude - declination / degrees) < lowSun) {
    const transit = new Date(bounded.dhuhr.getTime() - ((parameters.methodAdjustments.dhuhr || 0) + (parameters.adjustments.dhuhr || 0)) * 60000);
    asr = lowSunAsr(transit, bounded.sunset, coordinates.latitude, coordinates.longitude, parameters.madhab === Madhab.Hanafi ? 2 : 1) ?? asr;
    if (isValid(asr)) asr = new Date(asr.getTime() + ((parameters.methodAdjustments.asr || 0) + (parameters.adjustments.asr || 0)) * 60000);
  }
  if (!isValid(asr) || asr <= bounded.dhuhr || asr >= bounded.maghrib) {
    asr = new Date(Math.round((bounded.dhuhr.getTime() + bounded.maghrib.getTime()) / 2 / 60000) * 60000);
    fallbacks.push('asr');
  }
  return { fajr, sunrise: bounded.sunrise, dhuhr: bounded.dhuhr, asr, sunset: bounded.sunset, maghrib: bounded.maghrib, isha, fallbacks };
}

/** The zone of a request: its own, else the device's. */
export function requestZone(request: { readonly timeZone?: string }): string {
  return request.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/**
 * The instants of each calendar day of a month in the request's zone; the
 * service's stand-in writes them in its own envelope.
 */
export function monthMoments(request: MonthRequest): DayMoments[] {
  const coordinates = new Coordinates(request.latitude, request.longitude);
  const parameters = calculationParameters(request);
  const always = request.highLatitude?.always === true;
  const zone = requestZone(request);
  const times = (day: number): DayTimes => dayTimes(coordinates, solarDayOf(request.year, request.month, day, request.longitude, zone), parameters, always);
  const days: DayMoments[] = [];
  let today = times(1);
  for (let day = 1; day <= daysInMonth(request.year, request.month); day += 1) {
    const tomorrow = times(day + 1);
    const nightStart = today.maghrib.getTime();
    const nextFajr = tomorrow.fajr.getTime();
    days.push({
      ...today,
      nightPart: (fraction) => new Date(nightStart + (nextFajr - nightStart) * fraction),
    });
    today = tomorrow;
  }
  return days;
}

/** How many days of a month had each fallback. */
export type FallbackCounts = Readonly<Record<Fallback, number>>;

export function fallbackCounts(request: MonthRequest): FallbackCounts {
  const counts: Record<Fallback, number> = { fajr: 0, isha: 0, asr: 0, polar: 0 };
  for (const day of monthMoments(request)) for (const fallback of day.fallbacks) counts[fallback] += 1;
  return counts;
}

/** The month's `PrayerTimer`s, calculated here; nothing leaves the device. */
export function calculateMonth(request: MonthRequest): PrayerTimer[] {
  const timeZone = requestZone(request);
  return monthMoments({ ...request, timeZone }).map((day) => {
    const clock = (instant: Date): string => clockText(instant, timeZone);
    const sunrise = clock(day.sunrise);
    const timer = new PrayerTimer({
      fajr: clock(day.fajr),
      sunrise,
      dhuha: dhuhaFromSunrise(sunrise),
      dhuhr: clock(day.dhuhr),
      asr: clock(day.asr),
      maghrib: clock(day.maghrib),
      isha: clock(day.isha),
      tahajjud: clock(day.nightPart(2 / 3)),
    });
    timer.json = timer.toJson();
    return timer;
  });
}
