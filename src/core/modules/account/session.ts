import type PocketBase from 'pocketbase';
import type { LocalAccount } from '../../data/local_account';
import { type ClientSource, resolveClient } from '../../services/client_source';
import { isClientResponseError, recordErrorText } from '../auth/record_errors';

/** Why an account request failed, as the screen that asked says it: a translation key and the server's own text. */
export interface AccountFailure {
  /** "session_ended": sign in again; "records_unreachable": try again later; "account_request_refused": the server's reason follows. */
  readonly key: 'session_ended' | 'records_unreachable' | 'account_request_refused';
  readonly detail: string;
}

/** The server no longer knows the session the device holds. */
export class SessionEndedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SessionEndedError';
  }
}

/** An authenticated call answered as PocketBase answers a token it no longer honours (or a record it hides from it). */
export function isSessionGone(error: unknown): boolean {
  return isClientResponseError(error) && (error.status === 401 || error.status === 403 || error.status === 404);
}

/**
 * Makes sure the server still knows the session before an account change:
 * no token (or an expired one) ends it without a request, and a refused
 * `authRefresh` ends it too. An unreachable server is not an ended session:
 * its error is passed on as it is.
 */
export async function confirmSession(source: ClientSource<PocketBase>): Promise<void> {
  const client = await resolveClient(source);
  if (!client.authStore.isValid) throw new SessionEndedError('no valid session on this device');
  try {
    await client.collection('users').authRefresh();
  } catch (error) {
    if (isSessionGone(error)) throw new SessionEndedError(recordErrorText(error));
    throw error;
  }
}

/** Drops the session the server has forgotten: the token and the device copy of the account. */
export async function dropSession(source: ClientSource<PocketBase>, account: LocalAccount): Promise<void> {
  (await resolveClient(source)).authStore.clear();
  await account.clear();
}

/** No answer at all (refused, timed out, cut off): the SDK reports status 0. */
function isUnreachable(error: unknown): boolean {
  return isClientResponseError(error) && error.status === 0;
}

/** The words for a failed account request. */
export function accountFailureOf(error: unknown): AccountFailure {
  if (error instanceof SessionEndedError || isSessionGone(error)) return { key: 'session_ended', detail: '' };
  if (isUnreachable(error)) return { key: 'records_unreachable', detail: '' };
  return { key: 'account_request_refused', detail: recordErrorText(error) };
}
