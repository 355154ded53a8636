import { createContext, useContext, type ReactNode } from 'react';
import type { AccountCubit } from '../../core/modules/account/account_cubit';
import type { AuthCubit } from '../../core/modules/auth/auth_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import type { LanguageCubit } from '../../core/modules/home/language_cubit';
import type { AppVersionCubit } from '../../core/modules/root/app_version_cubit';
import type { NotificationCubit } from '../../core/modules/root/notification_cubit';
import type { ReminderHealthCubit } from '../../core/modules/root/reminder_health_cubit';
import type { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';

/** The state holders the main page makes for everything below it. */
export interface MainPageCubits {
  readonly screenIndex: ScreenIndexCubit;
  readonly account: AccountCubit;
  readonly auth: AuthCubit;
  readonly language: LanguageCubit;
  readonly appVersion: AppVersionCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly notification: NotificationCubit;
  /** Whether the adhan may be late or missing; the line of `ReminderHealthLine`. */
  readonly reminderHealth: ReminderHealthCubit;
}

const Context = createContext<MainPageCubits | null>(null);
Context.displayName = 'MainPageCubits';

export function MainPageCubitsProvider({ cubits, children }: { cubits: MainPageCubits; children: ReactNode }) {
  return <Context.Provider value={cubits}>{children}</Context.Provider>;
}

/** The main page's state holders; only below `BottomNavigatorPage`. */
export function useMainPageCubits(): MainPageCubits {
  const cubits = useContext(Context);
  if (!cubits) throw new Error('MainPageCubits is not provided above this component');
  return cubits;
}
