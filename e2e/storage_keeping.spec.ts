/*
 * Runs one scenario twice, against a faked browser that grants persistent storage and against one
 * that refuses it. The fake goes in before the app starts and counts requests on `window`, so each
 * run can check for none at start-up, one at the first record and still one after the second tap.
 * The count is read last, once the settings line has matched the answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { jakarta, startAt, tile } from './home_helpers';

/** The app asks the browser to keep its storage at the first record, and the general settings say what it answered. */

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

declare global {
  interface Window {
    __persistAsked: number;
  }
}

/** A browser that grants persistent storage (or not) when asked, counting the requests. */
async function browserAnswers(page: Page, grants: boolean): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so `grants` is passed
  // as an argument. It must be registered before `startAt` loads the app, or the real methods
  // would answer.
  await page.addInitScript((grant) => {
    window.__persistAsked = 0;
    let kept = false;
    StorageManager.prototype.persisted = () => Promise.resolve(kept);
    StorageManager.prototype.persist = () => {
      window.__persistAsked++;
      kept = grant;
      return Promise.resolve(kept);
    };
  }, grants);
}

async function generalSettings(page: Page): Promise<void> {
  await page.evaluate(() => (window.__tavrin as unknown as { router: { go(name: string): void } }).router.go('general_setting'));
  await expect(page.getByRole('heading', { name: 'Storage' })).toBeVisible();
}

for (const [grants, line] of [
  [true, 'Your records are kept on this device until you clear them yourself.'],
  [false, 'The browser has not promised to keep your records'],
] as const) {
  test(`a browser that ${grants ? 'grants' : 'refuses'} persistent storage is asked at the first record, and the settings say so`, async ({ page }) => {
    await browserAnswers(page, grants);
    await startAt(page, new Date('2028-02-01T13:00:00+07:00'));
    expect(await page.evaluate(() => window.__persistAsked)).toBe(0);
    await tile(page, 'Dhuhr').getByRole('button', { name: 'Done', exact: true }).click();
    // Polled, as the request may come a little after the click has resolved.
    await expect.poll(() => page.evaluate(() => window.__persistAsked)).toBe(1);
    await tile(page, 'Dhuhr').getByRole('button', { name: 'On time', exact: true }).click();
    await generalSettings(page);
    await expect(page.getByText(line)).toBeVisible();
    expect(await page.evaluate(() => window.__persistAsked)).toBe(1);
  });
}
