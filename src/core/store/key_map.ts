import { asciiText } from './binary';
import type { BoxKey } from './values';

/** A 32-bit hash of a key; integer and text keys never compare equal, so their hashes may meet. */
function hashKey(key: BoxKey): number {
  if (typeof key === 'number') {
    // Keys go up to 2³² − 1; the low 32 bits are the key itself.
    let h = key | 0;
    h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
    h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
    return h ^ (h >>> 16);
  }
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h ^ (h >>> 15);
}

/** The hash of an ASCII text key from its bytes: the same as `hashKey` of its text. */
function hashAscii(src: Uint8Array, at: number, length: number): number {
  let h = 0x811c9dc5 | 0;
  for (let i = at; i < at + length; i++) h = Math.imul(h ^ src[i], 0x01000193);
  return h ^ (h >>> 15);
}

/** Whether `text` is the ASCII text of bytes `at` … `at + length` of `src`. */
function isTextOf(text: string, src: Uint8Array, at: number, length: number): boolean {
  if (text.length !== length) return false;
  for (let i = 0; i < length; i++) if (text.charCodeAt(i) !== src[at + i]) return false;
  return true;
}

/**
 * A list with room for `capacity` elements, each read as undefined until set
 * (holes, which a read sees as undefined: made at once, where filling it
 * would take a step per element).
 */
function undefinedList<T>(capacity: number, from?: readonly (T | undefined)[]): (T | undefined)[] {
  const list = new Array<T | undefined>(capacity);
  if (from) for (let i = 0; i < from.length; i++) list[i] = from[i];
  return list;
}

function grown(a: Int32Array, capacity: number): Int32Array {
  const more = new Int32Array(capacity);
  more.set(a);
  return more;
}

/**
 * A map from box keys to values, for the index of an open box: the same
 * operations as a `Map` (no order is kept, the box sorts its keys itself),
 * as an open-addressing table over typed arrays. Opening a box inserts every
 * key of its file at once, and a `Map` spends most of the opening growing
 * and hashing there; this table does the same work in a fraction of the time.
 *
 * An opening adds most keys as the bytes of an ASCII text in the file
 * (`setAscii`), whose text is made only when the keys are listed, since most
 * lookups compare it with a text the caller already has; and most values as
 * a number (`setLater`), made into the value by the map's `later` function at
 * their first use. Such an entry lives in the typed arrays alone: an opening
 * makes no object per key, and what it writes is a few arrays about the size
 * of its keys (new memory, written at random places, is what the table's
 * time goes to).
 */
export class KeyMap<V> {
  /** Per slot, the index of its entry + 1; 0 is an empty slot. */
  private slots: Int32Array;
  private mask: number;
  private count = 0;
  /** Room for entries in the lists below. */
  private room: number;
  private hashList: Int32Array;
  /** Per entry, where its key's ASCII bytes start in `src`; −1 when its key is in `keyList`. */
  private keyAt: Int32Array;
  private keyLength: Int32Array;
  /** Per entry whose value is undefined in `valueList`, the number its value is made from. */
  private laterList: Int32Array;
  /** Made once with room for every entry, so that adding one writes into it rather than growing it. */
  private keyList: (BoxKey | undefined)[];
  private valueList: (V | undefined)[];
  /** The bytes the ASCII keys still held as bytes are in (one buffer at a time: a file's). */
  private src: Uint8Array | undefined;

  /** `later` makes the value of an entry added with `setLater` or `setAsciiLater`, from its number. */
  constructor(
    expected = 8,
    private later?: (n: number) => V,
  ) {
    let capacity = 16;
    while (capacity < expected * 2) capacity *= 2;
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
    // Room for the expected entries from the start: an opening adds them all at once.
    const room = Math.max(16, expected);
    this.room = room;
    this.hashList = new Int32Array(room);
    this.keyAt = new Int32Array(room);
    this.keyLength = new Int32Array(room);
    this.laterList = new Int32Array(room);
    this.keyList = undefinedList(room);
    this.valueList = undefinedList(room);
  }

  get size(): number {
    return this.count;
  }

  /** The slot holding `key`, or the empty slot where it would go (as −1 − slot). */
  private find(key: BoxKey, hash: number): number {
    const { slots, mask, keyList, hashList, keyAt } = this;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      // Another hash is another key: most slots of a run are passed without looking at their keys.
      if (hashList[e - 1] !== hash) continue;
      const at = keyAt[e - 1];
      if (at < 0) {
        if (keyList[e - 1] === key) return s;
      } else if (typeof key === 'string' && isTextOf(key, this.src!, at, this.keyLength[e - 1])) {
        return s;
      }
    }
  }

  /** As `find`, for the ASCII text key at bytes `at` … `at + length` of `src`. */
  private findAscii(src: Uint8Array, at: number, length: number, hash: number): number {
    const { slots, mask, keyList, hashList, keyAt } = this;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      if (hashList[e - 1] !== hash) continue;
      const otherAt = keyAt[e - 1];
      if (otherAt >= 0) {
        if (this.keyLength[e - 1] !== length) continue;
        const other = this.src!;
        let i = 0;
        while (i < length && other[otherAt + i] === src[at + i]) i++;
        if (i === length) return s;
      } else {
        const k = keyList[e - 1];
        if (typeof k === 'string' && isTextOf(k, src, at, length)) return s;
      }
    }
  }

  /** The value of entry `index`, made now when it was added as a number. */
  private valueAt(index: number): V {
    const value = this.valueList[index];
    if (value !== undefined) return value;
    const made = this.later!(this.laterList[index]);
    this.valueList[index] = made;
    return made;
  }

  get(key: BoxKey): V | undefined {
    const s = this.find(key, hashKey(key));
    return s < 0 ? undefined : this.valueAt(this.slots[s] - 1);
  }

  has(key: BoxKey): boolean {
    return this.find(key, hashKey(key)) >= 0;
  }

  /** Sets the value of `key` (never undefined); returns whether the key was there already. */
  set(key: BoxKey, value: V): boolean {
    return this.put(key, value, 0);
  }

  /** `set` with a value to be made from `n` by `later` at its first use. */
  setLater(key: BoxKey, n: number): boolean {
    return this.put(key, undefined, n);
  }

  private put(key: BoxKey, value: V | undefined, later: number): boolean {
    const hash = hashKey(key);
    let s = this.find(key, hash);
    if (s >= 0) {
      this.valueList[this.slots[s] - 1] = value;
      this.laterList[this.slots[s] - 1] = later;
      return true;
    }
    if (this.makeRoom()) s = this.find(key, hash);
    const n = this.append(-1 - s, hash, -1, 0, value, later);
    this.keyList[n] = key;
    return false;
  }

  /**
   * `set` for the ASCII text key at bytes `at` … `at + length` of `src`,
   * which must stay as they are while the map lives.
   */
  setAscii(src: Uint8Array, at: number, length: number, value: V): boolean {
    return this.putAscii(src, at, length, value, 0);
  }

  /** `setAscii` with a value to be made from `n` by `later` at its first use. */
  setAsciiLater(src: Uint8Array, at: number, length: number, n: number): boolean {
    return this.putAscii(src, at, length, undefined, n);
  }

  private putAscii(src: Uint8Array, at: number, length: number, value: V | undefined, later: number): boolean {
    if (src !== this.src) this.useSource(src);
    const hash = hashAscii(src, at, length);
    let s = this.findAscii(src, at, length, hash);
    if (s >= 0) {
      this.valueList[this.slots[s] - 1] = value;
      this.laterList[this.slots[s] - 1] = later;
      return true;
    }
    if (this.makeRoom()) s = this.findAscii(src, at, length, hash);
    this.append(-1 - s, hash, at, length, value, later);
    return false;
  }

  /** `delete` for the ASCII text key at bytes `at` … `at + length` of `src`. */
  deleteAscii(src: Uint8Array, at: number, length: number): boolean {
    if (src !== this.src) this.useSource(src);
    return this.deleteSlot(this.findAscii(src, at, length, hashAscii(src, at, length)));
  }

  /** Keys held as bytes are in one buffer: those of another are made texts before keys of `src` come in. */
  private useSource(src: Uint8Array): void {
    this.makeKeys();
    this.src = src;
  }

  /** Makes room for `more` entries beyond those there, at once rather than by doubling on the way. */
  reserve(more: number): void {
    const needed = this.count + more;
    if (needed > this.room) {
      let room = this.room;
      while (room < needed) room *= 2;
      this.growLists(room);
    }
    if (needed * 2 > this.slots.length) {
      let capacity = this.slots.length;
      while (capacity < needed * 2) capacity *= 2;
      this.rehash(capacity);
    }
  }

  /** Grows the table when one more entry would fill it over half; returns whether it grew. */
  private makeRoom(): boolean {
    if ((this.count + 1) * 2 <= this.slots.length) return false;
    this.grow();
    return true;
  }

  /** Adds an entry in `slot`; its key is in `src` at `at`, or (at −1) to be put into `keyList` by the caller. Returns its index. */
  private append(slot: number, hash: number, at: number, length: number, value: V | undefined, later: number): number {
    const n = this.count;
    if (n === this.room) this.growLists(this.room * 2);
    this.count = n + 1;
    this.slots[slot] = n + 1;
    this.hashList[n] = hash;
    this.keyAt[n] = at;
    this.keyLength[n] = length;
    this.valueList[n] = value;
    this.laterList[n] = later;
    return n;
  }

  private growLists(room: number): void {
    this.hashList = grown(this.hashList, room);
    this.keyAt = grown(this.keyAt, room);
    this.keyLength = grown(this.keyLength, room);
    this.laterList = grown(this.laterList, room);
    this.keyList = undefinedList(room, this.keyList);
    this.valueList = undefinedList(room, this.valueList);
    this.room = room;
  }

  delete(key: BoxKey): boolean {
    return this.deleteSlot(this.find(key, hashKey(key)));
  }

  private deleteSlot(slot: number): boolean {
    let s = slot;
    if (s < 0) return false;
    const { slots, mask, hashList, keyList, valueList, keyAt, keyLength, laterList } = this;
    const index = slots[s] - 1;
    // Backward-shift deletion: later members of the run move up into the hole, so no lookup stops early.
    slots[s] = 0;
    for (let next = (s + 1) & mask; slots[next] !== 0; next = (next + 1) & mask) {
      const home = hashList[slots[next] - 1] & mask;
      // The entry at `next` may fill the hole when its home is not between the hole and it (cyclically).
      if (s <= next ? home <= s || home > next : home <= s && home > next) {
        slots[s] = slots[next];
        slots[next] = 0;
        s = next;
      }
    }
    // The last entry moves into the freed index, and its slot follows.
    const last = this.count - 1;
    if (index !== last) {
      // Found by its index rather than its key: the probe from its home slot meets it.
      let lastSlot = hashList[last] & mask;
      while (slots[lastSlot] !== last + 1) lastSlot = (lastSlot + 1) & mask;
      slots[lastSlot] = index + 1;
      keyList[index] = keyList[last];
      valueList[index] = valueList[last];
      hashList[index] = hashList[last];
      keyAt[index] = keyAt[last];
      keyLength[index] = keyLength[last];
      laterList[index] = laterList[last];
    }
    // Nothing of the entry stays alive through the lists.
    keyList[last] = undefined;
    valueList[last] = undefined;
    this.count = last;
    return true;
  }

  clear(): void {
    this.slots = new Int32Array(16);
    this.mask = 15;
    this.count = 0;
    this.room = 16;
    this.hashList = new Int32Array(16);
    this.keyAt = new Int32Array(16);
    this.keyLength = new Int32Array(16);
    this.laterList = new Int32Array(16);
    this.keyList = undefinedList(16);
    this.valueList = undefinedList(16);
    this.src = undefined;
  }

  private grow(): void {
    this.rehash(this.slots.length * 2);
  }

  private rehash(capacity: number): void {
    const slots = new Int32Array(capacity);
    const mask = capacity - 1;
    const { hashList } = this;
    for (let i = 0; i < this.count; i++) {
      let s = hashList[i] & mask;
      while (slots[s] !== 0) s = (s + 1) & mask;
      slots[s] = i + 1;
    }
    this.slots = slots;
    this.mask = mask;
  }

  /** The keys, in no particular order (a copy). */
  keys(): BoxKey[] {
    this.makeKeys();
    return this.keyList.slice(0, this.count) as BoxKey[];
  }

  /** Makes the texts of the keys still held as bytes. */
  private makeKeys(): void {
    const { keyList, keyAt, keyLength, src } = this;
    if (src === undefined) return;
    for (let i = 0; i < this.count; i++) {
      const at = keyAt[i];
      if (at < 0) continue;
      keyList[i] = asciiText(src, at, keyLength[i]);
      keyAt[i] = -1;
    }
    // No key refers to the buffer any more, so the map does not keep it alive.
    this.src = undefined;
  }

  /**
   * Makes every key still held as bytes a text and every value still to be
   * made a value, and lets go of the buffer and the function they came
   * from: after a compaction, so that the old file's bytes do not stay alive
   * for them. Values to be made later cannot be added after this.
   */
  detach(): void {
    this.makeKeys();
    for (let i = 0; i < this.count; i++) this.valueAt(i);
    this.later = undefined;
  }

  /** The values, in no particular order (a copy). */
  values(): V[] {
    const out = new Array<V>(this.count);
    for (let i = 0; i < this.count; i++) out[i] = this.valueAt(i);
    return out;
  }

  forEach(visit: (value: V, key: BoxKey) => void): void {
    this.makeKeys();
    const { keyList } = this;
    for (let i = 0; i < this.count; i++) visit(this.valueAt(i), keyList[i]!);
  }
}
