import { BackupCubit } from '../../core/modules/settings/backup_cubit';
import { PrayerTimesSettings } from '../../core/data/prayer_times_settings';
import { getTodayLocal } from '../../core/widget/widget_repository';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { Hive } from '../../core/store/hive';
import { i18nTranslator } from '../../i18n';
import { sharedHolders } from '../../utils/shared_holders';

/**
 * After an import, in the settings or finished at a start: the reminders
 * are scheduled again from the settings now stored (cancelling those of
 * prayers no longer notified, none while the stored pause is on) and the
 * widget reads the cache again.
 */
export async function refreshAfterImport(): Promise<void> {
  // Imported settings may calculate the times on the phone, with their own
  // method and school: the cached months follow them (cheap, no request).
  const times = await new PrayerTimesSettings(locator.get(Tokens.prayerTimesCache)).read();
  if (times.source === 'calculated') {
    const adzan = sharedHolders.adzan();
    await adzan.recalculateMonths();
    adzan.close();
  }
  const notification = sharedHolders.notification();
  await notification.processStoredNotif();
  notification.close();
  await getTodayLocal(i18nTranslator.language, {
    bridge: locator.get(Tokens.widgetBridge),
    cache: locator.get(Tokens.prayerTimesCache),
    now: locator.get(Tokens.clock),
  });
}

/** The backup section's holder, given what it works with from the service locator. */
export function createBackupHolder(): BackupCubit {
  return new BackupCubit(Hive, locator.get(Tokens.backupFiles), refreshAfterImport, locator.get(Tokens.clock));
}
