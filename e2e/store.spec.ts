import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

declare global {
  interface Window {
    /** Per file path: flushes asked of the store worker, and those it answered without an error. */
    __flushes: Record<string, { asked: number; done: number }>;
  }
}

/**
 * Watches the messages between the page and the store worker, so a test can
 * see that an awaited write went through the worker's flush() of the synchronous
 * access handle and that it succeeded.
 */
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.__flushes = {};
    const pathOfRequest = new Map<number, string>();
    const pathOfHandle = new Map<number, string>();
    const flushOf = new Map<number, string>();
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent<{ id: number; ok: boolean; result: unknown }>) => {
          const { id, ok, result } = event.data;
          const opened = pathOfRequest.get(id);
          if (opened !== undefined && ok) pathOfHandle.set(result as number, opened);
          const flushed = flushOf.get(id);
          if (flushed !== undefined && ok) window.__flushes[flushed].done++;
        });
      }
      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const m = message as { id: number; op: string; path?: string; handle?: number };
        if (m.op === 'open' && m.path) pathOfRequest.set(m.id, m.path);
        if (m.op === 'flush' && m.handle !== undefined) {
          const path = pathOfHandle.get(m.handle) ?? `handle ${m.handle}`;
          window.__flushes[path] ??= { asked: 0, done: 0 };
          window.__flushes[path].asked++;
          flushOf.set(m.id, path);
        }
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  });
});

test('an awaited write has gone through the worker\'s flush, and writes queued together share one', async ({ page }) => {
  await openApp(page);
  const counts = await page.evaluate(async () => {
    const of = (): { asked: number; done: number } => ({
      ...(Object.entries(window.__flushes).find(([path]) => path.endsWith('/ub-e2e-durable.box'))?.[1] ?? { asked: 0, done: 0 }),
    });
    const box = await window.__tavrin.Hive.openBox('ub-e2e-durable');
    const before = of();
    await box.put('k', 1);
    const single = of();
    await Promise.all(Array.from({ length: 20 }, (_, i) => box.put(`burst${i}`, i)));
    return { before, single, burst: of() };
  });
  // The put resolved only after a flush of its file had been answered.
  expect(counts.single.done - counts.before.done).toBe(1);
  expect(counts.single.asked).toBe(counts.single.done);
  expect(counts.burst.done - counts.single.done).toBe(1);
});
