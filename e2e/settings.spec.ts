/*
 * Drives the settings screens in a browser and compares what the controls show through their aria
 * states with what the app keeps in its Hive boxes and in localStorage. A test opens the app,
 * reaches a screen through `go` or the drawer, taps, and then reads the store from inside the page
 * by way of `window.__tavrin`. Tests about reminders have to call `seedReminders` before
 * `openApp`, because an init script takes effect only on the next page load. Scheduling is watched
 * from outside, through the list of pending channels and the debug messages.
 */
import { expect, test, type Page } from '@playwright/test';
import { debugTexts, openApp } from './helpers';

/** Goes to a route by name, as the drawer does. */
async function go(page: Page, name: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the name travels as
  // an argument. `go` gives no promise to wait for; callers wait for the new screen through their
  // next locator or expectation.
  await page.evaluate((route) => {
    const { router } = window.__tavrin as unknown as { router: { go(name: string): void } };
    router.go(route);
  }, name);
}

/**
 * Opens the box inside the page and sends the entry back as serialised data, so changing the
 * result does not touch the store. It reads once without retrying: callers first wait until the
 * button shows its new state.
 */
async function storedPrayerSetting(page: Page, name: string) {
  return page.evaluate(async (key) => {
    const box = await window.__tavrin.Hive.openBox('ub-prayerSetting');
    return box.get(key) as { isActive: boolean; isNotified: boolean };
  }, name);
}

/**
 * Shared by the seeding and the reading side. Both hand it into the page as an argument, since
 * page code cannot reach this constant.
 */
const scheduleKey = 'tavrin:scheduled-notifications';

/** Pending reminders of two prayers for tomorrow, as the web build keeps them. */
function seedReminders(page: Page) {
  // Runs in the page before the app's own scripts, on this and on later loads, so the app finds
  // the reminders already there when it starts.
  return page.addInitScript((key) => {
    // The mark in sessionStorage outlasts a reload of the same tab. Without it, a second load
    // would bring back reminders the app had cancelled in the meantime.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // A day ahead with the hour fixed at 18:00 stays in the future whenever the test runs: started
    // on 31 January at 23:30, it yields 1 February 18:00, still more than 18 hours away.
    const at = new Date(Date.now() + 24 * 3600_000);
    // `getMonth` counts from 0, so 1 is added and January is stored as 1.
    const schedule = { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: 18, minute: 0 };
    const request = (id: number, channelKey: string) => ({ id, channelKey, title: channelKey, body: '', layout: 'default', buttons: [], schedule });
    localStorage.setItem(key, JSON.stringify([request(1, 'fajr'), request(4, 'maghrib')]));
  }, scheduleKey);
}

/**
 * A missing key counts as an empty list. Sorting makes the comparisons independent of the order in
 * which the reminders are stored.
 */
const pendingChannels = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { channelKey: string }[]).map((r) => r.channelKey).sort(), scheduleKey);

test.describe('record settings', () => {
  test('a fresh start tracks the five fardhu prayers with their bells, not dhuha and tahajjud', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Record settings' }).click();
    await expect(page).toHaveURL(/\/setting$/);
    await expect(page.getByRole('heading', { name: 'Record settings' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Prayer' })).toHaveAttribute('aria-selected', 'true');

    for (const name of ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']) {
      // By default a name matches as a substring in any letter case; `exact` ties the row to this
      // one prayer.
      const row = page.getByRole('group', { name, exact: true });
      await expect(row.getByRole('button', { name: 'Tracked' })).toHaveAttribute('aria-pressed', 'true');
      await expect(row.getByRole('button', { name: 'Adhan reminder' })).toHaveAttribute('aria-pressed', 'true');
    }
    for (const name of ['Dhuha', 'Tahajjud']) {
      const row = page.getByRole('group', { name, exact: true });
      await expect(row.getByRole('button', { name: 'Tracked' })).toHaveAttribute('aria-pressed', 'false');
      // These rows have no bell at all, which is different from a bell that is switched off.
      await expect(row.getByRole('button', { name: 'Adhan reminder' })).toHaveCount(0);
    }

    const fajrLines = page.getByRole('group', { name: 'Fajr' }).getByRole('button', { name: /^Rawatib/ });
    // Given an array, `toHaveText` also checks the number of matches, so a second rawatib line in
    // the Fajr row would fail here.
    await expect(fajrLines).toHaveText(['Rawatib 2 rakaat before Fajr']);
    await expect(fajrLines).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('group', { name: 'Fajr' })).toContainText('2 rakaat before sunrise');

    // Asr has only the non-emphasised four before it, drawn in blue; fajr's emphasised line is not.
    const asrLine = page.getByRole('group', { name: 'Asr' }).getByRole('button', { name: 'Rawatib 4 rakaat before Asr' });
    await expect(asrLine).toHaveAttribute('data-kind', 'ghairu');
    await expect(asrLine.locator('ion-icon').first()).toHaveCSS('color', 'rgb(0, 119, 198)');
    await expect(fajrLines.locator('ion-icon').first()).not.toHaveCSS('color', 'rgb(0, 119, 198)');
  });

  test('tracked markers, rawatib lines and fasts are saved', async ({ page }) => {
    await openApp(page);
    await go(page, 'setting');
    const dhuha = page.getByRole('group', { name: 'Dhuha' });
    await dhuha.getByRole('button', { name: 'Tracked' }).click();
    await expect(dhuha.getByRole('button', { name: 'Tracked' })).toHaveAttribute('aria-pressed', 'true');
    // A plain `expect` does not retry. The wait for the pressed state above is what gives the app
    // time to store the change.
    expect((await storedPrayerSetting(page, 'dhuha')).isActive).toBe(true);

    const before = page.getByRole('group', { name: 'Maghrib' }).getByRole('button', { name: 'Rawatib 2 rakaat before Maghrib' });
    await before.click();
    await expect(before).toHaveAttribute('aria-pressed', 'true');
    const rawatib = await page.evaluate(async () => {
      const box = await window.__tavrin.Hive.openBox('ub-prayerSetting');
      return (box.get('maghrib') as { rawatibSettings: { name: string; isAfter: boolean; isActive: boolean }[] }).rawatibSettings;
    });
    // The order counts: the line before Maghrib comes first and is now active, while the untouched
    // line after it stays inactive.
    expect(rawatib.map((r) => [r.name, r.isAfter, r.isActive])).toEqual([
      ['rawatibGhairuMuakkadah', false, true],
      ['rawatib', true, false],
    ]);

    // The segment's host takes the pointer for its inner tab button.
    await page.getByRole('tab', { name: 'Fasting' }).click({ force: true });
    // A forced click skips the checks that the target can receive it, so the selected state has to
    // prove that the tap arrived.
    await expect(page.getByRole('tab', { name: 'Fasting' })).toHaveAttribute('aria-selected', 'true');
    const white = page.getByRole('group', { name: 'White days' });
    await expect(white.getByRole('button', { name: 'Tracked' })).toHaveAttribute('aria-pressed', 'true');
    // The click lands in the middle of the row, not on its Tracked button, and still has to flip
    // that button.
    await white.click();
    await expect(white.getByRole('button', { name: 'Tracked' })).toHaveAttribute('aria-pressed', 'false');
    const stored = await page.evaluate(async () => ((await window.__tavrin.Hive.openBox('ub-fastingSetting')).get('ayyamulBidh') as { isActive: boolean }).isActive);
    expect(stored).toBe(false);
    await expect(page.getByRole('group', { name: 'Monday and Thursday' })).toBeVisible();
  });

  test("maghrib's bell switched off is stored and cancels only maghrib's reminders", async ({ page, context }) => {
    // Granted before the app loads, so that its start already finds notifications allowed.
    await context.grantPermissions(['notifications']);
    await seedReminders(page);
    await openApp(page);
    await go(page, 'setting');
    const bell = page.getByRole('group', { name: 'Maghrib' }).getByRole('button', { name: 'Adhan reminder' });
    await expect(bell).toHaveAttribute('aria-pressed', 'true');
    // Shows that both seeded reminders outlived the start. Otherwise a list without Maghrib
    // further down would not prove that the bell removed it.
    expect(await pendingChannels(page)).toEqual(['fajr', 'maghrib']);
    await bell.click();
    await expect(bell).toHaveAttribute('aria-pressed', 'false');
    expect((await storedPrayerSetting(page, 'maghrib')).isNotified).toBe(false);
    // Polled because cancelling may end after the bell has changed its look. The remaining entry
    // matters as much as the missing one: Fajr's reminder must stay.
    await expect.poll(() => pendingChannels(page)).toEqual(['fajr']);
  });

  test('the information popups open and close with a tap', async ({ page }) => {
    await openApp(page);
    await go(page, 'setting');
    await page.getByRole('button', { name: 'About Fardh' }).click();
    const popup = page.getByRole('dialog', { name: 'Fardh' });
    await expect(popup).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Sunnah ghairu muakkadah' })).toBeVisible();
    // The tap goes to text inside the popup. `exact` is needed because a loose match ignores case
    // and would also find the row's own line, "Rawatib 4 rakaat before Asr".
    await page.getByText('4 rakaat before asr', { exact: true }).click();
    await expect(popup).toBeHidden();
    await page.getByRole('button', { name: 'About Nafl' }).click();
    await expect(page.getByRole('dialog', { name: 'Nafl' })).toBeVisible();
  });
});

test.describe('record settings in Arabic', () => {
  // Applies to the browser context of the tests in this group. They choose no language in the app,
  // so the Arabic comes from the locale.
  test.use({ locale: 'ar' });
  test("fajr's subtitle counts in Eastern Arabic digits", async ({ page }) => {
    await openApp(page);
    await go(page, 'setting');
    const fajr = page.getByRole('group', { name: 'الفجر' });
    await expect(fajr).toContainText('٢ ركعات قبل الشروق');
    // Looks at the whole row, so a Latin 2 left in its rawatib line would fail as well.
    await expect(fajr).not.toContainText('2');
  });
});

test.describe('general settings', () => {
  test('"after the prayer" and the clock form are stored, and each schedules the reminders again once', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await seedReminders(page);
    await openApp(page);
    await go(page, 'general_setting');
    const after = page.getByRole('button', { name: 'After the prayer' });
    const atAdhan = page.getByRole('button', { name: 'At the adhan' });
    await expect(atAdhan).toHaveAttribute('aria-pressed', 'true');
    await expect(after).toHaveAttribute('aria-pressed', 'false');
    // Counts scheduling runs by a message in the debug log.
    const runs = async () => (await debugTexts(page)).filter((t) => t.includes('no reminders scheduled')).length;
    // The start may already have logged such a message, so later checks are relative: with 1 here,
    // the count must be 2 after the first choice, 2 after the repeated tap and 3 after the clock
    // form.
    const runsBefore = await runs();

    await after.click();
    await expect(after).toHaveAttribute('aria-pressed', 'true');
    await expect(atAdhan).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-notif-30')))
      .toBe(true);
    // Scheduling again starts by cancelling every pending reminder.
    await expect.poll(() => pendingChannels(page)).toEqual([]);
    await expect.poll(runs).toBe(runsBefore + 1);

    // The chosen option again does nothing.
    await after.click();
    expect(await runs()).toBe(runsBefore + 1);
    // The clock form is written into the reminder titles: they are scheduled again.
    await page.getByRole('button', { name: '12-hour' }).click();
    await expect(page.getByRole('button', { name: '12-hour' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(runs).toBe(runsBefore + 2);
    expect(await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-clock-12'))).toBe(true);
  });
});

test.describe("women's settings", () => {
  test('the two switches are stored', async ({ page }) => {
    await openApp(page);
    await go(page, 'setting_woman');
    // Only the beginning of the name is matched, which leaves room for further text in the
    // switch's label.
    const period = page.getByRole('switch', { name: /^Period tracking/ });
    const mosque = page.getByRole('switch', { name: /^Hide "at the mosque"/ });
    await expect(period).not.toBeChecked();
    await period.click();
    await expect(period).toBeChecked();
    await mosque.click();
    await expect(mosque).toBeChecked();
    // Reads both flags together, so that a check on one switch also shows whether the other was
    // disturbed.
    const stored = () =>
      page.evaluate(async () => {
        const box = await window.__tavrin.Hive.openBox('ub-globalSetting');
        return [box.get('k-period'), box.get('k-at-mosque')];
      });
    await expect.poll(stored).toEqual([true, true]);
    await period.click();
    // Turning period tracking off must leave the mosque switch on.
    await expect.poll(stored).toEqual([false, true]);
  });
});

for (const [entry, path] of [
  ['Record settings', '/setting'],
  ['Muslimah section', '/setting_woman'],
  ['General settings', '/general_setting'],
] as const) {
  test(`the browser's back on ${path} lands on home`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: entry })).toBeVisible();
    // The guard is a mark in `history.state` that may arrive after the heading shows. Waiting for
    // it makes sure that the back step below meets the guard.
    await expect.poll(() => page.evaluate(() => (history.state as { tavrinBackGuard?: number } | null)?.tavrinBackGuard)).toBeDefined();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
}

test('the settings screens are not loaded at start', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before the app opens; scripts requested earlier than the listener would be missing
  // from the list.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await openApp(page);
  expect(scripts.filter((url) => /setting_screen|login_screen|account_screen|about_screen/.test(url))).toEqual([]);
  await go(page, 'setting');
  await expect(page.getByRole('heading', { name: 'Record settings' })).toBeVisible();
  // Proves that the pattern matches the real script name. Without this, the empty list at the
  // start could just mean that the pattern fits nothing.
  expect(scripts.some((url) => /setting_screen/.test(url))).toBe(true);
});
