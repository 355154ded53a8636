/*
 * Checks the qibla screen from a granted location in Jakarta, with a compass and without one. The
 * first test feeds made-up orientation events into the page and reads the turn named by the
 * arrow's image; the second sends none and runs the page's clock forward until the screen falls
 * back to the bearing alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { head, jakarta, startAt } from './home_helpers';

/** The phone's top turned to `heading` (clockwise from north), as Chromium reports it: alpha counter-clockwise. */
async function turnPhoneTo(page: Page, heading: number): Promise<void> {
  // Alpha runs the other way from the heading: 200 becomes 160, 330 becomes 30. The remainder
  // turns a heading of 0 into 0 instead of 360.
  await page.evaluate((alpha) => {
    window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, beta: 0, gamma: 0, absolute: true }));
  }, (360 - heading) % 360);
}

test.describe('the qibla', () => {
  test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

  test('from the home head: the bearing from Jakarta, and the needle turns with the phone', async ({ page }) => {
    await startAt(page, new Date('2026-12-21T10:00:00+07:00'));
    await head(page).getByRole('button', { name: 'Qibla' }).click();
    await expect(page.getByRole('heading', { name: 'Qibla', level: 1 })).toBeVisible();
    await expect(page.getByText('295° from true north (north-west)')).toBeVisible();
    await expect(page.getByText(/7,9\d\d km to the Kaaba from Jakarta/)).toBeVisible();

    await turnPhoneTo(page, 200);
    await expect(page.getByRole('status')).toHaveText('Turn until the arrow points straight up: you then face the qibla.');
    // The turn is the bearing less the heading: 295 - 200 = 95, to the right. At 330 it is -35, so
    // 35 to the left, and at 295 nothing is left to turn.
    await expect(page.getByRole('img', { name: 'Turn 95° to the right to face the qibla' })).toBeVisible();
    await turnPhoneTo(page, 330);
    await expect(page.getByRole('img', { name: 'Turn 35° to the left to face the qibla' })).toBeVisible();
    await turnPhoneTo(page, 295);
    await expect(page.getByRole('img', { name: 'You face the qibla' })).toBeVisible();
  });

  test('without a compass it says so and shows the bearing against north', async ({ page }) => {
    await startAt(page, new Date('2026-12-21T10:00:00+07:00'));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Qibla' }).click();
    await expect(page.getByRole('heading', { name: 'Qibla', level: 1 })).toBeVisible();
    // No reading comes: after a few seconds of the page's clock the screen says there is no compass.
    await page.clock.runFor(4_000);
    await expect(page.getByRole('status')).toHaveText(/This device gives no compass heading\. Face 295° from north/);
    await expect(page.getByRole('img', { name: 'The Kaaba is 295° from north' })).toBeVisible();
  });
});
