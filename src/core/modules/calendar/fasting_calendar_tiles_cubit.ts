import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { HijriAdjustments } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import type { DayRecords } from '../../data/day_records';

export enum FastingCalendarTilesStatus {
  initial = 'initial',
  changed = 'changed',
}

export interface FastingCalendarTilesState {
  readonly status: FastingCalendarTilesStatus;
  /** The day's "-fasting" marker. */
  readonly isRecorded: boolean;
  /** The day's "-period" marker. */
  readonly isOnPeriod: boolean;
  /** Always false for fasting cells. */
  readonly isYesterdayRecorded: boolean;
  readonly hijr: HijriDateValue;
}

export function fastingCalendarTilesInitialState(now: Date = new Date()): FastingCalendarTilesState {
  return {
    status: FastingCalendarTilesStatus.initial,
    isRecorded: false,
    isOnPeriod: false,
    isYesterdayRecorded: false,
    hijr: new HijriDateValue(now),
  };
}

/** One fasting day cell of the calendar: the day's markers and its Hijri date. */
export class FastingCalendarTilesCubit extends Cubit<FastingCalendarTilesState> {
  constructor(
    private readonly records: DayRecords,
    now: Date = new Date(),
  ) {
    super(fastingCalendarTilesInitialState(now));
  }

  protected override copy(changes: Partial<FastingCalendarTilesState>): FastingCalendarTilesState {
    return super.copy({ ...changes, status: FastingCalendarTilesStatus.changed });
  }

  async getDataToday(date: Date, adjustments: HijriAdjustments): Promise<void> {
    try {
      const { isRecorded, isOnPeriod } = await this.records.fastingDayMarkers(date);
      const hijr = new HijriDateValue(date, adjustments);
      this.emit(this.copy({ isRecorded, isOnPeriod, hijr }));
    } catch (error) {
      debugLog.e('loading a fasting calendar day failed', error);
    }
  }
}
