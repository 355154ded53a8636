/*
 * Assembles what the record settings screen needs from the app services: a new tab index for each
 * call, the shared settings and notification holders, and the router. Sharing those two means that
 * a change made on this screen is seen by other users of the same holders.
 */
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** What the record settings screen works with. */
export interface RecordSettingHolders {
  readonly screenIndex: ScreenIndexCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly notification: NotificationCubit;
  readonly router: AppRouter;
}

/** The reminders on the notification service the start-up registered. */
export const createNotificationCubit = sharedHolders.notification;

export function createRecordSettingHolders(s: AppServices): RecordSettingHolders {
  return {
    screenIndex: new ScreenIndexCubit(0),
    initialSetting: sharedHolders.initialSetting(s),
    notification: createNotificationCubit(s),
    router: s.router,
  };
}
