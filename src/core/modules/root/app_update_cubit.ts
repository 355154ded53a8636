import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { debugLog } from '../../log/debug_log';
import type { AppUpdates } from '../../../platform/app_update/contract';

export enum AppUpdateStatus {
  /** Nothing newer is known. */
  none = 'none',
  /** A newer version waits; the toast offers the reload. */
  ready = 'ready',
  /** The person put it off: the toast is gone until a later version, and the new one starts with the next launch. */
  postponed = 'postponed',
  /** The reload was asked for. */
  reloading = 'reloading',
  failed = 'failed',
}

export interface AppUpdateState {
  readonly status: AppUpdateStatus;
}

/**
 * A newer version of the app waiting to take over. It never takes over on
 * its own: only `reload`, from the person's tap, hands over and loads again.
 */
export class AppUpdateCubit extends Cubit<AppUpdateState> {
  constructor(private readonly updates: AppUpdates) {
    super({ status: AppUpdateStatus.none });
  }

  async watch(): Promise<void> {
    try {
      await this.updates.watch(() => {
        if (this.state.status !== AppUpdateStatus.reloading) this.emit({ status: AppUpdateStatus.ready });
      });
    } catch (error) {
      // Without a worker the app still runs; it just cannot start offline.
      debugLog.e('Watching for app updates failed', error);
    }
  }

  async reload(): Promise<void> {
    if (this.state.status !== AppUpdateStatus.ready) return;
    this.emit({ status: AppUpdateStatus.reloading });
    try {
      // A tap still waiting for its save is written before the page goes.
      await Debounce.flushAll();
      await this.updates.activate();
    } catch (error) {
      debugLog.e('Activating the new version failed', error);
      this.emit({ status: AppUpdateStatus.failed });
    }
  }

  later(): void {
    if (this.state.status === AppUpdateStatus.ready) this.emit({ status: AppUpdateStatus.postponed });
  }
}
