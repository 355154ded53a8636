import { describe, expect, it } from 'vitest';
import { loadOnFirstUse, resolveClient } from './client_source';

describe('client sources', () => {
  it('a loader builds its client once, at the first call, however many ask at once', async () => {
    let loads = 0;
    const loader = loadOnFirstUse(async () => ({ n: ++loads }));
    expect(loads).toBe(0);
    const [a, b] = await Promise.all([resolveClient(loader), resolveClient(loader)]);
    expect(a).toBe(b);
    expect(await resolveClient(loader)).toBe(a);
    expect(loads).toBe(1);
  });

  it('a failed load is reported to the caller and tried again at the next call', async () => {
    let attempt = 0;
    const loader = loadOnFirstUse(async () => {
      attempt++;
      if (attempt === 1) throw new Error('chunk not fetched');
      return { attempt };
    });
    await expect(resolveClient(loader)).rejects.toThrow('chunk not fetched');
    expect(await resolveClient(loader)).toEqual({ attempt: 2 });
  });

  it('a client given as it is, a callable one included, is used as it is', async () => {
    const callable = Object.assign(() => 'called', { get: () => 'got' });
    expect(await resolveClient(callable)).toBe(callable);
    const plain = { collection: () => undefined };
    expect(await resolveClient(plain)).toBe(plain);
  });
});
