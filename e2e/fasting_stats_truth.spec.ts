/*
 * Checks the fasting statistics against what the home tab records, in a month with one fast and in
 * an empty one. Both tests start on the same Monday, and showTab serves the tab pair on both
 * screens.
 */
import { expect, test, type Page } from '@playwright/test';
import { jakarta, startAt, stored, tile } from './home_helpers';

/**
 * Joins a day and a time into an instant at UTC+7, independent of the test machine's zone.
 */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

/** Ionic's segment button takes the pointer on its host, which sits over the inner tab. */
async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  await tab.click({ force: true });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test.describe('the fasting statistics', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: jakarta.latitude, longitude: jakarta.longitude } });

  test("a fast recorded on the home tab shows its bar in the month's statistics", async ({ page }) => {
    // Monday 21 December 2026.
    await startAt(page, wib('2026-12-21', '10:00:00'));
    await showTab(page, 'Fasting');
    const monday = tile(page, 'Monday and Thursday');
    await monday.click();
    await monday.getByRole('button', { name: 'Fasting today' }).click();
    // Waits for the saved record before leaving, so the statistics cannot be opened ahead of the
    // write.
    await expect.poll(() => stored(page, '12-2026-fasting', '21-12-2026mondayThursday')).toMatchObject({ isDone: true });

    await page.getByRole('tab', { name: 'Statistics' }).click();
    await showTab(page, 'Fasting');
    const routine = page.getByRole('region', { name: 'Routine fasts', exact: true });
    await expect(routine.getByRole('group', { name: 'Monday and Thursday' })).toContainText('Days done: 1');
    // Exactly one empty notice remains, because the routine area now holds a bar.
    await expect(page.getByText('No fasts recorded yet.')).toHaveCount(1);
  });

  test('an empty month says so once under each heading', async ({ page }) => {
    await startAt(page, wib('2026-12-21', '10:00:00'));
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await showTab(page, 'Fasting');
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('heading', { name: 'January, 27' })).toBeVisible();
    // Paging from December 2026 crosses the year, so the second heading names 2027.
    for (const heading of ['Routine fasts', 'Fasts of 2027']) {
      const area = page.getByRole('region', { name: heading, exact: true });
      await expect(area.getByRole('heading', { name: heading })).toBeVisible();
      await expect(area.getByText('No fasts recorded yet.')).toHaveCount(1);
    }
    // Counted over the whole page, this rules out a third notice outside the two areas.
    await expect(page.getByText('No fasts recorded yet.')).toHaveCount(2);
  });
});
