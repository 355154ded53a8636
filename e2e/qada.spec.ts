/*
 * Drives the make-up prayer ledger as a user would and checks that its counts follow what is
 * recorded on the calendar. Each test installs a browser clock at 10:00 on 5 March 2025 (UTC+7)
 * before opening the app, so dates and totals do not depend on the day of the run. One helper
 * opens the ledger, the other a calendar day; both end by waiting for a heading, so the lines
 * after them query the screen just reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForStart } from './helpers';

/**
 * Starts from the Home tab, so it also works from the calendar and straight after a reload. The
 * drawer's button is matched exactly because role names otherwise match by substring.
 */
async function openLedger(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Make-up prayers', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Make-up prayers', level: 1 })).toBeVisible();
}

/**
 * `name` is the start of the grid button's label and goes into a RegExp unescaped, so it must hold
 * no pattern characters. The two texts write the day differently: "4 March" on the button, "04
 * March" in the heading.
 */
async function chooseDay(page: Page, name: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
  await page.getByRole('grid').getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test.describe('the make-up ledger', () => {
  test('a past prayer marked missed grows the ledger; made up from the calendar, it shrinks, also after a reload', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    // A phone used since 1 March (missed prayers before the first day of use belong to the estimate).
    await page.evaluate(async () => {
      // Months count from 0 here, so 2 is March. The reload that follows makes the app start again
      // with this value stored.
      await (await window.__tavrin.Hive.openBox('ub-syncDate')).put('first', new Date(2025, 2, 1));
    });
    await page.reload();
    await waitForStart(page);

    // Nothing owed yet.
    await openLedger(page);
    // Locators are looked up again at each use, so this one also serves later visits to the ledger
    // and the page after the reload.
    const fajr = page.getByRole('group', { name: 'Fajr' });
    await expect(fajr).toContainText('Owed: 0');
    await expect(fajr.getByRole('button', { name: 'Made up one' })).toBeDisabled();
    await page.getByRole('button', { name: 'Back' }).click();

    // Yesterday's fajr, missed.
    await chooseDay(page, 'Tuesday, 4 March 2025', 'Tuesday, 04 March 2025');
    // The same query as `fajr`: on the calendar it finds the day's tile, on the ledger the entry
    // with the counts.
    const tile = page.getByRole('group', { name: 'Fajr' });
    await tile.getByRole('button', { name: 'Missed', exact: true }).click();
    await expect(tile.getByRole('button', { name: 'Missed', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Waiting for this status keeps the move to the ledger from overtaking the write.
    await expect(tile.getByRole('status')).toHaveText('Saved');

    await openLedger(page);
    await expect(fajr).toContainText('Owed: 1');
    await expect(fajr).toContainText('Marked missed: 1');
    await expect(page.getByRole('heading', { name: 'Left to make up: 1' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    // Made up, from the day itself.
    await chooseDay(page, 'Tuesday, 4 March 2025', 'Tuesday, 04 March 2025');
    await expect(tile).toContainText('Missed');
    // The tile is closed on this visit; its one collapsed button opens it and brings up the "Made
    // up" choice.
    await tile.getByRole('button', { expanded: false }).click();
    const madeUp = tile.getByRole('button', { name: 'Made up', exact: true });
    await expect(madeUp).toHaveAttribute('aria-pressed', 'false');
    await madeUp.click();
    await expect(madeUp).toHaveAttribute('aria-pressed', 'true');

    await page.reload();
    await waitForStart(page);
    await openLedger(page);
    // One missed less one made up leaves 0 owed, and 1 of 1 is the 100% below.
    await expect(fajr).toContainText('Owed: 0');
    await expect(fajr).toContainText('made up: 1');
    await expect(page.getByRole('heading', { name: 'Left to make up: 0' })).toBeVisible();
    await expect(page.getByText('100% made up')).toBeVisible();

    // The day's record itself is unchanged, and its make-up is there after the reload.
    await page.getByRole('button', { name: 'Back' }).click();
    await chooseDay(page, 'Tuesday, 4 March 2025', 'Tuesday, 04 March 2025');
    await expect(tile).toContainText('Missed');
    await tile.getByRole('button', { expanded: false }).click();
    await expect(tile.getByRole('button', { name: 'Made up', exact: true })).toHaveAttribute('aria-pressed', 'true');
  });

  test('one tap per prayer, undone; the estimate and the pace give the day it is cleared', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    await openLedger(page);
    await page.getByRole('button', { name: 'Add an estimate' }).click();
    // The sheet's content is slotted into the dialog of its shadow root: it is found on the page.
    const sheet = page.getByRole('dialog', { name: 'Before the app' });
    await expect(sheet).toBeVisible();
    await page.getByLabel('From', { exact: true }).fill('2025-01-01');
    await page.getByLabel('To', { exact: true }).fill('2025-01-10');
    await page.getByRole('button', { name: 'A count' }).click();
    // Three of each of the five prayers: 3 × 5 = 15 in the heading below.
    await page.getByLabel(/All five prayers/).fill('3');
    await page.getByRole('button', { name: 'Save the estimate' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Left to make up: 15' })).toBeVisible();

    const isha = page.getByRole('group', { name: 'Isha' });
    await isha.getByRole('button', { name: 'Made up one' }).click();
    await expect(isha).toContainText('Owed: 2');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(isha).toContainText('Owed: 3');

    // One step up sets the pace to 1 of each prayer a day. With 3 of each owed and today counted,
    // the days are 5, 6 and 7 March, hence the date below.
    await page.getByRole('button', { name: 'More a day' }).click();
    await expect(page.getByText('1 of each prayer a day')).toBeVisible();
    await expect(page.getByText('At this pace, cleared on March 7, 2025')).toBeVisible();
  });
});

test.describe('the statistics card', () => {
  test('shows what is left and leads to the ledger', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    const card = page.getByRole('region', { name: 'Make-up prayers' });
    await expect(card).toContainText('Left to make up: 0');
    await card.getByRole('button', { name: 'Open the make-up ledger' }).click();
    await expect(page.getByRole('heading', { name: 'Make-up prayers', level: 1 })).toBeVisible();
  });
});

test.describe('the make-up ledger in Arabic', () => {
  test.use({ locale: 'ar' });

  test('reads right to left with Eastern Arabic digits', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    await page.getByRole('button', { name: 'فتح القائمة' }).click();
    await page.getByRole('navigation').getByRole('button', { name: 'قضاء الصلوات', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'المتبقي للقضاء: ٠' })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The class covers only the ASCII digits, so a count left in Western digits fails while ٠
    // passes.
    await expect(page.getByRole('group', { name: 'الفجر' })).not.toContainText(/[0-9]/);
  });
});
