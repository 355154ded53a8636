import { expect, type APIRequestContext, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2eServiceUrls } from '../scripts/e2e_ports.mjs';
import { roundedCoordinate } from '../src/core/prayer_times/adzan_repository';
import { openApp, waitForStart } from './helpers';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  readonly zone: string;
  /** The service's number of the method the app uses there (by the place's country): the app sends it. */
  readonly method: number;
}

export const jakarta: Place = { latitude: -6.2, longitude: 106.816666, zone: 'Asia/Jakarta', method: 20 };
export const auckland: Place = { latitude: -36.8485, longitude: 174.7633, zone: 'Pacific/Auckland', method: 3 };

const timesBase = (e2eServiceUrls as { times: string }).times;

/**
 * The public service writes a place's times in the place's own zone; the
 * stand-in writes them in the zone it is told. Every month request of the
 * page is sent on with the zone of the place.
 */
export async function timesInZone(page: Page, zone: string): Promise<void> {
  await page.route('**/calendar/**', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('timezonestring', zone);
    await route.continue({ url: url.toString() });
  });
}

/** The stand-in's time text of `prayer` ("Fajr", "Dhuhr", …) on a day, as the app stores it. */
export async function standInTime(request: APIRequestContext, place: Place, day: string, prayer: string, base: string = timesBase): Promise<string> {
  const [y, m, d] = day.split('-').map(Number);
  // Asked as the app asks: for the coordinates to 3 decimals.
  const url = `${base}/calendar/${y}/${m}?latitude=${roundedCoordinate(place.latitude)}&longitude=${roundedCoordinate(place.longitude)}&timezonestring=${encodeURIComponent(place.zone)}&method=${place.method}&school=0`;
  const body = (await (await request.get(url)).json()) as { data: { timings: Record<string, string> }[] };
  const time = body.data[(d ?? 1) - 1]?.timings[prayer];
  if (!time) throw new Error(`no ${prayer} on ${day}`);
  return time;
}

/** The dialog's body: the element with the dialog role sits in the modal's shadow tree. */
export const dialog = (page: Page, title: string) => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: title }) });

/** The onboarding dialog, answered with its defaults (and the rawatib when asked), then the early-bird notice. */
export async function passOnboarding(page: Page, options: { readonly rawatib?: boolean } = {}): Promise<void> {
  await expect(page.getByRole('dialog', { name: 'Welcome to Tavrin' })).toBeVisible();
  const boarding = page.locator('ion-modal').filter({ has: page.getByRole('group', { name: / of 4$/ }) });
  for (let next = 0; next < 3; next++) {
    await boarding.getByRole('button', { name: 'Next' }).click();
    // Whole in view, so the pager has come to rest: a tap while it still moves may be read against the page before.
    await expect(boarding.getByRole('group', { name: `${next + 2} of 4` })).toBeInViewport({ ratio: 1 });
    if (next === 1 && options.rawatib) await boarding.getByRole('group', { name: '3 of 4' }).getByRole('button', { name: 'Sunnah rawatib' }).click();
  }
  await boarding.getByRole('button', { name: 'Done' }).click();
  const earlyBird = dialog(page, "Assalamu'alaikum!");
  await expect(earlyBird).toBeVisible();
  // Not before the notice is closed: the head waits for it.
  await expect(page.getByRole('timer')).toHaveCount(0);
  await earlyBird.getByRole('button', { name: 'Got it' }).click();
  await expect(earlyBird).toBeHidden();
}

/** The clock at `moment`, the month requests in the place's zone. */
async function prepare(page: Page, moment: Date, place: Place): Promise<void> {
  await page.clock.install({ time: moment });
  await timesInZone(page, place.zone);
}

/** A first start at a fixed moment, through the onboarding, until the head shows the next prayer. */
export async function firstStartAt(page: Page, moment: Date, place: Place = jakarta, options: { readonly rawatib?: boolean } = {}): Promise<void> {
  await prepare(page, moment, place);
  await openApp(page, '/', { onboarding: true });
  await passOnboarding(page, options);
  await expect(page.getByRole('timer')).toBeVisible();
}

/** A start past the onboarding at a fixed moment, until the head shows the next prayer. */
export async function startAt(page: Page, moment: Date, place: Place = jakarta): Promise<void> {
  await prepare(page, moment, place);
  await openApp(page);
  await expect(page.getByRole('timer')).toBeVisible();
}

/** Writes values into a box, then starts the app again. */
export async function putAndReload(page: Page, box: string, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([name, entries]) => {
      const b = await window.__tavrin.Hive.openBox(name);
      for (const [k, v] of Object.entries(entries)) await b.put(k, v);
    },
    [box, values] as const,
  );
  await reload(page);
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForStart(page);
}

/** Changes fields of the stored object under `key` (a record), then starts the app again. */
export async function editAndReload(page: Page, box: string, key: string | number, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ([name, k, changes]) => {
      const b = await window.__tavrin.Hive.openBox(name);
      const value = b.get(k) as object;
      Object.assign(value, changes);
      await b.put(k, value);
    },
    [box, key, fields] as const,
  );
  await reload(page);
}

/** A stored value, read through the app's own store. */
export async function stored(page: Page, box: string, key: string | number): Promise<unknown> {
  return page.evaluate(
    async ([name, k]) => {
      const value = (await window.__tavrin.Hive.openBox(name)).get(k);
      return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    },
    [box, key] as const,
  );
}

/** The head block: next prayer, place and dates. */
export const head = (page: Page) => page.getByRole('region', { name: 'Next prayer' });
/** A prayer or fasting tile, by its name. */
export const tile = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
/** A tile is open when its title button says it is expanded. */
export const isOpen = (page: Page, name: string) => tile(page, name).getByRole('button', { expanded: true });
