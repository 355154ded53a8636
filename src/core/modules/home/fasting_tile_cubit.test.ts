/*
 * Drives a FastingTileCubit through loading, tapping, closing and re-initialising, then reads what
 * reached the store: the fast's record in its year or month box, and the fasting and period
 * markers of its day. The tests share `data`, which is rebuilt before each one. An edit only
 * schedules a save, so a test either moves the faked timers on with `settle` before it reads, or
 * checks a path that writes sooner: losing focus, loading another fast, or disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogAnalytics } from '../../../platform/analytics/log_analytics';
import { FastingRecord } from '../../models/fasting_record';
import { memoryData } from '../../testing/memory_store';
import { Boxes } from '../../utils/constants';
import { FastingTileCubit, FastingTileStatus, TileDbUpdateStatus } from './fasting_tile_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/**
 * Months count from zero, so 3 is April and the keys below begin with "14-04-2025". The time of
 * day does not show in them.
 */
const day = new Date(2025, 3, 14, 9, 30);

type Outcome = 'isRecorded' | 'isDone' | 'isMissed' | 'isWomenRest' | 'isPlanned';
const outcomes: Outcome[] = ['isRecorded', 'isDone', 'isMissed', 'isWomenRest', 'isPlanned'];
/**
 * Lists the flags that are set, in the order of `outcomes`, so "isRecorded" comes first in an
 * expected list. A missing record gives an empty list just as a blank one does; a test that must
 * tell them apart needs a second check.
 */
const setFlags = (r: FastingRecord | undefined) => outcomes.filter((f) => r?.[f]);

async function tile(
  name = 'syawal',
  inYearBox = true,
  fromHome = false,
  analytics = new LogAnalytics(),
): Promise<FastingTileCubit> {
  // No `now` is passed, so the cubit compares the fast's day with the real clock. Taps are
  // accepted because that day is not ahead of it.
  const cubit = new FastingTileCubit({ records: data.records, analytics });
  await cubit.initializeTile(day, name, inYearBox, true, fromHome);
  return cubit;
}

async function settle(cubit: FastingTileCubit): Promise<void> {
  // Moving on by the full save delay fires the timer, but the save then awaits several store
  // steps, so the boxes are read only after the debounce is idle.
  await vi.advanceTimersByTimeAsync(250);
  await cubit.debounce.idle();
}

const yearBox = () => data.store.openBox<FastingRecord>('2025-fasting');
const markers = async () => {
  const box = await data.store.openBox<boolean>(Boxes.recDate);
  // A marker that was never written reads as undefined, which differs from a stored false.
  return { fasting: box.get('14-04-2025-fasting'), period: box.get('14-04-2025-period') };
};

beforeEach(async () => {
  // Only the two timer functions are faked; Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  data = await memoryData();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('saving', () => {
  // The second tap at 200 ms restarts the pause. At 449 ms only 249 ms have passed since it, so
  // nothing is written yet, although the first tap alone would have been saved at 250 ms.
  it('done then missed within 250 ms stores one missed record and logs one "fasting_tick"', async () => {
    const analytics = new LogAnalytics();
    const cubit = await tile('syawal', true, false, analytics);
    const put = vi.spyOn(await yearBox(), 'put');
    cubit.changeIsDone(true);
    await vi.advanceTimersByTimeAsync(200);
    cubit.changeIsMissed(true);
    await vi.advanceTimersByTimeAsync(249);
    expect(put).not.toHaveBeenCalled();
    await settle(cubit);
    expect(put).toHaveBeenCalledTimes(1);
    expect(setFlags((await yearBox()).get('14-04-2025syawal'))).toEqual(['isRecorded', 'isMissed']);
    expect(analytics.events.map((e) => e.name)).toEqual(['fasting_tick']);
    expect(cubit.state.dbStatus).toBe(TileDbUpdateStatus.updated);
    expect(await markers()).toEqual({ fasting: true, period: false });
  });

  // A false outcome clears `isRecorded` too, so it also undoes the "done" set just before. The
  // record is still written, and any written record sets the fasting marker to true, while the
  // period marker follows `isWomenRest`.
  it.each([
    [true, ['isRecorded', 'isWomenRest'], true],
    [false, [], false],
  ])('period outcome %s stores %j and the period marker %s', async (value, flags, periodMarker) => {
    const cubit = await tile();
    cubit.changeIsDone(true);
    cubit.changeIsPeriod(value);
    await settle(cubit);
    expect(setFlags((await yearBox()).get('14-04-2025syawal'))).toEqual(flags);
    expect(await markers()).toEqual({ fasting: true, period: periodMarker });
  });

  // The cubit picks the box from the date and `inYearBox` alone; the name only ends up in the key
  // and the record.
  it.each([
    ['dawud', false, '04-2025-fasting'],
    ['mondayThursday', false, '04-2025-fasting'],
    ['syawal', true, '2025-fasting'],
  ])('a %s record goes to %s', async (name, inYearBox, boxName) => {
    const cubit = await tile(name, inYearBox);
    expect(cubit.state.dateTime).toBe(boxName);
    cubit.changeIsDone(true);
    await settle(cubit);
    const box = await data.store.openBox<FastingRecord>(boxName);
    expect(box.keys).toEqual([`14-04-2025${name}`]);
    expect(box.get(`14-04-2025${name}`)?.name).toBe(name);
  });

  it('closing saves at once; the pending save writes the same record again after the tile is gone', async () => {
    const cubit = await tile();
    const put = vi.spyOn(await yearBox(), 'put');
    cubit.changeIsDone(true);
    // Losing focus writes only because a save is pending, and it leaves that save scheduled. This
    // is the first put; `close` below flushes the scheduled one, which is the second.
    await cubit.changeFocusTile(false);
    expect(put).toHaveBeenCalledTimes(1);
    expect(setFlags((await yearBox()).get('14-04-2025syawal'))).toEqual(['isRecorded', 'isDone']);
    cubit.close();
    await settle(cubit);
    expect(put).toHaveBeenCalledTimes(2);
    expect(put.mock.calls[1][1]).toEqual(put.mock.calls[0][1]);
  });
});

describe('initializeTile', () => {
  it('a calendar day without a record opens closed and stores nothing', async () => {
    const cubit = await tile();
    expect(cubit.state.status).toBe(FastingTileStatus.initial);
    expect((await yearBox()).isEmpty).toBe(true);
  });

  // The first load finds no record, so it stays closed while storing the blank one. The second
  // load finds that record without `isRecorded`, and this is what opens the tile.
  it('a home fast of today is stored at once as a blank record and opens by itself next time', async () => {
    const home = await tile('syawal', true, true);
    expect(home.state.status).toBe(FastingTileStatus.initial);
    const blank = (await yearBox()).get('14-04-2025syawal');
    expect(blank?.name).toBe('syawal');
    expect(setFlags(blank)).toEqual([]);
    const again = await tile('syawal', true, true);
    expect(again.state.status).toBe(FastingTileStatus.focused);
  });

  it('a recorded fast opens closed', async () => {
    await (await yearBox()).put('14-04-2025syawal', new FastingRecord({ name: 'syawal', isRecorded: true, isDone: true }));
    expect((await tile()).state.status).toBe(FastingTileStatus.initial);
  });
});

describe('a save still pending when the tile moves on', () => {
  // The first row changes the day within the same box, the second changes the kind and the box
  // within the same day, so each part of the save target is put to the test.
  it.each([
    ['another day (the calendar picks a new date)', new Date(2025, 3, 17, 9, 0), 'syawal', true, '2025-fasting', '17-04-2025'],
    ['another fast of the same day', day, 'dawud', false, '04-2025-fasting', '14-04-2025'],
  ])(
    're-initialised for %s: the edit and its day markers are written for its own day first',
    async (_name, date, name, inYearBox, boxName, newDay) => {
      const analytics = new LogAnalytics();
      const cubit = await tile('syawal', true, false, analytics);
      cubit.changeIsPeriod(true);
      // No timer has been advanced here: the flush at the start of initializeTile is what writes
      // the pending edit.
      await cubit.initializeTile(date, name, inYearBox, false);
      expect(setFlags((await yearBox()).get('14-04-2025syawal'))).toEqual(['isRecorded', 'isWomenRest']);
      expect(await markers()).toEqual({ fasting: true, period: true });
      expect(cubit.state.fastingName).toBe(name);
      expect(cubit.state.dateTime).toBe(boxName);
      expect(setFlags(cubit.state.fastingRecord)).toEqual([]);
      await settle(cubit);
      expect((await data.store.openBox<FastingRecord>(boxName)).get(`${newDay}${name}`)).toBeUndefined();
      // In the second row both fasts share 14 April, whose markers the first edit has rightly set,
      // so only a different day can be expected to have none.
      if (newDay !== '14-04-2025') {
        const recDate = await data.store.openBox<boolean>(Boxes.recDate);
        expect([recDate.get(`${newDay}-fasting`), recDate.get(`${newDay}-period`)]).toEqual([undefined, undefined]);
      }
      expect(analytics.events.map((e) => e.name)).toEqual(['fasting_tick']);
    },
  );

  it('an edit after re-initialising goes to the new record only', async () => {
    const cubit = await tile();
    cubit.changeIsDone(true);
    await cubit.initializeTile(new Date(2025, 3, 17), 'syawal', true, true);
    // Each tap fixes its target when it schedules the save, so this one carries 17 April while the
    // earlier edit was already flushed for 14 April.
    cubit.changeIsMissed(true);
    await settle(cubit);
    const box = await yearBox();
    expect(setFlags(box.get('14-04-2025syawal'))).toEqual(['isRecorded', 'isDone']);
    expect(setFlags(box.get('17-04-2025syawal'))).toEqual(['isRecorded', 'isMissed']);
  });

  it('disposing the tile writes the pending edit at once', async () => {
    const cubit = await tile();
    cubit.changeIsMissed(true);
    cubit.close();
    // `close` does not wait for the save it starts. One millisecond lets the promises run, yet is
    // far below 250, so the timer cannot have caused the write.
    await vi.advanceTimersByTimeAsync(1);
    expect(setFlags((await yearBox()).get('14-04-2025syawal'))).toEqual(['isRecorded', 'isMissed']);
    expect(await markers()).toEqual({ fasting: true, period: false });
  });
});

describe('a fast of a day to come', () => {
  // Whole local days are compared, not times. Midnight on 14 April already counts as the day
  // itself although the fast's date says 09:30, and 23:59 on the 13th is still a day early.
  it.each([
    ['the day before', new Date(2025, 3, 13, 23, 59), true],
    ['the day itself', new Date(2025, 3, 14, 0, 0), false],
  ])('seen %s: recorded only on its day', async (_name, now, notYet) => {
    const cubit = new FastingTileCubit({ records: data.records, now: () => now });
    await cubit.initializeTile(day, 'syawal', true, true);
    expect(cubit.state.notYet).toBe(notYet);
    cubit.changeIsDone(true);
    await settle(cubit);
    const record = (await yearBox()).get('14-04-2025syawal');
    // A tap on a day to come returns before it changes or schedules anything, so there is neither
    // a record nor a marker.
    expect(setFlags(record)).toEqual(notYet ? [] : ['isRecorded', 'isDone']);
    expect((await markers()).fasting).toBe(notYet ? undefined : true);
  });
});
