import type PocketBase from 'pocketbase';
import { Cubit } from '../../helper/cubit';
import { debugLog } from '../../log/debug_log';
import type { AppSwitches } from '../../data/app_switches';
import { versionBiggerThan } from '../../utils/version_number';
import { recordErrorText } from '../auth/record_errors';
import { type ClientSource, resolveClient } from '../../services/client_source';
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
    /** The client, or its loader: the account SDK loads at the first version check. */
    private readonly client: ClientSource<PocketBase>,
    private readonly appInfo: VersionSource,
    private readonly switches: AppSwitches,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(rateUsInitialState);
  }

  async checkRateUs(): Promise<void> {
    this.emit(this.copy({ status: RateUsStatus.loading }));
    try {
      if (!(await this.switches.rateUsDeclined())) {
        const due = await this.switches.rateUsDue();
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
      const postponedUntil = await this.switches.versionPromptDue();
      const installed = await this.appInfo.version();
      const record = await (await resolveClient(this.client)).collection(appVersionCollection).getOne(appVersionRecordId);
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
   * The three answers are stored before they resolve; a failed write is
   * logged (the prompt then comes again at the next check).
   */

  /** "remind_later" on the rating sheet, or the sheet dismissed: ask again in 14 days. */
  async setFutureRateDateTime(): Promise<void> {
    await this.store('the rate-us date', () => this.switches.setRateUsDue(new Date(this.now().getTime() + rateUsDelayMs)));
  }

  /** "remind_later" on the version sheet: not again for 7 days. */
  async setFutureVersionDateTime(): Promise<void> {
    await this.store('the version prompt date', () => this.switches.setVersionPromptDue(new Date(this.now().getTime() + versionDelayMs)));
  }

  /** "rate_us" or "dont_remind_me": never ask for a rating again. */
  async noNeedRateUsAnymore(): Promise<void> {
    await this.store('"never rate"', () => this.switches.setRateUsDeclined());
  }

  private async store(what: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      debugLog.e(`saving ${what} failed: ${recordErrorText(error)}`);
    }
  }
}
