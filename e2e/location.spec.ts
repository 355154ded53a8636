import { expect, test } from '@playwright/test';
import { openApp } from './helpers';
import { dialog, head, reload, standInTime, timesInZone, type Place } from './home_helpers';

/** A phone without location access: a city from the offline list, or a coordinate, and the whole home screen works from it. */

const bandung: Place = { latitude: -6.9222, longitude: 107.6069, zone: 'Asia/Jakarta', method: 20 };
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

// An empty permission list makes the browser refuse geolocation, which is what leads to the
// refusal message and the manual choice.
test.use({ permissions: [], timezoneId: 'Asia/Jakarta' });

test('location refused: a city picked from the list gives its times, and they stay after a restart', async ({ page, request }) => {
  await page.clock.install({ time: wib('2028-02-01', '13:00:00') });
  await timesInZone(page, bandung.zone);
  await openApp(page);
  await expect(page.getByRole('status')).toContainText('Location access was refused');

  await page.getByRole('button', { name: 'Choose a city' }).click();
  const sheet = dialog(page, 'Choose a city');
  // Five letters of the name are enough: the search is expected to match a beginning and to put
  // Bandung first.
  await sheet.getByRole('searchbox').fill('bandu');
  const results = sheet.getByRole('list', { name: 'Cities found' });
  await expect(results.getByRole('button').first()).toContainText('Bandung');
  await results.getByRole('button', { name: /^Bandung/ }).first().click();
  await expect(sheet).toBeHidden();

  // slice(0, 5) keeps the HH:MM part of the service's answer, the form the next-time element
  // shows. At 13:00 dhuhr has begun, so asr is the next prayer.
  const asr = (await standInTime(request, bandung, '2028-02-01', 'Asr')).slice(0, 5);
  await expect(head(page)).toContainText('Asr');
  await expect(page.getByTestId('next-time')).toHaveText(asr);
  await expect(page.getByTestId('city')).toHaveText('Bandung');
  await expect(page.getByRole('group', { name: 'Dhuhr', exact: true })).toBeVisible();

  // After the restart nothing is picked again, so the city and its time can come only from what
  // the app kept.
  await reload(page);
  await expect(page.getByTestId('city')).toHaveText('Bandung');
  await expect(page.getByTestId('next-time')).toHaveText(asr);
});

test('location refused: coordinates typed in, a wrong one told in words first', async ({ page, request }) => {
  await page.clock.install({ time: wib('2028-02-01', '13:00:00') });
  await timesInZone(page, bandung.zone);
  await openApp(page);
  await page.getByRole('button', { name: 'Choose a city' }).click();
  const sheet = dialog(page, 'Choose a city');
  // -96 lies outside -90 to 90 while the longitude is valid, so the alert has to be about the
  // latitude.
  await sheet.getByRole('textbox', { name: 'Latitude' }).fill('-96');
  await sheet.getByRole('textbox', { name: 'Longitude' }).fill('107.6069');
  await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
  await expect(sheet.getByRole('alert')).toContainText('latitude from -90 to 90');
  // The same latitude as bandung's -6.9222, written with a decimal comma, must be accepted. The
  // longitude is still in its field from the first try.
  await sheet.getByRole('textbox', { name: 'Latitude' }).fill('-6,9222');
  await sheet.getByRole('button', { name: 'Use these coordinates' }).click();
  await expect(sheet).toBeHidden();
  const asr = (await standInTime(request, bandung, '2028-02-01', 'Asr')).slice(0, 5);
  await expect(page.getByTestId('next-time')).toHaveText(asr);
  // No city name was typed in this test, so the app has to find Bandung from the coordinates.
  await expect(page.getByTestId('city')).toHaveText('Bandung');
});

test.describe('the city search in Arabic', () => {
  // The browser's locale alone switches the app to Arabic, so the controls below are looked up by
  // their Arabic names.
  test.use({ locale: 'ar' });

  test('a town typed in Arabic is found and shown with its Arabic name and country', async ({ page }) => {
    await page.clock.install({ time: wib('2028-02-01', '13:00:00') });
    await timesInZone(page, 'Asia/Jakarta');
    await openApp(page);
    await page.getByRole('button', { name: 'اختر مدينة' }).click();
    const sheet = dialog(page, 'اختر مدينة');
    await sheet.getByRole('searchbox').fill('جاكرتا');
    const first = sheet.getByRole('list', { name: 'المدن التي وُجدت' }).getByRole('button').first();
    await expect(first).toContainText('جاكرتا');
    await expect(first).toContainText('إندونيسيا');
    await first.click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('city')).toHaveText('جاكرتا');
  });
});
