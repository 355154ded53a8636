import type { LocalAccount } from '../../data/local_account';
import type PocketBase from 'pocketbase';
import { Cubit } from '../../helper/cubit';
import { EnumButton } from '../../helper/enum_button';
import { debugLog, errorText } from '../../log/debug_log';
import { recordErrorText } from '../auth/record_errors';
import { type ClientSource, resolveClient } from '../../services/client_source';
import { permanentDeleteDate } from './deletion_date';
import { type AccountFailure, SessionEndedError, accountFailureOf, confirmSession, dropSession, isSessionGone } from './session';

export enum DeleteAccountStatus {
  initial = 'initial',
  loading = 'loading',
  loggedIn = 'loggedIn',
  loggedOut = 'loggedOut',
}

export enum DeleteAccountLogStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface DeleteAccountState {
  readonly status: DeleteAccountStatus;
  readonly logStatus: DeleteAccountLogStatus;
  readonly buttonState: EnumButton;
  readonly message: string;
  /** Why the last deletion failed, in words for the screen; null otherwise. */
  readonly failure: AccountFailure | null;
}

export const deleteAccountInitialState: DeleteAccountState = {
  status: DeleteAccountStatus.initial,
  logStatus: DeleteAccountLogStatus.initial,
  buttonState: EnumButton.openRed,
  message: '',
  failure: null,
};

/**
 * Asks the server to delete the account (a "deleted_users" record, with
 * which the server marks the "users" record "nonactive" and ends every
 * session of it), then signs out. Only the device copy of
 * the account goes; the prayer and fasting records stay on the device.
 */
export class DeleteAccountCubit extends Cubit<DeleteAccountState> {
  constructor(
    /** The client, or its loader: the account SDK loads at the first call. */
    private readonly client: ClientSource<PocketBase>,
    private readonly account: LocalAccount,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(deleteAccountInitialState);
  }

  async deleteAccount(): Promise<void> {
    this.emit(this.next(EnumButton.loading, { logStatus: DeleteAccountLogStatus.loading }));
    try {
      const local = await this.account.read();
      // Nothing to delete without an account: no request goes out, and the screen says to sign in.
      if (local === undefined) throw new SessionEndedError('No signed-in account on this device');
      await confirmSession(this.client);
      // The server marks the account "nonactive" with the filing and voids its tokens at once,
      // so there is no status update to send after it: it would only be refused.
      await (await resolveClient(this.client)).collection('deleted_users').create({
        permanently_delete_date: permanentDeleteDate(this.now()),
        user: local.id,
      });
      await this.logout();
    } catch (error) {
      debugLog.e(`deleteAccount failed: ${recordErrorText(error)}`);
      const failure = accountFailureOf(error);
      if (error instanceof SessionEndedError || isSessionGone(error)) {
        await dropSession(this.client, this.account).catch((e: unknown) => debugLog.e(`dropping the ended session failed: ${errorText(e)}`));
      }
      this.emit({ ...this.next(EnumButton.openRed, { logStatus: DeleteAccountLogStatus.failed }), failure });
    }
  }

  async logout(): Promise<void> {
    this.emit(this.next(EnumButton.loading, { status: DeleteAccountStatus.loading }));
    try {
      (await resolveClient(this.client)).authStore.clear();
      await this.account.clear();
      this.emit(
        this.next(EnumButton.closed, { status: DeleteAccountStatus.loggedOut, logStatus: DeleteAccountLogStatus.success }),
      );
    } catch (error) {
      debugLog.e(`logout failed: ${errorText(error)}`);
      this.emit(this.next(EnumButton.closed, { status: DeleteAccountStatus.loggedIn }));
    }
  }

  /** `buttonState` always given, `status` and `logStatus` kept when absent, `message` back to "". */
  private next(
    buttonState: EnumButton,
    changes: { status?: DeleteAccountStatus; logStatus?: DeleteAccountLogStatus; message?: string } = {},
  ): DeleteAccountState {
    return { ...this.copy({ status: changes.status, logStatus: changes.logStatus, buttonState }), message: changes.message ?? '', failure: null };
  }
}
