import type { Analytics } from '../../../platform/analytics/contract';
import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { debugLog } from '../../log/debug_log';
import { FastingRecord } from '../../models/fasting_record';
import { type DayRecords, fastingRecordKey } from '../../data/day_records';
import { fastingBoxMonth, startOfLocalDay } from '../../utils/date_format';
import { TileDbUpdateStatus, TileUpdateStatus, logTileEvent } from './prayer_tile_cubit';

export { TileDbUpdateStatus, TileUpdateStatus, fastingRecordKey };

export enum FastingTileStatus {
  /** Not shown yet. */
  loading = 'loading',
  /** Closed. */
  initial = 'initial',
  /** Open. */
  focused = 'focused',
}

export interface FastingTileState {
  readonly status: FastingTileStatus;
  readonly updateStatus: TileUpdateStatus;
  readonly dbStatus: TileDbUpdateStatus;
  /** Edited in place by the change operations. */
  readonly fastingRecord: FastingRecord;
  /** The kind name, e.g. "syawal". */
  readonly fastingName: string;
  /** The name of the year or month box that holds the record. */
  readonly dateTime: string;
  readonly date: Date;
  readonly isMultipleAnnualy: boolean;
  /** The fast's day lies after today: it cannot be recorded yet. */
  readonly notYet: boolean;
}

export function fastingTileInitialState(now: Date = new Date()): FastingTileState {
  return {
    status: FastingTileStatus.initial,
    updateStatus: TileUpdateStatus.updated,
    dbStatus: TileDbUpdateStatus.updated,
    fastingRecord: new FastingRecord({ name: '' }),
    fastingName: '',
    dateTime: fastingBoxMonth(now),
    date: now,
    isMultipleAnnualy: false,
    notYet: false,
  };
}

const fastingTileEquality: readonly (keyof FastingTileState)[] = [
  'status',
  'fastingRecord',
  'fastingName',
  'updateStatus',
  'dbStatus',
  'notYet',
];

export const fastingTileSaveDelay = 250;

export interface FastingTileOptions {
  readonly analytics?: Analytics;
  readonly debounce?: Debounce;
  readonly now?: () => Date;
  readonly records: DayRecords;
}

type Outcome = Pick<FastingRecord, 'isDone' | 'isMissed' | 'isWomenRest' | 'isRecorded'>;

/** What a delayed save writes: fixed when the save is scheduled, not when it runs. */
export interface FastingSaveTarget {
  readonly boxName: string;
  readonly date: Date;
  readonly fastingName: string;
  readonly fastingRecord: FastingRecord;
}

/**
 * One fast of one day. Loads the record of one kind, keeps its three
 * outcomes exclusive and saves it, with the calendar's day markers, 250 ms
 * after the last tap of a burst.
 *
 * An edit is never lost or written to the wrong day: the delayed save writes
 * the record, box, key and day markers it was scheduled for, and a tile that
 * is re-initialised (the calendar does so when the chosen date changes) or
 * disposed with a save pending runs that save at once.
 */
export class FastingTileCubit extends Cubit<FastingTileState> {
  readonly debounce: Debounce;
  private readonly analytics: Analytics | undefined;
  private readonly records: DayRecords;
  private readonly now: () => Date;

  constructor(options: FastingTileOptions) {
    const now = options.now ?? (() => new Date());
    super(fastingTileInitialState(now()), fastingTileEquality);
    this.now = now;
    this.debounce = options.debounce ?? new Debounce(fastingTileSaveDelay);
    this.analytics = options.analytics;
    this.records = options.records;
  }

  /** Disposes the tile; a pending save is started now rather than left to its timer. */
  override close(): void {
    super.close();
    void this.debounce.flush();
  }

  /**
   * Loads the fast `fastingName` of `date` from the year box (`inYearBox`)
   * or the month box. A tile whose record has no outcome yet opens by
   * itself. From the home screen a missing record is stored at once as a
   * blank one, so today's fasts exist in the store before they are touched.
   */
  async initializeTile(
    date: Date,
    fastingName: string,
    inYearBox: boolean,
    isMultipleAnnualy: boolean,
    fromHome = false,
  ): Promise<void> {
    // The edit of the record shown so far is written before another is loaded.
    await this.debounce.flush();
    this.emit(this.copy({ status: FastingTileStatus.loading }));
    try {
      const boxName = this.records.fastingBoxName(date, inYearBox);
      const stored = await this.records.fast(boxName, date, fastingName);
      let status = FastingTileStatus.initial;
      let fastingRecord: FastingRecord;
      if (stored) {
        if (!stored.isRecorded) status = FastingTileStatus.focused;
        fastingRecord = stored;
      } else {
        fastingRecord = new FastingRecord({ name: fastingName });
        if (fromHome) await this.records.putFast(boxName, date, fastingName, fastingRecord);
      }
      this.emit(
        this.copy({ fastingName, status, dateTime: boxName, date, fastingRecord, isMultipleAnnualy, notYet: this.isLaterDay(date) }),
      );
    } catch (error) {
      debugLog.e(`loading fasting tile ${fastingName} failed`, error);
    }
  }

  /** Closing writes the record at once, whether or not a debounced save is pending. */
  async changeFocusTile(focused: boolean): Promise<void> {
    if (!focused) {
      try {
        await this.writeRecord();
      } catch (error) {
        debugLog.e(`saving fasting tile ${this.state.fastingName} on close failed`, error);
      }
    }
    this.emit(this.copy({ status: focused ? FastingTileStatus.focused : FastingTileStatus.initial }));
  }

  changeIsDone(value: boolean): void {
    this.change({ isDone: value, isMissed: false, isWomenRest: false, isRecorded: value });
  }

  changeIsMissed(value: boolean): void {
    this.change({ isDone: false, isMissed: value, isWomenRest: false, isRecorded: value });
  }

  changeIsPeriod(value: boolean): void {
    this.change({ isDone: false, isMissed: false, isWomenRest: value, isRecorded: value });
  }

  debounceStart(): void {
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.loading }));
    const target = this.currentTarget();
    this.debounce.run(() => this.saveTile(target));
  }

  /**
   * Writes the record (by default the one shown now) and its day's markers
   * in "ub-recDate", logs "fasting_tick" and reports the save. The markers
   * are in the box (readable) before the report, but their disk write is not
   * waited for.
   */
  async saveTile(target: FastingSaveTarget = this.currentTarget()): Promise<void> {
    await this.write(target);
    const { date, fastingRecord } = target;
    const markers = (await this.records.markFastingDay(date, fastingRecord.isWomenRest)).write.catch((error: unknown) => debugLog.e('writing the fasting day markers failed', error));
    await logTileEvent(this.analytics, 'fasting_tick');
    this.emit(this.copy({ dbStatus: TileDbUpdateStatus.updated }));
    await markers;
  }

  private change(outcome: Outcome): void {
    // A fast is recorded on its day or after, never ahead.
    if (this.isLaterDay(this.state.date)) return;
    if (this.state.notYet) this.emit(this.copy({ notYet: false }));
    this.emit(this.copy({ updateStatus: TileUpdateStatus.loading }));
    Object.assign(this.state.fastingRecord, outcome);
    this.debounceStart();
    this.emit(this.copy({ fastingRecord: this.state.fastingRecord, updateStatus: TileUpdateStatus.updated }));
  }

  private isLaterDay(date: Date): boolean {
    return startOfLocalDay(date).getTime() > startOfLocalDay(this.now()).getTime();
  }

  private currentTarget(): FastingSaveTarget {
    const { dateTime, date, fastingName, fastingRecord } = this.state;
    return { boxName: dateTime, date, fastingName, fastingRecord };
  }

  private writeRecord(): Promise<void> {
    return this.write(this.currentTarget());
  }

  private async write({ boxName, date, fastingName, fastingRecord }: FastingSaveTarget): Promise<void> {
    if (!fastingName) throw new Error('fasting tile (none) is not loaded: initializeTile has not run');
    await this.records.putFast(boxName, date, fastingName, fastingRecord);
  }
}
