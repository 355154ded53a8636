import { debugLog } from '../log/debug_log';
import { crc32 } from '../store/crc32';
import type { BoxStore } from '../store/hive';
import { compareKeys } from '../store/codec';
import type { BoxKey } from '../store/values';
import { appVersion } from '../utils/app_version';
import { Boxes, Keys } from '../utils/constants';
import {
  backupFormat,
  backupFormatVersion,
  dayBoxKind,
  dayOfKey,
  dayOfPrayerBoxName,
  recordedDays,
  type BackupBox,
  type BackupFile,
  type CheckedBackup,
} from './backup_file';
import { valueFromJson, valueToJson, type Json } from './json_values';

/** Replace: the store becomes the file. Merge: the file adds what this phone does not have. */
export type ImportMode = 'replace' | 'merge';

/**
 * What an import writes, worked out whole before the first write: per box,
 * whether it is emptied first, and the entries put into it. Applying it
 * again gives the same store, so an import cut short is finished by applying
 * it again.
 */
export interface ImportPlan {
  readonly boxes: readonly { readonly name: string; readonly clear: boolean; readonly entries: BackupBox['entries'] }[];
}

/** The file beside the boxes holding a checked import until it is applied; not a box file, so no box lists it. */
export const pendingImportFile = 'tavrin-import.pending';

/** The store's boxes in the backup form, read exactly from the boxes the app has open (opening the others). */
export async function readStoreBoxes(store: BoxStore): Promise<BackupBox[]> {
  const boxes: BackupBox[] = [];
  for (const name of await store.boxNames()) {
    const entries = await store.exactEntriesOf(name);
    boxes.push({ name, entries: [...entries].map(([key, value]) => ({ key, value: valueToJson(value) })) });
  }
  return boxes;
}

/** Every box of the store as one backup. */
export async function exportStore(store: BoxStore, now: Date): Promise<BackupFile> {
  return { format: backupFormat, formatVersion: backupFormatVersion, appVersion, exportedAt: now.toISOString(), boxes: await readStoreBoxes(store) };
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
/** Boxes whose entries only make sense together (a running period, the account, the last migration): a merge takes all or none. */
const wholeBoxes: ReadonlySet<string> = new Set([Boxes.period, Boxes.user, Boxes.breakingChanges]);

/**
 * The writes of an import. Replace empties every box of the store and
 * writes the file's, but for a prayer-times cache this phone has. Merge keeps every day recorded on this phone (a day
 * with a prayer record or a fasting record) as this phone has it, with its
 * markers; takes the file's other days; adds settings the phone does not
 * have; keeps the first day of use at the earlier of the two; and leaves the
 * prayer-times cache alone.
 */
export async function planImport(store: BoxStore, checked: CheckedBackup, mode: ImportMode): Promise<ImportPlan> {
  const fileBoxes = checked.file.boxes;
  if (mode === 'replace') {
    const inFile = new Set(fileBoxes.map((b) => b.name));
    const names = await store.boxNames();
    const ownMonth = names.includes(Boxes.timer) && (await store.exactEntriesOf(Boxes.timer)).size > 0;
    const kept = (name: string): boolean => ownMonth && cacheBoxes.has(name);
    const emptied = names
      .filter((name) => !inFile.has(name) && !kept(name))
      .map((name) => ({ name, clear: true, entries: [] }));
    const written = fileBoxes.filter((b) => !kept(b.name)).map((b) => ({ name: b.name, clear: true, entries: b.entries }));
    return { boxes: [...emptied, ...written] };
  }
  const phone = new Map<string, Map<BoxKey, unknown>>();
  for (const name of await store.boxNames()) phone.set(name, await store.exactEntriesOf(name));
  const phoneDays = recordedDays([...phone].map(([name, entries]) => ({ name, keys: entries.keys() })));
  const boxes: ImportPlan['boxes'][number][] = [];
  for (const box of fileBoxes) {
    const mine = phone.get(box.name) ?? new Map<BoxKey, unknown>();
    const kind = dayBoxKind(box.name);
    let entries: BackupBox['entries'] = [];
    if (kind === 'prayerDay') {
      const day = dayOfPrayerBoxName(box.name);
      if (day !== undefined && !phoneDays.has(day)) entries = box.entries;
    } else if (kind !== undefined || box.name === Boxes.recDate) {
      // Keyed by day: "05-03-2025ramadhan", "05-03-2025-prayer".
      entries = box.entries.filter((e) => !mine.has(e.key) && !phoneDays.has(dayOfKey(e.key) ?? ''));
    } else if (cacheBoxes.has(box.name)) {
      entries = [];
    } else if (wholeBoxes.has(box.name)) {
      entries = mine.size === 0 ? box.entries : [];
    } else if (box.name === Boxes.syncDate) {
      entries = box.entries.filter((e) => !mine.has(e.key) || (e.key === Keys.first && earlier(e.value, mine.get(e.key))));
    } else {
      entries = box.entries.filter((e) => !mine.has(e.key));
    }
    if (entries.length > 0) boxes.push({ name: box.name, clear: false, entries });
  }
  return { boxes };
}

/** Whether a date of the file comes before the phone's. */
function earlier(file: Json, phone: unknown): boolean {
  const theirs = valueFromJson(file);
  const ms = (v: unknown): number | undefined =>
    v instanceof Date ? v.getTime() : typeof v === 'object' && v !== null && 'ms' in v && typeof v.ms === 'number' ? v.ms : undefined;
  const a = ms(theirs);
  const b = ms(phone);
  return a !== undefined && (b === undefined || a < b);
}

/** Applies a plan box by box: emptying, then one write of its entries in key order. */
async function applyPlan(store: BoxStore, plan: ImportPlan): Promise<void> {
  for (const { name, clear, entries } of plan.boxes) {
    const box = await store.openBox<unknown>(name);
    if (clear) await box.clear();
    if (entries.length === 0) continue;
    const sorted = [...entries].sort((a, b) => compareKeys(a.key, b.key));
    await box.putAll(new Map(sorted.map((e) => [e.key, valueFromJson(e.value)])));
  }
}

const pendingPath = (store: BoxStore): string => `${store.directory ?? ''}/${pendingImportFile}`;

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
    return JSON.parse(new TextDecoder().decode(bytes.subarray(4, length + 4))) as ImportPlan;
  } catch {
    return undefined;
  }
}

/**
 * Imports a checked file. All or nothing across a crash: the plan is first
 * written whole to the pending file and synced; only then does the first box
 * change; the pending file goes once every box is written. A start that finds
 * a whole pending file applies it again before anything reads the store
 * (`completePendingImport`), and one cut short is dropped: so a restart shows
 * the old store (the pending file was not whole) or the new one, never a mix.
 * (While this runs the open app can read boxes already written; it is told
 * when the import is done.)
 */
export async function importBackup(store: BoxStore, checked: CheckedBackup, mode: ImportMode): Promise<void> {
  const plan = await planImport(store, checked, mode);
  const fs = store.fs;
  const path = pendingPath(store);
  const file = await fs.open(path);
  try {
    await file.truncate(0);
    await file.write(0, encodePending(plan));
    await file.flush();
  } finally {
    await file.close();
  }
  await fs.syncDir(store.directory ?? '');
  await finish(store, plan);
}

async function finish(store: BoxStore, plan: ImportPlan): Promise<void> {
  await applyPlan(store, plan);
  await store.fs.remove(pendingPath(store));
  await store.fs.syncDir(store.directory ?? '');
}

/**
 * At start-up, after the record encodings are registered and before any box
 * is read: finishes an import that a closed tab or a killed app cut short.
 * Returns whether one was finished.
 */
export async function completePendingImport(store: BoxStore): Promise<boolean> {
  const fs = store.fs;
  const path = pendingPath(store);
  if (!(await fs.exists(path))) return false;
  const file = await fs.open(path);
  let bytes: Uint8Array;
  try {
    bytes = await file.readAll();
  } finally {
    await file.close();
  }
  const plan = decodePending(bytes);
  if (!plan) {
    // Cut short while it was written: no box had changed yet.
    debugLog.w('Dropping an import that was cut short before it started.');
    await fs.remove(path);
    await fs.syncDir(store.directory ?? '');
    return false;
  }
  debugLog.i('Finishing an import that was cut short.');
  await finish(store, plan);
  return true;
}

/** The whole store as one backup: what the backup holder exports and imports, without handing the store out. */
export class StoreBackup {
  constructor(private readonly store: BoxStore) {}

  export(now: Date): Promise<BackupFile> {
    return exportStore(this.store, now);
  }

  import(checked: CheckedBackup, mode: ImportMode): Promise<void> {
    return importBackup(this.store, checked, mode);
  }
}
