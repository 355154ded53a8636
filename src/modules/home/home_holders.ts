import { createContext, useContext } from 'react';
import type { AppLifecycle } from '../../platform/app_state/contract';
import type { AccountCubit } from '../../core/modules/account/account_cubit';
import type { AuthCubit } from '../../core/modules/auth/auth_cubit';
import { CalendarTilesCubit } from '../../core/modules/calendar/calendar_tiles_cubit';
import type { AdzanCubit } from '../../core/modules/home/adzan_cubit';
import { DbCubit } from '../../core/modules/home/db_cubit';
import { FastingCubit } from '../../core/modules/home/fasting_cubit';
import { ImsakCubit } from '../../core/modules/home/imsak_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { PeriodCubit } from '../../core/modules/home/period_cubit';
import { WidgetCubit } from '../../core/modules/home/widget_cubit';
import { LocationCubit } from '../../core/modules/location/location_cubit';
import { CitySearchCubit } from '../../core/modules/location/city_search_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { RateUsCubit } from '../../core/modules/root/rate_us_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { WidgetRepository } from '../../core/widget/widget_repository';
import type { AppServices } from '../../core/services/app_services';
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
  /** Today's imsak, when it is shown. */
  readonly imsak: ImsakCubit;
  readonly rateUs: RateUsCubit;
  /** The app's returns to the front: the place is checked again at each. */
  readonly lifecycle: AppLifecycle;
}

/** What the main page already holds for every tab; the home screen shares these rather than making its own. */
export type SharedHolders = Pick<HomeHolders, 'account' | 'auth' | 'initialSetting' | 'notification'>;

/** The holders the home screen makes itself (the shared ones are closed by the main page). */
export type OwnHolders = Omit<HomeHolders, keyof SharedHolders>;

/** Makes the home screen's own holders from the app's services. */
export function createHomeHolders(s: AppServices, shared: SharedHolders): HomeHolders {
  const { clock } = s;
  const { days, records } = s.data;
  const own: OwnHolders = {
    adzan: sharedHolders.adzan(s),
    db: new DbCubit(days, clock),
    location: new LocationCubit(s.locationService, s.geocoder),
    citySearch: new CitySearchCubit(s.geocoder),
    widget: new WidgetCubit(new WidgetRepository(s.widgetBridge, s.translator, clock, appId)),
    period: new PeriodCubit({ records, period: s.data.period, adjustments: s.data.adjustments, now: clock }),
    globalSetting: sharedHolders.globalSetting(s),
    calendarTiles: new CalendarTilesCubit({ records, now: clock }),
    screenIndex: new ScreenIndexCubit(0),
    fasting: new FastingCubit({ records, tracking: s.data.tracking, adjustments: s.data.adjustments, now: s.clock }),
    imsak: new ImsakCubit({ records, switches: s.data.switches, adjustments: s.data.adjustments }),
    rateUs: new RateUsCubit(s.pocketBase, s.appInfo, s.data.switches, clock),
    lifecycle: s.appLifecycle,
  };
  return { ...shared, ...own };
}

/** Closes the holders this screen made; the shared ones live on with the main page. */
export function closeHomeHolders(holders: HomeHolders): void {
  const own: readonly Exclude<keyof OwnHolders, 'lifecycle'>[] = ['adzan', 'db', 'location', 'citySearch', 'widget', 'period', 'globalSetting', 'calendarTiles', 'screenIndex', 'fasting', 'imsak', 'rateUs'];
  for (const key of own) holders[key].close();
}

export const HomeHoldersContext = createContext<HomeHolders | null>(null);
HomeHoldersContext.displayName = 'HomeHolders';

/** The home screen's holders; only below `HomeScreen`. */
export function useHomeHolders(): HomeHolders {
  const holders = useContext(HomeHoldersContext);
  if (!holders) throw new Error('HomeHolders is not provided above this component');
  return holders;
}
