import { debugLog } from '../log/debug_log';

/**
 * Why a write did not reach the storage: `storageFull` when the phone or the
 * browser has no room left for the app (a `QuotaExceededError` of the
 * browser's file system, `ENOSPC` or `EDQUOT` of a disk), `writeFailed` for
 * any other failure.
 */
export type SaveFailure = 'storageFull' | 'writeFailed';

const fullNames = new Set(['QuotaExceededError', 'StorageFullError']);
const fullCodes = new Set(['ENOSPC', 'EDQUOT']);

/** Reads what kind of failure `error` is, looking through its causes. */
export function saveFailureOf(error: unknown): SaveFailure {
  let e: unknown = error;
  for (let depth = 0; depth < 5 && typeof e === 'object' && e !== null; depth++) {
    const { name, code, cause } = e as { name?: unknown; code?: unknown; cause?: unknown };
    if ((typeof name === 'string' && fullNames.has(name)) || (typeof code === 'string' && fullCodes.has(code))) return 'storageFull';
    e = cause;
  }
  return 'writeFailed';
}

/** What the user changed that is not stored yet, for telling them: a prayer or a fast, its day and its name. */
export interface UnsavedChange {
  /** One per record: a later change of the same record replaces the earlier one. */
  readonly key: string;
  readonly kind: 'prayer' | 'fast';
  readonly day: Date;
  /** The prayer ("dhuhr") or the fasting kind ("syawal"). */
  readonly name: string;
  readonly failure: SaveFailure;
}

interface Kept {
  readonly change: UnsavedChange;
  readonly write: () => Promise<void>;
}

/**
 * The changes of the user's records whose write failed, kept in memory, one
 * per record, until they can be written: at a retry, or by themselves after
 * the next write that succeeds (the storage works again). Records are
 * written whole, so a new write of the same record supersedes the kept one
 * (`writing`), and a kept write never lands after a newer one.
 *
 * A tile on screen tells of its own record's failure (`show`); the rest are
 * listed by `unshown`, so that a change whose tile has gone is not dropped in
 * silence.
 */
export class UnsavedChanges {
  private readonly kept = new Map<string, Kept>();
  private readonly shownKeys = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private retrying: Promise<void> | undefined;
  private list: readonly UnsavedChange[] = [];
  private unshownList: readonly UnsavedChange[] = [];

  /** Every kept change, oldest first; the same array until something changes. */
  get changes(): readonly UnsavedChange[] {
    return this.list;
  }

  /** The kept changes no tile on screen tells of. */
  get unshown(): readonly UnsavedChange[] {
    return this.unshownList;
  }

  failureOf(key: string): SaveFailure | undefined {
    return this.kept.get(key)?.change.failure;
  }

  /** Keeps a change whose write failed with `error`; `write` writes it again. Answers the kind of failure. */
  keep(change: Omit<UnsavedChange, 'failure'>, write: () => Promise<void>, error: unknown): SaveFailure {
    const failure = saveFailureOf(error);
    debugLog.e(`Could not store the ${change.kind} ${change.name} of ${change.day.toDateString()} (${failure})`, error);
    // A re-kept change goes to the end: the list stays in the order of the failures.
    this.kept.delete(change.key);
    this.kept.set(change.key, { change: { ...change, failure }, write });
    this.changed();
    return failure;
  }

  /** A new write of the record `key` has started: it holds the whole record, so a kept older change is dropped. */
  writing(key: string): void {
    if (this.kept.delete(key)) this.changed();
  }

  /** The record `key` was stored: the storage works, so the other kept changes are written now too. */
  written(key: string): void {
    if (this.kept.delete(key)) this.changed();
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

  private async writeAll(): Promise<void> {
    for (const [key, entry] of [...this.kept]) {
      // Superseded by a newer write while the earlier ones ran.
      if (this.kept.get(key) !== entry) continue;
      try {
        await entry.write();
        if (this.kept.get(key) === entry) {
          this.kept.delete(key);
          this.changed();
        }
      } catch (error) {
        if (this.kept.get(key) !== entry) continue;
        const failure = saveFailureOf(error);
        debugLog.e(`Could not store the kept ${entry.change.kind} ${entry.change.name} (${failure})`, error);
        this.kept.set(key, { change: { ...entry.change, failure }, write: entry.write });
        this.changed();
      }
    }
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

  private changed(): void {
    const list = [...this.kept.values()].map((k) => k.change);
    const unshown = list.filter((c) => !this.shownKeys.has(c.key));
    const same = (a: readonly UnsavedChange[], b: readonly UnsavedChange[]) => a.length === b.length && a.every((c, i) => c === b[i]);
    if (same(list, this.list) && same(unshown, this.unshownList)) return;
    if (!same(list, this.list)) this.list = list;
    if (!same(unshown, this.unshownList)) this.unshownList = unshown;
    for (const listener of [...this.listeners]) listener();
  }
}
