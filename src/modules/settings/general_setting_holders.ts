import type { AdzanCubit } from '../../core/modules/home/adzan_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { ReminderHealthCubit } from '../../core/modules/root/reminder_health_cubit';
import type { BackupCubit } from '../../core/modules/settings/backup_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { ThemeCubit } from '../../core/modules/settings/theme_cubit';
import { localThemePort } from '../../theme/theme_choice';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';
import { createBackupHolder } from './backup_holders';

/** What the general settings screen works with. */
export interface GeneralSettingHolders {
  readonly initialSetting: InitialSettingCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly notification: NotificationCubit;
  /** Recomputes the month when the prayer-times source, method or school changes here. */
  readonly adzan: AdzanCubit;
  /** Whether the adhan may come late or not at all, and the way to fix it. */
  readonly reminderHealth: ReminderHealthCubit;
  /** Exporting the records to a file and importing them from one. */
  readonly backup: BackupCubit;
  /** System, light or dark, applied at once. */
  readonly theme: ThemeCubit;
  readonly router: AppRouter;
}

export function createGeneralSettingHolders(s: AppServices): GeneralSettingHolders {
  return {
    initialSetting: sharedHolders.initialSetting(s),
    globalSetting: sharedHolders.globalSetting(s),
    notification: sharedHolders.notification(s),
    adzan: sharedHolders.adzan(s),
    reminderHealth: new ReminderHealthCubit(s.notificationService),
    backup: createBackupHolder(s),
    theme: new ThemeCubit(localThemePort),
    router: s.router,
  };
}
