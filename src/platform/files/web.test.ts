import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreUnavailableError } from './contract';
import type { OpfsReady, OpfsRequest } from './opfs_protocol';
import { WebFileSystem } from './web';

/** A worker under the test's control: it records what the page posts and says what the test makes it say. */
class FakeWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: OpfsRequest[] = [];
  terminated = false;

  postMessage(message: OpfsRequest): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(data: OpfsReady | { id: number; ok: true; result: unknown }): void {
    this.onmessage?.({ data });
  }
  fail(message = ''): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

function withWorker(startTimeout = 8000): { fs: WebFileSystem; worker: FakeWorker } {
  const worker = new FakeWorker();
  const fs = new WebFileSystem({ createWorker: () => worker as unknown as Worker, startTimeout });
  return { fs, worker };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('the store worker', () => {
  it('answers calls once it said it is ready', async () => {
    const { fs, worker } = withWorker();
    const exists = fs.exists('/docs/hive_db/a.box');
    await settle();
    // Nothing is sent before the worker has looked at the file system.
    expect(worker.posted).toEqual([]);
    worker.say({ ready: true });
    await settle();
    worker.say({ id: worker.posted[0].id, ok: true, result: true });
    await expect(exists).resolves.toBe(true);
  });

  it.each([
    ['no private file system', { reason: 'unsupported', name: 'NotSupportedError', message: 'no navigator.storage.getDirectory' }, 'unsupported'],
    ['no synchronous handles', { reason: 'unsupported', name: 'NotSupportedError', message: 'no createSyncAccessHandle' }, 'unsupported'],
    ['a private window', { reason: 'refused', name: 'SecurityError', message: 'denied' }, 'refused'],
  ] as const)('that finds %s fails every call with the reason', async (_case, problem, reason) => {
    const { fs, worker } = withWorker();
    const first = fs.ensureDir('/docs/hive_db');
    worker.say({ ready: true, problem });
    await expect(first).rejects.toMatchObject({ name: 'StoreUnavailableError', reason });
    await expect(fs.open('/docs/hive_db/a.box')).rejects.toBeInstanceOf(StoreUnavailableError);
    expect(worker.posted).toEqual([]);
  });

  it('that dies fails every pending call at once, and every later one, and tells who listens', async () => {
    const { fs, worker } = withWorker();
    worker.say({ ready: true });
    const lost = vi.fn();
    fs.onLost(lost);
    const calls = [fs.exists('/a'), fs.list('/'), fs.remove('/b')];
    await settle();
    expect(worker.posted).toHaveLength(3);
    worker.fail('Uncaught RangeError');
    for (const call of calls) await expect(call).rejects.toMatchObject({ reason: 'stopped' });
    await expect(fs.exists('/c')).rejects.toMatchObject({ reason: 'stopped' });
    expect(worker.posted).toHaveLength(3);
    expect(worker.terminated).toBe(true);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('whose script does not load fails the first call without waiting for the timeout', async () => {
    const { fs, worker } = withWorker();
    const first = fs.ensureDir('/docs/hive_db');
    worker.fail();
    await expect(first).rejects.toMatchObject({ reason: 'stopped' });
  });

  it('that never says it is ready fails the calls after the start timeout', async () => {
    vi.useFakeTimers();
    const { fs } = withWorker(8000);
    const first = fs.ensureDir('/docs/hive_db');
    const outcome = first.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(7999);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ reason: 'stopped' });
  });
});
