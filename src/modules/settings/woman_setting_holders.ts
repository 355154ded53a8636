import type { AccountCubit } from '../../core/modules/account/account_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppRouter } from '../../core/services/app_router';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { sharedHolders } from '../../utils/shared_holders';

/** What the women's settings screen works with. */
export interface WomanSettingHolders {
  readonly account: AccountCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly router: AppRouter;
}

export function createWomanSettingHolders(): WomanSettingHolders {
  return { account: sharedHolders.account(), globalSetting: new GlobalSettingCubit(), router: locator.get(Tokens.router) };
}
