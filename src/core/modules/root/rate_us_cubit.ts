import type PocketBase from 'pocketbase';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import { Hive } from '../../store/hive';
import { Boxes, Keys } from '../../utils/constants';
import { versionBiggerThan } from '../../utils/version_number';
import { recordErrorText } from '../auth/record_errors';
import type { VersionSource } from './app_version_cubit';

export enum RateUsStatus {
  initial = 'initial',
  loading = 'loading',
  showRateUs = 'showRateUs',
  success = 'success',
  failed = 'failed',
}

export enum VersionStatus {
  initial = 'initial',
  loading = 'loading',
  showVersionUpdate = 'showVersionUpdate',
  success = 'success',
  failed = 'failed',
}

export interface RateUsState {
  readonly status: RateUsStatus;
  readonly versionStatus: VersionStatus;
}

export const rateUsInitialState: RateUsState = { status: RateUsStatus.initial, versionStatus: VersionStatus.initial };

/** Postponements of the two prompts. */
export const rateUsDelayMs = 14 * 24 * 60 * 60 * 1000;
export const versionDelayMs = 7 * 24 * 60 * 60 * 1000;

/** The record of "app_version" whose "latest" names the newest published version. */
export const appVersionCollection = 'app_version';
export const appVersionRecordId = 'app_version_ub1';

/**
 * When the rate-us and the version prompt are due, and the user's answers
 * to them. The two checks may run at the same time; each changes only its
 * own status field.
 */
export class RateUsCubit extends Cubit<RateUsState> {
  constructor(
    private readonly client: PocketBase,
    private readonly appInfo: VersionSource,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(rateUsInitialState);
  }

  async checkRateUs(): Promise<void> {
    this.emit(this.copy({ status: RateUsStatus.loading }));
    try {
      const dates = await Hive.openBox<Date>(Boxes.globalSettingDate);
      const settings = await Hive.openBox<boolean>(Boxes.globalSetting);
      if (!settings.get(Keys.rateUs, false)) {
        const due = dates.get(Keys.rateUs);
        if (due === undefined) {
          // First check ever: the first prompt comes two weeks later.
          await this.setFutureRateDateTime();
        } else if (due.getTime() < this.now().getTime()) {
          this.emit(this.copy({ status: RateUsStatus.showRateUs }));
        }
      }
      // Also after "never again", so that nobody waits on a `loading` that never ends.
      this.emit(this.copy({ status: RateUsStatus.success }));
    } catch (error) {
      debugLog.e(`checkRateUs failed: ${recordErrorText(error)}`);
      this.emit(this.copy({ status: RateUsStatus.failed }));
    }
  }

  async checkVersion(): Promise<void> {
    this.emit(this.copy({ versionStatus: VersionStatus.loading }));
    try {
      const dates = await Hive.openBox<Date>(Boxes.globalSettingDate);
      const postponedUntil = dates.get(Keys.initialBoarding);
      const installed = await this.appInfo.version();
      const record = await this.client.collection(appVersionCollection).getOne(appVersionRecordId);
      const latest: unknown = record.latest;
      if (typeof latest !== 'string') throw new Error(`"latest" of ${appVersionRecordId} is not a text`);
      if (
        versionBiggerThan(latest, installed) &&
        (postponedUntil === undefined || postponedUntil.getTime() < this.now().getTime())
      ) {
        this.emit(this.copy({ versionStatus: VersionStatus.showVersionUpdate }));
      }
      this.emit(this.copy({ versionStatus: VersionStatus.success }));
    } catch (error) {
      debugLog.e(`checkVersion failed: ${recordErrorText(error)}`);
      this.emit(this.copy({ versionStatus: VersionStatus.failed }));
    }
  }

  /*
   * The three answers open their box and start the write without waiting for
   * the disk: the new value is readable as soon as the promise resolves.
   */

  /** "remind_later" on the rating sheet, or the sheet dismissed: ask again in 14 days. */
  async setFutureRateDateTime(): Promise<void> {
    await this.startWrite(Boxes.globalSettingDate, Keys.rateUs, new Date(this.now().getTime() + rateUsDelayMs));
  }

  /** "remind_later" on the version sheet: not again for 7 days. */
  async setFutureVersionDateTime(): Promise<void> {
    await this.startWrite(Boxes.globalSettingDate, Keys.initialBoarding, new Date(this.now().getTime() + versionDelayMs));
  }

  /** "rate_us" or "dont_remind_me": never ask for a rating again. */
  async noNeedRateUsAnymore(): Promise<void> {
    await this.startWrite(Boxes.globalSetting, Keys.rateUs, true);
  }

  private async startWrite(boxName: string, key: string, value: Date | boolean): Promise<void> {
    const box = await Hive.openBox<Date | boolean>(boxName);
    box.put(key, value).catch((error: unknown) => debugLog.e(`saving ${key} in ${boxName} failed: ${recordErrorText(error)}`));
  }
}
