/*
 * Drives the calendar tab in a browser and checks that the grid, the header, the day tiles and the
 * stored records agree. The clock is installed before the app starts, so "today" is known in each
 * test, and openCalendar can seed markers that a second start then reads. The tests find days by
 * accessible name, which carries the civil date, the Hijri date and the day's states, and compare
 * colours as the browser computes them. Stored values are read and written through the page's own
 * Hive boxes, so a check can cover what was saved as well as what is shown.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, waitForStart } from './helpers';

/** Starts the app at `time` (Jakarta) and opens the calendar tab; `markers` go into "ub-recDate" first. */
async function openCalendar(page: Page, time: string, markers: Record<string, boolean> = {}): Promise<void> {
  // The explicit offset fixes the instant whatever zone the test machine runs in:
  // "2025-03-05T10:00:00" becomes 03:00 UTC. It must come before the app opens, or the first start
  // would read the real date.
  await page.clock.install({ time: new Date(`${time}+07:00`) });
  await openApp(page);
  if (Object.keys(markers).length > 0) {
    // The function runs inside the page and sees none of the test's variables, so the markers
    // travel as its argument, in a list of key and value pairs.
    await page.evaluate(async (entries) => {
      const box = await window.__tavrin.Hive.openBox('ub-recDate');
      for (const [key, value] of entries) await box.put(key, value);
    }, Object.entries(markers));
    // The markers were written behind an app that had already started, so it is started again to
    // read them. Without markers the second start is skipped.
    await page.reload();
    await waitForStart(page);
  }
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await expect(page.getByRole('grid')).toBeVisible();
}

/** A day cell, by the start of its name ("Sunday, 2 March 2025"). */
function cell(page: Page, date: string): Locator {
  // Only the start is anchored, because the name goes on with the Hijri date and the states, as in
  // "Tuesday, 4 March 2025, 4 Ramadan 1446, recorded". The date goes into the pattern unescaped,
  // so it must hold no special characters.
  return page.getByRole('grid').getByRole('button', { name: new RegExp(`^${date}`) });
}

/** Ionic's segment button takes the pointer on its host, which sits over the inner tab. */
async function showTab(page: Page, name: 'Prayer' | 'Fasting'): Promise<void> {
  // The forced click skips Playwright's check that the tab itself receives the pointer, which the
  // covering host would fail. The wait after it keeps later steps from reading the old tab.
  await page.getByRole('tab', { name }).click({ force: true });
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** The record layer's fill of a cell, and the cell's own fill. */
async function fills(target: Locator): Promise<{ cell: string; layer: string }> {
  // Both colours are read in one call, so they belong to the same moment. Prayer records show in
  // the cell's own fill and fasting records in the layer. A cell without a layer element reports
  // its own fill twice. The reading does not wait, so callers poll while a colour may still be
  // fading.
  return target.evaluate((el) => ({
    cell: getComputedStyle(el).backgroundColor,
    layer: getComputedStyle(el.querySelector('.tv-cal-layer') ?? el).backgroundColor,
  }));
}

/**
 * Written exactly as getComputedStyle returns an opaque colour, since the comparison is between
 * strings.
 */
const pink = 'rgb(254, 109, 104)';
/**
 * The computed form of a fully transparent background, which here means that no record colour is
 * painted.
 */
const none = 'rgba(0, 0, 0, 0)';

test.describe('the calendar', () => {
  test('the chosen layout is kept across starts', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    // The button carries the name of the layout in use, and a click moves to the next: 2 weeks,
    // week, month. The exact match matters because "week" is also part of "2 weeks" and "Next two
    // weeks".
    await page.getByRole('button', { name: '2 weeks', exact: true }).click();
    await expect(page.getByRole('button', { name: 'week', exact: true })).toBeVisible();
    await page.reload();
    await waitForStart(page);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page.getByRole('button', { name: 'week', exact: true })).toBeVisible();
    await expect(page.getByRole('grid').getByRole('row')).toHaveCount(2);
  });

  test('the legend sheet explains the frames, lines and colours', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    await page.getByRole('button', { name: 'What the colours mean' }).click();
    const legend = page.getByRole('dialog', { name: 'What the colours mean' });
    await expect(legend).toBeVisible();
    // Exact matching takes the whole text of an element, so "Today" cannot also hit a longer
    // sentence containing the word. A second match would make the assertion fail.
    for (const line of ['Today', 'The small number is the Hijri day', 'White days: lines above and below', 'Monday and Thursday: lines at the sides']) {
      await expect(page.getByText(line, { exact: true })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(legend).toBeHidden();
  });

  test("a missed prayer's open tile shows a cross, not the done button", async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    await cell(page, 'Tuesday, 4 March 2025').click();
    const fajr = page.getByRole('group', { name: 'Fajr' });
    await expect(fajr.getByRole('button', { name: 'Mark as done' })).toBeVisible();
    // No click opens the tile first: a past day's unrecorded prayers are already open once the day
    // is chosen.
    await fajr.getByRole('button', { name: 'Missed', exact: true }).click();
    await expect(fajr.getByRole('button', { name: 'Missed', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(fajr.getByRole('button', { name: 'Mark as done' })).toHaveCount(0);
    await expect(fajr.getByRole('img', { name: 'Missed' })).toBeVisible();
    // Names match as case-insensitive substrings by default, so without the exact option "Done"
    // would also find "Mark as done". Choosing it replaces the missed state, and the large button
    // comes back pressed.
    await fajr.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(fajr.getByRole('button', { name: 'Mark as done' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('a period day without a record is pink on the fasting tab and plain on the prayer tab', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00', { '04-03-2025-period': true });
    const day = cell(page, 'Tuesday, 4 March 2025');
    // The dollar sign is the real check: the name must end with the Hijri date, so the prayer tab
    // adds no word for the period.
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446$/);
    // The colours fade in: each is waited for, not read mid-way.
    await expect.poll(() => fills(day)).toEqual({ cell: none, layer: none });

    await showTab(page, 'Fasting');
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446, Ramadan, period$/);
    await expect.poll(async () => (await fills(day)).layer).toBe(pink);
    // Today's frame and the neighbouring Ramadan day without a record keep the plain record layer.
    expect((await fills(cell(page, 'Monday, 3 March 2025'))).layer).toBe(none);
  });

  test('the header names the Hijri months of the first and the last day of the shown month', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    await expect(page.getByRole('heading', { name: 'March, 25' })).toBeVisible();
    // The label covers the whole civil month, not the visible page. The two weeks from 2 to 15
    // March lie wholly in Ramadan, while 1 March is 1 Ramadan and 31 March is 2 Shawwal, which
    // gives both names.
    await expect(page.getByTestId('hijri-months')).toHaveText('Ramadan - Shawwal');
    // Two clicks lead through the week layout to the month layout, where the paging button moves
    // by a month. Each wait confirms the new label before the next click.
    await page.getByRole('button', { name: '2 weeks', exact: true }).click();
    await expect(page.getByRole('button', { name: 'week', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'week', exact: true }).click();
    await expect(page.getByRole('button', { name: 'month', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: 'February, 25' })).toBeVisible();
    // 1 and 28 February 2025 both lie in Sha'ban 1446.
    await expect(page.getByTestId('hijri-months')).toHaveText("Sha'ban - Sha'ban");
  });

  test('paging moves the page, not the chosen day; each layout pages by its own length', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    const grid = page.getByRole('grid');
    const chosen = page.getByRole('heading', { name: 'Wednesday, 05 March 2025' });
    await expect(grid.getByRole('gridcell', { selected: true })).toHaveAccessibleName(/^Wednesday, 5 March 2025/);
    // Two weeks from Sunday 2 March: 14 days.
    await expect(grid.getByRole('gridcell')).toHaveCount(14);

    await page.getByRole('button', { name: 'Next two weeks' }).click();
    await expect(cell(page, 'Sunday, 16 March 2025')).toBeVisible();
    // The page now runs from 16 to 29 March, so 5 March is not on it and no cell is selected,
    // though the heading still names it.
    await expect(grid.getByRole('gridcell', { selected: true })).toHaveCount(0);
    await expect(chosen).toBeVisible();

    await page.getByRole('button', { name: '2 weeks', exact: true }).click();
    await expect(grid.getByRole('gridcell')).toHaveCount(7);
    // The week layout had kept the page's first week, 16 to 22 March, so one step back of 7 days
    // begins on 9 March.
    await page.getByRole('button', { name: 'Previous week' }).click();
    await expect(cell(page, 'Sunday, 9 March 2025')).toBeVisible();

    // A swipe to the left shows the next page, one to the right the previous one.
    const box = (await grid.boundingBox())!;
    // Takes horizontal offsets within the grid and drags along its middle height. The drag goes in
    // two legs of four moves each, so the page sees a gradual movement rather than a single jump.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(box.x + from, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + (from + to) / 2, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(box.x + to, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
    };
    await swipe(box.width - 20, 20);
    await expect(cell(page, 'Sunday, 16 March 2025')).toBeVisible();
    await swipe(20, box.width - 20);
    await expect(cell(page, 'Sunday, 9 March 2025')).toBeVisible();
    // The drags began and ended over day cells, so this also shows that a swipe is not taken for a
    // tap that chooses a day.
    await expect(chosen).toBeVisible();

    // Tapping a day chooses it.
    await cell(page, 'Thursday, 13 March 2025').click();
    await expect(page.getByRole('heading', { name: 'Thursday, 13 March 2025' })).toBeVisible();
    await expect(grid.getByRole('gridcell', { selected: true })).toHaveAccessibleName(/^Thursday, 13 March 2025, 13 Ramadan 1446/);
  });

  test('the grid is reached with Tab and walked with the arrow keys', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    const chosenCell = cell(page, 'Wednesday, 5 March 2025');
    await chosenCell.focus();
    // Down moves one week, from 5 to 12 March, and Left moves one day back, to 11 March. Focus
    // alone chooses nothing; Enter does.
    await page.keyboard.press('ArrowDown');
    await expect(cell(page, 'Wednesday, 12 March 2025')).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(cell(page, 'Tuesday, 11 March 2025')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Tuesday, 11 March 2025' })).toBeVisible();
    // On a page without the chosen day, its first day takes the grid's place in the tab order.
    await page.getByRole('button', { name: 'Next two weeks' }).click();
    // Choosing 11 March made the two weeks start at its own week, on 9 March, so the next page
    // begins 14 days later, on 23 March, and not on 16 March.
    await expect(cell(page, 'Sunday, 23 March 2025')).toHaveAttribute('tabindex', '0');
    // Exactly one element of the grid may be in the tab order, so Tab enters it once and the arrow
    // keys do the rest.
    await expect(page.getByRole('grid').locator('[tabindex="0"]')).toHaveCount(1);
  });

  test('a +1 shift of Ramadan 1446 shows the adjusted marker and makes 2 March 2025 its first day', async ({ page }) => {
    await openCalendar(page, '2025-03-02T10:00:00');
    await expect(cell(page, 'Sunday, 2 March 2025')).toHaveAccessibleName(/2 Ramadan 1446/);
    await expect(page.getByRole('button', { name: 'Adjusted month' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Adjust the Hijri date' }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Adjust the Hijri date' }) });
    // Months count from zero in this list: Muharram is 0, so Ramadan, the ninth month, is 8.
    await expect(dialog.getByRole('combobox', { name: 'Hijri month' })).toHaveValue('8');
    await expect(dialog.getByRole('combobox', { name: 'Hijri year' })).toHaveValue('1446');
    await expect(dialog.getByTestId('adjust-value')).toHaveText('Days: 0');
    await expect(dialog.getByTestId('adjust-default')).toHaveText('01 March 2025');
    await dialog.getByRole('button', { name: 'One day later' }).click();
    // The shift moves the start of the month: 1 March plus one day is 2 March. Every day of
    // Ramadan then counts one lower, so 2 March goes from 2 Ramadan to 1 Ramadan.
    await expect(dialog.getByTestId('adjust-adjusted')).toHaveText('02 March 2025');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();

    await expect(page.getByRole('button', { name: 'Adjusted month' })).toBeVisible();
    await expect(page.getByTestId('chosen-hijri')).toHaveText('1 Ramadan 1446');
    const day = cell(page, 'Sunday, 2 March 2025');
    await expect(day).toHaveAccessibleName(/1 Ramadan 1446/);
    await expect(day).toContainText('١');
    // The two-week page still begins on Sunday 2 March, so the day before it has no cell.
    await expect(cell(page, 'Saturday, 1 March 2025')).toHaveCount(0);
    const stored = await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-hijri-adjustments')).get(1088));
    expect(stored).toBe(60737);

    // The marker explains itself in a bubble.
    await page.getByRole('button', { name: 'Adjusted month' }).click();
    await expect(page.getByText(/You moved the start of this Hijri month/)).toBeVisible();

    // Reopening the dialog on the same month shows the stored shift.
    await page.getByText(/You moved the start of this Hijri month/).click();
    await page.getByRole('button', { name: 'Adjust the Hijri date' }).click();
    await expect(dialog.getByTestId('adjust-value')).toHaveText('Days: 1');
  });

  test('on a prohibited day (1 Syawal) the fasting tab shows only the notice', async ({ page }) => {
    await openCalendar(page, '2025-03-30T10:00:00');
    await showTab(page, 'Fasting');
    await expect(page.getByRole('note').filter({ hasText: 'Fasting is not allowed today.' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add other fasting' })).toHaveCount(0);
    // Fasts are shown as tiles with the group role, so a count of zero means that none is offered.
    await expect(page.getByRole('group')).toHaveCount(0);
    await expect(cell(page, 'Sunday, 30 March 2025')).toHaveAccessibleName(/1 Shawwal 1446, fasting not allowed/);
  });

  test('on a day without fasts "dawud" can be added, and is stored in the month box when done', async ({ page }) => {
    await openCalendar(page, '2025-01-22T10:00:00');
    await showTab(page, 'Fasting');
    // 22 January 2025 is a Wednesday and 22 Rajab, so neither the Monday and Thursday fast nor the
    // white days apply.
    await expect(page.getByText('No sunnah fast falls on today.')).toBeVisible();
    await page.getByRole('button', { name: 'Add other fasting' }).click();
    const dialog = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Add fasting' }) });
    await dialog.getByRole('button', { name: 'Fast of Dawud' }).click();

    const tile = page.getByRole('group', { name: 'Fast of Dawud' });
    await expect(tile).toBeVisible();
    // A tile just added starts closed, and its button for opening is found by that collapsed
    // state.
    await tile.getByRole('button', { expanded: false }).click();
    await tile.getByRole('button', { name: 'Fasting today' }).click();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // The box is named by month and year, and the key joins the full date and the fast's
          // name. A record not yet written gives null, so the poll goes on until the save arrives.
          const record = (await window.__tavrin.Hive.openBox('01-2025-fasting')).get('22-01-2025dawud') as { isDone?: boolean } | undefined;
          return record?.isDone ?? null;
        }),
      )
      .toBe(true);
    // The day's cell takes the recorded layer at once.
    await expect(cell(page, 'Wednesday, 22 January 2025')).toHaveAccessibleName(/, recorded, Today$/);
    expect((await fills(cell(page, 'Wednesday, 22 January 2025'))).layer).toBe(`rgba(${await primaryRgb(page)}, 0.64)`);
  });

  test("a past day's unrecorded prayers open by themselves, and marking its dhuhr done colours its cell", async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    // Today's tiles open closed.
    await expect(page.getByRole('group', { name: 'Fajr' }).getByRole('button', { expanded: false })).toBeVisible();

    const day = cell(page, 'Tuesday, 4 March 2025');
    await day.click();
    await expect(page.getByRole('heading', { name: 'Tuesday, 04 March 2025' })).toBeVisible();
    // Dhuhr is left out on purpose: with four of the five prayers done, the day must not yet count
    // as recorded.
    for (const prayer of ['Fajr', 'Asr', 'Maghrib', 'Isha']) {
      const tile = page.getByRole('group', { name: prayer });
      await expect(tile.getByRole('button', { expanded: true })).toBeVisible();
      await tile.getByRole('button', { name: 'Done', exact: true }).click();
      await expect(tile.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute('aria-pressed', 'true');
    }
    // Waits until the button of the first prayer is no longer busy, so the unchanged name below is
    // not read while that save is still running.
    await expect(page.getByRole('group', { name: 'Fajr' }).getByRole('button', { name: 'Mark as done' })).toHaveAttribute('aria-busy', 'false');
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446$/);

    await page.getByRole('group', { name: 'Dhuhr' }).getByRole('button', { name: 'Done', exact: true }).click();
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446, recorded$/);
    const primary = await primaryRgb(page);
    await expect.poll(async () => (await fills(day)).cell).toBe(`rgba(${primary}, 0.64)`);
  });

  test('a cell follows every save of its day: an undo takes its colour away, an excused prayer makes it pink', async ({ page }) => {
    const prayers = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'];
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    await page.evaluate(async (names) => {
      const { Hive } = window.__tavrin as unknown as { Hive: { openBox(n: string): Promise<{ put(k: string, v: unknown): Promise<void> }>; registry: { byName(n: string): { type: new (f: object) => unknown } } } };
      // A class cannot be passed into the page, so the record type is taken from the app's own
      // registry there.
      const PrayerRecord = Hive.registry.byName('PrayerRecord').type;
      const box = await Hive.openBox('04-03-2025-prayer');
      for (const name of names) await box.put(name, new PrayerRecord({ name, isRecorded: true, isDone: true }));
      // The day's marker is seeded along with its five records, to match a day that was completed
      // earlier. The undo below must turn this same key to false.
      await (await Hive.openBox('ub-recDate')).put('04-03-2025-prayer', true);
      await (await Hive.openBox('ub-globalSetting')).put('k-period', true);
    }, prayers);
    await page.reload();
    await waitForStart(page);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    const day = cell(page, 'Tuesday, 4 March 2025');
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446, recorded$/);
    await day.click();
    const isha = page.getByRole('group', { name: 'Isha' });
    // With every prayer recorded the tiles stay closed, so this one is opened by hand.
    await isha.getByRole('button', { expanded: false }).click();
    // Done is already pressed here, so the click takes the record back instead of setting it.
    await isha.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(isha.getByRole('button', { name: 'Done', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446$/);
    await expect.poll(async () => (await fills(day)).cell).toBe(none);
    // The marker has to be stored as false; a removed key would read as undefined and fail this
    // check.
    expect(await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-recDate')).get('04-03-2025-prayer'))).toBe(false);

    // Excused: complete again, on the period.
    await isha.getByRole('button', { name: 'Excused (period)' }).click();
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446, period$/);
    await expect.poll(async () => (await fills(day)).cell).toBe(pink);
    // Done instead: recorded, without the period.
    await isha.getByRole('button', { name: 'Done', exact: true }).click();
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446, recorded$/);
    await expect.poll(async () => (await fills(day)).cell).toBe(`rgba(${await primaryRgb(page)}, 0.64)`);
  });
});

test.describe('the calendar in Arabic', () => {
  test.use({ locale: 'ar' });

  test('the grid runs right to left and every number is in Eastern Arabic digits', async ({ page }) => {
    // openCalendar finds the tab by its English name, so the steps are repeated here with the
    // Arabic one.
    await page.clock.install({ time: new Date('2025-03-05T10:00:00+07:00') });
    await openApp(page);
    await page.getByRole('tab', { name: 'التقويم' }).click();
    const grid = page.getByRole('grid');
    await expect(grid).toBeVisible();
    const sunday = grid.getByRole('button', { name: /^الأحد، ٢ مارس ٢٠٢٥، ٢ رمضان ١٤٤٦/ });
    const saturday = grid.getByRole('button', { name: /^السبت، ٨ مارس ٢٠٢٥/ });
    await expect(sunday).toContainText('٢');
    await expect(sunday).not.toContainText(/[0-9]/);
    // Sunday 2 and Saturday 8 March are the first and last days of one week. Running right to
    // left, the first must have the larger horizontal position.
    const [sx, ax] = [(await sunday.boundingBox())!.x, (await saturday.boundingBox())!.x];
    expect(sx).toBeGreaterThan(ax);
    await expect(page.getByRole('heading', { name: /٠٥ مارس ٢٠٢٥/ })).toBeVisible();
  });
});

test.describe('the calendar in English', () => {
  test('the Hijri day is written in Eastern Arabic digits, the civil day in Western ones', async ({ page }) => {
    await openCalendar(page, '2025-03-05T10:00:00');
    const day = cell(page, 'Tuesday, 4 March 2025');
    await expect(day).toHaveAccessibleName(/4 Ramadan 1446/);
    // A string is compared with the cell's whole text, so this also fixes the order, civil day
    // first, and rules out further text.
    await expect(day).toHaveText('4٤');
  });
});

/** The light scheme's primary colour as "r, g, b", read from the theme. */
async function primaryRgb(page: Page): Promise<string> {
  // Custom properties can keep the white space around their value, hence the trim. Callers put the
  // result inside "rgba(…, 0.64)" and compare strings, so the spacing after the commas matters
  // too.
  return page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tv-primary-rgb').trim());
}
