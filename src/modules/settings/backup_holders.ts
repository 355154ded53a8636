import { BackupCubit } from '../../core/modules/settings/backup_cubit';
import { getTodayLocal } from '../../core/widget/widget_repository';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/**
 * The backup section's holder, built from the app's services. After an import the reminders are scheduled again from the
 * imported settings and the widget reads the cache again.
 */
export function createBackupHolder(s: AppServices): BackupCubit {
  const { clock } = s;
  const afterImport = async (): Promise<void> => {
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
    await getTodayLocal(s.translator.language, {
      bridge: s.widgetBridge,
      cache: s.data.cache,
      now: clock,
    });
  };
  if (!s.backupFiles) throw new Error('backups are not offered here: no backup files facility');
  return new BackupCubit(s.data.backup, s.backupFiles, afterImport, clock);
}
