import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';
// @ts-expect-error a plain ES module without types
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { openApp } from './helpers';
import { auckland, head, standInTime, startAt, tile, type Place } from './home_helpers';

const ports = e2ePorts as { app: number; times: number; records: number };

/**
 * The head at the edges of the prayer day, with the clock fixed: an isha
 * after midnight far north in summer, and the fajr after isha on the nights
 * the clocks change.
 */

const anchorage: Place = { latitude: 61.2181, longitude: -149.9003, zone: 'America/Anchorage', method: 2 };
/**
 * Keeps the leading "HH:MM" and drops whatever follows it. The hour must have two digits; the
 * comparisons of times as strings further down rely on that too.
 */
const hm = (time: string) => time.slice(0, 5);
/**
 * 75 minutes give "01:15:00 before adhan". The seconds are fixed at zero, so the text can match
 * only while the page's clock stands on a whole minute.
 */
const countdownText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00 before adhan`;
/** Whole minutes from one instant to another. */
const minutesBetween = (from: Date, to: Date) => Math.round((to.getTime() - from.getTime()) / 60_000);

test.describe('Anchorage in June', () => {
  test.use({ geolocation: anchorage, timezoneId: anchorage.zone, permissions: ['geolocation'] });

  test('at 23:45 on 1 June the head names isha after midnight and counts down to it', async ({ page, request }) => {
    // Asked for under 1 June, the prayer day it belongs to, although its clock time falls on 2
    // June. The countdown below therefore builds its end with 2 June's date.
    const isha = hm(await standInTime(request, anchorage, '2025-06-01', 'Isha'));
    // The evening's isha falls after midnight, on 2 June's clock.
    expect(isha < '01:00').toBe(true);
    const moment = new Date('2025-06-01T23:45:00-08:00');
    await startAt(page, moment, anchorage);
    // The clock is stopped a minute after the start, at 23:46, so the countdown cannot tick
    // between reading and comparing. With an isha at 00:20 the head would have to show 34 minutes,
    // "00:34:00 before adhan".
    const paused = new Date(moment.getTime() + 60_000);
    await page.clock.pauseAt(paused);
    await expect(head(page)).toContainText('Isha');
    await expect(page.getByTestId('next-time')).toHaveText(isha);
    await expect(page.getByRole('timer')).toHaveText(countdownText(minutesBetween(paused, new Date(`2025-06-02T${isha}:00-08:00`))));
  });

  test("just after midnight the evening's isha is still next; once it passes, fajr", async ({ page, request }) => {
    const isha = hm(await standInTime(request, anchorage, '2025-06-01', 'Isha'));
    // Fajr comes from the next date's entry, while the isha before it still belongs to 1 June: the
    // head has to cross from one day's times to the next.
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

test.describe('Anchorage on the 1st of July', () => {
  test.use({ geolocation: anchorage, timezoneId: anchorage.zone, permissions: ['geolocation'] });

  test("just after midnight, with only July cached, the head names the evening of 30 June's isha", async ({ page, request }) => {
    const isha = hm(await standInTime(request, anchorage, '2025-06-30', 'Isha'));
    // Checks the data the test rests on: isha must still lie ahead when the app starts at 00:03,
    // and must fall after midnight. Zero-padded times sort as strings in clock order.
    expect(isha > '00:03' && isha < '01:00').toBe(true);
    const moment = new Date('2025-07-01T00:03:00-08:00');
    await startAt(page, moment, anchorage);
    await page.clock.pauseAt(new Date(moment.getTime() + 60_000));
    await expect(head(page)).toContainText('Isha');
    await expect(page.getByTestId('next-time')).toHaveText(isha);
  });
});

test.describe("Auckland's clock changes", () => {
  test.use({ geolocation: auckland, timezoneId: auckland.zone, permissions: ['geolocation'] });

  // Each row carries the UTC offset in force on the evening and the one in force the next morning.
  // Using a single offset for both would put the expected countdown an hour out.
  for (const [label, evening, morning, before, after] of [
    ['back (5 → 6 April 2025)', '2025-04-05', '2025-04-06', '+13:00', '+12:00'],
    ['forward (27 → 28 September 2025)', '2025-09-27', '2025-09-28', '+12:00', '+13:00'],
  ] as const) {
    test(`after isha on the night the clocks go ${label}, the head shows tomorrow's fajr and counts to it`, async ({ page, request }) => {
      const isha = hm(await standInTime(request, auckland, evening, 'Isha'));
      const fajr = hm(await standInTime(request, auckland, morning, 'Fajr'));
      // Half an hour past isha, so the evening's last prayer is over and the next one belongs to
      // the following date.
      const moment = new Date(new Date(`${evening}T${isha}:00${before}`).getTime() + 30 * 60_000);
      await startAt(page, moment, auckland);
      const paused = new Date(moment.getTime() + 60_000);
      await page.clock.pauseAt(paused);
      await expect(head(page)).toContainText('Fajr');
      await expect(page.getByTestId('next-time')).toHaveText(fajr);
      // Take isha at 20:15 and fajr at 05:30. The page stops at 20:46, which looks like 8 h 44 min
      // before fajr; the night the clocks go back really lasts an hour more, "09:44:00", and the
      // night they go forward an hour less, "07:44:00".
      await expect(page.getByRole('timer')).toHaveText(countdownText(minutesBetween(paused, new Date(`${morning}T${fajr}:00${after}`))));
    });
  }
});

test.describe('the phone travels from Jakarta to London', () => {
  const jakarta: Place = { latitude: -6.2, longitude: 106.816666, zone: 'Asia/Jakarta', method: 20 };
  const london: Place = { latitude: 51.5072, longitude: -0.1276, zone: 'Europe/London', method: 3 };
  // 13:00 in Jakarta, 06:00 in London.
  const moment = new Date('2028-02-01T06:00:00Z');

  /**
   * One browser profile started twice, in Jakarta's zone and then in
   * London's: a context's zone is fixed once it is made, and the store (in
   * the origin's private files) lasts only within a profile.
   */
  async function startIn(dir: string, baseURL: string, place: Place, permissions: string[]): Promise<{ context: BrowserContext; page: Page }> {
    // Chromium refuses to open a built-in list of ports, so the ones the tests use are allowed by
    // name in the arguments. The location is passed even when `permissions` is empty; the page
    // then still cannot read it.
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: (findChromium as () => string)(),
      args: [`--explicitly-allowed-ports=${ports.app},${ports.times},${ports.records}`, '--disable-gpu', '--no-first-run'],
      baseURL,
      timezoneId: place.zone,
      locale: 'en-US',
      geolocation: { latitude: place.latitude, longitude: place.longitude },
      permissions,
    });
    // A persistent context normally opens with a blank page, which is used here; a new one is made
    // only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Installed before the app opens, so its first reading of the time is already the fixed
    // moment.
    await page.clock.install({ time: moment });
    await openApp(page);
    // Waits until a countdown is on screen, so a caller does not close the first start before the
    // app has got as far as showing times.
    await expect(page.getByRole('timer')).toBeVisible();
    return { context, page };
  }

  test("with location allowed, the next start finds the new place and shows London's times", async ({ request, baseURL }, testInfo) => {
    // The output path belongs to this one test, so the profile starts empty and the two tests do
    // not share a store.
    const dir = testInfo.outputPath('profile');
    const first = await startIn(dir, baseURL!, jakarta, ['geolocation']);
    await expect(first.page.getByTestId('city')).toHaveText('Jakarta');
    // The profile must be released before the second launch, as a browser locks its profile
    // directory while it runs.
    await first.context.close();

    const { context, page } = await startIn(dir, baseURL!, london, ['geolocation']);
    // London's own dhuhr is the expected value, so times left over from Jakarta would fail even
    // with the city's name already changed.
    const dhuhr = hm(await standInTime(request, london, '2028-02-01', 'Dhuhr'));
    await expect(page.getByTestId('city')).toHaveText('London');
    await expect(head(page)).toContainText('Dhuhr');
    await expect(page.getByTestId('next-time')).toHaveText(dhuhr);
    await expect(head(page).getByRole('status').filter({ hasText: 'updated' })).toHaveText('The times were updated for London.');
    await context.close();
  });

  test("without location access, the next start says the zone changed and shows Jakarta's times on London's clock", async ({ request, baseURL }, testInfo) => {
    const dir = testInfo.outputPath('profile');
    const first = await startIn(dir, baseURL!, jakarta, ['geolocation']);
    await first.context.close();

    // No permission this time: the app cannot learn the new place, and the changed zone is the
    // only sign that the phone has moved.
    const { context, page } = await startIn(dir, baseURL!, london, []);
    const asr = await standInTime(request, jakarta, '2028-02-01', 'Asr');
    await expect(page.getByTestId('city')).toHaveText('Jakarta');
    await expect(head(page)).toContainText('Asr');
    // Jakarta is seven hours ahead of London in February.
    const [h, m] = hm(asr).split(':').map(Number);
    // A Jakarta asr at 15:20 reads 08:20 here. Subtracting seven needs no wrap, as an afternoon
    // hour stays above zero.
    await expect(page.getByTestId('next-time')).toHaveText(`${String(h - 7).padStart(2, '0')}:${String(m).padStart(2, '0')}`);
    await expect(head(page).getByRole('status').filter({ hasText: 'time zone' })).toContainText("Your phone's time zone has changed");
    await expect(head(page).getByRole('button', { name: 'Choose a city' })).toBeVisible();
    // The day list agrees with the head: every time on London's clock, no zone tag; Jakarta's fajr is London's evening before.
    const onLondonClock = (time: string) => {
      const [th, tm] = hm(time).split(':').map(Number);
      // Adding 24 before the remainder keeps early hours from going negative: 04:30 in Jakarta
      // gives (4 + 24 - 7) % 24 = 21, so 21:30 on London's previous evening. That is why fajr is
      // expected with "day before".
      return `${String((th + 24 - 7) % 24).padStart(2, '0')}:${String(tm).padStart(2, '0')}`;
    };
    await expect(tile(page, 'Asr')).toContainText(onLondonClock(asr));
    // A zone tag would bring a bracket with it, so the absence of "(" shows that the time stands
    // without one.
    await expect(tile(page, 'Asr')).not.toContainText('(');
    const fajr = await standInTime(request, jakarta, '2028-02-01', 'Fajr');
    await expect(tile(page, 'Fajr')).toContainText(`${onLondonClock(fajr)} day before`);
    await context.close();
  });
});

test.describe('London in June, calculated on the phone', () => {
  const london: Place = { latitude: 51.5072, longitude: -0.1276, zone: 'Europe/London', method: 3 };
  test.use({ geolocation: london, timezoneId: london.zone, permissions: ['geolocation'] });

  test('the settings name the high-latitude rule in use and the nights it gives; "every night" is kept', async ({ page }) => {
    await startAt(page, new Date('2028-06-10T11:00:00+01:00'), london);
    await page.evaluate(() => {
      const { router } = window.__tavrin as unknown as { router: { go(name: string): void } };
      router.go('general_setting');
    });
    const section = page.getByRole('group', { name: 'Prayer times' });
    await expect(section.getByRole('status', { name: 'Fajr and isha far from the equator' })).toContainText('Above 48°');
    // The line read before this click is the general one naming 48°; the wording with "In use" is
    // expected only once the phone does the calculating.
    await section.getByRole('radio', { name: 'Calculated on this phone' }).click();
    // At 51.5° in June the sun never reaches 18° below the horizon: the rule gives every night's fajr.
    const line = section.getByRole('status', { name: 'Fajr and isha far from the equator' });
    // In June the midsummer sun stands about 23° north, so at midnight it is only some 90 - 51.5 -
    // 23 = 15.5° below London's horizon. That falls short of 18° all month, hence all 30 nights.
    await expect(line).toHaveText(/^In use: A seventh of the night, on the 30 nights of this month when the sun does not reach the twilight angle/);
    await section.getByRole('switch', { name: 'Apply the rule every night' }).click();
    await expect(line).toHaveText(/^In use: A seventh of the night, every night/);
    // Read from the box itself, so the switch must have reached the store's data and not just
    // changed the sentence on screen.
    const stored = await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-high-lat-always'));
    expect(stored).toBe(true);
  });
});
