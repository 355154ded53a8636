/*
 * Checks the calendar's page arithmetic: which weeks a page holds, where paging moves the focused
 * day, where the range stops it, and the order of the layouts. Days are written as text and
 * compared as text through two small helpers. The paging tests share one range built from a fixed
 * day, so the results do not depend on when they run.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { CalendarFormat } from '../../core/modules/calendar/calendar_cubit';
import { calendarRange, isInsideMonth, monthEnds, nextFormat, pagedFocus, pageOf } from './calendar_grid';

/**
 * The time part matters: a date-time without a zone is read as local time, while a bare date is
 * read as UTC and would fall on the previous day west of Greenwich.
 */
const day = (text: string) => new Date(`${text}T00:00:00`);
const ymd = (d: Date) => format(d, 'yyyy-MM-dd');
const range = calendarRange(day('2025-03-02'));

describe('the pages of the calendar', () => {
  it.each([
    // A month touching six weeks, one touching five, and a February of exactly four (Sunday 1 February 2026).
    ['2025-03-15', '2025-02-23', '2025-04-05', 6],
    ['2025-04-10', '2025-03-30', '2025-05-03', 5],
    ['2026-02-20', '2026-02-01', '2026-02-28', 4],
  ])('the month of %s runs Sunday %s to Saturday %s in %i weeks', (focused, first, last, weeks) => {
    // March 2025 starts on a Saturday and ends on a Monday, so its page spans 42 days, with one
    // March day in the first week and two in the last.
    const page = pageOf(day(focused), CalendarFormat.month);
    expect(page.weeks).toHaveLength(weeks);
    expect(ymd(page.weeks[0][0])).toBe(first);
    expect(ymd(page.weeks.at(-1)!.at(-1)!)).toBe(last);
    expect(page.weeks.every((w) => w.length === 7 && w[0].getDay() === 0)).toBe(true);
  });

  it('two weeks are the focused week and the next; one week is the focused week', () => {
    const two = pageOf(day('2025-03-05'), CalendarFormat.twoWeeks);
    expect(two.weeks.map((w) => ymd(w[0]))).toEqual(['2025-03-02', '2025-03-09']);
    const one = pageOf(day('2025-03-08'), CalendarFormat.week);
    expect(one.weeks.map((w) => [ymd(w[0]), ymd(w[6])])).toEqual([['2025-03-02', '2025-03-08']]);
  });

  it('days are whole local days across a daylight-saving change (Auckland, 6 April 2025)', () => {
    const page = pageOf(day('2025-04-06'), CalendarFormat.week);
    expect(page.weeks[0].map((d) => d.getDate())).toEqual([6, 7, 8, 9, 10, 11, 12]);
    // On that day Auckland's clocks go back, making it 25 hours long. Adding 24 hours to its
    // midnight would give 23:00 on the same day, which this test catches when it runs in that time
    // zone.
    expect(page.weeks[0].every((d) => d.getHours() === 0)).toBe(true);
  });

  it('a day of the next month on a month page is outside it', () => {
    const page = pageOf(day('2025-03-15'), CalendarFormat.month);
    expect(isInsideMonth(day('2025-04-01'), page)).toBe(false);
    expect(isInsideMonth(day('2025-03-31'), page)).toBe(true);
    expect(monthEnds(page).map(ymd)).toEqual(['2025-03-01', '2025-03-31']);
  });
});

describe('paging', () => {
  it.each([
    [CalendarFormat.month, '2025-03-15', 1, '2025-04-01'],
    [CalendarFormat.month, '2025-03-15', -1, '2025-02-01'],
    [CalendarFormat.month, '2025-12-31', 1, '2026-01-01'],
    [CalendarFormat.twoWeeks, '2025-03-05', 1, '2025-03-16'],
    [CalendarFormat.twoWeeks, '2025-03-05', -1, '2025-02-16'],
    [CalendarFormat.week, '2025-03-05', 1, '2025-03-09'],
    [CalendarFormat.week, '2025-03-05', -1, '2025-02-23'],
  ] as const)('%s from %s by %i focuses %s', (f, from, direction, to) => {
    // Week layouts land on a Sunday, not on the same weekday: two weeks after Wednesday 5 March is
    // the 19th, whose week starts on the 16th.
    expect(ymd(pagedFocus(day(from), f, direction, range)!)).toBe(to);
  });

  it('stops at 1 January of last year and at 1 January of the year after next', () => {
    expect(ymd(range.first)).toBe('2024-01-01');
    expect(ymd(range.last)).toBe('2027-01-01');
    // December 2023 ends the day before the range starts, so there is no page to go to.
    expect(pagedFocus(day('2024-01-10'), CalendarFormat.month, -1, range)).toBeUndefined();
    // The page of January 2027 still holds the range's last day.
    expect(ymd(pagedFocus(day('2026-12-10'), CalendarFormat.month, 1, range)!)).toBe('2027-01-01');
    expect(pagedFocus(day('2027-01-01'), CalendarFormat.month, 1, range)).toBeUndefined();
    // A week page reaching into the range from before it is kept, focused on the range's first day.
    expect(ymd(pagedFocus(day('2024-01-07'), CalendarFormat.week, -1, range)!)).toBe('2024-01-01');
  });

  it('the layout button cycles month, two weeks, week', () => {
    expect(nextFormat(CalendarFormat.month)).toBe(CalendarFormat.twoWeeks);
    expect(nextFormat(CalendarFormat.twoWeeks)).toBe(CalendarFormat.week);
    // The last layout wraps to the first: (2 + 1) % 3 is 0.
    expect(nextFormat(CalendarFormat.week)).toBe(CalendarFormat.month);
  });
});
