import { recordAdapters } from '../models/adapters';
import { FastingRecord } from '../models/fasting_record';
import { PrayerRecord } from '../models/prayer_record';
import { TypeRegistry } from '../store/codec';
import { decodeFrameValues, encodeFrames } from '../store/frame';
import { isValidBoxName } from '../store/hive';
import type { BoxKey } from '../store/values';
import { Boxes } from '../utils/constants';
import { isoLocalDate } from '../utils/date_format';
import { checkOf, dayBoxOf } from './box_schemas';
import { keyFromJson, valueFromJson, valueToJson, type Json } from './json_values';

/** What the first field of every backup says, so a foreign JSON file is told apart at once. */
export const backupFormat = 'tavrin-backup';
/** The version of the layout below; a file of a newer one is refused, not guessed at. */
export const backupFormatVersion = 1;

/**
 * A backup file: every box of the store in the developer tool's typed JSON
 * form (`{"$real"}`, `{"$date"}`, `{"$type"}` …), so whole reals, the UTC
 * flag of date-times and every record field come back exactly.
 *
 *     {"format": "tavrin-backup", "formatVersion": 1, "appVersion": "1.0.0",
 *      "exportedAt": "2026-12-20T08:30:00.000Z",
 *      "boxes": [{"name": "05-03-2025-prayer", "entries": [{"key": "fajr", "value": {"$type": "PrayerRecord", …}}]}, …]}
 *
 * Boxes are in name order and entries in key order, as the store keeps them.
 */
export interface BackupFile {
  readonly format: typeof backupFormat;
  readonly formatVersion: number;
  readonly appVersion: string;
  readonly exportedAt: string;
  readonly boxes: readonly BackupBox[];
}

export interface BackupBox {
  readonly name: string;
  readonly entries: readonly { readonly key: BoxKey; readonly value: Json }[];
}

/** The largest backup file this app reads; two decades of records are a few megabytes. */
export const maxBackupBytes = 20 * 1024 * 1024;
/** The longest text a value may hold: city names and time texts are far shorter. */
export const maxTextLength = 1000;

/** Why a file is refused; each has its message under "backup_error_<reason>". */
export type BackupRefusal = 'notBackup' | 'newerVersion' | 'unknownBox' | 'damaged' | 'wrongShape' | 'tooLarge';

export class BackupRefusedError extends Error {
  override readonly name = 'BackupRefusedError';
  constructor(
    readonly reason: BackupRefusal,
    detail: string,
    /** For `wrongShape`: the box and the key of the value. */
    readonly where?: { readonly box: string; readonly key: string },
  ) {
    super(detail);
  }
}

/** What a checked file holds, shown before anything is imported. */
export interface BackupSummary {
  /** Days with at least one prayer or fast that has an outcome (done, missed, excused). */
  readonly days: number;
  /** "yyyy-MM-dd" of the first and the last of those days; undefined when there are none. */
  readonly firstDay: string | undefined;
  readonly lastDay: string | undefined;
  readonly appVersion: string;
  readonly exportedAt: string;
}

/** A file that passed every check; each value in the exact form the store reads back after writing it. */
export interface CheckedBackup {
  readonly file: BackupFile;
  readonly summary: BackupSummary;
}

const fixedBoxes: ReadonlySet<string> = new Set(Object.values(Boxes));

/** The three kinds of date-named boxes. */
export type DayBoxKind = 'prayerDay' | 'fastingMonth' | 'fastingYear';

const isRealDay = (d: number, m: number, y: number): boolean => {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
};

/** Which date-named box `name` is ("dd-MM-yyyy-prayer", "MM-yyyy-fasting", "yyyy-fasting"), if it is one for a real date. */
export const dayBoxKind = (name: string): DayBoxKind | undefined => dayBoxOf(name)?.kind;

/** Whether the app's layout has a box of this name: a fixed one, or one named from a date. */
export function isKnownBox(name: string): boolean {
  return isValidBoxName(name) && (fixedBoxes.has(name) || dayBoxKind(name) !== undefined);
}

/** The day a date-keyed text starts with ("05-03-2025…"), as "yyyy-MM-dd". */
export function dayOfKey(key: BoxKey): string | undefined {
  if (typeof key !== 'string') return undefined;
  const m = /^(\d{2})-(\d{2})-(\d{4})/.exec(key);
  if (!m || !isRealDay(Number(m[1]), Number(m[2]), Number(m[3]))) return undefined;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** The day of a day prayer box, as "yyyy-MM-dd". */
export const dayOfPrayerBoxName = (name: string): string | undefined => (dayBoxKind(name) === 'prayerDay' ? dayOfKey(name) : undefined);

/**
 * Whether a stored prayer or fast has an outcome: done, missed or excused
 * (a fast kept, broken or excused). A blank one (a tile opened and closed,
 * a fast the home screen showed) records nothing.
 */
export function hasOutcome(value: unknown): boolean {
  if (value instanceof PrayerRecord || value instanceof FastingRecord) return value.isDone === true || value.isMissed === true || value.isWomenRest === true;
  return false;
}

/** The day ("yyyy-MM-dd") a record of a day box belongs to. */
export function dayOfRecord(boxName: string, key: BoxKey): string | undefined {
  const kind = dayBoxKind(boxName);
  if (kind === 'prayerDay') return dayOfPrayerBoxName(boxName);
  return kind === undefined ? undefined : dayOfKey(key);
}

/** The days on which a set of boxes has a prayer or a fast with an outcome. */
export function recordedDays(boxes: Iterable<{ readonly name: string; readonly entries: Iterable<readonly [BoxKey, unknown]> }>): Set<string> {
  const days = new Set<string>();
  for (const { name, entries } of boxes) {
    if (dayBoxKind(name) === undefined) continue;
    for (const [key, value] of entries) {
      const day = dayOfRecord(name, key);
      if (day && hasOutcome(value)) days.add(day);
    }
  }
  return days;
}

function registryOfRecords(): TypeRegistry {
  const registry = new TypeRegistry();
  for (const adapter of recordAdapters) registry.register(adapter);
  return registry;
}

const isObject = (v: unknown): v is { [key: string]: unknown } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The first text in a JSON value longer than the cap, if any. */
function tooLongText(json: unknown): boolean {
  if (typeof json === 'string') return json.length > maxTextLength;
  if (Array.isArray(json)) return json.some(tooLongText);
  if (isObject(json)) return Object.values(json).some(tooLongText);
  return false;
}

/**
 * Reads a backup and checks all of it before anything may touch the store:
 * that it is one (its "format"), that its format version is not newer than
 * this build's, that every box is one the app's layout has, that every key
 * is one the app writes in that box with a value of the shape the app's
 * readers rely on, and that the store can write and read back every value.
 * Throws `BackupRefusedError`.
 */
export function checkBackup(text: string): CheckedBackup {
  if (text.length > maxBackupBytes) throw new BackupRefusedError('tooLarge', `The file is larger than ${maxBackupBytes} bytes.`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new BackupRefusedError('notBackup', 'The file is not JSON.');
  }
  if (!isObject(json) || json.format !== backupFormat) throw new BackupRefusedError('notBackup', 'The file is not a Tavrin backup.');
  const version = json.formatVersion;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupRefusedError('damaged', '"formatVersion" must be a whole number from 1.');
  }
  if (version > backupFormatVersion) {
    throw new BackupRefusedError('newerVersion', `The file has format version ${version}; this app reads up to ${backupFormatVersion}.`);
  }
  if (typeof json.appVersion !== 'string' || typeof json.exportedAt !== 'string' || Number.isNaN(Date.parse(json.exportedAt)) || tooLongText([json.appVersion, json.exportedAt])) {
    throw new BackupRefusedError('damaged', '"appVersion" and "exportedAt" must be short texts, "exportedAt" a date.');
  }
  if (!Array.isArray(json.boxes)) throw new BackupRefusedError('damaged', '"boxes" must be a list.');

  const registry = registryOfRecords();
  const names = new Set<string>();
  const boxes: BackupBox[] = [];
  for (const [index, box] of (json.boxes as unknown[]).entries()) {
    if (!isObject(box) || typeof box.name !== 'string' || !Array.isArray(box.entries)) {
      throw new BackupRefusedError('damaged', `Box ${index} must have a "name" and a list of "entries".`);
    }
    const name = box.name;
    if (!isKnownBox(name)) throw new BackupRefusedError('unknownBox', `The box ${JSON.stringify(name)} is not one of this app's.`);
    if (names.has(name)) throw new BackupRefusedError('damaged', `The box ${name} appears twice.`);
    names.add(name);
    boxes.push({ name, entries: checkEntries(name, box.entries as unknown[], registry) });
  }
  boxes.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const file: BackupFile = { format: backupFormat, formatVersion: version, appVersion: json.appVersion, exportedAt: json.exportedAt, boxes };
  return { file, summary: summaryOf(file) };
}

function checkEntries(name: string, entries: readonly unknown[], registry: TypeRegistry): BackupBox['entries'] {
  const keys = new Set<BoxKey>();
  const out: { key: BoxKey; value: Json }[] = [];
  for (const [i, entry] of entries.entries()) {
    let key: BoxKey;
    let value: unknown;
    try {
      if (!isObject(entry) || !('key' in entry) || !('value' in entry)) throw new Error('an entry is {"key", "value"}');
      key = keyFromJson(entry.key);
      if (keys.has(key)) throw new Error(`the key ${JSON.stringify(key)} appears twice`);
      keys.add(key);
      if (tooLongText(entry.value)) throw new Error(`a text is longer than ${maxTextLength} characters`);
      value = valueFromJson(entry.value as Json);
    } catch (error) {
      throw new BackupRefusedError('damaged', `Box ${name}, entry ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const check = checkOf(name, key);
    const wrong = check ? check(value) : 'not a key this app writes in this box';
    if (wrong !== undefined) {
      const shown = typeof key === 'string' ? key : String(key);
      throw new BackupRefusedError('wrongShape', `Box ${name}, key ${JSON.stringify(key)}: ${check ? `must be ${wrong}` : wrong}.`, { box: name, key: shown });
    }
    try {
      // Written and read back as the store will: a value that passes here
      // cannot make its box unopenable, and the form kept is the one an exact
      // read of the box gives after the import.
      const [exact] = decodeFrameValues(encodeFrames([{ key, value, deleted: false }], registry), registry, { exactValues: true });
      out.push({ key, value: valueToJson(exact) });
    } catch (error) {
      throw new BackupRefusedError('damaged', `Box ${name}, entry ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return out;
}

function summaryOf(file: BackupFile): BackupSummary {
  const days = [...recordedDays(file.boxes.map((b) => ({ name: b.name, entries: b.entries.map((e) => [e.key, valueFromJson(e.value)] as const) })))].sort();
  return { days: days.length, firstDay: days[0], lastDay: days[days.length - 1], appVersion: file.appVersion, exportedAt: file.exportedAt };
}

/** The name a backup file is offered under: "tavrin-backup-yyyy-MM-dd.json". */
export const backupFileName = (at: Date): string => `tavrin-backup-${isoLocalDate(at)}.json`;
