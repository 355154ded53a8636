import type { LocalAccount } from '../../data/local_account';
import type PocketBase from 'pocketbase';
import { type ClientSource, resolveClient } from '../../services/client_source';
import { Cubit } from '../../helper/cubit';
import { EnumButton } from '../../helper/enum_button';
import { debugLog, errorText } from '../../log/debug_log';
import { LocalUser } from '../../models/local_user';
import { User } from '../../models/user';
import { TextFieldModel } from '../auth/text_field_model';
import { type AccountFailure, SessionEndedError, accountFailureOf, confirmSession, dropSession, isSessionGone } from './session';

export enum UpdateAccountStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failed = 'failed',
}

export interface UpdateAccountState {
  readonly status: UpdateAccountStatus;
  readonly user: LocalUser;
  readonly buttonState: EnumButton;
  /** What went wrong with the last rename, in words for the screen; null after a success or before any. */
  readonly failure: AccountFailure | null;
}

export const updateAccountInitialState = (): UpdateAccountState => ({
  status: UpdateAccountStatus.initial,
  user: new LocalUser(),
  buttonState: EnumButton.closed,
  failure: null,
});

/**
 * Renames the account; owns the new-name entry field. The session is
 * confirmed first (it may have been restored at start); one the server no
 * longer knows is dropped with the device copy of the account, and the
 * failure says to sign in again.
 */
export class UpdateAccountCubit extends Cubit<UpdateAccountState> {
  readonly nameField = new TextFieldModel();

  constructor(
    /** The client, or its loader: the account SDK loads at the first call. */
    private readonly client: ClientSource<PocketBase>,
    private readonly account: LocalAccount,
  ) {
    super(updateAccountInitialState(), ['status', 'buttonState', 'failure']);
  }

  /** The name field changed: the button may be pressed. */
  changeButtonState(): void {
    this.emit(this.next(EnumButton.open));
  }

  async updateName(): Promise<void> {
    this.emit(this.next(EnumButton.loading, { status: UpdateAccountStatus.loading }));
    try {
      const local = await this.account.read();
      if (local === undefined) throw new SessionEndedError('No signed-in account on this device');
      const client = await resolveClient(this.client);
      await confirmSession(client);
      const updated = User.fromJson(await client.collection('users').update(local.id, { name: this.nameField.text }));
      const user = new LocalUser({
        name: updated.name,
        email: updated.email,
        gender: updated.gender,
        id: updated.id,
        isLoggedIn: true,
      });
      // The copy in memory is current at once; the disk write finishes on its own.
      (await this.account.save(user)).write.catch((error: unknown) => debugLog.e(`saving the renamed account failed: ${errorText(error)}`));
      this.emit({ ...this.next(EnumButton.open, { status: UpdateAccountStatus.success, user }), failure: null });
    } catch (error) {
      debugLog.e(`updateName failed: ${errorText(error)}`);
      const failure = accountFailureOf(error);
      if (error instanceof SessionEndedError || isSessionGone(error)) {
        await dropSession(this.client, this.account).catch((e: unknown) => debugLog.e(`dropping the ended session failed: ${errorText(e)}`));
      }
      this.emit(this.next(EnumButton.open, { status: UpdateAccountStatus.failed, failure }));
    }
  }

  /** `buttonState` is always given; `status` and `user` keep their values when absent. */
  private next(buttonState: EnumButton, changes: Partial<Omit<UpdateAccountState, 'buttonState'>> = {}): UpdateAccountState {
    return this.copy({ ...changes, buttonState });
  }

  override close(): void {
    this.nameField.dispose();
    super.close();
  }
}
