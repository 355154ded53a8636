import type { StoreFileSystem } from '../../platform/files/contract';
import type { Box } from './box';
import { FileBox, removeBoxFiles, type BoxFiles, type BoxHost } from './box_impl';
import { TypeRegistry, type CodecOptions, type TypeAdapter } from './codec';
import { KnownValues } from './known_values';
import type { StoreReport } from './reports';
import type { BoxKey } from './values';

export const frameExtension = '.box';
export const compactionExtension = '.boxc';
export const lockExtension = '.lock';

/** Box names become file names, so only plain names are accepted. */
const boxNamePattern = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}$/;

export function isValidBoxName(name: string): boolean {
  return boxNamePattern.test(name) && !name.includes('..');
}

export class StoreNotInitializedError extends Error {
  override readonly name = 'StoreNotInitializedError';
  constructor() {
    super('The local store has not been initialised.');
  }
}

/**
 * The local store: named boxes in one directory. A name is opened once; a
 * second request while the first is still opening waits for it and gets the
 * same box. An opening while the box of that name is closing or being
 * deleted waits for that to end and then opens it afresh, so it never gets
 * the closing box nor files that are about to be removed. Boxes stay open for
 * the life of the process unless closed or deleted.
 */
export class BoxStore implements BoxHost {
  private dir: string | undefined;
  private fileSystem: StoreFileSystem | undefined;
  private codecOptions: CodecOptions = {};
  private types = new TypeRegistry();
  private readonly open = new Map<string, FileBox<unknown>>();
  private readonly opening = new Map<string, Promise<FileBox<unknown>>>();
  /** Per name, the closing or deletion under way; never rejects. */
  private readonly ending = new Map<string, Promise<void>>();
  private knownBytes = new KnownValues();
  private reports: StoreReport[] = [];
  private readonly reportListeners = new Set<(report: StoreReport) => void>();

  get fs(): StoreFileSystem {
    if (!this.fileSystem) throw new StoreNotInitializedError();
    return this.fileSystem;
  }

  get registry(): TypeRegistry {
    return this.types;
  }

  get options(): CodecOptions {
    return this.codecOptions;
  }

  get knownValues(): KnownValues {
    return this.knownBytes;
  }

  report(report: StoreReport): void {
    this.reports.push(report);
    for (const listener of this.reportListeners) listener(report);
  }

  /**
   * What the openings of boxes found since the last call (damaged files that
   * were mended, with the copy kept of each, and boxes written by a newer
   * version, opened read-only), each handed out once, so the app tells the
   * user once.
   */
  takeReports(): StoreReport[] {
    const taken = this.reports;
    this.reports = [];
    return taken;
  }

  /** Calls `listener` with every report as it is made (it stays for `takeReports` too); returns the unsubscribe. */
  onReport(listener: (report: StoreReport) => void): () => void {
    this.reportListeners.add(listener);
    return () => {
      this.reportListeners.delete(listener);
    };
  }

  get directory(): string | undefined {
    return this.dir;
  }

  get isInitialized(): boolean {
    return this.fileSystem !== undefined;
  }

  /** Sets the store directory (created with its parents when missing). */
  async init(dir: string, fs: StoreFileSystem, options: CodecOptions = {}): Promise<void> {
    const clean = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
    await fs.ensureDir(clean);
    this.dir = clean;
    this.fileSystem = fs;
    this.codecOptions = options;
    this.knownBytes = new KnownValues();
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.types.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.types.isRegistered(typeId);
  }

  filesOf(name: string): BoxFiles {
    if (this.dir === undefined) throw new StoreNotInitializedError();
    if (!isValidBoxName(name)) throw new Error(`Invalid box name: ${JSON.stringify(name)}`);
    const base = `${this.dir}/${name}`;
    return { dir: this.dir, frames: base + frameExtension, compaction: base + compactionExtension, lock: base + lockExtension };
  }

  async openBox<V>(name: string): Promise<Box<V>> {
    for (let ending = this.ending.get(name); ending; ending = this.ending.get(name)) await ending;
    const already = this.open.get(name);
    if (already) return already as FileBox<V>;
    const inFlight = this.opening.get(name);
    if (inFlight) return (await inFlight) as FileBox<V>;
    const files = this.filesOf(name);
    const promise = FileBox.open<unknown>(name, files, this);
    this.opening.set(name, promise);
    try {
      const box = await promise;
      this.open.set(name, box);
      return box as FileBox<V>;
    } finally {
      this.opening.delete(name);
    }
  }

  /**
   * The entries of box `name` read exactly, as a store opened with
   * `exactValues` would read them, without a second opening: the box is
   * opened here when it is not open yet, and stays open as the app's.
   */
  async exactEntriesOf(name: string): Promise<Map<BoxKey, unknown>> {
    const box = (await this.openBox<unknown>(name)) as FileBox<unknown>;
    return box.exactEntries();
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  /** An already open box. */
  box<V>(name: string): Box<V> {
    const box = this.open.get(name);
    if (!box) throw new Error(`Box not found. Did you forget to open box "${name}"?`);
    return box as FileBox<V>;
  }

  async boxExists(name: string): Promise<boolean> {
    const files = this.filesOf(name);
    return (await this.fs.exists(files.frames)) || (await this.fs.exists(files.compaction));
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    const files = this.filesOf(name);
    const fs = this.fs;
    // Both ways register before the first await, so an opening asked for after this call waits for the deletion.
    const box = this.open.get(name);
    if (box) return box.deleteFromDisk();
    const before = this.ending.get(name);
    const deletion = (async () => {
      await before;
      const inFlight = this.opening.get(name);
      if (inFlight) await inFlight.catch(() => undefined);
      const box = this.open.get(name);
      if (box) return box.deleteFromDisk();
      await removeBoxFiles(fs, files);
    })();
    this.awaitEnd(name, deletion);
    await deletion;
  }

  /** Makes openings of `name` wait for `done` (and for whatever was already ending). */
  private awaitEnd(name: string, done: Promise<void>): void {
    const before = this.ending.get(name);
    const settled: Promise<void> = Promise.all([before, done.catch(() => undefined)]).then(() => {
      if (this.ending.get(name) === settled) this.ending.delete(name);
    });
    this.ending.set(name, settled);
  }

  /**
   * Names of the boxes that have files in the store directory. Other files
   * there (the copies kept of damaged files, "N.box.damaged-…", a pending
   * import) end otherwise and are never taken for boxes.
   */
  async boxNames(): Promise<string[]> {
    if (this.dir === undefined) throw new StoreNotInitializedError();
    const names = new Set<string>();
    for (const file of await this.fs.list(this.dir)) {
      for (const ext of [frameExtension, compactionExtension]) {
        if (file.endsWith(ext)) names.add(file.slice(0, -ext.length));
      }
    }
    return [...names].filter(isValidBoxName).sort();
  }

  onClosing(box: FileBox<unknown>, done: Promise<void>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
    this.awaitEnd(box.name, done);
  }

  onClosed(box: FileBox<unknown>): void {
    if (this.open.get(box.name) === box) this.open.delete(box.name);
  }

  /** Closes every box (waiting for their writes and for deletions under way) and forgets the directory and the encodings. */
  async close(): Promise<void> {
    await Promise.all([...this.open.values()].map((b) => b.close()));
    await Promise.all([...this.ending.values()]);
    this.open.clear();
    this.dir = undefined;
    this.fileSystem = undefined;
    this.types = new TypeRegistry();
    this.knownBytes = new KnownValues();
  }
}

/** The process-wide store. */
export const Hive = new BoxStore();
