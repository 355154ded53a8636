import { describe, expect, it } from 'vitest';
import {
  civilFromJulianDayNumber,
  hijriFromDate,
  hijriMonthIndex,
  hijriMonthLength,
  hijriRangeErrorText,
  hijriToCivil,
  julianDayNumber,
  plainMonthStart,
  ummAlQuraMonthStarts,
} from './hijri_calendar';
import table from './umm_al_qura_month_starts.json';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('month-start table', () => {
  it('keeps its source line and spans 1 Muharram 1356 to 1 Muharram 1501', () => {
    expect(table.description).toMatch(/Umm al-Qura/);
    expect(table.description).toMatch(/van Gent/);
    expect(ummAlQuraMonthStarts).toHaveLength(1741);
  });

  it.each([
    [0, 28607],
    [1, 28636],
    [2, 28665],
    [3, 28695],
    [1088, 60736],
    [1089, 60765],
    [1739, 79960],
    [1740, 79990],
  ])('entry %i is %i', (index, value) => {
    expect(plainMonthStart(index)).toBe(value);
  });

  it('has months of 29 or 30 days except the 28-day Sya\'ban 1364', () => {
    const odd: [number, number][] = [];
    for (let i = 1; i < ummAlQuraMonthStarts.length; i++) {
      const len = ummAlQuraMonthStarts[i] - ummAlQuraMonthStarts[i - 1];
      if (len !== 29 && len !== 30) odd.push([i - 1, len]);
    }
    expect(odd).toEqual([[103, 28]]);
    expect(hijriMonthIndex(1364, 8)).toBe(103);
    expect(hijriMonthLength(1364, 8)).toBe(28);
  });
});

describe('day numbers', () => {
  it.each([
    [2000, 1, 1, 2451545],
    [1937, 3, 14, 2428607],
    [2025, 3, 1, 2460736],
    [2077, 11, 17, 2479990],
    [2024, 2, 29, 2460370],
  ])('%i-%i-%i has JDN %i and converts back', (y, m, d, jdn) => {
    expect(julianDayNumber(y, m, d)).toBe(jdn);
    expect(civilFromJulianDayNumber(jdn)).toEqual({ year: y, month: m, day: d });
  });

  it('round-trips every day across the whole table and agrees with the local calendar', () => {
    for (let jdn = 2428607; jdn <= 2479990; jdn++) {
      const { year, month, day } = civilFromJulianDayNumber(jdn);
      if (julianDayNumber(year, month, day) !== jdn) throw new Error(`round trip fails at ${jdn}`);
      const date = new Date(year, month - 1, day);
      if (date.getDate() !== day || weekdayByFormula(date) !== date.getDay()) {
        throw new Error(`calendar disagrees at ${jdn}`);
      }
    }
  });
});

function weekdayByFormula(date: Date): number {
  return (julianDayNumber(date.getFullYear(), date.getMonth() + 1, date.getDate()) + 1) % 7;
}

describe('civil → Hijri', () => {
  it.each([
    // civil date, day, month, year, weekday
    [local(1937, 3, 14), 1, 1, 1356, 0],
    [local(1945, 7, 11), 1, 8, 1364, 3], // first day of the 28-day month
    [local(1945, 8, 7), 28, 8, 1364, 2], // its last day
    [local(1945, 8, 8), 1, 9, 1364, 3],
    [local(2025, 2, 28), 29, 8, 1446, 5],
    [local(2025, 3, 1), 1, 9, 1446, 6],
    [local(2025, 3, 29), 29, 9, 1446, 6],
    [local(2025, 3, 30), 1, 10, 1446, 0],
    [local(2025, 6, 5), 9, 12, 1446, 4],
    [local(2025, 6, 6), 10, 12, 1446, 5],
    [local(2025, 6, 26), 1, 1, 1447, 4],
    [local(2077, 11, 16), 30, 12, 1500, 2],
  ])('%s is %i/%i/%i, weekday %i', (date, day, month, year, weekday) => {
    expect(hijriFromDate(date)).toMatchObject({ day, month, year, weekday });
  });

  it('ignores the time of day', () => {
    expect(hijriFromDate(local(2025, 3, 1, 23, 59))).toEqual(hijriFromDate(local(2025, 3, 1)));
    expect(hijriFromDate(local(2025, 3, 1, 0, 0))).toMatchObject({ day: 1, month: 9 });
  });

  it.each([local(1937, 3, 13), local(2077, 11, 17), local(1900, 1, 1), local(2100, 1, 1)])(
    '%s is outside the table',
    (date) => {
      expect(() => hijriFromDate(date)).toThrow(hijriRangeErrorText);
    },
  );
});

describe('adjustments', () => {
  const ramadhan1446 = hijriMonthIndex(1446, 9);
  const syawal1446 = hijriMonthIndex(1446, 10);

  it('+1 on Ramadhan turns its old first day into 30 Sya\'ban and leaves Syawal in place', () => {
    const map = new Map([[ramadhan1446, 60737]]);
    expect(hijriFromDate(local(2025, 3, 1), map)).toMatchObject({ day: 30, month: 8, year: 1446 });
    expect(hijriFromDate(local(2025, 3, 2), map)).toMatchObject({ day: 1, month: 9 });
    expect(hijriFromDate(local(2025, 3, 29), map)).toMatchObject({ day: 28, month: 9 });
    expect(hijriFromDate(local(2025, 3, 30), map)).toMatchObject({ day: 1, month: 10 });
  });

  it('a month that already has 30 days numbers on to 31 when the next start moves later', () => {
    // Syawal 1446 has 30 days; moving Dzulqa'dah one day later makes a 31st.
    const k = hijriMonthIndex(1446, 11);
    const start = plainMonthStart(k);
    expect(start - plainMonthStart(syawal1446)).toBe(30);
    const firstDay = hijriToCivil(1446, 11);
    expect(hijriFromDate(firstDay, new Map([[k, start + 1]]))).toMatchObject({ day: 31, month: 10 });
  });

  it('-1 on Syawal makes the last day of Ramadhan 1 Syawal', () => {
    const map = new Map([[syawal1446, 60764]]);
    expect(hijriFromDate(local(2025, 3, 28), map)).toMatchObject({ day: 28, month: 9 });
    expect(hijriFromDate(local(2025, 3, 29), map)).toMatchObject({ day: 1, month: 10 });
    expect(hijriFromDate(local(2025, 3, 30), map)).toMatchObject({ day: 2, month: 10 });
  });

  it('a map entry equal to the table changes nothing', () => {
    const map = new Map([[ramadhan1446, 60736]]);
    expect(hijriFromDate(local(2025, 3, 1), map)).toEqual(hijriFromDate(local(2025, 3, 1)));
  });
});

describe('Hijri month → civil date and month length', () => {
  it.each([
    [1356, 1, [1937, 3, 14]],
    [1446, 9, [2025, 3, 1]],
    [1446, 10, [2025, 3, 30]],
    [1447, 1, [2025, 6, 26]],
    [1500, 12, [2077, 10, 18]],
  ])('1/%i/%i is %j', (year, month, civil) => {
    expect(ymd(hijriToCivil(year, month))).toEqual(civil);
  });

  it('follows the adjustment map', () => {
    const map = new Map([[hijriMonthIndex(1446, 9), 60737]]);
    expect(ymd(hijriToCivil(1446, 9, map))).toEqual([2025, 3, 2]);
  });

  it('month length reads the plain table even when the month is adjusted', () => {
    expect(hijriMonthLength(1446, 9)).toBe(29);
    expect(hijriMonthLength(1446, 10)).toBe(30);
    expect(hijriMonthLength(1500, 12)).toBe(30);
  });

  it.each([
    [1355, 12],
    [1501, 2],
  ])('year %i month %i has no month start', (year, month) => {
    expect(() => hijriToCivil(year, month)).toThrow(hijriRangeErrorText);
  });

  it('1501 Muharram has a start but no known length', () => {
    expect(ymd(hijriToCivil(1501, 1))).toEqual([2077, 11, 17]);
    expect(() => hijriMonthLength(1501, 1)).toThrow(hijriRangeErrorText);
  });
});
