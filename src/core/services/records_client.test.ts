import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRecordsStandIn, type RecordsStandIn } from '../testing/testing_records';
import { createRecordsClient, defaultRecordsBaseUrl, recordsBaseUrl } from './records_client';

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
