import type { BackupFiles } from '../../../platform/backup_files/contract';
import { backupFileName, BackupRefusedError, checkBackup, maxBackupBytes, type BackupRefusal, type BackupSummary, type CheckedBackup } from '../../backup/backup_file';
import { ImportFailedError, type ImportMode, type ImportReport } from '../../backup/backup_store';
import type { StoreBackup } from '../../backup/store_backup';
import { Cubit } from '../../helper/cubit';
import { debugLog, errorText } from '../../log/debug_log';
import type { Clock } from '../../services/clock';

export enum BackupStatus {
  initial = 'initial',
  exporting = 'exporting',
  exported = 'exported',
  /** A picked file is being read and checked. */
  checking = 'checking',
  /** The file passed every check: its summary is shown and the replace-or-merge question asked. */
  checked = 'checked',
  importing = 'importing',
  imported = 'imported',
  failed = 'failed',
}

/** The translation keys of the failures. */
export const backupErrorKeys: { readonly [R in BackupRefusal | 'exportFailed' | 'importFailed' | 'importPending' | 'readFailed']: string } = {
  notBackup: 'backup_error_not_backup',
  newerVersion: 'backup_error_newer_version',
  unknownBox: 'backup_error_unknown_box',
  damaged: 'backup_error_damaged',
  wrongShape: 'backup_error_wrong_shape',
  tooLarge: 'backup_error_too_large',
  exportFailed: 'backup_error_export',
  /** Nothing was changed, or every change was put back. */
  importFailed: 'backup_error_import',
  /** Part changed and could not be put back: the next start finishes it. */
  importPending: 'backup_error_import_pending',
  readFailed: 'backup_error_read',
};

export interface BackupState {
  readonly status: BackupStatus;
  /** What the checked file holds (with `checked`, kept through the import). */
  readonly summary: BackupSummary | undefined;
  /** The translation key of the last failure (with `failed`). */
  readonly errorKey: string | undefined;
  /** Its positional arguments: for a value of the wrong shape, the box and the key. */
  readonly errorArgs: readonly string[] | undefined;
  /** What the last import did (with `imported`). */
  readonly report: ImportReport | undefined;
  /** The name of the file last offered or picked. */
  readonly fileName: string | undefined;
}

export const initialBackupState: BackupState = { status: BackupStatus.initial, summary: undefined, errorKey: undefined, errorArgs: undefined, report: undefined, fileName: undefined };

/**
 * Backup and restore with no account: exports every box to one file, checks
 * a picked file whole before anything is touched, then replaces or merges.
 * `afterImport` runs whenever an import may have changed the store (the
 * page's factory reschedules the reminders and refreshes the widget there
 * from what is now stored).
 */
export class BackupCubit extends Cubit<BackupState> {
  private checkedFile: CheckedBackup | undefined;
  private busy = false;

  constructor(
    private readonly backup: StoreBackup,
    private readonly files: BackupFiles,
    private readonly afterImport: () => Promise<void>,
    private readonly now: Clock,
  ) {
    super(initialBackupState);
  }

  async exportRecords(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.emit({ ...initialBackupState, status: BackupStatus.exporting });
    try {
      const at = this.now();
      const file = await this.backup.export(at);
      const name = backupFileName(at);
      await this.files.offer(name, JSON.stringify(file));
      this.emit({ ...initialBackupState, status: BackupStatus.exported, fileName: name });
    } catch (error) {
      debugLog.e(`backup export failed: ${errorText(error)}`, error);
      this.emit({ ...initialBackupState, status: BackupStatus.failed, errorKey: backupErrorKeys.exportFailed });
    } finally {
      this.busy = false;
    }
  }

  /** Lets the user pick a file and checks it; a cancel goes back to the start. Call it straight from the tap. */
  async checkFile(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.checkedFile = undefined;
    const picking = this.files.pick(maxBackupBytes);
    try {
      const picked = await picking;
      if (!picked) {
        this.emit(initialBackupState);
        return;
      }
      this.emit({ ...initialBackupState, status: BackupStatus.checking, fileName: picked.name });
      this.check(picked.name, picked.text);
    } catch (error) {
      debugLog.e(`backup file could not be read: ${errorText(error)}`, error);
      this.emit({ ...initialBackupState, status: BackupStatus.failed, errorKey: backupErrorKeys.readFailed });
    } finally {
      this.busy = false;
    }
  }

  /** `text` undefined: the picker did not read a file over the size limit. */
  private check(name: string, text: string | undefined): void {
    try {
      if (text === undefined) throw new BackupRefusedError('tooLarge', `The file is larger than ${maxBackupBytes} bytes.`);
      this.checkedFile = checkBackup(text);
      this.emit({ ...initialBackupState, status: BackupStatus.checked, fileName: name, summary: this.checkedFile.summary });
    } catch (error) {
      const refusal = error instanceof BackupRefusedError ? error : undefined;
      const reason = refusal?.reason ?? 'damaged';
      debugLog.w(`backup file refused (${reason}): ${errorText(error)}`);
      const errorArgs = refusal?.where ? [refusal.where.box, refusal.where.key] : undefined;
      this.emit({ ...initialBackupState, status: BackupStatus.failed, fileName: name, errorKey: backupErrorKeys[reason], errorArgs });
    }
  }

  /** Writes the checked file into the store; only after `checked`. */
  async importRecords(mode: ImportMode): Promise<void> {
    const checked = this.checkedFile;
    if (this.busy || !checked || this.state.status !== BackupStatus.checked) return;
    this.busy = true;
    this.emit({ ...this.state, status: BackupStatus.importing });
    let report: ImportReport;
    try {
      report = await this.backup.import(checked, mode);
      this.checkedFile = undefined;
    } catch (error) {
      debugLog.e(`backup import failed: ${errorText(error)}`, error);
      const pending = error instanceof ImportFailedError && error.outcome === 'pending';
      // Part of the file is in: the reminders follow what is stored now.
      if (pending) await this.refresh();
      this.emit({ ...this.state, status: BackupStatus.failed, errorKey: pending ? backupErrorKeys.importPending : backupErrorKeys.importFailed });
      this.busy = false;
      return;
    }
    await this.refresh();
    this.busy = false;
    this.emit({ ...this.state, status: BackupStatus.imported, report });
  }

  private async refresh(): Promise<void> {
    try {
      await this.afterImport();
    } catch (error) {
      // The records are in; reminders and the widget catch up at the next start.
      debugLog.e(`refresh after an import failed: ${errorText(error)}`, error);
    }
  }

  /** Drops a checked file without importing it (the question was cancelled), or clears a message. */
  dismiss(): void {
    if (this.busy) return;
    this.checkedFile = undefined;
    this.emit(initialBackupState);
  }
}
