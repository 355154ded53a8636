/** How many value byte strings are remembered, and the longest one remembered. */
const maxEntries = 4096;
const maxLength = 512;
const arenaSize = 1 << 18;

function hashBytes(bytes: Uint8Array, start: number, end: number): number {
  let h = 0x811c9dc5 ^ (end - start);
  let i = start;
  for (const last = end - 3; i < last; i += 4) {
    h = Math.imul(h ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)), 0x01000193);
    h ^= h >>> 13;
  }
  for (; i < end; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  return h ^ (h >>> 16);
}

/**
 * The value byte strings that have been read once without error. Reading
 * depends only on the bytes and the store's encodings, so bytes equal to a
 * string here read without error too: a box that keeps values as bytes until
 * their first read checks each new string once and the rest by comparison.
 * Values repeat a lot (a year of prayer records has a few dozen different
 * ones), so that is most of them. Each string is copied here, so no file's
 * bytes stay alive for it. When full it starts again empty.
 */
export class KnownValues {
  private slots = new Int32Array(maxEntries * 2);
  private readonly starts = new Int32Array(maxEntries);
  private readonly lengths = new Int32Array(maxEntries);
  private readonly arena = new Uint8Array(arenaSize);
  private count = 0;
  private used = 0;

  /** Whether bytes `start` … `end` of `bytes` equal a string that read without error. */
  has(bytes: Uint8Array, start: number, end: number): boolean {
    return this.slotOf(bytes, start, end, hashBytes(bytes, start, end)) >= 0;
  }

  /** Remembers bytes `start` … `end` as a string that read without error. */
  add(bytes: Uint8Array, start: number, end: number): void {
    const length = end - start;
    if (length > maxLength) return;
    const hash = hashBytes(bytes, start, end);
    let s = this.slotOf(bytes, start, end, hash);
    if (s >= 0) return;
    if (this.count === maxEntries || this.used + length > arenaSize) {
      this.clear();
      s = this.slotOf(bytes, start, end, hash);
    }
    const i = this.count++;
    this.starts[i] = this.used;
    this.lengths[i] = length;
    this.arena.set(bytes.subarray(start, end), this.used);
    this.used += length;
    this.slots[-1 - s] = i + 1;
  }

  clear(): void {
    this.slots = new Int32Array(maxEntries * 2);
    this.count = 0;
    this.used = 0;
  }

  /** The slot of an equal string, or −1 − the empty slot where it would go. */
  private slotOf(bytes: Uint8Array, start: number, end: number, hash: number): number {
    const { slots, starts, lengths, arena } = this;
    const mask = slots.length - 1;
    const length = end - start;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      if (lengths[e - 1] !== length) continue;
      const at = starts[e - 1];
      let j = 0;
      while (j < length && arena[at + j] === bytes[start + j]) j++;
      if (j === length) return s;
    }
  }
}
