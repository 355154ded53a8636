import PocketBase, { AsyncAuthStore, BaseAuthStore, ClientResponseError } from 'pocketbase';
import type { Preferences } from '../../platform/preferences/contract';
import { maxAnswerBytes, requestTimeoutMs } from '../prayer_times/request_limits';

/** The development stand-in (`npm run services`) on this machine. */
export const defaultRecordsBaseUrl = 'http://127.0.0.1:8090';

/**
 * The remote record service address: the build's VITE_TAVRIN_RECORDS_URL
 * when set, else the local stand-in. `import.meta.env` only exists in code
 * built by Vite, so under Node (tsx, the CLI) the default is used. A build
 * for users is refused without an address (vite.config.ts), so the stand-in's
 * plain-HTTP address is not even in its code.
 */
export function recordsBaseUrl(): string {
  const url = import.meta.env?.VITE_TAVRIN_RECORDS_URL;
  if (typeof url === 'string' && url.trim() !== '') return url.trim();
  if (import.meta.env?.PROD === true) throw new Error('This build has no account server address (VITE_TAVRIN_RECORDS_URL).');
  return defaultRecordsBaseUrl;
}

/**
 * A failure of the transport or of an answer's content, in the form the SDK
 * turns into a `ClientResponseError` with this message (status 0), so the
 * screens and the log show the reason rather than "Something went wrong.".
 */
export class RecordsAnswerError extends Error {
  readonly status = 0;
  readonly response: { message: string; data: Record<string, never> };

  constructor(message: string) {
    super(message);
    this.name = 'RecordsAnswerError';
    this.response = { message, data: {} };
  }
}

const nullBodyStatuses = new Set([101, 204, 205, 304]);

/**
 * `promise`, or the signal's reason as soon as it aborts. Node's fetch does
 * not always end a pending read of the body when its signal aborts (an answer
 * that keeps trickling in can hold the read), so the time-out cannot rely on it.
 */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason as Error);
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason as Error);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      // Whatever the read or the fetch rejected with, passed on as it is.
      (error: Error) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

async function readAtMost(response: Response, maxBytes: number, signal: AbortSignal): Promise<Uint8Array<ArrayBuffer> | null> {
  const tooLarge = (): RecordsAnswerError => new RecordsAnswerError(`The record service's answer is larger than ${maxBytes} bytes.`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (response.body === null) return null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await unlessAborted(reader.read(), signal);
    } catch (error) {
      // Not waited for: a held read may never settle, and the connection goes with the cancel.
      reader.cancel(error).catch(() => undefined);
      throw error;
    }
    const { done, value } = next;
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(new ArrayBuffer(size));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * The fetch every SDK call goes through: the whole exchange, from the request
 * to the last byte of the answer, must finish within `timeoutMs` (a server
 * that trickles its answer is cut off like one that says nothing), an answer
 * is read up to `maxBytes` only, and no redirect is followed (it could carry
 * the sign-in password to another host). The answer is handed to the SDK
 * already read, so its own parsing cannot outlast the time-out; each wait,
 * for the answer's head and for every piece of its body, is raced against the
 * time-out, and the body's reader is cancelled when it strikes.
 */
export function boundedFetch(timeoutMs: number = requestTimeoutMs, maxBytes: number = maxAnswerBytes): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new RecordsAnswerError(`The record service did not answer within ${timeoutMs / 1000} s.`)),
      timeoutMs,
    );
    const outer = init?.signal ?? undefined;
    const passOn = (): void => controller.abort(outer?.reason);
    if (outer?.aborted) passOn();
    else outer?.addEventListener('abort', passOn, { once: true });
    try {
      const response = await unlessAborted(fetch(input, { ...init, signal: controller.signal, redirect: 'error' }), controller.signal);
      const body = await readAtMost(response, maxBytes, controller.signal);
      const copy = new Response(nullBodyStatuses.has(response.status) ? null : body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
      // The SDK names the address in its errors, and the account check below reads it.
      Object.defineProperty(copy, 'url', { value: response.url });
      return copy;
    } catch (error) {
      const reason: unknown = controller.signal.reason;
      if (controller.signal.aborted && reason instanceof RecordsAnswerError) throw reason;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', passOn);
    }
  };
}

/**
 * A sign-in the server refused with 403 although the password was right: its
 * auth rule (`status != "nonactive"`) turns away an account that waits for
 * deletion. A wrong password or an unknown e-mail is a 400.
 */
export function isRefusedByAuthRule(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 403;
}

/** The record service was not reached at all (no network, a time-out): the client reports no status. */
export function isServiceUnreachable(error: unknown): boolean {
  return error instanceof ClientResponseError && error.status === 0;
}

/** Answers that carry the signed-in user's own record, which the app keeps on the device. */
const ownRecordPath = /\/api\/collections\/(?:users|_pb_users_auth_)\/(auth-with-password|auth-refresh|records\/[^/?#]+)$/;

const recordIdPattern = /^[a-z0-9]{1,32}$/;
export const maxNameLength = 255;
const maxGenderLength = 50;
const controlCharacter = /\p{Cc}/u;

function isSaneText(value: unknown, maxLength: number): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && [...value].length <= maxLength && !controlCharacter.test(value);
}

/** A plain structural check, linear in the length: one "@", something before it, a dotted domain after it. */
export function isPlausibleEmail(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > 254 || /[\s<>()[\]\\,;:"]/.test(value) || controlCharacter.test(value)) return false;
  const at = value.indexOf('@');
  if (at <= 0 || at !== value.lastIndexOf('@')) return false;
  const domain = value.slice(at + 1);
  const dot = domain.lastIndexOf('.');
  return dot > 0 && dot < domain.length - 1 && !domain.includes('..');
}

/**
 * Refuses an account record that the device would store but that is not one:
 * the id must be PocketBase's kind (lower-case letters and digits, at most 32),
 * the e-mail an address, the name a text of at most 255 characters without
 * control characters, the gender one of at most 50. Throws `RecordsAnswerError`.
 */
export function checkAccountRecord(record: unknown): void {
  const fail = (what: string): never => {
    throw new RecordsAnswerError(`The record service sent an account with ${what}; it was not kept.`);
  };
  if (typeof record !== 'object' || record === null || Array.isArray(record)) fail('no record');
  const fields = record as { [field: string]: unknown };
  if (typeof fields.id !== 'string' || !recordIdPattern.test(fields.id)) fail('an invalid id');
  if (!isPlausibleEmail(fields.email)) fail('an invalid e-mail address');
  if (!isSaneText(fields.name, maxNameLength)) fail('an invalid name');
  if (!isSaneText(fields.gender, maxGenderLength)) fail('an invalid gender');
}

function checkOwnRecordAnswer(response: Response, data: unknown): void {
  if (response.status >= 400) return;
  let path: string;
  try {
    path = new URL(response.url).pathname;
  } catch {
    return;
  }
  const match = ownRecordPath.exec(path);
  if (match === null) return;
  const isAuth = match[1].startsWith('auth-');
  checkAccountRecord(isAuth ? (data as { record?: unknown } | null)?.record : data);
}

/** The key of the saved session in the platform's preferences (never in the box store, so no backup carries it). */
export const recordsSessionKey = 'records-session';

/**
 * The one client of the remote record service.
 *
 * - With `session` (the platform's preferences) the sign-in is kept across
 *   restarts: the SDK's `AsyncAuthStore` saves the token and account record
 *   there at every change, removes them when the session is cleared, and
 *   loads them back when the client is made. Without it (tests, the
 *   developer tool) the authentication lives in memory only. A session the
 *   server no longer knows is dropped by the account holders
 *   (`../modules/account/session.ts`).
 * - Automatic cancellation is off: the SDK otherwise aborts a pending request
 *   when an identical one starts (two checks of the same record, a button
 *   pressed twice), which would surface as a failure of the first caller.
 * - Every request goes through `boundedFetch` (total time-out, size cap, no
 *   redirect), and an answer carrying the user's own record is checked with
 *   `checkAccountRecord` before the SDK takes it: a refused sign-in leaves the
 *   client without authentication, and nothing of it reaches the device.
 */
export function createRecordsClient(baseUrl: string = recordsBaseUrl(), fetchImpl: typeof fetch = boundedFetch(), session?: Preferences): PocketBase {
  const authStore = session
    ? new AsyncAuthStore({
        save: (serialized) => session.set(recordsSessionKey, serialized),
        clear: () => session.remove(recordsSessionKey),
        // An unreadable saved session is no session: the user signs in again.
        initial: session.get(recordsSessionKey).catch(() => null),
      })
    : new BaseAuthStore();
  const client = new PocketBase(baseUrl, authStore);
  client.autoCancellation(false);
  client.beforeSend = (url, options) => ({ url, options: { ...options, fetch: fetchImpl } });
  client.afterSend = (response: Response, data: unknown): unknown => {
    checkOwnRecordAnswer(response, data);
    return data;
  };
  return client;
}
