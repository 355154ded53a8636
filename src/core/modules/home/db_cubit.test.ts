/*
 * Checks how the cached month of prayer times is read, replaced and refilled through the cubit,
 * against an in-memory store and a fixed clock. A test seeds a month under its marker, such as
 * 2024-3, or hands one to the cubit, then looks at the emitted state and at the boxes themselves.
 * The fixtures give day n a fajr at minute n, so a fajr time tells which day was read, and a
 * suffix such as (APR) tells which month it came from. The store is rebuilt before each test, so
 * nothing cached carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFileSystem } from '../../../platform/files/memory';
import { debugLog } from '../../log/debug_log';
import type { PrayerTimer } from '../../models/prayer_timer';
import { at, monthTimers, dayTimer, seedMonthIn } from '../../testing/prayer_times_fixtures';
import { Real } from '../../store/values';
import { exactEntriesOf } from '../../testing/exact_entries';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { DbCubit, PutDbStatus, ReadDbStatus } from './db_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

let fs: MemoryFileSystem;
beforeEach(async () => {
  data = await memoryData();
  fs = data.fs;
  debugLog.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Cuts the minute out of a time such as 04:05, giving 05; a missing record gives undefined instead
 * of throwing.
 */
const fajrMinute = (t: PrayerTimer | undefined) => t?.fajr.slice(3, 5);

describe('readDb', () => {
  it('fails without a stored city or country, saying so', async () => {
    const cubit = new DbCubit(data.days, at(2024, 3, 5));
    await cubit.readDb();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.failed);
    expect(debugLog.texts).toEqual(expect.arrayContaining(['loading read DB', 'city/country is null']));
  });

  it('reads today from the cached current month', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const cubit = new DbCubit(data.days, at(2024, 3, 5, 23, 59));
    await cubit.readDb();
    expect(cubit.state).toMatchObject({ readStatus: ReadDbStatus.success, putStatus: PutDbStatus.initial, city: 'Jakarta', country: 'Indonesia' });
    // Today, then tomorrow for the fajr after isha, and yesterday for an isha after midnight.
    expect(cubit.state.adzan.map(fajrMinute)).toEqual(['05', '06']);
    expect(fajrMinute(cubit.state.yesterday)).toBe('04');
    expect(cubit.state.adzan[0].json.fajr).toBe(cubit.state.adzan[0].fajr);
  });

  it('on the last day of a month, tomorrow comes from the prefetched month; without one, today stands alone', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const cubit = new DbCubit(data.days, at(2024, 3, 31, 21));
    await cubit.readDb();
    expect(cubit.state.adzan.map(fajrMinute)).toEqual(['31']);
    // Minute 40 fits no day of a month, so finding it proves that tomorrow came from the
    // next-month box and not from the March entries.
    await seedMonthIn(data.store, '2024-4', monthTimers(30).map((t) => dayTimer(40, { dhuhr: t.dhuhr })), 'next');
    // The marker still names March, so this goes straight to the stored day without a new readDb,
    // and picks up the prefetch seeded since.
    await cubit.getTodayLocal();
    expect(cubit.state.adzan.map(fajrMinute)).toEqual(['31', '40']);
  });

  // The clock is in 2024-3. The first row has the months on both sides of it, the second the same
  // month of another year; no marker equals 2024-3, so readDb falls to its last branch. An empty
  // next means no prefetch is seeded.
  it.each([
    ['a month that is neither cached nor prefetched', '2024-2', '2024-4'],
    ['a month cached a year ago', '2023-3', ''],
  ])('fails for %s', async (_label, current, next) => {
    await seedMonthIn(data.store, current, monthTimers(29));
    if (next) await seedMonthIn(data.store, next, monthTimers(30), 'next');
    const cubit = new DbCubit(data.days, at(2024, 3, 5));
    await cubit.readDb();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.failed);
  });

  it('promotes the prefetched month on the 1st, and reads it directly afterwards', async () => {
    await seedMonthIn(data.store, '2024-12', monthTimers(31));
    await seedMonthIn(data.store, '2025-1', monthTimers(31, '(+13)'), 'next');
    const cubit = new DbCubit(data.days, at(2025, 1, 1, 0, 5));
    await cubit.readDb();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.success);
    expect(cubit.state.adzan[0].fajr).toBe('04:01 (+13)');
    const location = data.store.box<unknown>(Boxes.location);
    expect(location.get(Keys.adzanTime)).toBe('2025-1');
    // Promotion moves the days: the next-month box is left empty and the marker is rewritten, so a
    // second read takes the plain current-month branch.
    expect(data.store.box(Boxes.nextTimer).isEmpty).toBe(true);
    expect(data.store.box<PrayerTimer>(Boxes.timer).values.map((t) => t.fajr.slice(-5))).toEqual(Array(31).fill('(+13)'));

    const later = new DbCubit(data.days, at(2025, 1, 20));
    await later.readDb();
    expect(later.state.readStatus).toBe(ReadDbStatus.success);
    expect(later.state.adzan[0].fajr).toBe('04:20 (+13)');
  });

  it('promotes a 29-day February over a 31-day January without keeping January\'s last days', async () => {
    await seedMonthIn(data.store, '2028-1', monthTimers(31, '(JAN)'));
    await seedMonthIn(data.store, '2028-2', monthTimers(29, '(FEB)'), 'next');
    await new DbCubit(data.days, at(2028, 2, 1)).readDb();
    const timer = data.store.box<PrayerTimer>(Boxes.timer);
    // February fills keys 0 to 28. Copying it over January without removing the rest would leave
    // January's 30th and 31st under keys 29 and 30.
    expect(timer.keys).toEqual(Array.from({ length: 29 }, (_, i) => i));
  });
});

describe('putDbLocal', () => {
  it('stores the month and the place, then reads today', async () => {
    const cubit = new DbCubit(data.days, at(2024, 4, 10));
    await cubit.putDbLocal('Bandung', monthTimers(30), 'Indonesia', -6.9, 107, 4, 2024);
    expect(cubit.state).toMatchObject({ putStatus: PutDbStatus.success, readStatus: ReadDbStatus.success, city: 'Bandung' });
    expect(fajrMinute(cubit.state.adzan[0])).toBe('10');
    const location = data.store.box<unknown>(Boxes.location);
    expect(location.get(Keys.adzanTime)).toBe('2024-4');
    expect(location.get(Keys.adzanLatitude)).toBe(-6.9);
    // Written as a real even when whole, so the file keeps it as one.
    expect(exactEntriesOf(fs, Boxes.location).get(Keys.adzanLongitude)).toBeInstanceOf(Real);
    expect(location.get(Keys.adzanLongitude)).toBe(107);
    expect(location.get(Keys.adzanCountry)).toBe('Indonesia');
  });

  it('writes a 30-day month over a 31-day one key by key, leaving key 30 with the old 31st', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31, '(MAR)'));
    await new DbCubit(data.days, at(2024, 4, 2)).putDbLocal('Jakarta', monthTimers(30, '(APR)'), 'Indonesia', -6.2, 106.8, 4, 2024);
    const timer = data.store.box<PrayerTimer>(Boxes.timer);
    expect(timer.length).toBe(31);
    expect(timer.get(29)?.fajr).toBe('04:30 (APR)');
    expect(timer.get(30)?.fajr).toBe('04:31 (MAR)');
  });

  it('leaves the old month marked and the place unchanged when writing the days fails', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31, '(MAR)'), 'current', 'Jakarta');
    const timer = await data.store.openBox<PrayerTimer>(Boxes.timer);
    // Bound before the spy takes the name over; calling timer.put inside the mock would call the
    // mock again without end.
    const put = timer.put.bind(timer);
    // The sixth day cannot be written: the first five of April are already in.
    vi.spyOn(timer, 'put').mockImplementation((key, value) => (key === 5 ? Promise.reject(new Error('disk full')) : put(key, value)));
    const cubit = new DbCubit(data.days, at(2024, 4, 2));
    await cubit.putDbLocal('Bandung', monthTimers(30, '(APR)'), 'Indonesia', -6.9, 107, 4, 2024);
    expect(cubit.state.putStatus).toBe(PutDbStatus.failed);
    const location = data.store.box<unknown>(Boxes.location);
    // The marker and the place are written after the days, so a failure part way leaves them
    // describing March and Jakarta.
    expect(location.get(Keys.adzanTime)).toBe('2024-3');
    expect(location.get(Keys.adzanCity)).toBe('Jakarta');
    expect(location.get(Keys.adzanLatitude)).toBe(-6.2);
    // So the cache does not count as April's and the next read asks for a fetch.
    await cubit.readDb();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.failed);
  });

  // Clock and fetched month are passed separately. In the first row March is stored at 00:01 on 1
  // April: the marker becomes 2024-3, getTodayLocal sees a month other than April and hands over
  // to readDb, which finds no prefetch either and fails.
  it.each([
    ['the fetched month, though the write ends after midnight on the 1st', 3, 2024, at(2024, 4, 1, 0, 1), '2024-3', ReadDbStatus.failed],
    ['December as December, though written on New Year\'s Day', 12, 2024, at(2025, 1, 1, 0, 0), '2024-12', ReadDbStatus.failed],
    ['this month when fetched for this month', 4, 2024, at(2024, 4, 30, 23, 59), '2024-4', ReadDbStatus.success],
  ])('marks %s', async (_label, month, year, clock, marker, read) => {
    const cubit = new DbCubit(data.days, clock);
    await cubit.putDbLocal('Jakarta', monthTimers(31), 'Indonesia', -6.2, 106.8, month, year);
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTime)).toBe(marker);
    // A month other than the clock's is not read as today: the read fails, so the chain fetches anew.
    expect(cubit.state.readStatus).toBe(read);
  });

  it('fails and reads nothing back when the store cannot write', async () => {
    data = await memoryData();
    // Shadows the outer fs, which still belongs to the store made in beforeEach; arming that one
    // would not touch this test's writes.
    const fs = data.fs;
    await data.store.openBox(Boxes.location);
    fs.failNext('write');
    const cubit = new DbCubit(data.days, at(2024, 4, 2));
    await cubit.putDbLocal('Jakarta', monthTimers(30), 'Indonesia', -6.2, 106.8, 4, 2024);
    expect(cubit.state.putStatus).toBe(PutDbStatus.failed);
    // putMonth returns from its catch before getTodayLocal, so the status stays at the initial
    // value set when the write began.
    expect(cubit.state.readStatus).toBe(ReadDbStatus.initial);
  });
});

describe('getTodayLocal', () => {
  it('fails when today\'s key is missing', async () => {
    // The month matches but holds only days 1 to 10, so the 15th finds no entry and the read fails
    // without going through readDb.
    await seedMonthIn(data.store, '2024-3', monthTimers(10));
    const cubit = new DbCubit(data.days, at(2024, 3, 15));
    await cubit.getTodayLocal();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.failed);
  });

  it('does not read last month\'s entry as today once a new month has begun; it promotes the prefetch', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31, '(MAR)'));
    await seedMonthIn(data.store, '2024-4', monthTimers(30, '(APR)'), 'next');
    const cubit = new DbCubit(data.days, at(2024, 4, 1, 0, 1));
    // getTodayLocal finds March's marker and calls readDb, which promotes April and calls
    // getTodayLocal again; that second pass succeeds because the marker now matches. Going by the
    // day's key alone would have given 04:01 (MAR).
    await cubit.getTodayLocal();
    expect(cubit.state.readStatus).toBe(ReadDbStatus.success);
    expect(cubit.state.adzan[0].fajr).toBe('04:01 (APR)');
  });
});
