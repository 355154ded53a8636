import { StoreLockedError } from '../../../platform/files/contract';
import type { PendingImportOutcome } from '../../backup/backup_store';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { AppSwitches } from '../../data/app_switches';
import type { MainRepository } from '../../start/main_repository';

export enum InitHiveStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  needBoarding = 'needBoarding',
  failed = 'failed',
}

export interface InitDbState {
  readonly status: InitHiveStatus;
  /** Set with `failed` when another window or tab holds the store. */
  readonly openElsewhere: boolean;
  /** What the start did with an import the app was stopped in (set with the status that ends the start). */
  readonly pendingImport: PendingImportOutcome;
}

export const initialInitDbState: InitDbState = { status: InitHiveStatus.initial, openElsewhere: false, pendingImport: 'none' };

/** Drives the store start-up behind the splash page. */
export class InitDbCubit extends Cubit<InitDbState> {
  private started = false;

  constructor(
    private readonly repository: MainRepository,
    private readonly switches: AppSwitches,
  ) {
    super(initialInitDbState, ['status']);
  }

  /** Runs once per holder: a second call while or after it ran does nothing. */
  async initHive(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.emit({ ...this.state, status: InitHiveStatus.loading });
    try {
      const result = await this.repository.init();
      if (result.statusCode === 1) {
        this.registerHiveAdapter();
        await this.checkOnBoarding();
      } else {
        this.emit({ ...this.state, status: InitHiveStatus.failed });
      }
    } catch {
      this.emit({ ...this.state, status: InitHiveStatus.failed });
    }
  }

  /** The record encodings, each under its type id; before any box of records opens. */
  registerHiveAdapter(): void {
    this.repository.registerRecordAdapters();
  }

  async checkOnBoarding(): Promise<void> {
    try {
      const done = await this.switches.onboardingDone();
      this.emit({ ...this.state, status: done ? InitHiveStatus.success : InitHiveStatus.needBoarding, pendingImport: this.repository.pendingImport });
    } catch (error) {
      if (error instanceof StoreLockedError) debugLog.w('The store is held by another window or tab.');
      this.emit({ status: InitHiveStatus.failed, openElsewhere: error instanceof StoreLockedError, pendingImport: this.repository.pendingImport });
    }
  }
}
