import { AccountCubit } from '../core/modules/account/account_cubit';
import { AuthCubit } from '../core/modules/auth/auth_cubit';
import { AdzanCubit } from '../core/modules/home/adzan_cubit';
import { FastingTileCubit } from '../core/modules/home/fasting_tile_cubit';
import { FirestoreDbCubit } from '../core/modules/home/firestore_db_cubit';
import { InitialSettingCubit } from '../core/modules/home/initial_setting_cubit';
import { PrayerTileCubit } from '../core/modules/home/prayer_tile_cubit';
import { NotificationCubit } from '../core/modules/root/notification_cubit';
import { GlobalSettingCubit } from '../core/modules/settings/global_setting_cubit';
import { AdzanRepository } from '../core/prayer_times/adzan_repository';
import type { AppServices } from '../core/services/app_services';
import { appVersion } from '../core/utils/app_version';

/**
 * The state holders several pages make, each built from the one
 * `AppServices` value. The pages' factories call these, so a holder is wired
 * the same way wherever it is made.
 */
export const sharedHolders = {
  account: (s: AppServices) => new AccountCubit(s.data.account),
  auth: (s: AppServices) => new AuthCubit(s.pocketBase, s.data.account),
  initialSetting: (s: AppServices) =>
    new InitialSettingCubit({ tracking: s.data.tracking, switches: s.data.switches, records: s.data.records, runningVersion: appVersion }),
  globalSetting: (s: AppServices) =>
    new GlobalSettingCubit({ switches: s.data.switches, timesSettings: s.data.timesSettings, adjustments: s.data.adjustments }),
  /** The month of prayer times: fetched, or calculated on the phone when the settings say so. */
  adzan: (s: AppServices) =>
    new AdzanCubit(
      new AdzanRepository(s.httpClient, {}, (error, reason) => s.analytics.recordError(error, reason)),
      s.notificationRepository,
      s.data.days,
      s.data.reminders,
      s.clock,
      s.data.timesSettings,
    ),
  notification: (s: AppServices) => new NotificationCubit(s.notificationRepository, s.data.days, s.data.reminders, s.clock),
};

/**
 * The two holders of one prayer tile, on the home screen and in the
 * calendar alike: the tile, and the day's complete-day bookkeeping, which
 * runs in the tile's save hook so that every save is checked once, also one
 * that finishes after the tile has gone.
 */
export interface PrayerTileHolders {
  readonly tile: PrayerTileCubit;
  readonly sync: FirestoreDbCubit;
  close(): void;
}

export function createPrayerTileHolders(s: AppServices): PrayerTileHolders {
  const { records, reminders, unsaved } = s.data;
  const sync = new FirestoreDbCubit({ records, now: s.clock });
  const tile = new PrayerTileCubit({ records, settings: reminders, times: s.data.cache, analytics: s.analytics, now: s.clock, unsaved, onSaved: (boxName) => sync.checkSavedDay(boxName) });
  return {
    tile,
    sync,
    close: () => {
      tile.close();
      sync.close();
    },
  };
}

/** The two holders of one fasting tile, on the home screen and in the calendar alike: its record and its own copy of the global switches. */
export interface FastingTileHolders {
  readonly tile: FastingTileCubit;
  readonly globalSetting: GlobalSettingCubit;
  close(): void;
}

export function createFastingTileHolders(s: AppServices): FastingTileHolders {
  const tile = new FastingTileCubit({ records: s.data.records, analytics: s.analytics, now: s.clock, unsaved: s.data.unsaved });
  const globalSetting = sharedHolders.globalSetting(s);
  return {
    tile,
    globalSetting,
    close: () => {
      tile.close();
      globalSetting.close();
    },
  };
}
