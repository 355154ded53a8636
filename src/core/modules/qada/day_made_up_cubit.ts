import { isObligatoryPrayer, type QadaLedger } from '../../data/qada_ledger';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { ObligatoryPrayer } from '../../qada/ledger';
import type { Clock } from '../../services/clock';
import { startOfLocalDay } from '../../utils/date_format';

export enum DayMadeUpStatus {
  /** Not offered: not an obligatory prayer, or not a past day. */
  hidden = 'hidden',
  loading = 'loading',
  ready = 'ready',
  saving = 'saving',
  /** The last read or write failed; `madeUp` is what the store holds. */
  failed = 'failed',
}

export interface DayMadeUpState {
  readonly status: DayMadeUpStatus;
  readonly madeUp: boolean;
}

/**
 * The "made up" switch of one missed prayer of one past day in the
 * calendar: logged once for that day and prayer, and undone by the same
 * switch. The state changes only once the store has it.
 */
export class DayMadeUpCubit extends Cubit<DayMadeUpState> {
  private day: Date | undefined;
  private prayer: ObligatoryPrayer | undefined;
  private runs = 0;

  constructor(
    private readonly qada: QadaLedger,
    private readonly now: Clock,
  ) {
    super({ status: DayMadeUpStatus.hidden, madeUp: false });
  }

  /** Only a past day's obligatory prayer can be made up: today's may still be prayed in its time. */
  async load(day: Date, prayer: string): Promise<void> {
    const run = ++this.runs;
    const past = startOfLocalDay(day) < startOfLocalDay(this.now());
    if (!past || !isObligatoryPrayer(prayer)) {
      this.day = undefined;
      this.emit({ status: DayMadeUpStatus.hidden, madeUp: false });
      return;
    }
    this.day = startOfLocalDay(day);
    this.prayer = prayer;
    this.emit({ status: DayMadeUpStatus.loading, madeUp: false });
    try {
      const madeUp = await this.qada.isDayMadeUp(this.day, prayer);
      if (run === this.runs) this.emit({ status: DayMadeUpStatus.ready, madeUp });
    } catch (error) {
      debugLog.e('reading a make-up failed', error);
      if (run === this.runs) this.emit({ status: DayMadeUpStatus.failed, madeUp: false });
    }
  }

  /** Logs the make-up, or takes it back. */
  async toggle(): Promise<void> {
    const { day, prayer } = this;
    if (!day || !prayer || this.state.status === DayMadeUpStatus.saving || this.state.status === DayMadeUpStatus.loading) return;
    const was = this.state.madeUp;
    this.emit({ status: DayMadeUpStatus.saving, madeUp: was });
    try {
      if (was) await this.qada.unmarkDayMadeUp(day, prayer);
      else await this.qada.markDayMadeUp(day, prayer, this.now());
      this.emit({ status: DayMadeUpStatus.ready, madeUp: !was });
    } catch (error) {
      debugLog.e('saving a make-up failed', error);
      this.emit({ status: DayMadeUpStatus.failed, madeUp: was });
    }
  }
}
