import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { PrayerRecord } from '../models/prayer_record';
import type { Box } from '../store/box';
import type { BoxStore } from '../store/hive';
import { Boxes, Keys } from '../utils/constants';
import {
  currentDateFormated,
  fastingBoxAnnual,
  fastingBoxDate,
  fastingBoxMonth,
  periodBoxDate,
  periodBoxEndedDate,
  periodBoxStartedDate,
  prayerBoxDate,
  startOfLocalDay,
} from '../utils/date_format';

const dateOf = (value: unknown): Date | undefined => (value instanceof Date ? value : undefined);

function recordsOf<V>(box: Box<V>): ReadonlyMap<string, V> {
  const map = new Map<string, V>();
  for (const [key, value] of box.toMap()) if (typeof key === 'string' && value !== undefined && value !== null) map.set(key, value);
  return map;
}

/** Key of a fast of kind `name` on `date`, e.g. "05-03-2025syawal". */
export function fastingRecordKey(date: Date, name: string): string {
  return `${currentDateFormated(date)}${name}`;
}

/** The kinds kept in the month box of their date; every other kind is in the year box. */
export const monthBoxKinds: ReadonlySet<EnumFasting> = new Set([EnumFasting.mondayThursday, EnumFasting.ayyamulBidh, EnumFasting.dawud]);

/** The local midnight of a day prayer box name such as "06-04-2025-prayer"; undefined for any other name. */
export function dayOfPrayerBox(boxName: string): Date | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})-prayer$/.exec(boxName);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

/**
 * The records of the days: the day prayer boxes ("<dd-MM-yyyy>-prayer"), the
 * month and year fasting boxes ("<MM-yyyy>-fasting", "<yyyy>-fasting"), the
 * day markers of "ub-recDate" the calendar reads, and the first and last
 * days of use in "ub-syncDate". The only code that knows these boxes and keys.
 *
 * Reads "for reading" never create a box: looking at a day that was never
 * written leaves no file. Records come back as the stored objects (a tile
 * edits its record in place and writes it back whole); no box leaves here.
 */
export class DayRecords {
  constructor(private readonly store: BoxStore) {}

  private async forReading<V>(name: string): Promise<Box<V> | undefined> {
    if (this.store.isBoxOpen(name) || (await this.store.boxExists(name))) return this.store.openBox<V>(name);
    return undefined;
  }

  private markers(): Promise<Box<boolean>> {
    return this.store.openBox<boolean>(Boxes.recDate);
  }

  private sync(): Promise<Box<unknown>> {
    return this.store.openBox<unknown>(Boxes.syncDate);
  }

  // The prayers of a day, by the name of the day's box ("05-03-2025-prayer"), as the tiles name their day.

  private prayerDay(boxName: string): Promise<Box<PrayerRecord>> {
    return this.store.openBox<PrayerRecord>(boxName);
  }

  /**
   * The record of one prayer of a day; undefined when none is stored. A day
   * without a box keeps none: looking needs no room, also on a full storage.
   */
  async prayer(boxName: string, prayerName: string): Promise<PrayerRecord | undefined> {
    return (await this.forReading<PrayerRecord>(boxName))?.get(prayerName) ?? undefined;
  }

  /** Writes one prayer's record whole; returns once it is stored. */
  async putPrayer(boxName: string, prayerName: string, record: PrayerRecord): Promise<void> {
    await (await this.prayerDay(boxName)).put(prayerName, record);
  }

  /** Every prayer record of a day, by prayer name. */
  async prayersOf(boxName: string): Promise<ReadonlyMap<string, PrayerRecord>> {
    return recordsOf(await this.prayerDay(boxName));
  }

  /** The records of a day's prayers, without creating the day's box (undefined when it has none). */
  async prayersForReading(date: Date): Promise<ReadonlyMap<string, PrayerRecord> | undefined> {
    const box = await this.forReading<PrayerRecord>(prayerBoxDate(date));
    return box ? recordsOf(box) : undefined;
  }

  /**
   * The prayer records of every day from `from` to `to` (both included)
   * that has a day box, in day order, without creating a box for a day that
   * has none. A value that is not a prayer record fails the read.
   */
  async prayerDaysForReading(from: Date, to: Date): Promise<{ readonly day: Date; readonly records: ReadonlyMap<string, PrayerRecord> }[]> {
    const first = startOfLocalDay(from).getTime();
    const last = startOfLocalDay(to).getTime();
    const days: { day: Date; name: string }[] = [];
    for (const name of await this.store.boxNames()) {
      const day = dayOfPrayerBox(name);
      if (day && day.getTime() >= first && day.getTime() <= last) days.push({ day, name });
    }
    days.sort((a, b) => a.day.getTime() - b.day.getTime());
    const out: { day: Date; records: ReadonlyMap<string, PrayerRecord> }[] = [];
    for (const { day, name } of days) {
      const records = recordsOf(await this.store.openBox<unknown>(name));
      for (const [key, value] of records) if (!(value instanceof PrayerRecord)) throw new TypeError(`${name} holds a value under ${key} that is not a prayer`);
      out.push({ day, records: records as ReadonlyMap<string, PrayerRecord> });
    }
    return out;
  }

  /** Marks a prayer done on a day, replacing whatever was recorded for it. */
  async markPrayerDone(date: Date, prayerName: string): Promise<void> {
    await this.putPrayer(prayerBoxDate(date), prayerName, new PrayerRecord({ name: prayerName, isRecorded: true, isDone: true }));
  }

  /** Writes several prayers of one day in one write. */
  async putPrayers(date: Date, records: ReadonlyMap<string, PrayerRecord>): Promise<void> {
    if (records.size === 0) return;
    await (await this.prayerDay(prayerBoxDate(date))).putAll(records);
  }

  // The fasts.

  /** The name of the box that keeps a fast of `date`: the year box or the month box. */
  fastingBoxName(date: Date, inYearBox: boolean): string {
    return inYearBox ? fastingBoxAnnual(date) : fastingBoxMonth(date);
  }

  private fastingBox(boxName: string): Promise<Box<FastingRecord>> {
    return this.store.openBox<FastingRecord>(boxName);
  }

  /** The fast of kind `name` on `date` in the box `boxName` (see `fastingBoxName`); undefined when none is stored (without making the box). */
  async fast(boxName: string, date: Date, name: string): Promise<FastingRecord | undefined> {
    return (await this.forReading<FastingRecord>(boxName))?.get(fastingRecordKey(date, name)) ?? undefined;
  }

  /** Writes one fast's record whole; returns once it is stored. */
  async putFast(boxName: string, date: Date, name: string, record: FastingRecord): Promise<void> {
    await (await this.fastingBox(boxName)).put(fastingRecordKey(date, name), record);
  }

  /** The fasts of the year of `date` (the year box). */
  async yearFasts(date: Date): Promise<FastingRecord[]> {
    return (await this.fastingBox(fastingBoxAnnual(date))).values;
  }

  /** Whether any fast of `date` is recorded as kept or planned (an excused one is neither), each kind in the box it lives in. */
  async hasFastOn(date: Date): Promise<boolean> {
    for (const kind of EnumFasting.values) {
      if (kind === EnumFasting.prohibited) continue;
      const record = await this.fast(this.fastingBoxName(date, !monthBoxKinds.has(kind)), date, kind.name);
      if (record && record.isWomenRest !== true && (record.isDone || record.isPlanned)) return true;
    }
    return false;
  }

  /** Whether the fast of kind `kind` on `date` is recorded as done, in the box its kind lives in. */
  async isFastDone(date: Date, kind: EnumFasting): Promise<boolean> {
    const box = await this.fastingBox(this.fastingBoxName(date, !monthBoxKinds.has(kind)));
    return box.get(fastingRecordKey(date, kind.name))?.isDone === true;
  }

  /**
   * The records of the month box (`inYearBox` false) or year box of `date`
   * in key order, without creating the box; anything that is not a fast fails.
   */
  async fastsForReading(date: Date, inYearBox: boolean): Promise<FastingRecord[]> {
    const boxName = this.fastingBoxName(date, inYearBox);
    const box = await this.forReading<FastingRecord>(boxName);
    if (!box) return [];
    return box.values.map((value) => {
      if (!(value instanceof FastingRecord)) throw new TypeError(`${boxName} holds a value that is not a fast`);
      return value;
    });
  }

  /**
   * Every fast of kind `kinds` in every year box, with its day (read from
   * its key), without creating a box. For the make-up ledger: the Ramadhan
   * fasts and the make-up fasts of all the years of use.
   */
  async yearBoxFastsOfKinds(kinds: readonly EnumFasting[]): Promise<{ readonly day: Date; readonly record: FastingRecord }[]> {
    const names = new Set<string>(kinds.map((k) => k.name));
    const out: { day: Date; record: FastingRecord }[] = [];
    for (const boxName of await this.store.boxNames()) {
      if (!/^\d{4}-fasting$/.test(boxName)) continue;
      for (const [key, value] of (await this.store.openBox<unknown>(boxName)).toMap()) {
        if (typeof key !== 'string' || !(value instanceof FastingRecord) || !names.has(key.slice(10))) continue;
        const m = /^(\d{2})-(\d{2})-(\d{4})/.exec(key);
        if (!m) continue;
        out.push({ day: new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1])), record: value });
      }
    }
    return out;
  }

  /** An excused record for each kind, replacing any record of that kind and day, each in its own box. */
  async putPeriodFasts(date: Date, kinds: readonly EnumFasting[]): Promise<void> {
    const monthEntries = new Map<string, FastingRecord>();
    const yearEntries = new Map<string, FastingRecord>();
    for (const kind of kinds) {
      const entries = monthBoxKinds.has(kind) ? monthEntries : yearEntries;
      entries.set(fastingRecordKey(date, kind.name), FastingRecord.period(kind.name));
    }
    if (monthEntries.size > 0) await (await this.fastingBox(fastingBoxMonth(date))).putAll(monthEntries);
    if (yearEntries.size > 0) await (await this.fastingBox(fastingBoxAnnual(date))).putAll(yearEntries);
  }

  // The day markers of "ub-recDate".

  /** A day's prayer marker ("-prayer") and period marker ("-period"). */
  async prayerDayMarkers(date: Date): Promise<{ isRecorded: boolean; isOnPeriod: boolean }> {
    const markers = await this.markers();
    return { isRecorded: markers.get(prayerBoxDate(date), false), isOnPeriod: markers.get(periodBoxDate(date), false) };
  }

  /** A day's fasting marker ("-fasting") and period marker ("-period"). */
  async fastingDayMarkers(date: Date): Promise<{ isRecorded: boolean; isOnPeriod: boolean }> {
    const markers = await this.markers();
    return { isRecorded: markers.get(fastingBoxDate(date), false), isOnPeriod: markers.get(periodBoxDate(date), false) };
  }

  /**
   * After a fast is saved: its day has a fasting record, and is on the
   * period when the record is. Returns once both markers are stored.
   */
  async markFastingDay(date: Date, onPeriod: boolean): Promise<void> {
    await (await this.markers()).putAll(
      new Map([
        [fastingBoxDate(date), true],
        [periodBoxDate(date), onPeriod],
      ]),
    );
  }

  /**
   * The complete-day bookkeeping of a prayer day: its "-period" marker, then
   * its "-prayer" marker (`complete`). Returns once both are stored.
   */
  async markPrayerDay(boxName: string, date: Date, complete: boolean, onPeriod: boolean): Promise<void> {
    const markers = await this.markers();
    const periodWrite = markers.put(periodBoxDate(date), onPeriod);
    // Both are queued at once and share one sync; the first failure is the answer.
    await Promise.all([periodWrite, markers.put(boxName, complete)]);
  }

  /** A day of a period: prayers, period and fasts marked (and, on its first day, "-period-started"). */
  async markPeriodDay(date: Date, started = false): Promise<void> {
    const entries = new Map([
      [prayerBoxDate(date), true],
      [periodBoxDate(date), true],
      [fastingBoxDate(date), true],
    ]);
    if (started) entries.set(periodBoxStartedDate(date), true);
    await (await this.markers()).putAll(entries);
  }

  async markPeriodEnded(date: Date): Promise<void> {
    await (await this.markers()).put(periodBoxEndedDate(date), true);
  }

  // The first and last days of use in "ub-syncDate".

  async firstDay(): Promise<Date | undefined> {
    return dateOf((await this.sync()).get(Keys.first));
  }

  /** The first day of use without creating the box. */
  async firstDayForReading(): Promise<Date | undefined> {
    return dateOf((await this.forReading<unknown>(Boxes.syncDate))?.get(Keys.first));
  }

  /** At the very first start: today becomes the first day of use. */
  async ensureFirstDay(today: Date): Promise<void> {
    const sync = await this.sync();
    if (sync.isEmpty && !sync.containsKey(Keys.first)) await sync.put(Keys.first, startOfLocalDay(today));
  }

  /** Moves the first day of use back to `day` when it is later. */
  async moveFirstDayBack(day: Date): Promise<void> {
    const first = await this.firstDay();
    const start = startOfLocalDay(day);
    if (first && first.getTime() > start.getTime()) await (await this.sync()).put(Keys.first, start);
  }

  /** The last day of use; returns once it is stored. */
  async setLastDay(day: Date): Promise<void> {
    await (await this.sync()).put(Keys.last, startOfLocalDay(day));
  }
}
