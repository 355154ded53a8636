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
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  return h ^ (h >>> 15);
}

/** The hash of an ASCII text key from its bytes: the same as `hashKey` of its text. */
function hashAscii(src: Uint8Array, at: number, length: number): number {
  let h = 0x811c9dc5;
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
 * A map from box keys to values, for the index of an open box: the same
 * operations as a `Map` (no order is kept, the box sorts its keys itself),
 * as an open-addressing table over typed arrays. Opening a box inserts every
 * key of its file at once, and a `Map` spends most of the opening growing
 * and hashing there; this table does the same work in a fraction of the time.
 * An ASCII text key read from a file can be added as its bytes
 * (`setAscii`): its text is made only when the keys are listed, since most
 * lookups compare it with a text the caller already has.
 */
export class KeyMap<V> {
  /** Per slot, the index of its entry + 1; 0 is an empty slot. */
  private slots: Int32Array;
  private mask: number;
  /** The key of each entry; undefined while it is still the bytes of an ASCII text. */
  private readonly keyList: (BoxKey | undefined)[] = [];
  private readonly valueList: V[] = [];
  private readonly keySrc: (Uint8Array | undefined)[] = [];
  private hashList: Int32Array;
  private keyAt: Int32Array;
  private keyLength: Int32Array;

  constructor(expected = 8) {
    let capacity = 16;
    while (capacity < expected * 2) capacity *= 2;
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
    // Room for the expected entries from the start: an opening adds them all at once.
    const room = Math.max(16, expected);
    this.hashList = new Int32Array(room);
    this.keyAt = new Int32Array(room);
    this.keyLength = new Int32Array(room);
  }

  get size(): number {
    return this.keyList.length;
  }

  /** The slot holding `key`, or the empty slot where it would go (as −1 − slot). */
  private find(key: BoxKey, hash: number): number {
    const { slots, mask, keyList, hashList } = this;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      // Another hash is another key: most slots of a run are passed without looking at their keys.
      if (hashList[e - 1] !== hash) continue;
      const k = keyList[e - 1];
      if (k === key) return s;
      if (k === undefined && typeof key === 'string' && isTextOf(key, this.keySrc[e - 1]!, this.keyAt[e - 1], this.keyLength[e - 1])) return s;
    }
  }

  /** As `find`, for the ASCII text key at bytes `at` … `at + length` of `src`. */
  private findAscii(src: Uint8Array, at: number, length: number, hash: number): number {
    const { slots, mask, keyList, hashList } = this;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      if (hashList[e - 1] !== hash) continue;
      const k = keyList[e - 1];
      if (k === undefined) {
        if (this.keyLength[e - 1] !== length) continue;
        const other = this.keySrc[e - 1]!;
        const otherAt = this.keyAt[e - 1];
        let i = 0;
        while (i < length && other[otherAt + i] === src[at + i]) i++;
        if (i === length) return s;
      } else if (typeof k === 'string' && isTextOf(k, src, at, length)) {
        return s;
      }
    }
  }

  get(key: BoxKey): V | undefined {
    const s = this.find(key, hashKey(key));
    return s < 0 ? undefined : this.valueList[this.slots[s] - 1];
  }

  has(key: BoxKey): boolean {
    return this.find(key, hashKey(key)) >= 0;
  }

  /** Sets the value of `key`; returns whether the key was there already. */
  set(key: BoxKey, value: V): boolean {
    const hash = hashKey(key);
    let s = this.find(key, hash);
    if (s >= 0) {
      this.valueList[this.slots[s] - 1] = value;
      return true;
    }
    if (this.makeRoom()) s = this.find(key, hash);
    this.append(-1 - s, hash, key, undefined, 0, 0, value);
    return false;
  }

  /**
   * `set` for the ASCII text key at bytes `at` … `at + length` of `src`,
   * which must stay as they are while the map lives.
   */
  setAscii(src: Uint8Array, at: number, length: number, value: V): boolean {
    const hash = hashAscii(src, at, length);
    let s = this.findAscii(src, at, length, hash);
    if (s >= 0) {
      this.valueList[this.slots[s] - 1] = value;
      return true;
    }
    if (this.makeRoom()) s = this.findAscii(src, at, length, hash);
    this.append(-1 - s, hash, undefined, src, at, length, value);
    return false;
  }

  /** `delete` for the ASCII text key at bytes `at` … `at + length` of `src`. */
  deleteAscii(src: Uint8Array, at: number, length: number): boolean {
    return this.deleteSlot(this.findAscii(src, at, length, hashAscii(src, at, length)));
  }

  /** Grows the table when one more entry would fill it over half; returns whether it grew. */
  private makeRoom(): boolean {
    if ((this.keyList.length + 1) * 2 <= this.slots.length) return false;
    this.grow();
    return true;
  }

  private append(slot: number, hash: number, key: BoxKey | undefined, src: Uint8Array | undefined, at: number, length: number, value: V): void {
    const n = this.keyList.length;
    this.slots[slot] = n + 1;
    this.keyList.push(key);
    this.valueList.push(value);
    this.keySrc.push(src);
    if (n >= this.hashList.length) {
      const grow = (a: Int32Array): Int32Array => {
        const more = new Int32Array(a.length * 2);
        more.set(a);
        return more;
      };
      this.hashList = grow(this.hashList);
      this.keyAt = grow(this.keyAt);
      this.keyLength = grow(this.keyLength);
    }
    this.hashList[n] = hash;
    this.keyAt[n] = at;
    this.keyLength[n] = length;
  }

  delete(key: BoxKey): boolean {
    return this.deleteSlot(this.find(key, hashKey(key)));
  }

  private deleteSlot(slot: number): boolean {
    let s = slot;
    if (s < 0) return false;
    const { slots, mask, hashList, keyList, valueList, keySrc, keyAt, keyLength } = this;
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
    const last = keyList.length - 1;
    if (index !== last) {
      // Found by its index rather than its key: the probe from its home slot meets it.
      let lastSlot = hashList[last] & mask;
      while (slots[lastSlot] !== last + 1) lastSlot = (lastSlot + 1) & mask;
      slots[lastSlot] = index + 1;
      keyList[index] = keyList[last];
      valueList[index] = valueList[last];
      keySrc[index] = keySrc[last];
      hashList[index] = hashList[last];
      keyAt[index] = keyAt[last];
      keyLength[index] = keyLength[last];
    }
    keyList.pop();
    valueList.pop();
    keySrc.pop();
    return true;
  }

  clear(): void {
    this.slots = new Int32Array(16);
    this.mask = 15;
    this.keyList.length = 0;
    this.valueList.length = 0;
    this.keySrc.length = 0;
  }

  private grow(): void {
    const capacity = this.slots.length * 2;
    const slots = new Int32Array(capacity);
    const mask = capacity - 1;
    const { hashList } = this;
    for (let i = 0; i < this.keyList.length; i++) {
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
    return this.keyList.slice() as BoxKey[];
  }

  /** Makes the texts of the keys still held as bytes. */
  private makeKeys(): void {
    const { keyList, keySrc } = this;
    for (let i = 0; i < keyList.length; i++) {
      if (keyList[i] !== undefined) continue;
      keyList[i] = asciiText(keySrc[i]!, this.keyAt[i], this.keyLength[i]);
      keySrc[i] = undefined;
    }
  }

  /** The values, in no particular order (a copy). */
  values(): V[] {
    return this.valueList.slice();
  }

  forEach(visit: (value: V, key: BoxKey) => void): void {
    this.makeKeys();
    const { keyList, valueList } = this;
    for (let i = 0; i < keyList.length; i++) visit(valueList[i], keyList[i]!);
  }
}
