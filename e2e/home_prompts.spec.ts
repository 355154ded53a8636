/*
 * One run of the home screen's two start-up sheets on a fixed page clock: the version sheet is
 * answered first, a stored date is moved back, and a reload then brings the rating sheet alone.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { dialog, jakarta, reload, stored, timesInZone } from './home_helpers';

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

test('a newer version and a due rating: the version sheet first, then the rating sheet, each answer kept', async ({ page }) => {
  // Has to be in place before openApp, so that the version check at start already gets 99.0.0.
  await page.route('**/api/collections/app_version/records/**', (route) =>
    route.fulfill({ json: { id: 'app_version_ub1', collectionId: 'v', collectionName: 'app_version', latest: '99.0.0' } }),
  );
  const start = new Date('2028-02-01T13:00:00+07:00');
  await page.clock.install({ time: start });
  await timesInZone(page, jakarta.zone);
  await openApp(page);
  const version = dialog(page, 'A new version is out');
  await version.getByRole('button', { name: 'Remind me later' }).click();
  await expect(version).toBeHidden();
  // The first rating check only sets the date of the first prompt; move it into the past.
  await page.evaluate(async () => {
    // Date.now() is the page's installed clock here, so the date lies one second before the app's
    // own time and the prompt is due at the next start.
    const dates = await window.__tavrin.Hive.openBox('ub-globalSettingDate');
    await dates.put('k-rate-us', new Date(Date.now() - 1000));
  });
  await reload(page);
  // Postponed for a week: not shown again, but the rating is.
  const rating = dialog(page, 'Do you like Tavrin?');
  await expect(rating).toBeVisible();
  await expect(version).toBeHidden();
  await rating.getByRole('button', { name: "Don't remind me" }).click();
  await expect(rating).toBeHidden();
  await expect.poll(() => stored(page, 'ub-globalSetting', 'k-rate-us')).toBe(true);
  // Counted from 1 February 13:00, the stored date must fall after 7 February 13:00.
  const postponed = (await stored(page, 'ub-globalSettingDate', 'k-initial-boarding')) as string;
  expect(new Date(postponed).getTime()).toBeGreaterThan(start.getTime() + 6 * 24 * 3600_000);
});
