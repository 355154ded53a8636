/*
 * Tells the state of each attempt to hand a prayer's name and time to the home-screen widget. A
 * call moves the status to loading, starts the repository's work without waiting for it, and ends
 * at success, or at failed when the call itself throws.
 */
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { WidgetRepository } from '../../widget/widget_repository';

export enum WidgetStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface WidgetState {
  readonly status: WidgetStatus;
}

export const widgetInitialState: WidgetState = { status: WidgetStatus.initial };

/** Feeds the home-screen widget; the bridge's own errors are logged, not shown. */
export class WidgetCubit extends Cubit<WidgetState> {
  constructor(private readonly repository: WidgetRepository) {
    super(widgetInitialState);
  }

  initWidget(prayerName: string, time: string): void {
    this.emit({ status: WidgetStatus.loading });
    try {
      // The promise is not awaited, so the surrounding try sees only errors thrown at once. A
      // later rejection ends in this handler, and the status stays success.
      this.repository.initWidget(prayerName, time).catch((error: unknown) => {
        debugLog.e('feeding the widget failed', error);
      });
      this.emit({ status: WidgetStatus.success });
    } catch (error) {
      debugLog.e('initWidget failed', error);
      this.emit({ status: WidgetStatus.failed });
    }
  }
}
