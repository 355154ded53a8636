/*
 * Checks that a setting changed in one place shows up in another without a reload. The first test
 * carries a backup file from one browser context to a second one and watches the open settings
 * screen take over its values. The second flips one reminder from the home tile and then from the
 * record settings, moving between them with the app's router, so the page's memory survives and an
 * outdated copy would show.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';
import { jakarta, startAt } from './home_helpers';

/** The general settings, opened through the router hook. */
async function openSettings(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => (window.__tavrin as unknown as { router: { go(name: string): void } }).router.go('general_setting'));
  await expect(page).toHaveURL(/\/general_setting$/);
}

const clock = (page: Page, hours: '12' | '24') => page.getByRole('group', { name: 'Clock', exact: true }).getByRole('button', { name: `${hours}-hour` });

test('after a replace import the general settings show the imported values without being opened again', async ({ page, browser }) => {
  // A phone on the 12-hour clock and the "after the prayer" reminder makes the backup.
  await openSettings(page);
  // Both choices differ from the defaults, so the export holds values that the second context
  // cannot show by chance.
  await clock(page, '12').click();
  await expect(clock(page, '12')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'After the prayer' }).click();
  await expect(page.getByRole('button', { name: 'After the prayer' })).toHaveAttribute('aria-pressed', 'true');
  // The wait starts before the click that causes the download; started afterwards, it could miss
  // the event.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export my records' }).click();
  const text = await readFile(await (await download).path());

  // Another phone, on the defaults, imports it with the screen open.
  const other = await browser.newContext();
  // A new context shares no storage with the first, so the backup file is the one way the choices
  // can reach it.
  const fresh = await other.newPage();
  await openSettings(fresh);
  // Fixes the state before the import: without it, a 12-hour clock at the end would not prove that
  // anything had changed.
  await expect(clock(fresh, '24')).toHaveAttribute('aria-pressed', 'true');
  const chooser = fresh.waitForEvent('filechooser');
  await fresh.getByRole('button', { name: 'Import records' }).click();
  // The exported bytes are handed over from memory under a file name, so nothing has to be written
  // to disk again.
  await (await chooser).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: text });
  await fresh.getByRole('alertdialog', { name: 'Import these records?' }).getByRole('button', { name: 'Replace' }).click();
  await expect(fresh.getByText('Records imported')).toBeVisible();
  // No navigation happens between the import and these checks, so the screen already open has to
  // redraw itself.
  await expect(clock(fresh, '12')).toHaveAttribute('aria-pressed', 'true');
  await expect(fresh.getByRole('button', { name: 'After the prayer' })).toHaveAttribute('aria-pressed', 'true');
  await other.close();
});

test.describe('a change made on another screen', () => {
  test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

  test('a bell switched off on the home tile is off in the record settings, and on again there shows on at home', async ({ page }) => {
    await startAt(page, new Date('2026-12-21T20:00:00+07:00'));
    const homeBell = page.getByRole('group', { name: 'Maghrib', exact: true }).getByRole('button', { name: 'Maghrib reminder' });
    await expect(homeBell).toHaveAttribute('aria-pressed', 'true');
    await homeBell.click();
    await expect(homeBell).toHaveAttribute('aria-pressed', 'false');

    await page.evaluate(() => (window.__tavrin as unknown as { router: { go(name: string): void } }).router.go('setting'));
    const settingsBell = page.getByRole('group', { name: 'Maghrib' }).getByRole('button', { name: 'Adhan reminder' });
    await expect(settingsBell).toHaveAttribute('aria-pressed', 'false');
    await settingsBell.click();
    await expect(settingsBell).toHaveAttribute('aria-pressed', 'true');

    // Going back through the router keeps the same page alive, so the tile has to pick up the
    // change made on the other screen.
    await page.evaluate(() => (window.__tavrin as unknown as { router: { go(name: string): void } }).router.go('home'));
    await expect(page.getByRole('group', { name: 'Maghrib', exact: true }).getByRole('button', { name: 'Maghrib reminder' })).toHaveAttribute('aria-pressed', 'true');
  });
});
