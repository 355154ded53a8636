import { Capacitor } from '@capacitor/core';
import { LogAnalytics } from './analytics/log_analytics';
import type { Analytics } from './analytics/contract';
import type { AppLifecycle } from './app_state/contract';
import { NativeAppLifecycle } from './app_state/native';
import { WebAppLifecycle } from './app_state/web';
import type { AppUpdates } from './app_update/contract';
import type { BackupFiles } from './backup_files/contract';
import { NativeBackupFiles } from './backup_files/native';
import { WebBackupFiles } from './backup_files/web';
import { NativeAppUpdates } from './app_update/native';
import { WebAppUpdates } from './app_update/web';
import type { AppInfo } from './app_info/contract';
import { NativeAppInfo } from './app_info/native';
import { WebAppInfo } from './app_info/web';
import type { StoreFileSystem } from './files/contract';
import { WebFileSystem } from './files/web';
import { UnsupportedFileSystem } from './unsupported_file_system';
import type { Compass } from './compass/contract';
import { WebCompass } from './compass/web';
import type { StoreOwnership } from './store_owner/contract';
import { WebStoreOwnership } from './store_owner/web';
import type { StoragePersistence } from './storage_persistence/contract';
import { NativeStoragePersistence } from './storage_persistence/native';
import { WebStoragePersistence } from './storage_persistence/web';
import type { Geocoder } from './geocoder/contract';
import { geocoderOnFirstCall } from './geocoder/on_first_call';
import type { LocationService } from './location/contract';
import { NativeLocationService } from './location/native';
import { WebLocationService } from './location/web';
import type { NotificationService } from './notifications/contract';
import { notificationsOnFirstCall } from './notifications/on_first_call';
import type { Preferences } from './preferences/contract';
import type { WidgetBridge } from './widget/contract';
import { NativeWidgetBridge } from './widget/native';
import { WebWidgetBridge } from './widget/web';
import { NativePreferences } from './preferences/native';
import { WebPreferences } from './preferences/web';

/** The facilities of the platform the app runs on, chosen once at start-up. */
export interface Platform {
  readonly kind: 'web' | 'native';
  readonly fileSystem: StoreFileSystem;
  /** Which tab holds the store. */
  readonly storeOwnership: StoreOwnership;
  /** Whether the browser keeps the store until the user clears it. */
  readonly storagePersistence: StoragePersistence;
  readonly appInfo: AppInfo;
  readonly preferences: Preferences;
  readonly analytics: Analytics;
  /** Made at first use: the web one registers a service worker. */
  readonly notifications: () => NotificationService;
  readonly location: LocationService;
  /** `language`: the language towns and countries are named in, or a function giving the one in use at each lookup. */
  readonly geocoder: (language: string | (() => string)) => Geocoder;
  readonly widget: WidgetBridge;
  /** Newer versions of the app itself (the web build's service worker). */
  readonly appUpdates: AppUpdates;
  /** The app's returns to the foreground. */
  readonly appLifecycle: AppLifecycle;
  /** Offering the backup file and picking one to import. */
  readonly backupFiles: BackupFiles;
  /** Which way the phone points (the web view's absolute orientation on the phones too). */
  readonly compass: Compass;
}

/** The application id of the Android and iOS builds (also the widget's app group). */
export const appId = 'app.tavrin';

/** The Web Lock (and channel) through which the tabs of the app hand the store over. */
export const storeLockName = 'tavrin-store';

const geocoder = (language: string | (() => string)): Geocoder =>
  geocoderOnFirstCall(async () => {
    const { fetchPlacesLoader, OfflineGeocoder } = await import('./geocoder/offline');
    return new OfflineGeocoder(fetchPlacesLoader(), language);
  });

export async function createPlatform(): Promise<Platform> {
  // The Android and iOS web views have the origin private file system too, so
  // both builds keep boxes in the same file format through the same worker.
  const fileSystem = WebFileSystem.isSupported() ? new WebFileSystem() : new UnsupportedFileSystem();
  const storeOwnership = new WebStoreOwnership(storeLockName);
  if (Capacitor.isNativePlatform()) {
    const appInfo = new NativeAppInfo();
    await appInfo.load();
    return {
      kind: 'native',
      fileSystem,
      storeOwnership,
      storagePersistence: new NativeStoragePersistence(),
      appInfo,
      preferences: new NativePreferences(),
      analytics: new LogAnalytics(),
      notifications: () => notificationsOnFirstCall('channels', async () => new (await import('./notifications/native')).NativeNotificationService()),
      location: new NativeLocationService(),
      geocoder,
      widget: new NativeWidgetBridge(appId),
      appUpdates: new NativeAppUpdates(),
      appLifecycle: new NativeAppLifecycle(),
      backupFiles: new NativeBackupFiles(),
      // Capacitor's motion plugin hands on the web view's relative orientation, which is no compass.
      compass: new WebCompass(),
    };
  }
  return {
    kind: 'web',
    fileSystem,
    storeOwnership,
    storagePersistence: new WebStoragePersistence(),
    appInfo: new WebAppInfo(),
    preferences: new WebPreferences(),
    analytics: new LogAnalytics(),
    notifications: () =>
      notificationsOnFirstCall('browser', async () => {
        const { WebNotificationService, browserNotificationEnvironment } = await import('./notifications/web');
        return new WebNotificationService(browserNotificationEnvironment());
      }),
    location: new WebLocationService(),
    geocoder,
    widget: new WebWidgetBridge(),
    appUpdates: new WebAppUpdates(),
    appLifecycle: new WebAppLifecycle(),
    backupFiles: new WebBackupFiles(),
    compass: new WebCompass(),
  };
}
