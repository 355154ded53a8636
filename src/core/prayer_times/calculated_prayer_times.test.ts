import { describe, expect, it } from 'vitest';
import { timesServerForThisFile } from '../../../services/testing';
import { AdzanRepository, roundedCoordinate } from './adzan_repository';
import {
  calculateMonth,
  calculationMethods,
  fallbackCounts,
  highLatitudeRuleName,
  methodForCountry,
  monthMoments,
  type CalculationMethodKey,
} from './calculated_prayer_times';
import { keepsPrayerOrder } from './prayer_schedule';
import { createHttpClient } from './http_client';

const minutesOf = (text: string): number => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/**
 * An independent reference for the sun's position: the NOAA solar calculator's
 * equations (after Meeus), written here without `adhan`. Each moment is found
 * by evaluating the sun at the moment's own estimate, three times, so the sun's
 * motion during the day does not blur it. Moments are UTC minutes from the UTC
 * midnight that starts the date (y, m, d), negative or past 1440 where the
 * place's local noon of that date falls on another UTC day (near the date line).
 */
function solarReference(year: number, month: number, day: number, latitude: number, longitude: number, offsetMinutes: number) {
  const rad = Math.PI / 180;
  const midnightJd = Date.UTC(year, month - 1, day) / 86_400_000 + 2440587.5;
  // Whole days between the UTC day's solar noon and the local date's: Chatham's noon of 1 March is on 28 February in UTC.
  const dayShift = Math.round((720 - offsetMinutes - (720 - 4 * longitude)) / 1440) * 1440;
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
    return { declination, noon: 720 - 4 * longitude - equationOfTime + dayShift };
  };
  const phi = latitude * rad;
  /** The UTC minute the sun's centre is at `zenith` degrees (before or after noon); NaN when it never is. */
  const crossing = (zenithOf: (declination: number) => number, side: -1 | 1): number => {
    let estimate = sunAt(720 - 4 * longitude + dayShift).noon;
    for (let i = 0; i < 3; i++) {
      const sun = sunAt(estimate);
      const zenith = zenithOf(sun.declination);
      const cosH = Math.cos(zenith * rad) / (Math.cos(phi) * Math.cos(sun.declination)) - Math.tan(phi) * Math.tan(sun.declination);
      estimate = sun.noon + side * (4 / rad) * Math.acos(cosH);
    }
    return estimate;
  };
  const fixed = (zenith: number) => () => zenith;
  const atNoon = sunAt(sunAt(720 - 4 * longitude + dayShift).noon);
  return {
    noon: atNoon.noon,
    /** The sun's height at noon, in degrees. */
    noonAltitude: 90 - Math.abs(latitude - atNoon.declination / rad),
    sunrise: crossing(fixed(90.833), -1),
    sunset: crossing(fixed(90.833), 1),
    before: (angle: number) => crossing(fixed(90 + angle), -1),
    after: (angle: number) => crossing(fixed(90 + angle), 1),
    // Asr: an object's shadow is its noon shadow plus its own length.
    asr: crossing((declination) => 90 - Math.atan(1 / (1 + Math.tan(Math.abs(phi - declination)))) / rad, 1),
  };
}

/** The zone's offset in minutes at an instant, read from the platform's zone data. */
function offsetAt(timeZone: string, instant: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(instant))
    .find((p) => p.type === 'timeZoneName')!.value;
  const match = /GMT(?:([+-])(\d{2}):(\d{2}))?/.exec(name)!;
  return match[1] === undefined ? 0 : (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

interface Place {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly method: CalculationMethodKey;
  readonly fajrAngle: number;
  /** Degrees below the horizon, or minutes after maghrib for a fixed interval. */
  readonly isha: { angle: number } | { interval: number };
  readonly dates: readonly (readonly [number, number, number])[];
}

const mwl = { method: 'muslimWorldLeague', fajrAngle: 18, isha: { angle: 17 } } as const;
const seasons = [[2025, 1, 15], [2025, 3, 20], [2025, 6, 21], [2025, 9, 22], [2025, 12, 21]] as const;

const places: readonly Place[] = [
  { name: 'Jakarta', latitude: -6.2, longitude: 106.816666, timeZone: 'Asia/Jakarta', method: 'indonesia', fajrAngle: 20, isha: { angle: 18 }, dates: seasons },
  { name: 'Makkah', latitude: 21.4225, longitude: 39.8262, timeZone: 'Asia/Riyadh', method: 'ummAlQura', fajrAngle: 18.5, isha: { interval: 90 }, dates: seasons },
  { name: 'New York', latitude: 40.7128, longitude: -74.006, timeZone: 'America/New_York', ...mwl, dates: [[2025, 3, 9], [2025, 11, 2], [2025, 6, 21]] },
  { name: 'Honolulu', latitude: 21.3069, longitude: -157.8583, timeZone: 'Pacific/Honolulu', ...mwl, dates: [[2025, 1, 15], [2025, 7, 1]] },
  { name: 'Cape Town', latitude: -33.9249, longitude: 18.4241, timeZone: 'Africa/Johannesburg', ...mwl, dates: [[2025, 6, 21], [2025, 12, 21]] },
  { name: 'Kolkata', latitude: 22.5726, longitude: 88.3639, timeZone: 'Asia/Kolkata', ...mwl, dates: [[2025, 4, 1]] },
  // Near the date line the local day is a day ahead of the UTC day at noon.
  { name: 'Chatham', latitude: -43.95, longitude: -176.55, timeZone: 'Pacific/Chatham', ...mwl, dates: [[2025, 3, 1], [2025, 4, 6], [2025, 7, 1], [2025, 9, 28]] },
  { name: "Nuku'alofa", latitude: -21.1394, longitude: -175.2049, timeZone: 'Pacific/Tongatapu', ...mwl, dates: [[2025, 1, 1], [2025, 6, 30]] },
  { name: 'Apia', latitude: -13.8333, longitude: -171.7667, timeZone: 'Pacific/Apia', ...mwl, dates: [[2025, 2, 28], [2025, 8, 31]] },
  { name: 'Kiritimati', latitude: 1.8721, longitude: -157.4278, timeZone: 'Pacific/Kiritimati', ...mwl, dates: [[2025, 1, 31], [2025, 7, 15]] },
  { name: 'Pago Pago (UTC−11)', latitude: -14.2756, longitude: -170.702, timeZone: 'Pacific/Pago_Pago', ...mwl, dates: [[2025, 5, 1]] },
  { name: 'Baker Island (UTC−12)', latitude: 0.1936, longitude: -176.4769, timeZone: 'Etc/GMT+12', ...mwl, dates: [[2025, 10, 1]] },
  // Far north: asr that the low sun never gives, twilight that never ends, sunsets after midnight.
  { name: 'Kiruna', latitude: 67.8558, longitude: 20.2253, timeZone: 'Europe/Stockholm', ...mwl, dates: [[2025, 1, 10], [2025, 6, 21], [2025, 12, 1]] },
  { name: 'Tromsø', latitude: 69.6492, longitude: 18.9553, timeZone: 'Europe/Oslo', ...mwl, dates: [[2025, 1, 20], [2025, 6, 1], [2025, 12, 10]] },
  { name: 'Murmansk', latitude: 68.9585, longitude: 33.0827, timeZone: 'Europe/Moscow', ...mwl, dates: [[2025, 1, 18], [2025, 2, 10], [2025, 11, 19]] },
  { name: 'Anchorage', latitude: 61.2181, longitude: -149.9003, timeZone: 'America/Anchorage', ...mwl, dates: [[2025, 6, 1], [2025, 12, 21]] },
  { name: 'Reykjavik', latitude: 64.1466, longitude: -21.9426, timeZone: 'Atlantic/Reykjavik', ...mwl, dates: [[2025, 6, 21], [2025, 3, 20]] },
  { name: 'Oulu', latitude: 65.0121, longitude: 25.4651, timeZone: 'Europe/Helsinki', ...mwl, dates: [[2025, 6, 15]] },
  { name: 'London', latitude: 51.5074, longitude: -0.1278, timeZone: 'Europe/London', ...mwl, dates: [[2025, 3, 19], [2025, 3, 30], [2025, 3, 31], [2025, 6, 21], [2025, 12, 21]] },
  { name: 'Helsinki', latitude: 60.1699, longitude: 24.9384, timeZone: 'Europe/Helsinki', ...mwl, dates: seasons },
  // Both clock changes of the southern year.
  { name: 'Auckland', latitude: -36.8485, longitude: 174.7633, timeZone: 'Pacific/Auckland', ...mwl, dates: [[2025, 4, 5], [2025, 4, 6], [2025, 9, 27], [2025, 9, 28]] },
];

const rows = places.flatMap((place) => place.dates.map(([year, month, day]) => ({ ...place, year, month, day, date: `${year}-${month}-${day}` })));

describe('prayer times calculated on the phone, against the sun', () => {
  it.each(rows)('$name $date: the local date\'s times, each within 2 minutes or by its named fallback', (row) => {
    const { year, month, day, latitude, longitude, timeZone } = row;
    const request = { year, month, latitude, longitude, timeZone, method: row.method, school: 'shafi' as const };
    const timer = calculateMonth(request)[day - 1];
    const { fallbacks } = monthMoments(request)[day - 1];
    const dayStart = Date.UTC(year, month - 1, day);
    const noonOffset = offsetAt(timeZone, dayStart + 12 * 3600_000);
    const sun = solarReference(year, month, day, latitude, longitude, noonOffset);
    /** The local clock minutes of a UTC moment of the reference, in the zone's offset at that instant. */
    const local = (utcMinutes: number): number => {
      const minutes = utcMinutes + offsetAt(timeZone, dayStart + utcMinutes * 60_000);
      return ((Math.round(minutes * 1000) / 1000) % 1440 + 1440) % 1440;
    };
    const near = (what: string, text: string, utcMinutes: number, tolerance = 2) => {
      const delta = Math.abs(minutesOf(text) - local(utcMinutes));
      expect(Math.min(delta, 1440 - delta), `${what} ${text} vs ${local(utcMinutes).toFixed(1)}`).toBeLessThanOrEqual(tolerance);
    };

    // The prayer day keeps its order, isha (or maghrib, far north) perhaps after midnight.
    expect(keepsPrayerOrder(timer), JSON.stringify(timer.toJson())).toBe(true);

    const polar = Number.isNaN(sun.sunrise) || Number.isNaN(sun.sunset);
    expect(fallbacks.includes('polar')).toBe(polar);
    // The published methods put dhuhr a minute or so after the sun's crossing, to be safe.
    near('dhuhr', timer.dhuhr, sun.noon + 1, 3);
    if (polar) return;
    near('sunrise', timer.sunrise, sun.sunrise);
    near('maghrib', timer.maghrib, sun.sunset);

    // Asr by the shadow, unless the sun stays so low that the shadow has no time: then the middle of the afternoon.
    if (fallbacks.includes('asr')) {
      expect(sun.noonAltitude, 'asr by its fallback on a day the sun stands high').toBeLessThan(4);
      expect(minutesOf(timer.asr)).toBeCloseTo((minutesOf(timer.dhuhr) + minutesOf(timer.maghrib)) / 2, -0.5);
    } else {
      near('asr', timer.asr, sun.asr);
    }

    // Fajr and isha at the twilight angle on every night the sun reaches it; the night's seventh above 48° (the middle below) only when it does not.
    const night = 1440 - (sun.sunset - sun.sunrise);
    const portion = Math.abs(latitude) > 48 ? 1 / 7 : 1 / 2;
    const angleFajr = sun.before(row.fajrAngle);
    expect(fallbacks.includes('fajr')).toBe(Number.isNaN(angleFajr));
    near('fajr', timer.fajr, Number.isNaN(angleFajr) ? sun.sunrise - night * portion : angleFajr);
    if ('interval' in row.isha) {
      expect(minutesOf(timer.isha) - minutesOf(timer.maghrib)).toBe(row.isha.interval);
    } else {
      const angleIsha = sun.after(row.isha.angle);
      expect(fallbacks.includes('isha')).toBe(Number.isNaN(angleIsha));
      near('isha', timer.isha, Number.isNaN(angleIsha) ? sun.sunset + night * portion : angleIsha);
    }
  });

  it('applies the rule every night when the user chooses it: London in March keeps fajr by the seventh', () => {
    const request = { year: 2025, month: 3, latitude: 51.5074, longitude: -0.1278, timeZone: 'Europe/London', method: 'muslimWorldLeague' as const, school: 'shafi' as const };
    const asNeeded = calculateMonth(request)[18];
    const always = calculateMonth({ ...request, highLatitude: { always: true } })[18];
    const sun = solarReference(2025, 3, 19, 51.5074, -0.1278, 0);
    const night = 1440 - (sun.sunset - sun.sunrise);
    expect(Math.abs(minutesOf(asNeeded.fajr) - sun.before(18))).toBeLessThanOrEqual(2);
    expect(Math.abs(minutesOf(always.fajr) - (sun.sunrise - night / 7))).toBeLessThanOrEqual(2);
    expect(minutesOf(always.fajr) - minutesOf(asNeeded.fajr)).toBeGreaterThan(5);
    // The middle of the night is later than any angle's dawn; a seventh of it is earlier there in summer.
    const june = { ...request, month: 6, highLatitude: { rule: 'middleOfTheNight' as const } };
    const middle = calculateMonth(june)[20];
    const seventh = calculateMonth({ ...june, highLatitude: { rule: 'seventhOfTheNight' as const } })[20];
    expect(minutesOf(middle.fajr)).toBeLessThan(minutesOf(seventh.fajr));
    expect(fallbackCounts(june).fajr).toBe(30);
  });

});

describe('prayer times calculated on the phone', () => {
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
