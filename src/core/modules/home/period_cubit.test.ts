import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryFileSystem } from '../../../platform/files/memory';
import { EnumFasting } from '../../models/enum_fasting';
import { FastingRecord } from '../../models/fasting_record';
import { FastingSetting } from '../../models/fasting_setting';
import { hijriMonthIndex, plainMonthStart } from '../../models/hijri_calendar';
import { PrayerRecord } from '../../models/prayer_record';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys, prayerNames } from '../../utils/constants';
import { PeriodCubit, PeriodStatus } from './period_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const recDate = () => data.store.openBox<boolean>(Boxes.recDate);
const periodBox = () => data.store.openBox<unknown>(Boxes.period);
const prayers = (day: string) => data.store.openBox<PrayerRecord>(`${day}-prayer`);

/** "name:flags" of each prayer of the day, flags as letters (r recorded, d done, w women rest, m missed). */
async function prayerSummary(day: string): Promise<string[]> {
  const box = await prayers(day);
  return prayerNames.map((name) => {
    const r = box.get(name);
    if (!r) return `${name}:-`;
    return `${name}:${r.isRecorded ? 'r' : ''}${r.isDone ? 'd' : ''}${r.isMissed ? 'm' : ''}${r.isWomenRest ? 'w' : ''}`;
  });
}

const excusedDay = prayerNames.map((name) => `${name}:rw`);

function isExcusedFast(r: FastingRecord | undefined, name: string): boolean {
  return !!r && r.name === name && r.isRecorded && r.isWomenRest && !r.isDone && !r.isMissed && !r.isPlanned;
}

async function markersOf(day: string): Promise<Record<string, boolean | undefined>> {
  const box = await recDate();
  const of = (suffix: string) => box.get(`${day}-${suffix}`);
  return { prayer: of('prayer'), period: of('period'), fasting: of('fasting') };
}

async function runningSince(start: string): Promise<void> {
  const box = await periodBox();
  await box.put(Keys.periodStarted, true);
  await box.put(Keys.periodStartDate, start);
}

/** Shifts the start of Ramadhan 1446 one day later (from 1 to 2 March 2025). */
async function shiftRamadhan1446(): Promise<void> {
  const index = hijriMonthIndex(1446, 9);
  await (await data.store.openBox<number>(Boxes.hijriAdjustments)).put(index, plainMonthStart(index) + 1);
}

beforeEach(async () => {
  data = await memoryData();
});

describe('startPeriod', () => {
  it('keeps a recorded prayer, excuses the other six and writes the day markers', async () => {
    await (await prayers('05-04-2025')).putAll({
      fajr: new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true }),
      dhuhr: new PrayerRecord({ name: 'dhuhr' }),
    });
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments });
    await cubit.startPeriod(new Date(2025, 3, 5, 16, 45));
    expect(cubit.state).toEqual({ status: PeriodStatus.success, isOnPeriod: false });
    expect(await prayerSummary('05-04-2025')).toEqual(['fajr:rd', ...excusedDay.slice(1)]);
    const period = await periodBox();
    expect(period.get(Keys.periodStarted)).toBe(true);
    expect(period.get(Keys.periodStartDate)).toBe('2025-04-05');
    expect(await markersOf('05-04-2025')).toEqual({ prayer: true, period: true, fasting: true });
    expect((await recDate()).get('05-04-2025-period-started')).toBe(true);
  });

  it('on a Monday that is 14 Sya\'ban writes both routine fasts to the month box even when they are switched off', async () => {
    const settings = await data.store.openBox<FastingSetting>(Boxes.fastingSetting);
    for (const kind of [EnumFasting.mondayThursday, EnumFasting.ayyamulBidh]) {
      await settings.put(kind.name, new FastingSetting({ name: kind.name, isActive: false, fastingType: kind }));
    }
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).startPeriod(new Date(2026, 1, 2, 8, 0));
    const month = await data.store.openBox<FastingRecord>('02-2026-fasting');
    expect(month.keys).toEqual(['02-02-2026ayyamulBidh', '02-02-2026mondayThursday']);
    expect(isExcusedFast(month.get('02-02-2026mondayThursday'), 'mondayThursday')).toBe(true);
    expect(isExcusedFast(month.get('02-02-2026ayyamulBidh'), 'ayyamulBidh')).toBe(true);
  });

  it('on a day of Ramadhan replaces a done fast by an excused one in the year box', async () => {
    const year = await data.store.openBox<FastingRecord>('2025-fasting');
    await year.put('03-03-2025ramadhan', new FastingRecord({ name: 'ramadhan', isRecorded: true, isDone: true }));
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).startPeriod(new Date(2025, 2, 3, 10, 0));
    expect(isExcusedFast(year.get('03-03-2025ramadhan'), 'ramadhan')).toBe(true);
  });
});

describe('endPeriod', () => {
  it('deletes the start date, keeps the flag false and leaves the excused records', async () => {
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments });
    await cubit.startPeriod(new Date(2025, 3, 5));
    await cubit.endPeriod(new Date(2025, 3, 9, 20, 0));
    expect(cubit.state.status).toBe(PeriodStatus.success);
    const period = await periodBox();
    expect(period.get(Keys.periodStarted)).toBe(false);
    expect(period.containsKey(Keys.periodStartDate)).toBe(false);
    expect((await recDate()).get('09-04-2025-period-ended')).toBe(true);
    expect(await prayerSummary('05-04-2025')).toEqual(excusedDay);
  });
});

describe('checkPeriod', () => {
  // Both ranges cross a daylight-saving change in Pacific/Auckland: clocks go
  // back on 6 April 2025 (a 25-hour day) and forward on 28 September 2025 (23 hours).
  it.each([
    ['clocks going back', '2025-04-04', new Date(2025, 3, 7, 12, 0), ['07-04-2025', '06-04-2025', '05-04-2025'], '04-04-2025'],
    ['clocks going forward', '2025-09-26', new Date(2025, 8, 29, 0, 30), ['29-09-2025', '28-09-2025', '27-09-2025'], '26-09-2025'],
  ])('across %s fills each of the three days after the start once and not the start', async (_n, start, now, filled, startDay) => {
    await runningSince(start);
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => now });
    await cubit.checkPeriod();
    expect(cubit.state).toEqual({ status: PeriodStatus.success, isOnPeriod: true });
    for (const day of filled) {
      expect(await prayerSummary(day)).toEqual(excusedDay);
      expect(await markersOf(day)).toEqual({ prayer: true, period: true, fasting: true });
    }
    expect(await markersOf(startDay)).toEqual({ prayer: undefined, period: undefined, fasting: undefined });
    expect(data.store.isBoxOpen(`${startDay}-prayer`)).toBe(false);
  });

  it("writes the day's fasts of the plain table, replacing what is there", async () => {
    await runningSince('2025-04-04');
    const year = await data.store.openBox<FastingRecord>('2025-fasting');
    await year.put('06-04-2025syawal', new FastingRecord({ name: 'syawal', isRecorded: true, isDone: true }));
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 12, 0) }).checkPeriod();
    expect(year.keys).toEqual(['05-04-2025syawal', '06-04-2025syawal', '07-04-2025syawal']);
    expect(year.values.every((r) => isExcusedFast(r, 'syawal'))).toBe(true);
    const month = await data.store.openBox<FastingRecord>('04-2025-fasting');
    expect(month.keys).toEqual(['07-04-2025mondayThursday']);
  });

  it('skips a day on which the user recorded a prayer', async () => {
    await runningSince('2025-04-04');
    const fajrDone = new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true });
    await (await prayers('06-04-2025')).put('fajr', fajrDone);
    await (await recDate()).put('06-04-2025-prayer', true);
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 12, 0) }).checkPeriod();
    expect(await prayerSummary('06-04-2025')).toEqual(['fajr:rd', ...prayerNames.slice(1).map((n) => `${n}:-`)]);
    expect(await markersOf('06-04-2025')).toEqual({ prayer: true, period: undefined, fasting: undefined });
    expect(await prayerSummary('05-04-2025')).toEqual(excusedDay);
  });

  it.each([
    ['on the start date itself', async () => runningSince('2025-04-07')],
    ['without a running period', async () => undefined],
  ])('fills nothing %s', async (_n, arrange) => {
    await arrange();
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 23, 59) });
    await cubit.checkPeriod();
    expect(cubit.state.status).toBe(PeriodStatus.success);
    expect((await recDate()).isEmpty).toBe(true);
  });

  it('back-fills with the plain table while the start day follows the shifted one', async () => {
    await shiftRamadhan1446();
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 2, 1, 9, 0) });
    // 1 March 2025: 1 Ramadhan by the plain table, 30 Sya'ban (a Saturday, no fast) once shifted.
    await cubit.startPeriod(new Date(2025, 2, 1, 9, 0));
    const year = await data.store.openBox<FastingRecord>('2025-fasting');
    expect(year.keys).toEqual([]);
    await (await periodBox()).put(Keys.periodStartDate, '2025-02-28');
    await (await recDate()).delete('01-03-2025-prayer');
    await cubit.checkPeriod();
    expect(year.keys).toEqual(['01-03-2025ramadhan']);
  });

  it('fails on a start date that does not parse', async () => {
    await runningSince('2025-02-30');
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 2, 5) });
    await cubit.checkPeriod();
    expect(cubit.state.status).toBe(PeriodStatus.failed);
  });
});

describe('a write failing part-way', () => {
  /** Makes the `n`th file write from now on fail once. */
  function failWrite(fs: MemoryFileSystem, n: number): void {
    // Each write counts itself before it looks for an armed failure.
    let count = fs.calls.write;
    const failing = count + n;
    Object.defineProperty(fs.calls, 'write', {
      get: () => count,
      set: (value: number) => {
        count = value;
        if (value === failing) fs.failNext('write', new Error('disk full'));
      },
    });
  }

  it.each([1, 2, 3, 4])(
    'start: with write %i failing, the period flag and its start date are both there or both absent, and checkPeriod keeps working',
    async (n) => {
      data = await memoryData();
    const fs = data.fs;
      await periodBox();
      await recDate();
      await data.store.openBox(Boxes.hijriAdjustments);
      failWrite(fs, n);
      await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).startPeriod(new Date(2025, 3, 5));
      const period = await periodBox();
      const started = period.get(Keys.periodStarted, false) === true;
      expect(period.containsKey(Keys.periodStartDate)).toBe(started);
      const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 12, 0) });
      await cubit.checkPeriod();
      expect(cubit.state).toEqual({ status: PeriodStatus.success, isOnPeriod: started });
    },
  );

  it.each([1, 2])('end: with write %i failing, checkPeriod keeps working', async (n) => {
    data = await memoryData();
    const fs = data.fs;
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).startPeriod(new Date(2025, 3, 5));
    failWrite(fs, n);
    await new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).endPeriod(new Date(2025, 3, 6));
    const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 12, 0) });
    await cubit.checkPeriod();
    expect(cubit.state.status).toBe(PeriodStatus.success);
  });
});
