/*
 * Picks what the about screen and its feedback sheet need out of the app's services: the screen
 * gets the shared sign-in holder and the router, the sheet gets two holders of its own.
 */
import { ButtonCubit } from '../../core/helper/button_cubit';
import { FeedbackCubit } from '../../core/modules/account/feedback_cubit';
import { AuthCubit } from '../../core/modules/auth/auth_cubit';
import type { AppRouter } from '../../core/services/app_router';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';

/** What the about screen works with. */
export interface AboutHolders {
  readonly auth: AuthCubit;
  readonly router: AppRouter;
}

export function createAboutHolders(s: AppServices): AboutHolders {
  return { auth: sharedHolders.auth(s), router: s.router };
}

/** What the feedback sheet works with, made each time it opens. */
export interface FeedbackHolders {
  readonly button: ButtonCubit;
  readonly feedback: FeedbackCubit;
}

/**
 * Nothing here is shared, so neither a success status nor a button state carries over from one
 * call to the next.
 */
export function createFeedbackHolders(s: AppServices): FeedbackHolders {
  return { button: new ButtonCubit(), feedback: new FeedbackCubit(s.pocketBase) };
}
