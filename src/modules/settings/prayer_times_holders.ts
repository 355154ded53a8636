import { AdzanCubit } from '../../core/modules/home/adzan_cubit';
import { DbCubit } from '../../core/modules/home/db_cubit';
import { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { installPrayerTimesChain, type PrayerTimesChain } from '../../core/modules/home/prayer_times_chain';
import { LocationCubit } from '../../core/modules/location/location_cubit';
import { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { AdzanRepository } from '../../core/repositories/adzan_repository';
import { PrayerTimesSettings } from '../../core/repositories/prayer_times_settings';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { appVersion } from '../../core/utils/app_version';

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
  const cache = locator.get(Tokens.prayerTimesCache);
  const reminderSettings = locator.get(Tokens.reminderSettings);
  const notifications = locator.get(Tokens.notificationRepository);
  const clock = locator.get(Tokens.clock);
  const timesSettings = new PrayerTimesSettings(cache);
  return {
    db: new DbCubit(cache, clock),
    adzan: new AdzanCubit(new AdzanRepository(locator.get(Tokens.httpClient)), notifications, cache, reminderSettings, clock, timesSettings),
    location: new LocationCubit(locator.get(Tokens.locationService), locator.get(Tokens.geocoder)),
    notification: new NotificationCubit(notifications, cache, reminderSettings, clock),
    globalSetting: new GlobalSettingCubit(timesSettings),
    initialSetting: new InitialSettingCubit(appVersion, locator.get(Tokens.dayRecords)),
  };
}

/** The whole refresh chain over the holders (the home screen's); start it with `holders.db.readDb()`. */
export function installChainOf(holders: PrayerTimesHolders): PrayerTimesChain {
  return installPrayerTimesChain(holders, locator.get(Tokens.clock));
}
