import { debugLog, errorText } from '../log/debug_log';
import { crc32 } from '../store/crc32';
import type { BoxStore } from '../store/hive';
import { compareKeys } from '../store/codec';
import { appVersion } from '../utils/app_version';
import { FastingRecord } from '../models/fasting_record';
import { PrayerRecord } from '../models/prayer_record';
import { DateTimeValue, type BoxKey } from '../store/values';
import { Boxes, Keys, fardhuPrayers } from '../utils/constants';
import {
  backupFormat,
  backupFormatVersion,
  dayBoxKind,
  dayOfRecord,
  hasOutcome,
  type BackupBox,
  type BackupFile,
  type CheckedBackup,
} from './backup_file';
import { valueFromJson, valueToJson, type Json } from './json_values';
import { pendingImportPath, type PendingImportOutcome } from './pending_import';

/** Replace: the store becomes the file. Merge: the file adds what this phone does not have. */
export type ImportMode = 'replace' | 'merge';

/** One key an import changes: its value before and after (absent: no entry). */
export interface KeyChange {
  readonly key: BoxKey;
  readonly before?: Json;
  readonly after?: Json;
}

/** What an import did, for the message that ends it. */
export interface ImportReport {
  readonly mode: ImportMode;
  /** Prayers and fasts with an outcome that came from the file. */
  readonly addedRecords: number;
  /** A merge: prayers and fasts that have an outcome on both sides, which differ; this phone's were kept. */
  readonly keptConflicts: number;
}

/**
 * What an import writes, worked out whole before the first write: per box,
 * every key whose value changes, with the value it had and the one it gets.
 * Both directions are in it, so an import cut short can be finished or put
 * back, key by key, and a key whose value is neither (written since the
 * import began) is left as it is.
 */
export interface ImportPlan {
  readonly boxes: readonly { readonly name: string; readonly keys: readonly KeyChange[] }[];
  readonly report: ImportReport;
}

export { pendingImportFile, type PendingImportOutcome } from './pending_import';

type Entries = Map<BoxKey, Json>;

/** The store's boxes, each value in its exact JSON form, reading every box of the store (opening the others). */
async function readStore(store: BoxStore): Promise<Map<string, Entries>> {
  const boxes = new Map<string, Entries>();
  for (const name of await store.boxNames()) boxes.set(name, await readBox(store, name));
  return boxes;
}

async function readBox(store: BoxStore, name: string): Promise<Entries> {
  const entries: Entries = new Map();
  for (const [key, value] of await store.exactEntriesOf(name)) entries.set(key, valueToJson(value));
  return entries;
}

/** The store's boxes in the backup form, read exactly from the boxes the app has open (opening the others). */
export async function readStoreBoxes(store: BoxStore): Promise<BackupBox[]> {
  return [...(await readStore(store))].map(([name, entries]) => ({ name, entries: [...entries].map(([key, value]) => ({ key, value })) }));
}

export interface ExportOptions {
  /** The signed-in account ("ub-user"); left out unless asked for, since the account lives on the server. */
  readonly withAccount?: boolean;
}

/** Every box of the store as one backup (the account box only when asked for). */
export async function exportStore(store: BoxStore, now: Date, options: ExportOptions = {}): Promise<BackupFile> {
  const boxes = (await readStoreBoxes(store)).filter((b) => options.withAccount === true || b.name !== Boxes.user);
  return { format: backupFormat, formatVersion: backupFormatVersion, appVersion, exportedAt: now.toISOString(), boxes };
}

/** One JSON line per live entry, box by box in name order, keys in key order: what `store dump` prints. */
export async function dumpLines(store: BoxStore): Promise<string[]> {
  const lines: string[] = [];
  for (const box of await readStoreBoxes(store)) {
    for (const { key, value } of box.entries) lines.push(JSON.stringify({ box: box.name, key, value }));
  }
  return lines;
}

/**
 * The boxes of the prayer-times cache: kept by a merge, and by a replace when
 * this phone has a month of its own, since they belong to this phone's place
 * (a backup made in another city this month would otherwise give this phone
 * that city's adhan times). A phone with no month yet takes the file's.
 */
const cacheBoxes: ReadonlySet<string> = new Set([Boxes.location, Boxes.timer, Boxes.nextTimer]);
/**
 * Boxes a merge adds the keys of that this phone lacks; every other fixed
 * box is this phone's state and stays. The make-ups are one entry each, so
 * both phones' are kept; the declared estimate (always written whole) and
 * the plan come from the file only where this phone has none.
 */
const mergedByKey: ReadonlySet<string> = new Set([
  Boxes.prayerSetting,
  Boxes.fastingSetting,
  Boxes.hijriAdjustments,
  Boxes.qadaMadeUp,
  Boxes.qadaDeclared,
  Boxes.qadaPlan,
]);

const same = (a: Json | undefined, b: Json | undefined): boolean => (a === undefined || b === undefined ? a === b : JSON.stringify(a) === JSON.stringify(b));

/** Every key of `targets` whose value differs from the phone's, box by box in name order, keys in key order. */
function diff(phone: ReadonlyMap<string, Entries>, targets: ReadonlyMap<string, Entries>): ImportPlan['boxes'] {
  const boxes: { name: string; keys: KeyChange[] }[] = [];
  for (const name of [...targets.keys()].sort()) {
    const mine = phone.get(name) ?? new Map<BoxKey, Json>();
    const target = targets.get(name)!;
    const keys: KeyChange[] = [];
    for (const key of [...new Set([...mine.keys(), ...target.keys()])].sort(compareKeys)) {
      const before = mine.get(key);
      const after = target.get(key);
      if (same(before, after)) continue;
      keys.push({ key, ...(before === undefined ? {} : { before }), ...(after === undefined ? {} : { after }) });
    }
    if (keys.length > 0) boxes.push({ name, keys });
  }
  return boxes;
}

/**
 * The writes of an import. Replace empties every box of the store and
 * writes the file's, but for a prayer-times cache this phone has, and for
 * this phone's sign-in when the file has no account (files leave it out).
 * Merge: see `mergeTargets`.
 */
export async function planImport(store: BoxStore, checked: CheckedBackup, mode: ImportMode): Promise<ImportPlan> {
  const phone = await readStore(store);
  const fileBoxes = checked.file.boxes;
  if (mode === 'merge') {
    const { targets, report } = mergeTargets(phone, fileBoxes);
    return { boxes: diff(phone, targets), report };
  }
  const inFile = new Set(fileBoxes.map((b) => b.name));
  const ownMonth = (phone.get(Boxes.timer)?.size ?? 0) > 0;
  const kept = (name: string): boolean => (ownMonth && cacheBoxes.has(name)) || (name === Boxes.user && !inFile.has(Boxes.user));
  const targets = new Map<string, Entries>();
  for (const name of phone.keys()) if (!kept(name)) targets.set(name, new Map());
  let addedRecords = 0;
  for (const box of fileBoxes) {
    if (kept(box.name)) continue;
    targets.set(box.name, new Map(box.entries.map((e) => [e.key, e.value])));
    if (dayBoxKind(box.name)) addedRecords += box.entries.filter((e) => hasOutcome(valueFromJson(e.value))).length;
  }
  return { boxes: diff(phone, targets), report: { mode, addedRecords, keptConflicts: 0 } };
}

/** "05-03-2025" of a day "2025-03-05". */
const dayText = (iso: string): string => `${iso.slice(8, 10)}-${iso.slice(5, 7)}-${iso.slice(0, 4)}`;

/**
 * A merge keeps every real record of this phone and adds every real record
 * of the file. Prayers and fasts merge entry by entry: the file's entry
 * comes in where this phone has none, or has only a blank one (no
 * outcome) and the file's has an outcome; where both have an outcome the
 * phone's stays (counted when they differ). The day markers of the days that
 * took records are worked out again from the merged records (a marker this
 * phone has set stays set). The first day of use becomes the earlier one;
 * prayer and fasting settings and month adjustments this phone lacks are
 * added. Nothing else comes in: the switches and reminder pause, a period
 * running in the file, the prompts' dates, the account, the migration
 * version and the prayer-times cache are this phone's.
 */
function mergeTargets(phone: ReadonlyMap<string, Entries>, fileBoxes: readonly BackupBox[]): { targets: Map<string, Entries>; report: ImportReport } {
  const targets = new Map<string, Entries>();
  const target = (name: string): Entries => {
    let entries = targets.get(name);
    if (!entries) targets.set(name, (entries = new Map(phone.get(name) ?? [])));
    return entries;
  };
  const merged = (name: string): ReadonlyMap<BoxKey, Json> => targets.get(name) ?? phone.get(name) ?? new Map<BoxKey, Json>();
  let addedRecords = 0;
  let keptConflicts = 0;
  const touchedDays = new Set<string>();
  const fileMarkers = new Map<BoxKey, Json>();

  for (const box of fileBoxes) {
    const mine = phone.get(box.name) ?? new Map<BoxKey, Json>();
    if (dayBoxKind(box.name)) {
      for (const { key, value } of box.entries) {
        const ours = mine.get(key);
        const theirsReal = hasOutcome(valueFromJson(value));
        if (ours !== undefined && hasOutcome(valueFromJson(ours))) {
          if (theirsReal && !same(ours, value)) keptConflicts++;
          continue;
        }
        if (ours !== undefined && !theirsReal) continue;
        target(box.name).set(key, value);
        if (theirsReal) addedRecords++;
        const day = dayOfRecord(box.name, key);
        if (day) touchedDays.add(day);
      }
    } else if (box.name === Boxes.recDate) {
      for (const { key, value } of box.entries) fileMarkers.set(key, value);
    } else if (box.name === Boxes.syncDate) {
      for (const { key, value } of box.entries) {
        const ours = mine.get(key);
        if (ours === undefined || (key === Keys.first && earlier(value, ours))) target(box.name).set(key, value);
      }
    } else if (mergedByKey.has(box.name)) {
      for (const { key, value } of box.entries) if (!mine.has(key)) target(box.name).set(key, value);
    }
  }

  const phoneMarkers = phone.get(Boxes.recDate) ?? new Map<BoxKey, Json>();
  for (const iso of touchedDays) {
    const day = dayText(iso);
    const prayers = merged(`${day}-prayer`);
    const fasts = [...merged(`${iso.slice(5, 7)}-${iso.slice(0, 4)}-fasting`), ...merged(`${iso.slice(0, 4)}-fasting`)]
      .filter(([key]) => typeof key === 'string' && key.startsWith(day))
      .map(([, value]) => valueFromJson(value));
    const records = [...prayers.values()].map(valueFromJson);
    const fardhu = fardhuPrayers.map((name) => prayers.get(name)).map((v) => (v === undefined ? undefined : valueFromJson(v)));
    const computed: { readonly [suffix: string]: boolean } = {
      prayer: fardhu.every((r) => r instanceof PrayerRecord && r.isRecorded === true),
      period: [...records, ...fasts].some((r) => (r instanceof PrayerRecord || r instanceof FastingRecord) && r.isWomenRest === true),
      fasting: fasts.some(hasOutcome),
      'period-started': fileMarkers.get(`${day}-period-started`) === true,
      'period-ended': fileMarkers.get(`${day}-period-ended`) === true,
    };
    for (const [suffix, value] of Object.entries(computed)) {
      const key = `${day}-${suffix}`;
      if (value && phoneMarkers.get(key) !== true) target(Boxes.recDate).set(key, true);
    }
  }
  return { targets, report: { mode: 'merge', addedRecords, keptConflicts } };
}

/** Whether a date of the file comes before the phone's. */
function earlier(file: Json, phone: Json): boolean {
  const ms = (v: unknown): number | undefined => (v instanceof DateTimeValue ? v.ms : undefined);
  const a = ms(valueFromJson(file));
  const b = ms(valueFromJson(phone));
  return a !== undefined && (b === undefined || a < b);
}

/**
 * Takes the plan's keys from one side to the other ("forward": before →
 * after, "back": after → before), box by box, in one write of the puts and
 * one of the deletions per box. A key already at its goal is left; a key at
 * neither value was written since the import began and is left too.
 */
async function applyPlan(store: BoxStore, plan: ImportPlan, direction: 'forward' | 'back'): Promise<void> {
  for (const { name, keys } of plan.boxes) {
    const current = await readBox(store, name);
    const puts = new Map<BoxKey, unknown>();
    const deletions: BoxKey[] = [];
    for (const change of keys) {
      const [from, to] = direction === 'forward' ? [change.before, change.after] : [change.after, change.before];
      const now = current.get(change.key);
      if (same(now, to)) continue;
      if (!same(now, from)) {
        debugLog.i(`Import: ${name} ${JSON.stringify(change.key)} was written since the import began; it stays.`);
        continue;
      }
      if (to === undefined) deletions.push(change.key);
      else puts.set(change.key, valueFromJson(to));
    }
    const box = await store.openBox<unknown>(name);
    if (puts.size > 0) await box.putAll(puts);
    if (deletions.length > 0) await box.deleteAll(deletions);
  }
}

const pendingPath = pendingImportPath;

/** The plan as the pending file holds it: u32 length of the JSON text, the UTF-8 text, u32 CRC-32 of both. */
function encodePending(plan: ImportPlan): Uint8Array {
  const text = new TextEncoder().encode(JSON.stringify(plan));
  const bytes = new Uint8Array(text.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, text.length, true);
  bytes.set(text, 4);
  view.setUint32(text.length + 4, crc32(bytes, 0, text.length + 4), true);
  return bytes;
}

/** The plan of a whole pending file; undefined for a file cut short or damaged (its import never started). */
function decodePending(bytes: Uint8Array): ImportPlan | undefined {
  if (bytes.length < 8) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = view.getUint32(0, true);
  if (length + 8 !== bytes.length || crc32(bytes, 0, length + 4) !== view.getUint32(length + 4, true)) return undefined;
  try {
    const plan = JSON.parse(new TextDecoder().decode(bytes.subarray(4, length + 4))) as ImportPlan;
    return Array.isArray(plan.boxes) ? plan : undefined;
  } catch {
    return undefined;
  }
}

async function writePending(store: BoxStore, plan: ImportPlan): Promise<void> {
  const file = await store.fs.open(pendingPath(store));
  try {
    await file.truncate(0);
    await file.write(0, encodePending(plan));
    await file.flush();
  } finally {
    await file.close();
  }
  await store.fs.syncDir(store.directory ?? '');
}

async function removePending(store: BoxStore): Promise<void> {
  await store.fs.remove(pendingPath(store));
  await store.fs.syncDir(store.directory ?? '');
}

/** How an import that failed left the store. */
export type ImportFailure =
  /** Exactly as it was: it failed before the first change, or every change was put back. */
  | 'unchanged'
  /** Part changed and could not be put back now: the next start finishes it. */
  | 'pending';

export class ImportFailedError extends Error {
  override readonly name = 'ImportFailedError';
  constructor(
    readonly outcome: ImportFailure,
    cause: unknown,
  ) {
    super(`The import failed (${outcome}): ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * Imports a checked file, all or nothing. The plan, with the value every
 * key it touches had before, is written whole to the pending file and
 * synced; only then does the first box change; the pending file goes once
 * every box is written. A failure part way puts every changed key back and
 * removes the pending file (`ImportFailedError` "unchanged"); when even that
 * fails the pending file stays and the next start finishes the import
 * ("pending"). A crash leaves the pending file for the next start too: whole,
 * it is finished; cut short, no box had changed and it is dropped.
 */
export async function importBackup(store: BoxStore, checked: CheckedBackup, mode: ImportMode): Promise<ImportReport> {
  let plan: ImportPlan;
  try {
    plan = await planImport(store, checked, mode);
    await writePending(store, plan);
  } catch (error) {
    try {
      if (await store.fs.exists(pendingPath(store))) await removePending(store);
    } catch (removal) {
      // A whole pending file that cannot be removed would be finished at the next start.
      debugLog.e(`An import that failed before it began left its pending file: ${errorText(removal)}`, removal);
      throw new ImportFailedError('pending', error);
    }
    throw new ImportFailedError('unchanged', error);
  }
  try {
    await applyPlan(store, plan, 'forward');
  } catch (error) {
    debugLog.e(`The import failed part way; putting the store back: ${errorText(error)}`, error);
    try {
      await applyPlan(store, plan, 'back');
      await removePending(store);
    } catch (undo) {
      debugLog.e(`The import could not be put back; the next start finishes it: ${errorText(undo)}`, undo);
      throw new ImportFailedError('pending', error);
    }
    throw new ImportFailedError('unchanged', error);
  }
  try {
    await removePending(store);
  } catch (error) {
    // Every box is written: the next start finds nothing left to change.
    debugLog.w(`The pending file of a finished import could not be removed: ${errorText(error)}`);
  }
  return plan.report;
}

/**
 * At start-up, after the record encodings are registered and before any box
 * is read: finishes an import that a closed tab, a killed app or a failure
 * left part way. Never throws: what happened is the result, for the start
 * to tell the user.
 */
export async function completePendingImport(store: BoxStore): Promise<PendingImportOutcome> {
  const fs = store.fs;
  const path = pendingPath(store);
  let plan: ImportPlan | undefined;
  try {
    if (!(await fs.exists(path))) return 'none';
    const file = await fs.open(path);
    try {
      plan = decodePending(await file.readAll());
    } finally {
      await file.close();
    }
    if (!plan) {
      debugLog.w('Dropping an import that was cut short before it started.');
      await removePending(store);
      return 'notStarted';
    }
  } catch (error) {
    debugLog.e(`The pending import could not be read: ${errorText(error)}`, error);
    return 'stuck';
  }
  debugLog.i('Finishing an import that was cut short.');
  try {
    await applyPlan(store, plan, 'forward');
    await removePending(store);
    return 'finished';
  } catch (error) {
    debugLog.e(`The import cut short could not be finished: ${errorText(error)}`, error);
  }
  try {
    await applyPlan(store, plan, 'back');
    await removePending(store);
    return 'undone';
  } catch (error) {
    debugLog.e(`The import cut short could not be put back either: ${errorText(error)}`, error);
    return 'stuck';
  }
}

export { StoreBackup } from './store_backup';
