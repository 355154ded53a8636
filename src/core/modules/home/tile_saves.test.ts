import { MemoryPreferences } from '../../../platform/preferences/memory';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { FlushGate, withFlushGate } from '../../../platform/held_flushes';
import type { FastingRecord } from '../../models/fasting_record';
import type { PrayerRecord } from '../../models/prayer_record';
import { registerRecordAdapters } from '../../models/adapters';
import { createDataModules, type DataModules } from '../../services/app_services';
import { BoxStore } from '../../store/hive';
import { memoryStoreDir } from '../../testing/memory_store';
import { Boxes } from '../../utils/constants';
import { FastingTileCubit } from './fasting_tile_cubit';
import { FirestoreDbCubit } from './firestore_db_cubit';
import { PrayerTileCubit } from './prayer_tile_cubit';
import { TileSaveState } from './tile_saves';

const dayBox = '05-03-2025-prayer';
const day = new Date(2025, 2, 5, 9, 0);

let fs: MemoryFileSystem;
let gate: FlushGate;
let store: BoxStore;
let data: DataModules;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fs = new MemoryFileSystem();
  gate = new FlushGate();
  store = new BoxStore();
  await store.init(memoryStoreDir, withFlushGate(fs, gate));
  registerRecordAdapters(store);
  data = createDataModules(store, new MemoryPreferences());
});
afterEach(() => {
  gate.release(true);
  vi.useRealTimers();
});

const quotaError = () => Object.assign(new Error('The operation would exceed the quota'), { name: 'QuotaExceededError' });

/** The two kinds of tile, driven alike: what a "done" tap and a second tap are, and what the store holds. */
interface TileKind {
  readonly name: string;
  readonly delay: number;
  readonly recordName: string;
  /** What is stored after the "done" tap and the second one. */
  readonly afterBoth: { done: boolean; second: boolean };
  make(name?: string): Promise<PrayerTileCubit | FastingTileCubit>;
  done(c: PrayerTileCubit | FastingTileCubit): void;
  /** A second change of the same record, after which it is no longer just done. */
  second(c: PrayerTileCubit | FastingTileCubit): void;
  /** The flags stored for the tile's record: done, and whether the second change is in. */
  stored(name?: string): Promise<{ done: boolean; second: boolean } | undefined>;
  shown(c: PrayerTileCubit | FastingTileCubit): { done: boolean };
}

const prayer: TileKind = {
  name: 'prayer',
  delay: 450,
  recordName: 'dhuhr',
  // On time implies done.
  afterBoth: { done: true, second: true },
  async make(name = 'dhuhr') {
    const sync = new FirestoreDbCubit({ records: data.records, now: () => day });
    const tile = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, unsaved: data.unsaved, onSaved: (box) => sync.checkSavedDay(box) });
    await tile.initializeTile(dayBox, false, false, name);
    return tile;
  },
  done: (c) => c.changeIsDone(true),
  second: (c) => (c as PrayerTileCubit).changeOnTime(true),
  async stored(name = 'dhuhr') {
    const r = (await store.openBox<PrayerRecord>(dayBox)).get(name);
    return r && { done: r.isDone, second: r.isOnTime };
  },
  shown: (c) => ({ done: (c as PrayerTileCubit).state.prayerRecord.isDone }),
};

const fast: TileKind = {
  name: 'fast',
  delay: 250,
  recordName: 'syawal',
  // The excuse replaces done.
  afterBoth: { done: false, second: true },
  async make(name = 'syawal') {
    const tile = new FastingTileCubit({ records: data.records, unsaved: data.unsaved });
    await tile.initializeTile(day, name, true, true);
    return tile;
  },
  done: (c) => c.changeIsDone(true),
  second: (c) => (c as FastingTileCubit).changeIsPeriod(true),
  async stored(name = 'syawal') {
    const r = (await store.openBox<FastingRecord>('2025-fasting')).get(`05-03-2025${name}`);
    return r && { done: r.isDone, second: r.isWomenRest };
  },
  shown: (c) => ({ done: (c as FastingTileCubit).state.fastingRecord.isDone }),
};

const kinds = [prayer, fast];

/** Lets the timers and the writes that are not held run. */
const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await flushMicrotasks();
  expect(check()).toBe(true);
}

describe.each(kinds)('a $name tile', (kind) => {
  it('stays saving while a later tap waits, and says saved only when the last write is on disk', async () => {
    const tile = await kind.make();
    const seen: TileSaveState[] = [];
    gate.hold();
    kind.done(tile);
    tile.subscribe((s) => seen.push(s.saveState));
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    // A tap while the first write waits for its sync.
    kind.second(tile);
    gate.release();
    await until(() => gate.finished >= 1);
    await flushMicrotasks();
    expect((await kind.stored())?.done).toBe(true);
    expect(tile.state.saveState).toBe(TileSaveState.saving);
    // The second write, held in turn.
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    expect(tile.state.saveState).toBe(TileSaveState.saving);
    gate.release(true);
    await tile.debounce.idle();
    await until(() => tile.state.saveState === TileSaveState.saved);
    expect(await kind.stored()).toEqual(kind.afterBoth);
    expect(seen.filter((s) => s !== TileSaveState.saving)).toEqual([TileSaveState.saved]);
  });

  it.each([
    ['a full storage', quotaError, 'storageFull'],
    ['a failing disk', () => new Error('I/O error'), 'writeFailed'],
  ] as const)('after %s goes back to what is stored, keeps the change and writes it at the retry', async (_n, error, failure) => {
    const tile = await kind.make();
    fs.failNext('write', error());
    kind.done(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await tile.debounce.idle();
    await until(() => tile.state.saveState === TileSaveState.failed);
    expect(tile.state.saveFailure).toBe(failure);
    expect(kind.shown(tile)).toEqual({ done: false });
    expect(await kind.stored()).toBeUndefined();
    expect(data.unsaved.changes.map((c) => [c.kind, c.name, c.failure])).toEqual([[kind.name, kind.recordName, failure]]);
    // Shown by its tile, so not listed for the rest of the app.
    expect(data.unsaved.unshown).toEqual([]);

    await tile.retrySaves();
    expect(tile.state.saveState).toBe(TileSaveState.saved);
    expect(tile.state.saveFailure).toBeNull();
    expect(kind.shown(tile)).toEqual({ done: true });
    expect((await kind.stored())?.done).toBe(true);
    expect(data.unsaved.changes).toEqual([]);
  });

  it('a retry that fails again stays failed with the change kept', async () => {
    const tile = await kind.make();
    fs.failNext('write', quotaError());
    kind.done(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => tile.state.saveState === TileSaveState.failed);
    fs.failNext('write', new Error('I/O error'));
    await tile.retrySaves();
    expect(tile.state.saveState).toBe(TileSaveState.failed);
    expect(tile.state.saveFailure).toBe('writeFailed');
    expect(data.unsaved.changes).toHaveLength(1);
    expect(await kind.stored()).toBeUndefined();
  });

  it("a change kept after its tile is gone is listed, and written by another record's next good write", async () => {
    const first = await kind.make();
    fs.failNext('write', quotaError());
    kind.done(first);
    first.close();
    await flushMicrotasks();
    await first.debounce.idle();
    expect(data.unsaved.unshown.map((c) => c.failure)).toEqual(['storageFull']);

    // The same record opened again tells of it.
    const again = await kind.make();
    expect(again.state.saveState).toBe(TileSaveState.failed);
    expect(data.unsaved.unshown).toEqual([]);
    again.close();

    const other = await kind.make(kind === prayer ? 'asr' : 'arafah');
    kind.done(other);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await other.debounce.idle();
    await until(() => data.unsaved.changes.length === 0);
    expect((await kind.stored())?.done).toBe(true);
    expect(other.state.saveState).toBe(TileSaveState.saved);
  });

  it('a write that fails while a later tap waits keeps saving, and the later write stores the whole record', async () => {
    const tile = await kind.make();
    gate.hold();
    kind.done(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    fs.failNext('flush', quotaError());
    kind.second(tile);
    gate.release(true);
    await until(() => gate.finished >= 1);
    await flushMicrotasks();
    expect(tile.state.saveState).toBe(TileSaveState.saving);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await tile.debounce.idle();
    await until(() => tile.state.saveState === TileSaveState.saved);
    expect(await kind.stored()).toEqual(kind.afterBoth);
    expect(data.unsaved.changes).toEqual([]);
  });
});

it("a prayer stored while its day markers are not says just that, shows the stored outcome, and the retry writes the markers", async () => {
  const tile = await prayer.make();
  // The prayer's own write goes through; the markers' write after it fails.
  const markers = await store.openBox<boolean>(Boxes.recDate);
  const put = vi.spyOn(markers, 'put').mockRejectedValueOnce(quotaError());
  tile.changeIsDone(true);
  await vi.advanceTimersByTimeAsync(450);
  await until(() => tile.state.saveState === TileSaveState.failed);
  expect(tile.state.saveFailure).toBe('marksStorageFull');
  // What the tile shows is what is stored: done.
  expect(tile.state.prayerRecord.isDone).toBe(true);
  expect((await prayer.stored())?.done).toBe(true);
  expect(data.unsaved.changes.map((c) => c.failure)).toEqual(['marksStorageFull']);
  put.mockRestore();
  await tile.retrySaves();
  expect(tile.state.saveState).toBe(TileSaveState.saved);
  expect(markers.get('05-03-2025-period')).toBe(false);
  expect(markers.get(dayBox)).toBe(false);
});

it('a fast is saved only once its day markers are on disk', async () => {
  const tile = await fast.make();
  gate.hold();
  tile.changeIsDone(true);
  await vi.advanceTimersByTimeAsync(250);
  await until(() => gate.held === 1);
  gate.release();
  // The record's sync is done; the markers' sync waits now.
  await until(() => gate.held === 1);
  expect((await fast.stored())?.done).toBe(true);
  expect(tile.state.saveState).toBe(TileSaveState.saving);
  gate.release(true);
  await until(() => tile.state.saveState === TileSaveState.saved);
  expect((await store.openBox<boolean>(Boxes.recDate)).get('05-03-2025-fasting')).toBe(true);
});

it("a home fast whose blank record cannot be stored still shows, and nothing is kept: it is no change of the user's", async () => {
  const tile = new FastingTileCubit({ records: data.records, unsaved: data.unsaved });
  fs.failNext('write', quotaError());
  await tile.initializeTile(day, 'syawal', true, true, true);
  expect(tile.state.status).not.toBe('loading');
  expect(tile.state.saveState).toBe(TileSaveState.idle);
  expect(data.unsaved.changes).toEqual([]);
});
