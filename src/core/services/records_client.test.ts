import http from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeServer, listenOnFreePort } from '../../../services/testing';
import { LocalUser } from '../models/local_user';
import { UpdateAccountCubit, UpdateAccountStatus } from '../modules/account/update_account_cubit';
import { AuthCubit, AuthStatus } from '../modules/auth/auth_cubit';
import { startRecordsStandIn, type RecordsStandIn } from '../testing/testing_records';
import { memoryData } from '../testing/memory_store';
import { Boxes, Keys } from '../utils/constants';
import { boundedFetch, createRecordsClient, defaultRecordsBaseUrl, recordsBaseUrl } from './records_client';

let data: Awaited<ReturnType<typeof memoryData>>;

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe('recordsBaseUrl', () => {
  it.each([
    ['https://records.example.org', 'https://records.example.org'],
    ['  http://10.0.2.2:8090 ', 'http://10.0.2.2:8090'],
    ['', defaultRecordsBaseUrl],
  ])('VITE_TAVRIN_RECORDS_URL=%j gives %s', (value, expected) => {
    vi.stubEnv('VITE_TAVRIN_RECORDS_URL', value);
    expect(recordsBaseUrl()).toBe(expected);
  });

  it('falls back to the local stand-in when unset', () => {
    expect(recordsBaseUrl()).toBe(defaultRecordsBaseUrl);
    expect(createRecordsClient().baseURL).toBe(defaultRecordsBaseUrl);
  });
});

describe('createRecordsClient', () => {
  let standIn: RecordsStandIn;
  beforeAll(async () => {
    standIn = await startRecordsStandIn();
    await standIn.register('aminah@example.com', 'sabar-dan-syukur');
  });
  afterAll(() => standIn.close());

  it('keeps the sign-in in memory only, never in the browser’s storage', async () => {
    const written = new Map<string, string>();
    const storage = {
      getItem: (k: string) => written.get(k) ?? null,
      setItem: (k: string, v: string) => void written.set(k, v),
      removeItem: (k: string) => void written.delete(k),
    };
    vi.stubGlobal('window', { localStorage: storage, addEventListener: () => undefined });

    const client = createRecordsClient(standIn.url);
    await client.collection('users').authWithPassword('aminah@example.com', 'sabar-dan-syukur');

    expect(client.authStore.isValid).toBe(true);
    expect([...written.keys()]).toEqual([]);
    expect(createRecordsClient(standIn.url).authStore.token).toBe('');
  });

  it('lets identical requests run side by side', async () => {
    const client = createRecordsClient(standIn.url);
    const results = await Promise.allSettled([1, 2, 3].map(() => client.collection('app_version').getOne('app_version_ub1')));
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
  });
});

/** Local servers that misbehave on purpose; closed after each test. */
const servers: http.Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map((server) => {
      server.closeAllConnections();
      return closeServer(server);
    }),
  );
});

async function serve(handler: http.RequestListener): Promise<{ url: string; requests: string[] }> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method ?? ''} ${req.url ?? ''}`);
    handler(req, res);
  });
  servers.push(server);
  return { url: await listenOnFreePort(server), requests };
}

function json(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/** An unsigned token the SDK takes as valid: its expiry lies an hour ahead. */
function fakeToken(id: string): string {
  const part = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ id, type: 'auth', collectionId: '_pb_users_auth_', exp: Math.floor(Date.now() / 1000) + 3600 })}.sig`;
}

describe('the limits of the record-service client', () => {
  it('cuts off a server that trickles its answer, at the total time-out', async () => {
    const trickling = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"token":"');
      let left = 80;
      const timer = setInterval(() => {
        if (res.destroyed || left-- === 0) {
          clearInterval(timer);
          res.end('"}');
          return;
        }
        res.write('a');
      }, 50);
      res.on('close', () => clearInterval(timer));
    });
    const client = createRecordsClient(trickling.url, boundedFetch(400));
    const started = Date.now();

    await expect(client.collection('users').authWithPassword('aminah@example.com', 'sabar-dan-syukur')).rejects.toMatchObject({
      status: 0,
      message: 'The record service did not answer within 0.4 s.',
    });

    expect(Date.now() - started).toBeLessThan(2000);
    expect(client.authStore.isValid).toBe(false);
  });

  it('refuses an answer past the size cap and follows no redirect with the password', async () => {
    const elsewhere = await serve((_req, res) => json(res, 200, {}));
    const redirecting = await serve((_req, res) => {
      res.writeHead(307, { location: `${elsewhere.url}/api/collections/users/auth-with-password` });
      res.end();
    });
    const flooding = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"pad":"${'x'.repeat(3 * 1024 * 1024)}"}`);
    });

    await expect(createRecordsClient(redirecting.url).collection('users').authWithPassword('a@example.com', 'pw-12345678')).rejects.toMatchObject({ status: 0 });
    await expect(createRecordsClient(flooding.url).collection('app_version').getOne('app_version_ub1')).rejects.toMatchObject({
      message: `The record service's answer is larger than ${1024 * 1024} bytes.`,
    });
    expect(elsewhere.requests).toEqual([]);
  });
});

describe('an account record from the server', () => {
  const good = { id: 'abcdefghij12345', email: 'aminah@example.com', name: 'Aminah', gender: '', status: '' };

  it.each([
    ['no id', { ...good, id: '' }],
    ['an id with a path in it', { ...good, id: '../../admins' }],
    ['a number for an id', { ...good, id: 12345 }],
    ['no e-mail', { ...good, email: undefined }],
    ['an e-mail that is none', { ...good, email: 'aminah' }],
    ['markup for an e-mail', { ...good, email: '<img src=x onerror=alert(1)>@example.com' }],
    ['a name of 10,000 characters', { ...good, name: 'A'.repeat(10_000) }],
    ['a name with control characters', { ...good, name: 'Ami\u0000nah\u001b[2J' }],
    ['a name that is not a text', { ...good, name: { first: 'A' } }],
  ])('is refused with %s: nothing stored, no sign-in kept', async (_name, record) => {
    data = await memoryData();
    const hostile = await serve((_req, res) => json(res, 200, { token: fakeToken('abcdefghij12345'), record }));
    const client = createRecordsClient(hostile.url);
    const cubit = new AuthCubit(client, data.account);

    await cubit.login('aminah@example.com', 'sabar-dan-syukur');

    expect(cubit.state.status).toBe(AuthStatus.loggedOut);
    expect(client.authStore.isValid).toBe(false);
    expect((await data.store.openBox<LocalUser>(Boxes.user)).get(Keys.userData)).toBeUndefined();
  });

  it('is refused after a rename too: the device copy keeps the old name', async () => {
    data = await memoryData();
    const box = await data.store.openBox<LocalUser>(Boxes.user);
    await box.put(Keys.userData, new LocalUser({ id: good.id, name: 'Aminah', email: good.email, gender: '', isLoggedIn: true }));
    const hostile = await serve((req, res) =>
      json(res, 200, req.method === 'PATCH' ? { ...good, name: 'x'.repeat(300) } : { token: fakeToken(good.id), record: good }),
    );
    const client = createRecordsClient(hostile.url);
    client.authStore.save(fakeToken(good.id), { ...good, collectionId: '_pb_users_auth_', collectionName: 'users' });
    const cubit = new UpdateAccountCubit(client, data.account);
    cubit.nameField.text = 'Aminah K.';

    await cubit.updateName();

    expect(cubit.state.status).toBe(UpdateAccountStatus.failed);
    // The session is confirmed, then the rename sent; its answer is refused.
    expect(hostile.requests.map((r) => r.split(' ')[0])).toEqual(['POST', 'PATCH']);
    expect(box.get(Keys.userData)?.name).toBe('Aminah');
  });

  it('is kept when it is a proper one, a name of 255 characters included', async () => {
    data = await memoryData();
    const name = 'ع'.repeat(255);
    const fine = await serve((_req, res) => json(res, 200, { token: fakeToken(good.id), record: { ...good, name } }));
    const cubit = new AuthCubit(createRecordsClient(fine.url), data.account);

    await cubit.login('aminah@example.com', 'sabar-dan-syukur');

    expect(cubit.state.status).toBe(AuthStatus.loggedIn);
    expect((await data.store.openBox<LocalUser>(Boxes.user)).get(Keys.userData)?.name).toBe(name);
  });
});
