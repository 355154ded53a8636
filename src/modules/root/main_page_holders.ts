import { LanguageCubit } from '../../core/modules/home/language_cubit';
import { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import { installReminderKeeper, ReminderHealthCubit, type ReminderKeeper } from '../../core/modules/root/reminder_health_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { translationSwitcher } from '../../i18n';
import type { MainPageCubits } from './main_page_cubits';
import { sharedHolders } from '../../utils/shared_holders';

/**
 * The main page's state holders, each given what it works with from the
 * service locator (registered once by `DIService.initialize`). The page calls
 * this once and hands the result down through `MainPageCubitsProvider`; no
 * part below looks anything up itself.
 */
export function createMainPageHolders(initPage: number): MainPageCubits {
  return {
    screenIndex: new ScreenIndexCubit(initPage),
    account: sharedHolders.account(),
    auth: sharedHolders.auth(),
    language: new LanguageCubit(translationSwitcher, locator.get(Tokens.preferences)),
    appVersion: new AppVersionCubit(locator.get(Tokens.appInfo)),
    initialSetting: sharedHolders.initialSetting(),
    notification: sharedHolders.notification(),
    reminderHealth: new ReminderHealthCubit(locator.get(Tokens.notificationService)),
  };
}

/**
 * Checks whether the adhan may be late and arms the month's reminders again
 * from the cache, now (the app's start) and at each return to the front.
 */
export function installMainPageReminders(cubits: MainPageCubits): ReminderKeeper {
  return installReminderKeeper({
    health: cubits.reminderHealth,
    rearm: () => cubits.notification.rearm(),
    lifecycle: locator.get(Tokens.appLifecycle),
  });
}
