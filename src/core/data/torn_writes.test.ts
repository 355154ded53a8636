/*
 * Replays a store operation up to each point where it could be cut off and checks that what
 * remains still reads as a consistent state. The tests share one shape: a set-up function seeds
 * the boxes, a second function runs the operation under test, and `everyCut` reopens the store at
 * each recorded cut before running the assertions. The data modules are built once over the global
 * `Hive`, so they and the direct `Hive.openBox` calls see the same reopened boxes. What makes the
 * assertions hold is the write order inside the modules: days before marker, start date before
 * flag.
 */
import { MemoryPreferences } from '../../platform/preferences/memory';
import { afterAll, describe, expect, it } from 'vitest';
import { InitialSettingCubit, InitialSettingStatus } from '../modules/home/initial_setting_cubit';
import { DbCubit, ReadDbStatus } from '../modules/home/db_cubit';
import { PeriodCubit, PeriodStatus } from '../modules/home/period_cubit';
import type { PrayerSetting } from '../models/prayer_setting';
import type { PrayerTimer } from '../models/prayer_timer';
import { Hive } from '../store/hive';
import { useMemoryStore } from '../testing/memory_store';
import { at, monthTimers, seedMonth } from '../testing/prayer_times_fixtures';
import { recordOperation, type RecordedOperation } from '../testing/torn_writes';
import { Boxes, Keys, prayerNames } from '../utils/constants';
import { parseIsoLocalDate } from '../utils/date_format';
import { createDataModules } from '../services/app_services';

// Modules over the process-wide store, which the recorded operations reopen at each cut.
const data = createDataModules(Hive, new MemoryPreferences());

// The recorded operations reopen the global `Hive` at their cuts, so it is given a memory store
// again once the last test is done.
afterAll(async () => {
  await useMemoryStore();
});

/** Every point of the operation the app could be killed at, each checked on a store opened afresh. */
async function everyCut(recorded: RecordedOperation, check: (where: string) => Promise<void>): Promise<void> {
  // Without this, a recording with no cuts would skip the loop and pass with nothing checked.
  expect(recorded.cuts.length).toBeGreaterThan(0);
  for (const cut of recorded.cuts) {
    // Reopening has to come before every check, because a check may itself write: reading the day
    // can move a month, and that must not carry over to the next cut.
    await recorded.reopenAt(cut);
    await check(`killed in step ${cut.step} after ${cut.bytes} bytes`);
  }
}

const tagsOf = async (box: string, days: number) => {
  const timer = await Hive.openBox<PrayerTimer>(box);
  // The fixture's tag starts at the seventh character of `fajr`, so `slice(6)` leaves just
  // "(APR)". An absent day becomes "missing", which makes the array comparison fail instead of
  // shortening the list.
  return Array.from({ length: days }, (_, i) => timer.get(i)?.fajr.slice(6) ?? 'missing');
};

/**
 * `month` counts from 1, so 4 and 2024 give the marker "2024-4". The request has no country code
 * or zone, so storing it as the current month deletes those two keys.
 */
const bandung = (month: number, year: number, timers: readonly PrayerTimer[]) => ({
  request: { month, year, latitude: -6.9, longitude: 107.6, city: 'Bandung', country: 'Indonesia' },
  timers,
});

describe('a write cut short leaves the prayer-times cache consistent', () => {
  it('storing a new month: the old marker, or the whole new month with its place', async () => {
    // March has 31 days and April 30, and the current slot is not cleared first, so March's entry
    // at key 30 outlives the write. That is why only 30 days are compared below.
    const recorded = await recordOperation(
      () => seedMonth('2024-3', monthTimers(31, '(MAR)')),
      () => data.cache.storeMonth(bandung(4, 2024, monthTimers(30, '(APR)')), 'current'),
    );
    await everyCut(recorded, async (where) => {
      const place = await data.cache.place();
      if (place.month === '2024-4') {
        expect(await tagsOf(Boxes.timer, 30), where).toEqual(Array(30).fill('(APR)'));
        // The place is written after the days but before the marker, so April's marker implies
        // Bandung and its coordinate.
        expect([place.city, place.latitude], where).toEqual(['Bandung', -6.9]);
      } else {
        // April's marker differs from the stored one, so `storeMonth` leaves "2024-3" standing
        // until its last write. Between the two, March's marker can sit over days already
        // overwritten with April's.
        expect(place.month, where).toBe('2024-3');
        // March is no month of today (2 April): nothing reads it as today.
        const db = new DbCubit(data.days, at(2024, 4, 2));
        await db.readDb();
        expect(db.state.readStatus, where).toBe(ReadDbStatus.failed);
      }
    });
  });

  it('storing this month again for a new place: no marker, or the whole month of the new place', async () => {
    // Both months have the marker "2024-3", so the marker alone cannot tell the old days from the
    // new; `storeMonth` therefore deletes it before writing any day.
    const recorded = await recordOperation(
      () => seedMonth('2024-3', monthTimers(31, '(JKT)')),
      () => data.cache.storeMonth(bandung(3, 2024, monthTimers(31, '(BDG)')), 'current'),
    );
    await everyCut(recorded, async (where) => {
      const place = await data.cache.place();
      if (place.month === '2024-3') {
        // Untouched, or complete: the days of one place, named with them.
        const tag = place.city === 'Bandung' ? '(BDG)' : '(JKT)';
        expect(await tagsOf(Boxes.timer, 31), where).toEqual(Array(31).fill(tag));
      } else {
        // Between that deletion and the final write, days and place may be mixed, so no marker may
        // be readable.
        expect(place.month, where).toBeUndefined();
      }
    });
  });

  it('storing the next month again for a new place: no next marker, or the whole next month', async () => {
    const recorded = await recordOperation(
      async () => {
        await seedMonth('2024-3', monthTimers(31, '(MAR)'));
        await seedMonth('2024-4', monthTimers(30, '(JKT)'), 'next');
      },
      () => data.cache.storeMonth(bandung(4, 2024, monthTimers(30, '(BDG)')), 'next'),
    );
    // The next slot is unmarked and emptied before its days are written, and `nextCity` goes in
    // before the marker. A readable marker therefore comes with the city its days belong to.
    await everyCut(recorded, async (where) => {
      const place = await data.cache.place();
      if (place.nextMonth === '2024-4') {
        const tag = place.nextCity === 'Bandung' ? '(BDG)' : '(JKT)';
        expect(await tagsOf(Boxes.nextTimer, 30), where).toEqual(Array(30).fill(tag));
      } else {
        expect(place.nextMonth, where).toBeUndefined();
      }
    });
  });

  it('moving the prefetched month into place: the next read always finds the whole month', async () => {
    const recorded = await recordOperation(
      async () => {
        await seedMonth('2024-3', monthTimers(31, '(MAR)'));
        await seedMonth('2024-4', monthTimers(30, '(APR)'), 'next');
      },
      () => data.cache.promoteNext('2024-4'),
    );
    // Before the new marker is written, "ub-timer" may be empty or half filled while the
    // prefetched month is still whole. The read is expected to complete the move, so the days are
    // compared only after `readDb`.
    await everyCut(recorded, async (where) => {
      const db = new DbCubit(data.days, at(2024, 4, 2));
      await db.readDb();
      expect(db.state.readStatus, where).toBe(ReadDbStatus.success);
      expect(await tagsOf(Boxes.timer, 30), where).toEqual(Array(30).fill('(APR)'));
    });
  });
});

describe('a write cut short leaves the period and the settings consistent', () => {
  it('starting a period: the flag never without its start date', async () => {
    const recorded = await recordOperation(
      async () => {
        // The boxes are opened in the set-up, so that they already exist when the recorded
        // operation starts.
        await Hive.openBox(Boxes.period);
        await Hive.openBox(Boxes.recDate);
        await Hive.openBox(Boxes.hijriAdjustments);
      },
      () => new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments }).startPeriod(new Date(2025, 3, 5)),
    );
    await everyCut(recorded, async (where) => {
      const period = await Hive.openBox<unknown>(Boxes.period);
      // A cut before the flag is stored leaves no running period, so there is no date to compare.
      if (period.get(Keys.periodStarted) === true) {
        expect(parseIsoLocalDate(String(period.get(Keys.periodStartDate))), where).toEqual(new Date(2025, 3, 5));
      }
      // The clock stands two days after the start. `startedOn` throws when the flag is set without
      // a readable date, so success is expected both with a running period and with none.
      const cubit = new PeriodCubit({ records: data.records, period: data.period, adjustments: data.adjustments, now: () => new Date(2025, 3, 7, 12) });
      await cubit.checkPeriod();
      expect(cubit.state.status, where).toBe(PeriodStatus.success);
    });
  });

  it('the onboarding reset: every prayer keeps a setting, and the next start loads them', async () => {
    const recorded = await recordOperation(
      async () => {
        // The settings are created first, so the reset is cut while replacing existing entries,
        // not while filling an empty box.
        await new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records }).initSetting();
      },
      () => new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records }).resetSetting(false, false, true, true),
    );
    await everyCut(recorded, async (where) => {
      const prayers = await Hive.openBox<PrayerSetting>(Boxes.prayerSetting);
      // Comparing the list of absent names with an empty one makes a failure show which prayers
      // were lost.
      expect(prayerNames.filter((name) => !prayers.containsKey(name)), where).toEqual([]);
      // A new cubit stands for the next start: it has only the stored boxes to go by, not the
      // state of the one that did the reset.
      const next = new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records });
      await next.initSetting();
      expect(next.state.status, where).toBe(InitialSettingStatus.success);
    });
  });
});
