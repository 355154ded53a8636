import { AccountCubit } from '../../core/modules/account/account_cubit';
import { DeleteAccountCubit } from '../../core/modules/account/delete_account_cubit';
import { UpdateAccountCubit } from '../../core/modules/account/update_account_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import type { AppRouter } from '../../core/services/app_router';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { sharedHolders } from '../../utils/shared_holders';

/** What the account screen works with. */
export interface AccountHolders {
  readonly deleteAccount: DeleteAccountCubit;
  readonly account: AccountCubit;
  readonly auth: AuthCubit;
  readonly router: AppRouter;
}

export function createAccountHolders(): AccountHolders {
  return { deleteAccount: sharedHolders.deleteAccount(), account: sharedHolders.account(), auth: sharedHolders.auth(), router: locator.get(Tokens.router) };
}

/** What the rename screen works with. */
export interface AccountNameHolders {
  readonly updateAccount: UpdateAccountCubit;
  readonly account: AccountCubit;
  readonly router: AppRouter;
}

export function createAccountNameHolders(): AccountNameHolders {
  return { updateAccount: sharedHolders.updateAccount(), account: sharedHolders.account(), router: locator.get(Tokens.router) };
}

/** What the deletion screen works with. */
export interface AccountDeleteHolders {
  readonly deleteAccount: DeleteAccountCubit;
  readonly router: AppRouter;
}

export function createAccountDeleteHolders(): AccountDeleteHolders {
  return { deleteAccount: sharedHolders.deleteAccount(), router: locator.get(Tokens.router) };
}
