import {
  addDays,
  addMonths,
  addWeeks,
  differenceInCalendarDays,
  endOfMonth,
  endOfWeek,
  isSameMonth,
  max as latest,
  min as earliest,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { CalendarFormat } from '../../core/modules/calendar/calendar_cubit';

/** Weeks start on Sunday everywhere in the calendar. */
export const weekStartsOn = 0;

/** The days the calendar can show: 1 January of last year up to 1 January of the year after next. */
export interface CalendarRange {
  readonly first: Date;
  readonly last: Date;
}

export function calendarRange(now: Date): CalendarRange {
  const year = now.getFullYear();
  return { first: new Date(year - 1, 0, 1), last: new Date(year + 2, 0, 1) };
}

export function clampToRange(day: Date, range: CalendarRange): Date {
  return startOfDay(earliest([latest([day, range.first]), range.last]));
}

export function isInRange(day: Date, range: CalendarRange): boolean {
  return day.getTime() >= range.first.getTime() && day.getTime() <= range.last.getTime();
}

/** One shown page of the calendar: its weeks (Sunday first) and the month its header names. */
export interface CalendarPage {
  /** The month the page belongs to (its header, and which days are "inside"). */
  readonly month: Date;
  readonly weeks: readonly (readonly Date[])[];
}

function weeksFrom(firstSunday: Date, count: number): Date[][] {
  return Array.from({ length: count }, (_, w) => Array.from({ length: 7 }, (_, d) => addDays(firstSunday, w * 7 + d)));
}

/**
 * The page that shows `focused`. A month page holds the weeks the month
 * touches (four to six); a two-week page the focused day's week and the
 * next; a week page the focused day's week.
 */
export function pageOf(focused: Date, format: CalendarFormat): CalendarPage {
  const day = startOfDay(focused);
  if (format === CalendarFormat.month) {
    const first = startOfWeek(startOfMonth(day), { weekStartsOn });
    const last = endOfWeek(endOfMonth(day), { weekStartsOn });
    const count = Math.round((differenceInCalendarDays(last, first) + 1) / 7);
    return { month: startOfMonth(day), weeks: weeksFrom(first, count) };
  }
  const count = format === CalendarFormat.twoWeeks ? 2 : 1;
  return { month: startOfMonth(day), weeks: weeksFrom(startOfWeek(day, { weekStartsOn }), count) };
}

/**
 * The focused day after paging once forward (+1) or back (−1): the first day
 * of the next or previous month, or the same weekday one or two weeks on.
 * Undefined when the new page would lie wholly outside the range (for a
 * month page: when its month would).
 */
export function pagedFocus(focused: Date, format: CalendarFormat, direction: 1 | -1, range: CalendarRange): Date | undefined {
  const day = startOfDay(focused);
  let next: Date;
  if (format === CalendarFormat.month) next = startOfMonth(addMonths(day, direction));
  else next = startOfWeek(addWeeks(day, direction * (format === CalendarFormat.twoWeeks ? 2 : 1)), { weekStartsOn });
  // A month page is in range when its own month is; a week page when any of its days is.
  const page = pageOf(next, format);
  const days = page.weeks.flat();
  const [pageFirst, pageLast] = format === CalendarFormat.month ? monthEnds(page) : [days[0], days[days.length - 1]];
  if (pageLast.getTime() < range.first.getTime() || pageFirst.getTime() > range.last.getTime()) return undefined;
  return clampToRange(next, range);
}

/** Whether a day belongs to the page's own month (else it is shown as a neighbouring month's day). */
export function isInsideMonth(day: Date, page: CalendarPage): boolean {
  return isSameMonth(day, page.month);
}

/** The first and the last day of the page's month, whose Hijri months the header names. */
export function monthEnds(page: CalendarPage): readonly [Date, Date] {
  return [startOfMonth(page.month), startOfDay(endOfMonth(page.month))];
}

/** The layouts in the order the layout button cycles through them. */
export const formatCycle: readonly CalendarFormat[] = [CalendarFormat.month, CalendarFormat.twoWeeks, CalendarFormat.week];

export function nextFormat(format: CalendarFormat): CalendarFormat {
  return formatCycle[(formatCycle.indexOf(format) + 1) % formatCycle.length];
}

/** The translation key that names a layout. */
export const formatKey: Readonly<Record<CalendarFormat, string>> = {
  [CalendarFormat.month]: 'monthly',
  [CalendarFormat.twoWeeks]: '2weeks',
  [CalendarFormat.week]: 'weekly',
};
