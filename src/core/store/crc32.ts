/**
 * The common CRC-32 (reflected 0xEDB88320, initial 0xFFFFFFFF, final
 * complement), computed eight bytes at a time ("slicing-by-8"): table k holds
 * the CRC of a byte followed by k zero bytes, so eight lookups replace eight
 * dependent byte steps. The result is the same as the byte-wise algorithm.
 */
const tables = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/**
 * The CRC-32 of bytes `start` … `end` of `bytes`. Eight bytes are taken as two
 * little-endian words through a `DataView` (two loads instead of eight), and
 * four of the last seven bytes as one word;
 * `view`, a view of `bytes` with the same start, saves making one per call.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, view?: DataView): number {
  const t = tables;
  const v = view ?? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let c = -1;
  let i = start;
  const fast = end - ((end - start) & 7);
  for (; i < fast; i += 8) {
    const lo = c ^ v.getInt32(i, true);
    const hi = v.getInt32(i + 4, true);
    c =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + (hi & 0xff)] ^
      t[512 + ((hi >>> 8) & 0xff)] ^
      t[256 + ((hi >>> 16) & 0xff)] ^
      t[hi >>> 24];
  }
  // A frame's CRC covers a length that is rarely a multiple of eight: four
  // of the bytes left go in one step through the first four tables.
  if (end - i >= 4) {
    const w = c ^ v.getInt32(i, true);
    c = t[768 + (w & 0xff)] ^ t[512 + ((w >>> 8) & 0xff)] ^ t[256 + ((w >>> 16) & 0xff)] ^ t[w >>> 24];
    i += 4;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
