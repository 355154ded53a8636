import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../log/debug_log';
import { hidden, isSecretName, maskEmails, redactedJson, redactForLog } from '../log/redact';
import { maxAnswerBytes, requestTimeoutMs } from './request_limits';

/** The public prayer-times service's versioned root. */
export const defaultTimesBaseUrl = 'https://api.aladhan.com/v1';

export { maxAnswerBytes, requestTimeoutMs } from './request_limits';

/**
 * The prayer-times service address: the build setting VITE_TAVRIN_TIMES_URL
 * when given (a development build points it at the local stand-in), else the
 * public service. `import.meta.env` does not exist under plain Node.
 */
export function timesBaseUrl(): string {
  // Written as `import.meta.env` so that the bundler replaces it; undefined under tsx.
  const env = import.meta.env as ImportMetaEnv | undefined;
  const configured = env?.VITE_TAVRIN_TIMES_URL?.trim();
  return configured ? configured : defaultTimesBaseUrl;
}

function bodyText(data: unknown): string {
  if (data === undefined) return '';
  if (typeof data === 'string') {
    try {
      return redactedJson(JSON.parse(data));
    } catch {
      // Not JSON: a form body may still carry a password field.
      return formHasSecret(data) ? hidden : maskEmails(data);
    }
  }
  return redactedJson(data);
}

function formHasSecret(text: string): boolean {
  return text.split(/[&;\n]/).some((pair) => isSecretName(pair.split('=')[0] ?? '')) || /password|token|secret/i.test(text);
}

function requestLine(config: InternalAxiosRequestConfig): string {
  const params = config.params ? `?${new URLSearchParams(redactForLog(config.params) as Record<string, string>)}` : '';
  return `${(config.method ?? 'get').toUpperCase()} ${axios.getUri({ ...config, params: undefined })}${params}`;
}

/** Writes requests, responses and errors to the developer log; never a credential. */
export function installLogging(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    debugLog.d(`--> ${requestLine(config)}`);
    debugLog.d(`headers: ${redactedJson(config.headers)}`);
    if (config.data !== undefined) debugLog.d(`body: ${bodyText(config.data)}`);
    return config;
  });
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      debugLog.d(`<-- ${response.status} ${requestLine(response.config)}`);
      debugLog.d(`headers: ${redactedJson(response.headers)}`);
      debugLog.d(`body: ${bodyText(response.data)}`);
      return response;
    },
    (error: unknown) => {
      if (axios.isAxiosError(error)) {
        const status = error.response ? ` ${error.response.status}` : '';
        const line = error.config ? ` ${requestLine(error.config)}` : '';
        debugLog.e(`<-- error${status}${line}: ${error.code ?? ''} ${error.message}`);
        if (error.response) debugLog.e(`body: ${bodyText(error.response.data)}`);
      } else {
        debugLog.e('<-- error', error);
      }
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}

/**
 * A redirect is never followed: it could send the coordinates in the query to
 * another host. The browser hides where a redirect leads (fetch's "manual"
 * mode answers with an opaque status 0), so none is followed anywhere, even
 * to the same origin; the public service answers directly.
 */
function refuseRedirects(client: AxiosInstance): void {
  client.interceptors.response.use((response: AxiosResponse) => {
    const opaque = (response.request as { type?: unknown } | undefined)?.type === 'opaqueredirect';
    if (opaque || response.status < 200 || response.status >= 300) {
      throw new AxiosError(
        `redirect refused (status ${response.status})`,
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    return response;
  });
}

/**
 * The shared prayer-times HTTP client: JSON accepted, the service's base
 * address, the platform's own certificate checks (nothing is relaxed here),
 * and the same limits in the browser, the phone's web view and Node, since
 * it always goes through fetch: a total time-out (`requestTimeoutMs`), an
 * answer of at most `maxAnswerBytes`, and no redirect followed. Requests,
 * answers and errors are logged as above.
 */
export function createHttpClient(baseUrl: string = timesBaseUrl()): AxiosInstance {
  const client = axios.create({
    baseURL: baseUrl,
    headers: { accept: 'application/json' },
    adapter: 'fetch',
    timeout: requestTimeoutMs,
    maxContentLength: maxAnswerBytes,
    maxRedirects: 0,
    responseType: 'json',
  });
  // Registered before the logging, so the log shows a refused redirect as the error it becomes.
  refuseRedirects(client);
  installLogging(client);
  return client;
}
