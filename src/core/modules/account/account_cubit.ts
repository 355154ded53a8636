import type { LocalAccount } from '../../data/local_account';
import { Cubit } from '../../helper/cubit';
import { debugLog, errorText } from '../../log/debug_log';
import { LocalUser } from '../../models/local_user';

export enum AccountStatus {
  initial = 'initial',
  loading = 'loading',
  loggedIn = 'loggedIn',
  loggedOut = 'loggedOut',
}

export interface AccountState {
  readonly status: AccountStatus;
  readonly user: LocalUser;
}

export const accountInitialState = (): AccountState => ({ status: AccountStatus.initial, user: new LocalUser() });

/** The device's copy of the signed-in account: signed in means "user-data" exists in "ub-user". */
export class AccountCubit extends Cubit<AccountState> {
  constructor(private readonly account: LocalAccount) {
    super(accountInitialState());
  }

  async getLocalAccountData(): Promise<void> {
    this.emit(this.next(AccountStatus.loading));
    try {
      const user = await this.account.read();
      this.emit(user === undefined ? this.next(AccountStatus.loggedOut) : this.next(AccountStatus.loggedIn, user));
    } catch (error) {
      debugLog.e(`getLocalAccountData failed: ${errorText(error)}`);
      this.emit(this.next(AccountStatus.loggedOut));
    }
  }

  /** `status` is always given; `user` keeps its value when absent. */
  private next(status: AccountStatus, user?: LocalUser): AccountState {
    return this.copy({ status, user });
  }
}
