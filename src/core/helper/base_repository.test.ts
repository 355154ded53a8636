/*
 * Checks which errors are retried, how long the waits are and when fetch gives up. A real client
 * gets a scripted adapter, so requests pass through the client but never reach the network. Sleep
 * is replaced as well, so no test waits for real time.
 */
import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { createHttpClient } from '../prayer_times/http_client';
import { BaseRepository, isTransportError, retryDelay } from './base_repository';

function socketError(code = 'ECONNRESET'): Error {
  return Object.assign(new Error(`socket ${code}`), { code });
}

/** A client whose transport fails `failures` times with `error`, then answers 200. */
function flakyClient(failures: number, error: () => Error) {
  const client = createHttpClient('https://times.example/v1');
  let calls = 0;
  client.defaults.adapter = async (config) => {
    calls++;
    // The call is counted before this check: with 2 failures, calls 1 and 2 throw and call 3
    // answers.
    if (calls <= failures) throw error();
    return { data: { ok: true }, status: 200, statusText: 'OK', headers: {}, config };
  };
  // A function, since a plain number would be copied while still 0.
  return { client, calls: () => calls };
}

describe('the retry policy', () => {
  // An r of 0.5 cancels the jitter and 0 takes off a quarter: 200 × 2 × 0.75 = 300. For n = 8 the
  // product is about 63,974, so the cap gives 30000.
  it.each([
    [1, 0.5, 400],
    [2, 0.5, 800],
    [1, 0, 300],
    [1, 0.999999, 499.9996],
    [3, 0.5, 1600],
    [7, 0.5, 25600],
    [8, 0.999, 30000],
  ])('waits before repetition %i (r = %s) about %s ms, never more than 30 s', (n, r, ms) => {
    expect(retryDelay(n, r)).toBeCloseTo(ms, 2);
  });

  it('repeats a socket error of the transport and answers once it gets through', async () => {
    const waits: number[] = [];
    const { client, calls } = flakyClient(2, () => socketError());
    // Sleep records each wait, and the fixed random value makes the waits exact.
    const repository = new BaseRepository(client, { sleep: async (ms) => void waits.push(ms), random: () => 0.5 });
    const response = await repository.fetch('/x', {});
    expect(response).toMatchObject({ statusCode: 200, data: { ok: true } });
    expect(calls()).toBe(3);
    expect(waits).toEqual([400, 800]);
  });

  it('gives up after 8 attempts and passes the transport error on', async () => {
    const { client, calls } = flakyClient(100, () => socketError('ETIMEDOUT'));
    const repository = new BaseRepository(client, { sleep: () => Promise.resolve() });
    await expect(repository.fetch('/x', {})).rejects.toThrow('socket ETIMEDOUT');
    // The eighth failure is thrown without another wait, so 8 attempts have 7 waits between them.
    expect(calls()).toBe(8);
  });

  it('passes any other error on at once', async () => {
    // A second call would succeed, so a count of 1 shows that no retry took place.
    const { client, calls } = flakyClient(1, () => new TypeError('bad decoding'));
    await expect(new BaseRepository(client, { sleep: () => Promise.resolve() }).fetch('/x', {})).rejects.toThrow(TypeError);
    expect(calls()).toBe(1);
  });

  // The client's time-out carries the code ETIMEDOUT, which is also a transport code; it is false
  // because client errors are ruled out before the code is read.
  it.each([
    ['a raw socket error', socketError(), true],
    ['a raw time-out', Object.assign(new Error('t'), { name: 'TimeoutError' }), true],
    ['the client\'s connection error', new AxiosError('x', AxiosError.ERR_NETWORK), false],
    ['the client\'s time-out', new AxiosError('x', AxiosError.ETIMEDOUT), false],
    ['a plain error', new Error('x'), false],
  ])('%s is retried: %s', (_label, error, retried) => {
    expect(isTransportError(error)).toBe(retried);
  });
});
