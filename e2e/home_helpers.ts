import { expect, type APIRequestContext, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2eServiceUrls } from '../scripts/e2e_ports.mjs';
import { openApp } from './helpers';

/** Jakarta, where the browser is placed. */
export const jakarta = { latitude: -6.2, longitude: 106.816666 };

const timesBase = (e2eServiceUrls as { times: string }).times;

/**
 * The public service writes a place's times in the place's own zone; the
 * stand-in writes them in the zone it is told. Every month request of the
 * page is sent on with the browser's zone.
 */
export async function timesInZone(page: Page, zone: string): Promise<void> {
  await page.route('**/calendar/**', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('timezonestring', zone);
    await route.continue({ url: url.toString() });
  });
}

/** The stand-in's time text of `prayer` ("Fajr", "Dhuhr", …) on a day, as the app stores it. */
export async function standInTime(request: APIRequestContext, zone: string, y: number, m: number, d: number, prayer: string): Promise<string> {
  const url = `${timesBase}/calendar/${y}/${m}?latitude=${jakarta.latitude}&longitude=${jakarta.longitude}&timezonestring=${encodeURIComponent(zone)}`;
  const body = (await (await request.get(url)).json()) as { data: { timings: Record<string, string> }[] };
  const time = body.data[d - 1]?.timings[prayer];
  if (!time) throw new Error(`no ${prayer} on ${y}-${m}-${d}`);
  return time;
}

/** The onboarding dialog, answered with its defaults, then the early-bird notice. */
export async function passOnboarding(page: Page): Promise<void> {
  const boarding = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Welcome to Tavrin' }) });
  await expect(boarding).toBeVisible();
  await boarding.getByRole('button', { name: 'Yes' }).click();
  const earlyBird = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: "Assalamu'alaikum!" }) });
  await expect(earlyBird).toBeVisible();
  await earlyBird.getByRole('button', { name: 'Got it' }).click();
  await expect(earlyBird).toBeHidden();
}

/** A fresh start at a fixed moment, through the onboarding, until the head shows the next prayer. */
export async function startAt(page: Page, moment: Date, zone = 'Asia/Jakarta'): Promise<void> {
  await page.clock.install({ time: moment });
  await timesInZone(page, zone);
  await openApp(page, '/', { onboarding: true });
  await passOnboarding(page);
  await expect(page.getByRole('timer')).toBeVisible();
}

/** The head block: next prayer, place and dates. */
export const head = (page: Page) => page.getByRole('region', { name: 'Next prayer' });
export const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
