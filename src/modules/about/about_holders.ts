import { ButtonCubit } from '../../core/helper/button_cubit';
import { FeedbackCubit } from '../../core/modules/account/feedback_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import type { AppRouter } from '../../core/services/app_router';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';
import { sharedHolders } from '../../utils/shared_holders';

/** What the about screen works with. */
export interface AboutHolders {
  readonly auth: AuthCubit;
  readonly router: AppRouter;
}

export function createAboutHolders(): AboutHolders {
  return { auth: sharedHolders.auth(), router: locator.get(Tokens.router) };
}

/** What the feedback sheet works with, made each time it opens. */
export interface FeedbackHolders {
  readonly button: ButtonCubit;
  readonly feedback: FeedbackCubit;
}

export function createFeedbackHolders(): FeedbackHolders {
  return { button: new ButtonCubit(), feedback: sharedHolders.feedback() };
}
