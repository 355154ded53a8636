/*
 * Switches the theme in the general settings and compares what the browser really draws, read from
 * computed styles, with the choice shown as pressed. The first test starts from a light system and
 * follows a dark choice through a reload, down to the first animation frame. The second starts
 * from a dark system, overrides it with light and then gives the choice back.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForStart } from './helpers';

async function openGeneralSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { router } = window.__tavrin as unknown as { router: { go(name: string): void } };
    router.go('general_setting');
  });
  await expect(page).toHaveURL(/\/general_setting$/);
}

/** The page's background colour and scheme as drawn. */
const drawn = (page: Page) =>
  page.evaluate(() => {
    // Computed styles give the result after all the rules have applied. A missing `data-theme`
    // attribute is reported as "system", meaning that no choice overrides the system.
    const style = getComputedStyle(document.documentElement);
    return { scheme: style.colorScheme, background: style.getPropertyValue('--ion-background-color').trim(), theme: document.documentElement.dataset.theme ?? 'system' };
  });

test.use({ colorScheme: 'light' });

test('the theme switch applies dark at once, and a restart shows dark from the first frame', async ({ page }) => {
  await openApp(page);
  await openGeneralSettings(page);
  const group = page.getByRole('group', { name: 'Theme' });
  await expect(group.getByRole('button', { name: 'As the system' })).toHaveAttribute('aria-pressed', 'true');
  const light = await drawn(page);
  expect(light.scheme).toBe('light');

  await group.getByRole('button', { name: 'Dark' }).click();
  await expect(group.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  const dark = await drawn(page);
  expect(dark).toMatchObject({ scheme: 'dark', theme: 'dark' });
  expect(dark.background).not.toBe(light.background);

  // What the first frame after a reload shows, before the app's own script has run.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, and the callback fires just before the
    // first frame is drawn. A theme set later than that would be recorded here as missing, even if
    // the page turned dark a moment afterwards.
    requestAnimationFrame(() => {
      const root = document.documentElement;
      (window as unknown as { firstFrame: unknown }).firstFrame = { theme: root.dataset.theme, scheme: getComputedStyle(root).colorScheme };
    });
  });
  await page.reload();
  await expect.poll(() => page.evaluate(() => (window as unknown as { firstFrame?: unknown }).firstFrame)).toEqual({ theme: 'dark', scheme: 'dark' });
  await waitForStart(page);
  await openGeneralSettings(page);
  await expect(page.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
  // Compared with the colour drawn before the reload, so the same dark palette has to come back,
  // not merely the dark scheme.
  expect((await drawn(page)).background).toBe(dark.background);
});

test.describe('with the system in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('"Light" wins over the system, and "As the system" gives it back', async ({ page }) => {
    await openApp(page);
    await openGeneralSettings(page);
    const group = page.getByRole('group', { name: 'Theme' });
    expect((await drawn(page)).scheme).toBe('dark');
    await group.getByRole('button', { name: 'Light' }).click();
    await expect.poll(async () => (await drawn(page)).scheme).toBe('light');
    await group.getByRole('button', { name: 'As the system' }).click();
    await expect.poll(async () => drawn(page)).toMatchObject({ scheme: 'dark', theme: 'system' });
    // Following the system is kept as the absence of the key, so going back to it must remove the
    // entry rather than store another value.
    expect(await page.evaluate(() => localStorage.getItem('tavrin:theme'))).toBeNull();
  });
});
