import type { ClientResponseError } from 'pocketbase';

/**
 * The text of a record-service failure as the client reports it: the
 * server's message followed by the message of each refused field, e.g.
 * "Failed to create record. email: Value must be unique.". The server never
 * echoes a submitted password, so this text is safe to show and to log.
 */
export function recordErrorText(error: unknown): string {
  if (isClientResponseError(error)) {
    const details: string[] = [];
    const data: unknown = error.response?.data;
    if (typeof data === 'object' && data !== null) {
      for (const [field, value] of Object.entries(data as { [field: string]: unknown })) {
        const message = typeof value === 'object' && value !== null ? (value as { message?: unknown }).message : undefined;
        if (typeof message === 'string' && message !== '') details.push(`${field}: ${message}`);
      }
    }
    return [error.message, ...details].join(' ');
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The SDK's failure, told by the fields every `ClientResponseError` carries,
 * so that the holders do not load the SDK before their first call.
 */
export function isClientResponseError(error: unknown): error is ClientResponseError {
  if (!(error instanceof Error)) return false;
  const e = error as Partial<ClientResponseError>;
  return typeof e.url === 'string' && typeof e.status === 'number' && typeof e.isAbort === 'boolean' && typeof e.response === 'object' && e.response !== null;
}
