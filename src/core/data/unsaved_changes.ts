import { debugLog } from '../log/debug_log';
import type { FastingRecord } from '../models/fasting_record';
import type { PrayerRecord } from '../models/prayer_record';
import { fastingRecordKey } from './day_records';
import type { KeptChangesFile, DroppedEntry, DurableChange } from './kept_changes_file';

/**
 * Why a change is not stored: `storageFull` when the phone or the browser
 * has no room left for the app (a `QuotaExceededError` of the browser's file
 * system, `ENOSPC` or `EDQUOT` of a disk), `writeFailed` for any other
 * failure. The `marks…` kinds say the record itself is stored and only the
 * day's marks beside it (what the calendar reads) are not.
 */
export type SaveFailure = 'storageFull' | 'writeFailed' | 'marksStorageFull' | 'marksWriteFailed';

export const isStorageFull = (failure: SaveFailure | null | undefined): boolean => failure === 'storageFull' || failure === 'marksStorageFull';

/** The record is on the storage; what is missing are the day's marks. */
export const isRecordStored = (failure: SaveFailure | null | undefined): boolean => failure === 'marksStorageFull' || failure === 'marksWriteFailed';

/** The second step of a save failed: the record was stored, the day's marks beside it were not. */
export class MarksNotStoredError extends Error {
  constructor(cause: unknown) {
    super('the day marks could not be stored', { cause });
    this.name = 'MarksNotStoredError';
  }
}

/** Runs the step that writes a day's marks after its record; its failure says the record itself is stored. */
export async function marksStep(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    throw new MarksNotStoredError(error);
  }
}

const fullNames = new Set(['QuotaExceededError', 'StorageFullError']);
const fullCodes = new Set(['ENOSPC', 'EDQUOT']);

/** Reads what kind of failure `error` is, looking through its causes. */
export function saveFailureOf(error: unknown): SaveFailure {
  let e: unknown = error;
  let marks = false;
  let full = false;
  for (let depth = 0; depth < 6 && typeof e === 'object' && e !== null; depth++) {
    if (e instanceof MarksNotStoredError) marks = true;
    const { name, code, cause } = e as { name?: unknown; code?: unknown; cause?: unknown };
    if ((typeof name === 'string' && fullNames.has(name)) || (typeof code === 'string' && fullCodes.has(code))) {
      full = true;
      break;
    }
    e = cause;
  }
  if (marks) return full ? 'marksStorageFull' : 'marksWriteFailed';
  return full ? 'storageFull' : 'writeFailed';
}

/** One record as a tile writes it, whole: where it goes and what it holds. */
export type KeptRecord =
  | { readonly kind: 'prayer'; readonly box: string; readonly day: Date; readonly name: string; readonly record: PrayerRecord }
  | { readonly kind: 'fast'; readonly box: string; readonly day: Date; readonly name: string; readonly record: FastingRecord };

/** Which record a change is of: one per record, so that a later change of it replaces an earlier one. */
export function keptChangeKey(target: Pick<KeptRecord, 'kind' | 'box' | 'day' | 'name'>): string {
  return target.kind === 'prayer' ? `prayer/${target.box}/${target.name}` : `fast/${target.box}/${fastingRecordKey(target.day, target.name)}`;
}

/** What the user changed that is not stored yet: the record (a prayer or a fast of a day) and why. */
export type UnsavedChange = KeptRecord & {
  readonly key: string;
  readonly failure: SaveFailure;
  /** A copy is kept on the device outside the records: it survives the app being closed. */
  readonly persisted: boolean;
};

/** A change kept from an earlier run that is not written: `unreadable` (another version's form) or `newer` (a later record is stored). */
export interface DroppedChange {
  readonly reason: DroppedEntry['reason'];
  readonly kind?: KeptRecord['kind'];
  readonly name?: string;
  readonly day?: Date;
  /** What was kept, as it was kept, for when the rest cannot be read. */
  readonly text: string;
}

/** What the start made of the changes kept from the run before. */
export interface KeptChangesReport {
  /** Written now. */
  readonly stored: readonly UnsavedChange[];
  readonly dropped: readonly DroppedChange[];
}

/** How a kept change is read back and written without the tile that made it: after a restart. */
export interface KeptChangeWriter {
  stored(change: KeptRecord): Promise<PrayerRecord | FastingRecord | undefined>;
  /** Writes the record and then its day's marks (`marksStep`). */
  write(change: KeptRecord): Promise<void>;
}

export interface UnsavedChangesOptions {
  /** The copy that outlives the app; without it changes are kept in memory only. */
  readonly file?: KeptChangesFile;
  readonly writer?: KeptChangeWriter;
}

interface Kept {
  readonly change: UnsavedChange;
  readonly write: () => Promise<void>;
}

/** The change of a record, as the screens are told of it. */
function changeOf(target: KeptRecord, failure: SaveFailure, persisted: boolean): UnsavedChange {
  const key = keptChangeKey(target);
  const { box, day, name } = target;
  return target.kind === 'prayer'
    ? { kind: 'prayer', box, day, name, record: target.record, key, failure, persisted }
    : { kind: 'fast', box, day, name, record: target.record, key, failure, persisted };
}

const sameRecord = (a: PrayerRecord | FastingRecord | undefined | null, b: PrayerRecord | FastingRecord | undefined | null): boolean => {
  if (!a || !b) return !a && !b;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => (a as unknown as Record<string, unknown>)[k] === (b as unknown as Record<string, unknown>)[k]);
};

/**
 * The changes of the user's records whose write failed, one per record,
 * until they can be written: at a retry, or by themselves after the next
 * write that succeeds (the storage works again). Records are written whole,
 * so a new write of the same record supersedes the kept one (`writing`),
 * and a kept write never lands after a newer one.
 *
 * Each kept change is also copied, as plain data, to the preferences (a
 * small store of its own, not the record files that are failing), so that
 * it outlives the app. `whenRestored` writes those copies at the next start.
 * The copy of a record is replaced before a newer write of it starts and
 * removed once that write is stored: what is left after a kill is never
 * older than what is stored. A copy also keeps what was stored when the
 * change failed: if the record was changed since by another road, the kept
 * change is not written over it and the user is told.
 *
 * A tile on screen tells of its own record's failure (`show`); the rest are
 * listed by `unshown`, so that a change whose tile has gone is not dropped in
 * silence.
 */
export class UnsavedChanges {
  private readonly kept = new Map<string, Kept>();
  /** What the copy on the device is to hold: one entry per record, in the order of the failures. */
  private readonly durable = new Map<string, DurableChange>();
  /** Kept from an earlier run and not written, until the user has read of them. */
  private dropped: DroppedEntry[] = [];
  /** Bumped at every new write of a record: a failure that settles after a newer write began keeps nothing. */
  private readonly generation = new Map<string, number>();
  private readonly shownKeys = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly file: KeptChangesFile | undefined;
  private readonly writer: KeptChangeWriter | undefined;
  private retrying: Promise<void> | undefined;
  private restoring: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private list: readonly UnsavedChange[] = [];
  private unshownList: readonly UnsavedChange[] = [];
  private reportValue: KeptChangesReport | null = null;

  constructor(options: UnsavedChangesOptions = {}) {
    this.file = options.file;
    this.writer = options.writer;
  }

  /** Every kept change, oldest first; the same array until something changes. */
  get changes(): readonly UnsavedChange[] {
    return this.list;
  }

  /** The kept changes no tile on screen tells of. */
  get unshown(): readonly UnsavedChange[] {
    return this.unshownList;
  }

  /** What the start did with the changes kept from the run before, until `dismissReport`; null when there is nothing to tell. */
  get report(): KeptChangesReport | null {
    return this.reportValue;
  }

  failureOf(key: string): SaveFailure | undefined {
    return this.kept.get(key)?.change.failure;
  }

  /**
   * Keeps a change whose write failed with `error`; `write` writes it again.
   * Resolves, with the kind of failure, once its copy is on the device (or
   * could not be put there: the change is then kept in memory only).
   */
  async keep(target: KeptRecord, write: () => Promise<void>, error: unknown): Promise<SaveFailure> {
    const failure = saveFailureOf(error);
    const key = keptChangeKey(target);
    debugLog.e(`Could not store the ${target.kind} ${target.name} of ${target.day.toDateString()} (${failure})`, error);
    const generation = this.generation.get(key) ?? 0;
    const base = await this.storedNow(target);
    // A newer write of the record began meanwhile: it holds the whole record, this change is part of it.
    if ((this.generation.get(key) ?? 0) !== generation) return failure;
    // A re-kept change goes to the end: the list stays in the order of the failures.
    this.kept.delete(key);
    this.kept.set(key, { change: changeOf(target, failure, false), write });
    this.durable.delete(key);
    this.durable.set(key, { ...target, failure, base });
    this.changed();
    await this.save();
    return failure;
  }

  /**
   * A new write of `target` starts: it holds the whole record, so a kept
   * older change is dropped. Its copy on the device, if any, takes the new
   * record before the write begins, so that a kill during the write leaves
   * the newest record to be written at the next start.
   */
  async writing(target: KeptRecord): Promise<void> {
    const key = keptChangeKey(target);
    this.generation.set(key, (this.generation.get(key) ?? 0) + 1);
    if (this.kept.delete(key)) this.changed();
    const copy = this.durable.get(key);
    if (copy) {
      this.durable.set(key, { ...copy, record: target.record } as DurableChange);
      await this.save();
    }
  }

  /** The record `key` was stored: the storage works, so the other kept changes are written now too. */
  async written(key: string): Promise<void> {
    if (this.kept.delete(key)) this.changed();
    if (this.durable.delete(key)) await this.save();
    if (this.kept.size > 0) void this.retry();
  }

  /**
   * Writes every kept change again, oldest first, and resolves when each
   * has been tried: the ones stored are dropped, the others stay with their
   * new failure. A retry asked for while one runs waits for it and then
   * runs again, for changes kept meanwhile.
   */
  retry(): Promise<void> {
    if (this.retrying) return this.retrying.then(() => this.retry());
    const run = this.writeAll().finally(() => {
      this.retrying = undefined;
    });
    this.retrying = run;
    return run;
  }

  /**
   * Writes the changes kept from the run before, once per run, and resolves
   * when each has been tried; never fails. Tiles wait for it before they
   * read their record, so they show what it wrote.
   */
  whenRestored(): Promise<void> {
    this.restoring ??= this.restore().catch((error: unknown) => debugLog.e('writing the kept changes of the last run failed', error));
    return this.restoring;
  }

  /** The report was read: it goes, and so do the copies of the changes it said were dropped. */
  dismissReport(): void {
    if (!this.reportValue) return;
    this.reportValue = null;
    this.changed(true);
    if (this.dropped.length > 0) {
      this.dropped = [];
      void this.save();
    }
  }

  private async writeAll(): Promise<void> {
    for (const [key, entry] of [...this.kept]) {
      // Superseded by a newer write while the earlier ones ran.
      if (this.kept.get(key) !== entry) continue;
      try {
        await entry.write();
        if (this.kept.get(key) === entry) {
          this.kept.delete(key);
          this.durable.delete(key);
          this.changed();
          await this.save();
        }
      } catch (error) {
        if (this.kept.get(key) !== entry) continue;
        const failure = saveFailureOf(error);
        debugLog.e(`Could not store the kept ${entry.change.kind} ${entry.change.name} (${failure})`, error);
        this.kept.set(key, { change: { ...entry.change, failure }, write: entry.write });
        const copy = this.durable.get(key);
        if (copy && copy.failure !== failure) {
          this.durable.set(key, { ...copy, failure });
          void this.save();
        }
        this.changed();
      }
    }
  }

  private async restore(): Promise<void> {
    const { file, writer } = this;
    if (!file || !writer) return;
    const read = await file.read();
    if (read.entries.length === 0 && read.dropped.length === 0) return;
    this.dropped = [...read.dropped];
    for (const entry of read.entries) {
      const key = keptChangeKey(entry);
      // The copies of this run (none yet, as tiles wait for this) go after the restored ones.
      if (!this.durable.has(key)) this.durable.set(key, entry);
    }
    const stored: UnsavedChange[] = [];
    for (const entry of read.entries) {
      const key = keptChangeKey(entry);
      // Written anew in this run: that write holds the whole record.
      if (this.generation.has(key) || this.durable.get(key) !== entry) continue;
      const now = await this.storedNow(entry);
      if (now !== 'unknown' && entry.base !== 'unknown' && !sameRecord(now ?? null, entry.base) && !sameRecord(now ?? null, entry.record)) {
        // Changed since by another road (a reminder's "done", an import): the later record stays.
        this.durable.delete(key);
        this.dropped.push({ reason: 'newer', raw: file.encodeEntry(entry) });
        continue;
      }
      const write = () => writer.write(entry);
      try {
        await write();
        this.durable.delete(key);
        stored.push(changeOf(entry, entry.failure, true));
      } catch (error) {
        const failure = saveFailureOf(error);
        debugLog.e(`Could not store the kept ${entry.kind} ${entry.name} of the last run (${failure})`, error);
        this.durable.set(key, { ...entry, failure });
        this.kept.set(key, { change: changeOf(entry, failure, false), write });
      }
    }
    if (stored.length > 0 || this.dropped.length > 0) {
      this.reportValue = { stored, dropped: this.dropped.map((d) => file.describe(d)) };
    }
    this.changed(true);
    await this.save();
  }

  /** The record stored for `target` now; `unknown` when it cannot be read. */
  private async storedNow(target: KeptRecord): Promise<PrayerRecord | FastingRecord | null | 'unknown'> {
    if (!this.writer) return 'unknown';
    try {
      return (await this.writer.stored(target)) ?? null;
    } catch (error) {
      debugLog.e(`reading back the ${target.kind} ${target.name} failed`, error);
      return 'unknown';
    }
  }

  /**
   * Writes the copy on the device as it is now, after the writes asked for
   * before. A copy that cannot be written leaves every change kept in
   * memory only, and says so through `persisted`.
   */
  private save(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    const run = this.saving.then(async () => {
      const entries = [...this.durable.values()];
      let ok = true;
      try {
        await file.write(entries, this.dropped);
      } catch (error) {
        ok = false;
        debugLog.e('keeping the unsaved changes on the device failed', error);
      }
      const written = new Set(entries.map((e) => keptChangeKey(e)));
      let any = false;
      for (const [key, entry] of this.kept) {
        const persisted = ok && written.has(key);
        if (entry.change.persisted === persisted) continue;
        this.kept.set(key, { ...entry, change: { ...entry.change, persisted } });
        any = true;
      }
      if (any) this.changed();
    });
    this.saving = run;
    return run;
  }

  /** A tile on screen tells of the change of `key` itself; answers the function that stops it. */
  show(key: string): () => void {
    this.shownKeys.set(key, (this.shownKeys.get(key) ?? 0) + 1);
    this.changed();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.shownKeys.get(key) ?? 1) - 1;
      if (left > 0) this.shownKeys.set(key, left);
      else this.shownKeys.delete(key);
      this.changed();
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(force = false): void {
    const list = [...this.kept.values()].map((k) => k.change);
    const unshown = list.filter((c) => !this.shownKeys.has(c.key));
    const same = (a: readonly UnsavedChange[], b: readonly UnsavedChange[]) => a.length === b.length && a.every((c, i) => c === b[i]);
    if (!force && same(list, this.list) && same(unshown, this.unshownList)) return;
    if (!same(list, this.list)) this.list = list;
    if (!same(unshown, this.unshownList)) this.unshownList = unshown;
    for (const listener of [...this.listeners]) listener();
  }
}
