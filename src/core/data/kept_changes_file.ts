import type { Preferences } from '../../platform/preferences/contract';
import { FastingRecord } from '../models/fasting_record';
import { PrayerRecord } from '../models/prayer_record';
import { isoLocalDate, parseIsoLocalDate } from '../utils/date_format';
import { dayOfPrayerBox } from './day_records';
import type { DroppedChange, KeptRecord, SaveFailure } from './unsaved_changes';

/** The preference that holds the kept changes, outside the record files. */
export const keptChangesPreferenceKey = 'tavrin.unsavedChanges';

/** The version of the form below; a copy of another form is not guessed at but told as dropped. */
const version = 1;

/**
 * A kept change as its copy holds it: the whole record, and what was stored
 * for it when it failed (`base`: none stored is null, `unknown` when that
 * could not be read).
 */
export type DurableChange = KeptRecord & {
  readonly failure: SaveFailure;
  readonly base: PrayerRecord | FastingRecord | null | 'unknown';
};

/** A copy that is not written: `unreadable`, or `newer` (the record was changed since). Kept as text until the user has read of it. */
export interface DroppedEntry {
  readonly reason: 'unreadable' | 'newer';
  readonly raw: string;
}

export interface KeptChangesRead {
  readonly entries: readonly DurableChange[];
  readonly dropped: readonly DroppedEntry[];
}

const prayerFields = ['name', 'isRecorded', 'isDone', 'isAtMosque', 'isOnTime', 'isMissed', 'rawatibBefore', 'rawatibAfter', 'isWomenRest'] as const;
const fastFields = ['name', 'isRecorded', 'isDone', 'isPlanned', 'isMissed', 'isWomenRest'] as const;
const failures: readonly SaveFailure[] = ['storageFull', 'writeFailed', 'marksStorageFull', 'marksWriteFailed'];
const fastingBox = /^(\d{4}|\d{2}-\d{4})-fasting$/;

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The fields of a record, each one named: an added or missing field is another version's record, not this one's. */
function recordJson(kind: KeptRecord['kind'], record: PrayerRecord | FastingRecord): Json {
  const fields: readonly string[] = kind === 'prayer' ? prayerFields : fastFields;
  return Object.fromEntries(fields.map((f) => [f, (record as unknown as Json)[f]]));
}

function readRecord(kind: KeptRecord['kind'], value: unknown): PrayerRecord | FastingRecord | undefined {
  if (!isObject(value)) return undefined;
  const fields: readonly string[] = kind === 'prayer' ? prayerFields : fastFields;
  const keys = Object.keys(value);
  if (keys.length !== fields.length || !fields.every((f) => keys.includes(f))) return undefined;
  if (value.name !== null && typeof value.name !== 'string') return undefined;
  if (!fields.every((f) => f === 'name' || typeof value[f] === 'boolean')) return undefined;
  return kind === 'prayer' ? new PrayerRecord(value) : new FastingRecord(value);
}

function readEntry(value: unknown): DurableChange | undefined {
  if (!isObject(value)) return undefined;
  const { kind, box, day, name, failure, record, base } = value;
  if ((kind !== 'prayer' && kind !== 'fast') || typeof box !== 'string' || typeof day !== 'string' || typeof name !== 'string' || name === '') return undefined;
  if (!failures.includes(failure as SaveFailure)) return undefined;
  const date = parseIsoLocalDate(day);
  if (!date) return undefined;
  if (kind === 'prayer' ? dayOfPrayerBox(box)?.getTime() !== date.getTime() : !fastingBox.test(box)) return undefined;
  const rec = readRecord(kind, record);
  if (!rec) return undefined;
  let was: DurableChange['base'];
  if (base === null || base === 'unknown') was = base;
  else {
    const read = readRecord(kind, base);
    if (!read) return undefined;
    was = read;
  }
  const common = { box, day: date, name, failure: failure as SaveFailure, base: was };
  return kind === 'prayer' ? { ...common, kind, record: rec as PrayerRecord } : { ...common, kind, record: rec as FastingRecord };
}

/**
 * The copy of the changes that could not be stored, kept in the
 * preferences (localStorage on the web, the platform's preferences on a
 * phone), which do not share the record files' failures. The only code that
 * knows its key and its form: one text holding the changes in the order of
 * their failures, and the copies not written that the user has not yet
 * read of.
 */
export class KeptChangesFile {
  constructor(private readonly preferences: Preferences) {}

  /** What is kept; anything this version cannot read comes back as `unreadable`, never dropped here. */
  async read(): Promise<KeptChangesRead> {
    const text = await this.preferences.get(keptChangesPreferenceKey);
    if (text === null || text === '') return { entries: [], dropped: [] };
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      return { entries: [], dropped: [{ reason: 'unreadable', raw: text }] };
    }
    if (!isObject(doc) || !Array.isArray(doc.entries)) return { entries: [], dropped: [{ reason: 'unreadable', raw: text }] };
    const entries: DurableChange[] = [];
    const dropped: DroppedEntry[] = [];
    for (const value of doc.entries as unknown[]) {
      const entry = doc.version === version ? readEntry(value) : undefined;
      if (entry) entries.push(entry);
      else dropped.push({ reason: 'unreadable', raw: JSON.stringify(value) });
    }
    for (const value of Array.isArray(doc.dropped) ? (doc.dropped as unknown[]) : []) {
      if (isObject(value) && (value.reason === 'unreadable' || value.reason === 'newer') && typeof value.raw === 'string') dropped.push({ reason: value.reason, raw: value.raw });
      else dropped.push({ reason: 'unreadable', raw: JSON.stringify(value) });
    }
    return { entries, dropped };
  }

  /** Replaces the copy; with nothing to keep it is removed. */
  async write(entries: readonly DurableChange[], dropped: readonly DroppedEntry[]): Promise<void> {
    if (entries.length === 0 && dropped.length === 0) {
      await this.preferences.remove(keptChangesPreferenceKey);
      return;
    }
    const doc = { version, entries: entries.map((e) => this.entryJson(e)), dropped };
    await this.preferences.set(keptChangesPreferenceKey, JSON.stringify(doc));
  }

  /** An entry as its copy holds it, as text. */
  encodeEntry(entry: DurableChange): string {
    return JSON.stringify(this.entryJson(entry));
  }

  /** What a copy not written was, as far as it can be read: a prayer or a fast, its name and day, and its text. */
  describe(entry: DroppedEntry): DroppedChange {
    let value: unknown;
    try {
      value = JSON.parse(entry.raw);
    } catch {
      value = undefined;
    }
    const text = entry.raw.length > 200 ? `${entry.raw.slice(0, 200)}…` : entry.raw;
    if (!isObject(value)) return { reason: entry.reason, text };
    const kind = value.kind === 'prayer' || value.kind === 'fast' ? value.kind : undefined;
    const name = typeof value.name === 'string' && value.name !== '' ? value.name : undefined;
    const day = typeof value.day === 'string' ? parseIsoLocalDate(value.day) : undefined;
    return { reason: entry.reason, text, ...(kind && { kind }), ...(name && { name }), ...(day && { day }) };
  }

  private entryJson(e: DurableChange): Json {
    return {
      kind: e.kind,
      box: e.box,
      day: isoLocalDate(e.day),
      name: e.name,
      failure: e.failure,
      record: recordJson(e.kind, e.record),
      base: e.base === null || e.base === 'unknown' ? e.base : recordJson(e.kind, e.base),
    };
  }
}
