/*
 * Builds the set of state holders that an auth form works with, taken from the app's services.
 * Both exported factories go through one private builder, so the two screens get a set of the same
 * shape. The validator, the password visibility holder and the button holder are new on each call,
 * while the auth holder comes from the shared factory and the router is the one the services
 * carry.
 */
import { ButtonCubit } from '../../core/helper/button_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import { LoginValidatorCubit } from '../../core/modules/auth/login_validator_cubit';
import { ObscurePasswordCubit } from '../../core/modules/auth/obscure_password_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** What the sign-in and the register screens each work with. */
export interface AuthFormHolders {
  readonly validator: LoginValidatorCubit;
  readonly obscure: ObscurePasswordCubit;
  readonly auth: AuthCubit;
  readonly button: ButtonCubit;
  readonly router: AppRouter;
}

export function createLoginHolders(s: AppServices): AuthFormHolders {
  return createAuthFormHolders(s);
}

export function createRegisterHolders(s: AppServices): AuthFormHolders {
  return createAuthFormHolders(s);
}

function createAuthFormHolders(s: AppServices): AuthFormHolders {
  return {
    validator: new LoginValidatorCubit(),
    obscure: new ObscurePasswordCubit(),
    auth: sharedHolders.auth(s),
    button: new ButtonCubit(),
    router: s.router,
  };
}
