import { expect, test } from '@playwright/test';
import { auckland, head, standInTime, startAt, type Place } from './home_helpers';

/**
 * The head at the edges of the prayer day, with the clock fixed: an isha
 * after midnight far north in summer, and the fajr after isha on the nights
 * the clocks change.
 */

const anchorage: Place = { latitude: 61.2181, longitude: -149.9003, zone: 'America/Anchorage' };
const hm = (time: string) => time.slice(0, 5);
const countdownText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00 before adhan`;
/** Whole minutes from one instant to another. */
const minutesBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 60_000);

test.describe('Anchorage in June', () => {
  test.use({ geolocation: anchorage, timezoneId: anchorage.zone, permissions: ['geolocation'] });

  test('at 23:45 on 1 June the head names isha after midnight and counts down to it', async ({ page, request }) => {
    const isha = hm(await standInTime(request, anchorage, '2025-06-01', 'Isha'));
    // The evening's isha falls after midnight, on 2 June's clock.
    expect(isha < '01:00').toBe(true);
    const moment = new Date('2025-06-01T23:45:00-08:00');
    await startAt(page, moment, anchorage);
    const paused = new Date(moment.getTime() + 60_000);
    await page.clock.pauseAt(paused);
    await expect(head(page)).toContainText('Isha');
    await expect(page.getByTestId('next-time')).toHaveText(isha);
    await expect(page.getByRole('timer')).toHaveText(countdownText(minutesBetween(paused, new Date(`2025-06-02T${isha}:00-08:00`))));
  });

  test("just after midnight the evening's isha is still next; once it passes, fajr", async ({ page, request }) => {
    const isha = hm(await standInTime(request, anchorage, '2025-06-01', 'Isha'));
    const fajr = hm(await standInTime(request, anchorage, '2025-06-02', 'Fajr'));
    const moment = new Date('2025-06-02T00:01:00-08:00');
    await startAt(page, moment, anchorage);
    await expect(head(page)).toContainText('Isha');
    await expect(page.getByTestId('next-time')).toHaveText(isha);
    // The countdown's end moves on to fajr by itself.
    await page.clock.fastForward(new Date(`2025-06-02T${isha}:00-08:00`).getTime() - moment.getTime());
    await expect(head(page)).toContainText('Fajr');
    await expect(page.getByTestId('next-time')).toHaveText(fajr);
  });
});

test.describe("Auckland's clock changes", () => {
  test.use({ geolocation: auckland, timezoneId: auckland.zone, permissions: ['geolocation'] });

  for (const [label, evening, morning, before, after] of [
    ['back (5 → 6 April 2025)', '2025-04-05', '2025-04-06', '+13:00', '+12:00'],
    ['forward (27 → 28 September 2025)', '2025-09-27', '2025-09-28', '+12:00', '+13:00'],
  ] as const) {
    test(`after isha on the night the clocks go ${label}, the head shows tomorrow's fajr and counts to it`, async ({ page, request }) => {
      const isha = hm(await standInTime(request, auckland, evening, 'Isha'));
      const fajr = hm(await standInTime(request, auckland, morning, 'Fajr'));
      const moment = new Date(new Date(`${evening}T${isha}:00${before}`).getTime() + 30 * 60_000);
      await startAt(page, moment, auckland);
      const paused = new Date(moment.getTime() + 60_000);
      await page.clock.pauseAt(paused);
      await expect(head(page)).toContainText('Fajr');
      await expect(page.getByTestId('next-time')).toHaveText(fajr);
      await expect(page.getByRole('timer')).toHaveText(countdownText(minutesBetween(paused, new Date(`${morning}T${fajr}:00${after}`))));
    });
  }
});
