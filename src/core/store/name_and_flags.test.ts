/*
 * Checks that the write methods of two record adapters produce the same bytes as a field-by-field
 * writer, and that they vouch for a body only when it is sure to read back. Each case builds a
 * record, writes it through its adapter, builds the expected body from the same name and flags,
 * and compares the two. Well-formed records are then read back and compared with the original,
 * while records holding a value of the wrong type must give a body whose reading throws.
 */
import { describe, expect, it } from 'vitest';
import { FastingRecord, fastingRecordAdapter } from '../models/fasting_record';
import { PrayerRecord, prayerRecordAdapter } from '../models/prayer_record';
import { BinaryReader, BinaryWriter } from './binary';
import { TypeRegistry, ValueReader, ValueWriter, type TypeAdapter } from './codec';

/**
 * The order is part of the format: the flag at position k is written as field k + 1, after the
 * name in field 0, so `isDone` is field 2. Reordering this list changes the expected bytes.
 */
const prayerFlags = ['isRecorded', 'isDone', 'isAtMosque', 'isOnTime', 'isMissed', 'rawatibBefore', 'rawatibAfter', 'isWomenRest'] as const;
const fastingFlags = ['isRecorded', 'isDone', 'isPlanned', 'isMissed', 'isWomenRest'] as const;

/** The body as the general writer puts it: the field count, then every field through `field`. */
function generalBody(name: unknown, flags: readonly unknown[]): Uint8Array {
  const out = new BinaryWriter(16);
  const w = new ValueWriter(out, new TypeRegistry());
  // The count includes the name: 9 for a prayer record with its eight flags, 6 for a fasting
  // record with five.
  out.u8(flags.length + 1);
  w.field(0, name);
  flags.forEach((v, k) => w.field(k + 1, v));
  return out.toBytes();
}

/** The body the adapter writes, and whether it vouched that the body reads back. */
function adapterBody<T>(adapter: TypeAdapter<T>, value: T, room = 16): [Uint8Array, boolean] {
  const out = new BinaryWriter(room);
  // Only an exact `true` counts as vouching; an adapter that returns nothing gives false here.
  const vouched = adapter.write(new ValueWriter(out, new TypeRegistry()), value) === true;
  return [out.toBytes(), vouched];
}

function readBody<T>(adapter: TypeAdapter<T>, bytes: Uint8Array): T {
  return adapter.read(new ValueReader(new BinaryReader(bytes), new TypeRegistry()));
}

/**
 * The names sit on both sides of the limits for vouching: 255 characters are vouched for and 256
 * are not, and DEL (0x7f) is still ASCII while é is not.
 */
const names: readonly [string, string | null][] = [
  ['no name', null],
  ['an empty name', ''],
  ['a short name', 'fajr'],
  ['255 ASCII characters', 'a'.repeat(255)],
  ['256 ASCII characters', 'b'.repeat(256)],
  ['a name with a non-ASCII character last', 'ishaé'],
  ['an Arabic name', 'الفجر'],
  ['a name with DEL and NUL', '\u007f\u0000x'],
];

/** Flag patterns over n fields: none, all, each one alone, alternating. */
function patterns(n: number): boolean[][] {
  const out = [Array<boolean>(n).fill(false), Array<boolean>(n).fill(true), Array.from({ length: n }, (_, k) => k % 2 === 0)];
  // One flag alone shows two swapped fields, which all-equal patterns cannot.
  for (let k = 0; k < n; k++) out.push(Array.from({ length: n }, (_, j) => j === k));
  return out;
}

describe.each([
  ['PrayerRecord', prayerRecordAdapter as TypeAdapter<object>, (init: object) => new PrayerRecord(init), prayerFlags as readonly string[]],
  ['FastingRecord', fastingRecordAdapter as TypeAdapter<object>, (init: object) => new FastingRecord(init), fastingFlags as readonly string[]],
])('the %s writer', (_type, adapter, make, fields) => {
  // Eight names times n + 3 patterns: 88 cases for eight flags, 64 for five.
  const cases = names.flatMap(([label, name]) => patterns(fields.length).map((flags) => [label, name, flags] as const));

  it.each(cases)('writes the bytes of the general writer and reads back the same record: %s, flags %j', (_label, name, flags) => {
    const init = Object.fromEntries(fields.map((f, k) => [f, flags[k]]));
    const record = make({ ...init, name });
    // A small buffer so that the room is made by the fast path too.
    const [bytes, vouched] = adapterBody(adapter, record, 4);
    expect(bytes).toEqual(generalBody(name, flags));
    expect(readBody(adapter, bytes)).toEqual(record);
    // Vouching spares the box reading the bytes back: only where they surely do.
    expect(vouched).toBe(name === null || (name.length <= 255 && [...name].every((c) => c.charCodeAt(0) < 0x80)));
  });

  it.each([
    ['undefined', undefined],
    ['a number', 1],
    ['a text', 'true'],
  ])('writes a flag field holding %s the general way, so that it fails to read back as before', (_label, odd) => {
    for (let k = 0; k < fields.length; k++) {
      const record = make({ name: 'x' }) as unknown as Record<string, unknown>;
      // Set after construction, so that the constructor cannot replace the odd value with a
      // default.
      record[fields[k]] = odd;
      const flags = fields.map((f) => record[f]);
      const [bytes, vouched] = adapterBody(adapter, record);
      expect(bytes).toEqual(generalBody('x', flags));
      expect(vouched).toBe(false);
      expect(() => readBody(adapter, bytes)).toThrow(`field ${k + 1} is not a flag`);
    }
  });

  it('writes a name that is not a text the general way', () => {
    const record = make({ isDone: true }) as unknown as Record<string, unknown>;
    record.name = 7;
    const [bytes, vouched] = adapterBody(adapter, record);
    expect(bytes).toEqual(generalBody(7, fields.map((f) => record[f])));
    expect(vouched).toBe(false);
    expect(() => readBody(adapter, bytes)).toThrow('field 0 is not a text');
  });
});
