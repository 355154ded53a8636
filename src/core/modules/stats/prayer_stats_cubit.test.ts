/*
 * Checks PrayerStatsCubit against an in-memory store with the clock passed in, so the expected
 * figures do not depend on the day the tests run. Before each test a fresh store gets 1 January
 * 2025 as first day of use and prayer times for April 2025; a test then writes day boxes or moves
 * the first day before asking for a month. Most tests run one computation on a new cubit and look
 * at its final state, while the overlap test drives a single cubit itself because both runs must
 * share its run counter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PrayerRecord } from '../../models/prayer_record';
import { memoryData } from '../../testing/memory_store';
import { monthTimers, seedMonthIn } from '../../testing/prayer_times_fixtures';
import { Boxes, Keys } from '../../utils/constants';
import { prayerBoxDate } from '../../utils/date_format';
import { ChartPoint } from './chart_point';
import { PrayerStatsCubit, PrayerStatsStatus, type PrayerStatsState } from './prayer_stats_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/** 15 April 2025, midday: fajr (04:15) and dhuhr (12:00) of today have begun, asr (15:20) and after not. */
const now = new Date(2025, 3, 15, 12, 0);

/** Flags by letter: d done, o on time, m at mosque, x missed, p period. */
async function record(date: Date, prayers: Record<string, string>): Promise<void> {
  // One box holds one day, and records are keyed by prayer name, the key compute looks up. Flags
  // are independent, so "dx" gives a record that is both done and missed.
  const box = await data.store.openBox<PrayerRecord>(prayerBoxDate(date));
  for (const [name, flags] of Object.entries(prayers)) {
    await box.put(
      name,
      new PrayerRecord({
        name,
        isRecorded: flags.length > 0,
        isDone: flags.includes('d'),
        isOnTime: flags.includes('o'),
        isAtMosque: flags.includes('m'),
        isMissed: flags.includes('x'),
        isWomenRest: flags.includes('p'),
      }),
    );
  }
}

/**
 * Replaces the first day of use set before each test. Counting starts at the later of this day and
 * the 1st of the month.
 */
async function firstUse(date: Date): Promise<void> {
  await (await data.store.openBox<unknown>(Boxes.syncDate)).put(Keys.first, date);
}

/**
 * Subscribes before the run so that both emissions are seen. processPrayerStats catches errors and
 * stays at loading, so a failed computation shows up here as a list without success instead of
 * passing unnoticed.
 */
async function stats(month: Date, language = 'en', at = now): Promise<PrayerStatsState> {
  const cubit = new PrayerStatsCubit({ records: data.records, times: data.cache, language: () => language, now: () => at });
  const seen: PrayerStatsStatus[] = [];
  cubit.subscribe((s) => seen.push(s.status));
  await cubit.processPrayerStats(month);
  expect(seen).toEqual([PrayerStatsStatus.loading, PrayerStatsStatus.success]);
  return cubit.state;
}

const xs = (points: readonly ChartPoint[]) => points.map((p) => p.x);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

beforeEach(async () => {
  data = await memoryData();
  await firstUse(new Date(2025, 0, 1));
  // Only April 2025 has cached times. A test whose "today" lies in another month takes the path
  // without times.
  await seedMonthIn(data.store, '2025-4', monthTimers(30));
});

describe('which days count', () => {
  // Columns are the wanted month, a first day of use or undefined to keep the default, the
  // expected days and the prayers due. With first use on 10 April, the 10th to 14th give 5 × 5 =
  // 25 and today adds 2, so 27.
  it.each([
    // Fourteen whole days and today's fajr and dhuhr.
    ['current month, first use earlier', new Date(2025, 3, 20), undefined, range(1, 15), 72],
    ['current month containing the first day of use', new Date(2025, 3, 1), new Date(2025, 3, 10), range(10, 15), 27],
    ['a past month', new Date(2025, 2, 31), undefined, range(1, 31), 155],
    ['a future month', new Date(2025, 4, 1), undefined, [], 0],
    ['a month before the first day of use', new Date(2025, 1, 1), new Date(2025, 3, 10), [], 0],
  ])('%s', async (_n, month, first, days, allShould) => {
    if (first) await firstUse(first);
    const s = await stats(month);
    expect(xs(s.dones)).toEqual(days);
    for (const list of [s.onTimes, s.atMosques, s.misseds]) expect(xs(list)).toEqual(days);
    expect(s.allShould).toBe(allShould);
  });

  // 7 April 2024 has 25 hours in Pacific/Auckland; stepping by 24 hours would count the 7th twice.
  it('counts each date of a past month once across the clocks going back', async () => {
    // The default first day, in 2025, would lie after the whole of April 2024 and leave no points.
    // The check only tells calendar steps from 24-hour steps in a time zone whose clocks go back
    // that month.
    await firstUse(new Date(2024, 0, 1));
    const s = await stats(new Date(2024, 3, 1));
    expect(xs(s.dones)).toEqual(range(1, 30));
  });

  it('a future month has no points, nothing due, zero sums and allRecorded 1', async () => {
    const s = await stats(new Date(2025, 5, 1));
    expect(s).toMatchObject({ sumDone: 0, sumMissed: 0, sumPeriod: 0, percentDone: 0, allShould: 0, allRecorded: 1 });
  });

  // The start minute itself counts as begun: at 15:20 asr is included, giving 14 × 5 + 3 = 73. At
  // 18:04 maghrib is still left out, so the total stays 73.
  it.each([
    ['before fajr', 3, 0, 0],
    ['at fajr', 4, 15, 1],
    ['at asr', 15, 20, 3],
    ['a minute before maghrib', 18, 4, 3],
    ['after isha', 23, 0, 5],
  ])("today counts the prayers whose time has begun: %s", async (_n, hour, minute, dueToday) => {
    const s = await stats(new Date(2025, 3, 1), 'en', new Date(2025, 3, 15, hour, minute));
    expect(s.allShould).toBe(14 * 5 + dueToday);
  });

  it("a record of today's prayer still to come is not counted", async () => {
    // Marked before its time (as could be done before that was refused): isha at 19:10, now 12:00.
    await record(new Date(2025, 3, 15), { fajr: 'd', isha: 'x' });
    // Only fajr and dhuhr are due at 12:00, so compute never looks up the isha record. Today still
    // gets its point, with 0 missed.
    const s = await stats(now);
    expect(s).toMatchObject({ sumDone: 1, sumMissed: 0 });
    expect(s.misseds.at(-1)).toEqual(new ChartPoint(15, 0));
  });

  // 3 May at 01:00 is before fajr, yet the day counts in full: 3 days × 5 = 15.
  it("without today's times in the cache every prayer of today counts", async () => {
    const s = await stats(new Date(2025, 4, 1), 'en', new Date(2025, 4, 3, 1, 0));
    expect(s.allShould).toBe(15);
  });

  it('days without records give points with y = 0', async () => {
    // Dhuha and tahajjud are marked done but are not obligatory prayers, so the day's y is 3 from
    // fajr, dhuhr and isha. Index 1 in the lists below is 2 March.
    await record(new Date(2025, 2, 2), { fajr: 'do', dhuhr: 'dm', asr: 'x', isha: 'd', dhuha: 'd', tahajjud: 'd' });
    const s = await stats(new Date(2025, 2, 1));
    expect(s.dones.slice(0, 3)).toEqual([new ChartPoint(1, 0), new ChartPoint(2, 3), new ChartPoint(3, 0)]);
    expect(s.onTimes[1].y).toBe(1);
    expect(s.atMosques[1].y).toBe(1);
    expect(s.misseds[1].y).toBe(1);
  });
});

describe('totals and percentages', () => {
  // The bases differ: 5 / (10 + 0) gives 50 for on time and 2 / 10 gives 20 for the mosque, while
  // done is 10 of the 155 prayers due in March, about 6.5.
  it('on time and at mosque divide by done + missed, done by the prayers due', async () => {
    // 10 done (5 on time, 2 at the mosque), 0 missed over two days of March.
    await record(new Date(2025, 2, 3), { fajr: 'do', dhuhr: 'do', asr: 'do', maghrib: 'dm', isha: 'd' });
    await record(new Date(2025, 2, 4), { fajr: 'do', dhuhr: 'do', asr: 'dm', maghrib: 'd', isha: 'd' });
    const s = await stats(new Date(2025, 2, 1));
    expect(s).toMatchObject({ sumDone: 10, sumOnTime: 5, sumAtMosque: 2, sumMissed: 0, allShould: 155, allRecorded: 10 });
    expect(s.percentOnTime).toBe(50);
    expect(s.percentAtMosque).toBe(20);
    expect(s.percentDone).toBeCloseTo((10 / 155) * 100, 12);
  });

  it('the period share divides by done + missed + period', async () => {
    await record(new Date(2025, 3, 1), { fajr: 'd', dhuhr: 'x', asr: 'p', maghrib: 'p' });
    const s = await stats(now);
    expect(s).toMatchObject({ sumDone: 1, sumMissed: 1, sumPeriod: 2, allRecorded: 4, percentPeriod: 50, percentOnTime: 0 });
  });

  // Percentages are worked out only when sumDone is above 0, so the period share stays 0 here
  // although 5 of 5 recorded prayers are excused.
  it('only period prayers: sumPeriod counted, every percentage 0', async () => {
    await record(new Date(2025, 3, 1), { fajr: 'p', dhuhr: 'p', asr: 'p', maghrib: 'p', isha: 'p' });
    const s = await stats(now);
    expect(s).toMatchObject({ sumPeriod: 5, percentPeriod: 0, percentDone: 0, allRecorded: 5 });
  });

  it('a prayer both done and missed counts in both totals', async () => {
    await record(new Date(2025, 3, 2), { isha: 'dx' });
    const s = await stats(now);
    expect(s).toMatchObject({ sumDone: 1, sumMissed: 1, allRecorded: 2 });
    expect(s.misseds[1]).toEqual(new ChartPoint(2, 1));
  });
});

describe('Arabic interface', () => {
  // Only the sign of x may change. The destructuring strips the four point lists so that every
  // remaining field, status included, can be compared in one step.
  it('runs the x values from -1 down; totals and percentages unchanged', async () => {
    await record(new Date(2025, 3, 3), { fajr: 'do' });
    const english = await stats(now);
    const arabic = await stats(now, 'ar');
    expect(xs(arabic.dones)).toEqual(range(1, 15).map((d) => -d));
    expect(xs(arabic.misseds)).toEqual(range(1, 15).map((d) => -d));
    expect(arabic.dones.map((p) => p.y)).toEqual(english.dones.map((p) => p.y));
    const { dones: _a, onTimes: _b, atMosques: _c, misseds: _d, ...arabicTotals } = arabic;
    const { dones: _e, onTimes: _f, atMosques: _g, misseds: _h, ...englishTotals } = english;
    expect(arabicTotals).toEqual(englishTotals);
  });
});

// Walks all 31 days of March, none of which has a box; opening one in the ordinary way just to
// read it would leave its name in the store.
it('reading leaves no box files for days without records', async () => {
  await stats(new Date(2025, 2, 1));
  expect((await data.store.boxNames()).filter((n) => n.endsWith('-prayer'))).toEqual([]);
});

describe('overlapping runs', () => {
  // Both calls take their run number before their first await, so March is run 1 and April run 2.
  // March finds itself outdated and publishes nothing; had it done so, sumDone would be 1 and
  // allShould 155.
  it('a slower run for a month paged away from does not overwrite the month shown now', async () => {
    await record(new Date(2025, 2, 3), { fajr: 'd' });
    await record(new Date(2025, 3, 3), { fajr: 'd', dhuhr: 'd' });
    const cubit = new PrayerStatsCubit({ records: data.records, times: data.cache, now: () => now });
    // March walks 31 day boxes, April 15: March's run ends last.
    await Promise.all([cubit.processPrayerStats(new Date(2025, 2, 1)), cubit.processPrayerStats(new Date(2025, 3, 1))]);
    expect(cubit.state).toMatchObject({ status: PrayerStatsStatus.success, sumDone: 2, allShould: 72 });
    expect(xs(cubit.state.dones)).toEqual(range(1, 15));
  });
});
