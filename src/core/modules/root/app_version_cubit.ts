import { Cubit } from '../../helper/cubit';
import { debugLog, errorText } from '../../log/debug_log';

/** The one facility the version checks need; the platform's app information provides it. */
export interface VersionSource {
  /** The installed program's version text, e.g. "1.2.0". */
  version(): Promise<string>;
}

export enum AppVersionStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface AppVersionState {
  readonly status: AppVersionStatus;
  readonly version: string;
}

export const appVersionInitialState: AppVersionState = { status: AppVersionStatus.initial, version: '' };

/** The installed program's version text, as the platform reports it. */
export class AppVersionCubit extends Cubit<AppVersionState> {
  constructor(private readonly appInfo: VersionSource) {
    super(appVersionInitialState);
  }

  async getAppVersion(): Promise<void> {
    this.emit(this.copy({ status: AppVersionStatus.loading }));
    try {
      const version = await this.appInfo.version();
      this.emit(this.copy({ status: AppVersionStatus.success, version }));
    } catch (error) {
      debugLog.e(`getAppVersion failed: ${errorText(error)}`);
      this.emit(this.copy({ status: AppVersionStatus.failed }));
    }
  }
}
