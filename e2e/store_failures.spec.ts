import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/**
 * A browser whose private file system is missing or refused, or whose store
 * worker does not load: the start-up says so within a few seconds, with
 * what to do, instead of spinning for ever.
 */

const soon = { timeout: 5000 };

/** Serves the store worker with `prelude` run before its own code. */
async function workerWith(page: Page, prelude: string): Promise<void> {
  await page.route('**/opfs_worker*', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${prelude}\n${await response.text()}` });
  });
}

async function expectCannotKeepFiles(page: Page, advice: RegExp): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert.getByRole('heading', { name: 'This browser cannot keep files for the app' })).toBeVisible(soon);
  await expect(alert).toContainText(advice);
  await expect(alert.getByRole('button', { name: 'Reload' })).toBeVisible();
  // No spinner left beside the words.
  await expect(page.getByLabel('Loading…')).toHaveCount(0);
}

test('a browser without a private file system says to use another browser', async ({ page }) => {
  await page.addInitScript(() => {
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  await page.goto('/');
  await expectCannotKeepFiles(page, /another browser/);
});

test('a private file system without synchronous handles says to use another browser', async ({ page }) => {
  await workerWith(page, 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;');
  await page.goto('/');
  await expectCannotKeepFiles(page, /another browser/);
});

test('a private file system refused with a security error says to leave private mode', async ({ page }) => {
  await workerWith(page, "StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('denied', 'SecurityError'));");
  await page.goto('/');
  await expectCannotKeepFiles(page, /Leave private mode/);
});

test('a store worker that cannot be loaded says so, and a reload that can load it starts the app', async ({ page }) => {
  let refuse = true;
  await page.route('**/opfs_worker*', (route) => (refuse ? route.abort() : route.continue()));
  await page.goto('/');
  await expectCannotKeepFiles(page, /Reload the page/);
  refuse = false;
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page).toHaveURL(/\/home/);
});

test('a store worker that dies fails the call it was doing and every later one at once, and the app says so', async ({ page }) => {
  // This worker breaks, with an error nothing catches, on a request for a file named "die", which it never answers.
  await workerWith(
    page,
    "self.addEventListener('message', (e) => { if (String(e.data?.path).endsWith('/die')) { e.stopImmediatePropagation(); setTimeout(() => { throw new Error('the worker broke'); }, 50); } });",
  );
  await openApp(page);
  const outcomes = await page.evaluate(async () => {
    const fs = (window.__tavrin.Hive as unknown as { fs: { exists(path: string): Promise<boolean> } }).fs;
    const why = (e: { name: string; reason: string }) => `${e.name}: ${e.reason}`;
    const pending = await fs.exists('/tavrin/hive_db/die').then(() => 'answered', why);
    const later = await fs.exists('/tavrin/hive_db/ub-globalSetting.box').then(() => 'answered', why);
    return [pending, later];
  });
  expect(outcomes).toEqual(['StoreUnavailableError: stopped', 'StoreUnavailableError: stopped']);
  const notice = page.getByRole('alertdialog', { name: 'This browser cannot keep files for the app' });
  await expect(notice).toBeVisible(soon);
  await expect(notice.getByRole('button', { name: 'Reload' })).toBeVisible();
});

test('a store cleared while the app is open is noticed on return to the front, and the app starts again cleanly', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await (await window.__tavrin.Hive.openBox('ub-e2e')).put('before', 1);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  // The browser removes the files a moment after it answered.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const dir = await (await root.getDirectoryHandle('tavrin')).getDirectoryHandle('hive_db');
          await dir.getFileHandle('ub-globalSetting.box');
          return 'there';
        } catch {
          return 'gone';
        }
      }),
    )
    .toBe('gone');
  // Back to the front: the tab was hidden and is shown again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const notice = page.getByRole('alertdialog', { name: "Tavrin's data was cleared" });
  await expect(notice).toBeVisible(soon);
  // Nothing writes into the cleared store any more.
  await expect.poll(() => page.evaluate(() => window.__tavrin.Hive.isInitialized)).toBe(false);
  await notice.getByRole('button', { name: 'Start again' }).click();
  // A fresh store: the onboarding again, and nothing of before.
  await expect(page.getByRole('dialog', { name: 'Welcome to Tavrin' })).toBeVisible();
  expect(await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-e2e')).get('before'))).toBeUndefined();
});
