import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { RecordsAnswerError } from '../../services/records_client';
import { recordErrorText } from './record_errors';

describe('recordErrorText', () => {
  it.each([
    [
      "the SDK's failure: the server's message, then each refused field's",
      new ClientResponseError({
        url: 'http://records.example/api/collections/users/records',
        status: 400,
        response: { message: 'Failed to create record.', data: { email: { code: 'validation_not_unique', message: 'Value must be unique.' }, name: {} } },
      }),
      'Failed to create record. email: Value must be unique.',
    ],
    ['an unreachable service, as the SDK reports it', new ClientResponseError({ url: 'http://records.example', status: 0, originalError: new TypeError('Failed to fetch') }), 'Something went wrong.'],
    ['an answer that could not be read, before the SDK wraps it', new RecordsAnswerError('The answer is not JSON.'), 'The answer is not JSON.'],
    ['another error', Object.assign(new Error('disk full'), { status: 507, response: { data: { x: { message: 'not a field' } } } }), 'disk full'],
    ['a thrown text', 'plain words', 'plain words'],
  ])('%s', (_what, error, text) => {
    expect(recordErrorText(error)).toBe(text);
  });
});
