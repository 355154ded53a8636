import type { AxiosError } from 'axios';
import { debugLog } from '../log/debug_log';
import { BaseResponse } from '../models/base_response';

/** Where client failures are reported before they are turned into a response. */
export type CrashReporter = (error: unknown, reason: string) => Promise<void>;

/** The developer log, where no crash-report service is given. */
export const defaultCrashReporter: CrashReporter = async (error, reason) => {
  debugLog.e(`crash report: ${reason}`, error);
};

/**
 * A failure of the HTTP client itself, the test `axios.isAxiosError` makes,
 * written out so that the code calling the client does not load the client's
 * library before its first request.
 */
export function isHttpClientError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** "bad response": the server answered, with a status the client does not accept. */
function isBadResponse(error: AxiosError): boolean {
  return error.code === 'ERR_BAD_RESPONSE' || (error.code === 'ERR_BAD_REQUEST' && error.response !== undefined);
}

/** Turns one HTTP-client failure into a `BaseResponse`. */
export class ExceptionHelper {
  constructor(
    readonly error: AxiosError,
    private readonly report: CrashReporter = defaultCrashReporter,
  ) {}

  async catchException(): Promise<BaseResponse> {
    await this.report(this.error, 'prayer-times request failed');
    const response = this.error.response;
    if (isBadResponse(this.error)) {
      if (!response) return new BaseResponse(0);
      return new BaseResponse(response.status, response.data);
    }
    const body: unknown = response?.data;
    const errors = body !== null && typeof body === 'object' ? (body as { errors?: unknown }).errors : undefined;
    return new BaseResponse(500, errors);
  }
}
