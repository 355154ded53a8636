/*
 * Browser tests of how the app starts: the address it reaches, the code and text direction it
 * comes up with, and whether stored data survives a reload. Data goes in either through the page's
 * own store hook or by tapping a prayer tile, and is checked after the page has been loaded again.
 * A write has to be finished before the reload, so the tests await the put or the tile's "Saved"
 * status first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, waitForStart } from './helpers';
import { isOpen, jakarta, reload, startAt, stored, tile } from './home_helpers';

test('a fresh start reaches /home', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('the home tab comes up without the controls only later screens use: their code loads with those screens', async ({ page }) => {
  await openApp(page);
  // The filter keeps the tags that are already registered, so a failure lists the controls that
  // were loaded too early.
  const defined = await page.evaluate(() => ['ion-toggle', 'ion-select', 'ion-textarea', 'ion-searchbar', 'ion-segment', 'ion-radio-group', 'ion-progress-bar'].filter((tag) => customElements.get(tag) !== undefined));
  expect(defined).toEqual([]);
});

test('a value written through the store is there after a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-e2e');
    await box.put('k', 42);
  });
  await page.reload();
  // The reload replaces window and its store hook, so the start has to finish before the box is
  // opened again.
  await waitForStart(page);
  const value = await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-e2e')).get('k'));
  expect(value).toBe(42);
});

test.describe('with an Arabic locale', () => {
  test.use({ locale: 'ar' });
  test('the document is right to left', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  });
});

test.describe('a later start', () => {
  test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

  test('reads what the home tab needs in a handful of messages to the store, and a tap right after it is there after a reload', async ({ page }) => {
    // Every request the page sends to the store's worker, counted from the page's first script on.
    await page.addInitScript(() => {
      const w = window as unknown as { storeMessages: string[] };
      w.storeMessages = [];
      const post = Worker.prototype.postMessage;
      // A plain function rather than an arrow, because the original postMessage must be called on
      // the worker that was used.
      Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
        w.storeMessages.push((args[0] as { op?: string }).op ?? 'other');
        return post.apply(this, args);
      } as Worker['postMessage'];
    });
    await startAt(page, new Date('2028-02-01T13:00:00+07:00'));
    // Today's prayer box exists from here on, so the next start reads it with the settings.
    const fajr = await openTile(page, 'Fajr');
    await fajr.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(fajr.getByRole('status')).toHaveText('Saved');

    // The init script runs again on this load, so the count starts from an empty list and leaves
    // out the messages of the first start.
    await reload(page);
    await expect(tile(page, 'Fajr')).toContainText('Done');
    const messages = await page.evaluate(() => (window as unknown as { storeMessages: string[] }).storeMessages);
    expect(messages.length, messages.join(' ')).toBeLessThanOrEqual(5);

    // The box was read ahead; what is written into it now is what the next start finds.
    const again = await openTile(page, 'Fajr');
    await again.getByRole('button', { name: 'On time' }).click();
    await expect(again.getByRole('status')).toHaveText('Saved');
    await reload(page);
    expect(await stored(page, '01-02-2028-prayer', 'fajr')).toMatchObject({ isDone: true, isOnTime: true });
    await openTile(page, 'Fajr');
    await expect(tile(page, 'Fajr').getByRole('button', { name: 'On time' })).toHaveAttribute('aria-pressed', 'true');
  });
});

async function openTile(page: Page, name: string): Promise<Locator> {
  const found = tile(page, name);
  await expect(found).toBeVisible();
  // Clicks only a closed tile, so the helper also works when the tile is already open.
  if ((await isOpen(page, name).count()) === 0) await found.getByRole('button', { name }).first().click();
  await expect(isOpen(page, name)).toHaveCount(1);
  return found;
}
