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
import { StoreBackup } from '../backup/store_backup';
import { AppSwitches } from '../data/app_switches';
import { DayRecords } from '../data/day_records';
import { HijriAdjustmentSettings } from '../data/hijri_adjustment_settings';
import { LocalAccount } from '../data/local_account';
import { PrayerDays } from '../data/prayer_days';
import { PrayerTimesCache } from '../data/prayer_times_cache';
import { PrayerTimesSettings } from '../data/prayer_times_settings';
import { QadaLedger } from '../data/qada_ledger';
import { ReminderSettings } from '../data/reminder_settings';
import { RunningPeriod } from '../data/running_period';
import { StoreChanges } from '../data/store_changes';
import { TrackingSettings } from '../data/tracking_settings';
import { KeptChangesFile } from '../data/kept_changes_file';
import { UnsavedChanges } from '../data/unsaved_changes';
import { keptChangeWriter } from '../modules/home/tile_saves';
import type { NotificationRepository } from '../reminders/notification_repository';
import type { BoxStore } from '../store/hive';
import type { AppRouter } from './app_router';
import type { ClientSource } from './client_source';
import type { Clock } from './clock';
import type { Translator } from './translator';

/** Every data-access module, each built once over the one local store. */
export interface DataModules {
  /** The day prayer and fasting boxes, the day markers and the days of use. */
  readonly records: DayRecords;
  /** The prayer-times cache ("ub-location", "ub-timer", "ub-next-timer"). */
  readonly cache: PrayerTimesCache;
  /** The cached days as the app uses them: with the user's minute offsets. Every reader of times for use goes through it. */
  readonly days: PrayerDays;
  /** The device's copy of the account ("ub-user"). */
  readonly account: LocalAccount;
  /** The tracked prayers and fasts ("ub-prayerSetting", "ub-fastingSetting"). */
  readonly tracking: TrackingSettings;
  /** The switches and dates ("ub-globalSetting", "ub-globalSettingDate", "ub-breaking-changes"). */
  readonly switches: AppSwitches;
  /** The Hijri month adjustments ("ub-hijri-adjustments"). */
  readonly adjustments: HijriAdjustmentSettings;
  /** The running period ("ub-period"). */
  readonly period: RunningPeriod;
  /** What the reminders are built from, over `tracking` and `switches`. */
  readonly reminders: ReminderSettings;
  /** The prayer-times source, method and school, over `switches` and `cache`. */
  readonly timesSettings: PrayerTimesSettings;
  /** The whole store as one backup file. */
  readonly backup: StoreBackup;
  /** The make-up ledger's make-ups, declared estimate and plan ("ub-qadaMadeUp", "ub-qadaDeclared", "ub-qadaPlan"). */
  readonly qada: QadaLedger;
  /** The changes of the user's records that could not be stored yet, kept (in the preferences too) until they can be. */
  readonly unsaved: UnsavedChanges;
  /** Told when the store changed under the screens (an import): settings screens read their values again. */
  readonly changes: StoreChanges;
}

/**
 * Builds every data-access module over `store`. The changes that could not
 * be stored are copied to `preferences`, which outlive a failing store.
 */
export function createDataModules(store: BoxStore, preferences: Preferences, now: Clock = () => new Date()): DataModules {
  const records = new DayRecords(store);
  const cache = new PrayerTimesCache(store);
  const tracking = new TrackingSettings(store);
  const switches = new AppSwitches(store);
  const qada = new QadaLedger(store);
  return {
    records,
    cache,
    days: new PrayerDays(cache, switches),
    account: new LocalAccount(store),
    tracking,
    switches,
    adjustments: new HijriAdjustmentSettings(store),
    period: new RunningPeriod(store),
    reminders: new ReminderSettings(tracking, switches, qada),
    timesSettings: new PrayerTimesSettings(cache, switches),
    backup: new StoreBackup(store),
    qada,
    unsaved: new UnsavedChanges({ file: new KeptChangesFile(preferences), writer: keptChangeWriter(records, now) }),
    changes: new StoreChanges(),
  };
}

/**
 * Everything the pages' holder factories build their holders from, made
 * once by `DIService.initialize`: the data modules, the platform's
 * facilities, the clock, the translator, the router and the clients. The
 * clients and the notification service are made at their first use.
 */
export interface AppServices {
  readonly data: DataModules;
  readonly clock: Clock;
  readonly translator: Translator;
  readonly router: AppRouter;
  readonly analytics: Analytics;
  readonly appInfo: AppInfo;
  readonly preferences: Preferences;
  readonly notificationService: NotificationService;
  /** The adhan reminders on the notification service. */
  readonly notificationRepository: NotificationRepository;
  readonly locationService: LocationService;
  readonly geocoder: Geocoder;
  readonly compass: Compass;
  readonly widgetBridge: WidgetBridge;
  /** The prayer-times HTTP client, or its loader (the client's library loads at the first request). */
  readonly httpClient: ClientSource<AxiosInstance>;
  /** The remote record service client, or its loader (the account SDK loads at the first call). */
  readonly pocketBase: ClientSource<PocketBase>;
  readonly appLifecycle: AppLifecycle;
  /** Offering and picking the backup file; absent where backups are not offered. */
  readonly backupFiles: BackupFiles | undefined;
}
