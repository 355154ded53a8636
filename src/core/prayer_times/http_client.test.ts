/*
 * Exercises the prayer-times client at two levels. The first group swaps the adapter for a
 * function in the process, so that the interceptors run without a network and the shared debug log
 * can be searched for what they wrote. The second group keeps the real fetch adapter and talks to
 * local servers on free ports, because redirects, the time-out and the size cap show only on a
 * real connection. Those servers gather in one list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../log/debug_log';
import http from 'node:http';
import { AdzanRepository } from './adzan_repository';
import { closeServer, listenOnFreePort } from '../../../services/testing';
import { createHttpClient, defaultTimesBaseUrl, maxAnswerBytes, requestTimeoutMs, timesBaseUrl } from './http_client';

// `timesBaseUrl` reads the setting on each call, so a stub left in place would change the default
// address in later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the prayer-times HTTP client', () => {
  it('asks for JSON, times out after 10 s and carries the base address', () => {
    const client = createHttpClient('http://127.0.0.1:8787/v1');
    expect(client.defaults.baseURL).toBe('http://127.0.0.1:8787/v1');
    expect(client.defaults.timeout).toBe(requestTimeoutMs);
    expect(requestTimeoutMs).toBe(10_000);
    expect(client.defaults.headers.accept).toBe('application/json');
  });

  it('takes the address from the build setting, else the public service', () => {
    // Holds only while the build setting is unset or blank in the environment that runs the tests.
    expect(timesBaseUrl()).toBe(defaultTimesBaseUrl);
    expect(defaultTimesBaseUrl).toBe('https://api.aladhan.com/v1');
    vi.stubEnv('VITE_TAVRIN_TIMES_URL', 'http://localhost:8787/v1');
    expect(timesBaseUrl()).toBe('http://localhost:8787/v1');
  });

  it('logs request, response and error, but never a credential', async () => {
    debugLog.clear();
    const client = createHttpClient('https://times.example/v1');
    // The interceptors wrap the adapter, so logging still runs. Axios judges the status inside its
    // own adapters, which this one replaces, so the 403 has to be thrown by hand.
    client.defaults.adapter = async (config) => {
      if (config.url === '/fail') {
        const { AxiosError } = await import('axios');
        throw new AxiosError('nope', AxiosError.ERR_BAD_REQUEST, config, null, {
          data: { message: 'bad', token: 'tok-3' }, status: 403, statusText: '', headers: {}, config,
        });
      }
      // Credentials come back in two places, a nested body field and a header, and each is logged
      // by its own line.
      return { data: { data: [], session: { password: 'pw-2' } }, status: 200, statusText: 'OK', headers: { 'set-cookie': ['sid=cookie-4'] }, config };
    };
    await client.post('/calendar/2024/3', { user: 'a', password: 'pw-1' }, {
      headers: { Authorization: 'Bearer secret-1' },
      params: { latitude: '5.0', api_key: 'key-5' },
    });
    // The rejection is expected and dropped; what the error interceptor logged is what counts.
    await client.get('/fail').catch(() => undefined);
    const log = debugLog.texts.join('\n');
    expect(log).toContain('--> POST https://times.example/v1/calendar/2024/3?latitude=5.0');
    expect(log).toContain('<-- 200');
    expect(log).toContain('<-- error 403');
    // A harmless field must survive, or a log that hid whole bodies would pass as well.
    expect(log).toContain('"user":"a"');
    for (const secret of ['secret-1', 'pw-1', 'pw-2', 'tok-3', 'cookie-4', 'key-5']) expect(log).not.toContain(secret);
  });

  it('masks X-Auth, X-Session and X-Access-Key, a secret below the depth limit and any e-mail address', async () => {
    debugLog.clear();
    const client = createHttpClient('https://times.example/v1');
    let deep: unknown = { password: 'pw-deep-6' };
    // Twelve wrappers, and `nested` around them, put the password far deeper than a service's
    // answer would.
    for (let i = 0; i < 12; i++) deep = { inner: deep };
    client.defaults.adapter = (config) =>
      Promise.resolve({ data: { nested: deep, contact: 'aminah@example.com' }, status: 200, statusText: 'OK', headers: { 'x-session': 'sess-7' }, config });
    await client.get('/calendar/2024/3', {
      headers: { 'X-Auth': 'auth-1', 'X-Session': 'sess-2', 'X-Access-Key': 'key-3' },
      params: { latitude: '5.0', email: 'aminah@example.com' },
    });
    const log = debugLog.texts.join('\n');
    expect(log).toContain('<-- 200');
    // Looks for `aminah` alone, so that an address masked only after the @ fails too. It was sent
    // in the query and came back in the body.
    for (const secret of ['auth-1', 'sess-2', 'key-3', 'pw-deep-6', 'sess-7', 'aminah']) expect(log).not.toContain(secret);
  });
});

/** A local server answering every request with `handler`; closed after each test. */
const servers: http.Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no server is closed twice. Connections
  // are cut first, since a closing server waits for those still busy.
  await Promise.all(servers.splice(0).map((server) => {
    server.closeAllConnections();
    return closeServer(server);
  }));
});

async function serve(handler: http.RequestListener): Promise<{ url: string; requests: string[] }> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // Noted before the handler runs, so an empty list proves that no request arrived.
    requests.push(req.url ?? '');
    handler(req, res);
  });
  servers.push(server);
  return { url: await listenOnFreePort(server), requests };
}

const noReport = (): Promise<void> => Promise.resolve();

describe('the limits of the prayer-times HTTP client', () => {
  it('follows no redirect: the coordinates never reach the other host', async () => {
    const elsewhere = await serve((_req, res) => res.end('{"code":200,"data":[]}'));
    const redirecting = await serve((req, res) => {
      // The target repeats the path and query, so a client that followed it would deliver the
      // coordinates to the second server.
      res.writeHead(302, { location: `${elsewhere.url}${req.url ?? ''}` });
      res.end();
    });
    const client = createHttpClient(`${redirecting.url}/v1`);

    await expect(client.get('/calendar/2028/2', { params: { latitude: -6.2, longitude: 106.8 } })).rejects.toMatchObject({
      response: { status: 302 },
    });
    const timers = await new AdzanRepository(client, {}, noReport).getAdhanTimers(2, 2028, -6.2, 106.8);

    expect(timers).toBeNull();
    // One request from the direct call and one from the repository, which answers null without
    // asking again.
    expect(redirecting.requests).toHaveLength(2);
    expect(elsewhere.requests).toEqual([]);
  });

  it('gives up on a server that trickles its answer, however steadily the bytes come', async () => {
    const trickling = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"data":[');
      // One blank every 50 ms for 4 s: never idle, never finished in time.
      let left = 80;
      const timer = setInterval(() => {
        if (res.destroyed || left-- === 0) {
          clearInterval(timer);
          res.end(']}');
          return;
        }
        res.write(' ');
      }, 50);
      // Stops the writes once the client has hung up.
      res.on('close', () => clearInterval(timer));
    });
    const client = createHttpClient(`${trickling.url}/v1`);
    client.defaults.timeout = 400;
    const started = Date.now();

    await expect(client.get('/calendar/2028/2')).rejects.toMatchObject({ code: 'ETIMEDOUT' });

    // The bound lies between the 400 ms limit and the 4 s the server would take, so passing means
    // the client's own timer ended the call.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it.each([
    ['declares it', true],
    ['streams it without a length', false],
  ])('refuses an answer larger than the cap when the server %s, without reading it whole', async (_name, declared) => {
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const total = 48 * 1024 * 1024;
    let sent = 0;
    const flooding = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', ...(declared ? { 'content-length': String(total) } : {}) });
      // `write` returns false when the buffer is full, and the pump then waits for `drain`.
      // Without that pause the loop would count all 48 MiB at once, and `sent` would say nothing
      // about how much the client took.
      const pump = (): void => {
        while (!res.destroyed && sent < total) {
          sent += chunk.length;
          if (!res.write(chunk)) {
            res.once('drain', pump);
            return;
          }
        }
        if (!res.destroyed) res.end();
      };
      pump();
    });
    const client = createHttpClient(`${flooding.url}/v1`);

    await expect(client.get('/calendar/2028/2')).rejects.toMatchObject({ message: `maxContentLength size of ${maxAnswerBytes} exceeded` });

    // A third of the total: room for what the buffers had already swallowed, yet far from a full
    // read.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('still reads a real month, well below the cap', async () => {
    // The filler brings 31 days to roughly 47 kB.
    const month = JSON.stringify({ code: 200, data: Array.from({ length: 31 }, () => ({ timings: { Fajr: '04:31 (+07)', Sunrise: '05:50 (+07)' }, filler: 'x'.repeat(1500) })) });
    const service = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(month);
    });

    const timers = await new AdzanRepository(createHttpClient(`${service.url}/v1`), {}, noReport).getAdhanTimers(3, 2028, -6.2, 106.8);

    expect(timers).toHaveLength(31);
  });
});
