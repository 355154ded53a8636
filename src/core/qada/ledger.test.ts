/*
 * Pins the arithmetic of the make-up ledger: which recorded days count, how declared amounts and
 * make-ups combine, and when the debt would be cleared. Dates are built as local midnights,
 * because the ledger compares calendar days. The cases concentrate on the borders: first day of
 * use, today, leap days, a clock change and more make-ups than debt.
 */
import { describe, expect, it } from 'vitest';
import { clearedOn, daysSpanned, declaredCount, fastLedger, perPrayer, prayerLedger, progressOf, type DayPrayerOutcome } from './ledger';

/**
 * Built from its parts because `new Date('2026-03-02')` would be midnight UTC, which is another
 * local day in zones behind UTC.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const outcome = (iso: string, prayer: string, mark: 'missed' | 'excused' | 'missed+excused' | 'done'): DayPrayerOutcome => ({
  day: day(iso),
  prayer,
  isMissed: mark === 'missed' || mark === 'missed+excused',
  isWomenRest: mark === 'excused' || mark === 'missed+excused',
});

describe('the prayers owed', () => {
  const today = day('2026-03-10');
  const firstDayOfUse = day('2026-03-01');

  it('counts missed prayers of past days since the first use, and nothing else', () => {
    const lines = prayerLedger({
      today,
      firstDayOfUse,
      madeUp: {},
      prayers: [
        outcome('2026-03-02', 'fajr', 'missed'),
        outcome('2026-03-03', 'fajr', 'missed'),
        outcome('2026-03-03', 'isha', 'done'),
        outcome('2026-03-04', 'asr', 'excused'),
        // A missed mark on a period day is excused.
        outcome('2026-03-05', 'dhuhr', 'missed+excused'),
        // Before the first use: the declaration speaks for those days.
        outcome('2026-02-27', 'maghrib', 'missed'),
        // Today may still be prayed.
        outcome('2026-03-10', 'isha', 'missed'),
        // Not obligatory.
        outcome('2026-03-06', 'tahajjud', 'missed'),
      ],
    });
    // Only the two fajr rows pass every filter; each other row fails one of them.
    expect(perPrayer((p) => lines[p].owed)).toEqual({ fajr: 2, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 });
  });

  it('adds the declaration and takes the make-ups off, never below zero', () => {
    const lines = prayerLedger({
      today,
      firstDayOfUse,
      prayers: [outcome('2026-03-02', 'fajr', 'missed')],
      declared: {
        from: day('2020-01-01'),
        to: day('2020-01-10'),
        missed: { fajr: { count: 4 }, dhuhr: { share: 0.5 }, asr: { share: 1 }, maghrib: { count: 0 }, isha: { share: 0 } },
      },
      madeUp: { fajr: 2, maghrib: 3 },
    });
    // 1 recorded + 4 declared − 2 made up leaves 3.
    expect(lines.fajr).toEqual({ recorded: 1, declared: 4, madeUp: 2, owed: 3 });
    // The span holds 10 days counting both ends, so a share of 0.5 gives 5.
    expect(lines.dhuhr.owed).toBe(5);
    expect(lines.asr.owed).toBe(10);
    expect(lines.maghrib).toEqual({ recorded: 0, declared: 0, madeUp: 3, owed: 0 });
    // The debt is 5 fajr + 5 dhuhr + 10 asr = 20. Maghrib's 3 make-ups are capped at its debt of
    // 0, so they do not raise the progress and only fajr's 2 count.
    expect(progressOf(lines)).toBeCloseTo(2 / 20, 9);
  });

  it('spans of days count calendar days, across a leap day and a clock change', () => {
    expect(daysSpanned(day('2024-02-28'), day('2024-03-01'))).toBe(3);
    expect(daysSpanned(day('2023-02-28'), day('2023-03-01'))).toBe(2);
    // Auckland's clocks go back on 7 April 2024 (the tests run in that zone).
    expect(daysSpanned(day('2024-04-06'), day('2024-04-08'))).toBe(3);
    // A reversed span gives 0, not a negative count.
    expect(daysSpanned(day('2024-04-08'), day('2024-04-06'))).toBe(0);
    expect(declaredCount({ from: day('2024-01-01'), to: day('2024-12-31'), missed: perPrayer(() => ({ share: 1 })) }, 'fajr')).toBe(366);
  });
});

describe('the fasts owed', () => {
  it('counts past Ramadan days not fasted or excused, less the make-ups', () => {
    const today = day('2026-04-01');
    const f = (iso: string, mark: 'done' | 'missed' | 'excused' | 'blank') => ({
      day: day(iso),
      isDone: mark === 'done',
      isMissed: mark === 'missed',
      isWomenRest: mark === 'excused',
    });
    const ramadan = [f('2026-02-19', 'done'), f('2026-02-20', 'missed'), f('2026-02-21', 'excused'), f('2026-02-22', 'excused'), f('2026-02-23', 'blank'), f('2026-04-01', 'missed')];
    // One missed and two excused days make 3. Unlike a prayer, an excused fast is owed; the blank
    // day adds nothing, and 1 April is today, so it is not past yet.
    expect(fastLedger(today, ramadan, 1)).toEqual({ recorded: 3, madeUp: 1, owed: 2 });
    expect(fastLedger(today, ramadan, 5).owed).toBe(0);
  });
});

describe('the plan', () => {
  // The prayer with the most owed sets the date, since the pace applies to each prayer: 3 fajr and
  // 1 isha take 3 days, not 4. Today is the first of them, so 5 at two a day need 3 days and end 2
  // days after the start.
  it.each([
    ['nothing owed: cleared today', '2026-01-30', { fajr: 0 }, 1, '2026-01-30'],
    ['one a day, three owed, across a month end', '2026-01-30', { fajr: 3, isha: 1 }, 1, '2026-02-01'],
    ['two a day rounds up', '2026-01-30', { asr: 5 }, 2, '2026-02-01'],
    ['across a leap day', '2028-02-27', { dhuhr: 4 }, 1, '2028-03-01'],
    ['across no leap day', '2027-02-27', { dhuhr: 4 }, 1, '2027-03-02'],
  ])('%s', (_name, start, owed, pace, expected) => {
    expect(clearedOn(day(start), owed, pace)).toEqual(day(expected));
  });

  it('has no date without a pace', () => {
    // Something must be owed here: with nothing owed the function returns today before it looks at
    // the pace.
    expect(clearedOn(day('2026-01-01'), { fajr: 1 }, 0)).toBeUndefined();
  });
});
