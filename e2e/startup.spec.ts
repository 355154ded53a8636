import { expect, test } from '@playwright/test';
import { openApp, waitForStart } from './helpers';

test('a fresh start reaches /home', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveURL(/\/home$/);
});

test('a value written through the store is there after a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-e2e');
    await box.put('k', 42);
  });
  await page.reload();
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
