/*
 * Follows a tap on a prayer or fasting tile from its debounce to the disk, and checks what is
 * shown, kept and reported when a write fails. The real cubits and box store run over an in-memory
 * file system: fake timers step the debounce, the gate holds flushes so a test can look in
 * mid-write, and `failNext` makes an operation fail. Files and preferences outlive `restart` while
 * the store and the data modules are rebuilt, so a change that could not be stored comes back only
 * through its copy in the preferences. The shared scenarios run for both kinds of tile through
 * `TileKind`; the later tests cover conflicts, unreadable copies and day markers.
 */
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
import { keptChangesPreferenceKey } from '../../data/kept_changes_file';
import { PrayerRecord as Prayer } from '../../models/prayer_record';

const dayBox = '05-03-2025-prayer';
/**
 * Months count from zero, so 2 is March and this is the day that `dayBox` names.
 */
const day = new Date(2025, 2, 5, 9, 0);

let fs: MemoryFileSystem;
let gate: FlushGate;
let store: BoxStore;
let prefs: MemoryPreferences;
let data: DataModules;

/**
 * Needs `fs`, `gate` and `prefs` to be set already, as it builds on whatever they hold. The
 * adapters are registered before the modules are created, so records can be read and written from
 * the first box opened.
 */
async function openStore(): Promise<void> {
  store = new BoxStore();
  await store.init(memoryStoreDir, withFlushGate(fs, gate));
  registerRecordAdapters(store);
  data = createDataModules(store, prefs, () => day);
}

beforeEach(async () => {
  // Only these two are faked. `Date` stays real, and the modules take their day from the fixed
  // clock given in `openStore`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fs = new MemoryFileSystem();
  gate = new FlushGate();
  prefs = new MemoryPreferences();
  await openStore();
});

/** The app closed and started again: the same files and preferences, nothing in memory. */
async function restart(): Promise<void> {
  // The old store is closed before a new one opens the same files. Tiles made earlier still hold
  // the old modules, so a test has to make a new tile after this.
  await store.close();
  await openStore();
}

/** The copy of the kept changes in the preferences, as plain data. */
const keptCopy = () => {
  // Undefined means there is no copy at all, which the tests tell apart from a copy whose lists
  // are empty.
  const text = prefs.values.get(keptChangesPreferenceKey);
  return text === undefined ? undefined : (JSON.parse(text) as { entries: { name: string; record: Record<string, unknown> }[]; dropped: unknown[] });
};
afterEach(() => {
  // A test may end, or fail, with a flush still held. With `true` the gate also stops holding the
  // flushes that follow, so nothing is left waiting.
  gate.release(true);
  vi.useRealTimers();
});

/**
 * Carries the error name browsers use for a full storage. The tests expect it to end as
 * `storageFull`, and a plain `Error` as `writeFailed`.
 */
const quotaError = () => Object.assign(new Error('The operation would exceed the quota'), { name: 'QuotaExceededError' });

/** The two kinds of tile, driven alike: what a "done" tap and a second tap are, and what the store holds. */
interface TileKind {
  readonly name: string;
  /**
   * Milliseconds of fake time to advance after a tap for the debounced write to start.
   */
  readonly delay: number;
  /**
   * The name a kept change carries, which is not always the key in the store: the fast is stored
   * under its day and name together.
   */
  readonly recordName: string;
  /** What is stored after the "done" tap and the second one. */
  readonly afterBoth: { done: boolean; second: boolean };
  /**
   * Reads `data` at the moment of the call, so after `restart` the new tile works on the rebuilt
   * modules. It resolves once the tile has loaded its record.
   */
  make(name?: string): Promise<PrayerTileCubit | FastingTileCubit>;
  done(c: PrayerTileCubit | FastingTileCubit): void;
  /** A second change of the same record, after which it is no longer just done. */
  second(c: PrayerTileCubit | FastingTileCubit): void;
  /** The flags stored for the tile's record: done, and whether the second change is in. */
  stored(name?: string): Promise<{ done: boolean; second: boolean } | undefined>;
  /**
   * Taken from the tile's state and not from the store, so a test can compare what the user sees
   * with what was written.
   */
  shown(c: PrayerTileCubit | FastingTileCubit): { done: boolean };
  /** The record field the second change sets. */
  readonly secondField: string;
  /** The day markers the tile writes beside its record. */
  markers(): Promise<Record<string, boolean | undefined>>;
  /**
   * Both kinds expect the period marker to be written as false, not left unset, so a missing
   * marker makes the comparison fail.
   */
  readonly markersAfterDone: Record<string, boolean>;
}

const prayer: TileKind = {
  name: 'prayer',
  delay: 450,
  recordName: 'dhuhr',
  // On time implies done.
  afterBoth: { done: true, second: true },
  async make(name = 'dhuhr') {
    // Each prayer tile gets its own sync holder, which is handed the box of the day after a save.
    // The fasting tile has no such step.
    const sync = new FirestoreDbCubit({ records: data.records, now: () => day });
    const tile = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, unsaved: data.unsaved, onSaved: (box) => sync.checkSavedDay(box) });
    await tile.initializeTile(dayBox, false, false, name);
    return tile;
  },
  done: (c) => c.changeIsDone(true),
  second: (c) => (c as PrayerTileCubit).changeOnTime(true),
  async stored(name = 'dhuhr') {
    const r = (await store.openBox<PrayerRecord>(dayBox)).get(name);
    // Passes undefined on when the record was never stored, which the failure tests rely on to
    // tell "nothing written" from "written as not done".
    return r && { done: r.isDone, second: r.isOnTime };
  },
  shown: (c) => ({ done: (c as PrayerTileCubit).state.prayerRecord.isDone }),
  secondField: 'isOnTime',
  async markers() {
    const m = await store.openBox<boolean>(Boxes.recDate);
    return { [dayBox]: m.get(dayBox), '05-03-2025-period': m.get('05-03-2025-period') };
  },
  markersAfterDone: { [dayBox]: false, '05-03-2025-period': false },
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
    // The box is named after the year, so the key needs the day too: `syawal` on this day is under
    // `05-03-2025syawal`.
    const r = (await store.openBox<FastingRecord>('2025-fasting')).get(`05-03-2025${name}`);
    return r && { done: r.isDone, second: r.isWomenRest };
  },
  shown: (c) => ({ done: (c as FastingTileCubit).state.fastingRecord.isDone }),
  secondField: 'isWomenRest',
  async markers() {
    const m = await store.openBox<boolean>(Boxes.recDate);
    return { '05-03-2025-fasting': m.get('05-03-2025-fasting'), '05-03-2025-period': m.get('05-03-2025-period') };
  },
  markersAfterDone: { '05-03-2025-fasting': true, '05-03-2025-period': false },
};

const kinds = [prayer, fast];

/** Lets the timers and the writes that are not held run. */
const flushMicrotasks = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives the pending work up to 100 rounds, then fails the test if the condition still does not
 * hold. The rounds do not move the fake clock, so a condition that waits on a debounce needs the
 * time advanced first.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await flushMicrotasks();
  expect(check()).toBe(true);
}

describe.each(kinds)('a $name tile', (kind) => {
  it('stays saving while a later tap waits, and says saved only when the last write is on disk', async () => {
    const tile = await kind.make();
    const seen: TileSaveState[] = [];
    // Held before the tap, so the first write cannot finish until the test lets it.
    gate.hold();
    kind.done(tile);
    tile.subscribe((s) => seen.push(s.saveState));
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    // A tap while the first write waits for its sync.
    kind.second(tile);
    // Without `true` only the flush now waiting goes on; the gate stays closed for the second
    // write.
    gate.release();
    await until(() => gate.finished >= 1);
    await flushMicrotasks();
    expect((await kind.stored())?.done).toBe(true);
    // The first record is on disk by now, but the second tap still waits in its debounce, so
    // reporting saved here would be too early.
    expect(tile.state.saveState).toBe(TileSaveState.saving);
    // The second write, held in turn.
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    expect(tile.state.saveState).toBe(TileSaveState.saving);
    gate.release(true);
    await tile.debounce.idle();
    await until(() => tile.state.saveState === TileSaveState.saved);
    expect(await kind.stored()).toEqual(kind.afterBoth);
    // With the saving states taken out, a single `saved` must remain. A brief `saved` between the
    // two writes would show up as a second entry.
    expect(seen.filter((s) => s !== TileSaveState.saving)).toEqual([TileSaveState.saved]);
  });

  it.each([
    ['a full storage', quotaError, 'storageFull'],
    ['a failing disk', () => new Error('I/O error'), 'writeFailed'],
  ] as const)('after %s goes back to what is stored, keeps the change and writes it at the retry', async (_n, error, failure) => {
    const tile = await kind.make();
    // Set before the tap and used up by one write, which is why the retry further down succeeds
    // without any clearing.
    fs.failNext('write', error());
    kind.done(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await tile.debounce.idle();
    await until(() => tile.state.saveState === TileSaveState.failed);
    expect(tile.state.saveFailure).toBe(failure);
    // The tile falls back to the stored record, here to none, while the tapped change lives on in
    // `data.unsaved`.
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
    // A different error from the first one, so the check below proves that the failure shown is
    // that of the latest attempt.
    fs.failNext('write', new Error('I/O error'));
    await tile.retrySaves();
    expect(tile.state.saveState).toBe(TileSaveState.failed);
    expect(tile.state.saveFailure).toBe('writeFailed');
    // The second failure replaces the kept change of the same record and does not add another.
    expect(data.unsaved.changes).toHaveLength(1);
    expect(await kind.stored()).toBeUndefined();
  });

  it("a change kept after its tile is gone is listed, and written by another record's next good write", async () => {
    const first = await kind.make();
    fs.failNext('write', quotaError());
    kind.done(first);
    // No fake time has passed since the tap, so the debounce has not run out. The write that fails
    // here is the one closing the tile sends off; a close that dropped it would leave nothing to
    // list.
    first.close();
    await flushMicrotasks();
    await first.debounce.idle();
    expect(data.unsaved.unshown.map((c) => c.failure)).toEqual(['storageFull']);

    // The same record opened again tells of it.
    const again = await kind.make();
    // A newly opened tile takes over the failure kept for its record, and so the change leaves the
    // `unshown` list.
    expect(again.state.saveState).toBe(TileSaveState.failed);
    expect(data.unsaved.unshown).toEqual([]);
    again.close();

    // Another record of the same kind, so that its write says nothing about the kept one.
    const other = await kind.make(kind === prayer ? 'asr' : 'arafah');
    kind.done(other);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await other.debounce.idle();
    // No retry is called: the good write of the other record is what sets off the writing of the
    // kept change.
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
    // Set while the first flush is held, so it strikes that flush as soon as the gate opens, with
    // the second tap already waiting.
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
    // The second write carries the outcome of both taps, so the first failure leaves nothing to
    // keep.
    expect(data.unsaved.changes).toEqual([]);
  });
});

describe.each(kinds)('a $name change that could not be stored, across a restart', (kind) => {
  // Leaves one "done" change kept, with its tile in the failed state and the injected failure used
  // up, so the next write works unless a test sets another.
  async function failDone(): Promise<PrayerTileCubit | FastingTileCubit> {
    const tile = await kind.make();
    fs.failNext('write', quotaError());
    kind.done(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => tile.state.saveState === TileSaveState.failed);
    return tile;
  }

  it('is written at the next start with its day markers, and the start says it was stored now', async () => {
    await failDone();
    // `persisted` tells that the copy reached the preferences; without it the change would be lost
    // at the restart.
    expect(data.unsaved.changes.map((c) => c.persisted)).toEqual([true]);
    expect(keptCopy()?.entries.map((e) => e.name)).toEqual([kind.recordName]);

    await restart();
    const again = await kind.make();
    expect((await kind.stored())?.done).toBe(true);
    expect(kind.shown(again)).toEqual({ done: true });
    // Idle and not saved: this tile made no write of its own, it loaded a record that was already
    // in place.
    expect(again.state.saveState).toBe(TileSaveState.idle);
    expect(await kind.markers()).toEqual(kind.markersAfterDone);
    expect(data.unsaved.report?.stored.map((c) => [c.kind, c.name, c.day.getDate()])).toEqual([[kind.name, kind.recordName, 5]]);
    expect(data.unsaved.report?.dropped).toEqual([]);
    expect(data.unsaved.changes).toEqual([]);
    // The copy goes once its change is stored, otherwise the next start would write it again.
    expect(keptCopy()).toBeUndefined();
    data.unsaved.dismissReport();
    expect(data.unsaved.report).toBeNull();
  });

  it('still failing at the next start, stays kept and shown on its tile, and the retry stores it', async () => {
    await failDone();
    await restart();
    // Set after the store is open again, so it hits the writing of the kept change and not the
    // opening.
    fs.failNext('write', quotaError());
    const again = await kind.make();
    expect(again.state.saveState).toBe(TileSaveState.failed);
    expect(again.state.saveFailure).toBe('storageFull');
    expect(kind.shown(again)).toEqual({ done: false });
    expect(data.unsaved.changes.map((c) => [c.name, c.persisted])).toEqual([[kind.recordName, true]]);
    // Nothing was stored or dropped: the tile tells of it.
    expect(data.unsaved.report).toBeNull();

    await again.retrySaves();
    expect(again.state.saveState).toBe(TileSaveState.saved);
    expect(kind.shown(again)).toEqual({ done: true });
    expect(await kind.markers()).toEqual(kind.markersAfterDone);
    expect(keptCopy()).toBeUndefined();
  });

  it('a newer write of the record puts its record in the copy before it starts, and removes the copy once stored', async () => {
    const tile = await failDone();
    // The copy still holds the record of the first tap alone, which gives the check during the
    // held write something to differ from.
    expect(keptCopy()?.entries[0]?.record[kind.secondField]).toBe(false);
    gate.hold();
    // Both taps fall within one debounce, so they go out as one write with the final record.
    kind.done(tile);
    kind.second(tile);
    await vi.advanceTimersByTimeAsync(kind.delay);
    await until(() => gate.held === 1);
    // A kill now leaves the newest record to be written, never the older one over it.
    expect(keptCopy()?.entries[0]?.record[kind.secondField]).toBe(true);
    gate.release(true);
    await until(() => tile.state.saveState === TileSaveState.saved);
    expect(keptCopy()).toBeUndefined();
    expect(await kind.stored()).toEqual(kind.afterBoth);
  });
});

it('a kept prayer whose record was changed since by another road is not written over it, and the start says it was dropped', async () => {
  const tile = await prayer.make();
  fs.failNext('write', quotaError());
  tile.changeIsDone(true);
  await vi.advanceTimersByTimeAsync(450);
  await until(() => tile.state.saveState === TileSaveState.failed);
  // As a reminder's "missed" would write it, without the tile.
  await data.records.putPrayer(dayBox, 'dhuhr', new Prayer({ name: 'dhuhr', isRecorded: true, isMissed: true }));

  await restart();
  const again = await prayer.make();
  // The kept "done" was made when no record was stored. The record found now is a different one,
  // so it wins and the kept change is given up.
  expect((await store.openBox<PrayerRecord>(dayBox)).get('dhuhr')).toMatchObject({ isMissed: true, isDone: false });
  expect((again as PrayerTileCubit).state.prayerRecord.isMissed).toBe(true);
  expect(data.unsaved.report?.stored).toEqual([]);
  expect(data.unsaved.report?.dropped.map((d) => [d.reason, d.kind, d.name, d.day?.getDate()])).toEqual([['newer', 'prayer', 'dhuhr', 5]]);
  // Told until read, also after another kill.
  expect(keptCopy()?.dropped).toHaveLength(1);
  data.unsaved.dismissReport();
  // Dismissing clears the copy in the background, so the removal needs a turn before it can be
  // seen.
  await flushMicrotasks();
  expect(keptCopy()).toBeUndefined();
});

describe('a kept copy this version cannot read', () => {
  // A kept entry complete but for its `record`, which each case adds in a form that cannot be
  // read.
  const asr = { kind: 'prayer', box: dayBox, day: '2025-03-05', name: 'asr', failure: 'storageFull', base: null };
  it.each<[string, (good: unknown[]) => string, { kind?: string; name?: string; text?: RegExp }]>([
    ['a record with a field this version does not know', (good) => JSON.stringify({ version: 1, entries: [...good, { ...asr, record: { name: 'asr', isDone: true, isPraised: true } }] }), { kind: 'prayer', name: 'asr' }],
    ["another version's form", (good) => JSON.stringify({ version: 7, entries: [...good, { ...asr, record: 'done' }] }), { kind: 'prayer', name: 'asr' }],
    ['text that is not a copy at all', () => '{"version":1,"entries":[{"kind":"pray', { text: /^\{"version":1/ }],
  ])('%s is told as dropped with what it was; the readable ones are written', async (_n, copy, what) => {
    // Makes a real failure first, so that the good entry in the altered copies has the form the
    // code itself writes.
    await prayer.make().then(async (tile) => {
      fs.failNext('write', quotaError());
      tile.changeIsDone(true);
      await vi.advanceTimersByTimeAsync(450);
      await until(() => tile.state.saveState === TileSaveState.failed);
    });
    // Read before the next line overwrites the copy, as the altered text is built from these
    // entries.
    const good = keptCopy()!.entries;
    prefs.values.set(keptChangesPreferenceKey, copy(good));

    await restart();
    await prayer.make();
    const report = data.unsaved.report!;
    // True for the first case only: version 1 with a whole `dhuhr` entry in front. The second has
    // version 7 and the third breaks off inside its first entry, so nothing can be stored from
    // either. The test relies on `kind` and `box` being the first keys of an entry.
    const readable = copy(good).startsWith('{"version":1,"entries":[{"kind":"prayer","box"');
    expect(report.stored.map((c) => c.name)).toEqual(readable ? ['dhuhr'] : []);
    expect((await prayer.stored())?.done === true).toBe(readable);
    expect(report.dropped.length).toBeGreaterThan(0);
    // The `asr` entry is put after the good ones, so what is told of it comes last, even when
    // `dhuhr` is dropped as well.
    const told = report.dropped.at(-1)!;
    expect(told.reason).toBe('unreadable');
    if (what.kind) expect([told.kind, told.name, told.day?.getDate()]).toEqual([what.kind, what.name, 5]);
    if (what.text) expect(told.text).toMatch(what.text);
    data.unsaved.dismissReport();
    await flushMicrotasks();
    expect(keptCopy()).toBeUndefined();
  });
});

it('a change whose copy cannot be put on the device is kept in memory only, and says so', async () => {
  // Replaced for the whole test, unlike the single file failure below, so no copy can be made at
  // any point.
  prefs.set = () => Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' }));
  const tile = await prayer.make();
  fs.failNext('write', quotaError());
  tile.changeIsDone(true);
  await vi.advanceTimersByTimeAsync(450);
  await until(() => tile.state.saveState === TileSaveState.failed);
  expect(data.unsaved.changes.map((c) => [c.name, c.persisted])).toEqual([['dhuhr', false]]);
  // The preferences still refuse, so this shows that storing the record does not depend on having
  // a copy.
  await tile.retrySaves();
  expect(tile.state.saveState).toBe(TileSaveState.saved);
});

it("a prayer stored without its day markers gets them at the next start", async () => {
  const tile = await prayer.make();
  const markers = await store.openBox<boolean>(Boxes.recDate);
  // Works because the modules get this same box object from `openBox`. Only the markers' write is
  // refused; the prayer is in another box and is stored.
  vi.spyOn(markers, 'put').mockRejectedValueOnce(quotaError());
  tile.changeIsDone(true);
  await vi.advanceTimersByTimeAsync(450);
  await until(() => tile.state.saveState === TileSaveState.failed);
  // Makes sure the marker is really missing, so that the check after the restart proves it was
  // written then.
  expect(markers.get('05-03-2025-period')).toBeUndefined();

  await restart();
  await prayer.make();
  expect(await prayer.markers()).toEqual(prayer.markersAfterDone);
  // The failure names the markers and not the prayer, so the report can tell the two cases apart.
  expect(data.unsaved.report?.stored.map((c) => [c.name, c.failure])).toEqual([['dhuhr', 'marksStorageFull']]);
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
  expect(prayer.shown(tile)).toEqual({ done: true });
  expect((await prayer.stored())?.done).toBe(true);
  expect(data.unsaved.changes.map((c) => c.failure)).toEqual(['marksStorageFull']);
  // Gives the box its real `put` back, so that the retry reaches the store and the markers can be
  // read below.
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
  // Lets through the record's flush alone. A release with `true` would pass the markers' flush
  // too, and the state in between could not be seen.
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
  // The fifth argument, which `fast.make` leaves out, selects the home case. No tap is made, so
  // the write that fails belongs to the loading itself.
  await tile.initializeTile(day, 'syawal', true, true, true);
  expect(tile.state.status).not.toBe('loading');
  // Idle and not failed: with no change by the user there is nothing to offer a retry for.
  expect(tile.state.saveState).toBe(TileSaveState.idle);
  expect(data.unsaved.changes).toEqual([]);
});
