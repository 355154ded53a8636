import type { AxiosInstance } from 'axios';
import { BaseResponse } from '../models/base_response';
import { type ClientSource, resolveClient } from '../services/client_source';
import { type CrashReporter, defaultCrashReporter, ExceptionHelper, isHttpClientError } from './exception_helper';

export interface RetryOptions {
  /** Attempts in all, the first included. */
  maxAttempts: number;
  baseDelayMs: number;
  maxDelayMs: number;
  sleep: (ms: number) => Promise<void>;
  random: () => number;
}

export const defaultRetryOptions: RetryOptions = {
  maxAttempts: 8,
  baseDelayMs: 200,
  maxDelayMs: 30_000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

/** Wait before the n-th repetition (n = 1 for the first): 200 ms × 2^n, ±25 % jitter, at most 30 s. */
export function retryDelay(n: number, r: number, options: Pick<RetryOptions, 'baseDelayMs' | 'maxDelayMs'> = defaultRetryOptions): number {
  return Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** n * (1 + 0.25 * (2 * r - 1)));
}

const transportCodes = new Set(['ECONNRESET', 'ECONNREFUSED', 'ECONNABORTED', 'EPIPE', 'ETIMEDOUT', 'ENETUNREACH', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * A socket or time-out error of the transport itself, raised past the HTTP
 * client without being turned into one of its own failures. Only these are
 * retried; the client's failures (connection error, time-out, error status)
 * are final at once.
 */
export function isTransportError(error: unknown): boolean {
  if (isHttpClientError(error) || !(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return error.name === 'TimeoutError' || (typeof code === 'string' && transportCodes.has(code));
}

/** The GET behind every service call; answers with a `BaseResponse`, never with a client failure. */
export class BaseRepository {
  private readonly retry: RetryOptions;

  constructor(
    /** The client, or its loader: loaded at the first request. */
    protected readonly client: ClientSource<AxiosInstance>,
    retry: Partial<RetryOptions> = {},
    private readonly report: CrashReporter = defaultCrashReporter,
  ) {
    this.retry = { ...defaultRetryOptions, ...retry };
  }

  async fetch(path: string, queryParameters: Readonly<Record<string, unknown>>): Promise<BaseResponse> {
    const client = await resolveClient(this.client);
    try {
      const response = await this.withRetry(() => client.get<unknown>(path, { params: queryParameters, responseType: 'json' }));
      return new BaseResponse(response.status, response.data);
    } catch (error) {
      if (isHttpClientError(error)) return new ExceptionHelper(error, this.report).catchException();
      throw error;
    }
  }

  private async withRetry<T>(attempt: () => Promise<T>): Promise<T> {
    for (let n = 1; ; n++) {
      try {
        return await attempt();
      } catch (error) {
        if (!isTransportError(error) || n >= this.retry.maxAttempts) throw error;
        await this.retry.sleep(retryDelay(n, this.retry.random(), this.retry));
      }
    }
  }
}
