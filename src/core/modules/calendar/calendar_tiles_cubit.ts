import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { HijriAdjustments } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import type { DayRecords } from '../../data/day_records';
import { addCalendarDays, startOfLocalDay } from '../../utils/date_format';

export enum CalendarTilesStatus {
  initial = 'initial',
  changed = 'changed',
}

export interface CalendarTilesState {
  readonly status: CalendarTilesStatus;
  /** The day's "-prayer" marker. */
  readonly isRecorded: boolean;
  /** The day's "-period" marker. */
  readonly isOnPeriod: boolean;
  readonly isYesterdayRecorded: boolean;
  /** A new value never equals an earlier one, so every load is told. */
  readonly hijr: HijriDateValue;
}

export function calendarTilesInitialState(now: Date = new Date()): CalendarTilesState {
  return {
    status: CalendarTilesStatus.initial,
    isRecorded: false,
    isOnPeriod: false,
    isYesterdayRecorded: false,
    hijr: new HijriDateValue(now),
  };
}

export interface CalendarTilesOptions {
  readonly now?: () => Date;
  readonly records: DayRecords;
}

/**
 * One prayer day cell of the calendar: the day's markers and its Hijri date.
 * Reads only "ub-recDate", never the records. A cell that cannot be loaded
 * stays as it was.
 */
export class CalendarTilesCubit extends Cubit<CalendarTilesState> {
  private readonly now: () => Date;
  private readonly records: DayRecords;

  constructor(options: CalendarTilesOptions) {
    const now = options.now ?? (() => new Date());
    super(calendarTilesInitialState(now()));
    this.now = now;
    this.records = options.records;
  }

  /** Every copy of a cell's state is `changed`. */
  protected override copy(changes: Partial<CalendarTilesState>): CalendarTilesState {
    return super.copy({ ...changes, status: CalendarTilesStatus.changed });
  }

  async getDataToday(date: Date, adjustments: HijriAdjustments): Promise<void> {
    try {
      const { isRecorded, isOnPeriod } = await this.records.prayerDayMarkers(date);
      const hijr = new HijriDateValue(date, adjustments);
      this.emit(this.copy({ isRecorded, isOnPeriod, hijr }));
    } catch (error) {
      debugLog.e('loading a calendar day failed', error);
    }
  }

  /**
   * Whether yesterday's prayers are all recorded; true on the first day of
   * use and when the first day is unknown, as there is no yesterday to
   * remind of. Yesterday is the previous calendar day, not 24 hours ago: on
   * the day after a daylight-saving change those are different dates.
   */
  async getYesterdayDate(): Promise<void> {
    try {
      const first = await this.records.firstDay();
      const today = startOfLocalDay(this.now());
      let isYesterdayRecorded = true;
      if (first && today.getTime() > startOfLocalDay(first).getTime()) {
        isYesterdayRecorded = (await this.records.prayerDayMarkers(addCalendarDays(today, -1))).isRecorded;
      }
      this.emit(this.copy({ isYesterdayRecorded }));
    } catch (error) {
      debugLog.e('loading yesterday failed', error);
    }
  }
}
