import type { AppLifecycle } from '../../../platform/app_state/contract';
import { debugLog } from '../../log/debug_log';
import { type Clock, systemClock } from '../../services/clock';
import type { LocationCubit } from '../location/location_cubit';
import { LocationGetStatus, LocationStatus } from '../location/location_cubit';
import type { NotificationCubit } from '../root/notification_cubit';
import { NotificationCheckStatus } from '../root/notification_cubit';
import { BoardingStatus, type GlobalSettingCubit } from '../settings/global_setting_cubit';
import { AdzanStatus, type AdzanCubit } from './adzan_cubit';
import { ReadDbStatus, type DbCubit } from './db_cubit';

export interface PrayerTimesHolders {
  readonly db: DbCubit;
  readonly adzan: AdzanCubit;
  readonly location: LocationCubit;
  readonly notification: NotificationCubit;
  readonly globalSetting: GlobalSettingCubit;
}

/** An installed chain. */
export interface PrayerTimesChain {
  /** Removes the reactions; work already started goes on. */
  uninstall(): void;
  /**
   * Resolves once every piece of work the chain started (and the work that
   * work led to) has ended, failed or not.
   */
  idle(): Promise<void>;
}

/**
 * Chains the prayer-time refresh: cache read → today's next prayer and the
 * reminder check (and the next-month prefetch from the 24th), or, when the
 * cache does not cover today, location → month fetch (or calculation) →
 * cache write → cache read. Also reschedules the reminders when the check
 * finds none pending, and recomputes the cached months when the prayer-times
 * source, method or school is changed through `globalSetting`.
 * Start it with `db.readDb()`.
 */
export interface PrayerTimesChainOptions {
  /** The app's returns to the front, at each of which the place is checked again. */
  readonly lifecycle?: AppLifecycle;
}

export function installPrayerTimesChain(holders: PrayerTimesHolders, now: Clock = systemClock, options: PrayerTimesChainOptions = {}): PrayerTimesChain {
  const { db, adzan, location, notification, globalSetting } = holders;
  /**
   * Is the place still the cached one? Once at start (after the first read
   * of the cache) and at each return to the front: a new zone of the phone,
   * or where permitted a move of a few kilometres, looks the place up again.
   */
  const checkPlace = (): void => {
    const { zone, latitude, longitude } = db.state;
    const zoneChanged = zone !== undefined && zone !== adzan.zone();
    const cached = latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
    run('checkPlace', location.checkPlace(cached, zoneChanged));
  };
  let placeChecked = false;
  const onboardingDone = (): boolean => globalSetting.state.boardingStatus !== BoardingStatus.needBoarding;
  const pending = new Set<Promise<void>>();
  let storing: Promise<void> = Promise.resolve();
  const run = (what: string, work: Promise<void>): void => {
    const tracked = work.catch((error: unknown) => debugLog.e(`${what} failed`, error)).finally(() => pending.delete(tracked));
    pending.add(tracked);
  };

  const unsubscribers = [
    db.subscribe((next) => {
      if (next.readStatus === ReadDbStatus.success) {
        adzan.emitAdzanState(next.adzan, next.yesterday, next.zone);
        const today = now();
        // Isha next in the small hours: tonight's isha past midnight stands in for last evening's.
        const standIn = today.getHours() < 12 && adzan.state.closestInt === 4;
        if (next.yesterday === undefined && today.getDate() === 1 && standIn) {
          // The cache holds this month only: last evening's isha, after midnight, comes from the month before.
          run(
            'previousMonthsLastDay',
            adzan.previousMonthsLastDay(today).then((yesterday) => {
              if (yesterday && db.state === next) adzan.emitAdzanState(next.adzan, yesterday, next.zone);
            }),
          );
        }
        if (!placeChecked) {
          placeChecked = true;
          checkPlace();
        }
        run('checkNotification', notification.checkNotification());
        if (now().getDate() > 23) run('checkNextMonth', adzan.checkNextMonth());
      } else if (next.readStatus === ReadDbStatus.failed) {
        run('getLocationService', location.getLocationService());
      }
    }),

    location.subscribe((next, previous) => {
      // No reading of the device (refused, or failed): the place
      // of the cached month goes on, so a place chosen by hand lasts into the
      // next month and the screen never waits for a location that will not come.
      // (A service left off is not told apart from a reading under way: `lStatus` starts as off.)
      const unavailable = (s: typeof next) => s.status === LocationGetStatus.failed;
      if (unavailable(next) && !unavailable(previous) && db.state.readStatus === ReadDbStatus.failed) {
        const today = now();
        run('fetchForCachedPlace', adzan.fetchForCachedPlace(today.getMonth() + 1, today.getFullYear()).then(() => undefined));
        return;
      }
      if (next.status !== LocationGetStatus.success || next.lStatus !== LocationStatus.isOn) return;
      // A change of another field (the check's outcome, the refusal) is no new reading.
      if (next.status === previous.status && next.location === previous.location && next.placemark === previous.placemark) return;
      const { latitude, longitude } = next.location ?? {};
      if (latitude === undefined || longitude === undefined) return;
      if (!next.placemark) {
        debugLog.e('no place description for the location; nothing fetched');
        return;
      }
      // The month asked for travels with the answer: the cache is marked with
      // it, not with the month the fetch ends in (one started before midnight
      // on a month's last day and answered after it still holds that month).
      const today = now();
      run(
        'fetchAdzan',
        adzan.fetchAdzan(
          next.placemark.subAdministrativeArea ?? '',
          next.placemark.country ?? '',
          today.getMonth() + 1,
          today.getFullYear(),
          latitude,
          longitude,
          next.placemark.isoCountryCode,
        ),
      );
    }),

    // Every answer is stored, under the month and place it was asked for,
    // one after the other in the order they came: two fetches may overlap (a
    // pull to refresh during a fetch, a new place), and neither is dropped.
    adzan.subscribe((next, previous) => {
      if (next.status !== AdzanStatus.success || next.fetched === previous.fetched) return;
      const fetched = next.fetched;
      // A month just had for a place needs no check of that place.
      placeChecked = true;
      if (!fetched) {
        debugLog.e('a month was fetched without what it was asked for; not stored');
        return;
      }
      // The month is stored first, so that the reminders are built from the
      // new times and not from the month (or the place) cached before.
      const store = storing.then(async () => {
        await db.putMonth(fetched);
        if (onboardingDone()) await notification.processStoredNotif();
      });
      storing = store.catch(() => undefined);
      run('storing the month', store);
    }),

    ...timesSettingsReactions({ globalSetting, adzan, notification, db }, run),

    notification.subscribe((next, previous) => {
      if (next.checkStatus === previous.checkStatus) return;
      if (next.checkStatus !== NotificationCheckStatus.success || !next.notificationListEmpty) return;
      debugLog.d('list notification empty, begin new one');
      if (onboardingDone()) run('processNotif', notification.processStoredNotif());
    }),
  ];
  if (options.lifecycle) unsubscribers.push(options.lifecycle.onResume(checkPlace));
  return {
    uninstall: () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    },
    idle: async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}

export interface TimesSettingsHolders {
  readonly globalSetting: GlobalSettingCubit;
  readonly adzan: AdzanCubit;
  readonly notification: NotificationCubit;
  /** When given (the home screen's chain), today's times are read again after a recomputation. */
  readonly db?: DbCubit;
}

type Run = (what: string, work: Promise<void>) => void;

/**
 * A change of the source, the method or the school (through
 * `globalSetting`) → `adzan.recalculateMonths()` → today read again and the
 * reminders rescheduled from the new times (the prefetched month's too).
 */
function timesSettingsReactions(holders: TimesSettingsHolders, run: Run): (() => void)[] {
  const { globalSetting, adzan, notification, db } = holders;
  const onboardingDone = (): boolean => globalSetting.state.boardingStatus !== BoardingStatus.needBoarding;
  return [
    globalSetting.subscribe((next, previous) => {
      if (next.timesSettingsRevision === previous.timesSettingsRevision) return;
      // One piece of work, not a reaction to the holder's next state: a screen
      // left while the month is recomputed (its holders closed) still
      // reschedules the reminders from the new times.
      run(
        'recalculating the months',
        (async () => {
          if (!(await adzan.recalculateMonths())) return;
          if (db) await db.getTodayLocal();
          if (onboardingDone()) await notification.processStoredNotif();
        })(),
      );
    }),
  ];
}

/**
 * The recomputation alone, for a screen that changes the settings without
 * the whole chain (the general settings screen): its own holders recompute
 * the cached months and reschedule the reminders.
 */
export function installTimesSettingsReaction(holders: TimesSettingsHolders): PrayerTimesChain {
  const pending = new Set<Promise<void>>();
  const run: Run = (what, work) => {
    const tracked = work.catch((error: unknown) => debugLog.e(`${what} failed`, error)).finally(() => pending.delete(tracked));
    pending.add(tracked);
  };
  const unsubscribers = timesSettingsReactions(holders, run);
  return {
    uninstall: () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    },
    idle: async () => {
      while (pending.size > 0) await Promise.allSettled([...pending]);
    },
  };
}
