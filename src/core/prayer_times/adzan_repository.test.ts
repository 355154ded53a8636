import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { refusedAddress, timesServerForThisFile } from '../../../services/testing';
import { BaseRepository } from '../helper/base_repository';
import { AdzanRepository, coordinateText, dhuhaFromSunrise } from './adzan_repository';
import { debugLog } from '../log/debug_log';
import { createHttpClient } from './http_client';
import { type AsrSchool, type CalculationMethodKey, calculateMonth } from './calculated_prayer_times';

const times = timesServerForThisFile();

/**
 * Passed as the crash reporter so that provoked failures report nowhere; tests that count reports
 * wrap it in `vi.fn`.
 */
const noReport = () => Promise.resolve();

/** A client whose requests are answered by `answer` instead of the network, recording each request. */
function fakeClient(answer: (config: InternalAxiosRequestConfig) => { status: number; data: unknown }) {
  const requests: InternalAxiosRequestConfig[] = [];
  // The base ends in a slash and the requested paths begin with one, so the full addresses
  // expected below also prove that the two are joined with a single slash.
  const client = createHttpClient('https://times.example/v1/');
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the status is judged, so a request that ends in an error is kept too.
    requests.push(config);
    const { status, data } = answer(config);
    const response = { data, status, statusText: String(status), headers: {}, config };
    // axios checks the status inside its built-in adapters, so a replacement must reject by
    // itself. Without the throw below, a 404 would reach the repository as a success.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('status', status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, null, response);
  };
  client.defaults.adapter = adapter;
  // `getUri` joins base, path and serialized query, so comparing its result also checks parameter
  // order and escaping. Index 0 is the first request and exists only once a call has been made.
  return { client, requests, uri: (i: number) => axios.getUri(requests[i]) };
}

const day = (timings: Record<string, string | null>) => ({ timings, date: {}, meta: {} });

describe('dhuha derived from sunrise', () => {
  it.each([
    ['05:29 (+07)', '05:59 (+07)'],
    ['05:35 (+07)', '06:05 (+07)'],
    ['09:40 (+03)', '10:10 (+03)'],
    ['06:30 (WIB)', '07:00 (WIB)'],
    ['05:29', '05:59'],
  ])('%s gives %s', (sunrise, dhuha) => {
    expect(dhuhaFromSunrise(sunrise)).toBe(dhuha);
  });

  // "5-29 (+07)" has no colon: `parseInt` alone would read its hour as 5, so the digits-only check
  // on both parts is what rejects it.
  it.each(['', 'sunrise', '5-29 (+07)'])('a sunrise "%s" that is no time raises', (sunrise) => {
    expect(() => dhuhaFromSunrise(sunrise)).toThrow();
  });
});

describe('coordinates on the wire', () => {
  // JavaScript prints the last two values as 1e-7 and -2.5e-7. The exponent is spelt out as zeros:
  // power −7 gives six zeros after the point, then the digits 1 or 25.
  it.each([
    [5, '5.0'],
    [-6, '-6.0'],
    [0, '0.0'],
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
  ])('%s is sent as "%s"', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('coordinates rounded to about 100 m', () => {
  // −0.0004 × 1000 rounds to −0, which must be sent as "0.0", not "-0.0". 89.99951 rounds up to
  // 90, so a rounded coordinate can land on the limit but not past it.
  it.each([
    [-6.208763, 106.845599, 'latitude=-6.209&longitude=106.846'],
    [35.6895123, 139.6917, 'latitude=35.69&longitude=139.692'],
    [5, -6.2, 'latitude=5.0&longitude=-6.2'],
    [-0.0004, 0.0004, 'latitude=0.0&longitude=0.0'],
    [89.99951, -179.99951, 'latitude=90.0&longitude=-180.0'],
  ])('%s, %s are sent as %s, in the request and the developer log', async (latitude, longitude, query) => {
    // The log is shared between tests; without clearing it, coordinates from the previous row
    // would end up in the set compared below.
    debugLog.clear();
    const { client, uri } = fakeClient(() => ({ status: 200, data: { code: 200, data: [] } }));
    await new AdzanRepository(client, {}, noReport).getAdhanTimers(3, 2024, latitude, longitude);
    expect(uri(0)).toBe(`https://times.example/v1/calendar/2024/3?${query}`);
    const logged = [...debugLog.texts.join('\n').matchAll(/latitude=[^&\s]*&longitude=[^&\s]*/g)].map((m) => m[0]);
    expect(logged.length).toBeGreaterThan(0);
    // The set allows the request to be logged several times, but a single unrounded pair among the
    // entries fails the test.
    expect(new Set(logged)).toEqual(new Set([query]));
  });
});

describe('getAdhanTimers', () => {
  it.each([
    [3, 2024, '/calendar/2024/3'],
    [12, 2024, '/calendar/2024/12'],
    [1, 2025, '/calendar/2025/1'],
  ])('month %i of %i is asked for as %s, never padded, below the times.base address', async (month, year, path) => {
    const { client, uri } = fakeClient(() => ({ status: 200, data: { code: 200, data: [] } }));
    await new AdzanRepository(client, {}, noReport).getAdhanTimers(month, year, 5, -6.2);
    expect(uri(0)).toBe(`https://times.example/v1${path}?latitude=5.0&longitude=-6.2`);
  });

  it('sends the method and the Asr school as the service numbers them', async () => {
    const { client, uri } = fakeClient(() => ({ status: 200, data: { code: 200, data: [] } }));
    await new AdzanRepository(client, {}, noReport).getAdhanTimers(3, 2024, 5, -6.2, 'Asia/Jakarta', { method: 'indonesia', school: 'hanafi' });
    // The method travels as 20 and Hanafi as 1. Parameters appear in the order `getMonth` adds
    // them, and the slash of the zone name is escaped.
    expect(uri(0)).toBe('https://times.example/v1/calendar/2024/3?latitude=5.0&longitude=-6.2&timezonestring=Asia%2FJakarta&method=20&school=1');
  });

  it.each<[CalculationMethodKey, AsrSchool]>([
    ['ummAlQura', 'shafi'],
    ['karachi', 'hanafi'],
    ['northAmerica', 'shafi'],
    ['indonesia', 'hanafi'],
  ])('the stand-in with %s and %s gives the times the phone calculates with them', async (method, school) => {
    const repository = new AdzanRepository(createHttpClient(times.base), {}, noReport);
    const fetched = await repository.getAdhanTimers(7, 2025, 21.4225, 39.8262, 'Asia/Riyadh', { method, school });
    // The request carries these coordinates rounded to 3 decimals, while this call gets them in
    // full. Other places added here could therefore differ by a minute unless rounded first.
    const calculated = calculateMonth({ year: 2025, month: 7, latitude: 21.4225, longitude: 39.8262, method, school, timeZone: 'Asia/Riyadh' });
    expect(fetched!.map((t) => t.toJson())).toEqual(calculated.map((t) => t.toJson()));
  });

  it('the school moves only asr: Hanafi asr is later, the other times are the same', async () => {
    const repository = new AdzanRepository(createHttpClient(times.base), {}, noReport);
    const [shafi] = (await repository.getAdhanTimers(7, 2025, -6.2, 106.8, 'Asia/Jakarta', { method: 'indonesia', school: 'shafi' }))!;
    const [hanafi] = (await repository.getAdhanTimers(7, 2025, -6.2, 106.8, 'Asia/Jakarta', { method: 'indonesia', school: 'hanafi' }))!;
    // Comparing as text works because both times are zero-padded "HH:mm" with the same zone tag.
    expect(hanafi.asr > shafi.asr).toBe(true);
    expect({ ...hanafi.toJson(), asr: '' }).toEqual({ ...shafi.toJson(), asr: '' });
  });

  it('reads a leap February from the stand-in: one record per day, dhuha derived, json set', async () => {
    const timers = await new AdzanRepository(createHttpClient(times.base), {}, noReport).getAdhanTimers(2, 2028, -6.2, 106.816666);
    expect(timers).toHaveLength(29);
    const first = timers![0];
    for (const time of [first.fajr, first.sunrise, first.dhuhr, first.asr, first.maghrib, first.isha, first.tahajjud]) {
      expect(time).toMatch(/^\d{2}:\d{2} \(\+07\)$/);
    }
    expect(first.dhuha).toBe(dhuhaFromSunrise(first.sunrise));
    // `getMonth` fills in dhuha before it takes the JSON copy; the other way round, `json.dhuha`
    // would stay empty.
    expect(first.json).toEqual(first.toJson());
    expect(first.json.dhuha).toBe(first.dhuha);
  });

  it('takes a given Dhuha unchanged and reads a missing member as ""', async () => {
    const { client } = fakeClient(() => ({
      status: 200,
      data: { data: [day({ Fajr: '04:35 (WIB)', Sunrise: '05:50 (WIB)', Dhuha: '06:40 (WIB)', Isha: null })] },
    }));
    const [timer] = (await new AdzanRepository(client, {}, noReport).getAdhanTimers(3, 2024, 1, 2))!;
    expect(timer.dhuha).toBe('06:40 (WIB)');
    expect(timer.isha).toBe('');
    expect(timer.asr).toBe('');
    expect(timer.fajr).toBe('04:35 (WIB)');
  });

  it('gives an empty list, not nothing, for an empty month', async () => {
    const { client } = fakeClient(() => ({ status: 200, data: { code: 200, data: [] } }));
    // Null is kept for a status other than 200, so callers can tell a refused month from one
    // without days.
    expect(await new AdzanRepository(client, {}, noReport).getAdhanTimers(3, 2024, 1, 2)).toEqual([]);
  });

  // All four bodies arrive with status 200, so the error comes from reading the answer. In the
  // last row the missing Dhuha triggers the derivation, which then fails on "soon".
  it.each([
    ['no "data"', { code: 200 }],
    ['"data" not a list', { data: 'OK' }],
    ['a day without "timings"', { data: [{ date: {} }] }],
    ['an empty Dhuha with a sunrise that is no time', { data: [day({ Sunrise: 'soon' })] }],
  ])('raises for a month with %s', async (_label, body) => {
    const { client } = fakeClient(() => ({ status: 200, data: body }));
    await expect(new AdzanRepository(client, {}, noReport).getAdhanTimers(3, 2024, 1, 2)).rejects.toThrow();
  });

  it('answers nothing when the stand-in refuses a coordinate (400)', async () => {
    const repository = new AdzanRepository(createHttpClient(times.base), {}, noReport);
    expect(await repository.getAdhanTimers(3, 2024, 95, 10)).toBeNull();
    // `getAdhanTimers` drops the status, so the 400 and its body are checked through `fetch`, here
    // with the latitude left out.
    const response = await repository.fetch('/calendar/2024/3', { longitude: '10.0' });
    expect(response.statusCode).toBe(400);
    expect(response.data).toMatchObject({ code: 400, status: 'BAD_REQUEST' });
  });
});

describe('fetch failures', () => {
  it('gives 404 with the server\'s body, and getAdhanTimers nothing', async () => {
    const report = vi.fn(noReport);
    const response = await new BaseRepository(createHttpClient(times.base), {}, report).fetch('/no/such/endpoint', {});
    expect(response.statusCode).toBe(404);
    expect(response.data).toEqual({ code: 404, status: 'NOT_FOUND', data: 'Invalid endpoint or resource.' });
    const { client } = fakeClient(() => ({ status: 404, data: { code: 404 } }));
    expect(await new AdzanRepository(client, {}, report).getAdhanTimers(3, 2024, 1, 2)).toBeNull();
    expect(report).toHaveBeenCalled();
  });

  it('gives 500 at once, without retries, when there is no network', async () => {
    const refused = await refusedAddress();
    // Stands in for the wait between retries; no call to it means that no retry was prepared.
    const sleep = vi.fn(() => Promise.resolve());
    const report = vi.fn(noReport);
    const repository = new AdzanRepository(createHttpClient(`${refused}/v1`), { sleep }, report);
    const response = await repository.fetch('/calendar/2024/3', { latitude: '1.0', longitude: '2.0' });
    expect(response).toMatchObject({ statusCode: 500, data: undefined });
    expect(await repository.getAdhanTimers(3, 2024, 1, 2)).toBeNull();
    expect(sleep).not.toHaveBeenCalled();
    // One report for the direct `fetch` and one for the `getAdhanTimers` call.
    expect(report).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a time-out', AxiosError.ECONNABORTED],
    ['a connection error', AxiosError.ERR_NETWORK],
  ])('gives 500 with the body\'s "errors" for %s of the client, without retries', async (_label, code) => {
    const client = createHttpClient('https://times.example/v1');
    let calls = 0;
    client.defaults.adapter = async (config) => {
      calls++;
      // The error carries a response with status 0, so the 500 expected below is set by `fetch`,
      // while the data is taken from the body's `errors` list.
      throw new AxiosError('failed', code, config, null, {
        data: { errors: ['slow'] }, status: 0, statusText: '', headers: {}, config,
      });
    };
    const response = await new BaseRepository(client, { sleep: () => Promise.resolve() }, noReport).fetch('/x', {});
    expect(response).toMatchObject({ statusCode: 500, data: ['slow'] });
    // Counts attempts at the transport itself, so a retry without any wait would be noticed as
    // well.
    expect(calls).toBe(1);
  });
});
