import type { FileLock, FileReadAhead, StoreFile, StoreFileSystem } from '../../platform/files/contract';
import { debugLog } from '../log/debug_log';
import { BinaryReader } from './binary';
import type { Box } from './box';
import { checkKey, compareKeys, CorruptValueError, UnsupportedValueError, ValueReader, type CodecOptions, type TypeRegistry } from './codec';
import { decodeFrameValues, encodeFrames, UnreadableFrameError, walkFrames, type ByteRange, type EncodedFrames, type FrameChange, type FrameWalk } from './frame';
import { KeyMap } from './key_map';
import type { KnownValues } from './known_values';
import { ReadOnlyBoxError, type StoreReport } from './reports';
import type { BoxKey } from './values';

export interface BoxFiles {
  /** The store directory the three files are in. */
  readonly dir: string;
  readonly frames: string;
  readonly compaction: string;
  readonly lock: string;
}

/** The value of an entry whose bytes have not been read yet. */
const unread: unique symbol = Symbol('unread');

/**
 * A live entry, at `offset` in the file. Its whole frame, as the file holds
 * it, stays in memory (`frame` from `frameAt`, `length` bytes), so a
 * compaction copies it without reading the file again. Its value may still
 * be `unread`: its bytes in the frame are known to read without error, and
 * are read at its first use.
 */
interface Entry {
  value: unknown;
  offset: number;
  length: number;
  frame: Uint8Array;
  frameAt: number;
}

/** Where the value of the frame at `at` of `bytes` starts: after the length and the key. */
function valueStart(bytes: Uint8Array, at: number): number {
  const keyAt = at + 4;
  return keyAt + (bytes[keyAt] === 1 ? 2 + bytes[keyAt + 1] : 5);
}

/**
 * The changes of one write call, each with what the box keeps of it (null
 * for a deletion; the last change of a key wins), from the call until the
 * index has taken them in. `start` is where its frames went in the file.
 */
interface Batch {
  readonly kind: 'batch';
  readonly changes: readonly FrameChange[];
  readonly stored: readonly (Entry | null)[];
  readonly starts: Uint32Array;
  start: number;
  /** Made at the first lookup in a write of many keys. */
  byKey: Map<BoxKey, Entry | null> | undefined;
}

/** A write call's changes, or an emptying. */
type Pending = Batch | { readonly kind: 'clear' };

/** What a pending write says of `key`: its entry, null when it deletes it, undefined when it does not touch it. */
function changeOf(batch: Batch, key: BoxKey): Entry | null | undefined {
  const { changes, stored } = batch;
  const n = changes.length;
  if (n <= 8) {
    for (let i = n - 1; i >= 0; i--) if (changes[i].key === key) return stored[i];
    return undefined;
  }
  let byKey = batch.byKey;
  if (byKey === undefined) {
    byKey = new Map();
    for (let i = 0; i < n; i++) byKey.set(changes[i].key, stored[i]);
    batch.byKey = byKey;
  }
  return byKey.get(key);
}


/** The name of the copy kept of a damaged frame file: beside it, and never ending like a box's file. */
export function damagedCopyName(frames: string, at: Date): string {
  const stamp = at.toISOString().replace(/[-:.]/g, '');
  return `${frames}.damaged-${stamp}`;
}

/**
 * The frames of a write as the box keeps them: a small write's bytes are
 * copied out of the encoder's buffer, which is mostly empty, so that each
 * entry keeps only its frame alive, not 4 KB.
 */
function keepable(encoded: EncodedFrames): EncodedFrames {
  const { bytes } = encoded;
  return bytes.length * 2 >= bytes.buffer.byteLength ? encoded : { ...encoded, bytes: bytes.slice() };
}

/** Reads the value from `at` up to `end`: it must end exactly there. */
function readValueAt(reader: ValueReader, at: number, end: number): unknown {
  const r = reader.input;
  r.reset(at, end);
  const value = reader.read();
  if (r.pos !== end) throw new CorruptValueError(`${end - r.pos} bytes follow its value.`);
  return value;
}

/** After a failed automatic compaction, how many more dead frames it waits for before trying again. */
const compactionBackoff = 60;

/**
 * Removes the files of a closed box. The lock is taken first: the files of a
 * box that another instance holds are not this one's to remove (it fails with
 * `StoreLockedError`), and the lock file goes last, only while it is ours.
 */
export async function removeBoxFiles(fs: StoreFileSystem, files: BoxFiles): Promise<void> {
  const lock = await fs.lock(files.lock);
  try {
    await fs.remove(files.frames);
    await fs.remove(files.compaction);
  } finally {
    await lock.releaseAndRemove();
  }
  await fs.syncDir(files.dir);
}

/** What the walk of a frame file found: its index, and what the box is to make of the rest. */
interface IndexedFile {
  readonly entries: KeyMap<Entry>;
  readonly dead: number;
  /** The highest integer key, −1 when there is none. */
  readonly highest: number;
  readonly unreadable: UnreadableFrameError | undefined;
  readonly unreadableFrames: number;
  readonly walk: FrameWalk;
}

/**
 * Walks the frames of box `name`'s file: every CRC checked, every key put
 * into the index, and each different value read once (see `KnownValues`),
 * so that one that cannot be read is found now, not at its first use. Only
 * reads `bytes` (and remembers the value strings that read without error,
 * which holds whatever file they came from): nothing of the box changes, so
 * it may run on bytes that are not confirmed yet.
 */
function indexFrames(name: string, bytes: Uint8Array, host: BoxHost): IndexedFile {
  const { registry, options, knownValues } = host;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Room for a frame per 48 bytes (the app's are 40 to 60): a table much
  // larger than its keys costs an opening more in memory traffic than one
  // growth on the way would. A value known to read is kept as the offset of
  // its frame, and its entry made at its first use.
  const entries = new KeyMap<Entry>(Math.ceil(bytes.length / 48), (offset) => ({ value: unread, offset, length: view.getUint32(offset, true), frame: bytes, frameAt: offset }));
  const reader = new ValueReader(new BinaryReader(bytes), registry, options);
  let dead = 0;
  let highest = -1;
  let unreadable: UnreadableFrameError | undefined;
  let unreadableFrames = 0;
  const walk = walkFrames(bytes, {
    frame: (key, keyAt, keyLength, offset, length, at, end) => {
      if (typeof key === 'number' && key > highest) highest = key;
      if (at === end) {
        if (key === undefined ? entries.deleteAscii(bytes, keyAt, keyLength) : entries.delete(key)) dead++;
        return;
      }
      if (knownValues.has(view, at, end)) {
        if (key === undefined ? entries.setAsciiLater(bytes, keyAt, keyLength, offset) : entries.setLater(key, offset)) dead++;
        return;
      }
      let value: unknown;
      try {
        value = readValueAt(reader, at, end);
      } catch (error) {
        // What the key holds now is unknown: it is not shown with an older value.
        if (key === undefined ? entries.deleteAscii(bytes, keyAt, keyLength) : entries.delete(key)) dead++;
        throw error;
      }
      knownValues.add(view, at, end);
      const entry: Entry = { value, offset, length, frame: bytes, frameAt: offset };
      if (key === undefined ? entries.setAscii(bytes, keyAt, keyLength, entry) : entries.set(key, entry)) dead++;
    },
    unreadable: (offset, _length, error) => {
      unreadableFrames++;
      unreadable ??= new UnreadableFrameError(name, offset, error);
    },
  });
  return { entries, dead, highest, unreadable, unreadableFrames, walk };
}

/** The frame file, open and read, with its index when it was made already. */
interface OpenedFile {
  readonly file: StoreFile;
  readonly bytes: Uint8Array;
  readonly indexed?: IndexedFile;
}

/** A simple FIFO: each task starts when the previous one has settled. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

export interface BoxHost {
  readonly fs: StoreFileSystem;
  readonly registry: TypeRegistry;
  readonly options: CodecOptions;
  /** Value bytes already read without error with this registry and these options. */
  readonly knownValues: KnownValues;
  /** Something the opening of a box found that the user is to be told. */
  report(report: StoreReport): void;
  /** Called once when closing (or deleting) starts; `done` settles when the files are released (or removed). */
  onClosing(box: FileBox<unknown>, done: Promise<void>): void;
  onClosed(box: FileBox<unknown>): void;
}

/**
 * One open box. The committed index mirrors the file; pending changes sit on
 * top of it from the moment a write is called until its append has settled,
 * so reads see new values at once. A failed append drops only its own pending
 * changes: file and index stay as they were before that write.
 */
export class FileBox<V> implements Box<V> {
  private entries = new KeyMap<Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private pending: Pending[] = [];
  /** Writes whose frames are in the file and that the index has not taken in yet, in file order. */
  private unapplied: Batch[] = [];
  private deadFrames = 0;
  private writePos = 0;
  private compacting = false;
  /** Automatic compaction waits until there are more dead frames than this (raised after a failure). */
  private retryCompactionAbove = 0;
  /** A failed append may have left bytes after the write position that could not be cut yet. */
  private tailToCut = false;
  /** The frame file handle was closed for a compaction and has not been opened again yet. */
  private fileNeedsReopen = false;
  /** The flush queued for the writes done so far, until it starts; the writes after it need the next one. */
  private syncQueued: Promise<void> | undefined;
  private closed = false;
  /** Why the sync of the closing failed, for the writes that were waiting for a sync. */
  private closingSyncError: unknown;
  private closing: Promise<void> | undefined;
  private deleting: Promise<void> | undefined;
  private readonly queue = new SerialQueue();
  /** Set when the file holds frames this build cannot read: the box then takes no writes. */
  private readOnlyReason: UnreadableFrameError | undefined;
  private lazyReader: ValueReader | undefined;
  /** The highest integer key seen; kept for callers that add with generated keys. */
  highestIntKey = -1;

  private constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly host: BoxHost,
    private file: StoreFile,
    private readonly lockHandle: FileLock,
  ) {}

  static async open<V>(name: string, files: BoxFiles, host: BoxHost): Promise<FileBox<V>> {
    const { fs } = host;
    // The lock comes first: until it is held, the files may belong to another
    // instance in the middle of a compaction, so nothing is changed, and
    // nothing read is used, before that. Where the facility can, the frame
    // file is read while the lock is taken, and those bytes are used only once
    // the facility has confirmed them with the lock held. A failing lock
    // leaves every file as it was.
    const ahead = fs.openAndRead?.(files.frames).catch(() => undefined);
    let lock: FileLock;
    try {
      lock = await fs.lock(files.lock);
    } catch (error) {
      await (await ahead)?.file.close().catch(() => undefined);
      throw error;
    }
    let opened: OpenedFile;
    try {
      opened = await FileBox.openLocked(name, files, host, await ahead);
    } catch (error) {
      await lock.release();
      throw error;
    }
    const box = new FileBox<V>(name, files, host, opened.file, lock);
    try {
      await box.load(opened.bytes, opened.indexed ?? indexFrames(name, opened.bytes, host));
    } catch (error) {
      await box.release();
      throw error;
    }
    return box;
  }

  /**
   * With the lock held: the frame file open and read, after a compaction
   * that was cut short is dropped (both files there) or finished (only the
   * copy there), or created when the box has no file yet. `ahead` is what
   * was read before the lock was held, if anything.
   */
  private static async openLocked(name: string, files: BoxFiles, host: BoxHost, ahead: FileReadAhead | undefined): Promise<OpenedFile> {
    const { fs } = host;
    if (ahead) {
      let confirmed: Uint8Array | undefined;
      let compactionExists: boolean;
      const confirming = Promise.all([ahead.confirm(), fs.exists(files.compaction)]);
      // The frames are walked while the disk answers; the index is kept only if the bytes are confirmed as they are.
      let indexed: IndexedFile | undefined;
      try {
        indexed = indexFrames(name, ahead.bytes, host);
      } catch {
        // Made again below from the confirmed bytes, where a failure is the opening's.
        indexed = undefined;
      }
      try {
        [confirmed, compactionExists] = await confirming;
      } catch (error) {
        await ahead.file.close().catch(() => undefined);
        throw error;
      }
      if (confirmed) {
        return FileBox.dropLeftoverCopy(fs, files, compactionExists, { file: ahead.file, bytes: confirmed, indexed: confirmed === ahead.bytes ? indexed : undefined });
      }
      // Another holder replaced or removed the file meanwhile: start again from its name.
      await ahead.file.close();
    }
    if (fs.openAndRead) {
      // Under the lock the bytes are the file's as they are; the open tells whether it exists.
      const [found, compactionExists] = await Promise.all([fs.openAndRead(files.frames), fs.exists(files.compaction)]);
      if (found) return FileBox.dropLeftoverCopy(fs, files, compactionExists, found);
      return FileBox.openMissing(files, fs, compactionExists);
    }
    const [framesExist, compactionExists] = await Promise.all([fs.exists(files.frames), fs.exists(files.compaction)]);
    if (!framesExist) return FileBox.openMissing(files, fs, compactionExists);
    if (compactionExists) await fs.remove(files.compaction);
    const file = await fs.open(files.frames);
    try {
      return { file, bytes: await file.readAll() };
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * With the lock held and the frame file open: the copy a compaction cut
   * short before its rename left beside it is dropped. A failure closes the
   * file, so the opening fails with nothing held.
   */
  private static async dropLeftoverCopy(fs: StoreFileSystem, files: BoxFiles, compactionExists: boolean, opened: OpenedFile): Promise<OpenedFile> {
    try {
      if (compactionExists) await fs.remove(files.compaction);
    } catch (error) {
      await opened.file.close().catch(() => undefined);
      throw error;
    }
    return opened;
  }

  /** With the lock held and no frame file: the compacted copy becomes it, or a new empty one is made. */
  private static async openMissing(files: BoxFiles, fs: StoreFileSystem, compactionExists: boolean): Promise<OpenedFile> {
    if (compactionExists) {
      debugLog.d('Restoring compacted file.');
      await fs.rename(files.compaction, files.frames);
    }
    const file = await fs.open(files.frames);
    try {
      // A new frame file, or one that was the copy a moment ago, must keep its name through a power loss.
      const [bytes] = await Promise.all([file.readAll(), fs.syncDir(files.dir)]);
      return { file, bytes };
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    }
  }

  /** Takes in what the walk of its file found, then mends the file and reports what the user is to be told. */
  private async load(bytes: Uint8Array, indexed: IndexedFile): Promise<void> {
    const { unreadable, unreadableFrames, walk } = indexed;
    this.entries = indexed.entries;
    this.deadFrames += indexed.dead;
    this.highestIntKey = indexed.highest;
    this.writePos = bytes.length;
    if (unreadable) {
      this.readOnlyReason = unreadable;
      debugLog.w(`Box "${this.name}" holds data of a newer version of the app; it is opened read-only.`, unreadable);
    }
    const { lost, salvagedFrames } = walk;
    if (lost.length > 0) {
      // A box this build only reads is left as it is, damage and all, for the version that wrote it.
      const keptCopy = unreadable ? undefined : await this.mend(bytes, lost);
      const tailOnly = lost.length === 1 && lost[0].end === bytes.length;
      this.host.report({ kind: 'damaged', box: this.name, keptCopy, lost, salvagedFrames, tailOnly });
    }
    if (unreadable) this.host.report({ kind: 'newerVersion', box: this.name, error: unreadable, unreadableFrames });
  }

  /**
   * Keeps a copy of the damaged file beside it, then cuts the file at the
   * first damage and appends the frames salvaged after it, unchanged and in
   * their order; the next append lands exactly at the new end. Returns the
   * copy's path. When the copy cannot be made, nothing is cut and the
   * opening fails.
   */
  private async mend(bytes: Uint8Array, lost: readonly ByteRange[]): Promise<string> {
    const keptCopy = await this.keepCopy(bytes);
    debugLog.w('Recovering corrupted box.');
    debugLog.i(`Box "${this.name}": the damaged file is kept as ${keptCopy}.`);
    const cut = lost[0].start;
    const parts: Uint8Array[] = [];
    let tailLength = 0;
    for (let i = 0; i < lost.length; i++) {
      const part = bytes.subarray(lost[i].end, i + 1 < lost.length ? lost[i + 1].start : bytes.length);
      if (part.length > 0) parts.push(part);
      tailLength += part.length;
    }
    if (tailLength > 0) {
      const tail = new Uint8Array(tailLength);
      let at = 0;
      for (const part of parts) {
        tail.set(part, at);
        at += part.length;
      }
      await this.file.write(cut, tail);
    }
    await this.file.truncate(cut + tailLength);
    await this.file.flush();
    // Every frame after the cut moves up by the damaged bytes before it.
    this.entries.forEach((entry) => {
      if (entry.offset < cut) return;
      let shift = 0;
      for (const range of lost) if (range.start < entry.offset) shift += range.end - range.start;
      entry.offset -= shift;
    });
    this.writePos = cut + tailLength;
    return keptCopy;
  }

  private async keepCopy(bytes: Uint8Array): Promise<string> {
    const { fs } = this.host;
    const base = damagedCopyName(this.files.frames, new Date());
    let path = base;
    for (let n = 2; await fs.exists(path); n++) path = `${base}-${n}`;
    const copy = await fs.open(path);
    try {
      await copy.write(0, bytes);
      await copy.flush();
    } catch (error) {
      await copy.close().catch(() => undefined);
      await fs.remove(path).catch(() => undefined);
      throw error;
    }
    await copy.close();
    await fs.syncDir(this.files.dir);
    return path;
  }

  /** The value of an entry, read from its bytes at its first use. */
  private valueOf(entry: Entry): unknown {
    if (entry.value !== unread) return entry.value;
    const src = entry.frame;
    // Most lazy values share one buffer (the file's, or a large write's), so its reader is kept for the next.
    let reader = this.lazyReader;
    if (reader === undefined || reader.input.buf !== src) {
      reader = new ValueReader(new BinaryReader(src), this.host.registry, this.host.options);
      this.lazyReader = reader;
    }
    entry.value = readValueAt(reader, valueStart(src, entry.frameAt), entry.frameAt + entry.length - 4);
    return entry.value;
  }

  /** Whether the box takes writes: false when its file holds data of a newer version of the app. */
  get isReadOnly(): boolean {
    return this.readOnlyReason !== undefined;
  }

  private assertWritable(): void {
    this.assertOpen();
    if (this.readOnlyReason) throw new ReadOnlyBoxError(this.name, this.readOnlyReason);
  }

  // ---- reads -------------------------------------------------------------

  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  get(key: BoxKey, defaultValue?: V): V | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i];
      if (p.kind === 'clear') return defaultValue;
      const c = changeOf(p, key);
      if (c !== undefined) return c === null ? defaultValue : (this.valueOf(c) as V);
    }
    const entry = this.entries.get(key);
    return entry === undefined ? defaultValue : (this.valueOf(entry) as V);
  }

  containsKey(key: BoxKey): boolean {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const p = this.pending[i];
      if (p.kind === 'clear') return false;
      const c = changeOf(p, key);
      if (c !== undefined) return c !== null;
    }
    return this.entries.has(key);
  }

  toMap(): Map<BoxKey, V> {
    const out = new Map<BoxKey, V>();
    if (this.pending.length === 0) {
      for (const key of this.committedKeys()) out.set(key, this.valueOf(this.entries.get(key)!) as V);
      return out;
    }
    const view = new Map<BoxKey, Entry>();
    this.entries.forEach((e, k) => view.set(k, e));
    for (const p of this.pending) {
      if (p.kind === 'clear') {
        view.clear();
        continue;
      }
      for (let i = 0; i < p.changes.length; i++) {
        const c = p.stored[i];
        if (c === null) view.delete(p.changes[i].key);
        else view.set(p.changes[i].key, c);
      }
    }
    for (const key of [...view.keys()].sort(compareKeys)) out.set(key, this.valueOf(view.get(key)!) as V);
    return out;
  }

  get keys(): BoxKey[] {
    return this.pending.length === 0 ? [...this.committedKeys()] : [...this.toMap().keys()];
  }

  get values(): V[] {
    return [...this.toMap().values()];
  }

  get length(): number {
    return this.pending.length === 0 ? this.entries.size : this.toMap().size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  private committedKeys(): BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = this.entries.keys().sort(compareKeys);
    return this.sortedKeys;
  }

  /**
   * The live entries as the file holds them, read in exact mode (whole reals
   * as `Real`, date-times as `DateTimeValue`) from the frames of this open
   * box, after every write called before it has reached the file; for a
   * backup that must keep what normal reads do not show. The box, its
   * values and its other readers are left as they are.
   */
  exactEntries(): Promise<Map<BoxKey, unknown>> {
    // A backup of what this build can read would leave out the newer version's entries without a word.
    this.assertWritable();
    return this.queue.run(async () => {
      this.applyWrites();
      await this.prepareFile();
      const bytes = await this.file.readAll();
      const out = new Map<BoxKey, unknown>();
      for (const key of this.committedKeys()) {
        const entry = this.entries.get(key);
        if (entry === undefined) continue;
        const frame = bytes.subarray(entry.offset, entry.offset + entry.length);
        const [value] = decodeFrameValues({ bytes: frame, starts: Uint32Array.of(0, entry.length) }, this.host.registry, { exactValues: true });
        out.set(key, value);
      }
      return out;
    });
  }

  // ---- writes ------------------------------------------------------------

  put(key: BoxKey, value: V): Promise<void> {
    return this.write([{ key, value, deleted: false }]);
  }

  putAll(entries: ReadonlyMap<BoxKey, V> | Readonly<Record<string, V>>): Promise<void> {
    const changes: FrameChange[] = [];
    if (entries instanceof Map) {
      // Not `for … of`: the pair it makes for each entry, taken apart at once, costs more than the callback.
      (entries as ReadonlyMap<BoxKey, V>).forEach((value, key) => {
        changes.push({ key, value, deleted: false });
      });
    } else {
      // Not `Object.entries`: the pair arrays it makes cost about as much as encoding the values.
      const record = entries as Readonly<Record<string, V>>;
      const keys = Object.keys(record);
      for (let i = 0; i < keys.length; i++) {
        const key = keys[i];
        changes.push({ key, value: record[key], deleted: false });
      }
    }
    return this.write(changes);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: FrameChange[] = [];
    for (const key of keys) if (this.containsKey(key)) changes.push({ key, deleted: true });
    return this.write(changes);
  }

  private async write(changes: FrameChange[]): Promise<void> {
    this.assertWritable();
    const n = changes.length;
    if (n === 0) return;
    for (let i = 0; i < n; i++) checkKey(changes[i].key);
    // Encoding first: a value that cannot be written fails before anything changes.
    const encoded = keepable(encodeFrames(changes, this.host.registry));
    const { bytes, starts } = encoded;
    const stored = this.storedEntries(changes, encoded);
    const mine: Batch = { kind: 'batch', changes, stored, starts, start: 0, byKey: undefined };
    this.pending.push(mine);
    try {
      await this.queue.run(async () => {
        await this.prepareFile();
        const start = this.writePos;
        try {
          await this.file.write(start, bytes);
        } catch (error) {
          // Part of the bytes may be there, whole frames among them, which
          // would come back at the next opening: cut them off now, or before
          // the next append when even that fails.
          this.writePos = start;
          try {
            await this.file.truncate(start);
          } catch {
            this.tailToCut = true;
          }
          throw error;
        }
        this.writePos = start + bytes.length;
        // The index takes it in while its sync runs (`applyWrites`); until then its pending changes answer the reads.
        mine.start = start;
        this.unapplied.push(mine);
      });
    } catch (error) {
      this.dropPending(mine);
      throw error;
    }
    await this.syncSoon();
    await this.compactIfNeeded();
  }

  /**
   * What the box keeps of each change (null for a deletion): in the app's
   * normal mode the value as its bytes read back (a `Real` becomes a number,
   * a `DateTimeValue` a `Date`, a record a copy of its stored fields), so a
   * read right after the write already gives what a read after a restart
   * gives, and the caller's object is not shared with the box. A value whose
   * bytes would not read back fails here, before anything changes. Bytes
   * known to read (equal to a value read before) are kept as they are and
   * read at their first use; others are read here. With `exactValues` (the
   * developer tool, which writes and reads the wrappers itself) the values
   * are kept as given.
   */
  private storedEntries(changes: readonly FrameChange[], encoded: EncodedFrames): (Entry | null)[] {
    const { bytes, starts, readsBack } = encoded;
    const out: (Entry | null)[] = [];
    const exact = this.host.options.exactValues === true;
    const known = this.host.knownValues;
    let reader: ValueReader | undefined;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    for (let i = 0; i < changes.length; i++) {
      const c = changes[i];
      if (c.deleted) {
        out.push(null);
        continue;
      }
      const frameAt = starts[i];
      const length = starts[i + 1] - frameAt;
      if (exact) {
        out.push({ value: c.value, offset: 0, length, frame: bytes, frameAt });
        continue;
      }
      // Vouched for by its writer, or equal to bytes that read before: it reads back, at its first use.
      if (readsBack[i] === 1) {
        out.push({ value: unread, offset: 0, length, frame: bytes, frameAt });
        continue;
      }
      const at = valueStart(bytes, frameAt);
      const end = frameAt + length - 4;
      if (known.has(view, at, end)) {
        out.push({ value: unread, offset: 0, length, frame: bytes, frameAt });
        continue;
      }
      reader ??= new ValueReader(new BinaryReader(bytes), this.host.registry, this.host.options);
      let value: unknown;
      try {
        value = readValueAt(reader, at, end);
      } catch (error) {
        throw new UnsupportedValueError(`Box "${this.name}": the value would not read back: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      known.add(view, at, end);
      out.push({ value, offset: 0, length, frame: bytes, frameAt });
    }
    return out;
  }

  async clear(): Promise<void> {
    this.assertWritable();
    const mark: Pending = { kind: 'clear' };
    this.pending.push(mark);
    try {
      await this.queue.run(async () => {
        this.applyWrites();
        await this.prepareFile();
        await this.file.truncate(0);
        this.tailToCut = false;
        this.writePos = 0;
        this.entries.clear();
        this.sortedKeys = null;
        this.deadFrames = 0;
      });
    } finally {
      this.dropPending(mark);
    }
    await this.syncSoon();
  }

  /**
   * A flush that covers every write done before it starts. The writes queued
   * together (a burst of taps) each ask for it once their bytes are in the
   * file; the first asks, the others get the same one, still waiting behind
   * them in the queue, so they cost one sync between them. A failed flush
   * fails every write it covers: their bytes are in the file, but nothing
   * says they reached the disk.
   */
  private syncSoon(): Promise<void> {
    if (!this.syncQueued) {
      const sync = this.queue.run(async () => {
        if (this.syncQueued === sync) this.syncQueued = undefined;
        // Closed meanwhile: the closing synced the file.
        if (this.closed) {
          if (this.closingSyncError !== undefined) throw this.closingSyncError;
          return;
        }
        try {
          await this.prepareFile();
          const flushed = this.file.flush();
          // The index catches up with the file while the disk syncs.
          this.applyWrites();
          await flushed;
        } finally {
          this.applyWrites();
        }
      });
      this.syncQueued = sync;
    }
    return this.syncQueued;
  }

  /** Before any use of the file: reopen it after a compaction that could not, and cut what a failed append left. */
  private async prepareFile(): Promise<void> {
    if (this.fileNeedsReopen) await this.reopenFile();
    if (this.tailToCut) {
      await this.file.truncate(this.writePos);
      this.tailToCut = false;
    }
  }

  /** `present`: the frame file is known to be there (a compaction's rename has just put it there). */
  private async reopenFile(present = false): Promise<void> {
    const { fs } = this.host;
    // Never create an empty frame file here: when it is missing, the
    // compacted copy holds the box, and the next opening restores it.
    if (!present && !(await fs.exists(this.files.frames))) {
      throw new Error(`Box "${this.name}" has lost its frame file; it is restored from its compacted copy when opened again.`);
    }
    this.file = await fs.open(this.files.frames);
    this.fileNeedsReopen = false;
  }

  private dropPending(done: Pending): void {
    // Writes settle in call order, so the settled one is almost always the first.
    const i = this.pending.indexOf(done);
    if (i >= 0) this.pending.splice(i, 1);
  }

  /**
   * Puts the writes whose frames are in the file into the index, in file
   * order, and drops their pending changes. Every task that reads the index
   * (a sync, an emptying, a compaction, a backup, the closing) does this
   * first, so the index mirrors the file wherever it is used.
   */
  private applyWrites(): void {
    const done = this.unapplied;
    if (done.length === 0) return;
    this.unapplied = [];
    const entries = this.entries;
    let dead = 0;
    let highest = this.highestIntKey;
    // Room for every key written, as if all were new, made once rather than by doubling as they come.
    let written = 0;
    for (const batch of done) written += batch.changes.length;
    entries.reserve(written);
    for (const batch of done) {
      const { changes, stored, starts, start } = batch;
      for (let i = 0; i < changes.length; i++) {
        const key = changes[i].key;
        const entry = stored[i];
        if (entry === null) {
          if (entries.delete(key)) dead++;
        } else {
          entry.offset = start + starts[i];
          if (entries.set(key, entry)) dead++;
        }
        if (typeof key === 'number' && key > highest) highest = key;
      }
    }
    this.deadFrames += dead;
    this.highestIntKey = highest;
    this.sortedKeys = null;
    if (done.length === 1) {
      this.dropPending(done[0]);
    } else {
      const applied = new Set<Pending>(done);
      this.pending = this.pending.filter((p) => !applied.has(p));
    }
  }

  // ---- compaction --------------------------------------------------------

  /** Dead frames over 60 and over 15 % of the live entries. */
  private needsCompaction(): boolean {
    return this.deadFrames > 60 && this.deadFrames > this.retryCompactionAbove && this.deadFrames / this.entries.size > 0.15;
  }

  /**
   * The write before it is already on disk and stays a success: a failed
   * compaction is logged, and not tried again until more dead frames have
   * piled up, so a lasting cause (a full disk, no way to move files) does not
   * cost every later write a full copy of the box.
   */
  private async compactIfNeeded(): Promise<void> {
    if (!this.needsCompaction()) return;
    try {
      await this.compact();
    } catch (error) {
      this.retryCompactionAbove = this.deadFrames + compactionBackoff;
      debugLog.e(`Could not compact box "${this.name}".`, error);
    }
  }

  /** Rewrites the file with the live frames only. Waits for pending writes and blocks new ones. */
  compact(): Promise<void> {
    if (this.readOnlyReason) return Promise.reject(new ReadOnlyBoxError(this.name, this.readOnlyReason));
    if (this.deadFrames === 0 || this.compacting) return Promise.resolve();
    this.compacting = true;
    return this.queue
      .run(() => this.compactNow())
      .finally(() => {
        this.compacting = false;
      });
  }

  /** The live entries sorted by their offset in the file; most often they are in that order already. */
  private liveInFileOrder(): Entry[] {
    const live = this.entries.values();
    for (let i = 1; i < live.length; i++) {
      if (live[i - 1].offset > live[i].offset) return live.sort((a, b) => a.offset - b.offset);
    }
    return live;
  }

  private async compactNow(): Promise<void> {
    this.applyWrites();
    if (this.deadFrames === 0 || this.closed) return;
    await this.prepareFile();
    const { fs } = this.host;
    const live = this.liveInFileOrder();
    let total = 0;
    for (const entry of live) total += entry.length;
    const liveEnd = live.length > 0 ? live[live.length - 1].offset + live[live.length - 1].length : 0;
    // The frames are copied from memory, where they were checked when read or
    // made when written; a file that no longer holds all of them has been
    // changed behind the box's back, and is not replaced by what it believes.
    if ((await this.file.size()) < liveEnd) throw new Error('Could not compact box: Unexpected EOF.');
    const out = new Uint8Array(total);
    const newOffsets: number[] = new Array<number>(live.length);
    let at = 0;
    for (let i = 0; i < live.length; ) {
      // Frames that lie back to back in one buffer (most of a file read at the opening) are copied as one run.
      const first = live[i];
      const src = first.frame;
      const from = first.frameAt;
      let runEnd = from;
      for (; i < live.length && live[i].frame === src && live[i].frameAt === runEnd; i++) {
        newOffsets[i] = at + runEnd - from;
        runEnd += live[i].length;
      }
      out.set(src.subarray(from, runEnd), at);
      at += runEnd - from;
    }
    const target = await fs.open(this.files.compaction);
    try {
      // Left over from a compaction that could not remove it; a new file needs no cut (which would wait for the disk's journal).
      if ((await target.size()) > 0) await target.truncate(0);
      // One write of every live frame.
      if (total > 0) await target.write(0, out);
      const flushed = target.flush();
      // While the disk syncs: the keys and values the index still holds as
      // the old file's bytes are made, so that nothing keeps that buffer
      // once the entries move to the new one.
      this.entries.detach();
      await flushed;
      await target.close();
    } catch (error) {
      await target.close().catch(() => undefined);
      await fs.remove(this.files.compaction).catch(() => undefined);
      throw error;
    }
    await this.file.close();
    this.fileNeedsReopen = true;
    let replaced = false;
    try {
      await this.replaceFrameFile();
      replaced = true;
      // The index follows the new file, and keeps its bytes in memory, not the old file's.
      for (let i = 0; i < live.length; i++) {
        const entry = live[i];
        const moved = newOffsets[i];
        entry.offset = moved;
        // A value not read yet is read from the new bytes too, so the old file's buffer can go.
        entry.frame = out;
        entry.frameAt = moved;
      }
      // The new file is exactly what was written to it.
      this.writePos = total;
      this.deadFrames = 0;
      this.retryCompactionAbove = 0;
      // The rename is only durable once the directory is: until then a power
      // loss can bring back the old frame file, without the writes that follow.
      // Synced after the index follows the new file, which it is whatever happens here.
      await fs.syncDir(this.files.dir);
    } finally {
      // Whichever file is the frame file now, the box goes on with it; if
      // even this fails, the next write tries again.
      await this.reopenFile(replaced);
    }
  }

  /**
   * Renames the compaction file over the frame file. Returns when the copy is
   * the frame file; throws when the old frame file stays (the copy is then
   * removed). A rename that removed the frame file without moving the copy
   * is finished here.
   */
  private async replaceFrameFile(): Promise<void> {
    const { fs } = this.host;
    const { frames, compaction } = this.files;
    try {
      await fs.rename(compaction, frames);
      return;
    } catch (error) {
      if ((await fs.exists(frames)) || !(await fs.exists(compaction))) {
        await fs.remove(compaction).catch(() => undefined);
        throw error;
      }
    }
    await fs.rename(compaction, frames);
  }

  /** For tests and diagnostics. */
  get stats(): { deadFrames: number; liveEntries: number; writePosition: number } {
    return { deadFrames: this.deadFrames, liveEntries: this.entries.size, writePosition: this.writePos };
  }

  // ---- lifecycle ---------------------------------------------------------

  private assertOpen(): void {
    if (this.closed || this.closing) throw new Error(`Box "${this.name}" has already been closed.`);
  }

  /**
   * Waits for pending writes, then releases the file and the lock. From the
   * call on, the box takes no new writes and the store no longer hands it out.
   */
  close(): Promise<void> {
    if (!this.closing) {
      this.closing = this.queue.run(() => this.release());
      this.host.onClosing(this, this.closing);
    }
    return this.closing;
  }

  private async release(): Promise<void> {
    this.applyWrites();
    if (this.closed) return;
    this.closed = true;
    if (!this.fileNeedsReopen) {
      // The closing goes on regardless; the writes still waiting for a sync learn of a failure.
      await this.file.flush().catch((error: unknown) => {
        this.closingSyncError = error;
      });
      await this.file.close();
    }
    await this.lockHandle.release();
    this.host.onClosed(this);
  }

  deleteFromDisk(): Promise<void> {
    // The newer version's data is not this build's to throw away.
    if (this.readOnlyReason) return Promise.reject(new ReadOnlyBoxError(this.name, this.readOnlyReason));
    if (!this.deleting) {
      this.deleting = (async () => {
        await this.close();
        await removeBoxFiles(this.host.fs, this.files);
      })();
      this.host.onClosing(this, this.deleting);
    }
    return this.deleting;
  }
}
