import { LanguageCubit } from '../../core/modules/home/language_cubit';
import { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import { installReminderKeeper, ReminderHealthCubit, type ReminderKeeper } from '../../core/modules/root/reminder_health_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import type { AppServices } from '../../core/services/app_services';
import { translationSwitcher } from '../../i18n';
import type { MainPageCubits } from './main_page_cubits';
import { sharedHolders } from '../../utils/shared_holders';

/**
 * The main page's state holders, each built from the app's services. The
 * page calls this once and hands the result down through
 * `MainPageCubitsProvider`; no part below looks anything up itself.
 */
export function createMainPageHolders(s: AppServices, initPage: number): MainPageCubits {
  return {
    screenIndex: new ScreenIndexCubit(initPage),
    account: sharedHolders.account(s),
    auth: sharedHolders.auth(s),
    language: new LanguageCubit(translationSwitcher, s.preferences),
    appVersion: new AppVersionCubit(s.appInfo),
    initialSetting: sharedHolders.initialSetting(s),
    notification: sharedHolders.notification(s),
    reminderHealth: new ReminderHealthCubit(s.notificationService),
  };
}

/**
 * Checks whether the adhan may be late and arms the month's reminders again
 * from the cache, now (the app's start) and at each return to the front.
 */
export function installMainPageReminders(s: AppServices, cubits: MainPageCubits): ReminderKeeper {
  return installReminderKeeper({
    health: cubits.reminderHealth,
    rearm: () => cubits.notification.rearm(),
    lifecycle: s.appLifecycle,
  });
}
