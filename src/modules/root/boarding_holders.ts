/*
 * Gathers the two state holders the onboarding works with: the settings cubit is asked from
 * sharedHolders, while the cubit for the page index and choices is made new on each call.
 */
import { BoardingCubit } from '../../core/modules/settings/boarding_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** The state holders of the onboarding dialog. */
export interface BoardingHolders {
  readonly globalSetting: GlobalSettingCubit;
  readonly boarding: BoardingCubit;
}

export function createBoardingHolders(s: AppServices): BoardingHolders {
  return { globalSetting: sharedHolders.globalSetting(s), boarding: new BoardingCubit() };
}
