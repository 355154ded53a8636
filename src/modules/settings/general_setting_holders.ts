import { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppRouter } from '../../core/services/app_router';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { createNotificationCubit } from './record_setting_holders';

/** What the general settings screen works with. */
export interface GeneralSettingHolders {
  readonly initialSetting: InitialSettingCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly notification: NotificationCubit;
  readonly router: AppRouter;
}

export function createGeneralSettingHolders(): GeneralSettingHolders {
  return {
    initialSetting: new InitialSettingCubit(),
    globalSetting: new GlobalSettingCubit(),
    notification: createNotificationCubit(),
    router: locator.get(Tokens.router),
  };
}
