import { describe, expect, it } from 'vitest';
import { timesServerForThisFile } from '../../../services/testing';
import { AdzanRepository, roundedCoordinate } from './adzan_repository';
import {
  calculateMonth,
  calculationMethods,
  highLatitudeRuleName,
  methodForCountry,
  type CalculationMethodKey,
} from './calculated_prayer_times';
import { createHttpClient } from './http_client';

const minutesOf = (text: string): number => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/**
 * An independent reference for the sun's position: the NOAA solar calculator's
 * equations (after Meeus), written here without `adhan`. Each moment is found
 * by evaluating the sun at the moment's own estimate, twice, so the sun's
 * motion during the day does not blur it.
 */
function solarReference(year: number, month: number, day: number, latitude: number, longitude: number) {
  const rad = Math.PI / 180;
  const midnightJd = Date.UTC(year, month - 1, day) / 86_400_000 + 2440587.5;
  const sunAt = (utcMinutes: number) => {
    const t = (midnightJd + utcMinutes / 1440 - 2451545) / 36525;
    const meanLong = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360;
    const anomaly = 357.52911 + t * (35999.05029 - 0.0001537 * t);
    const eccentricity = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
    const center =
      Math.sin(anomaly * rad) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
      Math.sin(2 * anomaly * rad) * (0.019993 - 0.000101 * t) +
      Math.sin(3 * anomaly * rad) * 0.000289;
    const apparent = meanLong + center - 0.00569 - 0.00478 * Math.sin((125.04 - 1934.136 * t) * rad);
    const obliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60 + 0.00256 * Math.cos((125.04 - 1934.136 * t) * rad);
    const declination = Math.asin(Math.sin(obliquity * rad) * Math.sin(apparent * rad));
    const y = Math.tan((obliquity / 2) * rad) ** 2;
    const equationOfTime =
      (4 / rad) *
      (y * Math.sin(2 * meanLong * rad) -
        2 * eccentricity * Math.sin(anomaly * rad) +
        4 * eccentricity * y * Math.sin(anomaly * rad) * Math.cos(2 * meanLong * rad) -
        0.5 * y * y * Math.sin(4 * meanLong * rad) -
        1.25 * eccentricity * eccentricity * Math.sin(2 * anomaly * rad));
    return { declination, noon: 720 - 4 * longitude - equationOfTime };
  };
  const phi = latitude * rad;
  /** The UTC minute the sun's centre is at `zenith` degrees (before or after noon); NaN when it never is. */
  const crossing = (zenithOf: (declination: number) => number, side: -1 | 1): number => {
    let estimate = sunAt(720 - 4 * longitude).noon;
    for (let i = 0; i < 3; i++) {
      const sun = sunAt(estimate);
      const zenith = zenithOf(sun.declination);
      const cosH = Math.cos(zenith * rad) / (Math.cos(phi) * Math.cos(sun.declination)) - Math.tan(phi) * Math.tan(sun.declination);
      estimate = sun.noon + side * (4 / rad) * Math.acos(cosH);
    }
    return estimate;
  };
  const fixed = (zenith: number) => () => zenith;
  const noon = sunAt(sunAt(720 - 4 * longitude).noon).noon;
  return {
    noon,
    sunrise: crossing(fixed(90.833), -1),
    sunset: crossing(fixed(90.833), 1),
    before: (angle: number) => crossing(fixed(90 + angle), -1),
    after: (angle: number) => crossing(fixed(90 + angle), 1),
    // Asr: an object's shadow is its noon shadow plus its own length.
    asr: crossing((declination) => 90 - Math.atan(1 / (1 + Math.tan(Math.abs(phi - declination)))) / rad, 1),
  };
}

/** Local clock minutes of UTC minutes in a zone with a fixed offset on that day. */
const local = (utcMinutes: number, offsetHours: number): number => (((utcMinutes + offsetHours * 60) % 1440) + 1440) % 1440;

interface Place {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly method: CalculationMethodKey;
  readonly fajrAngle: number;
  /** Degrees below the horizon, or minutes after maghrib for a fixed interval. */
  readonly isha: { angle: number } | { interval: number };
}

const places: readonly Place[] = [
  { name: 'Jakarta', latitude: -6.2, longitude: 106.816666, timeZone: 'Asia/Jakarta', method: 'indonesia', fajrAngle: 20, isha: { angle: 18 } },
  { name: 'Makkah', latitude: 21.4225, longitude: 39.8262, timeZone: 'Asia/Riyadh', method: 'ummAlQura', fajrAngle: 18.5, isha: { interval: 90 } },
  { name: 'London', latitude: 51.5074, longitude: -0.1278, timeZone: 'Europe/London', method: 'muslimWorldLeague', fajrAngle: 18, isha: { angle: 17 } },
  { name: 'Helsinki', latitude: 60.1699, longitude: 24.9384, timeZone: 'Europe/Helsinki', method: 'muslimWorldLeague', fajrAngle: 18, isha: { angle: 17 } },
];

/** A date of each season; London and Helsinki in summer and winter. */
const dates: readonly [number, number, number][] = [
  [2025, 1, 15],
  [2025, 3, 20],
  [2025, 6, 21],
  [2025, 9, 22],
  [2025, 12, 21],
];

function offsetHours(timeZone: string, year: number, month: number, day: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'shortOffset' })
    .formatToParts(new Date(Date.UTC(year, month - 1, day, 12)))
    .find((p) => p.type === 'timeZoneName')!.value;
  const match = /GMT([+-]\d+)?(?::(\d+))?/.exec(name)!;
  const hours = Number(match[1] ?? 0);
  return hours + Math.sign(hours) * (Number(match[2] ?? 0) / 60);
}

describe('prayer times calculated on the phone', () => {
  describe.each(places)('$name', (place) => {
    it.each(dates)('%i-%i-%i agrees with the sun within 2 minutes', (year, month, day) => {
      const timer = calculateMonth({ ...place, year, month, school: 'shafi' })[day - 1];
      const sun = solarReference(year, month, day, place.latitude, place.longitude);
      const zone = offsetHours(place.timeZone, year, month, day);
      const near = (text: string, utcMinutes: number, tolerance = 2) => {
        const delta = Math.abs(minutesOf(text) - local(utcMinutes, zone));
        expect(Math.min(delta, 1440 - delta), `${text} vs ${local(utcMinutes, zone)}`).toBeLessThanOrEqual(tolerance);
      };
      near(timer.sunrise, sun.sunrise);
      near(timer.maghrib, sun.sunset);
      // Above 55° in winter the afternoon sun sinks so slowly that a hundredth of a degree is a minute.
      near(timer.asr, sun.asr, place.latitude > 55 ? 3 : 2);
      // The published methods put dhuhr a minute or so after the sun's crossing, to be safe.
      near(timer.dhuhr, sun.noon + 1, 3);
      const angleFajr = sun.before(place.fajrAngle);
      const night = 1440 - (sun.sunset - sun.sunrise);
      const seventh = place.latitude > 48;
      if (seventh) {
        // Above 48° the night's seventh bounds fajr and isha, where the twilight is too long or never ends.
        const fajrBound = sun.sunrise - night / 7;
        near(timer.fajr, Number.isNaN(angleFajr) ? fajrBound : Math.max(angleFajr, fajrBound));
      } else {
        near(timer.fajr, angleFajr);
      }
      if ('interval' in place.isha) {
        expect(minutesOf(timer.isha) - minutesOf(timer.maghrib)).toBe(place.isha.interval);
      } else if (seventh) {
        const angleIsha = sun.after(place.isha.angle);
        const ishaBound = sun.sunset + night / 7;
        near(timer.isha, Number.isNaN(angleIsha) ? ishaBound : Math.min(angleIsha, ishaBound));
      } else {
        near(timer.isha, sun.after(place.isha.angle));
      }
    });
  });

  it('names the high-latitude rule it applies', () => {
    expect(highLatitudeRuleName(51.5, -0.13)).toBe('ONE_SEVENTH');
    expect(highLatitudeRuleName(60.17, 24.94)).toBe('ONE_SEVENTH');
    expect(highLatitudeRuleName(-6.2, 106.8)).toBe('MIDDLE_OF_THE_NIGHT');
  });

  it('gives a month as the service would: every day, "HH:mm (ZONE)", dhuha from sunrise, tahajjud in the night', () => {
    const month = calculateMonth({ year: 2028, month: 2, latitude: -6.2, longitude: 106.816666, method: 'indonesia', school: 'shafi', timeZone: 'Asia/Jakarta' });
    expect(month).toHaveLength(29);
    for (const day of month) {
      for (const text of Object.values(day.toJson())) expect(text).toMatch(/^([01]\d|2[0-3]):[0-5]\d \(\+07\)$/);
      expect(minutesOf(day.dhuha) - minutesOf(day.sunrise)).toBe(30);
      expect(minutesOf(day.tahajjud)).toBeLessThan(minutesOf(day.fajr));
      expect(day.json).toEqual(day.toJson());
    }
  });

  it('the Hanafi school puts asr later', () => {
    const request = { year: 2025, month: 3, latitude: 24.86, longitude: 67.0, method: 'karachi' as const, timeZone: 'Asia/Karachi' };
    const shafi = calculateMonth({ ...request, school: 'shafi' })[0];
    const hanafi = calculateMonth({ ...request, school: 'hanafi' })[0];
    expect(minutesOf(hanafi.asr) - minutesOf(shafi.asr)).toBeGreaterThan(30);
    expect(hanafi.fajr).toBe(shafi.fajr);
  });

  it('gives valid times where the sun does not set', () => {
    const month = calculateMonth({ year: 2025, month: 6, latitude: 69.65, longitude: 18.96, method: 'muslimWorldLeague', school: 'shafi', timeZone: 'Europe/Oslo' });
    for (const day of month) for (const text of Object.values(day.toJson())) expect(text).toMatch(/^\d{2}:\d{2} \(/);
  });

  describe('the stand-in of the service', () => {
    const times = timesServerForThisFile();

    it.each([
      ['Jakarta', -6.2, 106.816666, 2028, 2],
      ['the southern summer with daylight saving', -36.85, 174.76, 2025, 1],
    ])('gives %s the same month the phone calculates, once read as the app reads answers', async (_name, latitude, longitude, year, month) => {
      const repository = new AdzanRepository(createHttpClient(times.base), {}, () => Promise.resolve());
      const fetched = await repository.getAdhanTimers(month, year, latitude, longitude);
      // The stand-in answers in Asia/Jakarta and with the Muslim World League unless told otherwise,
      // for the coordinates as sent (to 3 decimals: a second's difference can move a minute).
      const sent = { latitude: roundedCoordinate(latitude), longitude: roundedCoordinate(longitude) };
      const calculated = calculateMonth({ year, month, ...sent, method: 'muslimWorldLeague', school: 'shafi', timeZone: 'Asia/Jakarta' });
      expect(fetched?.map((d) => d.toJson())).toEqual(calculated.map((d) => d.toJson()));
    });
  });
});

describe('the default method of a country', () => {
  it.each([
    ['ID', 'indonesia'],
    ['my', 'malaysia'],
    ['SG', 'singapore'],
    ['BN', 'malaysia'],
    ['SA', 'ummAlQura'],
    ['AE', 'dubai'],
    ['QA', 'qatar'],
    ['KW', 'kuwait'],
    ['BH', 'gulf'],
    ['EG', 'egyptian'],
    ['TR', 'turkey'],
    ['PK', 'karachi'],
    ['IN', 'karachi'],
    ['US', 'northAmerica'],
    ['CA', 'northAmerica'],
    ['GB', 'muslimWorldLeague'],
    ['', 'muslimWorldLeague'],
    [undefined, 'muslimWorldLeague'],
  ])('%s → %s', (country, method) => {
    expect(methodForCountry(country)).toBe(method);
  });

  it('every method has its own number', () => {
    expect(new Set(calculationMethods.map((m) => m.id)).size).toBe(calculationMethods.length);
  });
});
