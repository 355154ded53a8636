import { StoreLockedError, StoreUnavailableError } from '../../../platform/files/contract';
import type { PendingImportOutcome } from '../../backup/pending_import';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { AppSwitches } from '../../data/app_switches';
import type { MainRepository } from '../../start/main_repository';

export enum InitHiveStatus {
  initial = 'initial',
  loading = 'loading',
  /** Another tab holds the store; this one takes it when that tab lets go. */
  waiting = 'waiting',
  success = 'success',
  needBoarding = 'needBoarding',
  failed = 'failed',
}

/** Why the start-up failed, for the words the splash page shows. */
export enum StoreProblem {
  none = 'none',
  /** Another window or tab holds the store's files (a browser without Web Locks). */
  openElsewhere = 'openElsewhere',
  /** The browser has no private file system, or no synchronous access to it. */
  unsupported = 'unsupported',
  /** The browser refuses its file system (private windows). */
  refused = 'refused',
  /** The worker that reaches the files did not load, did not answer or died. */
  workerStopped = 'workerStopped',
  /** Anything else. */
  other = 'other',
}

export interface InitDbState {
  readonly status: InitHiveStatus;
  /** Set with `failed`. */
  readonly problem: StoreProblem;
  /** What the start did with an import the app was stopped in (set with the status that ends the start). */
  readonly pendingImport: PendingImportOutcome;
}

export const initialInitDbState: InitDbState = { status: InitHiveStatus.initial, problem: StoreProblem.none, pendingImport: 'none' };

/** What a failure to open the store means to the user. */
export function storeProblemOf(error: unknown): StoreProblem {
  if (error instanceof StoreLockedError) return StoreProblem.openElsewhere;
  if (error instanceof StoreUnavailableError) {
    switch (error.reason) {
      case 'unsupported':
        return StoreProblem.unsupported;
      case 'refused':
        return StoreProblem.refused;
      case 'stopped':
        return StoreProblem.workerStopped;
    }
  }
  return StoreProblem.other;
}

/** Drives the store start-up behind the splash page. */
export class InitDbCubit extends Cubit<InitDbState> {
  private started = false;

  constructor(
    private readonly repository: MainRepository,
    private readonly switches: AppSwitches,
  ) {
    super(initialInitDbState, ['status', 'problem']);
  }

  /** Runs once per holder: a second call while or after it ran does nothing. */
  async initHive(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.emit({ ...this.state, status: InitHiveStatus.loading });
    try {
      const result = await this.repository.init(() => this.emit({ ...this.state, status: InitHiveStatus.waiting }));
      if (this.state.status === InitHiveStatus.waiting) this.emit({ ...this.state, status: InitHiveStatus.loading });
      if (result.statusCode === 1) {
        this.registerHiveAdapter();
        await this.checkOnBoarding();
      } else {
        this.emit({ ...this.state, status: InitHiveStatus.failed, problem: StoreProblem.other });
      }
    } catch {
      this.emit({ ...this.state, status: InitHiveStatus.failed, problem: StoreProblem.other });
    }
  }

  /** While waiting: asks the tab that holds the store to step back, so that this one takes it. */
  useItHere(): void {
    if (this.state.status === InitHiveStatus.waiting) this.repository.askToStepBack();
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
      // A store that could not even be set up fails every opening as "not initialised"; its own error says why.
      const cause = this.repository.storeFailure ?? error;
      const problem = storeProblemOf(cause);
      if (problem === StoreProblem.openElsewhere) debugLog.w('The store is held by another window or tab.');
      this.emit({ status: InitHiveStatus.failed, problem, pendingImport: this.repository.pendingImport });
    }
  }
}
