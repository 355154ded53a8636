import type { AxiosInstance } from 'axios';
import type PocketBase from 'pocketbase';
import type { ClientSource } from './client_source';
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
import type { NotificationRepository } from '../reminders/notification_repository';
import type { AppServices, DataModules } from './app_services';
import type { AppRouter } from './app_router';
import type { Clock } from './clock';
import { Token } from './service_locator';
import type { Translator } from './translator';

/** Everything the service locator hands out; `DIService.initialize` registers each of them. */
export const Tokens = {
  clock: new Token<Clock>('Clock'),
  translator: new Token<Translator>('Translator'),
  analytics: new Token<Analytics>('Analytics'),
  appInfo: new Token<AppInfo>('AppInfo'),
  preferences: new Token<Preferences>('Preferences'),
  router: new Token<AppRouter>('AppRouter'),
  notificationService: new Token<NotificationService>('NotificationService'),
  /** The adhan reminders on the notification service, with the translator and the router. */
  notificationRepository: new Token<NotificationRepository>('NotificationRepository'),
  locationService: new Token<LocationService>('LocationService'),
  geocoder: new Token<Geocoder>('Geocoder'),
  compass: new Token<Compass>('Compass'),
  widgetBridge: new Token<WidgetBridge>('WidgetBridge'),
  /** The prayer-times HTTP client. */
  httpClient: new Token<ClientSource<AxiosInstance>>('HttpClient'),
  /** The remote record service client. */
  pocketBase: new Token<ClientSource<PocketBase>>('PocketBase'),
  /** Every data-access module over the local store. */
  data: new Token<DataModules>('DataModules'),
  /** All of the above as one value, for the pages' holder factories. */
  appServices: new Token<AppServices>('AppServices'),
  /** The app's returns to the foreground. */
  appLifecycle: new Token<AppLifecycle>('AppLifecycle'),
  /** Offering and picking the backup file. */
  backupFiles: new Token<BackupFiles>('BackupFiles'),
} as const;
