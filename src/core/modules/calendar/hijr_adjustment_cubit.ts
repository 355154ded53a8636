import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { hijriFromDate, hijriToCivil, plainMonthStart } from '../../models/hijri_calendar';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';
import { loadAdjustments } from '../settings/load_adjustments';

export { loadAdjustments };

/** Month index of Hijri `year` and zero-based month `month0` (0 = Muharram). */
export function adjustmentKey(month0: number, year: number): number {
  return 12 * year + month0 - 16272;
}

/**
 * Stores a shift of `value` days for the first day of Hijri month `month0`
 * of `year`, as the table's start plus the shift. A shift of 0 is stored too.
 */
export async function setNewAdjustment(adjustments: HijriAdjustmentSettings, value: number, month0: number, year: number): Promise<void> {
  const k = adjustmentKey(month0, year);
  await adjustments.set(k, plainMonthStart(k) + value);
}

export enum HijrAdjustmentStatus {
  initial = 'initial',
  changed = 'changed',
  ended = 'ended',
}

export interface HijrAdjustmentState {
  readonly status: HijrAdjustmentStatus;
  readonly hijrAdjustments: ReadonlyMap<number, number>;
  /** Zero-based: 0 = Muharram. */
  readonly selectedMonth: number;
  readonly selectedYear: number;
  /** Shift in days being edited; may be negative. */
  readonly adjustmentValue: number;
  /** Day 1 of the selected month by the plain table. */
  readonly dateTime: Date;
}

export function hijrAdjustmentInitialState(now = new Date()): HijrAdjustmentState {
  return {
    status: HijrAdjustmentStatus.initial,
    hijrAdjustments: new Map(),
    selectedMonth: 0,
    selectedYear: hijriFromDate(now).year,
    adjustmentValue: 0,
    dateTime: now,
  };
}

/**
 * The month-adjustment dialog's state. Every operation first returns to
 * `initial`, so the `changed` or `ended` that follows always differs from
 * the state before it and redraws the dialog.
 */
export class HijrAdjustmentCubit extends Cubit<HijrAdjustmentState> {
  constructor(
    private readonly adjustments: HijriAdjustmentSettings,
    initial: HijrAdjustmentState = hijrAdjustmentInitialState(),
  ) {
    super(initial);
  }

  private reset(): void {
    this.emit(this.copy({ status: HijrAdjustmentStatus.initial }));
  }

  async setDateTime(month0: number, year: number): Promise<void> {
    this.reset();
    let dateTime: Date;
    try {
      dateTime = hijriToCivil(year, month0 + 1);
    } catch (error) {
      debugLog.e('setDateTime failed', error);
      return;
    }
    this.emit(this.copy({ dateTime, selectedYear: year, selectedMonth: month0 }));
    await this.getAdjustments();
  }

  /** Shows the stored shift of the selected month; without one the edited value stays. */
  async getAdjustments(): Promise<void> {
    this.reset();
    const map = await loadAdjustments(this.adjustments);
    const k = adjustmentKey(this.state.selectedMonth, this.state.selectedYear);
    let value = this.state.adjustmentValue;
    const stored = map.get(k);
    if (stored !== undefined) {
      try {
        value = stored - plainMonthStart(k);
      } catch (error) {
        debugLog.e('getAdjustments: month outside the table', error);
      }
    }
    this.emit(this.copy({ status: HijrAdjustmentStatus.changed, hijrAdjustments: map, adjustmentValue: value }));
  }

  async setMonth(month0: number): Promise<void> {
    this.reset();
    await this.setDateTime(month0, this.state.selectedYear);
  }

  async setYear(year: number): Promise<void> {
    this.reset();
    await this.setDateTime(this.state.selectedMonth, year);
  }

  setAdjustmentValue(delta: number): void {
    this.reset();
    this.emit(this.copy({ status: HijrAdjustmentStatus.changed, adjustmentValue: this.state.adjustmentValue + delta }));
  }

  /** Stores the shift; a failure leaves the state at `initial` and the dialog open. */
  async setAdjustments(value: number, month0: number, year: number): Promise<void> {
    this.reset();
    try {
      await setNewAdjustment(this.adjustments, value, month0, year);
    } catch (error) {
      debugLog.e('setAdjustments failed', error);
      return;
    }
    const map = await loadAdjustments(this.adjustments);
    this.emit(this.copy({ status: HijrAdjustmentStatus.ended, hijrAdjustments: map }));
  }
}
