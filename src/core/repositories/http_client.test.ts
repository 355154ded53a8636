import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../log/debug_log';
import { connectTimeoutMs, createHttpClient, defaultTimesBaseUrl, timesBaseUrl } from './http_client';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the prayer-times HTTP client', () => {
  it('asks for JSON, times out after 10 s and carries the base address', () => {
    const client = createHttpClient('http://127.0.0.1:8787/v1');
    expect(client.defaults.baseURL).toBe('http://127.0.0.1:8787/v1');
    expect(client.defaults.timeout).toBe(connectTimeoutMs);
    expect(connectTimeoutMs).toBe(10_000);
    expect(client.defaults.headers.accept).toBe('application/json');
  });

  it('takes the address from the build setting, else the public service', () => {
    expect(timesBaseUrl()).toBe(defaultTimesBaseUrl);
    expect(defaultTimesBaseUrl).toBe('https://api.aladhan.com/v1');
    vi.stubEnv('VITE_TAVRIN_TIMES_URL', 'http://localhost:8787/v1');
    expect(timesBaseUrl()).toBe('http://localhost:8787/v1');
  });

  it('logs request, response and error, but never a credential', async () => {
    debugLog.clear();
    const client = createHttpClient('https://times.example/v1');
    client.defaults.adapter = async (config) => {
      if (config.url === '/fail') {
        const { AxiosError } = await import('axios');
        throw new AxiosError('nope', AxiosError.ERR_BAD_REQUEST, config, null, {
          data: { message: 'bad', token: 'tok-3' }, status: 403, statusText: '', headers: {}, config,
        });
      }
      return { data: { data: [], session: { password: 'pw-2' } }, status: 200, statusText: 'OK', headers: { 'set-cookie': ['sid=cookie-4'] }, config };
    };
    await client.post('/calendar/2024/3', { user: 'a', password: 'pw-1' }, {
      headers: { Authorization: 'Bearer secret-1' },
      params: { latitude: '5.0', api_key: 'key-5' },
    });
    await client.get('/fail').catch(() => undefined);
    const log = debugLog.texts.join('\n');
    expect(log).toContain('--> POST https://times.example/v1/calendar/2024/3?latitude=5.0');
    expect(log).toContain('<-- 200');
    expect(log).toContain('<-- error 403');
    expect(log).toContain('"user":"a"');
    for (const secret of ['secret-1', 'pw-1', 'pw-2', 'tok-3', 'cookie-4', 'key-5']) expect(log).not.toContain(secret);
  });

  it('masks X-Auth, X-Session and X-Access-Key, a secret below the depth limit and any e-mail address', async () => {
    debugLog.clear();
    const client = createHttpClient('https://times.example/v1');
    let deep: unknown = { password: 'pw-deep-6' };
    for (let i = 0; i < 12; i++) deep = { inner: deep };
    client.defaults.adapter = (config) =>
      Promise.resolve({ data: { nested: deep, contact: 'aminah@example.com' }, status: 200, statusText: 'OK', headers: { 'x-session': 'sess-7' }, config });
    await client.get('/calendar/2024/3', {
      headers: { 'X-Auth': 'auth-1', 'X-Session': 'sess-2', 'X-Access-Key': 'key-3' },
      params: { latitude: '5.0', email: 'aminah@example.com' },
    });
    const log = debugLog.texts.join('\n');
    expect(log).toContain('<-- 200');
    for (const secret of ['auth-1', 'sess-2', 'key-3', 'pw-deep-6', 'sess-7', 'aminah']) expect(log).not.toContain(secret);
  });
});
