import { BoardingCubit } from '../../core/modules/settings/boarding_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';

/** The state holders of the onboarding dialog. */
export interface BoardingHolders {
  readonly globalSetting: GlobalSettingCubit;
  readonly boarding: BoardingCubit;
}

export function createBoardingHolders(): BoardingHolders {
  return { globalSetting: new GlobalSettingCubit(), boarding: new BoardingCubit() };
}
