/*
 * Checks how a FirestoreDbCubit turns the stored prayer records of a day into that day's prayer
 * and period markers, the "first" and "last" dates of the sync box, and its own `allCheckStatus`.
 * Records are put straight into the day's box, a check is run, and the boxes are read back.
 * checkTodayPrayer judges the day given to initLocalFDb, while checkSavedDay takes the day from a
 * box name. The last test joins the cubit to a prayer tile, so that a saved tap leads to the
 * check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogAnalytics } from '../../../platform/analytics/log_analytics';
import { debugLog } from '../../log/debug_log';
import { PrayerRecord } from '../../models/prayer_record';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys, fardhuPrayers } from '../../utils/constants';
import { AllCheckStatus, FirestoreDbCubit } from './firestore_db_cubit';
import { PrayerTileCubit } from './prayer_tile_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/**
 * The day being checked lies two days before `today`, so a marker or date written for the wrong
 * one of them shows up. Both carry a time of day, while the sync dates are expected at midnight.
 */
const day = new Date(2025, 3, 6, 18, 0);
const today = new Date(2025, 3, 8, 7, 15);

const done = (name: string) => new PrayerRecord({ name, isRecorded: true, isDone: true });
const resting = (name: string) => new PrayerRecord({ name, isRecorded: true, isWomenRest: true });
const open = (name: string) => new PrayerRecord({ name });

async function dayWith(records: PrayerRecord[]): Promise<void> {
  const box = await data.store.openBox<PrayerRecord>('06-04-2025-prayer');
  // Records are stored under their prayer name, so a later call replaces only the names it is
  // given and the rest of the day stays. The undo test below relies on this when it passes fajr
  // alone.
  await box.putAll(new Map(records.map((r) => [r.name!, r])));
}

async function checked(): Promise<FirestoreDbCubit> {
  const cubit = new FirestoreDbCubit({ records: data.records, now: () => today });
  // The day has to be set before the check: checkTodayPrayer works on this watched day, 6 April,
  // and not on the clock's 8 April.
  await cubit.initLocalFDb(day);
  await cubit.checkTodayPrayer();
  return cubit;
}

const markers = async () => {
  const box = await data.store.openBox<boolean>(Boxes.recDate);
  return { prayer: box.get('06-04-2025-prayer'), period: box.get('06-04-2025-period') };
};
const sync = () => data.store.openBox<unknown>(Boxes.syncDate);

beforeEach(async () => {
  data = await memoryData();
  // The log is shared by the whole module, so entries left by an earlier test could satisfy the
  // log expectations of the next.
  debugLog.clear();
});

describe('checkTodayPrayer', () => {
  // A day is complete when all five obligatory prayers have an outcome, and being excused counts
  // as one. The period marker is independent of that: the last row is incomplete, yet its resting
  // records set it.
  it.each<[string, PrayerRecord[], boolean, boolean]>([
    ['five outcomes', fardhuPrayers.map(done), true, false],
    ['one excused among five', [...fardhuPrayers.slice(0, 4).map(done), resting('isha')], true, true],
    ['four prayers only', fardhuPrayers.slice(0, 4).map(done), false, false],
    ['one without outcome', [...fardhuPrayers.slice(0, 4).map(done), open('isha')], false, false],
    ['only an excused optional prayer', [resting('dhuha'), resting('fajr')], false, true],
  ])('%s: complete %s, period %s', async (_n, records, complete, period) => {
    await dayWith(records);
    const cubit = await checked();
    expect(await markers()).toEqual({ prayer: complete, period });
    expect(cubit.state.allCheckStatus).toBe(complete ? AllCheckStatus.allChecked : AllCheckStatus.notChecked);
    // The marker key and the result are joined without a space, as in "06-04-2025-prayertrue".
    expect(debugLog.texts).toContain(`06-04-2025-prayer${complete}`);
    // "last" becomes the clock's day at midnight, for an incomplete day as well.
    expect((await sync()).get(Keys.last)).toEqual(new Date(2025, 3, 8));
  });

  // "first" only ever moves backwards here: with 6 April complete, 7 April becomes 6 April, while
  // 1 April is already earlier and stays.
  it.each([
    ['moves "first" back to a complete earlier day', new Date(2025, 3, 7), new Date(2025, 3, 6)],
    ['keeps an earlier "first"', new Date(2025, 3, 1), new Date(2025, 3, 1)],
  ])('%s', async (_n, first, expected) => {
    await (await sync()).put(Keys.first, first);
    await dayWith(fardhuPrayers.map(done));
    await checked();
    expect((await sync()).get(Keys.first)).toEqual(expected);
  });

  it('does not move "first" for an incomplete day, nor write one when there is none', async () => {
    await (await sync()).put(Keys.first, new Date(2025, 3, 7));
    // Leaving out the first prayer gives four records, so the day is incomplete and "first" must
    // stay at 7 April.
    await dayWith(fardhuPrayers.slice(1).map(done));
    await checked();
    expect((await sync()).get(Keys.first)).toEqual(new Date(2025, 3, 7));
    // With the key gone, even a complete day must not create it: a check adjusts an existing
    // "first" but does not start one.
    await (await sync()).delete(Keys.first);
    await dayWith(fardhuPrayers.map(done));
    await checked();
    expect((await sync()).containsKey(Keys.first)).toBe(false);
  });

  it('follows every check: an undo leaves allChecked, and each check is told, a changed period marker too', async () => {
    await dayWith(fardhuPrayers.map(done));
    const cubit = await checked();
    // Subscribing after the first check means that one is not recorded, so the counts begin at 2.
    const told: { allCheckStatus: AllCheckStatus; checkedSaves: number }[] = [];
    cubit.subscribe((s) => told.push({ allCheckStatus: s.allCheckStatus, checkedSaves: s.checkedSaves }));
    // An open fajr replaces the done one while the other four prayers remain, which is how an
    // undone tap looks in the store.
    await dayWith([open('fajr')]);
    await cubit.checkTodayPrayer();
    expect(await markers()).toEqual({ prayer: false, period: false });
    // Excused: complete again, with the period marker.
    await dayWith([resting('fajr')]);
    await cubit.checkTodayPrayer();
    expect(await markers()).toEqual({ prayer: true, period: true });
    // Done instead of excused: only the period marker changes, and the check is told all the same.
    await dayWith([done('fajr')]);
    await cubit.checkTodayPrayer();
    expect(await markers()).toEqual({ prayer: true, period: false });
    // The last two entries have the same status and differ only in `checkedSaves`. The rising
    // count is what lets a listener notice a check that changed nothing but the period marker.
    expect(told).toEqual([
      { allCheckStatus: AllCheckStatus.notChecked, checkedSaves: 2 },
      { allCheckStatus: AllCheckStatus.allChecked, checkedSaves: 3 },
      { allCheckStatus: AllCheckStatus.allChecked, checkedSaves: 4 },
    ]);
  });
});

describe('checkSavedDay', () => {
  // In none of these states does the cubit watch 6 April as a live cubit, so a correct result can
  // only come from the box name. The markers and sync dates are written all the same.
  it.each<[string, (c: FirestoreDbCubit) => Promise<void>]>([
    ['never initialised', () => Promise.resolve()],
    ['watching another day', (c) => c.initLocalFDb(today)],
    ['closed', (c) => c.initLocalFDb(today).then(() => c.close())],
  ])('checks the named day even when the cubit is %s', async (_n, setUp) => {
    await (await sync()).put(Keys.first, new Date(2025, 3, 7));
    await dayWith([...fardhuPrayers.slice(0, 4).map(done), resting('isha')]);
    const cubit = new FirestoreDbCubit({ records: data.records, now: () => today });
    await setUp(cubit);
    await cubit.checkSavedDay('06-04-2025-prayer');
    expect(await markers()).toEqual({ prayer: true, period: true });
    expect((await sync()).get(Keys.first)).toEqual(new Date(2025, 3, 6));
    expect((await sync()).get(Keys.last)).toEqual(new Date(2025, 3, 8));
    // allChecked speaks of the watched day only.
    expect(cubit.state.allCheckStatus).toBe(AllCheckStatus.notChecked);
  });

  // The counterpart of the cases above: the same call does change the status once the named day is
  // the watched one.
  it('reports allChecked when the named day is the watched one', async () => {
    await dayWith(fardhuPrayers.map(done));
    const cubit = new FirestoreDbCubit({ records: data.records, now: () => today });
    await cubit.initLocalFDb(day);
    await cubit.checkSavedDay('06-04-2025-prayer');
    expect(cubit.state.allCheckStatus).toBe(AllCheckStatus.allChecked);
  });

  // One name has no day, one has the right form but a date that does not exist (JavaScript's Date
  // would roll 31 February over into March), and one is a real day of the wrong kind.
  it.each(['ub-recDate', '31-02-2025-prayer', '06-04-2025-fasting'])(
    'logs and writes nothing for %s, which is no day prayer box',
    async (name) => {
      // The call is awaited without a catch, so a bad name must end in an error entry in the log
      // and not in a rejection.
      await new FirestoreDbCubit({ records: data.records, now: () => today }).checkSavedDay(name);
      expect(debugLog.entries.some((e) => e.level === 'error' && e.text.includes(name))).toBe(true);
      expect((await data.store.openBox<boolean>(Boxes.recDate)).isEmpty).toBe(true);
    },
  );

  it("wired as the tile's onSaved, marks the day complete when the last tap is saved after the page is gone", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await dayWith(fardhuPrayers.slice(0, 4).map(done));
      const fdb = new FirestoreDbCubit({ records: data.records, now: () => today });
      await fdb.initLocalFDb(day);
      // The tile hands over the name of the box it saved to, and checkSavedDay works out the day
      // from it. The link therefore holds even when the cubit is closed by the time the save ends.
      const tile = new PrayerTileCubit({ records: data.records, settings: data.reminders, times: data.cache, analytics: new LogAnalytics(), onSaved: (boxName) => fdb.checkSavedDay(boxName) });
      await tile.initializeTile('06-04-2025-prayer', true, true, 'isha');
      tile.changeIsDone(true);
      // The user leaves the page within the save delay.
      tile.close();
      fdb.close();
      await vi.advanceTimersByTimeAsync(450);
      // The check runs as part of what follows the save, so the markers are read only once the
      // tile's debounce has gone idle.
      await tile.debounce.idle();
      expect(data.store.box<PrayerRecord>('06-04-2025-prayer').get('isha')?.isDone).toBe(true);
      expect(await markers()).toEqual({ prayer: true, period: false });
    } finally {
      // Timers are faked in this test alone, so they are restored in `finally`; a failed
      // expectation would otherwise leave them faked for later tests.
      vi.useRealTimers();
    }
  });
});
