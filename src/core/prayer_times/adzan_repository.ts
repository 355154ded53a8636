import type { AxiosInstance } from 'axios';
import type { ClientSource } from '../services/client_source';
import { BaseRepository, type RetryOptions } from '../helper/base_repository';
import type { CrashReporter } from '../helper/exception_helper';
import { PrayerTimer } from '../models/prayer_timer';
import { type AsrSchool, type CalculationMethodKey, calculationMethodIds } from './calculation_methods';

/** How the service is asked to calculate: the method and the Asr school in use, so both sources give the same times. */
export interface ServiceCalculation {
  readonly method: CalculationMethodKey;
  readonly school: AsrSchool;
}

/** The service's query parameters of a calculation: its number of the method, and 0 (Shafi'i) or 1 (Hanafi) for the school. */
export function calculationQuery(calculation: ServiceCalculation): { method: string; school: string } {
  return { method: String(calculationMethodIds[calculation.method] ?? calculationMethodIds.muslimWorldLeague), school: calculation.school === 'hanafi' ? '1' : '0' };
}

/**
 * The shortest decimal text that reads back to the same number, never in
 * exponent form, a whole number keeping ".0" (5 → "5.0", -6.2 → "-6.2").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a coordinate: ${value}`);
  if (Number.isInteger(value)) return `${value < 0 || Object.is(value, -0) ? '-' : ''}${Math.abs(value)}.0`;
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  // Shortest digits with the exponent spelt out; |value| < 1e-6 here, as a
  // whole number of 1e21 or more is never a coordinate.
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const shift = Number(power);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return `${sign}${digits.padEnd(shift + 1, '0')}.0`;
}

/**
 * A coordinate to 3 decimals, about 100 m: the service needs no more to give
 * the same minutes, and the request (and the developer log, which writes it)
 * should not say where the device is to the metre. Never "-0".
 */
export function roundedCoordinate(value: number): number {
  return Math.round(value * 1000) / 1000 || 0;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * Dhuha half an hour after sunrise, keeping sunrise's zone tag ("05:29 (+07)"
 * → "05:59 (+07)"). Throws when sunrise does not read as hour and minute.
 */
export function dhuhaFromSunrise(sunrise: string): string {
  const parts = sunrise.trim().split(' ');
  const clock = parts[0].split(':');
  let h = Number.parseInt(clock[0], 10);
  const m = Number.parseInt(clock[1] ?? '', 10);
  if (!/^\d+$/.test(clock[0] ?? '') || !/^\d+$/.test(clock[1] ?? '') || Number.isNaN(h) || Number.isNaN(m)) {
    throw new Error(`Sunrise is not a time: "${sunrise}"`);
  }
  let mm = m + 30;
  if (mm > 59) {
    h += 1;
    mm = m - 30;
  }
  // A sunrise without a zone tag gives a dhuha without one, not the sunrise repeated.
  const tag = parts.length > 1 ? ` ${parts[parts.length - 1]}` : '';
  return `${pad2(h)}:${pad2(mm)}${tag}`;
}

/** The prayer-times service's monthly calendar. */
export class AdzanRepository extends BaseRepository {
  constructor(client: ClientSource<AxiosInstance>, retry: Partial<RetryOptions> = {}, report?: CrashReporter) {
    super(client, retry, report);
  }

  /**
   * One `PrayerTimer` per day of the month, or null when the service gave no
   * month. With `timeZone` (an IANA name, the phone's) the service writes the
   * times and takes the calendar days in that zone, so that they are the
   * phone's clock times wherever the phone's clock is set. With
   * `calculation` it calculates with that method and Asr school; without,
   * with its own default.
   */
  async getAdhanTimers(
    month: number,
    year: number,
    latitude: number,
    longitude: number,
    timeZone?: string,
    calculation?: ServiceCalculation,
  ): Promise<PrayerTimer[] | null> {
    return (await this.getMonth(month, year, latitude, longitude, timeZone, calculation)).timers;
  }

  /** The month with the status code it came with; `timers` is null for any status but 200. */
  async getMonth(
    month: number,
    year: number,
    latitude: number,
    longitude: number,
    timeZone?: string,
    calculation?: ServiceCalculation,
  ): Promise<{ statusCode: number; timers: PrayerTimer[] | null }> {
    const query: Record<string, string> = {
      latitude: coordinateText(roundedCoordinate(latitude)),
      longitude: coordinateText(roundedCoordinate(longitude)),
    };
    if (timeZone) query.timezonestring = timeZone;
    if (calculation) Object.assign(query, calculationQuery(calculation));
    const response = await this.fetch(`/calendar/${year}/${month}`, query);
    if (response.statusCode !== 200) return { statusCode: response.statusCode, timers: null };
    const body = response.data;
    const days = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
    if (!Array.isArray(days)) throw new Error('The prayer-times answer has no list of days');
    const timers = days.map((day: unknown, index) => {
      const timings = day !== null && typeof day === 'object' ? (day as { timings?: unknown }).timings : undefined;
      if (timings === null || typeof timings !== 'object') {
        throw new Error(`Day ${index + 1} of the prayer-times answer has no timings`);
      }
      const timer = PrayerTimer.fromJson(day);
      if (timer.dhuha === '') timer.dhuha = dhuhaFromSunrise(timer.sunrise);
      timer.json = timer.toJson();
      return timer;
    });
    return { statusCode: 200, timers };
  }
}
