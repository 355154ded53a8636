/*
 * Checks what a reopened store reads after a write was cut short at each byte in turn. The tests
 * run a write through `forEachTornWrite`, which hands back one copy of the files per cut, and read
 * each copy through a newly opened store. They show that a multi-key write can survive in part,
 * and that a marker therefore has to go in a later write than the data it vouches for. The last
 * test does the same through the shared `Hive`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { registerRecordAdapters } from '../models/adapters';
import { PrayerTimer } from '../models/prayer_timer';
import type { Box } from '../store/box';
import { BoxStore, Hive } from '../store/hive';
import { memoryStoreDir, useMemoryStore } from './memory_store';
import { forEachTornWrite } from './torn_write';

/**
 * The adapters have to be registered before a box with `PrayerTimer` values is opened, or its
 * records could not be decoded.
 */
async function storeOn(fs: MemoryFileSystem): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(memoryStoreDir, fs);
  registerRecordAdapters(store);
  return store;
}

/** What box `name` holds on these files. */
async function contentOf(fs: MemoryFileSystem, name: string): Promise<Map<unknown, unknown>> {
  // A new store each time, so the map comes from the cut bytes and not from a box already held in
  // memory.
  const store = await storeOn(fs);
  const map = (await store.openBox(name)).toMap();
  await store.close();
  return map;
}

const day = (d: number): PrayerTimer =>
  new PrayerTimer({ fajr: `04:${d}`, sunrise: '05:45', dhuha: '06:10', dhuhr: '11:52', asr: '15:12', maghrib: '17:58', isha: '19:07', tahajjud: '01:20' });

let fs: MemoryFileSystem;
let store: BoxStore;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  store = await storeOn(fs);
});

describe('a crash inside a write', () => {
  it('cuts at every byte of the last write, and a multi-key write keeps the frames before the cut', async () => {
    const box = await store.openBox<string>('ub-location');
    await box.put('adzan-city', 'Jakarta');
    const path = `${memoryStoreDir}/ub-location.box`;
    // Taken after the first put, so the difference at the end counts the bytes of `putAll` alone.
    const before = fs.bytesOf(path)!.length;
    // Cuts grow from 0, so the set holds the distinct states in the order of the frames that
    // survive.
    const seen = new Set<string>();
    const cuts = await forEachTornWrite(
      fs,
      'ub-location',
      () => box.putAll({ 'adzan-city': 'Bandung', 'adzan-country': 'Indonesia', 'adzan-time': '2025-3' }),
      async (torn) => {
        seen.add(JSON.stringify([...(await contentOf(torn.fs, 'ub-location'))]));
        expect(torn.cut).toBeLessThan(torn.length);
      },
    );
    expect(cuts).toBe(fs.bytesOf(path)!.length - before);
    // Not all-or-nothing: the first frames of a cut write come back without the others.
    expect([...seen]).toEqual([
      [['adzan-city', 'Jakarta']],
      [['adzan-city', 'Bandung']],
      [['adzan-city', 'Bandung'], ['adzan-country', 'Indonesia']],
    ].map((m) => JSON.stringify(m)));
  });

  /** Every torn state of storing a month's days and its marker, in the order `store` writes them. */
  async function tornMonths(storeMonth: (box: Box<unknown>) => Promise<void>): Promise<string[]> {
    const box = await store.openBox<unknown>('ub-month');
    const faults: string[] = [];
    await forEachTornWrite(fs, 'ub-month', () => storeMonth(box), async (torn) => {
      const content = await contentOf(torn.fs, 'ub-month');
      // The reader's rule: a marker means the whole month is there.
      if (content.has('marker') && [0, 1, 2].some((d) => !content.has(d))) faults.push(`cut at ${torn.cut}`);
    });
    return faults;
  }

  it('with the marker in the same write as the days, some cut keeps the marker without every day', async () => {
    // A `Map` keeps the marker first; a plain object would list the integer keys before it. A cut
    // just after the marker's frame leaves it with no days.
    const faults = await tornMonths((box) => box.putAll(new Map<number | string, unknown>([['marker', '2025-3'], [0, day(0)], [1, day(1)], [2, day(2)]])));
    expect(faults.length).toBeGreaterThan(0);
  });

  it.each([
    ['the days', false],
    ['the marker', true],
  ])('with the marker written last, in its own write after the days are on disk, no cut inside %s breaks the rule', async (_, cutMarker) => {
    const days = new Map<number, unknown>([[0, day(0)], [1, day(1)], [2, day(2)]]);
    // Both writes in the callback count as appended bytes, so with `cutMarker` the cuts run
    // through the days and then the marker. The longest cut is one byte short of the marker's end.
    const faults = await tornMonths(async (box) => {
      if (!cutMarker) return box.putAll(days);
      await box.putAll(days);
      await box.put('marker', '2025-3');
    });
    expect(faults).toEqual([]);
  });

  it('works with the process-wide store that the app code uses', async () => {
    const memory = await useMemoryStore();
    await (await Hive.openBox<unknown>('ub-timer')).putAll(new Map([[0, day(0)], [1, day(1)]]));
    const seen: (string | undefined)[] = [];
    await forEachTornWrite(memory, 'ub-location', async () => (await Hive.openBox<string>('ub-location')).put('adzan-time', '2025-3'), async (torn) => {
      const restarted = await torn.reopen();
      expect(restarted).toBe(Hive);
      expect((await Hive.openBox('ub-timer')).length).toBe(2);
      seen.push((await Hive.openBox<string>('ub-location')).get('adzan-time'));
    });
    // The write is a single frame and each cut leaves it incomplete, so the key is absent every
    // time.
    expect(new Set(seen)).toEqual(new Set([undefined]));
    // `Hive` is still open on the last torn copy.
    await Hive.close();
  });
});
