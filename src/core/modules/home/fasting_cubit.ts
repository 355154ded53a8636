import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { EnumFasting } from '../../models/enum_fasting';
import { FastingRecord } from '../../models/fasting_record';
import { getFastingType } from '../../models/fasting_rules';
import { HijriDateValue } from '../../models/hijri_date_value';
import type { DayRecords } from '../../data/day_records';
import type { HijriAdjustmentSettings } from '../../data/hijri_adjustment_settings';
import type { TrackingSettings } from '../../data/tracking_settings';
import { loadAdjustments } from '../settings/load_adjustments';
import { readFastLedger } from '../qada/read_ledger';
import { type Clock, systemClock } from '../../services/clock';

export enum FastingStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface FastingState {
  readonly status: FastingStatus;
  /** The fasts of `date`, in display order. */
  readonly enumFasting: readonly EnumFasting[];
  readonly hijr: HijriDateValue;
  readonly date: Date;
  /** Syawal fasts recorded as done this Gregorian year; set only when the list holds `syawal`. */
  readonly daysDone: number;
  /** Ramadhan make-up days still owed; set only when the list holds `ramadhanMakeUp`. */
  readonly daysLeft: number;
}

export function fastingInitialState(): FastingState {
  const now = new Date();
  return {
    status: FastingStatus.initial,
    enumFasting: [],
    hijr: new HijriDateValue(now),
    date: now,
    daysDone: 0,
    daysLeft: 0,
  };
}

/** The fasts the user picks by hand; at most one of them is listed at a time. */
const customKinds: readonly EnumFasting[] = [EnumFasting.dawud, EnumFasting.ramadhanMakeUp, EnumFasting.others];

function countDone(records: readonly unknown[], name: string): number {
  return records.filter((r) => r instanceof FastingRecord && r.name === name && r.isDone).length;
}

/**
 * The fasts of one civil date: the calendar's day rules filtered by the
 * user's fasting settings, plus the fasts that exist only because the user
 * recorded them (Ramadhan make-up, Dawud, others).
 */
export class FastingCubit extends Cubit<FastingState> {
  private readonly records: DayRecords;
  private readonly tracking: TrackingSettings;
  private readonly adjustments: HijriAdjustmentSettings;

  private readonly now: Clock;

  constructor(deps: { readonly records: DayRecords; readonly tracking: TrackingSettings; readonly adjustments: HijriAdjustmentSettings; readonly now?: Clock }) {
    super(fastingInitialState());
    this.now = deps.now ?? systemClock;
    this.records = deps.records;
    this.tracking = deps.tracking;
    this.adjustments = deps.adjustments;
  }

  /** Every emission that does not give `daysDone` or `daysLeft` shows 0 for them. */
  private copyWith(changes: Partial<FastingState>): FastingState {
    return this.copy({ daysDone: 0, daysLeft: 0, ...changes });
  }

  async initialFasting(date: Date): Promise<void> {
    this.emit(this.copyWith({ status: FastingStatus.loading }));
    try {
      const settings = await this.tracking.fasts();
      const adjustments = await loadAdjustments(this.adjustments);
      const hijr = new HijriDateValue(date, adjustments);
      const kinds = getFastingType(hijr);
      let daysDone = 0;
      let daysLeft = 0;

      if (kinds[0] === EnumFasting.prohibited) {
        this.emit(this.copyWith({ status: FastingStatus.success, enumFasting: [EnumFasting.prohibited], hijr, date }));
        return;
      }

      const list = kinds.filter((kind) => {
        const setting = settings.get(kind.name);
        if (!setting) return false;
        return (
          setting.isActive === true ||
          setting.fastingType === EnumFasting.prohibited ||
          setting.fastingType === EnumFasting.ramadhanMakeUp
        );
      });

      if (list.includes(EnumFasting.syawal)) {
        const done = await this.checkSyawal(date);
        if (done > 0) daysDone = done;
      }

      // During Ramadhan no other fast is looked at.
      if (kinds[0] !== EnumFasting.ramadhan) {
        if (await this.checkRRamadhanMakeUp(date)) {
          list.push(EnumFasting.ramadhanMakeUp);
          daysLeft = await this.checkRamadhanMakeUp(date);
        }
        if (await this.checkRDawud(date)) list.push(EnumFasting.dawud);
        if (await this.checkROther(date)) list.push(EnumFasting.others);
      }

      this.emit(this.copyWith({ status: FastingStatus.success, enumFasting: list, hijr, date, daysDone, daysLeft }));
    } catch (error) {
      debugLog.e('initialFasting failed', error);
      this.emit(this.copyWith({ status: FastingStatus.failed }));
    }
  }

  /**
   * Shows a hand-picked fast in place of any earlier pick. Not stored: a
   * later `initialFasting` lists it again only once it is recorded as done.
   */
  async addCustomFasting(kind: EnumFasting, date: Date): Promise<void> {
    this.emit(this.copyWith({ status: FastingStatus.loading }));
    const list = [...this.state.enumFasting.filter((k) => !customKinds.includes(k)), kind];
    let daysLeft = 0;
    if (kind === EnumFasting.ramadhanMakeUp) {
      try {
        daysLeft = await this.checkRamadhanMakeUp(date);
      } catch (error) {
        debugLog.e('checkRamadhanMakeUp failed', error);
      }
    }
    this.emit(this.copyWith({ status: FastingStatus.success, enumFasting: list, daysLeft }));
  }

  async checkROther(date: Date): Promise<boolean> {
    return this.records.isFastDone(date, EnumFasting.others);
  }

  async checkRDawud(date: Date): Promise<boolean> {
    return this.records.isFastDone(date, EnumFasting.dawud);
  }

  async checkRRamadhanMakeUp(date: Date): Promise<boolean> {
    return this.records.isFastDone(date, EnumFasting.ramadhanMakeUp);
  }

  /**
   * Make-up days still owed, as the make-up ledger has them: the Ramadhan
   * days of every year recorded as not fasted or excused before today, less
   * the make-up fasts kept. Never below 0.
   */
  async checkRamadhanMakeUp(_date: Date): Promise<number> {
    return (await readFastLedger(this.records, this.now())).owed;
  }

  /** Syawal fasts done in the Gregorian year of `date` (any Syawal, no upper limit). */
  async checkSyawal(date: Date): Promise<number> {
    return countDone(await this.records.yearFasts(date), EnumFasting.syawal.name);
  }
}
