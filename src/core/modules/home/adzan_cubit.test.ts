/*
 * Drives AdzanCubit with a fixed clock, an in-memory store and notification service, and a
 * repository whose answer each test can replace. The tests read the outcome in three places: the
 * cubit's state, the boxes of the store and the scheduled reminders. Store, log, repository and
 * service are renewed before each test, while cubits are built inside the tests, so a later date
 * is tried by building a second cubit over the same data. The cubit catches its own failures, so
 * failing fetches are checked through state, log and stored data, not through a rejected promise.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryNotificationService } from '../../../platform/notifications/memory';
import { debugLog } from '../../log/debug_log';
import type { PrayerTimer } from '../../models/prayer_timer';
import { AdzanRepository } from '../../prayer_times/adzan_repository';
import { createHttpClient } from '../../prayer_times/http_client';
import { NotificationRepository } from '../../reminders/notification_repository';
import { at, dayTimer, monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../../testing/prayer_times_fixtures';
import { keyTranslator } from '../../services/translator';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { AdzanCubit, AdzanStatus, AdzanTodayStatus } from './adzan_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/** Answers a month of made-up days (or nothing) and records what was asked. */
class FakeAdzanRepository extends AdzanRepository {
  /**
   * Holds only four of the arguments: the zone, method and school the cubit also passes are not
   * recorded, so no expectation here covers them.
   */
  readonly asked: [month: number, year: number, lat: number, lon: number][] = [];
  /**
   * Months count from 1 here, and day 0 of a Date is the last day of the month before: (2024, 4,
   * 0) is 30 April, giving 30 rows. The year and month in the tag let a test tell fetched times
   * from seeded ones.
   */
  answer: ((month: number, year: number) => PrayerTimer[] | null) | Error = (month, year) =>
    monthTimers(new Date(year, month, 0).getDate(), `(${year}-${month})`);

  constructor() {
    // The base class needs a client, but the override below answers the cubit's month requests
    // without using it.
    super(createHttpClient('http://unused.invalid'));
  }

  override async getAdhanTimers(month: number, year: number, latitude: number, longitude: number): Promise<PrayerTimer[] | null> {
    // Recorded before the answer is looked at, so a request that ends in an error still counts as
    // asked.
    this.asked.push([month, year, latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer(month, year);
  }
}

let repository: FakeAdzanRepository;
let service: MemoryNotificationService;

/**
 * Cubit and notification repository share one clock, so both see the same day. The optional zone
 * argument is left out, which makes the cubit use the device's zone. Call it only inside a test,
 * once beforeEach has filled the variables it reads.
 */
function cubitAt(now: () => Date): AdzanCubit {
  return new AdzanCubit(repository, new NotificationRepository(service, { translator: keyTranslator, now }), data.days, data.reminders, now, data.timesSettings);
}

beforeEach(async () => {
  data = await memoryData();
  // The log is shared by the whole module, and the failure tests search its texts; an entry left
  // by an earlier test could satisfy them.
  debugLog.clear();
  repository = new FakeAdzanRepository();
  service = new MemoryNotificationService();
});

describe('the next prayer', () => {
  const today = dayTimer(1, {
    fajr: '05:43 (+07)',
    dhuhr: '12:01 (+07)',
    asr: '15:21 (+07)',
    maghrib: '18:05 (+07)',
    isha: '19:10 (+07)',
  });

  // The rows sit on both sides of a boundary: at 05:42 fajr is next, at 05:43 exactly it counts as
  // begun and dhuhr at 12:01 follows. From 19:10 on the index is 5, and with a one-day list the
  // time falls back to 05:43.
  it.each([
    ['00:00', 0, '05:43'],
    ['05:42', 0, '05:43'],
    ['05:43', 1, '12:01'],
    ['12:10', 2, '15:21'],
    ['18:04', 3, '18:05'],
    ['19:09', 4, '19:10'],
    ['19:10', 5, '05:43'],
    ['19:30', 5, '05:43'],
    ['23:59', 5, '05:43'],
  ])('at %s it is index %i at %s (today\'s fajr stands in after isha)', (now, index, time) => {
    const [h, m] = now.split(':').map(Number);
    const cubit = cubitAt(at(2024, 3, 5, h, m));
    // Runs synchronously, so the state can be read at once. No zone is passed, so the times are
    // compared directly on the phone's clock.
    cubit.processTodaysAdzan([today]);
    expect(cubit.state).toMatchObject({ todayStatus: AdzanTodayStatus.processed, closestInt: index, closestTime: time });
  });

  it('takes tomorrow\'s fajr after isha when the list has the next day', () => {
    const cubit = cubitAt(at(2024, 3, 5, 19, 30));
    // The second entry counts as tomorrow by its position. Its fajr differs by one minute, so
    // 05:44 proves that today's 05:43 was not used.
    cubit.processTodaysAdzan([today, dayTimer(2, { fajr: '05:44 (+07)' })]);
    expect(cubit.state).toMatchObject({ closestInt: 5, closestTime: '05:44' });
  });

  it('compares only the "HH:mm" part, whatever the zone tag', () => {
    const cubit = cubitAt(at(2024, 3, 5, 4, 34));
    cubit.processTodaysAdzan([dayTimer(1, { fajr: '04:35 (Asia/Jakarta long tag)' })]);
    expect(cubit.state).toMatchObject({ closestInt: 0, closestTime: '04:35' });
  });

  it('emitAdzanState keeps the list and computes from it', () => {
    const cubit = cubitAt(at(2024, 3, 5, 13, 0));
    // 13:00 lies between dhuhr at 12:01 and asr at 15:21, hence index 2 below.
    cubit.emitAdzanState([today]);
    expect(cubit.state.adzan).toEqual([today]);
    expect(cubit.state.closestInt).toBe(2);
  });
});

describe('fetchAdzan', () => {
  it('publishes the month with its place', async () => {
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.fetchAdzan('Jakarta', 'Indonesia', 3, 2024, -6.2, 106.8);
    // A fetch leaves todayStatus at loading even on success; it takes processTodaysAdzan to move
    // it to processed.
    expect(cubit.state).toMatchObject({ status: AdzanStatus.success, todayStatus: AdzanTodayStatus.loading, city: 'Jakarta', country: 'Indonesia' });
    expect(cubit.state.adzan).toHaveLength(31);
    expect(repository.asked).toEqual([[3, 2024, -6.2, 106.8]]);
  });

  it.each([
    ['the service gives no month', null, 'Data null'],
    ['the answer cannot be read', new Error('The prayer-times answer has no list of days'), 'Error: The prayer-times answer has no list of days'],
  ])('fails when %s', async (_label, answer, text) => {
    // The field takes a function or an Error, so null has to be wrapped: returned, it takes the
    // "Data null" branch, while an Error is thrown and reaches the catch.
    repository.answer = answer instanceof Error ? answer : () => answer;
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.fetchAdzan('Jakarta', 'Indonesia', 3, 2024, -6.2, 106.8);
    expect(cubit.state.status).toBe(AdzanStatus.failed);
    expect(debugLog.texts.some((t) => t.startsWith(text))).toBe(true);
  });
});

describe('a month that is not well formed is refused', () => {
  // Each case spoils one thing of an otherwise good month of the month asked for.
  const withDay = (day: number, changes: Parameters<typeof dayTimer>[1]) => (timers: PrayerTimer[]) =>
    timers.map((t, i) => (i === day - 1 ? dayTimer(day, changes) : t));
  // Each spoiler receives a complete month and returns the bad one. withDay counts days from 1 and
  // replaces that whole row, so day 5 changes index 4. Dropping or adding a row turns March's 31
  // into 30 or 32.
  const cases: [string, (timers: PrayerTimer[]) => PrayerTimer[]][] = [
    ['a time "99:99"', withDay(5, { asr: '99:99 (+07)' })],
    ['an hour of 24', withDay(5, { isha: '24:00 (+07)' })],
    ['free text for a time', withDay(12, { maghrib: 'after sunset' })],
    ['markup in a time', withDay(1, { fajr: '<b>04:30</b>' })],
    ['markup in the zone tag', withDay(1, { dhuhr: '12:00 (<img src=x>)' })],
    ['an empty time', withDay(20, { tahajjud: '' })],
    ['a day missing', (timers) => timers.slice(1)],
    ['a day too many', (timers) => [...timers, dayTimer(1)]],
    // Well formed, but out of the order of the day: the asr adhan would come before dhuhr's.
    ['an asr before dhuhr', withDay(9, { dhuhr: '11:29 (+07)', asr: '10:39 (+07)' })],
    ['a fajr after sunrise', withDay(3, { fajr: '06:10 (+07)' })],
    ['an isha before maghrib on the same evening', withDay(7, { maghrib: '18:10 (+07)', isha: '17:50 (+07)' })],
  ];
  // Builds the month at the length asked for before spoiling it, so the same cases serve March
  // with 31 days and April with 30.
  const spoilt = (spoil: (timers: PrayerTimer[]) => PrayerTimer[]) => (month: number, year: number) =>
    spoil(monthTimers(new Date(year, month, 0).getDate()));

  it.each(cases)('fetchAdzan fails for %s and publishes no month', async (_label, spoil) => {
    repository.answer = spoilt(spoil);
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.fetchAdzan('Jakarta', 'Indonesia', 3, 2024, -6.2, 106.8);
    expect(cubit.state.status).toBe(AdzanStatus.failed);
    expect(cubit.state.fetched).toBeUndefined();
  });

  it.each(cases)('the prefetch keeps nothing and schedules nothing for %s', async (_label, spoil) => {
    await seedPrayerSettingsIn(data.store, prayerSettings());
    // Gives the cached place its coordinates; without them checkNextMonth returns before asking,
    // and the empty results below would prove nothing about the refusal.
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    repository.answer = spoilt(spoil);
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    // Shows that April really was requested, so what follows comes from the check of the month and
    // not from an early return.
    expect(repository.asked).toEqual([[4, 2024, -6.2, 106.816666]]);
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTimeNext)).toBeUndefined();
    // A refused month returns before storeMonth, so this box may never have been opened; a closed
    // box counts as empty.
    expect(data.store.isBoxOpen(Boxes.nextTimer) ? data.store.box(Boxes.nextTimer).length : 0).toBe(0);
    expect(service.scheduled.size).toBe(0);
  });

  // By plain clock order 00:06 comes before 23:21, yet that isha belongs to the same evening. On
  // day 2 maghrib itself is past midnight. The order check must allow both while still refusing an
  // isha at 17:50 after a maghrib at 18:10.
  it('an isha, or a maghrib, after midnight far north in summer is in order and kept', async () => {
    repository.answer = () =>
      monthTimers(31).map((t, i) => (i === 0 ? dayTimer(1, { maghrib: '23:21 (+07)', isha: '00:06 (+07)' }) : i === 1 ? dayTimer(2, { maghrib: '00:03 (+07)', isha: '01:10 (+07)' }) : t));
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.fetchAdzan('Jakarta', 'Indonesia', 3, 2024, -6.2, 106.8);
    expect(cubit.state.status).toBe(AdzanStatus.success);
  });

  it('a well-formed month with zone tags of either kind is kept', async () => {
    repository.answer = () => monthTimers(31).map((t, i) => (i % 2 === 0 ? dayTimer(i + 1, {}, '(WIB)') : t));
    const cubit = cubitAt(at(2024, 3, 5));
    await cubit.fetchAdzan('Jakarta', 'Indonesia', 3, 2024, -6.2, 106.8);
    expect(cubit.state.status).toBe(AdzanStatus.success);
  });
});

describe('checkNextMonth', () => {
  // A function, not a constant, because data is replaced before each test and the box has to be
  // looked up in the current store.
  const location = () => data.store.box<unknown>(Boxes.location);

  beforeEach(async () => {
    await seedPrayerSettingsIn(data.store, prayerSettings());
  });

  it('on 24 March stores April once, with its marker; the 25th with the same city does nothing', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    expect(repository.asked).toEqual([[4, 2024, -6.2, 106.816666]]);
    expect(location().get(Keys.adzanTimeNext)).toBe('2024-4');
    expect(location().get(Keys.adzanCityNext)).toBe('Jakarta');
    expect(data.store.box(Boxes.nextTimer).length).toBe(30);
    // This new cubit remembers nothing of the first run. It stops because the stored marker 2024-4
    // and the stored city both match, so the count of requests stays at one.
    await cubitAt(at(2024, 3, 25)).checkNextMonth();
    expect(repository.asked).toHaveLength(1);
  });

  it('on 24 December asks for January of the next year', async () => {
    await seedMonthIn(data.store, '2024-12', monthTimers(31));
    await cubitAt(at(2024, 12, 24)).checkNextMonth();
    expect(repository.asked[0].slice(0, 2)).toEqual([1, 2025]);
    expect(location().get(Keys.adzanTimeNext)).toBe('2025-1');
  });

  it('keeps next month but schedules none of its reminders while they are suspended for the period', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // The flag is read only after the month has been stored, which is why 30 days are kept while
    // nothing is scheduled.
    await (await data.store.openBox<boolean>(Boxes.globalSetting)).put(Keys.periodDisableNotif, true);
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    expect(data.store.box(Boxes.nextTimer).length).toBe(30);
    expect(service.scheduled.size).toBe(0);
  });

  it('runs again after a change of city even when the next month is stored', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // The marker already matches April, but the city does not; skipping needs both to agree, so
    // April is fetched again and stored under Jakarta.
    await seedMonthIn(data.store, '2024-4', monthTimers(30), 'next', 'Bandung');
    await cubitAt(at(2024, 3, 26)).checkNextMonth();
    expect(repository.asked).toHaveLength(1);
    expect(location().get(Keys.adzanCityNext)).toBe('Jakarta');
  });

  it('schedules next month\'s reminders: ids of that month, next times of the next tracked prayer', async () => {
    await seedPrayerSettingsIn(data.store, 
      prayerSettings({ dhuha: { isActive: true, isNotified: true }, tahajjud: { isActive: true, isNotified: true } }),
    );
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    // Seven prayers on each of April's 30 days.
    expect(service.scheduled.size).toBe(7 * 30);
    // The id is year, month, day and a prayer digit joined without padding: 2024, 4, 1, 0 is fajr
    // on 1 April, and 2024, 4, 30, 6 is tahajjud on the 30th.
    const fajr = service.scheduled.get(2024410)!;
    // The tag (2024-4) shows that the time comes from the fetched April, not the seeded March.
    // Date counts months from 0, so 3 is April; the moment is carried as a string of milliseconds.
    expect(fajr.payload).toEqual({ date: '2024-4-1', prayer: 'fajr', next_timer: '06:15 (2024-4)', next_at: String(new Date(2024, 3, 1, 6, 15).getTime()) });
    expect(service.scheduled.get(20244306)!.payload).toMatchObject({ prayer: 'tahajjud', next_timer: '24:00' });
    expect(service.scheduled.get(20244305)!.payload).toMatchObject({ prayer: 'isha', next_timer: '24:00' });
    expect(service.scheduled.get(2024411)!.buttons.map((b) => b.key)).toEqual(['done']);
  });

  it('stops without coordinates, and keeps the current month when the fetch fails', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // One absent coordinate is enough to stop the run before any request.
    await location().delete(Keys.adzanLatitude);
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    expect(repository.asked).toHaveLength(0);

    // The second half needs a latitude again, or checkNextMonth would return before the failing
    // answer is tried.
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    repository.answer = new Error('offline');
    await cubitAt(at(2024, 3, 24)).checkNextMonth();
    // The error is caught before anything is stored, so the current marker and its 31 days stay
    // and no next marker appears.
    expect(location().get(Keys.adzanTime)).toBe('2024-3');
    expect(location().get(Keys.adzanTimeNext)).toBeUndefined();
    expect(data.store.box(Boxes.timer).length).toBe(31);
  });
});
