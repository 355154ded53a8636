/** How many value byte strings are remembered, and the longest one remembered. */
const maxEntries = 4096;
const maxLength = 512;
const arenaSize = 1 << 18;

/** Four bytes at a time through the view: several times faster than assembling them from single bytes. */
function hashBytes(view: DataView, start: number, end: number): number {
  let h = 0x811c9dc5 ^ (end - start);
  let i = start;
  for (const last = end - 3; i < last; i += 4) {
    h = Math.imul(h ^ view.getInt32(i, true), 0x01000193);
    h ^= h >>> 13;
  }
  for (; i < end; i++) h = Math.imul(h ^ view.getUint8(i), 0x01000193);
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
  private readonly arenaView = new DataView(this.arena.buffer);
  private count = 0;
  private used = 0;

  /** Whether bytes `start` … `end` of `view` equal a string that read without error. */
  has(view: DataView, start: number, end: number): boolean {
    return this.slotOf(view, start, end, hashBytes(view, start, end)) >= 0;
  }

  /** Remembers bytes `start` … `end` of `view` as a string that read without error. */
  add(view: DataView, start: number, end: number): void {
    const length = end - start;
    if (length > maxLength) return;
    const hash = hashBytes(view, start, end);
    let s = this.slotOf(view, start, end, hash);
    if (s >= 0) return;
    if (this.count === maxEntries || this.used + length > arenaSize) {
      this.clear();
      s = this.slotOf(view, start, end, hash);
    }
    const i = this.count++;
    this.starts[i] = this.used;
    this.lengths[i] = length;
    this.arena.set(new Uint8Array(view.buffer, view.byteOffset + start, length), this.used);
    this.used += length;
    this.slots[-1 - s] = i + 1;
  }

  clear(): void {
    this.slots = new Int32Array(maxEntries * 2);
    this.count = 0;
    this.used = 0;
  }

  /** The slot of an equal string, or −1 − the empty slot where it would go. */
  private slotOf(view: DataView, start: number, end: number, hash: number): number {
    const { slots, starts, lengths, arenaView } = this;
    const mask = slots.length - 1;
    const length = end - start;
    for (let s = hash & mask; ; s = (s + 1) & mask) {
      const e = slots[s];
      if (e === 0) return -1 - s;
      if (lengths[e - 1] === length && equalBytes(arenaView, starts[e - 1], view, start, length)) return s;
    }
  }
}

function equalBytes(a: DataView, at: number, b: DataView, bt: number, length: number): boolean {
  let j = 0;
  for (; j + 4 <= length; j += 4) if (a.getInt32(at + j, true) !== b.getInt32(bt + j, true)) return false;
  for (; j < length; j++) if (a.getUint8(at + j) !== b.getUint8(bt + j)) return false;
  return true;
}
