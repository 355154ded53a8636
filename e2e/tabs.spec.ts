/*
 * Opens two pages in one browser context, so both see the same stored files, and follows which of
 * them holds the store. In the first test the holder closes and the waiting page starts with no
 * click; in the second the waiting page asks for the store, and the holder must save, give way and
 * later claim it back. A record written by one page and read by the other proves that nothing was
 * lost.
 */
import { expect, test } from '@playwright/test';
import { openApp, waitForStart } from './helpers';
import { jakarta, startAt, stored, tile, timesInZone } from './home_helpers';

/** Two tabs of one browser: only one keeps the records; the other waits and takes over. */

test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });

const waitingNotice = (page: import('@playwright/test').Page) => page.getByRole('status').filter({ has: page.getByRole('heading', { name: 'Tavrin is open in another tab' }) });

test('a second tab waits for the first and takes over by itself when the first closes', async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await (await window.__tavrin.Hive.openBox('ub-e2e')).put('from-first', true);
  });
  const second = await context.newPage();
  await second.goto('/');
  await expect(waitingNotice(second)).toBeVisible();
  // The first tab keeps working meanwhile.
  expect(await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-e2e')).get('from-first'))).toBe(true);
  // Closing the page is the only trigger here: the second one gets no click or reload before it
  // starts.
  await page.close();
  await waitForStart(second);
  expect(await second.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-e2e')).get('from-first'))).toBe(true);
});

test('"Use it here" makes the first tab save its taps and step back, and it can take the store back', async ({ page, context }) => {
  const moment = new Date('2028-02-01T13:00:00+07:00');
  await startAt(page, moment);
  const second = await context.newPage();
  await second.clock.install({ time: moment });
  await timesInZone(second, jakarta.zone);
  await second.goto('/');
  const useItHere = waitingNotice(second).getByRole('button', { name: 'Use it here' });
  await expect(useItHere).toBeVisible();
  // A tap, and the other tab asks for the store while the tap still waits for its pause.
  await tile(page, 'Dhuhr').getByRole('button', { name: 'Missed' }).click();
  // Clicked straight after the tap, so the record can reach the second tab only if the first
  // writes it out before letting go.
  await useItHere.click();
  await waitForStart(second);
  expect(await stored(second, '01-02-2028-prayer', 'dhuhr')).toMatchObject({ isMissed: true });

  const steppedBack = page.getByRole('alertdialog', { name: 'Tavrin is in use in another tab' });
  await expect(steppedBack).toBeVisible();
  await steppedBack.getByRole('button', { name: 'Use it here' }).click();
  await waitForStart(page);
  // The roles have swapped: the tab that took the store now shows the notice the first one showed.
  await expect(second.getByRole('alertdialog', { name: 'Tavrin is in use in another tab' })).toBeVisible();
  expect(await stored(page, '01-02-2028-prayer', 'dhuhr')).toMatchObject({ isMissed: true });
});
