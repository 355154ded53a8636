/*
 * Gathers the six state holders that prayer-time refreshing needs and joins them into one chain.
 * `createPrayerTimesHolders` makes a fresh `DbCubit` and `LocationCubit` on each call, while the
 * other four come from `sharedHolders`. The object it returns is what `installChainOf` expects, so
 * the caller creates the holders first, installs the chain over them and then starts it through
 * `db`.
 */
import { DbCubit } from '../../core/modules/home/db_cubit';
import { installPrayerTimesChain, type PrayerTimesChain } from '../../core/modules/home/prayer_times_chain';
import { LocationCubit } from '../../core/modules/location/location_cubit';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { sharedHolders } from '../../utils/shared_holders';
import type { AdzanCubit } from '../../core/modules/home/adzan_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';

/** The holders of the prayer-times refresh chain, each given what it works with from the service locator. */
export interface PrayerTimesHolders {
  readonly db: DbCubit;
  readonly adzan: AdzanCubit;
  readonly location: LocationCubit;
  readonly notification: NotificationCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly initialSetting: InitialSettingCubit;
}

export function createPrayerTimesHolders(): PrayerTimesHolders {
  // The locator is asked when this runs, not on import, so start-up must have registered these
  // tokens before. A second call gives another `db` and `location`; pass on the same object to
  // share them.
  return {
    db: new DbCubit(locator.get(Tokens.prayerTimesCache), locator.get(Tokens.clock)),
    adzan: sharedHolders.adzan(),
    location: new LocationCubit(locator.get(Tokens.locationService), locator.get(Tokens.geocoder)),
    notification: sharedHolders.notification(),
    globalSetting: sharedHolders.globalSetting(),
    initialSetting: sharedHolders.initialSetting(),
  };
}

/** The whole refresh chain over the holders (the home screen's); start it with `holders.db.readDb()`. */
export function installChainOf(holders: PrayerTimesHolders): PrayerTimesChain {
  return installPrayerTimesChain(holders, locator.get(Tokens.clock));
}
