import type { BoxStore } from '../store/hive';
import type { BackupFile, CheckedBackup } from './backup_file';
import type { ExportOptions, ImportMode, ImportReport } from './backup_store';

/**
 * The whole store as one backup: what the backup holder exports and imports,
 * without handing the store out. The backup's code loads at the first export
 * or import, not with the first screen; a load that fails is that call's failure.
 */
export class StoreBackup {
  constructor(private readonly store: BoxStore) {}

  async export(now: Date, options: ExportOptions = {}): Promise<BackupFile> {
    const { exportStore } = await import('./backup_store');
    return exportStore(this.store, now, options);
  }

  async import(checked: CheckedBackup, mode: ImportMode): Promise<ImportReport> {
    const { importBackup } = await import('./backup_store');
    return importBackup(this.store, checked, mode);
  }
}
