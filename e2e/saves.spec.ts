/*
 * Checks what a prayer tile tells the user while a write is pending, after it fails and once a
 * retry succeeds, against what the store really holds. The first test holds writes back through
 * hooks on `window.__tavrin`; the other two shrink the browser's storage quota over a DevTools
 * session and later lift it. Each waits for the message on screen before it reads the stored
 * record, so a "Saved" with nothing behind it is caught. Box names put the day before the month:
 * 01-02-2028 is 1 February.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { isOpen, jakarta, reload, startAt, stored, tile } from './home_helpers';

/** A moment in Jakarta (UTC+7, no daylight saving). */
const wib = (day: string, time: string) => new Date(`${day}T${time}+07:00`);

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

interface GateHooks {
  flushGate: { hold(): void; release(stopHolding?: boolean): void; held: number };
  Hive: { openBox(name: string): Promise<{ get(key: string): { isOnTime?: boolean } | undefined }> };
}

async function openFajr(page: Page): Promise<Locator> {
  const fajr = tile(page, 'Fajr');
  await expect(fajr).toBeVisible();
  // Clicking the title of an open tile would close it, so the click depends on the state.
  // `count()` does not wait, which is why the tile must be visible first.
  if ((await isOpen(page, 'Fajr').count()) === 0) await fajr.getByRole('button', { name: 'Fajr' }).first().click();
  await expect(isOpen(page, 'Fajr')).toHaveCount(1);
  return fajr;
}

test('a tap while the earlier write waits for the disk keeps the tile saving until both are stored', async ({ page }) => {
  await startAt(page, wib('2028-02-01', '13:00:00'));
  const fajr = await openFajr(page);
  const status = fajr.getByRole('status');
  // What the store holds for fajr at the moment the tile first says "Saved".
  await page.evaluate(async () => {
    const hooks = window.__tavrin as unknown as GateHooks & { firstSaved?: unknown };
    const box = await hooks.Hive.openBox('01-02-2028-prayer');
    const group = [...document.querySelectorAll('[role="group"]')].find((g) => g.getAttribute('aria-label') === 'Fajr');
    if (!group) throw new Error('no Fajr tile');
    // A "Saved" shown too early could be gone before a check from outside the page looks. The
    // observer runs on changes inside the tile and keeps only the first hit. The box is opened
    // beforehand so that the callback can read the record at once.
    const observer = new MutationObserver(() => {
      if (hooks.firstSaved === undefined && group.querySelector('[role="status"]')?.textContent === 'Saved') {
        hooks.firstSaved = { onTime: box.get('fajr')?.isOnTime === true, held: hooks.flushGate.held };
      }
    });
    observer.observe(group, { subtree: true, childList: true, characterData: true });
    hooks.flushGate.hold();
  });

  await fajr.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(status).toHaveText('Saving…');
  // The write of "Done" is in the file and waits for its sync.
  await page.waitForFunction(() => (window.__tavrin as unknown as GateHooks).flushGate.held > 0);
  await fajr.getByRole('button', { name: 'On time' }).click();
  await page.evaluate(() => (window.__tavrin as unknown as GateHooks).flushGate.release(true));

  await expect(status).toHaveText('Saved');
  // Had the tile said "Saved" after the first write alone, `onTime` would be false here.
  expect(await page.evaluate(() => (window.__tavrin as unknown as { firstSaved: unknown }).firstSaved)).toEqual({ onTime: true, held: 0 });
  expect(await stored(page, '01-02-2028-prayer', 'fajr')).toMatchObject({ isDone: true, isOnTime: true });
  await reload(page);
  await expect(tile(page, 'Fajr')).toContainText('Done | On time');
});

test('with the storage full, "Done" says so and goes back to not done; once there is room, the retry stores it', async ({ page }) => {
  await startAt(page, wib('2028-02-03', '13:00:00'));
  // DevTools sessions exist for Chromium only, so this test needs such a browser.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Nearly nothing (a quota of 0 would mean no override), before the day's box is opened: a file
  // opened earlier keeps the room the browser gave it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  // A past day on the calendar, never touched.
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('grid').getByRole('button', { name: /^Tuesday, 1 February 2028/ }).click();
  const fajr = tile(page, 'Fajr');
  const done = fajr.getByRole('button', { name: 'Done', exact: true });
  await expect(done).toHaveAttribute('aria-pressed', 'false');

  await done.click();
  const alert = fajr.getByRole('alert');
  await expect(alert).toContainText('the storage of this phone or browser is full');
  await expect(alert).toContainText("remove other sites' data");
  await expect(done).toHaveAttribute('aria-pressed', 'false');
  // The store stays readable: what was stored before is still there, fajr is not.
  const fajrStored = () =>
    page.evaluate(async () => {
      // The result is null both when the box is missing and when it has no fajr. The JSON round
      // trip makes the record plain data that can leave the page; `?? null` is there because
      // `JSON.parse` throws on undefined.
      const { Hive } = window.__tavrin as unknown as { Hive: { boxExists(n: string): Promise<boolean>; openBox(n: string): Promise<{ get(k: string): unknown }> } };
      // Looked at without making the box, which the full storage would refuse.
      return (await Hive.boxExists('01-02-2028-prayer')) ? JSON.parse(JSON.stringify((await Hive.openBox('01-02-2028-prayer')).get('fajr') ?? null)) : null;
    });
  expect(await fajrStored()).toBeNull();
  expect(await stored(page, 'ub-globalSetting', 'k-initial-boarding')).toBe(true);

  // Leaving out `quotaSize` removes the override, so the retry has room again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(fajr.getByRole('status')).toHaveText('Saved');
  await expect(done).toHaveAttribute('aria-pressed', 'true');
  expect(await stored(page, '01-02-2028-prayer', 'fajr')).toMatchObject({ isDone: true, isRecorded: true });
  await reload(page);
  await page.getByRole('tab', { name: 'Calendar' }).click();
  await page.getByRole('grid').getByRole('button', { name: /^Tuesday, 1 February 2028/ }).click();
  await expect(tile(page, 'Fajr')).toContainText('Done');
});

test('a change not stored whose day is left is listed on the main page, and its retry stores it', async ({ page }) => {
  await startAt(page, wib('2028-02-03', '13:00:00'));
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  await page.getByRole('tab', { name: 'Calendar' }).click();
  const grid = page.getByRole('grid');
  await grid.getByRole('button', { name: /^Tuesday, 1 February 2028/ }).click();
  await tile(page, 'Dhuhr').getByRole('button', { name: 'Missed' }).click();
  await expect(tile(page, 'Dhuhr').getByRole('alert')).toContainText('full');
  // Found by its name, which tells it from the alert inside the Dhuhr tile.
  const notice = page.getByRole('alert', { name: 'Changes not saved yet' });
  // Told by its tile while the tile is shown.
  await expect(notice).toHaveCount(0);

  // Choosing another day takes the failed tile off the screen. The notice then has to name both
  // the prayer and its day, as the tiles shown now belong to 2 February.
  await grid.getByRole('button', { name: /^Wednesday, 2 February 2028/ }).click();
  await expect(notice).toContainText('Dhuhr · 1 Feb 2028');
  await expect(notice).toContainText('is full');

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await notice.getByRole('button', { name: 'Try again' }).click();
  await expect(notice).toHaveCount(0);
  await grid.getByRole('button', { name: /^Tuesday, 1 February 2028/ }).click();
  await expect(tile(page, 'Dhuhr')).toContainText('Missed');
  expect(await stored(page, '01-02-2028-prayer', 'dhuhr')).toMatchObject({ isMissed: true, isRecorded: true });
});
