import { crc32 } from './crc32';

const encoder = new TextEncoder();
// ignoreBOM: a leading U+FEFF is part of the text (a key "\uFEFFfajr" is not "fajr"), not a mark to drop.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** A growable little-endian buffer; starts at 4096 bytes and doubles as needed. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(initialSize = 4096) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** Makes room for `extra` more bytes at once, for a caller that knows roughly what is coming. */
  reserve(extra: number): void {
    this.ensure(extra);
  }

  /** Small enough to be inlined into every write below; the growing is apart. */
  private ensure(extra: number): void {
    if (this.pos + extra > this.buf.length) this.grow(this.pos + extra);
  }

  private grow(need: number): void {
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  u8(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  setU8(at: number, v: number): void {
    this.buf[at] = v;
  }

  setU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  /** One flag field of a record body: field number, flag tag, 1 or 0. */
  flagField(no: number, v: boolean): void {
    this.ensure(3);
    const buf = this.buf;
    const p = this.pos;
    buf[p] = no;
    buf[p + 1] = 3;
    buf[p + 2] = v ? 1 : 0;
    this.pos = p + 3;
  }

  /**
   * A record body whose field 0 is `name` (null, or a text of at most 255
   * plain ASCII characters) and whose fields 1 … `flagCount` are flags, bit k
   * of `flags` being field k: the same bytes as writing the count and each
   * field one by one, with one check of the room for all of them. Writes
   * nothing and answers false for any other name.
   */
  nameAndFlags(name: string | null, flagCount: number, flags: number): boolean {
    if (name !== null && typeof name !== 'string') return false;
    const n = name === null ? 0 : name.length;
    if (n > 255) return false;
    this.ensure(8 + n + 3 * flagCount);
    const buf = this.buf;
    let p = this.pos;
    buf[p] = flagCount + 1;
    buf[p + 1] = 0;
    if (name === null) {
      buf[p + 2] = 0;
      p += 3;
    } else {
      for (let i = 0; i < n; i++) {
        const c = name.charCodeAt(i);
        if (c >= 0x80) return false;
        buf[p + 7 + i] = c;
      }
      buf[p + 2] = 4;
      buf[p + 3] = n;
      buf[p + 4] = 0;
      buf[p + 5] = 0;
      buf[p + 6] = 0;
      p += 7 + n;
    }
    for (let k = 1; k <= flagCount; k++) {
      buf[p] = k;
      buf[p + 1] = 3;
      buf[p + 2] = (flags >>> k) & 1;
      p += 3;
    }
    this.pos = p;
    return true;
  }

  bytes(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  text(s: string): void {
    const len = s.length;
    this.ensure(4 + len);
    const buf = this.buf;
    const at = this.pos;
    // Plain ASCII (prayer names, flags' keys) straight into the buffer.
    let i = 0;
    for (; i < len; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[at + 4 + i] = c;
    }
    if (i === len) {
      buf[at] = len & 0xff;
      buf[at + 1] = (len >>> 8) & 0xff;
      buf[at + 2] = (len >>> 16) & 0xff;
      buf[at + 3] = len >>> 24;
      this.pos = at + 4 + len;
      return;
    }
    this.pos = at + 4;
    const n = this.utf8(s);
    this.view.setUint32(at, n, true);
  }

  /**
   * Starts a frame whose key is a text of plain ASCII: room for the length,
   * key type 1, the byte count and the bytes. Writes nothing and answers
   * false for a longer text or one with other characters.
   */
  asciiKeyFrame(key: string): boolean {
    const n = key.length;
    if (n > 255) return false;
    this.ensure(6 + n);
    const buf = this.buf;
    const p = this.pos;
    for (let i = 0; i < n; i++) {
      const c = key.charCodeAt(i);
      if (c >= 0x80) return false;
      buf[p + 6 + i] = c;
    }
    buf[p] = 0;
    buf[p + 1] = 0;
    buf[p + 2] = 0;
    buf[p + 3] = 0;
    buf[p + 4] = 1;
    buf[p + 5] = n;
    this.pos = p + 6 + n;
    return true;
  }

  /** Ends the frame that starts at `start`: its whole length in front, and behind it the CRC-32 of every byte before the CRC. */
  endFrame(start: number): void {
    this.ensure(4);
    const buf = this.buf;
    const p = this.pos;
    const length = p - start + 4;
    buf[start] = length & 0xff;
    buf[start + 1] = (length >>> 8) & 0xff;
    buf[start + 2] = (length >>> 16) & 0xff;
    buf[start + 3] = length >>> 24;
    const crc = crc32(buf, start, p, this.view);
    buf[p] = crc & 0xff;
    buf[p + 1] = (crc >>> 8) & 0xff;
    buf[p + 2] = (crc >>> 16) & 0xff;
    buf[p + 3] = crc >>> 24;
    this.pos = p + 4;
  }

  /** Writes the UTF-8 bytes of `s` and returns their count; plain ASCII takes a fast path. */
  utf8(s: string): number {
    const len = s.length;
    this.ensure(len);
    const buf = this.buf;
    let p = this.pos;
    let i = 0;
    for (; i < len; i++) {
      const c = s.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i === len) {
      this.pos = p;
      return len;
    }
    this.pos = p;
    // Every UTF-16 unit takes at most 3 UTF-8 bytes.
    const rest = s.slice(i);
    this.ensure(rest.length * 3);
    const { written } = encoder.encodeInto(rest, this.buf.subarray(this.pos));
    this.pos += written;
    return i + written;
  }

  /** The bytes written so far (a view, not a copy). */
  subarray(start = 0, end = this.pos): Uint8Array {
    return this.buf.subarray(start, end);
  }

  /** The buffer itself, for reading back what was written (valid until the next write). */
  get buffer(): Uint8Array {
    return this.buf;
  }

  toBytes(): Uint8Array {
    return this.buf.slice(0, this.pos);
  }
}

/** Texts up to this many bytes are read without the decoder when they are plain ASCII. */
const shortText = 64;

const char = String.fromCharCode;

/**
 * The n ASCII bytes from p as a string. `fromCharCode` with the codes as
 * arguments makes a flat string at once, several times faster than the
 * decoder or spreading an array for the short texts that keys and record names are.
 */
export function asciiText(b: Uint8Array, p: number, n: number): string {
  switch (n) {
    case 0: return '';
    case 1: return char(b[p]);
    case 2: return char(b[p], b[p + 1]);
    case 3: return char(b[p], b[p + 1], b[p + 2]);
    case 4: return char(b[p], b[p + 1], b[p + 2], b[p + 3]);
    case 5: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4]);
    case 6: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5]);
    case 7: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6]);
    case 8: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6], b[p + 7]);
    case 9: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6], b[p + 7], b[p + 8]);
    case 10: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6], b[p + 7], b[p + 8], b[p + 9]);
    case 11: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6], b[p + 7], b[p + 8], b[p + 9], b[p + 10]);
    case 12: return char(b[p], b[p + 1], b[p + 2], b[p + 3], b[p + 4], b[p + 5], b[p + 6], b[p + 7], b[p + 8], b[p + 9], b[p + 10], b[p + 11]);
    default: {
      const codes = charCodes[n] ?? (charCodes[n] = new Array<number>(n).fill(0));
      for (let i = 0; i < n; i++) codes[i] = b[p + i];
      return char(...codes);
    }
  }
}

/** Value texts up to this many bytes are shared through `sharedAscii`. */
const sharedText = 16;
const sharedSlots = 1024;
const shared: string[] = new Array<string>(sharedSlots).fill('');

/**
 * `asciiText`, but a text equal to one read shortly before is given back as
 * that same string: values such as prayer names repeat in every record, and
 * one string for all of them means fewer objects to keep and collect. Strings
 * are immutable, so sharing them cannot be observed.
 */
function sharedAscii(b: Uint8Array, p: number, n: number): string {
  const last = b[p + n - 1];
  const slot = (n * 131 + b[p] * 31 + b[p + (n >> 1)] * 7 + last) & (sharedSlots - 1);
  const known = shared[slot];
  if (known.length === n) {
    let i = 0;
    while (i < n && known.charCodeAt(i) === b[p + i]) i++;
    if (i === n) return known;
  }
  const made = asciiText(b, p, n);
  shared[slot] = made;
  return made;
}

/** One reusable array of char codes per text length, for `asciiText` beyond its spelled-out lengths. */
const charCodes: number[][] = [];

export class EndOfDataError extends Error {
  override readonly name = 'EndOfDataError';
}

export class BinaryReader {
  private readonly view: DataView;
  pos: number;

  constructor(
    /** The whole buffer; bytes are read from `pos` up to `end`. */
    readonly buf: Uint8Array,
    start = 0,
    public end = buf.length,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.pos = start;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new EndOfDataError('Not enough bytes available.');
  }

  u8(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  /** The next byte, without moving on. */
  peekU8(): number {
    this.need(1);
    return this.buf[this.pos];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  bytes(n: number): Uint8Array {
    this.need(n);
    const b = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  utf8(n: number): string {
    this.need(n);
    const buf = this.buf;
    const start = this.pos;
    this.pos += n;
    // Short ASCII texts (keys, prayer names) are most of what a box holds.
    if (n <= shortText) {
      let i = start;
      const end = start + n;
      while (i < end && buf[i] < 0x80) i++;
      if (i === end) return asciiText(buf, start, n);
    }
    return decoder.decode(buf.subarray(start, start + n));
  }

  /** Points the reader at another range of the same buffer. */
  reset(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  /** A tagged text's body: u32 byte count, then the UTF-8 bytes. */
  text(): string {
    const n = this.u32();
    if (n > 0 && n <= sharedText) {
      this.need(n);
      const buf = this.buf;
      const p = this.pos;
      let i = p;
      while (i < p + n && buf[i] < 0x80) i++;
      if (i === p + n) {
        this.pos = p + n;
        return sharedAscii(buf, p, n);
      }
    }
    return this.utf8(n);
  }
}
