import { debugLog } from '../../log/debug_log';
import type { NotificationCubit } from '../root/notification_cubit';
import { InitialSettingStatus, type InitialSettingCubit } from './initial_setting_cubit';
import { languageTable, type LanguageCubit } from './language_cubit';

export interface LanguageSwitchHolders {
  readonly language: LanguageCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly notification: NotificationCubit;
}

/**
 * The language switch: the translation, then the settings reloaded, then the
 * reminders scheduled again so their texts are in the new language. Settings
 * that failed to load leave the reminders as they are: scheduling from their
 * empty list would cancel every reminder and set none.
 */
export async function switchLanguage(holders: LanguageSwitchHolders, index: number): Promise<void> {
  const choice = languageTable[index];
  if (!choice) return;
  await holders.language.changeLanguage(choice.countryCode, choice.languageCode);
  await holders.initialSetting.initSetting();
  if (holders.initialSetting.state.status !== InitialSettingStatus.success) {
    debugLog.e(`The settings did not load (${holders.initialSetting.state.status}); the reminders are not scheduled again`);
    return;
  }
  await holders.notification.processNotif(holders.initialSetting.state.activePrayerSettings);
}
