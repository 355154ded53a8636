import type { TypeAdapter } from '../store/codec';
import { flagBit, readNameAndFlags } from '../store/record_fields';
/** What was recorded for one fast on one day. */
export class FastingRecord {
  name: string | null;
  isRecorded: boolean;
  isDone: boolean;
  isPlanned: boolean;
  isMissed: boolean;
  isWomenRest: boolean;

  constructor(init: Partial<FastingRecord> = {}) {
    this.name = init.name ?? null;
    this.isRecorded = init.isRecorded ?? false;
    this.isDone = init.isDone ?? false;
    this.isPlanned = init.isPlanned ?? false;
    this.isMissed = init.isMissed ?? false;
    this.isWomenRest = init.isWomenRest ?? false;
  }

  /** A fast excused by the period. */
  static period(name: string): FastingRecord {
    return new FastingRecord({ name, isRecorded: true, isWomenRest: true });
  }

  toJson(): FastingRecordJson {
    return {
      name: this.name,
      is_recorded: this.isRecorded,
      is_done: this.isDone,
      is_planned: this.isPlanned,
      is_missed: this.isMissed,
      is_women_rest: this.isWomenRest,
    };
  }
}

export interface FastingRecordJson {
  name: string | null;
  is_recorded: boolean;
  is_done: boolean;
  is_planned: boolean;
  is_missed: boolean;
  is_women_rest: boolean;
}

export const fastingRecordAdapter: TypeAdapter<FastingRecord> = {
  typeId: 3,
  typeName: 'FastingRecord',
  type: FastingRecord,
  write: (w, r) => {
    // Nearly every record: flags and a short ASCII name, written in one step;
    // such a body always reads back, so the box need not read it to check it.
    const flags =
      flagBit(r.isRecorded, 1) |
      flagBit(r.isDone, 2) |
      flagBit(r.isPlanned, 3) |
      flagBit(r.isMissed, 4) |
      flagBit(r.isWomenRest, 5);
    if (flags >= 0 && w.out.nameAndFlags(r.name, 5, flags)) return true;
    w.out.u8(6);
    w.field(0, r.name);
    w.field(1, r.isRecorded);
    w.field(2, r.isDone);
    w.field(3, r.isPlanned);
    w.field(4, r.isMissed);
    w.field(5, r.isWomenRest);
  },
  read: (reader) => {
    const { name, flags } = readNameAndFlags(reader, 'FastingRecord', 5);
    return new FastingRecord({
      name,
      isRecorded: (flags & 0x02) !== 0,
      isDone: (flags & 0x04) !== 0,
      isPlanned: (flags & 0x08) !== 0,
      isMissed: (flags & 0x10) !== 0,
      isWomenRest: (flags & 0x20) !== 0,
    });
  },
};
