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
import { dhuhaFromSunrise } from './adzan_repository';
import type { AsrSchool, CalculationMethodKey } from './calculation_methods';

export { type AsrSchool, type CalculationMethodKey, calculationMethodKeys, defaultCalculationMethod, isCalculationMethodKey, methodForCountry } from './calculation_methods';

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
  { key: 'muslimWorldLeague', id: 3, name: 'Muslim World League', parameters: CalculationMethod.MuslimWorldLeague },
  { key: 'ummAlQura', id: 4, name: 'Umm Al-Qura University, Makkah', parameters: CalculationMethod.UmmAlQura },
  { key: 'indonesia', id: 20, name: 'Kementerian Agama Republik Indonesia', parameters: twentyEighteen },
  { key: 'malaysia', id: 17, name: 'Jabatan Kemajuan Islam Malaysia (JAKIM)', parameters: twentyEighteen },
  { key: 'singapore', id: 11, name: 'Majlis Ugama Islam Singapura, Singapore', parameters: CalculationMethod.Singapore },
  { key: 'egyptian', id: 5, name: 'Egyptian General Authority of Survey', parameters: CalculationMethod.Egyptian },
  { key: 'karachi', id: 1, name: 'University of Islamic Sciences, Karachi', parameters: CalculationMethod.Karachi },
  { key: 'northAmerica', id: 2, name: 'Islamic Society of North America (ISNA)', parameters: CalculationMethod.NorthAmerica },
  { key: 'turkey', id: 13, name: 'Diyanet İşleri Başkanlığı, Turkey', parameters: CalculationMethod.Turkey },
  { key: 'gulf', id: 8, name: 'Gulf Region', parameters: () => new CalculationParameters('Other', 19.5, 0, 90) },
  { key: 'kuwait', id: 9, name: 'Kuwait', parameters: CalculationMethod.Kuwait },
  { key: 'qatar', id: 10, name: 'Qatar', parameters: CalculationMethod.Qatar },
  { key: 'dubai', id: 16, name: 'Dubai', parameters: CalculationMethod.Dubai },
  { key: 'tehran', id: 7, name: 'Institute of Geophysics, University of Tehran', parameters: CalculationMethod.Tehran },
  { key: 'moonsighting', id: 15, name: 'Moonsighting Committee Worldwide', parameters: CalculationMethod.MoonsightingCommittee },
];

export function calculationMethodOf(key: CalculationMethodKey): CalculationMethodEntry {
  return calculationMethods.find((m) => m.key === key) ?? calculationMethods[0];
}

export function calculationMethodById(id: number): CalculationMethodEntry | undefined {
  return calculationMethods.find((m) => m.id === id);
}

/** The high-latitude rule applied at a coordinate, by its name in the service's meta block. */
export function highLatitudeRuleName(latitude: number, longitude: number): 'MIDDLE_OF_THE_NIGHT' | 'ONE_SEVENTH' | 'ANGLE_BASED' {
  const rule: string = HighLatitudeRule.recommended(new Coordinates(latitude, longitude));
  if (rule === HighLatitudeRule.SeventhOfTheNight) return 'ONE_SEVENTH';
  if (rule === HighLatitudeRule.TwilightAngle) return 'ANGLE_BASED';
  return 'MIDDLE_OF_THE_NIGHT';
}

export interface MonthRequest {
  readonly year: number;
  readonly month: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly method: CalculationMethodKey;
  readonly school: AsrSchool;
  /** IANA zone the clock texts are written in; the device's own when absent. */
  readonly timeZone?: string;
}

export function calculationParameters(request: Pick<MonthRequest, 'latitude' | 'longitude' | 'method' | 'school'>): CalculationParameters {
  const parameters = calculationMethodOf(request.method).parameters();
  parameters.madhab = request.school === 'hanafi' ? Madhab.Hanafi : Madhab.Shafi;
  parameters.highLatitudeRule = HighLatitudeRule.recommended(new Coordinates(request.latitude, request.longitude));
  // Near the poles the sun may not rise or set; take the times of the nearest
  // latitude where it does rather than give invalid times.
  parameters.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  return parameters;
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

const pad2 = (n: number): string => String(n).padStart(2, '0');

const clockFormats = new Map<string, { clock: Intl.DateTimeFormat; zone: Intl.DateTimeFormat }>();

function formatsOf(timeZone: string) {
  let formats = clockFormats.get(timeZone);
  if (formats === undefined) {
    formats = {
      clock: new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' }),
      zone: new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'short' }),
    };
    clockFormats.set(timeZone, formats);
  }
  return formats;
}

/**
 * The short zone tag in the style of the public service: an abbreviation
 * where the zone has a common one ("EST", "GMT", "UTC"), otherwise the offset
 * ("+07", "+0530", "-03").
 */
export function zoneTag(instant: Date, timeZone: string): string {
  const name = formatsOf(timeZone).zone.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? 'UTC';
  const offset = /^GMT([+-])(\d{1,2})(?::(\d{2}))?$/.exec(name);
  if (offset === null) return name;
  return `${offset[1]}${pad2(Number(offset[2]))}${offset[3] ?? ''}`;
}

/** "HH:mm (ZONE)" of an instant, rounded to the nearest minute. */
export function clockText(instant: Date, timeZone: string): string {
  const rounded = new Date(Math.round(instant.getTime() / 60000) * 60000);
  const parts = formatsOf(timeZone).clock.formatToParts(rounded);
  const get = (type: Intl.DateTimeFormatPartTypes): string => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('hour')}:${get('minute')} (${zoneTag(rounded, timeZone)})`;
}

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
}

/** The instants of each day of a month; the service's stand-in writes them in its own envelope. */
export function monthMoments(request: Omit<MonthRequest, 'timeZone'>): DayMoments[] {
  const coordinates = new Coordinates(request.latitude, request.longitude);
  const parameters = calculationParameters(request);
  const days: DayMoments[] = [];
  let today = new PrayerTimes(coordinates, localNoon(request.year, request.month, 1), parameters);
  for (let day = 1; day <= daysInMonth(request.year, request.month); day += 1) {
    const tomorrow = new PrayerTimes(coordinates, localNoon(request.year, request.month, day + 1), parameters);
    const nightStart = today.maghrib.getTime();
    const nextFajr = tomorrow.fajr.getTime();
    days.push({
      fajr: today.fajr,
      sunrise: today.sunrise,
      dhuhr: today.dhuhr,
      asr: today.asr,
      sunset: today.sunset,
      maghrib: today.maghrib,
      isha: today.isha,
      nightPart: (fraction) => new Date(nightStart + (nextFajr - nightStart) * fraction),
    });
    today = tomorrow;
  }
  return days;
}

/** The month's `PrayerTimer`s, calculated here; nothing leaves the device. */
export function calculateMonth(request: MonthRequest): PrayerTimer[] {
  const timeZone = request.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  return monthMoments(request).map((day) => {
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
