/*
 * Runs the holders wired together by `installPrayerTimesChain`, from `readDb` through location,
 * fetch or calculation and cache to the scheduled reminders. Storage, location, geocoder and
 * notifications live in memory, and the times come from a local server or from a small repository
 * written for the case. A test seeds the store or leaves it empty, calls `build` with a clock,
 * starts the chain, waits with `until` for a state and with `idle` for the work to settle, and
 * then reads the store, the states, the requests and the scheduled notifications. `data` is made
 * anew before each test, so two `build` calls inside one test act like two runs of the app over
 * the same storage.
 */
import { prayerNumber } from '../../prayer_times/prayer_schedule';
import { beforeEach, describe, expect, it } from 'vitest';
import { timesServerForThisFile } from '../../../../services/testing';
import { MemoryGeocoder } from '../../../platform/geocoder/memory';
import { MemoryLocationService } from '../../../platform/location/memory';
import { MemoryNotificationService } from '../../../platform/notifications/memory';
import { debugLog } from '../../log/debug_log';
import { PrayerTimer } from '../../models/prayer_timer';
import { AdzanRepository } from '../../prayer_times/adzan_repository';
import { createHttpClient } from '../../prayer_times/http_client';
import { adzanNotificationId, NotificationRepository } from '../../reminders/notification_repository';
import { at, monthTimers, prayerSettings, seedMonthIn, seedPrayerSettingsIn } from '../../testing/prayer_times_fixtures';
import type { Clock } from '../../services/clock';
import { keyTranslator } from '../../services/translator';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { LocationCubit, LocationGetStatus } from '../location/location_cubit';
import { NotificationCubit, NotificationStatus } from '../root/notification_cubit';
import { BoardingStatus, GlobalSettingCubit } from '../settings/global_setting_cubit';
import { AdzanCubit, AdzanStatus, AdzanTodayStatus } from './adzan_cubit';
import { DbCubit, ReadDbStatus } from './db_cubit';
import { InitialSettingCubit } from './initial_setting_cubit';
import { installPrayerTimesChain } from './prayer_times_chain';
import { calculateMonth, type AsrSchool, type CalculationMethodKey } from '../../prayer_times/calculated_prayer_times';

const times = timesServerForThisFile();
/**
 * Reassigned before each test, so helpers must read it when they are called. A value taken from it
 * while a `describe` body runs would be taken before the first assignment.
 */
let data: Awaited<ReturnType<typeof memoryData>>;

beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
  // Emptied in place because the server object is shared by the tests; without this, the
  // comparisons with whole request lists would also see the requests of earlier tests.
  times.requests.length = 0;
});

/**
 * Polls every 5 ms for up to 5 seconds of real time, independent of the clock given to `build`.
 * The condition is tested before the deadline, so one that already holds returns without waiting.
 * A condition that throws ends the wait at once with its own error, and a timeout names `what`.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * One request that has been asked and not yet answered. Its index in the array is the order of
 * asking, which lets a test answer requests in whatever order it wants.
 */
interface HeldAnswer {
  readonly month: number;
  readonly latitude: number;
  readonly release: () => void;
}

/** Each answer waits until the test lets it go, so that requests can overlap; days are tagged "(<Y>-<M>)". */
class HeldRepository extends AdzanRepository {
  /**
   * The test passes in the array and keeps its own reference to it: the repository adds entries
   * and the test releases them. The client handed to `super` is there to satisfy the constructor,
   * as the overridden method does not use it.
   */
  constructor(private readonly answers: HeldAnswer[]) {
    super(createHttpClient('http://unused.invalid'));
  }

  override async getAdhanTimers(month: number, year: number, latitude: number): Promise<PrayerTimer[]> {
    // A promise's executor runs synchronously, so the entry is in the array as soon as the call is
    // made, and the test can wait on `answers.length`. The method stays suspended here until
    // `release` is called.
    await new Promise<void>((release) => this.answers.push({ month, latitude, release }));
    // Day 0 of a zero-based month index is the last day of the month before it, so the one-based
    // `month` gives its own length: for 2024 and month 4, `new Date(2024, 4, 0)` is 30 April,
    // hence 30 timers tagged "(2024-4)".
    return monthTimers(new Date(year, month, 0).getDate(), `(${year}-${month})`);
  }
}

/** A service that never gives a month (an outage, or no network). */
class FailingRepository extends AdzanRepository {
  /**
   * Counts the calls, so a test can tell a failed request from one that was not made at all.
   */
  asked = 0;
  constructor() {
    super(createHttpClient('http://unused.invalid'));
  }

  /**
   * Resolves with null instead of rejecting: the failure under test is an answer without a month,
   * not an exception.
   */
  override getAdhanTimers(): Promise<PrayerTimer[] | null> {
    this.asked += 1;
    return Promise.resolve(null);
  }
}

interface BuildOptions {
  /**
   * Defaults to -6.2; the longitude is fixed at 106.816666. The value is what the device reports,
   * so it matters only where the chain reads the location.
   */
  latitude?: number;
  /** The location permission, and what a request for it gives. */
  permission?: 'granted' | 'denied' | 'deniedForever';
  /**
   * A geocoder built with an empty list gives a location without a place description.
   */
  geocoder?: MemoryGeocoder;
  needBoarding?: boolean;
  /** false: the page has not loaded the settings yet when the chain runs (a cold start). */
  loadSettings?: boolean;
  /**
   * Replaces the default repository, which talks to the local server and whose sleep resolves at
   * once, so waits inside the client cost the test no time.
   */
  repository?: AdzanRepository;
}

/**
 * Builds one set of holders over the current `data` and wires them, but starts nothing: the test
 * does that itself, mostly with `readDb`. The same `now` goes to each part that is given a clock
 * and to the chain, so a closure over a variable moves time for them together.
 */
async function build(now: Clock, options: BuildOptions = {}) {
  // Made anew for each call, unlike the storage: after a second `build` in the same test, no
  // notification of the first is present.
  const service = new MemoryNotificationService();
  const notificationRepository = new NotificationRepository(service, { translator: keyTranslator, now });
  const cache = data.days;
  const settings = data.reminders;
  const holders = {
    db: new DbCubit(cache, now),
    adzan: new AdzanCubit(
      options.repository ?? new AdzanRepository(createHttpClient(times.base), { sleep: () => Promise.resolve() }, () => Promise.resolve()),
      notificationRepository,
      cache,
      settings,
      now,
      data.timesSettings,
      // The phone's zone, in which the month is asked for: the tests' clock is Auckland's, the place Jakarta.
      () => 'Pacific/Auckland',
    ),
    location: new LocationCubit(
      new MemoryLocationService({
        // Refused, the device gives no reading.
        location: (options.permission ?? 'granted') === 'granted' ? { latitude: options.latitude ?? -6.2, longitude: 106.816666 } : new Error('Location access refused'),
        permission: options.permission ?? 'granted',
        grantOnRequest: options.permission ?? 'granted',
      }),
      options.geocoder ?? new MemoryGeocoder(),
    ),
    notification: new NotificationCubit(notificationRepository, cache, settings, now),
    globalSetting: new GlobalSettingCubit({ switches: data.switches, timesSettings: data.timesSettings, adjustments: data.adjustments }),
    initialSetting: new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records }),
  };
  // Compared with `false` so that leaving the option out loads the settings.
  if (options.loadSettings !== false) await holders.initialSetting.initSetting();
  if (options.needBoarding) await holders.globalSetting.checkOnBoarding();
  // Wired last, after settings and onboarding are in place, so their loading happens before the
  // chain exists. `idle` is what tests await before claiming that something did not happen.
  const { uninstall, idle } = installPrayerTimesChain(holders, now);
  return { ...holders, service, uninstall, idle, cache };
}

describe('the place checked again at start', () => {
  // Stores February 2028 (a leap year, hence 29 timers) as the current month for the same
  // coordinates that `build` reports by default. A test therefore varies one thing at a time: the
  // zone through the argument, or the place through `latitude`.
  const seedInZone = async (zone: string) =>
    data.cache.storeMonth(
      { request: { month: 2, year: 2028, latitude: -6.2, longitude: 106.816666, city: 'Jakarta', country: 'Indonesia', timeZone: zone }, timers: monthTimers(29) },
      'current',
    );

  it('the same zone and place: the cache is read and nothing fetched', async () => {
    await seedInZone('Pacific/Auckland');
    const chain = await build(at(2028, 2, 20, 18, 30));
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    // The next prayer may be ready while the place check still runs. Without this wait, an empty
    // request list would prove nothing.
    await chain.idle();
    expect(times.requests).toEqual([]);
    expect(chain.location.state.placeCheck).toBe('none');
  });

  it('a move of the phone: the place is read again and its month asked for', async () => {
    await seedInZone('Pacific/Auckland');
    // The stored month was made for latitude -6.2 in the phone's own zone, so the difference in
    // latitude is the sole sign of a move.
    const chain = await build(at(2028, 2, 20, 18, 30), { latitude: -6.9 });
    await chain.db.readDb();
    await until(() => times.requests.length > 0, 'the fetch');
    await chain.idle();
    expect(chain.location.state.placeCheck).toBe('updated');
    // The request carries coordinates rounded to three decimals: 106.816666 becomes 106.817.
    // Comparing the whole list also rules out a second request.
    expect(times.requests).toEqual(['/v1/calendar/2028/2?latitude=-6.9&longitude=106.817&timezonestring=Pacific%2FAuckland&method=20&school=0']);
  });

  it("a new zone on the spot: nothing fetched; the next prayer and the reminders at the times' own instants, on the phone's clock", async () => {
    // The month was written in Jakarta's zone; the phone is now in Auckland's (+13), six hours ahead.
    await seedInZone('Asia/Jakarta');
    const chain = await build(at(2028, 2, 20, 18, 30));
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await chain.idle();
    expect(times.requests).toEqual([]);
    // The fixture's asr 15:20 (+07) is 21:20 in Auckland.
    expect(chain.adzan.state).toMatchObject({ closestInt: 2, closestTime: '21:20' });
    // The id is built from the day the prayer belongs to; the month index 1 is February. Asr at
    // 15:20 (+07) is 08:20 UTC, and 21:20 at +13 on the same day.
    const asr = chain.service.scheduled.get(adzanNotificationId(new Date(2028, 1, 20), prayerNumber('asr')));
    expect(asr?.schedule).toMatchObject({ day: 20, hour: 21, minute: 20 });
    // Isha 19:10 (+07) is 01:10 the next morning in Auckland, and still the 20th's.
    const isha = chain.service.scheduled.get(adzanNotificationId(new Date(2028, 1, 20), prayerNumber('isha')));
    // 19:10 (+07) is 12:10 UTC, which at +13 is 25:10, so 01:10 on the 21st. The schedule takes
    // the new day, while the id and the payload's date keep the 20th; mixing the two would file
    // the reminder under the wrong night.
    expect(isha?.schedule).toMatchObject({ day: 21, hour: 1, minute: 10 });
    expect(isha?.payload?.date).toBe('2028-2-20');
  });

  it('a new zone without location access: told, and nothing fetched', async () => {
    await seedInZone('Asia/Jakarta');
    // `build` uses the same value for the present permission and for the answer to a request, so
    // asking again does not help here.
    const chain = await build(at(2028, 2, 20, 18, 30), { permission: 'deniedForever' });
    await chain.db.readDb();
    await until(() => chain.location.state.placeCheck === 'notPermitted', 'the check');
    await chain.idle();
    expect(times.requests).toEqual([]);
  });
});

describe('without location access', () => {
  // Two runs over one store: the first chooses the city in February, the second starts in March
  // with new holders, so what it knows of the city comes from storage.
  it('a city chosen by hand is fetched and stored, and goes on being used the next month while location stays refused', async () => {
    const chain = await build(at(2028, 2, 20, 18, 30), { permission: 'deniedForever' });
    await chain.db.readDb();
    // The refusal has to be in before a city is chosen, so that the empty request list below shows
    // that the chain had no place to fetch for.
    await until(() => chain.location.state.permissionRefused, 'the refusal');
    await chain.idle();
    expect(times.requests).toEqual([]);
    // Nothing is fetched by hand here: choosing the place is enough for the wired holders to
    // fetch, store and compute the next prayer.
    chain.location.choosePlace({ name: 'Christchurch', subAdministrativeArea: 'Christchurch', country: 'New Zealand', isoCountryCode: 'NZ', latitude: -43.5333, longitude: 172.6333 });
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await chain.idle();
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanCity)).toBe('Christchurch');
    expect(times.requests).toEqual(['/v1/calendar/2028/2?latitude=-43.533&longitude=172.633&timezonestring=Pacific%2FAuckland&method=3&school=0']);
    // Unwired before the second `build`, so that two chains do not work on the same store.
    chain.uninstall();

    // March begins: nothing cached for it, location still refused, the chosen city's month is fetched.
    const march = await build(at(2028, 3, 1, 9), { permission: 'deniedForever' });
    await march.db.readDb();
    await until(() => march.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer in March');
    await march.idle();
    // The list is not emptied between the two runs, so index 0 is February's request and index 1
    // is March's.
    expect(times.requests[1]).toBe('/v1/calendar/2028/3?latitude=-43.533&longitude=172.633&timezonestring=Pacific%2FAuckland&method=3&school=0');
    expect(march.db.state.city).toBe('Christchurch');
  });
});

describe('the refresh chain', () => {
  it('without a cache: location → fetch → cache written → today read → next prayer and reminders', async () => {
    const now = at(2028, 2, 20, 18, 30);
    const chain = await build(now);
    await chain.db.readDb();
    // The next prayer and the reminders are reported by different holders, so each is waited for
    // separately.
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');

    expect(chain.location.state.status).toBe(LocationGetStatus.success);
    expect(times.requests).toEqual(['/v1/calendar/2028/2?latitude=-6.2&longitude=106.817&timezonestring=Pacific%2FAuckland&method=20&school=0']);
    const location = data.store.box<unknown>(Boxes.location);
    // The marker is year and month without padding, "2028-2", and says which month the timer box
    // holds.
    expect(location.get(Keys.adzanTime)).toBe('2028-2');
    expect(location.get(Keys.adzanCity)).toBe('Jakarta');
    expect(location.get(Keys.adzanCountry)).toBe('Indonesia');
    expect(location.get(Keys.adzanLatitude)).toBe(-6.2);
    const timer = data.store.box<PrayerTimer>(Boxes.timer);
    expect(timer.length).toBe(29);

    // Days are stored from index 0, so index 19 is the 20th. The state's `adzan[0]`, by contrast,
    // is today's entry.
    const today = timer.get(19)!;
    expect(chain.db.state).toMatchObject({ readStatus: ReadDbStatus.success, city: 'Jakarta', country: 'Indonesia' });
    expect(chain.db.state.adzan[0].fajr).toBe(today.fajr);
    // Jakarta's dhuhr and asr on Auckland's clock (+13): after 17:00 and in the evening.
    expect(today.dhuhr > '17:00' && today.asr > today.dhuhr && today.dhuhr.endsWith('(+13)')).toBe(true);
    // `closestInt` counts the five obligatory prayers from 0: fajr 0, dhuhr 1, asr 2, maghrib 3,
    // isha 4. At 18:30 dhuhr has passed, so asr is next. The slice cuts "HH:MM (zone)" down to its
    // first five characters.
    expect(chain.adzan.state).toMatchObject({ status: AdzanStatus.success, closestInt: 2, closestTime: today.asr.slice(0, 5) });

    // The five obligatory prayers of 20–29 February, from the new month.
    const ids = [...chain.service.scheduled.keys()];
    // Ten days of five prayers make 50. Today counts in full: prayers earlier than 18:30 on the
    // 20th are among them, such as the id 20282200 checked next.
    expect(ids).toHaveLength(5 * 10);
    expect(ids).toContain(20282200);
    expect(ids).toContain(20282295);
    // The id reads as year 2028, month 2, day 20 and prayer number 3 for asr. This number differs
    // from `closestInt`, where asr is 2.
    expect(chain.service.scheduled.get(20282203)!.title).toContain(today.asr);
    chain.uninstall();
  });

  it('with a cache of this month reads it without the network', async () => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    // Ten minutes before the fixture's fajr at 04:10, so the next prayer is the first of the day,
    // with `closestInt` 0.
    const chain = await build(at(2024, 3, 10, 4, 0));
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');
    await chain.idle();
    expect(times.requests).toEqual([]);
    // Still the initial status: with this month in the cache, the times are shown without going
    // through a location read first.
    expect(chain.location.state.status).toBe(LocationGetStatus.initial);
    expect(chain.adzan.state).toMatchObject({ closestInt: 0, closestTime: '04:10' });
    // The check found nothing scheduled, so the month was scheduled.
    expect(debugLog.texts).toContain('list notification empty, begin new one');
    // From 10 to 31 March, both included, are 22 days, so 110 reminders.
    expect(chain.service.scheduled.size).toBe(5 * 22);
    chain.uninstall();
  });

  // The two days on either side of the threshold: on the 23rd nothing is asked for, on the 24th
  // April is fetched although March is still current.
  it.each([
    [23, []],
    [24, ['/v1/calendar/2024/4?latitude=-6.2&longitude=106.817&timezonestring=Pacific%2FAuckland&method=3&school=0']],
  ])('on %i March prefetches: %j', async (day, expected) => {
    await seedMonthIn(data.store, '2024-3', monthTimers(31));
    const chain = await build(at(2024, 3, day, 9));
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    // A prefetch is waited for; its absence is given a moment to show up.
    if (expected.length > 0) await until(() => data.store.box<unknown>(Boxes.location).get(Keys.adzanTimeNext) !== undefined, 'the prefetch');
    else await chain.idle();
    expect(times.requests).toEqual(expected);
    // The prefetched month has a marker of its own, so the marker of the current month need not
    // change. It stays undefined when nothing was prefetched.
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTimeNext)).toBe(day === 24 ? '2024-4' : undefined);
    chain.uninstall();
  });

  it('schedules nothing before onboarding is finished, but still stores the month', async () => {
    const chain = await build(at(2028, 2, 20, 12, 30), { needBoarding: true });
    expect(chain.globalSetting.state.boardingStatus).toBe(BoardingStatus.needBoarding);
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await chain.idle();
    // The full month in the box shows that the chain ran to the end, so the empty schedule below
    // comes from the unfinished onboarding and not from a chain that stopped early.
    expect(data.store.box(Boxes.timer).length).toBe(29);
    expect(chain.service.scheduled.size).toBe(0);
    chain.uninstall();
  });

  it('fetches nothing for a location without a place description', async () => {
    const chain = await build(at(2028, 2, 20), { geocoder: new MemoryGeocoder([]) });
    await chain.db.readDb();
    // Reading the location itself succeeds; it is the step after it, which needs a described
    // place, that is left out.
    await until(() => chain.location.state.status === LocationGetStatus.success, 'the location');
    await chain.idle();
    expect(times.requests).toEqual([]);
    expect(debugLog.texts).toContain('no place description for the location; nothing fetched');
    chain.uninstall();
  });

  it('ends in a failed fetch when the service gives no month', async () => {
    // The stand-in refuses a latitude beyond the pole with 400.
    const chain = await build(at(2028, 2, 20), { latitude: 95 });
    await chain.db.readDb();
    await until(() => chain.adzan.state.status === AdzanStatus.failed, 'the failed fetch');
    expect(debugLog.texts).toContain('Data null');
    // The box was not even opened, so a failed fetch leaves no half-written month behind.
    expect(data.store.isBoxOpen(Boxes.timer)).toBe(false);
    chain.uninstall();
  });

  it('a fetch asked before midnight on the 31st and answered after it is kept as March, and April is fetched', async () => {
    // `current` is replaced later, and `build` gets a function that reads it on each call, so the
    // holders see the new time without being rebuilt.
    let current = new Date(2024, 2, 31, 23, 59, 59);
    // The clock passes midnight while the service is answering the first request.
    times.server.once('request', () => {
      current = new Date(2024, 3, 1, 0, 0, 1);
    });
    const chain = await build(() => current);
    await chain.db.readDb();
    // Both conditions are needed: two requests alone would not say that April has been stored and
    // read back.
    await until(() => times.requests.length === 2 && chain.db.state.readStatus === ReadDbStatus.success, 'April read from the cache');
    // March's answer no longer covers today once the clock reads 1 April, so exactly one further
    // request follows, for April.
    expect(times.requests).toEqual(['/v1/calendar/2024/3?latitude=-6.2&longitude=106.817&timezonestring=Pacific%2FAuckland&method=20&school=0', '/v1/calendar/2024/4?latitude=-6.2&longitude=106.817&timezonestring=Pacific%2FAuckland&method=20&school=0']);
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTime)).toBe('2024-4');
    // April has 30 days; the 31st left behind is March's.
    const timer = data.store.box<PrayerTimer>(Boxes.timer);
    expect(chain.db.state.adzan[0].fajr).toBe(timer.get(0)!.fajr);
    await chain.idle();
    chain.uninstall();
  });

  it('a new location replaces the reminders with the new place\'s times', async () => {
    // A cache of another place for this month, with reminders from it.
    await seedMonthIn(data.store, '2028-2', monthTimers(29), 'current', 'Elsewhere');
    const chain = await build(at(2028, 2, 20, 12, 30));
    await chain.db.readDb();
    // The old place's reminders must be there first; otherwise the test would show a first
    // scheduling and not a replacement.
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the first reminders');
    await chain.idle();
    await chain.location.getLocationService();
    // The month marker is "2028-2" for both places, so the city tells when the new month has been
    // stored. Asr is read after this wait, as before it the box could still hold the old time.
    await until(() => data.store.box<unknown>(Boxes.location).get(Keys.adzanCity) === 'Jakarta', 'the new month');
    const asr = data.store.box<PrayerTimer>(Boxes.timer).get(19)!.asr;
    // The id is the same for both places, so its mere presence says nothing: the title has to
    // contain the new asr. The optional access covers a moment when the old reminder is gone and
    // the new one is not yet there.
    await until(() => chain.service.scheduled.get(20282203)?.title.includes(asr) === true, 'the new reminders');
    await chain.idle();
    expect(chain.service.scheduled.get(20282203)!.title).toContain(asr);
    chain.uninstall();
  });

  it('a cold start schedules from the settings as stored, though the page has not loaded them yet', async () => {
    await seedPrayerSettingsIn(data.store, prayerSettings());
    await seedMonthIn(data.store, '2028-2', monthTimers(29));
    const chain = await build(at(2028, 2, 20, 12, 30), { loadSettings: false });
    // Confirms the starting point: the settings are in storage, but the holder's state is empty.
    // Scheduling from that state would give no reminders.
    expect(chain.initialSetting.state.activePrayerSettings).toEqual([]);
    await chain.db.readDb();
    await chain.idle();
    expect(chain.notification.state.status).toBe(NotificationStatus.success);
    // The five obligatory prayers of 20–29 February.
    expect(chain.service.scheduled.size).toBe(5 * 10);
    chain.uninstall();
  });

  // The order is forced step by step: March is asked for, midnight passes, April is asked for,
  // March is answered and leads to another April request, and then both April answers arrive.
  // March's late answer must not end up as April's times.
  it('two fetches overlapping at month-end midnight each store their own month: April holds April\'s times', async () => {
    const answers: HeldAnswer[] = [];
    let current = new Date(2024, 2, 31, 23, 59, 30);
    const chain = await build(() => current, { repository: new HeldRepository(answers) });
    await chain.db.readDb();
    await until(() => answers.length === 1, 'the March request');
    // Midnight passes; a pull to refresh asks again while March is still on its way.
    current = new Date(2024, 3, 1, 0, 0, 10);
    // Asks while the first request is still held, so two fetches for different months are open at
    // once.
    await chain.db.readDb();
    await until(() => answers.length === 2, 'the April request');
    answers[0].release();
    // The released March answer does not cover 1 April, so a third request appears. It is waited
    // for because `answers[2]` does not exist before that.
    await until(() => answers.length === 3, 'the refetch March leads to');
    answers[1].release();
    answers[2].release();
    await chain.idle();
    expect(answers.map((a) => a.month)).toEqual([3, 4, 4]);
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTime)).toBe('2024-4');
    const timer = data.store.box<PrayerTimer>(Boxes.timer);
    expect(timer.get(0)!.fajr).toContain('(2024-4)');
    // Index 29 is 30 April. March has an entry at that index too, so the tag, and not the presence
    // of an entry, shows which month was stored.
    expect(timer.get(29)!.fajr).toContain('(2024-4)');
    expect(chain.db.state.adzan[0].fajr).toContain('(2024-4)');
    chain.uninstall();
  });

  // Calls `fetchAdzan` directly, without `readDb`, to have two places asked for within the same
  // month.
  it('a second fetch for a new place answered right after the first is stored too, not dropped', async () => {
    await seedMonthIn(data.store, '2028-2', monthTimers(29), 'current', 'Elsewhere');
    const answers: HeldAnswer[] = [];
    const chain = await build(at(2028, 2, 20, 12, 30), { repository: new HeldRepository(answers) });
    const first = chain.adzan.fetchAdzan('Bandung', 'Indonesia', 2, 2028, -6.9, 107.6);
    const second = chain.adzan.fetchAdzan('Jakarta', 'Indonesia', 2, 2028, -6.2, 106.8);
    await until(() => answers.length === 2, 'both requests');
    answers[0].release();
    // The first fetch has settled before the second is answered, so the second result arrives
    // right behind a completed one.
    await first;
    answers[1].release();
    await second;
    await chain.idle();
    const location = data.store.box<unknown>(Boxes.location);
    // Both fetches are for 2028-2 and would leave the same month marker; city and latitude are
    // what tell the second result from the first.
    expect(location.get(Keys.adzanCity)).toBe('Jakarta');
    expect(location.get(Keys.adzanLatitude)).toBe(-6.2);
    expect(chain.db.state.city).toBe('Jakarta');
    chain.uninstall();
  });
});

/** What the calculation gives for Jakarta (the chain's location) in the test's own zone. */
const jakarta = (year: number, month: number, method: CalculationMethodKey = 'indonesia', school: AsrSchool = 'shafi') =>
  calculateMonth({ year, month, latitude: -6.2, longitude: 106.816666, method, school });

/**
 * Compares as plain JSON objects, so equality depends on the stored values and not on the
 * instances. The box must already be open.
 */
const stored = (box: string) => data.store.box<PrayerTimer>(box).values.map((t) => t.toJson());
/**
 * Writes the stored value directly and not through `changeTimesSource`, so setting it does not
 * itself set off a recalculation. The box is opened here because a test may call this before
 * anything else has used it.
 */
const setSource = async (source: string) => (await data.store.openBox<unknown>(Boxes.globalSetting)).put(Keys.timesSource, source);
const reminder = (chain: { service: MemoryNotificationService }, id: number) => chain.service.scheduled.get(id)?.payload;

describe('an isha after midnight on the 1st, the month before not cached', () => {
  /** Anchorage in early summer: isha after midnight every night; `isha` is the night's. */
  const anchorageDay = (isha: string) =>
    new PrayerTimer({ fajr: '03:48 (AKDT)', sunrise: '04:33 (AKDT)', dhuha: '05:03 (AKDT)', dhuhr: '13:59 (AKDT)', asr: '18:39 (AKDT)', maghrib: '23:23 (AKDT)', isha, tahajjud: '02:20 (AKDT)' });

  /** Gives May with its 31st's isha at 00:06 (or nothing), and counts what it is asked for. */
  class MayRepository extends AdzanRepository {
    readonly asked: string[] = [];
    constructor(private readonly answers: boolean) {
      super(createHttpClient('http://unused.invalid'));
    }

    override getAdhanTimers(month: number, year: number): Promise<PrayerTimer[] | null> {
      this.asked.push(`${year}-${month}`);
      // Index 30 is the 31st. Its isha differs from the other nights' 00:01, so a result of 00:06
      // can come from the last evening of May and from no other entry.
      return Promise.resolve(this.answers ? Array.from({ length: 31 }, (_, i) => anchorageDay(i === 30 ? '00:06 (AKDT)' : '00:01 (AKDT)')) : null);
    }
  }

  // The clock stands at 00:03 on 1 June. The isha of the evening of 31 May, at 00:06, is still
  // three minutes ahead but belongs to May, which is not cached. When May cannot be had, June's
  // own 00:09 is used, and `closestInt` remains 4 for isha.
  it.each([
    ['the month before is fetched: its last evening’s isha is next, at its own time', true, '00:06'],
    ['no answer: tonight’s isha stands in, and fajr is not shown as next', false, '00:09'],
  ])('%s', async (_label, answers, isha) => {
    await seedMonthIn(data.store, '2025-6', Array.from({ length: 30 }, () => anchorageDay('00:09 (AKDT)')));
    const repository = new MayRepository(answers);
    const chain = await build(at(2025, 6, 1, 0, 3), { repository });
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await chain.idle();
    expect(repository.asked).toEqual(['2025-5']);
    expect(chain.adzan.state).toMatchObject({ closestInt: 4, closestTime: isha });
    chain.uninstall();
  });

  // At 09:00 fajr (03:48) is past, so the evening before no longer matters and the next prayer is
  // dhuhr at 13:59, with `closestInt` 1.
  it('asks for nothing after fajr, when last evening’s isha can no longer be next', async () => {
    await seedMonthIn(data.store, '2025-6', Array.from({ length: 30 }, () => anchorageDay('00:09 (AKDT)')));
    const repository = new MayRepository(true);
    const chain = await build(at(2025, 6, 1, 9, 0), { repository });
    await chain.db.readDb();
    await until(() => chain.adzan.state.todayStatus === AdzanTodayStatus.processed, 'the next prayer');
    await chain.idle();
    expect(repository.asked).toEqual([]);
    expect(chain.adzan.state.closestInt).toBe(1);
    chain.uninstall();
  });
});

describe('the refresh chain with times calculated on the phone', () => {
  it('without a cache: location → calculated month (no request) → cache and marker as a fetch leaves them → reminders', async () => {
    await setSource('calculated');
    const chain = await build(at(2028, 2, 20, 12, 30));
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');
    await chain.idle();

    expect(times.requests).toEqual([]);
    const location = data.store.box<unknown>(Boxes.location);
    expect(location.get(Keys.adzanTime)).toBe('2028-2');
    expect(location.get(Keys.adzanCity)).toBe('Jakarta');
    expect(location.get(Keys.adzanCountryCode)).toBe('ID');
    // Indonesia's own method, the place's country having chosen it.
    expect(stored(Boxes.timer)).toEqual(jakarta(2028, 2).map((t) => t.toJson()));
    const today = data.store.box<PrayerTimer>(Boxes.timer).get(19)!;
    expect(today.fajr).toMatch(/^\d\d:\d\d \([^)]+\)$/);
    // Written in the device's zone, Auckland's here, where Jakarta's dhuhr comes in the evening.
    expect(today.dhuhr).toMatch(/^18:\d\d \(\+13\)$/);
    // At 12:30 dhuhr, which falls after 18:00 on this clock, is still to come, hence 1 here where
    // the 18:30 start of the fetched case gives 2.
    expect(chain.adzan.state).toMatchObject({ source: 'calculated', closestInt: 1, closestTime: today.dhuhr.slice(0, 5) });
    expect(chain.service.scheduled.size).toBe(5 * 10);
    expect(reminder(chain, 20282203)).toMatchObject({ prayer: 'asr', date: '2028-2-20' });
    expect(chain.service.scheduled.get(20282203)!.title).toContain(today.asr);
    chain.uninstall();
  });

  it('the prefetch from the 24th calculates the next month too, and schedules it, without a request', async () => {
    await setSource('calculated');
    const chain = await build(at(2024, 3, 25, 9));
    await chain.db.readDb();
    await until(() => data.store.box<unknown>(Boxes.location).get(Keys.adzanTimeNext) === '2024-4', 'the prefetch');
    await chain.idle();
    expect(times.requests).toEqual([]);
    expect(stored(Boxes.nextTimer)).toEqual(jakarta(2024, 4).map((t) => t.toJson()));
    // 30 April, prayer number 0: the last day's fajr, at index 29 of the box that holds the
    // prefetched month. Finding it shows that the next month is scheduled right to its end.
    expect(chain.service.scheduled.get(20244300)!.title).toContain(data.store.box<PrayerTimer>(Boxes.nextTimer).get(29)!.fajr);
    chain.uninstall();
  });

  it('a change of method recomputes this month and the prefetched one, under the same markers, and reschedules both', async () => {
    await setSource('calculated');
    const chain = await build(at(2024, 3, 25, 9));
    await chain.db.readDb();
    await until(() => data.store.box<unknown>(Boxes.location).get(Keys.adzanTimeNext) === '2024-4', 'the prefetch');
    await chain.idle();
    // Fajr of the 26th, the day after the clock's today, kept to prove below that the new method
    // really moved the time. If it had not, the comparison of titles would pass without a
    // reschedule.
    const before = data.store.box<PrayerTimer>(Boxes.timer).get(25)!.fajr;

    await chain.globalSetting.changeCalculationMethod('muslimWorldLeague');
    await chain.idle();

    expect(chain.globalSetting.state).toMatchObject({ calculationMethod: 'muslimWorldLeague', calculationMethodByDefault: false });
    expect(times.requests).toEqual([]);
    const location = data.store.box<unknown>(Boxes.location);
    // The markers name the month and not the method, so a recalculation cannot be recognised by
    // them; the contents of the boxes have to be compared.
    expect([location.get(Keys.adzanTime), location.get(Keys.adzanTimeNext)]).toEqual(['2024-3', '2024-4']);
    expect(stored(Boxes.timer)).toEqual(jakarta(2024, 3, 'muslimWorldLeague').map((t) => t.toJson()));
    expect(stored(Boxes.nextTimer)).toEqual(jakarta(2024, 4, 'muslimWorldLeague').map((t) => t.toJson()));
    const fajr26 = data.store.box<PrayerTimer>(Boxes.timer).get(25)!.fajr;
    expect(fajr26).not.toBe(before);
    // The reminders follow: the 26th of this month and the whole of April, from the new times.
    expect(chain.service.scheduled.get(20243260)!.title).toContain(fajr26);
    expect(chain.service.scheduled.get(20244300)!.title).toContain(data.store.box<PrayerTimer>(Boxes.nextTimer).get(29)!.fajr);
    // Seven days of March (25 to 31) and thirty of April, with five prayers each: 35 + 150 = 185.
    // A larger number would mean that old reminders had stayed beside the new ones.
    expect(chain.service.scheduled.size).toBe(5 * 7 + 5 * 30);
    expect(chain.db.state.adzan[0].fajr).toBe(data.store.box<PrayerTimer>(Boxes.timer).get(24)!.fajr);
    chain.uninstall();
  });

  it.each([
    ['the Hanafi school', (c: Awaited<ReturnType<typeof build>>) => c.globalSetting.changeAsrSchool('hanafi'), jakarta(2028, 2, 'indonesia', 'hanafi')],
    ['the calculated source over a month from the service', (c: Awaited<ReturnType<typeof build>>) => c.globalSetting.changeTimesSource('calculated'), jakarta(2028, 2)],
  ])('%s: the month is recomputed and its reminders follow', async (what, change, expected) => {
    // True for the second case, whose title begins with "the calculated". That case first loads a
    // month from the service, so the stored source is set to calculated just for the other one.
    const startsCalculated = what.startsWith('the calculated');
    const chain = await build(at(2028, 2, 20, 12, 30));
    if (!startsCalculated) await setSource('calculated');
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the first reminders');
    await chain.idle();
    // The second case has already fetched its first month from the service. Emptying the list
    // makes the check below count just what the change itself asks for.
    times.requests.length = 0;
    await change(chain);
    await chain.idle();
    expect(times.requests).toEqual([]);
    expect(stored(Boxes.timer)).toEqual(expected.map((t) => t.toJson()));
    expect(chain.service.scheduled.get(20282203)!.title).toContain(expected[19].asr);
    chain.uninstall();
  });

  it('two quick changes end with the months and reminders of the last one', async () => {
    await setSource('calculated');
    const chain = await build(at(2028, 2, 20, 12, 30));
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the first reminders');
    await chain.idle();
    // Neither call is awaited before the other is made, so the second change arrives while the
    // first is under way. The expected month combines both, the new method with the new school; a
    // result with one of them would be stale.
    const method = chain.globalSetting.changeCalculationMethod('muslimWorldLeague');
    const school = chain.globalSetting.changeAsrSchool('hanafi');
    await Promise.all([method, school]);
    await chain.idle();
    const expected = jakarta(2028, 2, 'muslimWorldLeague', 'hanafi');
    expect(stored(Boxes.timer)).toEqual(expected.map((t) => t.toJson()));
    expect(chain.service.scheduled.get(20282203)!.title).toContain(expected[19].asr);
    chain.uninstall();
  });

  it('a screen left while its change is recomputed still reschedules from the new times', async () => {
    await setSource('calculated');
    const chain = await build(at(2028, 2, 20, 12, 30));
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the first reminders');
    await chain.idle();
    // Deliberately not awaited: the two holders are closed while the recalculation is in progress.
    // The checks then look at the store and the notification service, not at the closed holders.
    const change = chain.globalSetting.changeAsrSchool('hanafi');
    // The settings screen closes its holders as it goes back.
    chain.adzan.close();
    chain.notification.close();
    await change;
    await chain.idle();
    const expected = jakarta(2028, 2, 'indonesia', 'hanafi');
    expect(stored(Boxes.timer)).toEqual(expected.map((t) => t.toJson()));
    expect(chain.service.scheduled.get(20282203)!.title).toContain(expected[19].asr);
    chain.uninstall();
  });

  it('a change that stores nothing new recomputes nothing', async () => {
    await setSource('calculated');
    const chain = await build(at(2028, 2, 20, 12, 30));
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');
    await chain.idle();
    // The Shafi school is already in force by default, so there is no change to act on, and the
    // counter of recalculations stays at 0.
    await chain.globalSetting.changeAsrSchool('shafi');
    await chain.idle();
    expect(chain.adzan.state.recalculated).toBe(0);
    chain.uninstall();
  });

  it('switching back to the service fetches the month again; with the service down the calculated month stays', async () => {
    await setSource('calculated');
    const repository = new FailingRepository();
    const chain = await build(at(2028, 2, 20, 12, 30), { repository });
    await chain.db.readDb();
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');
    await chain.idle();
    // The repository was not asked during the calculated start, so the single request counted
    // after the switch is due to the switch.
    expect(repository.asked).toBe(0);
    await chain.globalSetting.changeTimesSource('service');
    await chain.idle();
    expect(repository.asked).toBe(1);
    expect(chain.adzan.state.recalculation).toBe('failed');
    // A failed refetch must not cost the user the month already there: marker and times stay as
    // calculated.
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTime)).toBe('2028-2');
    expect(stored(Boxes.timer)).toEqual(jakarta(2028, 2).map((t) => t.toJson()));
    chain.uninstall();
  });
});

describe('calculating on the phone when the service fails', () => {
  // Both values of `remember` calculate the month and schedule it. They differ in whether the
  // choice is stored as the source for later.
  it.each([false, true])('offers it with no cache; calculateInstead(remember %s) fills the cache and schedules', async (remember) => {
    const repository = new FailingRepository();
    const chain = await build(at(2028, 2, 20, 12, 30), { repository });
    await chain.db.readDb();
    await until(() => chain.adzan.state.status === AdzanStatus.failed, 'the failed fetch');
    await chain.idle();
    expect(chain.adzan.state.canCalculateInstead).toBe(true);

    await chain.adzan.calculateInstead(remember);
    await until(() => chain.notification.state.status === NotificationStatus.success, 'the reminders');
    await chain.idle();

    // Still the one request that failed at the start: calculating instead does not try the service
    // again.
    expect(repository.asked).toBe(1);
    expect(chain.adzan.state).toMatchObject({ canCalculateInstead: false, source: 'calculated' });
    expect(data.store.box<unknown>(Boxes.location).get(Keys.adzanTime)).toBe('2028-2');
    expect(stored(Boxes.timer)).toEqual(jakarta(2028, 2).map((t) => t.toJson()));
    expect(chain.service.scheduled.size).toBe(5 * 10);
    expect(data.store.box<unknown>(Boxes.globalSetting).get(Keys.timesSource)).toBe(remember ? 'calculated' : undefined);
    chain.uninstall();
  });

  it('is not offered when a cached month covers today (a new location failed), nor in calculated mode', async () => {
    await seedMonthIn(data.store, '2028-2', monthTimers(29));
    const chain = await build(at(2028, 2, 20, 12, 30), { repository: new FailingRepository() });
    // The fetch for another place fails, but the seeded February still covers the 20th, so there
    // are times to show and no calculation is offered.
    await chain.adzan.fetchAdzan('Bandung', 'Indonesia', 2, 2028, -6.9, 107.6, 'ID');
    expect(chain.adzan.state).toMatchObject({ status: AdzanStatus.failed, canCalculateInstead: false });
    // Without an offer the call does nothing, even with `remember` set: the source stays unset and
    // the first day's fajr is still the seeded one.
    await chain.adzan.calculateInstead(true);
    expect(data.store.box<unknown>(Boxes.globalSetting).get(Keys.timesSource)).toBeUndefined();
    expect(data.store.box<PrayerTimer>(Boxes.timer).get(0)!.fajr).toBe(monthTimers(29)[0].fajr);
    chain.uninstall();
  });

  it('a later successful fetch withdraws the offer', async () => {
    const repository = new FailingRepository();
    const chain = await build(at(2028, 2, 20, 12, 30), { repository });
    await chain.adzan.fetchAdzan('Jakarta', 'Indonesia', 2, 2028, -6.2, 106.816666, 'ID');
    expect(chain.adzan.state.canCalculateInstead).toBe(true);
    // The repository would fail again, so the success that follows comes from the calculation. The
    // same call with the same place is thus first a failure that makes the offer and then a
    // success that withdraws it.
    await setSource('calculated');
    await chain.adzan.fetchAdzan('Jakarta', 'Indonesia', 2, 2028, -6.2, 106.816666, 'ID');
    expect(chain.adzan.state).toMatchObject({ status: AdzanStatus.success, canCalculateInstead: false });
    chain.uninstall();
  });
});
