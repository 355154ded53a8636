import { BinaryReader, BinaryWriter } from './binary';
import { crc32 } from './crc32';
import { CorruptValueError, ValueReader, ValueWriter, writeKey, type CodecOptions, type TypeRegistry } from './codec';
import type { BoxKey } from './values';

export interface FrameChange {
  readonly key: BoxKey;
  /** Absent for a deletion. */
  readonly value?: unknown;
  readonly deleted: boolean;
}

export interface EncodedFrames {
  readonly bytes: Uint8Array;
  /** Where frame i starts within `bytes`; one more element than frames, the last being the total length. */
  readonly starts: Uint32Array;
  /**
   * Per frame, 1 when its value is known to read back without error (only
   * values and records whose writer vouches for them: see `TypeAdapter.write`),
   * so it need not be read to be checked; 0 otherwise and for a deletion.
   */
  readonly readsBack: Uint8Array;
}

/** The most room made ahead for the frames of one write (past it, the buffer grows as they come). */
const maxReserve = 1 << 20;

/**
 * Encodes the changes into one buffer of frames, in the order given:
 * u32 length, key, tagged value (absent for a deletion), CRC-32 of all bytes
 * before it. Throws before anything is returned when a value cannot be written.
 */
export function encodeFrames(changes: readonly FrameChange[], registry: TypeRegistry): EncodedFrames {
  const out = new BinaryWriter();
  const values = new ValueWriter(out, registry);
  const n = changes.length;
  // starts[0] stays 0 (the writer is new); each frame's end is the next one's start.
  const starts = new Uint32Array(n + 1);
  const readsBack = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const change = changes[i];
    const start = out.length;
    const key = change.key;
    if (typeof key !== 'string' || !out.asciiKeyFrame(key)) {
      out.u32(0);
      writeKey(out, key);
    }
    if (!change.deleted) {
      const unchecked = values.unchecked;
      values.write(change.value);
      if (values.unchecked === unchecked) readsBack[i] = 1;
    }
    out.endFrame(start);
    starts[i + 1] = out.length;
    // The frames of one write are mostly alike (a day's records, a month's):
    // room for the rest at the size of the first, so the buffer grows once
    // rather than doubling and copying its way up.
    if (i === 0 && n > 1) out.reserve(Math.min((out.length + (out.length >>> 3)) * (n - 1), maxReserve));
  }
  // The writer is this call's own, so its bytes are handed out without a copy.
  return { bytes: out.subarray(), starts, readsBack };
}

/**
 * The values of frames just encoded, read back from their bytes exactly as
 * an opening of the file would read them (undefined for a deletion). A box
 * keeps these rather than the objects it was given, so a read right after a
 * write gives what a read after a restart gives.
 */
export function decodeFrameValues(encoded: Pick<EncodedFrames, 'bytes' | 'starts'>, registry: TypeRegistry, options: CodecOptions): unknown[] {
  const { bytes, starts } = encoded;
  const r = new BinaryReader(bytes);
  const values = new ValueReader(r, registry, options);
  const out: unknown[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    const crcAt = starts[i + 1] - 4;
    r.reset(starts[i] + 4, crcAt);
    if (r.u8() === 1) {
      const n = r.u8();
      r.pos += n;
    } else {
      r.pos += 4;
    }
    out.push(r.pos === crcAt ? undefined : values.read());
  }
  return out;
}

/** One frame read from a file; `value` is undefined for a deletion. */
export type FrameVisitor = (key: BoxKey, value: unknown, deleted: boolean, offset: number, length: number) => void;

/**
 * A frame whose CRC is valid but whose key or value this build cannot read:
 * not damage, so the opening fails instead of cutting the file there.
 */
export class UnreadableFrameError extends Error {
  override readonly name = 'UnreadableFrameError';
  constructor(
    readonly box: string,
    readonly offset: number,
    override readonly cause: Error,
  ) {
    super(`Box "${box}": the frame at offset ${offset} cannot be read: ${cause.message}`, { cause });
  }
}

/**
 * Walks the frames of a whole file. Stops at the first damaged frame (short,
 * impossible length, CRC mismatch) and reports where the readable part ends;
 * a frame with a valid CRC whose key or value cannot be read throws an
 * `UnreadableFrameError` naming the box and the frame's offset, because that
 * is not damage but data this build does not understand.
 */
export function readFrames(
  box: string,
  bytes: Uint8Array,
  registry: TypeRegistry,
  options: CodecOptions,
  onFrame: FrameVisitor,
): { validEnd: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  const total = bytes.length;
  const r = new BinaryReader(bytes);
  const values = new ValueReader(r, registry, options);
  try {
    while (offset < total) {
      if (total - offset < 4) break;
      const length = view.getUint32(offset, true);
      if (length < 8 || total - offset - 4 < length - 4) break;
      const crcAt = offset + length - 4;
      if (crc32(bytes, offset, crcAt, view) !== view.getUint32(crcAt, true)) break;
      r.reset(offset + 4, crcAt);
      let key: BoxKey;
      const type = r.u8();
      if (type === 1) key = r.utf8(r.u8());
      else if (type === 0) key = r.u32();
      else throw new CorruptValueError(`Unsupported key type: ${type}.`);
      if (r.pos === crcAt) {
        onFrame(key, undefined, true, offset, length);
      } else {
        const value = values.read();
        if (r.pos !== crcAt) throw new CorruptValueError(`${crcAt - r.pos} bytes follow its value.`);
        onFrame(key, value, false, offset, length);
      }
      offset += length;
    }
  } catch (error) {
    throw new UnreadableFrameError(box, offset, error instanceof Error ? error : new Error(String(error)));
  }
  return { validEnd: offset };
}

/** Bytes `start` … `end` (exclusive) of a file. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

/** What `walkFrames` tells its caller, frame by frame. */
export interface FrameWalker {
  /**
   * A frame whose CRC holds and whose key was read; its value (absent for a
   * deletion, when `valueAt` is `crcAt`) lies from `valueAt` up to `crcAt`.
   * `key` is undefined for an ASCII text key, which is left as its bytes
   * (`keyLength` of them from `keyAt`), so that no text is made for it yet.
   * Throwing says the frame cannot be read: it then goes to `unreadable`.
   */
  frame(key: BoxKey | undefined, keyAt: number, keyLength: number, offset: number, length: number, valueAt: number, crcAt: number): void;
  /** A frame whose CRC holds but whose key or value this build cannot read. */
  unreadable(offset: number, length: number, error: Error): void;
}

export interface FrameWalk {
  /** The damaged ranges, in file order: bytes that are not whole frames with a CRC that holds. */
  readonly lost: readonly ByteRange[];
  /** Frames read after the first damaged range. */
  readonly salvagedFrames: number;
}

/** Length of the frame at `at` when its length is possible and its CRC holds; 0 otherwise. */
function wholeFrameAt(bytes: Uint8Array, view: DataView, at: number): number {
  const total = bytes.length;
  if (total - at < 8) return 0;
  const length = view.getUint32(at, true);
  if (length < 8 || length > total - at) return 0;
  const crcAt = at + length - 4;
  return crc32(bytes, at, crcAt, view) === view.getUint32(crcAt, true) ? length : 0;
}

/**
 * Whether a frame whose CRC holds at `at` really starts there: its end is
 * the end of the file or the start of another such frame. A CRC can hold by
 * chance (one in four billion) in bytes that were never a frame, or for a
 * frame stored inside another's value; two in a row that meet exactly do not.
 */
function confirmedFrameAt(bytes: Uint8Array, view: DataView, at: number): boolean {
  const length = wholeFrameAt(bytes, view, at);
  if (length === 0) return false;
  const end = at + length;
  return end === bytes.length || wholeFrameAt(bytes, view, end) > 0;
}

/**
 * Where frames start again after damage at `from`, or the end of the file.
 * The damaged frame's own length is tried first (a changed byte inside a
 * frame leaves its length right), then every later byte.
 */
function resumeAfter(bytes: Uint8Array, view: DataView, from: number): number {
  const total = bytes.length;
  if (total - from >= 4) {
    const stated = view.getUint32(from, true);
    if (stated >= 8 && stated < total - from && confirmedFrameAt(bytes, view, from + stated)) return from + stated;
  }
  for (let at = from + 1; at + 8 <= total; at++) if (confirmedFrameAt(bytes, view, at)) return at;
  return total;
}

/**
 * Walks every frame of a whole file, and past damage: a range that is not a
 * frame with a CRC that holds (a short frame, an impossible length, a CRC
 * mismatch) is skipped up to the next place where frames can be confirmed to
 * start again, and the frames there are read as well (salvaged). Frames whose
 * CRC holds but whose key or value cannot be read are handed to `unreadable`
 * and walked past: they are data this build does not understand, not damage.
 */
export function walkFrames(bytes: Uint8Array, walker: FrameWalker): FrameWalk {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const total = bytes.length;
  const r = new BinaryReader(bytes);
  const lost: ByteRange[] = [];
  let salvagedFrames = 0;
  let offset = 0;
  while (offset < total) {
    // Inlined for the common case; `wholeFrameAt` makes the same checks.
    let length = 0;
    if (total - offset >= 8) {
      length = view.getUint32(offset, true);
      if (length < 8 || length > total - offset || crc32(bytes, offset, offset + length - 4, view) !== view.getUint32(offset + length - 4, true)) length = 0;
    }
    if (length === 0) {
      const resume = resumeAfter(bytes, view, offset);
      lost.push({ start: offset, end: resume });
      offset = resume;
      continue;
    }
    const crcAt = offset + length - 4;
    let p = offset + 4;
    let key: BoxKey | undefined;
    let keyAt = 0;
    let keyLength = 0;
    try {
      const type = bytes[p];
      if (type === 1) {
        const n = bytes[p + 1];
        if (p + 2 + n > crcAt) throw new CorruptValueError('The key runs past the end of its frame.');
        keyAt = p + 2;
        keyLength = n;
        let i = keyAt;
        while (i < keyAt + n && bytes[i] < 0x80) i++;
        if (i < keyAt + n) {
          r.reset(keyAt, crcAt);
          key = r.utf8(n);
        }
        p += 2 + n;
      } else if (type === 0) {
        if (p + 5 > crcAt) throw new CorruptValueError('The key runs past the end of its frame.');
        key = view.getUint32(p + 1, true);
        p += 5;
      } else {
        throw new CorruptValueError(`Unsupported key type: ${type}.`);
      }
      walker.frame(key, keyAt, keyLength, offset, length, p, crcAt);
    } catch (error) {
      walker.unreadable(offset, length, error instanceof Error ? error : new Error(String(error)));
    }
    if (lost.length > 0) salvagedFrames++;
    offset += length;
  }
  return { lost, salvagedFrames };
}
