/*
 * Checks that stored values keep their meaning in the JSON form and that malformed JSON is refused
 * with JsonValueError. Most cases call valueFromJson and valueToJson directly, some with real JSON
 * text in between. The last case takes the whole path: a box is written to an in-memory file,
 * reopened, dumped, cleared and refilled, and the file's bytes are compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerRecordAdapters } from '../models/adapters';
import { BoxStore } from '../store/hive';
import { Real } from '../store/values';
import { JsonValueError, valueFromJson, valueToJson, type Json } from './json_values';

describe('JSON form of stored values', () => {
  it.each([
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('a real %s survives the trip through JSON text', (text, n) => {
    // The bare number and the Real take different branches of valueToJson, yet both must end in
    // the same tag.
    for (const value of [n, new Real(n)]) {
      const json = JSON.parse(JSON.stringify(valueToJson(value))) as Json;
      expect(json).toEqual({ $real: text });
      const back = valueFromJson(json);
      expect(back).toBeInstanceOf(Real);
      // Object.is, because NaN === NaN is false.
      expect(Object.is((back as Real).value, n)).toBe(true);
    }
  });

  it.each(['nan', 'inf', '1.5', ''])('refuses the text %j as a real', (text) => {
    expect(() => valueFromJson({ $real: text })).toThrow(JsonValueError);
  });

  // A plain index into the table of shapes would find these names on Object.prototype; the lookup
  // must see own entries only.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('names the $type %j as unknown', (type) => {
    const json = JSON.parse(`{"$type": ${JSON.stringify(type)}, "name": "x"}`) as Json;
    expect(() => valueFromJson(json)).toThrow(new JsonValueError(`unknown "$type": ${JSON.stringify(type)}`));
  });

  it.each([
    ['one past the last date', 8.64e15 + 1],
    ['one before the first date', -8.64e15 - 1],
    ['far beyond', 1e300],
  ])('refuses a $date %s, for itself and as a record field', (_, ms) => {
    const message = `"$date" ${ms} is outside the date range (-8640000000000000 … 8640000000000000 ms, the years -271821 … 275760)`;
    expect(() => valueFromJson({ $date: ms, utc: true })).toThrow(new JsonValueError(message));
    // The other fields may be left out here, so the date is what fails, and its message comes
    // through without a record or field name.
    const setting = { $type: 'FastingSetting', name: 'ramadhan', isActive: true, time: { $date: ms, utc: false } };
    expect(() => valueFromJson(setting)).toThrow(new JsonValueError(message));
  });

  // The limits themselves are inside the range.
  it.each([8.64e15, -8.64e15])('takes the last and the first date, %d, which a dump writes back the same', (ms) => {
    const value = valueFromJson({ $date: ms, utc: true });
    expect(valueToJson(value)).toEqual({ $date: ms, utc: true });
  });

  it('a list of whole reals is dumped and loaded back as the same real list bytes', async () => {
    const fs = new MemoryFileSystem();
    const store = new BoxStore();
    await store.init('/db', fs, { exactValues: true });
    registerRecordAdapters(store);
    const box = await store.openBox<unknown>('b');
    // Real(1) and Real(3) are dumped with a tag, Real(2.5) as a bare 2.5, so the list loaded back
    // mixes Reals and a number.
    await box.put('l', [new Real(1), new Real(2.5), new Real(3)]);
    const written = fs.bytesOf('/db/b.box');
    await store.close();

    const again = new BoxStore();
    await again.init('/db', fs, { exactValues: true });
    const reopened = await again.openBox<unknown>('b');
    const dumped = JSON.parse(JSON.stringify(valueToJson(reopened.get('l')))) as Json;
    await reopened.clear();
    await reopened.put('l', valueFromJson(dumped));
    expect(fs.bytesOf('/db/b.box')).toEqual(written);
    await again.close();
  });
});
