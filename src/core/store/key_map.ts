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

/**
 * A map from box keys to values, for the index of an open box: the same
 * operations as a `Map` (no order is kept, the box sorts its keys itself),
 * as an open-addressing table over typed arrays. Opening a box inserts every
 * key of its file at once, and a `Map` spends most of the opening growing
 * and hashing there; this table does the same work in a fraction of the time.
 */
export class KeyMap<V> {
  /** Per slot, the index of its entry + 1; 0 is an empty slot. */
  private slots: Int32Array;
  private mask: number;
  private readonly keyList: BoxKey[] = [];
  private readonly valueList: V[] = [];
  private hashList: Int32Array = new Int32Array(16);

  constructor(expected = 8) {
    let capacity = 16;
    while (capacity < expected * 2) capacity *= 2;
    this.slots = new Int32Array(capacity);
    this.mask = capacity - 1;
  }

  get size(): number {
    return this.keyList.length;
  }

  /** The slot holding `key`, or the empty slot where it would go (as −1 − slot). */
  private find(key: BoxKey, hash: number): number {
    const { slots, mask, keyList } = this;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      if (keyList[e - 1] === key) return s;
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
    const s = this.find(key, hash);
    if (s >= 0) {
      this.valueList[this.slots[s] - 1] = value;
      return true;
    }
    const n = this.keyList.length;
    if ((n + 1) * 2 > this.slots.length) {
      this.grow();
      return this.set(key, value);
    }
    this.slots[-1 - s] = n + 1;
    this.keyList.push(key);
    this.valueList.push(value);
    if (n >= this.hashList.length) {
      const more = new Int32Array(this.hashList.length * 2);
      more.set(this.hashList);
      this.hashList = more;
    }
    this.hashList[n] = hash;
    return false;
  }

  delete(key: BoxKey): boolean {
    let s = this.find(key, hashKey(key));
    if (s < 0) return false;
    const { slots, mask, hashList, keyList, valueList } = this;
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
      const lastSlot = this.find(keyList[last], hashList[last]);
      slots[lastSlot] = index + 1;
      keyList[index] = keyList[last];
      valueList[index] = valueList[last];
      hashList[index] = hashList[last];
    }
    keyList.pop();
    valueList.pop();
    return true;
  }

  clear(): void {
    this.slots = new Int32Array(16);
    this.mask = 15;
    this.keyList.length = 0;
    this.valueList.length = 0;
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
    return this.keyList.slice();
  }

  /** The values, in no particular order (a copy). */
  values(): V[] {
    return this.valueList.slice();
  }

  forEach(visit: (value: V, key: BoxKey) => void): void {
    const { keyList, valueList } = this;
    for (let i = 0; i < keyList.length; i++) visit(valueList[i], keyList[i]);
  }
}
