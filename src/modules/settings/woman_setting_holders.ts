/*
 * Bundles the shared account and global settings holders with the app's router for the women's
 * settings screen; it creates no holder of its own, so changes made there reach other users of the
 * same shared holders.
 */
import type { AccountCubit } from '../../core/modules/account/account_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** What the women's settings screen works with. */
export interface WomanSettingHolders {
  readonly account: AccountCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly router: AppRouter;
}

export function createWomanSettingHolders(s: AppServices): WomanSettingHolders {
  return { account: sharedHolders.account(s), globalSetting: sharedHolders.globalSetting(s), router: s.router };
}
