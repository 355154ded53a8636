import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { HijriDateValue } from '../../models/hijri_date_value';
import type { AppSwitches } from '../../data/app_switches';
import type { DayRecords } from '../../data/day_records';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';
import { clockPart } from '../../prayer_times/prayer_schedule';
import { shiftTime } from '../../prayer_times/time_offsets';
import { loadAdjustments } from '../settings/load_adjustments';

/** The Hijri month of Ramadan. */
const ramadan = 9;

export interface ImsakState {
  /** "HH:mm" of today's imsak, or undefined on a day it is not shown. */
  readonly imsak: string | undefined;
}

/** Imsak, `minutes` before fajr (the fajr already with the user's offset): "04:35 (+07)", 10 → "04:25". */
export function imsakTime(fajr: string, minutes: number): string {
  return clockPart(shiftTime(fajr, -minutes));
}

/** Today's imsak for the home head and the day list: shown in Ramadan (by the user's month shifts) and on any day with a fast kept or planned. */
export class ImsakCubit extends Cubit<ImsakState> {
  constructor(private readonly deps: { readonly records: DayRecords; readonly switches: AppSwitches; readonly adjustments: HijriAdjustmentSettings }) {
    super({ imsak: undefined });
  }

  /** `fajr`: the day's fajr as shown (undefined before the times are read). */
  async check(date: Date, fajr: string | undefined): Promise<void> {
    try {
      if (!fajr) {
        this.emit({ imsak: undefined });
        return;
      }
      const hijri = new HijriDateValue(date, await loadAdjustments(this.deps.adjustments));
      const shown = hijri.month === ramadan || (await this.deps.records.hasFastOn(date));
      this.emit({ imsak: shown ? imsakTime(fajr, await this.deps.switches.imsakMinutes()) : undefined });
    } catch (error) {
      debugLog.e('working out imsak failed', error);
      this.emit({ imsak: undefined });
    }
  }
}
