import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../../log/debug_log';
import { FastingRecord } from '../../models/fasting_record';
import { hijriMonthLength } from '../../models/hijri_calendar';
import { memoryData } from '../../testing/memory_store';
import { Boxes } from '../../utils/constants';
import { FastingAnnualyStatsStatus, FastingStatsCubit, FastingStatsStatus } from './fasting_stats_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/** Flags by letter: d done, x missed, p period. */
function fast(name: string, flags = ''): FastingRecord {
  return new FastingRecord({
    name,
    isRecorded: flags.length > 0,
    isDone: flags.includes('d'),
    isMissed: flags.includes('x'),
    isWomenRest: flags.includes('p'),
  });
}

async function store(boxName: string, entries: [string, FastingRecord][]): Promise<void> {
  await (await data.store.openBox<FastingRecord>(boxName)).putAll(new Map(entries));
}

/** `count` records of `name` on consecutive days from `from` (a day of March 2025). */
function days(name: string, from: number, count: number, flags: string): [string, FastingRecord][] {
  return Array.from({ length: count }, (_, i) => [`${String(from + i).padStart(2, '0')}-03-2025${name}`, fast(name, flags)]);
}

async function annual(date = new Date(2025, 5, 1)) {
  const cubit = new FastingStatsCubit(data.records, data.adjustments);
  await cubit.processAnnualFastingStats(date);
  expect(cubit.state.annualStatus).toBe(FastingAnnualyStatsStatus.success);
  const s = cubit.state;
  return Object.fromEntries(
    s.fastKeyAnnualy.map((k, i) => [
      k,
      {
        available: s.availableFastAnnualy[i],
        done: s.fastDoneAnnualy[i],
        missed: s.fastMissedAnnualy[i],
        period: s.fastOnPeriodAnnualy[i],
      },
    ]),
  );
}

beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
});

describe('processMonthlyFastingStats', () => {
  it('counts records and done per kind in key order', async () => {
    await store('03-2025-fasting', [
      ['13-03-2025mondayThursday', fast('mondayThursday')],
      ['03-03-2025mondayThursday', fast('mondayThursday', 'd')],
      ['14-03-2025ayyamulBidh', fast('ayyamulBidh', 'x')],
    ]);
    const cubit = new FastingStatsCubit(data.records, data.adjustments);
    await cubit.processMonthlyFastingStats(new Date(2025, 2, 1));
    expect(cubit.state).toMatchObject({
      status: FastingStatsStatus.success,
      fastKey: ['mondayThursday', 'ayyamulBidh'],
      availableFast: [2, 1],
      fastDone: [1, 0],
      annualStatus: FastingAnnualyStatsStatus.initial,
    });
  });

  it('a missing month box gives three empty lists', async () => {
    const cubit = new FastingStatsCubit(data.records, data.adjustments);
    await cubit.processMonthlyFastingStats(new Date(2025, 7, 1));
    expect(cubit.state).toMatchObject({ status: FastingStatsStatus.success, fastKey: [], availableFast: [], fastDone: [] });
  });
});

describe('processAnnualFastingStats', () => {
  it('Ramadhan offers the days of its Hijri year; make-up 30 less Ramadhan days done; Syawal 6; others 1', async () => {
    await store('2025-fasting', [
      ...days('ramadhan', 1, 20, 'd'),
      ...days('ramadhan', 21, 2, 'x'),
      ...days('ramadhanMakeUp', 1, 3, 'd'),
      ['05-04-2025syawal', fast('syawal', 'd')],
      ...days('dzulhijah', 1, 4, 'd'),
      ...days('others', 1, 3, 'x'),
    ]);
    const stats = await annual();
    expect(stats.ramadhan).toEqual({ available: hijriMonthLength(1446, 9), done: 20, missed: 2, period: 0 });
    expect(stats.ramadhanMakeUp).toEqual({ available: 10, done: 3, missed: 0, period: 0 });
    expect(stats.syawal.available).toBe(6);
    expect(stats.dzulhijah).toEqual({ available: 1, done: 4, missed: 0, period: 0 });
    expect(stats.others).toEqual({ available: 1, done: 0, missed: 3, period: 0 });
  });

  it('make-up without any Ramadhan record stays at 30; Syawal done may exceed available', async () => {
    await store('2025-fasting', [...days('ramadhanMakeUp', 1, 2, 'd'), ...days('syawal', 1, 8, 'd')]);
    const stats = await annual();
    expect(stats.ramadhanMakeUp.available).toBe(30);
    expect(stats.syawal).toEqual({ available: 6, done: 8, missed: 0, period: 0 });
  });

  it('counts a record once: done over missed over period', async () => {
    await store('2025-fasting', [
      ['01-03-2025others', fast('others', 'dx')],
      ['02-03-2025others', fast('others', 'xp')],
      ['03-03-2025others', fast('others', 'p')],
      ['04-03-2025others', fast('others', 'dp')],
      ['05-03-2025others', fast('others')],
    ]);
    expect((await annual()).others).toEqual({ available: 1, done: 2, missed: 1, period: 1 });
  });

  // Ramadhan 1445 had 30 days and Ramadhan 1446 had 29.
  it.each([
    ['before Ramadhan (1 Feb 2025 is in Sya\'ban 1446): the previous Hijri year', new Date(2025, 1, 1), 1445],
    ['in Ramadhan (1 Mar 2025 is 1 Ramadhan 1446)', new Date(2025, 2, 1), 1446],
    ['after Ramadhan', new Date(2025, 5, 1), 1446],
  ])('Ramadhan length %s', async (_n, date, hijriYear) => {
    await store('2025-fasting', [['03-03-2025ramadhan', fast('ramadhan', 'd')]]);
    expect(hijriMonthLength(1445, 9)).not.toBe(hijriMonthLength(1446, 9));
    expect((await annual(date)).ramadhan.available).toBe(hijriMonthLength(hijriYear, 9));
  });

  it('fails, logging the error, when the adjustments cannot be read; the monthly half is unaffected', async () => {
    await (await data.store.openBox<unknown>(Boxes.hijriAdjustments)).put(5, 'not a day');
    const cubit = new FastingStatsCubit(data.records, data.adjustments);
    await Promise.all([cubit.processAnnualFastingStats(new Date(2025, 2, 1)), cubit.processMonthlyFastingStats(new Date(2025, 2, 1))]);
    expect(cubit.state.annualStatus).toBe(FastingAnnualyStatsStatus.failed);
    expect(cubit.state.status).toBe(FastingStatsStatus.success);
    expect(debugLog.texts.some((t) => t.includes('not a day'))).toBe(true);
  });
});

describe('overlapping runs', () => {
  it('only the latest run of each half publishes its lists', async () => {
    data = await memoryData();
    const files = data.fs;
    await store('03-2025-fasting', [['03-03-2025mondayThursday', fast('mondayThursday', 'd')]]);
    await store('2024-fasting', [['01-03-2024ramadhan', fast('ramadhan', 'd')]]);
    // Reopened on the same files with no box open, so the older runs must open and read their
    // boxes, while the newer ones find that their boxes do not exist: the older runs end last.
    data = await memoryData(files);
    const cubit = new FastingStatsCubit(data.records, data.adjustments);
    await Promise.all([
      cubit.processMonthlyFastingStats(new Date(2025, 2, 1)),
      cubit.processAnnualFastingStats(new Date(2024, 2, 1)),
      cubit.processMonthlyFastingStats(new Date(2025, 6, 1)),
      cubit.processAnnualFastingStats(new Date(2026, 6, 1)),
    ]);
    expect(cubit.state).toMatchObject({
      status: FastingStatsStatus.success,
      annualStatus: FastingAnnualyStatsStatus.success,
      fastKey: [],
      fastKeyAnnualy: [],
    });
  });
});
