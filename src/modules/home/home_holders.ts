import { createContext, useContext } from 'react';
import type { AppLifecycle } from '../../platform/app_state/contract';
import type { AccountCubit } from '../../core/modules/account/account_cubit';
import type { AuthCubit } from '../../core/modules/auth/auth_cubit';
import { CalendarTilesCubit } from '../../core/modules/calendar/calendar_tiles_cubit';
import type { AdzanCubit } from '../../core/modules/home/adzan_cubit';
import { DbCubit } from '../../core/modules/home/db_cubit';
import { FastingCubit } from '../../core/modules/home/fasting_cubit';
import { FastingTileCubit } from '../../core/modules/home/fasting_tile_cubit';
import { FirestoreDbCubit } from '../../core/modules/home/firestore_db_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { PeriodCubit } from '../../core/modules/home/period_cubit';
import { PrayerTileCubit } from '../../core/modules/home/prayer_tile_cubit';
import { WidgetCubit } from '../../core/modules/home/widget_cubit';
import { LocationCubit } from '../../core/modules/location/location_cubit';
import { CitySearchCubit } from '../../core/modules/location/city_search_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { RateUsCubit } from '../../core/modules/root/rate_us_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { WidgetRepository } from '../../core/widget/widget_repository';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { appId } from '../../platform';
import { sharedHolders } from '../../utils/shared_holders';

/** The state holders of the home screen, made once per page instance. */
export interface HomeHolders {
  readonly adzan: AdzanCubit;
  readonly db: DbCubit;
  readonly location: LocationCubit;
  /** The city search where location is refused or unavailable. */
  readonly citySearch: CitySearchCubit;
  readonly account: AccountCubit;
  readonly auth: AuthCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly notification: NotificationCubit;
  readonly widget: WidgetCubit;
  readonly period: PeriodCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly calendarTiles: CalendarTilesCubit;
  /** 0 = the prayer list, 1 = the fasting list. */
  readonly screenIndex: ScreenIndexCubit;
  readonly fasting: FastingCubit;
  readonly rateUs: RateUsCubit;
  /** The app's returns to the front: the place is checked again at each. */
  readonly lifecycle: AppLifecycle;
}

/** What the main page already holds for every tab; the home screen shares these rather than making its own. */
export type SharedHolders = Pick<HomeHolders, 'account' | 'auth' | 'initialSetting' | 'notification'>;

/** The holders the home screen makes itself (the shared ones are closed by the main page). */
export type OwnHolders = Omit<HomeHolders, keyof SharedHolders>;

/** Makes the home screen's own holders over the services registered at start-up. */
export function createHomeHolders(shared: SharedHolders): HomeHolders {
  const clock = locator.get(Tokens.clock);
  const cache = locator.get(Tokens.prayerTimesCache);
  const records = locator.get(Tokens.dayRecords);
  const own: OwnHolders = {
    adzan: sharedHolders.adzan(),
    db: new DbCubit(cache, clock),
    location: new LocationCubit(locator.get(Tokens.locationService), locator.get(Tokens.geocoder)),
    citySearch: new CitySearchCubit(locator.get(Tokens.geocoder)),
    widget: new WidgetCubit(new WidgetRepository(locator.get(Tokens.widgetBridge), locator.get(Tokens.translator), clock, appId)),
    period: new PeriodCubit({ records }),
    globalSetting: sharedHolders.globalSetting(),
    calendarTiles: new CalendarTilesCubit({ records }),
    screenIndex: new ScreenIndexCubit(0),
    fasting: new FastingCubit(records),
    rateUs: new RateUsCubit(locator.get(Tokens.pocketBase), locator.get(Tokens.appInfo)),
    lifecycle: locator.get(Tokens.appLifecycle),
  };
  return { ...shared, ...own };
}

/** Closes the holders this screen made; the shared ones live on with the main page. */
export function closeHomeHolders(holders: HomeHolders): void {
  const own: readonly Exclude<keyof OwnHolders, 'lifecycle'>[] = ['adzan', 'db', 'location', 'citySearch', 'widget', 'period', 'globalSetting', 'calendarTiles', 'screenIndex', 'fasting', 'rateUs'];
  for (const key of own) holders[key].close();
}

/** The two holders of one prayer tile; the tile's saves run the day's complete-day bookkeeping. */
export function createPrayerTileHolders(): { tile: PrayerTileCubit; sync: FirestoreDbCubit } {
  const records = locator.get(Tokens.dayRecords);
  const sync = new FirestoreDbCubit({ records });
  const tile = new PrayerTileCubit({ records, onSaved: (boxName) => sync.checkSavedDay(boxName) });
  return { tile, sync };
}

/** The two holders of one fasting tile: its record and its own copy of the global switches. */
export function createFastingTileHolders(): { tile: FastingTileCubit; settings: GlobalSettingCubit } {
  return { tile: new FastingTileCubit({ records: locator.get(Tokens.dayRecords) }), settings: new GlobalSettingCubit() };
}

export const HomeHoldersContext = createContext<HomeHolders | null>(null);
HomeHoldersContext.displayName = 'HomeHolders';

/** The home screen's holders; only below `HomeScreen`. */
export function useHomeHolders(): HomeHolders {
  const holders = useContext(HomeHoldersContext);
  if (!holders) throw new Error('HomeHolders is not provided above this component');
  return holders;
}
