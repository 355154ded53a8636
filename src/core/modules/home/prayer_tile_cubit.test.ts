import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogAnalytics } from '../../../platform/analytics/log_analytics';
import { PrayerRecord } from '../../models/prayer_record';
import { PrayerSetting } from '../../models/prayer_setting';
import { RawatibSetting } from '../../models/rawatib_setting';
import { memoryData } from '../../testing/memory_store';
import { monthTimers, seedMonthIn } from '../../testing/prayer_times_fixtures';
import { Boxes } from '../../utils/constants';
import { PrayerTileCubit, PrayerTileStatus, TileDbUpdateStatus, TileSaveState, type PrayerTileState } from './prayer_tile_cubit';

const dayBox = '05-03-2025-prayer';

type FlagName = Exclude<keyof PrayerRecord, 'name' | 'toJson'>;
const flagNames: FlagName[] = [
  'isRecorded',
  'isDone',
  'isAtMosque',
  'isOnTime',
  'isMissed',
  'rawatibBefore',
  'rawatibAfter',
  'isWomenRest',
];

/** The names of the flags that are true. */
function setFlags(record: PrayerRecord | undefined): FlagName[] {
  return flagNames.filter((f) => record?.[f]);
}

const stored = () => data.store.box<PrayerRecord>(dayBox).get('dhuhr');

async function tile(
  analytics = new LogAnalytics(),
  init: { record?: PrayerRecord; focusIfOpen?: boolean } = {},
): Promise<PrayerTileCubit> {
  const box = await data.store.openBox<PrayerRecord>(dayBox);
  if (init.record) await box.put('dhuhr', init.record);
  const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, analytics });
  await cubit.initializeTile(dayBox, false, init.focusIfOpen ?? false, 'dhuhr');
  return cubit;
}

async function settle(cubit: PrayerTileCubit): Promise<void> {
  await vi.advanceTimersByTimeAsync(450);
  await cubit.debounce.idle();
}

let data: Awaited<ReturnType<typeof memoryData>>;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  data = await memoryData();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('flag rules', () => {
  const doneWithEverything = () =>
    new PrayerRecord({
      name: 'dhuhr',
      isRecorded: true,
      isDone: true,
      isAtMosque: true,
      isOnTime: true,
      rawatibBefore: true,
      rawatibAfter: true,
    });
  const excused = () => new PrayerRecord({ name: 'dhuhr', isRecorded: true, isWomenRest: true });
  const missed = () => new PrayerRecord({ name: 'dhuhr', isRecorded: true, isMissed: true });

  it.each<[string, () => PrayerRecord, (c: PrayerTileCubit) => void, FlagName[]]>([
    ['missed clears done, on time, mosque and rawatib', doneWithEverything, (c) => c.changeIsMissed(true), ['isRecorded', 'isMissed']],
    ['excuse sets recorded and rest only', doneWithEverything, (c) => c.changeIsPeriod(true), ['isRecorded', 'isWomenRest']],
    ['un-marking the excuse leaves the prayer unrecorded', excused, (c) => c.changeIsPeriod(false), []],
    ['done clears missed', missed, (c) => c.changeIsDone(true), ['isRecorded', 'isDone']],
    ['un-marking done clears everything', doneWithEverything, (c) => c.changeIsDone(false), []],
    ['un-marking missed leaves it unrecorded', missed, (c) => c.changeIsMissed(false), []],
    ['on time implies done and drops the excuse', excused, (c) => c.changeOnTime(true), ['isRecorded', 'isDone', 'isOnTime']],
    ['mosque implies done, keeps missed', missed, (c) => c.changeAtMosque(true), ['isRecorded', 'isDone', 'isAtMosque', 'isMissed']],
    [
      'un-ticking on time keeps done and the other ticks',
      doneWithEverything,
      (c) => c.changeOnTime(false),
      ['isRecorded', 'isDone', 'isAtMosque', 'rawatibBefore', 'rawatibAfter'],
    ],
    ['rawatib before implies done', excused, (c) => c.changeRawatibBefore(true), ['isRecorded', 'isDone', 'rawatibBefore']],
    ['rawatib after implies done', missed, (c) => c.changeRawatibAfter(true), ['isRecorded', 'isDone', 'isMissed', 'rawatibAfter']],
  ])('%s', async (_name, before, act, expected) => {
    const cubit = await tile(new LogAnalytics(), { record: before() });
    act(cubit);
    expect(setFlags(cubit.state.prayerRecord)).toEqual(expected);
    await settle(cubit);
    expect(setFlags(stored())).toEqual(expected);
  });
});

describe('saving', () => {
  it('a burst of done, on time, mosque gives one write and one "prayer_tick" after 450 ms of quiet', async () => {
    const analytics = new LogAnalytics();
    const cubit = await tile(analytics);
    const box = data.store.box<PrayerRecord>(dayBox);
    const put = vi.spyOn(box, 'put');
    cubit.changeIsDone(true);
    await vi.advanceTimersByTimeAsync(200);
    cubit.changeOnTime(true);
    await vi.advanceTimersByTimeAsync(200);
    cubit.changeAtMosque(true);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.loading);
    await vi.advanceTimersByTimeAsync(449);
    expect(put).not.toHaveBeenCalled();
    expect(stored()).toBeUndefined();
    await settle(cubit);
    expect(put).toHaveBeenCalledTimes(1);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone', 'isAtMosque', 'isOnTime']);
    expect(analytics.events).toEqual([{ name: 'prayer_tick', parameters: undefined }]);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
  });

  it('saves without analytics: the event is dropped, the record is written', async () => {
    const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache });
    await cubit.initializeTile(dayBox, false, false, 'dhuhr');
    cubit.changeIsDone(true);
    await settle(cubit);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone']);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
  });

  it('closing the tile writes at once; the pending save still writes after the tile is gone', async () => {
    const analytics = new LogAnalytics();
    const cubit = await tile(analytics, { focusIfOpen: true });
    const box = data.store.box<PrayerRecord>(dayBox);
    const put = vi.spyOn(box, 'put');
    cubit.changeIsMissed(true);
    await cubit.changeFocusTile(false);
    expect(put).toHaveBeenCalledTimes(1);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isMissed']);
    expect(cubit.state.status).toBe(PrayerTileStatus.initial);
    cubit.close();
    await settle(cubit);
    expect(put).toHaveBeenCalledTimes(2);
    expect(put.mock.calls[1]).toEqual(['dhuhr', cubit.state.prayerRecord]);
    expect(analytics.events).toHaveLength(1);
  });

  it('each change is told as updateStatus loading, then updated with the same record object', async () => {
    const cubit = await tile();
    const record = cubit.state.prayerRecord;
    const seen: Pick<PrayerTileState, 'updateStatus' | 'dbStatus'>[] = [];
    cubit.subscribe((s) => seen.push({ updateStatus: s.updateStatus, dbStatus: s.dbStatus }));
    cubit.changeIsDone(true);
    expect(cubit.state.prayerRecord).toBe(record);
    expect(seen).toEqual([
      { updateStatus: 'loading', dbStatus: 'updated' },
      { updateStatus: 'loading', dbStatus: 'loading' },
      { updateStatus: 'updated', dbStatus: 'loading' },
    ]);
    await settle(cubit);
    expect(seen.at(-1)).toEqual({ updateStatus: 'updated', dbStatus: 'updated' });
  });
});

describe('initializeTile', () => {
  it.each<[string, PrayerRecord | undefined, boolean, PrayerTileStatus]>([
    ['calendar past day without a record opens focused', undefined, true, PrayerTileStatus.focused],
    ['a record without outcome opens focused', new PrayerRecord({ name: 'dhuhr' }), true, PrayerTileStatus.focused],
    ['a recorded prayer opens closed', new PrayerRecord({ name: 'dhuhr', isRecorded: true, isDone: true }), true, PrayerTileStatus.initial],
    ['without focusIfOpen (today on the calendar) opens closed', undefined, false, PrayerTileStatus.initial],
  ])('%s', async (_name, record, focusIfOpen, status) => {
    const cubit = await tile(new LogAnalytics(), { record, focusIfOpen });
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.prayerRecord.name).toBe('dhuhr');
    expect(cubit.state.dateTime).toBe(dayBox);
  });

  it('writes nothing, and makes no box for a day never written', async () => {
    const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache });
    await cubit.initializeTile('07-03-2025-prayer', false, true, 'dhuhr');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cubit.state.status).toBe(PrayerTileStatus.focused);
    expect(await data.store.boxExists('07-03-2025-prayer')).toBe(false);
  });
});

describe('changeIsNotified', () => {
  it('switches only isNotified and keeps the rawatib entries', async () => {
    const rawatib = [new RawatibSetting({ name: 'rawatib', isActive: true, isAfter: false, rakaat: 4 })];
    const time = new Date(2025, 2, 5, 12, 10);
    const settings = await data.store.openBox<PrayerSetting>(Boxes.prayerSetting);
    await settings.put(
      'dhuhr',
      new PrayerSetting({ name: 'dhuhr', isActive: true, isNotified: true, time, order: 2, canNotify: true, rawatibSettings: rawatib }),
    );
    const cubit = await tile();
    await cubit.changeIsNotified(false);
    const after = settings.get('dhuhr')!;
    expect(after).toMatchObject({ name: 'dhuhr', isActive: true, isNotified: false, order: 2, canNotify: true });
    expect(after.time?.getTime()).toBe(time.getTime());
    expect(after.rawatibSettings).toEqual(rawatib);
    expect(cubit.state.isNotified).toBe(false);
  });

  it('is ignored without a setting for the prayer', async () => {
    const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, analytics: new LogAnalytics() });
    await cubit.initializeTile(dayBox, true, false, 'dhuhr');
    await cubit.changeIsNotified(false);
    expect(cubit.state.isNotified).toBe(true);
    expect(data.store.box(Boxes.prayerSetting).isEmpty).toBe(true);
  });
});

describe('a save still pending when the tile moves on', () => {
  const otherDay = '06-03-2025-prayer';

  it.each([
    ['another day (the calendar picks a new date)', otherDay, 'dhuhr'],
    ['another prayer of the same day', dayBox, 'asr'],
  ])('re-initialised for %s: the edit is written to its own record first', async (_name, boxName, prayerName) => {
    const analytics = new LogAnalytics();
    const cubit = await tile(analytics);
    cubit.changeIsDone(true);
    await cubit.initializeTile(boxName, false, false, prayerName);
    // Written before the new record is shown, without waiting for the delay.
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone']);
    expect(cubit.state.prayerName).toBe(prayerName);
    expect(cubit.state.dateTime).toBe(boxName);
    expect(setFlags(cubit.state.prayerRecord)).toEqual([]);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
    await settle(cubit);
    expect((await data.store.openBox<PrayerRecord>(boxName)).get(prayerName)).toBeUndefined();
    expect(analytics.events.map((e) => e.name)).toEqual(['prayer_tick']);
  });

  it('an edit after re-initialising goes to the new record only', async () => {
    const cubit = await tile();
    cubit.changeIsDone(true);
    await cubit.initializeTile(otherDay, false, false, 'dhuhr');
    cubit.changeIsMissed(true);
    await settle(cubit);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone']);
    expect(setFlags(data.store.box<PrayerRecord>(otherDay).get('dhuhr'))).toEqual(['isRecorded', 'isMissed']);
  });

  it('disposing the tile writes the pending edit at once', async () => {
    const cubit = await tile();
    cubit.changeOnTime(true);
    cubit.close();
    await vi.advanceTimersByTimeAsync(1);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone', 'isOnTime']);
  });
});

describe('onSaved', () => {
  async function hooked(onSaved: (boxName: string) => Promise<void>, analytics = new LogAnalytics()) {
    const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, analytics, onSaved });
    await cubit.initializeTile(dayBox, false, false, 'dhuhr');
    return cubit;
  }

  it('is awaited after the write and before the save is reported', async () => {
    const seen: [string, TileDbUpdateStatus, FlagName[]][] = [];
    let finish = () => {};
    const cubit = await hooked(async (boxName) => {
      seen.push([boxName, cubit.state.dbStatus, setFlags(stored())]);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    cubit.changeIsDone(true);
    await vi.advanceTimersByTimeAsync(450);
    expect(seen).toEqual([[dayBox, TileDbUpdateStatus.loading, ['isRecorded', 'isDone']]]);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.loading);
    finish();
    await cubit.debounce.idle();
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
  });

  it.each<[string, (c: PrayerTileCubit) => Promise<void>]>([
    ['disposed', (c) => Promise.resolve(c.close())],
    ['re-initialised for another day', (c) => c.initializeTile('06-03-2025-prayer', false, false, 'dhuhr')],
  ])('runs once, for the saved day, when the tile was %s before the delay ended', async (_name, moveOn) => {
    const calls: string[] = [];
    const cubit = await hooked((boxName) => {
      calls.push(boxName);
      return Promise.resolve();
    });
    cubit.changeIsDone(true);
    await moveOn(cubit);
    await settle(cubit);
    expect(calls).toEqual([dayBox]);
  });

  it('a failing hook fails the save: no tick, the change is kept and written again with the hook', async () => {
    const analytics = new LogAnalytics();
    let fail = true;
    const calls: string[] = [];
    const cubit = await hooked((boxName) => {
      calls.push(boxName);
      return fail ? Promise.reject(new Error('marker box gone')) : Promise.resolve();
    }, analytics);
    cubit.changeIsDone(true);
    await settle(cubit);
    expect(analytics.events).toEqual([]);
    expect(cubit.state.saveState).toBe(TileSaveState.failed);
    fail = false;
    await cubit.retrySaves();
    expect(calls).toEqual([dayBox, dayBox]);
    expect(cubit.state.saveState).toBe(TileSaveState.saved);
    expect(setFlags(cubit.state.prayerRecord)).toEqual(['isRecorded', 'isDone']);
  });

  it('is not run by closing the tile with changeFocusTile', async () => {
    const calls: string[] = [];
    const cubit = await hooked((boxName) => {
      calls.push(boxName);
      return Promise.resolve();
    });
    await cubit.changeFocusTile(false);
    await settle(cubit);
    expect(calls).toEqual([]);
  });
});

describe('a prayer whose time has not begun', () => {
  /** March 2025 in the cache: dhuhr at 12:00 every day. */
  async function tileAt(boxName: string, now: () => Date, cached = true): Promise<PrayerTileCubit> {
    if (cached) await seedMonthIn(data.store, '2025-3', monthTimers(31));
    const cubit = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, now });
    await cubit.initializeTile(boxName, false, false, 'dhuhr');
    return cubit;
  }

  it.each([
    ['today before its time', '05-03-2025-prayer', new Date(2025, 2, 5, 11, 59), true, { time: '12:00 (+07)', laterDay: false }],
    ['today at its time', '05-03-2025-prayer', new Date(2025, 2, 5, 12, 0), true, null],
    ['a day to come, its time already past on the clock', '06-03-2025-prayer', new Date(2025, 2, 5, 23, 0), true, { time: '12:00 (+07)', laterDay: true }],
    ['a day to come without cached times', '06-04-2025-prayer', new Date(2025, 2, 5, 23, 0), true, { time: undefined, laterDay: true }],
    ['a past day', '04-03-2025-prayer', new Date(2025, 2, 5, 0, 1), true, null],
    ['today without cached times', '05-03-2025-prayer', new Date(2025, 2, 5, 0, 1), false, null],
  ])('%s', async (_name, boxName, moment, cached, notYet) => {
    const cubit = await tileAt(boxName, () => moment, cached);
    expect(cubit.state.notYet === null ? null : { time: cubit.state.notYet.time, laterDay: cubit.state.notYet.laterDay }).toEqual(notYet);

    cubit.changeIsDone(true);
    cubit.changeIsMissed(true);
    await settle(cubit);
    // Reading a tile's record makes no box: a day never written has none.
    const record = data.store.isBoxOpen(boxName) ? data.store.box<PrayerRecord>(boxName).get('dhuhr') : undefined;
    if (notYet) {
      // Nothing changed, nothing written, no save pending.
      expect(setFlags(cubit.state.prayerRecord)).toEqual([]);
      expect(record).toBeUndefined();
      expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
    } else {
      expect(setFlags(record)).toEqual(['isRecorded', 'isMissed']);
    }
  });

  it('offers its choices when its time comes, without being loaded again', async () => {
    let now = new Date(2025, 2, 5, 11, 58, 30);
    const cubit = await tileAt(dayBox, () => now);
    expect(cubit.state.notYet?.at).toEqual(new Date(2025, 2, 5, 12, 0));
    now = new Date(2025, 2, 5, 11, 59, 59);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(cubit.state.notYet).not.toBeNull();
    now = new Date(2025, 2, 5, 12, 0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cubit.state.notYet).toBeNull();
    cubit.changeIsDone(true);
    await settle(cubit);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone']);
  });

  it('a tap after its time is taken even when the timer has not run (a phone asleep)', async () => {
    let now = new Date(2025, 2, 5, 11, 0);
    const cubit = await tileAt(dayBox, () => now);
    now = new Date(2025, 2, 5, 12, 30);
    cubit.changeIsDone(true);
    expect(cubit.state.notYet).toBeNull();
    await settle(cubit);
    expect(setFlags(stored())).toEqual(['isRecorded', 'isDone']);
  });
});
