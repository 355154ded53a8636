/*
 * Checks the functions that turn computed statistics into what the screen draws: ring sections,
 * count lines, bar heights, groups, axis labels and the month header. Inputs are built by hand, so
 * no store or cubit runs. The prayer tests feed a complete state with its percentages already
 * worked out, and the fasting tests pass bare counts or key lists. Together they pin down the
 * edges where plain arithmetic would mislead, such as counts above what is available, nothing
 * done, and flags that overlap.
 */
import { describe, expect, it } from 'vitest';
import { prayerStatsInitialState, PrayerStatsStatus, type PrayerStatsState } from './prayer_stats_cubit';
import {
  chartXLabel,
  chartYLabel,
  fastBarCountLines,
  fastBarLayers,
  fastKindAccent,
  hijriMonthSpan,
  monthBarFraction,
  pageStatsMonth,
  prayerFigures,
  roundHalfAway,
  statsPercent,
  yearlyGroups,
} from './stats_figures';

/**
 * Fields not given keep their initial zeros, and nothing is derived: a test that sets sumDone
 * alone still has percentDone 0.
 */
function month(fields: Partial<PrayerStatsState>): PrayerStatsState {
  return { ...prayerStatsInitialState, status: PrayerStatsStatus.success, ...fields };
}

const shown = { atMosqueDisabled: false, period: true };

describe('rounding and percentages', () => {
  // Math.round would turn -2.5 into -2, so the negative row is the one that tells the two apart.
  it.each([
    [2.5, 3],
    [3.5, 4],
    [-2.5, -3],
    [49.4999, 49],
    [0.5, 1],
    [0, 0],
  ])('%d rounds to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });

  // Rounding comes before formatting, 45.5 becoming 46. Arabic text uses its own digits and its
  // own percent sign.
  it.each([
    [45.5, false, '46%'],
    [0, false, '0%'],
    [100, true, '١٠٠٪'],
    [12.4, true, '١٢٪'],
  ])('%d (Arabic %s) reads %s', (value, arabic, text) => {
    expect(statsPercent(value, arabic)).toBe(text);
  });
});

describe('prayerFigures', () => {
  // 31 days of March: 20 done (8 on time, 3 at the mosque), 4 missed, 5 excused.
  const march = month({
    sumDone: 20,
    sumOnTime: 8,
    sumAtMosque: 3,
    sumMissed: 4,
    sumPeriod: 5,
    allShould: 155,
    percentDone: (20 / 155) * 100,
    percentOnTime: (8 / 24) * 100,
    percentAtMosque: (3 / 24) * 100,
    percentPeriod: (5 / 29) * 100,
  });

  // Labels are rounded from the state: 20 / 155 gives 13, 5 / 29 gives 17, 8 / 24 gives 33 and
  // 12.5 rounds up to 13. In rings 2 and 3 the rest section is done less the first one, 20 - 8 =
  // 12 and 20 - 3 = 17.
  it('ring sections in order, with the rounded percentages on the titled ones', () => {
    const [done, onTime, atMosque] = prayerFigures(march, shown).rings;
    expect(done.sections).toEqual([
      { kind: 'done', value: 20, percent: 13 },
      { kind: 'missed', value: 4 },
      { kind: 'period', value: 5, percent: 17 },
      { kind: 'notRecorded', value: 126 },
    ]);
    expect(onTime.sections).toEqual([
      { kind: 'onTime', value: 8, percent: 33 },
      { kind: 'rest', value: 12 },
    ]);
    expect(atMosque.sections).toEqual([
      { kind: 'atMosque', value: 3, percent: 13 },
      { kind: 'rest', value: 17 },
    ]);
  });

  // 155 due less 20 done, 4 missed and 5 excused leaves 126.
  it('count lines: two columns, the not-recorded count is what was due less every outcome', () => {
    const figures = prayerFigures(march, shown);
    expect(figures.left.map((l) => [l.key, l.value])).toEqual([
      ['salah_done_data', 20],
      ['on_time_data', 8],
      ['at_mosque_data', 3],
    ]);
    expect(figures.right.map((l) => [l.key, l.value])).toEqual([
      ['missed_data', 4],
      ['not_recorded_data', 126],
      ['rest_data', 5],
    ]);
  });

  it('at-mosque disabled: no at-mosque ring, count line or chart line', () => {
    const figures = prayerFigures(march, { atMosqueDisabled: true, period: true });
    expect(figures.rings.map((r) => r.legend)).toEqual(['done', 'on_time']);
    expect(figures.left.map((l) => l.key)).not.toContain('at_mosque_data');
    expect(figures.showAtMosque).toBe(false);
  });

  // The excused prayers stay in ring 1 so that its sections still add up to the 155 due.
  it('period off: no period count line, but ring 1 keeps its period section', () => {
    const figures = prayerFigures(march, { atMosqueDisabled: false, period: false });
    expect(figures.right.map((l) => l.key)).toEqual(['missed_data', 'not_recorded_data']);
    expect(figures.rings[0].sections.find((s) => s.kind === 'period')?.value).toBe(5);
  });

  // Done less on time would be 0 - 0, leaving a ring without any size, so rest is given the value
  // 1 to fill it. Not recorded is 75 - 5 = 70.
  it('nothing done: rings 2 and 3 are one full rest section, every percentage 0', () => {
    const figures = prayerFigures(month({ allShould: 75, sumPeriod: 5 }), shown);
    expect(figures.rings[1].sections).toEqual([
      { kind: 'onTime', value: 0, percent: 0 },
      { kind: 'rest', value: 1 },
    ]);
    expect(figures.rings[2].sections[1]).toEqual({ kind: 'rest', value: 1 });
    expect(figures.rings.map((r) => r.percent)).toEqual([0, 0, 0]);
    expect(figures.notRecorded).toBe(70);
  });

  // One prayer counted twice makes 5 - 5 - 1 = -1, which is held at 0.
  it('a prayer flagged done and missed never makes the not-recorded count negative', () => {
    const figures = prayerFigures(month({ allShould: 5, sumDone: 5, sumMissed: 1 }), shown);
    expect(figures.notRecorded).toBe(0);
    expect(figures.rings[0].sections[3].value).toBe(0);
  });
});

describe('fasting bars', () => {
  // Layers are cumulative: missed includes done, and period includes both. The expected fractions
  // divide by the larger of available and recorded, so 4 done and 4 missed against 6 give 4 / 8
  // and 8 / 8. When neither is above 0, every layer is 1. A negative available count can come from
  // FastingStatsCubit, where 31 fasted Ramadhan days turn the make-up count into 30 - 31 = -1.
  it.each([
    ['within what is available', 10, 2, 3, 30, { done: 10 / 30, missed: 12 / 30, period: 15 / 30 }],
    ['done above available (Syawal 8 of 6)', 8, 0, 0, 6, { done: 1, missed: 1, period: 1 }],
    ['recorded above available keeps proportions', 4, 4, 0, 6, { done: 0.5, missed: 1, period: 1 }],
    ['several Dzulhijjah days against 1', 3, 0, 1, 1, { done: 0.75, missed: 0.75, period: 1 }],
    ['nothing available, nothing recorded: all covered', 0, 0, 0, 0, { done: 1, missed: 1, period: 1 }],
    ['nothing available, a missed day', 0, 1, 0, 0, { done: 0, missed: 1, period: 1 }],
    ['negative available (more Ramadhan days than 30)', 0, 0, 0, -1, { done: 1, missed: 1, period: 1 }],
  ])('%s', (_name, done, missed, period, available, layers) => {
    const result = fastBarLayers(done, missed, period, available);
    expect(result.done).toBeCloseTo(layers.done, 12);
    expect(result.missed).toBeCloseTo(layers.missed, 12);
    expect(result.period).toBeCloseTo(layers.period, 12);
  });

  // The done line appears even at 0; the missed and period lines need a count above 0.
  it.each([
    [3, 0, 0, ['days_done']],
    [0, 2, 0, ['days_done', 'days_missed']],
    [1, 0, 4, ['days_done', 'days_on_period']],
    [1, 2, 3, ['days_done', 'days_missed', 'days_on_period']],
  ])('count lines under a yearly bar (%d done, %d missed, %d period)', (done, missed, period, keys) => {
    expect(fastBarCountLines(done, missed, period).map((l) => l.key)).toEqual(keys);
  });

  it.each([
    ['mondayThursday', false, 'blue'],
    ['ayyamulBidh', false, 'secondary'],
    ['ramadhan', true, 'primary'],
    ['ramadhanMakeUp', true, 'primary'],
    ['syawal', true, 'yellow'],
  ] as const)('%s (yearly %s) is drawn in %s', (kind, yearly, accent) => {
    expect(fastKindAccent(kind, yearly)).toBe(accent);
  });

  // No row has 0 available, as processMonthlyFastingStats starts each kind it finds at 1 available
  // day.
  it('a monthly bar is done over the days of the kind', () => {
    expect(monthBarFraction(1, 4)).toBe(0.25);
    expect(monthBarFraction(0, 2)).toBe(0);
  });
});

describe('yearlyGroups', () => {
  // Groups hold positions in the key list rather than names, so they can index the lists parallel
  // to it. Make-up counts as obligatory only when Ramadhan is present, and "other" may be missing
  // or present but empty, which are different results.
  it.each([
    ['empty year', [], {}],
    ['only Ramadhan and its make-up: "other" drawn empty', ['ramadhan', 'ramadhanMakeUp'], { obligatory: [0, 1], other: [] }],
    ['Ramadhan alone: no "other"', ['ramadhan'], { obligatory: [0] }],
    ['without Ramadhan every kind is "other", make-up included', ['syawal', 'ramadhanMakeUp'], { other: [0, 1] }],
    ['mixed, in list order', ['syawal', 'ramadhan', 'arafah', 'ramadhanMakeUp'], { obligatory: [1, 3], other: [0, 2] }],
  ])('%s', (_name, keys, groups) => {
    expect(yearlyGroups(keys)).toEqual(groups);
  });
});

describe('month header', () => {
  // With this day the header pages from January 2024 to January 2027, both included; a step beyond
  // either end gives undefined.
  const today = new Date(2025, 5, 15);
  it.each([
    ['back from February of last year', new Date(2024, 1, 1), -1, new Date(2024, 0, 1)],
    ['back from January of last year stops', new Date(2024, 0, 1), -1, undefined],
    ['forward from December of next year', new Date(2026, 11, 1), 1, new Date(2027, 0, 1)],
    ['forward from January of the year after next stops', new Date(2027, 0, 1), 1, undefined],
    ['from the middle of a month to the first of the next', new Date(2025, 5, 15), 1, new Date(2025, 6, 1)],
  ])('%s', (_name, chosen, step, next) => {
    expect(pageStatsMonth(chosen, step, today)).toEqual(next);
  });

  // The adjustment moves only the start of Ramadhan, so the name for 1 March changes while 31
  // March remains Syawal. The 2090 date shows that a month without names yields undefined rather
  // than an error.
  it('Hijri names of the first and last day, under the adjustments', () => {
    // 1 March 2025 is 1 Ramadhan 1446; 31 March is 1 Syawal.
    expect(hijriMonthSpan(new Date(2025, 2, 10), new Map())).toEqual(['رمضان', 'شوال']);
    // Ramadhan 1446 (index 1088) starting a day later makes 1 March the last of Sya'ban.
    expect(hijriMonthSpan(new Date(2025, 2, 10), new Map([[1088, 60737]]))).toEqual(['شعبان', 'شوال']);
    expect(hijriMonthSpan(new Date(2090, 0, 1), new Map())).toBeUndefined();
  });
});

describe('chart labels', () => {
  // Y values are counts of prayers, so a fraction or a negative value gets an empty label.
  it.each([
    [0, false, '0'],
    [5, false, '5'],
    [5.5, false, ''],
    [-1, false, ''],
    [3, true, '٣'],
  ])('Y %d (Arabic %s) → "%s"', (value, arabic, label) => {
    expect(chartYLabel(value, arabic)).toBe(label);
  });

  // In Arabic the day axis runs on negative values, day 12 being stored as -12; the label drops
  // the sign.
  it.each([
    [12, false, '12'],
    [-12, true, '١٢'],
    [-1, true, '١'],
  ])('X %d (Arabic %s) → "%s"', (value, arabic, label) => {
    expect(chartXLabel(value, arabic)).toBe(label);
  });
});
