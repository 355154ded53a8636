import type { AxiosInstance } from 'axios';
import type PocketBase from 'pocketbase';
import type { Analytics } from '../../platform/analytics/contract';
import type { AppInfo } from '../../platform/app_info/contract';
import type { AppLifecycle } from '../../platform/app_state/contract';
import type { BackupFiles } from '../../platform/backup_files/contract';
import type { Compass } from '../../platform/compass/contract';
import type { Geocoder } from '../../platform/geocoder/contract';
import type { LocationService } from '../../platform/location/contract';
import type { NotificationService } from '../../platform/notifications/contract';
import type { Preferences } from '../../platform/preferences/contract';
import type { WidgetBridge } from '../../platform/widget/contract';
import type { ClientSource } from './client_source';
import { NotificationRepository } from '../reminders/notification_repository';
import type { BoxStore } from '../store/hive';
import { type AppServices, createDataModules } from './app_services';
import type { AppRouter } from './app_router';
import { type Clock, systemClock } from './clock';
import { locator, type Token } from './service_locator';
import { Tokens } from './tokens';
import type { Translator } from './translator';

/** What the program entry hands over: the platform's facilities, the router and the factories of the clients. */
export interface DIServiceDeps {
  readonly router: AppRouter;
  readonly translator: Translator;
  readonly clock?: Clock;
  readonly analytics: Analytics;
  readonly appInfo: AppInfo;
  readonly preferences: Preferences;
  /** Made at first lookup: the web one registers a service worker. */
  readonly createNotificationService: () => NotificationService;
  /** The client, or the loader that builds it at its first use. */
  readonly createRecordsClient: () => ClientSource<PocketBase>;
  /** The client, or the loader that builds it at the first request. */
  readonly createHttpClient: () => ClientSource<AxiosInstance>;
  readonly locationService: LocationService;
  readonly geocoder: Geocoder;
  /** Which way the phone points; none (never a reading) when not given. */
  readonly compass?: Compass;
  readonly widgetBridge: WidgetBridge;
  /** The app's returns to the foreground; none (nothing ever resumes) when not given. */
  readonly appLifecycle?: AppLifecycle;
  /** Offering and picking the backup file (absent in tests that do not back up). */
  readonly backupFiles?: BackupFiles;
  /** The local store the data-access modules read and write. */
  readonly store: BoxStore;
}

/** A device without a compass: it says so at once. */
const noCompass: Compass = {
  needsPermission: false,
  requestPermission: () => Promise.resolve(false),
  watch: (_onHeading, onUnavailable) => {
    onUnavailable();
    return () => undefined;
  },
};

function registerOnce<T>(token: Token<T>, make: () => T): void {
  if (!locator.isRegistered(token)) locator.registerLazySingleton(token, make);
}

/**
 * Every registration of the service locator, made once by the program entry
 * before the first page, and the one `AppServices` value built from them,
 * which the root hands to the pages' holder factories.
 */
export const DIService = {
  /** Router, notification service and remote record service client first, in that order; then the rest. */
  initialize(deps: DIServiceDeps): AppServices {
    registerOnce(Tokens.router, () => deps.router);
    registerOnce(Tokens.notificationService, deps.createNotificationService);
    registerOnce(Tokens.pocketBase, deps.createRecordsClient);
    DIService.initializeConfig(deps.createHttpClient);

    registerOnce(Tokens.clock, () => deps.clock ?? systemClock);
    registerOnce(Tokens.translator, () => deps.translator);
    registerOnce(Tokens.analytics, () => deps.analytics);
    registerOnce(Tokens.appInfo, () => deps.appInfo);
    registerOnce(Tokens.preferences, () => deps.preferences);
    registerOnce(Tokens.locationService, () => deps.locationService);
    registerOnce(Tokens.geocoder, () => deps.geocoder);
    registerOnce(Tokens.compass, () => deps.compass ?? noCompass);
    registerOnce(Tokens.widgetBridge, () => deps.widgetBridge);
    registerOnce(Tokens.appLifecycle, () => deps.appLifecycle ?? { onResume: () => () => undefined });
    const { backupFiles } = deps;
    if (backupFiles) registerOnce(Tokens.backupFiles, () => backupFiles);
    registerOnce(Tokens.data, () => createDataModules(deps.store, deps.preferences, deps.clock ?? systemClock));
    const data = locator.get(Tokens.data);
    registerOnce(
      Tokens.notificationRepository,
      () =>
        new NotificationRepository(locator.get(Tokens.notificationService), {
          translator: deps.translator,
          now: deps.clock ?? systemClock,
          router: () => deps.router,
          records: data.records,
          clockSetting: data.reminders,
        }),
    );
    registerOnce(Tokens.appServices, () => servicesFromLocator());
    return locator.get(Tokens.appServices);
  },

  /** Registers the HTTP client unless one is registered already: the first client stays. */
  initializeConfig(create: () => ClientSource<AxiosInstance>): void {
    registerOnce(Tokens.httpClient, create);
  },

  /** The registered HTTP client (or its loader), made now if it was not yet. */
  httpClient(): ClientSource<AxiosInstance> {
    return locator.get(Tokens.httpClient);
  },
};

/** The registered services as one value; the lazy ones are made at their first use, as registered. */
function servicesFromLocator(): AppServices {
  return {
    data: locator.get(Tokens.data),
    clock: locator.get(Tokens.clock),
    translator: locator.get(Tokens.translator),
    router: locator.get(Tokens.router),
    analytics: locator.get(Tokens.analytics),
    appInfo: locator.get(Tokens.appInfo),
    preferences: locator.get(Tokens.preferences),
    get notificationService() {
      return locator.get(Tokens.notificationService);
    },
    get notificationRepository() {
      return locator.get(Tokens.notificationRepository);
    },
    locationService: locator.get(Tokens.locationService),
    geocoder: locator.get(Tokens.geocoder),
    compass: locator.get(Tokens.compass),
    widgetBridge: locator.get(Tokens.widgetBridge),
    get httpClient() {
      return locator.get(Tokens.httpClient);
    },
    get pocketBase() {
      return locator.get(Tokens.pocketBase);
    },
    appLifecycle: locator.get(Tokens.appLifecycle),
    backupFiles: locator.isRegistered(Tokens.backupFiles) ? locator.get(Tokens.backupFiles) : undefined,
  };
}
