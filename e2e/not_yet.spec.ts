import { expect, test, type Page } from '@playwright/test';
import { isOpen, jakarta, standInTime, startAt, stored, tile } from './home_helpers';

/** A moment in Jakarta (UTC+7). */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

/** Ionic's segment button takes the pointer on its host, which sits over the inner tab. */
async function showTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true });
  // force skips Playwright's check that the tab itself receives the pointer, which the host over
  // it would fail. The aria-selected check below then confirms that the click had its effect.
  await tab.click({ force: true });
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test.describe('only what has happened is recorded', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: jakarta.latitude, longitude: jakarta.longitude } });

  test('maghrib cannot be marked before its adhan; its tile says from when, and takes the mark once the time comes', async ({ page, request }) => {
    const maghrib = await standInTime(request, jakarta, '2026-12-21', 'Maghrib');
    // 1 h 27 min before the adhan.
    const before = new Date(wib('2026-12-21', maghrib.slice(0, 5) + ':00').getTime() - 87 * 60_000);
    await startAt(page, before);
    const tileOf = tile(page, 'Maghrib');
    // The phone's own zone is not written after the time.
    await expect(tileOf).toContainText(`From ${maghrib.slice(0, 5)}`);
    await expect(tileOf).not.toContainText('(+07)');
    // Opened, it keeps its bell but offers no outcome.
    await tileOf.getByRole('button', { expanded: false }).click();
    await expect(isOpen(page, 'Maghrib')).toHaveCount(1);
    await expect(tileOf.getByRole('button', { name: 'Maghrib reminder' })).toBeVisible();
    await expect(tileOf.getByRole('button', { name: 'Missed' })).toHaveCount(0);
    await expect(tileOf.getByRole('button', { name: 'Done', exact: true })).toHaveCount(0);
    // Asr, begun, takes its mark as before.
    await expect(tile(page, 'Asr')).not.toContainText('From ');

    // The same 87 minutes plus one second carry the clock just past the adhan. The tile stays open
    // and must offer its outcomes without a reload.
    await page.clock.fastForward(87 * 60_000 + 1_000);
    await expect(tileOf.getByRole('button', { name: 'Missed' })).toBeVisible();
    await expect(tileOf).not.toContainText('From ');
    await tileOf.getByRole('button', { name: 'Missed' }).click();
    // Polled, because the write to the day's box may finish after the click has returned.
    await expect.poll(() => stored(page, '21-12-2026-prayer', 'maghrib')).toMatchObject({ isMissed: true, isRecorded: true });
  });

  test('a day to come in the calendar shows its times and fasts, and takes no record', async ({ page, request }) => {
    await startAt(page, wib('2026-12-21', '10:00:00'));
    await page.getByRole('tab', { name: 'Calendar' }).click();
    // The pattern is tied to the start of the name only, so the day's button may carry more text
    // after the date.
    await page.getByRole('grid').getByRole('button', { name: /^Thursday, 24 December 2026/ }).click();
    await expect(page.getByRole('heading', { name: 'Thursday, 24 December 2026' })).toBeVisible();
    const fajr = await standInTime(request, jakarta, '2026-12-24', 'Fajr');
    const fajrTile = page.getByRole('group', { name: 'Fajr', exact: true });
    await expect(fajrTile).toContainText(`Can be recorded on its day, from ${fajr.slice(0, 5)}`);
    // No button at all in the tile, so there is nothing to open and nothing to mark.
    await expect(fajrTile.getByRole('button')).toHaveCount(0);

    await showTab(page, 'Fasting');
    const thursday = page.getByRole('group', { name: 'Monday and Thursday' });
    await expect(thursday).toContainText('Can be recorded on its day');
    await expect(thursday.getByRole('button')).toHaveCount(0);
    // Looking at a future day must not create an entry for it either. 24 December 2026 is a
    // Thursday, hence the Monday and Thursday fast in the key.
    expect(await stored(page, '12-2026-fasting', '24-12-2026mondayThursday')).toBeUndefined();
  });

  test('statistics: a month to come has nothing "not recorded"; today counts only the prayers begun', async ({ page }) => {
    // The first day of use is today; at 10:00 in Jakarta only fajr has begun.
    await startAt(page, wib('2026-12-21', '10:00:00'));
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await expect(page.getByRole('heading', { name: 'December, 26' })).toBeVisible();
    // Of today's five prayers only fajr has begun by 10:00 and it has no mark, so the count is 1
    // and not 5.
    await expect(page.getByText('Not recorded: 1', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('heading', { name: 'January, 27' })).toBeVisible();
    await expect(page.getByRole('table', { name: 'Prayers per day, January 2027' })).toBeAttached();
    await expect(page.getByText('Not recorded: 0', { exact: true })).toBeVisible();
    // With nothing begun in January every count is zero, and the share must still read 0% although
    // there is no total to divide by.
    await expect(page.getByRole('img', { name: /^Done / })).toHaveAccessibleName('Done 0%: 0 done, 0 missed, 0 excused (0%), 0 not recorded');
  });
});
