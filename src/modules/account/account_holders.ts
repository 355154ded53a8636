/*
 * Gathers, for each account screen, what it works with out of the app's services. The account and
 * sign-in holders come from sharedHolders, while those that delete or rename are built anew at
 * each call, over the same client and account data. The progress of a request thus stays with the
 * holders of one call.
 */
import { AccountCubit } from '../../core/modules/account/account_cubit';
import { DeleteAccountCubit } from '../../core/modules/account/delete_account_cubit';
import { UpdateAccountCubit } from '../../core/modules/account/update_account_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** What the account screen works with. */
export interface AccountHolders {
  readonly deleteAccount: DeleteAccountCubit;
  readonly account: AccountCubit;
  readonly auth: AuthCubit;
  readonly router: AppRouter;
}

export function createAccountHolders(s: AppServices): AccountHolders {
  return { deleteAccount: new DeleteAccountCubit(s.pocketBase, s.data.account, s.clock), account: sharedHolders.account(s), auth: sharedHolders.auth(s), router: s.router };
}

/** What the rename screen works with. */
export interface AccountNameHolders {
  readonly updateAccount: UpdateAccountCubit;
  readonly account: AccountCubit;
  readonly router: AppRouter;
}

/**
 * The rename holder brings its own name field; the shared account holder is there to supply the
 * present name for it.
 */
export function createAccountNameHolders(s: AppServices): AccountNameHolders {
  return { updateAccount: new UpdateAccountCubit(s.pocketBase, s.data.account), account: sharedHolders.account(s), router: s.router };
}

/** What the deletion screen works with. */
export interface AccountDeleteHolders {
  readonly deleteAccount: DeleteAccountCubit;
  readonly router: AppRouter;
}

/**
 * A new deletion holder each time, so a failure from an earlier one is not shown again. Its
 * success reaches the account screen as the route's answer, not through a shared state.
 */
export function createAccountDeleteHolders(s: AppServices): AccountDeleteHolders {
  return { deleteAccount: new DeleteAccountCubit(s.pocketBase, s.data.account, s.clock), router: s.router };
}
