import { AccountCubit } from '../core/modules/account/account_cubit';
import { DeleteAccountCubit } from '../core/modules/account/delete_account_cubit';
import { FeedbackCubit } from '../core/modules/account/feedback_cubit';
import { UpdateAccountCubit } from '../core/modules/account/update_account_cubit';
import { AuthCubit } from '../core/modules/auth/auth_cubit';
import { AdzanCubit } from '../core/modules/home/adzan_cubit';
import { InitialSettingCubit } from '../core/modules/home/initial_setting_cubit';
import { NotificationCubit } from '../core/modules/root/notification_cubit';
import { GlobalSettingCubit } from '../core/modules/settings/global_setting_cubit';
import { AdzanRepository } from '../core/prayer_times/adzan_repository';
import { PrayerTimesSettings } from '../core/data/prayer_times_settings';
import { locator } from '../core/services/service_locator';
import { Tokens } from '../core/services/tokens';
import { appVersion } from '../core/utils/app_version';

/**
 * The state holders several pages make, each given what it works with from
 * the service locator (registered once by `DIService.initialize`). The pages'
 * factories call these, so a holder is wired the same way wherever it is made.
 */
const timesSettings = () => new PrayerTimesSettings(locator.get(Tokens.prayerTimesCache));

export const sharedHolders = {
  account: () => new AccountCubit(locator.get(Tokens.localAccount)),
  auth: () => new AuthCubit(locator.get(Tokens.pocketBase), locator.get(Tokens.localAccount)),
  updateAccount: () => new UpdateAccountCubit(locator.get(Tokens.pocketBase), locator.get(Tokens.localAccount)),
  deleteAccount: () => new DeleteAccountCubit(locator.get(Tokens.pocketBase), locator.get(Tokens.clock), locator.get(Tokens.localAccount)),
  feedback: () => new FeedbackCubit(locator.get(Tokens.pocketBase)),
  initialSetting: () => new InitialSettingCubit(appVersion, locator.get(Tokens.dayRecords)),
  globalSetting: () => new GlobalSettingCubit(timesSettings()),
  /** The month of prayer times: fetched, or calculated on the phone when the settings say so. */
  adzan: () =>
    new AdzanCubit(
      new AdzanRepository(locator.get(Tokens.httpClient)),
      locator.get(Tokens.notificationRepository),
      locator.get(Tokens.prayerTimesCache),
      locator.get(Tokens.reminderSettings),
      locator.get(Tokens.clock),
      timesSettings(),
    ),
  notification: () =>
    new NotificationCubit(
      locator.get(Tokens.notificationRepository),
      locator.get(Tokens.prayerTimesCache),
      locator.get(Tokens.reminderSettings),
      locator.get(Tokens.clock),
    ),
};
