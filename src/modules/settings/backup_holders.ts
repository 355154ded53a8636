import { BackupCubit } from '../../core/modules/settings/backup_cubit';
import { getTodayLocal } from '../../core/widget/widget_repository';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/**
 * After an import, in the settings or finished at a start: the reminders
 * are scheduled again from the settings now stored (cancelling those of
 * prayers no longer notified, none while the stored pause is on) and the
 * widget reads the cache again.
 */
export async function refreshAfterImport(s: AppServices): Promise<void> {
  // Screens showing stored settings read them again at once.
  s.data.changes.notify();
  // Imported settings may calculate the times on the phone, with their own
  // method and school: the cached months follow them (cheap, no request).
  const times = await s.data.timesSettings.read();
  if (times.source === 'calculated') {
    const adzan = sharedHolders.adzan(s);
    await adzan.recalculateMonths();
    adzan.close();
  }
  const notification = sharedHolders.notification(s);
  await notification.processStoredNotif();
  notification.close();
  await getTodayLocal(s.translator.language, { bridge: s.widgetBridge, cache: s.data.days, now: s.clock });
}

/** The backup section's holder, built from the app's services. */
export function createBackupHolder(s: AppServices): BackupCubit {
  if (!s.backupFiles) throw new Error('backups are not offered here: no backup files facility');
  return new BackupCubit(s.data.backup, s.backupFiles, () => refreshAfterImport(s), s.clock);
}
