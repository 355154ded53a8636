import type { TypeAdapter } from '../store/codec';
import { flagBit, readNameAndFlags } from '../store/record_fields';
import type { PrayerName } from '../utils/constants';

/** What was recorded for one prayer on one day. */
export class PrayerRecord {
  name: string | null;
  isRecorded: boolean;
  isDone: boolean;
  isAtMosque: boolean;
  isOnTime: boolean;
  isMissed: boolean;
  rawatibBefore: boolean;
  rawatibAfter: boolean;
  isWomenRest: boolean;

  constructor(init: Partial<PrayerRecord> & { name?: string | null } = {}) {
    this.name = init.name ?? null;
    this.isRecorded = init.isRecorded ?? false;
    this.isDone = init.isDone ?? false;
    this.isAtMosque = init.isAtMosque ?? false;
    this.isOnTime = init.isOnTime ?? false;
    this.isMissed = init.isMissed ?? false;
    this.rawatibBefore = init.rawatibBefore ?? false;
    this.rawatibAfter = init.rawatibAfter ?? false;
    this.isWomenRest = init.isWomenRest ?? false;
  }

  /** A prayer excused by the period: recorded and resting, nothing else. */
  static period(name: PrayerName): PrayerRecord {
    return new PrayerRecord({ name, isRecorded: true, isWomenRest: true });
  }

  /** The rawatib ticks are not part of the exchanged form. */
  toJson(): PrayerRecordJson {
    return {
      name: this.name,
      is_recorded: this.isRecorded,
      is_done: this.isDone,
      is_at_mosque: this.isAtMosque,
      is_on_time: this.isOnTime,
      is_missed: this.isMissed,
      is_women_rest: this.isWomenRest,
    };
  }
}

export interface PrayerRecordJson {
  name: string | null;
  is_recorded: boolean;
  is_done: boolean;
  is_at_mosque: boolean;
  is_on_time: boolean;
  is_missed: boolean;
  is_women_rest: boolean;
}

export const prayerRecordAdapter: TypeAdapter<PrayerRecord> = {
  typeId: 2,
  typeName: 'PrayerRecord',
  type: PrayerRecord,
  // The most written and read record of all (a day has seven), so both ways go field by field without a list.
  write: (w, r) => {
    // Nearly every record: flags and a short ASCII name, written in one step;
    // such a body always reads back, so the box need not read it to check it.
    const flags =
      flagBit(r.isRecorded, 1) |
      flagBit(r.isDone, 2) |
      flagBit(r.isAtMosque, 3) |
      flagBit(r.isOnTime, 4) |
      flagBit(r.isMissed, 5) |
      flagBit(r.rawatibBefore, 6) |
      flagBit(r.rawatibAfter, 7) |
      flagBit(r.isWomenRest, 8);
    if (flags >= 0 && w.out.nameAndFlags(r.name, 8, flags)) return true;
    w.out.u8(9);
    w.field(0, r.name);
    w.field(1, r.isRecorded);
    w.field(2, r.isDone);
    w.field(3, r.isAtMosque);
    w.field(4, r.isOnTime);
    w.field(5, r.isMissed);
    w.field(6, r.rawatibBefore);
    w.field(7, r.rawatibAfter);
    w.field(8, r.isWomenRest);
  },
  read: (reader) => {
    const { name, flags } = readNameAndFlags(reader, 'PrayerRecord', 8);
    return new PrayerRecord({
      name,
      isRecorded: (flags & 0x002) !== 0,
      isDone: (flags & 0x004) !== 0,
      isAtMosque: (flags & 0x008) !== 0,
      isOnTime: (flags & 0x010) !== 0,
      isMissed: (flags & 0x020) !== 0,
      rawatibBefore: (flags & 0x040) !== 0,
      rawatibAfter: (flags & 0x080) !== 0,
      isWomenRest: (flags & 0x100) !== 0,
    });
  },
};
