import type { BoxKey, BoxValue } from './values';

/**
 * An open box: a persistent map kept whole in memory. Reads never touch the
 * file; every write is visible to later reads at once and reaches the disk in
 * the background (await the promise to know it is there: it resolves once the
 * file is synced). Keys stay sorted:
 * integer keys in numeric order before text keys in text order.
 */
export interface Box<V = BoxValue> {
  readonly name: string;
  /**
   * True when the file holds data this version cannot read (written by a
   * newer version): reads give what can be read, and every write fails with
   * `ReadOnlyBoxError`, so nothing of the newer data is overwritten or cut.
   */
  readonly isReadOnly: boolean;
  get(key: BoxKey): V | undefined;
  get(key: BoxKey, defaultValue: V): V;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: V): Promise<void>;
  /**
   * One append for all entries, in the order given. Not all-or-nothing: a
   * crash in the middle can keep the first entries without the others, so a
   * "complete" marker goes last, in a put of its own after this one resolved.
   */
  putAll(entries: ReadonlyMap<BoxKey, V> | Readonly<Record<string, V>>): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  /** Empties the box. */
  clear(): Promise<void>;
  /** All live entries in key order. */
  toMap(): Map<BoxKey, V>;
  readonly keys: BoxKey[];
  readonly values: V[];
  readonly length: number;
  readonly isEmpty: boolean;
  readonly isNotEmpty: boolean;
  /** Closes the box and removes its files. */
  deleteFromDisk(): Promise<void>;
}
