import { Cubit } from '../../helper/cubit';
import type { HijriAdjustments } from '../../models/hijri_calendar';

export enum CalendarStatus {
  initial = 'initial',
  /** A date was chosen. */
  changed = 'changed',
}

export enum CalendarPrayerStatus {
  initial = 'initial',
  /** A record of the chosen date was saved. */
  changed = 'changed',
}

export enum CalendarFormat {
  month = 'month',
  twoWeeks = 'twoWeeks',
  week = 'week',
}

export interface CalendarState {
  readonly status: CalendarStatus;
  readonly prayerStatus: CalendarPrayerStatus;
  /** Counts the saves of the shown days' records: each one tells the cells to read their markers again. */
  readonly savedChanges: number;
  readonly chosenDate: Date;
  readonly calendarFormat: CalendarFormat;
}

export function calendarInitialState(now: Date = new Date()): CalendarState {
  return {
    status: CalendarStatus.initial,
    prayerStatus: CalendarPrayerStatus.initial,
    savedChanges: 0,
    chosenDate: now,
    calendarFormat: CalendarFormat.twoWeeks,
  };
}

/**
 * Month index (as in the Hijri month-start table) of Hijri `year`/`month`
 * (1–12) plus one: the month after the given one.
 */
function nextMonthIndex(month: number, year: number): number {
  return 12 * year + month - 16272;
}

/** The calendar screen's chosen day, its layout and the records-changed signal. */
export class CalendarCubit extends Cubit<CalendarState> {
  constructor(now: Date = new Date()) {
    super(calendarInitialState(now));
  }

  /** Always seen as a change, even when the same day is chosen again. */
  changeChosenDate(date: Date): void {
    this.emit(this.copy({ status: CalendarStatus.initial }));
    this.emit(
      this.copy({ status: CalendarStatus.changed, prayerStatus: CalendarPrayerStatus.initial, chosenDate: date }),
    );
  }

  changeCalendarFormat(format: CalendarFormat): void {
    this.emit(this.copy({ calendarFormat: format }));
  }

  /**
   * A record of a shown day was saved. Every save notifies, not only the
   * first after a date change: undoing a prayer on the same day must
   * recolour its cell too.
   */
  changePrayerStatus(): void {
    this.emit(this.copy({ prayerStatus: CalendarPrayerStatus.changed, savedChanges: this.state.savedChanges + 1 }));
  }

  /**
   * Whether the user shifted the start of Hijri `month` (1–12) of `year`, or
   * of the month after it (which moves this month's end).
   */
  checkIsMonthAdjusted(month: number, year: number, adjustments: HijriAdjustments): boolean {
    const k = nextMonthIndex(month, year);
    return adjustments.has(k) || adjustments.has(k - 1);
  }
}
