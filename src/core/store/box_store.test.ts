/*
 * Runs BoxStore and FileBox against an in-memory file system and checks what they leave in the
 * files as well as what they return. A test usually writes through a box, then damages bytes,
 * makes a file operation fail or simulates a power cut, and opens the box again to see which
 * values survive. The variables fs and store are replaced before each test, and debugLog, which is
 * shared by the whole module, is emptied then too. A box stays locked while its store is open, so
 * a store has to be closed before another one can open the same box over the same files. Tests
 * that replace store do so in order to question the reports or boxes of the newly opened one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { StoreLockedError } from '../../platform/files/contract';
import { debugLog } from '../log/debug_log';
import { recordAdapters, registerRecordAdapters } from '../models/adapters';
import { EnumFasting } from '../models/enum_fasting';
import { FastingSetting } from '../models/fasting_setting';
import { PrayerRecord } from '../models/prayer_record';
import { PrayerSetting } from '../models/prayer_setting';
import { RawatibSetting } from '../models/rawatib_setting';
import { BoxStore } from './hive';
import type { Box } from './box';
import { FileBox } from './box_impl';
import { walkFrames } from './frame';
import { ReadOnlyBoxError } from './reports';
import { DateTimeValue, Real } from './values';

const dir = '/data/hive_db';
/**
 * Spaced upper-case hex makes a byte mismatch readable in a failed assertion. A missing file gives
 * undefined here and comes out as an empty text instead of throwing.
 */
const hex = (b: Uint8Array | undefined): string => Buffer.from(b ?? []).toString('hex').replace(/(..)/g, '$1 ').trim().toUpperCase();

/**
 * Builds a store with the record adapters registered, as a box holding records needs them before
 * it is opened. The directory is passed with a trailing slash here and without one in newerBox,
 * and both lead to the same file paths.
 */
async function makeStore(fs: MemoryFileSystem, exactValues = false): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(`${dir}/`, fs, { exactValues });
  registerRecordAdapters(store);
  return store;
}

/** Closes the store as a restart would and opens the box again from its bytes. */
async function reopen(store: BoxStore, fs: MemoryFileSystem, name: string): Promise<{ store: BoxStore; box: FileBox<unknown> }> {
  // Closing comes first because the old store holds the lock on the box, and opening it from the
  // next store would otherwise be rejected with StoreLockedError. The old store is finished after
  // this, so a caller that goes on using a store has to take the returned one.
  await store.close();
  const next = await makeStore(fs);
  return { store: next, box: (await next.openBox(name)) as FileBox<unknown> };
}

let fs: MemoryFileSystem;
let store: BoxStore;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  store = await makeStore(fs);
  // The log is one object for the whole module. Without clearing it, a recovery message from an
  // earlier test would satisfy or break the assertions on debugLog.texts in a later one.
  debugLog.clear();
});

describe('frame bytes', () => {
  it('writes true under "k-period" as the known 20-byte frame', async () => {
    const box = await store.openBox<boolean>('ub-globalSetting');
    await box.put('k-period', true);
    // The 20 bytes are the length 0x14 as a little-endian u32, 01 for a text key, 08 for its
    // length, eight key characters, tag 03 for a flag, 01 for true and a four-byte CRC: 4 + 1 + 1
    // + 8 + 1 + 1 + 4 = 20. The length counts itself and the CRC.
    expect(hex(fs.bytesOf(`${dir}/ub-globalSetting.box`))).toBe('14 00 00 00 01 08 6B 2D 70 65 72 69 6F 64 03 01 CD A2 D5 72');
  });

  it('stores the integer 7 as tag 1 and the double 7.0', async () => {
    const box = await store.openBox<number>('n');
    // A numeric key takes five bytes, a type byte 00 and a u32, so the value starts at offset 4 +
    // 5 = 9. It fills nine bytes: the tag 01 and the little-endian double 7.0, whose top bytes are
    // 40 1C.
    await box.put(0, 7);
    const bytes = fs.bytesOf(`${dir}/n.box`)!;
    // length(4) + key 00 + u32(4), then the value
    expect(hex(bytes.subarray(9, 18))).toBe('01 00 00 00 00 00 00 1C 40');
  });
});

describe('damaged files', () => {
  it('cuts 3 garbage bytes, keeps every value, and the next write lands at the new end', async () => {
    const box = await store.openBox<string>('b');
    await box.putAll({ a: 'one', b: 'two' });
    const path = `${dir}/b.box`;
    const good = fs.bytesOf(path)!;
    // Three bytes are fewer than the four of a length field, so the tail cannot even begin a
    // frame. Spreading into a new array leaves good unchanged, whose length is compared after the
    // recovery.
    fs.setBytes(path, Uint8Array.from([...good, 1, 2, 3]));

    const { store: s2, box: first } = await reopen(store, fs, 'b');
    let b2 = first;
    expect(b2.toMap()).toEqual(new Map([['a', 'one'], ['b', 'two']]));
    expect(debugLog.texts).toContain('Recovering corrupted box.');
    expect(fs.bytesOf(path)!.length).toBe(good.length);

    // The write position has to be the end of the cut file. If it still counted the three garbage
    // bytes, this frame would not follow directly on the one before, and the second reopening
    // would not find it.
    await b2.put('c', 'three');
    ({ box: b2 } = await reopen(s2, fs, 'b'));
    expect(b2.toMap()).toEqual(new Map([['a', 'one'], ['b', 'two'], ['c', 'three']]));
  });

  /** Five frames of 21 bytes, "k0" … "k4" holding 0 … 4, as one box file. */
  async function fiveFrames(): Promise<Uint8Array> {
    const box = await store.openBox<number>('five');
    for (let i = 0; i < 5; i++) await box.put(`k${i}`, i);
    // An open box answers from memory and does not look at its file again, so the damage a test
    // applies next would go unnoticed. Closing and making a new store forces the following openBox
    // to read the bytes.
    await store.close();
    store = await makeStore(fs);
    return fs.bytesOf(`${dir}/five.box`)!;
  }
  // A frame here is 4 bytes of length, 1 of key type, 1 of key length, 2 of key, 1 of tag, 8 of
  // double and 4 of CRC, 21 in all. Frame i therefore starts at i * 21, and the third one covers
  // 42 to 63, as in the damaged ranges below.
  const frameLength = 21;
  const frame = (bytes: Uint8Array, i: number): number[] => [...bytes.subarray(i * frameLength, (i + 1) * frameLength)];

  // Ranges are offsets in the damaged file, with the end excluded. The torn tail leaves 105 - 3 =
  // 102 bytes, so its range is 84 to 102. Setting the second length byte to 0x7f makes a length of
  // 0x7f00 + 21 = 32533, far beyond the file. In both length cases the later frames can be found
  // only by searching for them, as the broken length no longer leads to the next start.
  it.each([
    // name, the damage, the keys kept, the frames the mended file holds, the damaged ranges
    ['a flipped byte in the first frame', (b: Uint8Array) => { b[6] ^= 0x10; return b; }, [1, 2, 3, 4], [[0, 21]]],
    ['a flipped bit in the third frame', (b: Uint8Array) => { b[2 * frameLength + 6] ^= 0x10; return b; }, [0, 1, 3, 4], [[42, 63]]],
    ['the first and the fourth frame damaged', (b: Uint8Array) => { b[10] ^= 1; b[3 * frameLength + 10] ^= 1; return b; }, [1, 2, 4], [[0, 21], [63, 84]]],
    ['a torn tail', (b: Uint8Array) => b.slice(0, b.length - 3), [0, 1, 2, 3], [[84, 102]]],
    ['garbage inserted between frames', (b: Uint8Array) => Uint8Array.from([...b.subarray(0, 42), 9, 8, 7, 6, 5, 4, 3, ...b.subarray(42)]), [0, 1, 2, 3, 4], [[42, 49]]],
    ['a length field changed to another possible length', (b: Uint8Array) => { b[2 * frameLength] = 22; return b; }, [0, 1, 3, 4], [[42, 63]]],
    ['a length field longer than the file', (b: Uint8Array) => { b[2 * frameLength + 1] = 0x7f; return b; }, [0, 1, 3, 4], [[42, 63]]],
  ] as const)('%s: the damaged file is kept aside, the whole frames after the damage are salvaged', async (_name, damage, kept, lost) => {
    const good = await fiveFrames();
    // The damage functions edit their argument in place, so they get a copy. The undamaged bytes
    // are needed further down to cut out the frames that should remain.
    const damaged = damage(good.slice());
    const path = `${dir}/five.box`;
    fs.setBytes(path, damaged);

    const box = await store.openBox<number>('five');
    expect(box.keys).toEqual(kept.map((i) => `k${i}`));
    // The file now holds exactly the kept frames, in their order, unchanged.
    expect([...fs.bytesOf(path)!]).toEqual(kept.flatMap((i) => frame(good, i)));
    const copies = fs.paths().filter((p) => p.startsWith(`${path}.damaged-`));
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/\/five\.box\.damaged-\d{8}T\d{9}Z$/);
    expect(fs.bytesOf(copies[0])).toEqual(damaged);
    // Taking the reports empties the list, which is why the second call further down has to return
    // nothing. The one report covers the whole opening even when two separate ranges were lost.
    const [report, ...more] = store.takeReports();
    expect(more).toEqual([]);
    // A frame counts as salvaged only when it lies after the first damage, since the ones before
    // it are read in the normal way. With the third frame broken, lost[0][0] is 42, so frames 3
    // and 4 at 63 and 84 count and the result is 2. With a torn tail nothing follows the damage
    // and the result is 0.
    expect(report).toEqual({
      kind: 'damaged',
      box: 'five',
      keptCopy: copies[0],
      lost: lost.map(([start, end]) => ({ start, end })),
      salvagedFrames: kept.filter((i) => i * frameLength >= lost[0][0]).length,
      tailOnly: _name === 'a torn tail',
    });
    expect(store.takeReports()).toEqual([]);
    // The copy kept aside has a name that begins with "five.box", yet it must not show up as a box
    // of its own.
    expect(await store.boxNames()).toEqual(['five']);

    // The next write lands at the new end, and the mended box opens without a word.
    await box.put('k9', 9);
    const { store: s2, box: again } = await reopen(store, fs, 'five');
    store = s2;
    expect(again.keys).toEqual([...kept.map((i) => `k${i}`), 'k9']);
    expect(store.takeReports()).toEqual([]);
  });

  // The bytes of one box are stored as a value in another, so a valid frame lies inside a larger
  // one. A search for whole frames after the damage comes across it, and accepting it would bring
  // the key "x" into a box that never had it.
  it('a whole frame inside the value of a torn last frame is not taken for one: its end is not confirmed', async () => {
    const inner = await store.openBox<unknown>('inner');
    await inner.put('x', 'not a frame of this box');
    const innerFrame = fs.bytesOf(`${dir}/inner.box`)!;
    const box = await store.openBox<unknown>('b');
    await box.put('k0', 0);
    await box.put('blob', innerFrame);
    const path = `${dir}/b.box`;
    const bytes = fs.bytesOf(path)!;
    // Removing two bytes breaks the CRC of the last frame but leaves the inner frame whole. What
    // follows the inner frame is then the two remaining CRC bytes, which are neither another frame
    // nor the end of the file.
    fs.setBytes(path, bytes.subarray(0, bytes.length - 2));
    const { store: s2, box: again } = await reopen(store, fs, 'b');
    store = s2;
    expect(again.keys).toEqual(['k0']);
    expect(store.takeReports()).toMatchObject([{ kind: 'damaged', salvagedFrames: 0, tailOnly: true }]);
  });

  it('a copy that cannot be written fails the opening and leaves the damaged file as it was', async () => {
    const good = await fiveFrames();
    const damaged = good.slice();
    damaged[6] ^= 1;
    fs.setBytes(`${dir}/five.box`, damaged);
    const full = new Error('no space left on device');
    // The first write of this opening is the one for the copy, so the error strikes before the
    // damaged file has been changed. The opening must reject with this very error object, and
    // mending must not begin until the copy exists.
    fs.failNext('write', full);
    await expect(store.openBox('five')).rejects.toBe(full);
    expect(fs.bytesOf(`${dir}/five.box`)).toEqual(damaged);
    expect(fs.paths().filter((p) => p.includes('.damaged-'))).toEqual([]);
    // Once the disk has room, the next opening mends it.
    expect((await store.openBox('five')).keys).toEqual(['k1', 'k2', 'k3', 'k4']);
  });

  /** Box `name` written by a build that knows record type 100, holding "k-period" and then such a record under "a". */
  async function newerBox(name: string): Promise<Uint8Array> {
    // A separate store is used so that type 100 is known to it alone. It has to be closed before
    // its bytes are used, because its lock would keep the test's own store from opening the box.
    const other = new BoxStore();
    await other.init(dir, fs);
    // One byte is written and one is read back, which is all the frame needs: its content does not
    // matter, only that its type has no adapter in the other store. PrayerRecord merely serves as
    // the class by which the adapter is chosen.
    other.registerAdapter({
      typeId: 100,
      typeName: 'X',
      type: PrayerRecord,
      write: (w) => w.out.u8(0),
      read: (r) => {
        r.input.u8();
        return new PrayerRecord();
      },
    });
    const box = await other.openBox(name);
    await box.put('k-period', true);
    await box.put('a', new PrayerRecord());
    await box.put('z', 'after');
    await other.close();
    return fs.bytesOf(`${dir}/${name}.box`)!;
  }

  it('a frame with a valid CRC but an unknown record type is not cut away: the box opens read-only and says so', async () => {
    const before = await newerBox('x');
    const box = await store.openBox<unknown>('x');
    expect(box.isReadOnly).toBe(true);
    // One unreadable frame does not stop the reading, so "z", which was written after it, is still
    // found. The unreadable key "a" is left out of the map altogether instead of appearing with an
    // empty value.
    expect(box.toMap()).toEqual(new Map<string, unknown>([['k-period', true], ['z', 'after']]));
    expect(box.containsKey('a')).toBe(false);
    const [report, ...more] = store.takeReports();
    expect(more).toEqual([]);
    expect(report).toMatchObject({ kind: 'newerVersion', box: 'x', unreadableFrames: 1 });
    // The offset is the length of the "k-period" frame, 20 bytes. Record tags are the type id plus
    // 32, so type 100 appears as tag 132.
    expect(report.kind === 'newerVersion' && report.error.message).toBe('Box "x": the frame at offset 20 cannot be read: Cannot read, unknown typeId: 100 (tag 132).');

    // The list includes calls that would change no value, such as deleteAll with no keys, compact
    // and exactEntriesOf. A compaction copies the live frames the box knows, so it could drop the
    // frame that could not be read.
    const writes: (() => Promise<unknown>)[] = [() => box.put('k-period', false), () => box.putAll({ b: 1 }), () => box.delete('z'), () => box.deleteAll([]), () => box.clear(), () => box.deleteFromDisk(), () => (box as FileBox<unknown>).compact(), () => store.exactEntriesOf('x')];
    for (const write of writes) {
      // Starting the call inside then turns a synchronous throw into a rejection, so both ways of
      // refusing end up in error. A call that succeeds gives undefined and fails the next
      // assertion.
      const error = await Promise.resolve().then(write).then(() => undefined, (e: unknown) => e);
      expect(error).toBeInstanceOf(ReadOnlyBoxError);
      expect((error as ReadOnlyBoxError).box).toBe('x');
    }
    expect(box.get('k-period')).toBe(true);
    expect(fs.bytesOf(`${dir}/x.box`)).toEqual(before);
  });

  it('a damaged box of a newer version is read as far as it can be and its file is left as it was', async () => {
    const bytes = await newerBox('x');
    const damaged = Uint8Array.from([...bytes, 1, 2, 3]);
    // This breaks the frame of "k-period", while the three bytes added above spoil the tail. With
    // the record under "a" unreadable as well, "z" is the only key left.
    damaged[6] ^= 1;
    fs.setBytes(`${dir}/x.box`, damaged);
    const box = await store.openBox<unknown>('x');
    expect(box.isReadOnly).toBe(true);
    expect(box.keys).toEqual(['z']);
    // Both reports are made, the damage first, but without a kept copy. The copy exists to
    // preserve what mending would remove, and a box opened read-only is not mended, so its file
    // has to stay byte for byte the same.
    expect(store.takeReports().map((r) => [r.kind, r.kind === 'damaged' ? r.keptCopy : undefined])).toEqual([['damaged', undefined], ['newerVersion', undefined]]);
    expect(fs.bytesOf(`${dir}/x.box`)).toEqual(damaged);
    expect(fs.paths().filter((p) => p.includes('.damaged-'))).toEqual([]);
  });

  it('reports are handed to listeners as they are made and kept for the next take', async () => {
    await newerBox('x');
    const heard: string[] = [];
    // The listener is called during the opening, and what onReport returned ends the subscription.
    // Listening does not use a report up: takeReports still hands it out afterwards.
    const stop = store.onReport((r) => heard.push(`${r.kind} ${r.box}`));
    await store.openBox('x');
    stop();
    expect(heard).toEqual(['newerVersion x']);
    expect(store.takeReports()).toHaveLength(1);
  });
});

describe('writes', () => {
  it('a failed append leaves file and index as before, and the box keeps working', async () => {
    const box = await store.openBox<string>('w');
    await box.put('a', 'kept');
    const before = fs.bytesOf(`${dir}/w.box`);
    // The failure applies to the next write only and, with no partial byte count given, leaves no
    // bytes behind. A put is visible to reads before it is on disk, so a failed one has to restore
    // the earlier value in the index.
    fs.failNext('write');
    await expect(box.put('a', 'lost')).rejects.toThrow('simulated write failure');
    expect(box.get('a')).toBe('kept');
    expect(fs.bytesOf(`${dir}/w.box`)).toEqual(before);
    await box.put('b', 'next');
    const { box: b2 } = await reopen(store, fs, 'w');
    expect(b2.toMap()).toEqual(new Map([['a', 'kept'], ['b', 'next']]));
  });

  // Three frames of 17 bytes each ("a", "b", "c" → a one-letter text).
  it.each([
    ['one whole frame', 17],
    ['two whole frames', 34],
    ['a frame and a half', 25],
  ])('a write that fails after %s leaves none of its frames behind, even across a restart', async (_, partialBytes) => {
    const box = await store.openBox<string>('p');
    await box.put('a', 'kept');
    const path = `${dir}/p.box`;
    const before = fs.bytesOf(path)!;
    // The stated number of bytes reaches the file before the error is thrown. With 34, the frames
    // of "a" and "b" are complete and have valid CRCs, so a later opening could not tell them from
    // successful writes. They have to be cut off while the failure is being handled.
    fs.failNext('write', new Error('disk full'), { partialBytes });
    await expect(box.putAll({ a: 'x', b: 'y', c: 'z' })).rejects.toThrow('disk full');
    expect(fs.bytesOf(path)).toEqual(before);
    const { box: b2 } = await reopen(store, fs, 'p');
    expect(b2.toMap()).toEqual(new Map([['a', 'kept']]));
    // No recovery message may appear, which shows that the file was already clean at the end when
    // it was opened. In the case of 25 bytes, the half frame would otherwise have been noticed
    // only at this point.
    expect(debugLog.texts).not.toContain('Recovering corrupted box.');
  });

  it('when the cut after a failed write fails too, the next write cuts first, so no frame of the failed one survives', async () => {
    const box = await store.openBox<string>('pt');
    await box.put('a', 'kept');
    const path = `${dir}/pt.box`;
    const before = fs.bytesOf(path)!;
    fs.failNext('write', new Error('disk full'), { partialBytes: 34 });
    // With both failures armed, the 34 bytes of two whole frames are still in the file when putAll
    // rejects. The box must remember the end of its last good frame and return to it before it
    // appends again.
    fs.failNext('truncate');
    await expect(box.putAll({ a: 'x', b: 'y', c: 'z' })).rejects.toThrow('disk full');
    await box.put('q', 'n');
    // The frame of "q" is 17 bytes: 4 of length, 3 of key, 1 of tag, 4 of text length, 1 letter
    // and 4 of CRC. Growth of exactly that much proves the 34 leftover bytes are gone and do not
    // lie before or after it.
    expect(fs.bytesOf(path)!.length).toBe(before.length + 17);
    const { box: b2 } = await reopen(store, fs, 'pt');
    expect(b2.toMap()).toEqual(new Map([['a', 'kept'], ['q', 'n']]));
  });

  it('reads see a write at once and never touch the file after opening', async () => {
    const box = await store.openBox<string>('r');
    const reads = fs.calls.read;
    // The promise is deliberately not awaited yet, so the next line checks that the value is
    // readable before the write has finished.
    const p = box.put('a', 'x');
    expect(box.get('a')).toBe('x');
    await p;
    for (let i = 0; i < 10; i++) box.get('a');
    box.toMap();
    expect(fs.calls.read).toBe(reads);
  });

  it('serialises overlapping writes in call order', async () => {
    const box = await store.openBox<number>('s');
    // The twenty puts start without waiting for one another. As the last frame of a key wins when
    // the file is read, finding 19 after reopening shows that the frames were appended in the
    // order of the calls.
    await Promise.all(Array.from({ length: 20 }, (_, i) => box.put('k', i)));
    const { box: b2 } = await reopen(store, fs, 's');
    expect(b2.get('k')).toBe(19);
  });

  it('refuses a value it cannot write without changing anything', async () => {
    const box = await store.openBox<unknown>('bad');
    await expect(box.put('a', { plain: 'object' })).rejects.toThrow(/no adapter/);
    expect(box.containsKey('a')).toBe(false);
  });

  it('keeps its own copy of what was put: changing the object afterwards changes nothing the box reads', async () => {
    const box = await store.openBox<unknown>('copy');
    const record = new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true });
    const list = [1, 2];
    await box.putAll({ record, list });
    // The changes come after the write was awaited and go to the objects the caller still holds.
    // If the box returned those same objects, it would now read values that differ from the ones
    // in its file.
    record.isDone = false;
    list.push(3);
    expect(box.get('record')).toEqual(new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true }));
    expect(box.get('list')).toEqual([1, 2]);
  });

  it('refuses a record whose bytes would not read back, so no write can make its box unopenable', async () => {
    const box = await store.openBox<unknown>('unreadable');
    await box.put('kept', 1);
    const written = hex(fs.bytesOf(`${dir}/unreadable.box`));
    const broken = new PrayerRecord({ name: 'fajr', isRecorded: true });
    // The cast gets past the type checker to put null where a flag belongs. Such a record can be
    // encoded, but its adapter would refuse it on reading, so the box decodes the bytes as a check
    // before it writes them.
    (broken as unknown as { isDone: boolean | null }).isDone = null;
    // The entry "a" is valid by itself, yet it must not be stored either: putAll checks the whole
    // set before anything reaches the index or the file.
    await expect(box.putAll({ a: 2, fajr: broken })).rejects.toThrow('Box "unreadable": the value would not read back: PrayerRecord: field 2 is not a flag.');
    expect(box.toMap()).toEqual(new Map([['kept', 1]]));
    expect(hex(fs.bytesOf(`${dir}/unreadable.box`))).toBe(written);
    const { box: b2 } = await reopen(store, fs, 'unreadable');
    expect(b2.toMap()).toEqual(new Map([['kept', 1]]));
  });

  it('keeps integer keys in numeric order before text keys', async () => {
    const box = await store.openBox<number>('order');
    await box.putAll(new Map<number | string, number>([['b', 1], [10, 2], ['a', 3], [2, 4], ['B', 5]]));
    // Numbers compare by size, so 2 comes before 10, which a comparison as text would reverse.
    // Text keys follow by character code, which places "B" (66) before "a" (97).
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b']);
    const { box: b2 } = await reopen(store, fs, 'order');
    expect(b2.keys).toEqual([2, 10, 'B', 'a', 'b']);
  });

  it('clear empties the file and the index', async () => {
    const box = await store.openBox<number>('c');
    await box.putAll({ a: 1, b: 2 });
    await box.clear();
    expect(box.isEmpty).toBe(true);
    expect(fs.bytesOf(`${dir}/c.box`)!.length).toBe(0);
  });
});

describe('durability', () => {
  /** Opens `name` over what a power cut at this moment leaves of the files. */
  async function afterPowerCut(name: string): Promise<Map<unknown, unknown>> {
    // The store works on what powerCut returns, which holds only what had been made durable, while
    // the running store keeps fs. That is why a test can call this in the middle of its work
    // without closing anything or meeting a lock.
    const next = await makeStore(fs.powerCut());
    const box = await next.openBox(name);
    const map = box.toMap();
    await next.close();
    return map;
  }

  it.each([
    ['put', async (b: Box<number>) => b.put('b', 2), [['a', 1], ['b', 2]]],
    ['putAll', async (b: Box<number>) => b.putAll({ b: 2, c: 3 }), [['a', 1], ['b', 2], ['c', 3]]],
    ['delete', async (b: Box<number>) => b.delete('a'), []],
    ['clear', async (b: Box<number>) => b.clear(), []],
  ] as const)('an awaited %s survives a power cut', async (_, change, expected) => {
    await (await store.openBox<number>('ub-syncDate')).put('a', 1);
    // Closing makes the first value durable and the box is opened afresh, so the outcome depends
    // only on whether the change under test was synced by the time its promise resolved.
    await store.close();
    store = await makeStore(fs);
    const box = await store.openBox<number>('ub-syncDate');
    await change(box);
    expect(await afterPowerCut('ub-syncDate')).toEqual(new Map(expected));
  });

  it('the first write of a new box survives a power cut: the new file keeps its name', async () => {
    // Syncing the content of a new file is not enough, because its directory entry can be lost as
    // well. An awaited first write therefore has to include the directory.
    await (await store.openBox<number>('05-03-2025-prayer')).put('fajr', 1);
    expect(await afterPowerCut('05-03-2025-prayer')).toEqual(new Map([['fajr', 1]]));
  });

  it('writes queued together share one sync, writes awaited one by one take one each', async () => {
    const box = await store.openBox<number>('burst');
    const before = fs.calls.flush;
    // The puts are queued before the first one can finish, so a single sync covers all fifty. The
    // three awaited puts below each need their own before they resolve, which brings the
    // difference to 1 + 3 = 4.
    await Promise.all(Array.from({ length: 50 }, (_, i) => box.put(`k${i}`, i)));
    expect(fs.calls.flush - before).toBe(1);
    expect((await afterPowerCut('burst')).size).toBe(50);
    for (let i = 0; i < 3; i++) await box.put('k0', 100 + i);
    expect(fs.calls.flush - before).toBe(4);
  });

  it('a write after a compaction survives a power cut: the rename is made durable', async () => {
    const box = (await store.openBox<number>('cmp')) as FileBox<number>;
    await box.putAll(new Map(Array.from({ length: 100 }, (_, i) => [`key${i}`, i])));
    // The first overwrite makes one dead frame, and the 61st brings the count above 60 and starts
    // the compaction, hence zero dead frames afterwards. The last value written is 1000 + 60 =
    // 1060.
    for (let i = 0; i < 61; i++) await box.put('key0', 1000 + i);
    expect(box.stats.deadFrames).toBe(0);
    // This frame goes into the renamed file. Were the rename itself not durable, a power cut would
    // bring back the old file under the box's name, and this awaited write would be missing from
    // it.
    await box.put('key1', -1);
    const after = await afterPowerCut('cmp');
    expect([after.size, after.get('key0'), after.get('key1')]).toEqual([100, 1060, -1]);
  });

  it('a compaction whose directory sync fails still leaves the box on its new file, and later writes land right', async () => {
    const box = (await store.openBox<number>('cmp')) as FileBox<number>;
    await box.putAll(new Map(Array.from({ length: 100 }, (_, i) => [`key${i}`, i])));
    for (let i = 0; i < 60; i++) await box.put('key0', 1000 + i);
    // Arming the failure after the sixtieth overwrite makes it strike the compaction that the next
    // put starts. Earlier, the directory sync that belongs to the first write of a new box would
    // have used it up.
    fs.failNext('syncDir');
    await box.put('key0', 1060);
    expect(debugLog.entries.some((e) => e.level === 'error' && e.text.startsWith('Could not compact box "cmp"'))).toBe(true);
    // The rename has taken place although the sync after it failed, so the box must already be
    // using the handle and offsets of the new file. Appending through the old ones would lose this
    // value at the next opening.
    await box.put('key1', -1);
    const { box: b2 } = await reopen(store, fs, 'cmp');
    expect([b2.length, b2.get('key0'), b2.get('key1'), b2.get('key99')]).toEqual([100, 1060, -1, 99]);
  });

  it('a box deleted from disk stays deleted after a power cut', async () => {
    await (await store.openBox<number>('gone')).put('a', 1);
    await store.deleteBoxFromDisk('gone');
    expect(await afterPowerCut('gone')).toEqual(new Map());
  });

  it('a write made just before closing is synced by the closing, and fails when that sync fails', async () => {
    const box = (await store.openBox<number>('c')) as FileBox<number>;
    // The put is left pending on purpose so that close finds an unsynced write. Closing has to
    // sync it and let its promise resolve.
    const kept = box.put('a', 1);
    await box.close();
    await kept;
    expect(await afterPowerCut('c')).toEqual(new Map([['a', 1]]));
    const again = (await store.openBox<number>('c')) as FileBox<number>;
    const lost = again.put('b', 2);
    // The put has been called, but its sync has not run yet, so the failure hits the sync made by
    // closing. Close itself still resolves, and the error reaches the caller through the promise
    // of the write.
    fs.failNext('flush');
    await again.close();
    await expect(lost).rejects.toThrow('simulated flush failure');
  });

  it('a failed sync fails the writes it covered, and the next write syncs again', async () => {
    const box = await store.openBox<number>('s');
    fs.failNext('flush');
    const results = await Promise.allSettled([box.put('a', 1), box.put('b', 2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await box.put('c', 3);
    // The two rejected writes are present as well. Their frames were already in the file when the
    // sync failed, and the sync for "c" covers the whole file, so a rejected put means "not known
    // to be durable" and not "undone".
    expect(await afterPowerCut('s')).toEqual(new Map([['a', 1], ['b', 2], ['c', 3]]));
  });
  it('writes whose sync failed are in the index as they are in the file: read, counted and kept by a compaction', async () => {
    const box = (await store.openBox<number>('sf')) as FileBox<number>;
    await box.put('a', 1);
    fs.failNext('flush');
    const results = await Promise.allSettled([box.put('a', 2), box.putAll({ b: 3, c: 4 })]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Only "a" had an earlier frame, so there is exactly one dead frame. Taking the index back to
    // the old state would make it disagree with the file, and the compaction below would then drop
    // frames that a reopening would have read.
    expect([box.length, box.keys, box.get('a'), box.stats.deadFrames]).toEqual([3, ['a', 'b', 'c'], 2, 1]);
    await box.compact();
    const { store: next, box: b2 } = await reopen(store, fs, 'sf');
    store = next;
    expect(b2.toMap()).toEqual(new Map([['a', 2], ['b', 3], ['c', 4]]));
  });
});

describe('compaction', () => {
  // The number of dead frames alone does not decide. The same 61 are enough beside 100 live keys
  // but not beside 500, where rewriting the file would copy far more than it frees.
  it.each([
    [100, true],
    [500, false],
  ])('61 overwrites in a box of %i live keys: compacted = %s', async (live, compacted) => {
    const box = (await store.openBox<number>('cmp')) as FileBox<number>;
    const all = new Map<string, number>();
    for (let i = 0; i < live; i++) all.set(`key${i}`, i);
    await box.putAll(all);
    for (let i = 0; i < 61; i++) await box.put('key0', 1000 + i);
    expect(box.stats.deadFrames).toBe(compacted ? 0 : 61);
    const { box: b2 } = await reopen(store, fs, 'cmp');
    expect(b2.length).toBe(live);
    expect(b2.get('key0')).toBe(1060);
    expect(b2.get(`key${live - 1}`)).toBe(live - 1);
  });

  /** The last frame of each key a file holds (none for a key whose last frame deletes it), in file order. */
  function liveFramesOf(bytes: Uint8Array): Map<string, number[]> {
    // Works out the live frames from the bytes alone, independently of the box's own index, so
    // that the two can be compared. A later frame of the same key replaces the earlier one, and a
    // frame whose value would start where the CRC starts has no value, which marks a deletion.
    const last = new Map<string, { at: number; frame: number[] | null }>();
    walkFrames(bytes, {
      frame: (_key, keyAt, keyLength, offset, length, valueAt, crcAt) => {
        // Latin-1 maps each byte to one character, so different key bytes stay different keys
        // whatever their encoding.
        const key = Buffer.from(bytes.subarray(keyAt, keyAt + keyLength)).toString('latin1');
        last.set(key, { at: offset, frame: valueAt === crcAt ? null : [...bytes.subarray(offset, offset + length)] });
      },
      unreadable: () => {
        throw new Error('unreadable frame');
      },
    });
    // A Map keeps a key at its first insertion place even when its value is replaced, so an
    // overwritten key would stand too early. Sorting by offset restores the order of the frames in
    // the file.
    const live = [...last].filter(([, f]) => f.frame !== null).sort((a, b) => a[1].at - b[1].at);
    return new Map(live.map(([key, f]) => [key, f.frame!]));
  }

  const prayer = (name: string, done: boolean): PrayerRecord => new PrayerRecord({ name, isRecorded: true, isDone: done });

  it.each([
    [
      'overwrites and deletions, no value read since the opening',
      async (box: Box<unknown>): Promise<void> => {
        await box.putAll({ a: 1, b: prayer('fajr', true), c: 'three', d: [1, 2], e: true });
        await box.put('a', 2);
        await box.put('a', prayer('isha', false));
        await box.delete('c');
        await box.delete('e');
        await box.put('e', 'back');
      },
      'reopen',
      new Map<string, unknown>([['a', prayer('isha', false)], ['b', prayer('fajr', true)], ['d', [1, 2]], ['e', 'back']]),
    ],
    [
      'a torn tail cut at the opening, then overwrites',
      async (box: Box<unknown>): Promise<void> => {
        await box.putAll({ a: 'one', b: 'two', c: 'three' });
      },
      (bytes: Uint8Array): Uint8Array => bytes.slice(0, bytes.length - 5),
      new Map<string, unknown>([['a', 'one'], ['b', 'two!']]),
    ],
    [
      'garbage between frames: the frames after it move up in the mended file',
      async (box: Box<unknown>): Promise<void> => {
        for (let i = 0; i < 6; i++) await box.put(`k${i}`, prayer(`p${i}`, i % 2 === 0));
      },
      (bytes: Uint8Array): Uint8Array => {
        // After the second frame.
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        // The first length field gives the start of the second frame, and the length read there is
        // added to reach its end. For lengths 30 and 30, for example, the insertion point is 60.
        const at = view.getUint32(0, true) + view.getUint32(view.getUint32(0, true), true);
        return Uint8Array.from([...bytes.subarray(0, at), 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 7, ...bytes.subarray(at)]);
      },
      new Map<string, unknown>([
        ['b', 'two!'],
        ...[0, 1, 2, 3, 4, 5].map((i): [string, unknown] => [`k${i}`, prayer(`p${i}`, i % 2 === 0)]),
      ]),
    ],
    [
      'a large write, single puts and a deletion of many keys, all since the opening',
      async (box: Box<unknown>): Promise<void> => {
        await box.putAll(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`r${String(i).padStart(3, '0')}`, prayer('asr', i % 3 === 0)])));
        // The keys are r000, r003 up to r297, exactly the hundred records marked as done. Two
        // hundred records remain, one of them overwritten next, and "z" makes 201 entries.
        await box.deleteAll(Array.from({ length: 100 }, (_, i) => `r${String(i * 3).padStart(3, '0')}`));
        await box.put('r001', 'overwritten');
        await box.put('z', new Uint8Array(70_000).fill(5));
      },
      'keep open',
      new Map<string, unknown>([
        ...Array.from({ length: 300 }, (_, i): [string, unknown] => [`r${String(i).padStart(3, '0')}`, i === 1 ? 'overwritten' : prayer('asr', i % 3 === 0)]).filter((_, i) => i % 3 !== 0),
        ['z', new Uint8Array(70_000).fill(5)],
      ]),
    ],
  ] as const)('%s: the compacted file holds the live frames unchanged, and the box reads the same before and after reopening', async (_name, fill, then, expected) => {
    const path = `${dir}/cf.box`;
    let box = (await store.openBox<unknown>('cf')) as FileBox<unknown>;
    await fill(box);
    // A box kept open has an index built by its own writes, whereas a reopened one has it from
    // reading the file, and a mended one from frames that have moved. Compaction relies on the
    // offsets in that index, so each origin is tried.
    if (then !== 'keep open') {
      const { store: next, box: reopened } = await reopen(store, fs, 'cf');
      store = next;
      if (typeof then === 'function') {
        await store.close();
        // The bytes are replaced between closing and opening, because only an opening looks for
        // damage.
        fs.setBytes(path, then(fs.bytesOf(path)!));
        store = await makeStore(fs);
        box = (await store.openBox<unknown>('cf')) as FileBox<unknown>;
        // Changes after the mending: the live frames are now in the mended file and in this write.
        await box.put('b', 'two');
        await box.put('b', 'two!');
        await box.delete('c');
      } else {
        box = reopened;
      }
    }
    // This has to be read before the compaction, since the same path holds the new file
    // afterwards.
    const before = liveFramesOf(fs.bytesOf(path)!);
    await box.compact();

    const after = fs.bytesOf(path)!;
    // The write position must equal the new length. If it still pointed to the end of the longer
    // old file, the next append would leave a gap.
    expect(box.stats).toEqual({ deadFrames: 0, liveEntries: expected.size, writePosition: after.length });
    // Exactly the live frames, in the order the file had them, byte for byte.
    expect(Buffer.from(after).equals(Buffer.from([...before.values()].flat()))).toBe(true);
    expect(liveFramesOf(after)).toEqual(before);
    const sorted = new Map([...expected].sort(([a], [b]) => (a < b ? -1 : 1)));
    expect(box.toMap()).toEqual(sorted);

    // A write after it lands behind the copied frames.
    await box.put('after', 1);
    const { store: next, box: b2 } = await reopen(store, fs, 'cf');
    store = next;
    const withAfter: [string, unknown][] = [...sorted, ['after', 1]];
    expect(b2.toMap()).toEqual(new Map(withAfter.sort(([a], [b]) => (a < b ? -1 : 1))));
    expect(store.takeReports()).toEqual([]);
  });

  it('a compaction called behind writes that have not been synced yet copies their frames too', async () => {
    const box = (await store.openBox<number>('q')) as FileBox<number>;
    await box.putAll({ a: 0, b: 0, c: 0 });
    await box.put('a', -1);
    // None of these writes is awaited, so the compaction is requested while they are still queued.
    // It has to take its turn behind them: working from an index or a file end that lacks their
    // frames would lose values. "b" is deleted, which leaves the three live frames of "a", "c" and
    // "d".
    const writes = Promise.all([box.put('a', 1), box.delete('b'), box.putAll({ c: 3, d: 4 }), box.put('a', 2)]);
    const compaction = box.compact();
    await Promise.all([writes, compaction]);
    expect(box.stats.deadFrames).toBe(0);
    expect(liveFramesOf(fs.bytesOf(`${dir}/q.box`)!).size).toBe(3);
    const { store: next, box: b2 } = await reopen(store, fs, 'q');
    store = next;
    expect(b2.toMap()).toEqual(new Map([['a', 2], ['c', 3], ['d', 4]]));
  });

  it('a box of deletions and overwrites of one key shrinks to a single frame', async () => {
    const box = (await store.openBox<number>('one')) as FileBox<number>;
    for (let i = 0; i < 40; i++) {
      await box.put('k', i);
      await box.delete('k');
    }
    await box.put('k', 99);
    await box.compact();
    const bytes = fs.bytesOf(`${dir}/one.box`)!;
    // The first frame's length equals the file's length, so nothing can stand before or after it.
    // No deletion frames are kept, as there is no earlier frame left for them to cancel.
    expect(new DataView(bytes.buffer).getUint32(0, true)).toBe(bytes.length);
    const { box: b2 } = await reopen(store, fs, 'one');
    expect(b2.toMap()).toEqual(new Map([['k', 99]]));
  });

  it('copies each live frame unchanged, in file order, across large reads and writes, and appends after them', async () => {
    const box = (await store.openBox<unknown>('big')) as FileBox<unknown>;
    // Over 4 MiB of live frames, some larger than 64000 bytes, with dead frames between them.
    const sizes = { a: 3_000_000, b: 10, c: 70_000, d: 5, e: 1_500_000, f: 200 };
    // Each value is filled with the character code of its key, for example 97 for "a". A block
    // copied to the wrong place would therefore show up in the content and not only in the
    // lengths.
    for (const [key, size] of Object.entries(sizes)) await box.put(key, new Uint8Array(size).fill(key.charCodeAt(0)));
    await box.put('b', 'again');
    await box.put('d', 4);
    const path = `${dir}/big.box`;
    const before = fs.bytesOf(path)!;
    // Walk the old file: the last frame of each key is live.
    const last = new Map<string, [number, number]>();
    const view = new DataView(before.buffer, before.byteOffset, before.byteLength);
    // Each length field leads to the next frame. The key can be read from the single byte at
    // offset 6, after four bytes of length, one of type and one of key length, because the keys
    // here are one letter long.
    for (let at = 0; at < before.length; at += view.getUint32(at, true)) {
      const key = String.fromCharCode(before[at + 6]);
      last.set(key, [at, view.getUint32(at, true)]);
    }
    // After "b" and "d" were overwritten, their live frames lie at the end, so the expected order
    // is a, c, e, f, b, d and not the order in which the keys were first put.
    const liveFrames = [...last.values()].sort((x, y) => x[0] - y[0]).map(([at, len]) => before.subarray(at, at + len));

    await box.compact();
    const after = fs.bytesOf(path)!;
    expect(after.length).toBe(liveFrames.reduce((n, f) => n + f.length, 0));
    expect(Buffer.from(after).equals(Buffer.concat(liveFrames))).toBe(true);
    expect(box.stats).toEqual({ deadFrames: 0, liveEntries: 6, writePosition: after.length });

    // A second compaction copies from the new offsets.
    await box.put('g', true);
    await box.put('c', 'short');
    await box.compact();
    const { box: b2 } = await reopen(store, fs, 'big');
    expect(b2.keys).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect((b2.get('a') as Uint8Array).every((x) => x === 97)).toBe(true);
    expect((b2.get('e') as Uint8Array).length).toBe(1_500_000);
    expect(b2.get('b')).toBe('again');
    expect(b2.get('c')).toBe('short');
    expect(b2.get('g')).toBe(true);
    expect(debugLog.texts).not.toContain('Recovering corrupted box.');
  });

  it('a live frame cut short in the file fails the compaction and keeps the frame file', async () => {
    const box = (await store.openBox<number>('cut')) as FileBox<number>;
    for (let i = 0; i < 5; i++) await box.put('k', i);
    await box.put('z', 1);
    const path = `${dir}/cut.box`;
    const whole = fs.bytesOf(path)!;
    // The file loses three bytes behind the back of the open box, whose index still describes the
    // frame of "z" as complete. The copy then runs into the end of the file and has to stop
    // without replacing anything.
    fs.setBytes(path, whole.subarray(0, whole.length - 3));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(await fs.exists(`${dir}/cut.boxc`)).toBe(false);
    expect(fs.bytesOf(path)!.length).toBe(whole.length - 3);
  });

  it('a compaction file left beside the frame file is deleted at the next opening', async () => {
    const box = await store.openBox<number>('ic');
    await box.put('a', 1);
    await store.close();
    // With both files present the frame file is the one that counts, since a compaction copy takes
    // effect only through its rename. The three bytes would not even be readable as a box.
    fs.setBytes(`${dir}/ic.boxc`, Uint8Array.from([9, 9, 9]));
    const next = await makeStore(fs);
    expect((await next.openBox<number>('ic')).get('a')).toBe(1);
    expect(await fs.exists(`${dir}/ic.boxc`)).toBe(false);
  });

  it('a compaction file alone becomes the frame file', async () => {
    const box = await store.openBox<number>('ic2');
    await box.put('a', 1);
    await store.close();
    // Imitates a replacement that stopped after the frame file was gone. The compacted copy is
    // then the only holder of the values, so the opening must move it into place and not delete it
    // as a leftover.
    await fs.rename(`${dir}/ic2.box`, `${dir}/ic2.boxc`);
    const next = await makeStore(fs);
    expect((await next.openBox<number>('ic2')).get('a')).toBe(1);
    expect(debugLog.texts).toContain('Restoring compacted file.');
  });

  it('a failed rename during compaction keeps every value', async () => {
    const box = (await store.openBox<number>('fr')) as FileBox<number>;
    for (let i = 0; i < 10; i++) await box.put('k', i);
    fs.failNext('rename');
    // An explicit compaction passes its error to the caller, unlike an automatic one, which is
    // only logged. In both cases the frame file stays in use.
    await expect(box.compact()).rejects.toThrow();
    const { box: b2 } = await reopen(store, fs, 'fr');
    expect(b2.get('k')).toBe(9);
  });
});

describe('automatic compaction that fails', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Box "af" with 100 live keys and 60 dead frames: the next overwrite compacts. */
  async function boxAtThreshold(): Promise<FileBox<number>> {
    const box = (await store.openBox<number>('af')) as FileBox<number>;
    const all = new Map<string, number>();
    for (let i = 0; i < 100; i++) all.set(`key${i}`, i);
    await box.putAll(all);
    // This stops one overwrite short of the limit, so that a test can arm its failure first and
    // then start the compaction with a single put.
    for (let i = 0; i < 60; i++) await box.put('key0', 1000 + i);
    expect(box.stats.deadFrames).toBe(60);
    return box;
  }

  it.each([
    ['creating the compaction file', (): void => fs.failNext('open')],
    [
      'writing the compaction file',
      (): void => {
        // The bound method is taken before the spy replaces it, since calling fs.open inside the
        // replacement would call the replacement again.
        const open = fs.open.bind(fs);
        vi.spyOn(fs, 'open').mockImplementation(async (path) => {
          const file = await open(path);
          // Only the handle of the compaction file gets the failing write. The frame file's own
          // writes have to go on working, or the put itself would fail and not just the
          // compaction.
          if (path.endsWith('.boxc')) file.write = () => Promise.reject(new Error('disk full'));
          return file;
        });
      },
    ],
    ['renaming it over the frame file', (): void => fs.failNext('rename')],
  ])('a failure while %s is logged, never fails the write, and the box keeps writing', async (_, fail) => {
    const box = await boxAtThreshold();
    fail();
    // The value has been written before the compaction starts, so the caller must see success. The
    // count below stays at 61, because nothing was removed from the frame file.
    await expect(box.put('key0', 2000)).resolves.toBeUndefined();
    expect(debugLog.entries.some((e) => e.level === 'error' && e.text.startsWith('Could not compact box "af"'))).toBe(true);
    expect(box.stats.deadFrames).toBe(61);
    await box.put('key1', 2001);
    expect(await fs.exists(`${dir}/af.boxc`)).toBe(false);
    const { box: b2 } = await reopen(store, fs, 'af');
    expect(b2.length).toBe(100);
    expect([b2.get('key0'), b2.get('key1'), b2.get('key99')]).toEqual([2000, 2001, 99]);
  });

  it('a rename that removed the frame file but did not move the copy is finished, and the box goes on in the new file', async () => {
    const box = await boxAtThreshold();
    // Once only, the target is removed and the move then fails, which leaves the compacted copy as
    // the only file with the values. The second call reaches the real rename and has to succeed
    // for the box to go on.
    vi.spyOn(fs, 'rename').mockImplementationOnce(async (_from, to) => {
      await fs.remove(to);
      throw new Error('move failed');
    });
    await expect(box.put('key0', 2000)).resolves.toBeUndefined();
    expect(fs.rename).toHaveBeenCalledTimes(2);
    expect(box.stats.deadFrames).toBe(0);
    await box.put('key1', 2001);
    expect(await fs.exists(`${dir}/af.boxc`)).toBe(false);
    const { box: b2 } = await reopen(store, fs, 'af');
    expect(b2.length).toBe(100);
    expect([b2.get('key0'), b2.get('key1')]).toEqual([2000, 2001]);
  });

  it('a compaction that keeps failing is tried again only after more than 60 further dead frames', async () => {
    const box = await boxAtThreshold();
    // The rename fails until it is restored, so the number of calls equals the number of attempted
    // compactions. The first attempt comes at 61 dead frames and sets the mark from which further
    // ones are counted.
    const rename = vi.spyOn(fs, 'rename').mockRejectedValue(new Error('no move'));
    await box.put('key0', 0);
    expect(rename).toHaveBeenCalledTimes(1);
    // Sixty more overwrites bring the count to 121, exactly 60 beyond the failed attempt, which is
    // not yet enough. The put after the loop makes it 122 and starts the second attempt. Without
    // this pause, every write would copy the whole box again.
    for (let i = 0; i < 60; i++) await box.put('key0', i);
    expect(rename).toHaveBeenCalledTimes(1);
    await box.put('key0', 61);
    expect(rename).toHaveBeenCalledTimes(2);
    rename.mockRestore();
    // An explicit compaction is not held back.
    await box.compact();
    expect(box.stats.deadFrames).toBe(0);
    const { box: b2 } = await reopen(store, fs, 'af');
    expect(b2.get('key0')).toBe(61);
  });
});

describe('opening', () => {
  it.each([
    ['beside the frame file', false],
    ['alone', true],
  ])('a store that cannot take the lock leaves a compaction file %s and every other file untouched', async (_, framesGone) => {
    const box = await store.openBox<number>('lk');
    await box.put('a', 1);
    // The holder is in the middle of a compaction.
    fs.setBytes(`${dir}/lk.boxc`, fs.bytesOf(`${dir}/lk.box`)!);
    // Without the frame file, an opening would normally rename the compaction file into place, and
    // with it, delete that file. Either would ruin the work of the store holding the lock, so the
    // lock has to be taken before the leftovers are dealt with.
    if (framesGone) await fs.remove(`${dir}/lk.box`);
    const snapshot = (): [string, string][] => fs.paths().map((p) => [p, hex(fs.bytesOf(p))]);
    const before = snapshot();
    const other = await makeStore(fs);
    await expect(other.openBox('lk')).rejects.toBeInstanceOf(StoreLockedError);
    expect(snapshot()).toEqual(before);
    expect(debugLog.texts).not.toContain('Restoring compacted file.');
  });


  it('two requests for one name get the same box', async () => {
    // The second request arrives before the first has finished, so the opening in progress must be
    // shared. Two FileBox objects over one file would each keep their own index and write
    // position.
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('same')]);
    expect(a).toBe(b);
    expect(await store.openBox('same')).toBe(a);
  });

  it('a second store cannot delete a box that is open elsewhere: its files and its lock stay', async () => {
    const box = await store.openBox<number>('held');
    await box.put('a', 1);
    const before = fs.paths();
    const other = await makeStore(fs);
    await expect(other.deleteBoxFromDisk('held')).rejects.toBeInstanceOf(StoreLockedError);
    expect(fs.paths()).toEqual(before);
    await box.put('b', 2);
    // A third store is still refused, which shows that the failed deletion did not remove or
    // release the lock of the first one.
    await expect(makeStore(fs).then((s) => s.openBox('held'))).rejects.toBeInstanceOf(StoreLockedError);
  });

  it('a second store cannot open a box that is open elsewhere', async () => {
    await store.openBox('held');
    const other = await makeStore(fs);
    await expect(other.openBox('held')).rejects.toBeInstanceOf(StoreLockedError);
  });

  it.each([
    ['the store deletes the open box', async (s: BoxStore, b: FileBox<unknown>) => s.deleteBoxFromDisk(b.name), false],
    ['the box deletes itself', async (_s: BoxStore, b: FileBox<unknown>) => b.deleteFromDisk(), false],
    ['the box closes', async (_s: BoxStore, b: FileBox<unknown>) => b.close(), true],
  ])('opening while %s waits for it and gives a new box', async (_, end, keepsValues) => {
    const box = (await store.openBox<number>('gone')) as FileBox<unknown>;
    await box.put('a', 1);
    // The promise is kept but not awaited, so the next opening is requested while the ending is
    // still in progress. The box counts as not open from the moment of the call, not from its
    // completion.
    const ending = end(store, box);
    expect(store.isBoxOpen('gone')).toBe(false);
    const again = store.openBox<number>('gone');
    await ending;
    const next = await again;
    expect(next).not.toBe(box);
    expect(next.get('a')).toBe(keepsValues ? 1 : undefined);
    await next.put('b', 2);
    const { box: b2 } = await reopen(store, fs, 'gone');
    expect(b2.toMap()).toEqual(new Map(keepsValues ? [['a', 1], ['b', 2]] : [['b', 2]]));
  });

  it('opening a box the store is deleting from disk while it is closed waits for the deletion', async () => {
    const box = await store.openBox<number>('cl');
    await box.put('a', 1);
    await store.close();
    const next = await makeStore(fs);
    // The removal of the frame file is held until the test lets it go: an opening that did not wait would read the old file meanwhile.
    let letRemove = (): void => undefined;
    const gate = new Promise<void>((resolve) => (letRemove = resolve));
    let removing = (): void => undefined;
    // Two promises set the order: this one tells the test that the removal has been reached, and
    // gate holds it there until letRemove is called. A Promise runs its executor at once, so both
    // functions are assigned before anything can use them.
    const removalHeld = new Promise<void>((resolve) => (removing = resolve));
    const remove = fs.remove.bind(fs);
    const slowRemove = vi.spyOn(fs, 'remove').mockImplementation(async (path) => {
      // Only the frame file's removal is held. Other paths the deletion removes pass straight
      // through to the real method.
      if (path.endsWith('cl.box')) {
        removing();
        await gate;
      }
      return remove(path);
    });
    const openFile = vi.spyOn(FileBox, 'open');
    const deleting = next.deleteBoxFromDisk('cl');
    const opening = next.openBox<number>('cl');
    // While the deletion holds the box's file, the opening has not begun to read it.
    await removalHeld;
    // Checking only after removalHeld has resolved gives the opening time to start wrongly. Asked
    // straight after the two calls, the question would come too early to prove anything.
    expect(openFile).not.toHaveBeenCalled();
    letRemove();
    await deleting;
    slowRemove.mockRestore();
    const b = await opening;
    expect(openFile).toHaveBeenCalledTimes(1);
    openFile.mockRestore();
    expect(b.isEmpty).toBe(true);
    await b.put('b', 2);
    expect((await reopen(next, fs, 'cl')).box.toMap()).toEqual(new Map([['b', 2]]));
  });

  // The name becomes part of a file path below the store's directory, so a slash could lead out of
  // it or into a subdirectory. A leading dot is refused too.
  it.each(['../evil', 'a/b', '', '.hidden'])('rejects the box name %j', async (name) => {
    await expect(store.openBox(name)).rejects.toThrow(/Invalid box name/);
  });
});

describe('encodings', () => {
  it('round-trips every kind of value and record', async () => {
    // Months count from zero, so 2 is March, and the time is local. Outside exact mode a date
    // comes back as a plain Date, which is what toEqual compares below.
    const when = new Date(2025, 2, 5, 20, 0, 0);
    const setting = new PrayerSetting({
      name: 'dhuhr',
      isActive: true,
      isNotified: false,
      order: 2,
      canNotify: true,
      rawatibSettings: [new RawatibSetting({ name: 'rawatib', isActive: true, isAfter: false, rakaat: 4 })],
    });
    const values: [string, unknown][] = [
      ['null', null],
      ['int', 42],
      ['real', 2.5],
      ['text', 'سلام'],
      ['bytes', Uint8Array.from([1, 2, 3])],
      ['ints', [1, 2, 3]],
      ['texts', ['a', 'b']],
      ['mixed', [1, 'a', null, true]],
      ['map', new Map<unknown, unknown>([['x', 1], [2, [true]]])],
      ['date', when],
      ['record', new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true, rawatibAfter: true })],
      ['kind', EnumFasting.ayyamulBidh],
      ['fastingSetting', new FastingSetting({ name: 'dawud', isActive: true, time: when, fastingType: EnumFasting.dawud })],
    ];
    const box = await store.openBox<unknown>('all');
    await box.putAll(new Map(values));
    await box.put('setting', setting);
    const { box: b2 } = await reopen(store, fs, 'all');
    for (const [k, v] of values) expect(b2.get(k), k).toEqual(v);
    // The constant itself must come back and not an equal copy, so that code comparing kinds with
    // === goes on working after a restart. The loop above checks equality only.
    expect(b2.get('kind')).toBe(EnumFasting.ayyamulBidh);
    expect(b2.get('setting')).toEqual(setting);
  });

  it('keeps a leading U+FEFF in keys and texts, short and long, so "\\uFEFFfajr" never overwrites "fajr"', async () => {
    const bom = '\uFEFF';
    const box = await store.openBox<unknown>('bom');
    const values = new Map<string, unknown>([
      ['fajr', 'plain'],
      [`${bom}fajr`, `${bom}fajr`],
      [`${bom}`, bom],
      [`${bom}${'k'.repeat(70)}`, `${bom}${'t'.repeat(70)}`],
      ['list', [`${bom}a`, 'b']],
      ['record', new PrayerRecord({ name: `${bom}isha`, isRecorded: true })],
    ]);
    await box.putAll(values);
    const { box: b2 } = await reopen(store, fs, 'bom');
    // Comparing the number of entries catches two keys that have become one, even if a lookup by
    // the changed key happens to find something.
    expect(b2.length).toBe(values.size);
    for (const [k, v] of values) expect(b2.get(k), JSON.stringify(k)).toEqual(v);
  });

  it('writes ayyamulBidh as code 10 and reads codes 0, 9 and 14 as prohibited', async () => {
    const box = await store.openBox<EnumFasting>('codes');
    await box.put('k', EnumFasting.ayyamulBidh);
    const bytes = fs.bytesOf(`${dir}/codes.box`)!;
    // The last four bytes are the CRC, so the fifth from the end is the code, the only content
    // byte of this record. The byte before it is the tag, here 32 plus the type id 9, which makes
    // 41.
    expect(bytes[bytes.length - 5]).toBe(10);
    expect(bytes[bytes.length - 6]).toBe(32 + 9);
    for (const code of [0, 9, 14]) expect(EnumFasting.fromCode(code)).toBe(EnumFasting.prohibited);
    expect(EnumFasting.fromCode(13)).toBe(EnumFasting.others);
  });

  it('in exact mode keeps whole reals and the UTC flag of date-times', async () => {
    // This store has its own file system and is not the shared one, so the test closes it itself.
    const exact = await makeStore(new MemoryFileSystem(), true);
    const box = await exact.openBox<unknown>('e');
    await box.putAll({ r: new Real(5), d: new DateTimeValue(1000, true) });
    expect(box.get('r')).toEqual(new Real(5));
    expect(box.get('d')).toEqual(new DateTimeValue(1000, true));
    await exact.close();
  });

  it('in exact mode a list of whole reals reads back as reals and is written again as the same bytes', async () => {
    const box = await store.openBox<unknown>('rl');
    // Written through the ordinary store on purpose: Real keeps a whole number a real when
    // writing, whatever the mode, and the exact store then has to recognise it from the bytes.
    await box.put('l', [new Real(1), new Real(2)]);
    await store.close();
    const path = `${dir}/rl.box`;
    const original = hex(fs.bytesOf(path));
    const exact = await makeStore(fs, true);
    const b2 = await exact.openBox<unknown>('rl');
    const value = b2.get('l');
    expect(value).toEqual([new Real(1), new Real(2)]);
    // Clearing empties the file, so the list written next is its only frame and the whole file can
    // be compared. Otherwise the earlier frame would still stand in front of it.
    await b2.clear();
    await b2.put('l', value);
    expect(hex(fs.bytesOf(path))).toBe(original);
    await exact.close();
  });

  it('refuses to register a type id twice or out of range', () => {
    expect(() => store.registerAdapter(recordAdapters[0])).toThrow(/already/);
    // The tag is the type id plus 32 and has to fit in one byte, so 223 gives 255 and 224 would
    // give 256. The first check fails for another reason: makeStore has already registered this
    // adapter.
    expect(() => store.registerAdapter({ ...recordAdapters[0], typeId: 224 })).toThrow(/outside/);
  });
});
