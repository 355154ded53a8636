/**
 * Local stand-in for the public prayer-times service (its monthly calendar
 * endpoint), so that development builds and tests get real times without the
 * network. Answers in the public service's own envelope; the times are
 * computed with the `adhan` library for the requested coordinate and month.
 */
import http from 'node:http';
import {
  calculationMethodById,
  calculationMethods,
  calculationParameters,
  clockText,
  highLatitudeRuleName,
  monthMoments,
  zoneInstant,
  type CalculationMethodEntry,
} from '../src/core/prayer_times/calculated_prayer_times';

export interface TimesServerOptions {
  /** Zone used when a request names none; defaults to the process's own zone. */
  defaultTimeZone?: string;
}

// The stand-in computes with the app's own on-device calculation, so a month
// from the stand-in and a month calculated on the phone agree to the minute.
const defaultMethodId = 3;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const weekdaysAr = ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'];
const monthsEn = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const hijriMonthsEn = [
  'Muharram', 'Safar', 'Rabi al-awwal', 'Rabi al-thani', 'Jumada al-ula', 'Jumada al-akhira',
  'Rajab', 'Shaban', 'Ramadan', 'Shawwal', 'Dhu al-Qadah', 'Dhu al-Hijjah',
];
const hijriMonthsAr = [
  'مُحَرَّم', 'صَفَر', 'رَبيع الأوّل', 'رَبيع الثاني', 'جُمادى الأولى', 'جُمادى الآخرة',
  'رَجَب', 'شَعْبان', 'رَمَضان', 'شَوّال', 'ذوالقعدة', 'ذوالحجة',
];


const pad2 = (n: number): string => String(n).padStart(2, '0');

class BadRequest extends Error {}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function readCoordinate(raw: string | null, name: string, limit: number): number {
  if (raw === null || raw.trim() === '') {
    throw new BadRequest('Please specify a valid latitude and longitude.');
  }
  const text = raw.trim();
  const value = decimalPattern.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadRequest(`The ${name} must be a number between -${limit} and ${limit}.`);
  }
  return value;
}

function readYearMonth(yearText: string, monthText: string): { year: number; month: number } {
  if (!/^\d{4}$/.test(yearText)) {
    throw new BadRequest('Please specify a valid year (four digits).');
  }
  const month = /^\d{1,2}$/.test(monthText) ? Number(monthText) : Number.NaN;
  if (!(month >= 1 && month <= 12)) {
    throw new BadRequest('Please specify a valid month (1 to 12).');
  }
  return { year: Number(yearText), month };
}

function readTimeZone(raw: string | null, fallback: string): string {
  if (raw === null || raw === '') return fallback;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: raw }).resolvedOptions().timeZone;
  } catch {
    throw new BadRequest('Please specify a valid timezonestring.');
  }
}

function readMethod(raw: string | null): CalculationMethodEntry {
  if (raw === null || raw === '') return calculationMethodById(defaultMethodId)!;
  const entry = /^\d{1,2}$/.test(raw) ? calculationMethodById(Number(raw)) : undefined;
  if (entry === undefined) {
    const known = calculationMethods.map((m) => m.id).sort((a, b) => a - b);
    throw new BadRequest(`Unknown method. Known methods: ${known.join(', ')}.`);
  }
  return entry;
}

function readSchool(raw: string | null): 'STANDARD' | 'HANAFI' {
  if (raw === null || raw === '' || raw === '0') return 'STANDARD';
  if (raw === '1') return 'HANAFI';
  throw new BadRequest('The school must be 0 (standard) or 1 (hanafi).');
}

function hijriOf(year: number, month: number, day: number): Record<string, unknown> {
  const noon = new Date(Date.UTC(year, month - 1, day, 12));
  const parts = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'numeric',
    year: 'numeric',
  }).formatToParts(noon);
  const get = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value ?? '0');
  const hd = get('day');
  const hm = get('month');
  const hy = get('year');
  const weekday = noon.getUTCDay();
  return {
    date: `${pad2(hd)}-${pad2(hm)}-${hy}`,
    format: 'DD-MM-YYYY',
    day: pad2(hd),
    weekday: { en: weekdays[weekday], ar: weekdaysAr[weekday] },
    month: { number: hm, en: hijriMonthsEn[hm - 1] ?? '', ar: hijriMonthsAr[hm - 1] ?? '' },
    year: String(hy),
    designation: { abbreviated: 'AH', expanded: 'Anno Hegirae' },
  };
}

interface CalendarRequest {
  year: number;
  month: number;
  latitude: number;
  longitude: number;
  timeZone: string;
  method: CalculationMethodEntry;
  school: 'STANDARD' | 'HANAFI';
}

function buildCalendar(request: CalendarRequest): unknown[] {
  const { year, month, timeZone } = request;
  const calculation = {
    year,
    month,
    latitude: request.latitude,
    longitude: request.longitude,
    method: request.method.key,
    school: request.school === 'HANAFI' ? ('hanafi' as const) : ('shafi' as const),
    // The calendar days are the zone's own: near the date line the UTC day is another.
    timeZone,
  };
  const params = calculationParameters(calculation);
  const days: unknown[] = [];
  monthMoments(calculation).forEach((times, index) => {
    const day = index + 1;
    const nightPart = times.nightPart;
    const clock = (instant: Date): string => clockText(instant, timeZone);
    const midnight = zoneInstant(year, month, day, 0, timeZone);
    const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
    days.push({
      timings: {
        Fajr: clock(times.fajr),
        Sunrise: clock(times.sunrise),
        Dhuhr: clock(times.dhuhr),
        Asr: clock(times.asr),
        Sunset: clock(times.sunset),
        Maghrib: clock(times.maghrib),
        Isha: clock(times.isha),
        Imsak: clock(new Date(times.fajr.getTime() - 10 * 60000)),
        Midnight: clock(nightPart(1 / 2)),
        Firstthird: clock(nightPart(1 / 3)),
        Lastthird: clock(nightPart(2 / 3)),
      },
      date: {
        readable: `${pad2(day)} ${monthsEn[month - 1].slice(0, 3)} ${year}`,
        timestamp: String(Math.floor(midnight.getTime() / 1000)),
        gregorian: {
          date: `${pad2(day)}-${pad2(month)}-${year}`,
          format: 'DD-MM-YYYY',
          day: pad2(day),
          weekday: { en: weekdays[weekday] },
          month: { number: month, en: monthsEn[month - 1] },
          year: String(year),
          designation: { abbreviated: 'AD', expanded: 'Anno Domini' },
        },
        hijri: hijriOf(year, month, day),
      },
      meta: {
        latitude: request.latitude,
        longitude: request.longitude,
        timezone: timeZone,
        method: {
          id: request.method.id,
          name: request.method.name,
          params: {
            Fajr: params.fajrAngle,
            Isha: params.ishaInterval > 0 ? `${params.ishaInterval} min` : params.ishaAngle,
          },
        },
        latitudeAdjustmentMethod: highLatitudeRuleName(request.latitude, request.longitude),
        midnightMode: 'STANDARD',
        school: request.school,
      },
    });
  });
  return days;
}

const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Accept-Language',
  'Access-Control-Max-Age': '600',
};

function send(res: http.ServerResponse, status: number, body: unknown, head: boolean): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...corsHeaders,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(head ? undefined : text);
}

const statusNames: Record<number, string> = {
  400: 'BAD_REQUEST',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  500: 'INTERNAL_SERVER_ERROR',
};

function sendError(res: http.ServerResponse, code: number, message: string, head = false): void {
  send(res, code, { code, status: statusNames[code] ?? 'ERROR', data: message }, head);
}

// Any prefix of plain path segments may stand before "/calendar", so the app's
// base address can carry the versioned root ("http://localhost:8787/v1").
const calendarPath = /^(?:\/[A-Za-z0-9._~-]+)*\/calendar\/([^/]+)\/([^/]+)\/?$/;

export function createTimesServer(options: TimesServerOptions = {}): http.Server {
  const defaultZone = options.defaultTimeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  return http.createServer((req, res) => {
    const head = req.method === 'HEAD';
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, corsHeaders);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const match = calendarPath.exec(url.pathname.replace(/\/{2,}/g, '/'));
      if (match === null) {
        sendError(res, 404, 'Invalid endpoint or resource.', head);
        return;
      }
      if (req.method !== 'GET' && !head) {
        sendError(res, 405, 'Only GET is supported.');
        return;
      }
      const { year, month } = readYearMonth(match[1], match[2]);
      const q = url.searchParams;
      const request: CalendarRequest = {
        year,
        month,
        latitude: readCoordinate(q.get('latitude'), 'latitude', 90),
        longitude: readCoordinate(q.get('longitude'), 'longitude', 180),
        timeZone: readTimeZone(q.get('timezonestring'), defaultZone),
        method: readMethod(q.get('method')),
        school: readSchool(q.get('school')),
      };
      send(res, 200, { code: 200, status: 'OK', data: buildCalendar(request) }, head);
    } catch (error) {
      if (error instanceof BadRequest) {
        sendError(res, 400, error.message, head);
      } else {
        sendError(res, 500, 'The prayer times could not be computed.', head);
      }
    }
  });
}
