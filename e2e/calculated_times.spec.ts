import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { calculateMonth } from '../src/core/prayer_times/calculated_prayer_times';
import { openApp } from './helpers';

/**
 * Prayer times calculated on the phone, through the whole refresh chain of the
 * home screen, with the network off: the head, the month cache and the
 * scheduled reminders (the web adapter keeps them in local storage).
 */

const timesPort = (e2ePorts as { times: number }).times;
const jakarta = { latitude: -6.2, longitude: 106.816666 };

test.use({ geolocation: jakarta, permissions: ['geolocation', 'notifications'] });

interface StoredTimer {
  fajr: string;
  dhuhr: string;
  asr: string;
  maghrib: string;
  isha: string;
  dhuha: string;
  tahajjud: string;
}

interface Scheduled {
  id: number;
  payload?: Record<string, string>;
  schedule?: { hour: number; minute: number };
}

/**
 * The app started once with network (its worker keeps the files and the places
 * list), `before` written into the global settings, the month cache emptied,
 * then cut off and started again: the home screen must find today's times
 * without the network.
 */
async function startOffline(page: Page, requests: string[], before: Record<string, unknown> = {}): Promise<void> {
  await page.clock.setFixedTime(new Date('2028-02-20T12:30:00+07:00'));
  await openApp(page);
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // The place lookup's list is kept by the worker at its first use.
  await page.evaluate(async () => {
    await (await fetch('/places/places15000.json')).arrayBuffer();
  });
  await page.evaluate(async (entries) => {
    type Clearable = { put(k: string, v: unknown): Promise<void>; clear(): Promise<unknown>; delete(k: string): Promise<void> };
    const open = (name: string) => window.__tavrin.Hive.openBox(name) as unknown as Promise<Clearable>;
    const global = await open('ub-globalSetting');
    for (const [key, value] of Object.entries(entries)) await global.put(key, value);
    await (await open('ub-timer')).clear();
    await (await open('ub-next-timer')).clear();
    await (await open('ub-location')).delete('adzan-time');
  }, before);
  await page.context().setOffline(true);
  page.on('request', (request) => {
    if (request.url().includes(`:${timesPort}/`)) requests.push(request.url());
  });
  await page.reload();
  await page.waitForFunction(() => window.__tavrin?.Hive.isInitialized === true && location.pathname.startsWith('/home'));
}

async function openGeneralSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { router } = window.__tavrin as unknown as { router: { go(name: string): void } };
    router.go('general_setting');
  });
  await expect(page).toHaveURL(/\/general_setting$/);
}

const head = (page: Page) => page.getByRole('region', { name: 'Next prayer' });

const marker = (page: Page) => page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-location')).get('adzan-time'));

async function storedMonth(page: Page): Promise<StoredTimer[]> {
  return page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-timer');
    return Array.from({ length: 29 }, (_, i) => JSON.parse(JSON.stringify(box.get(i))) as StoredTimer);
  });
}

const scheduled = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('tavrin:scheduled-notifications') ?? '[]') as Scheduled[]);

/** What the phone should calculate, worked out here by the same library in Jakarta's zone. */
const expected = calculateMonth({ year: 2028, month: 2, ...jakarta, method: 'indonesia', school: 'shafi', timeZone: 'Asia/Jakarta' });

test('calculated mode, network off: the home head, the month cache and the reminders come from the phone', async ({ page }) => {
  const requests: string[] = [];
  await startOffline(page, requests, { 'k-times-source': 'calculated' });

  // 12:30 in Jakarta: the head counts down to asr, at the calculated time.
  await expect(head(page)).toContainText('Asr');
  await expect(head(page)).toContainText(expected[19].asr.slice(0, 5));
  await expect.poll(() => marker(page)).toBe('2028-2');
  const month = await storedMonth(page);
  expect(month.map((d) => [d.fajr, d.dhuha, d.dhuhr, d.asr, d.maghrib, d.isha, d.tahajjud])).toEqual(
    expected.map((d) => [d.fajr, d.dhuha, d.dhuhr, d.asr, d.maghrib, d.isha, d.tahajjud]),
  );
  expect(month[19].asr).toMatch(/^1\d:\d\d \(WIB\)$|^1\d:\d\d \(\+07\)$/);

  // 20 February after dhuhr: asr, maghrib and isha, then the five prayers of 21–29 February.
  await expect.poll(async () => (await scheduled(page)).length).toBe(3 + 5 * 9);
  const asr = (await scheduled(page)).find((r) => r.id === 20282203);
  const [hour, minute] = expected[19].asr.slice(0, 5).split(':').map(Number);
  expect(asr?.schedule).toMatchObject({ hour, minute });
  expect(asr?.payload).toMatchObject({ prayer: 'asr', date: '2028-2-20' });
  expect(requests).toEqual([]);

  // A change of school in the general settings recomputes the month and reschedules, still offline.
  await openGeneralSettings(page);
  await page.getByRole('radio', { name: 'Hanafi' }).click();
  const hanafi = calculateMonth({ year: 2028, month: 2, ...jakarta, method: 'indonesia', school: 'hanafi', timeZone: 'Asia/Jakarta' });
  await expect.poll(async () => (await storedMonth(page))[19].asr).toBe(hanafi[19].asr);
  const [hh, mm] = hanafi[19].asr.slice(0, 5).split(':').map(Number);
  await expect.poll(async () => (await scheduled(page)).find((r) => r.id === 20282203)?.schedule).toMatchObject({ hour: hh, minute: mm });
  expect(requests).toEqual([]);
});

test('service mode, network off: the fetch fails and "calculate on this phone instead" fills the month and can be remembered', async ({ page }) => {
  const requests: string[] = [];
  await startOffline(page, requests);

  const offer = page.getByRole('group', { name: 'Calculate on this phone instead' });
  await expect(offer).toBeVisible();
  await expect(offer).toContainText('The prayer times could not be fetched.');
  await offer.getByRole('checkbox', { name: 'Always calculate on this phone' }).click();
  await offer.getByRole('button', { name: 'Calculate on this phone instead' }).click();

  await expect(head(page)).toContainText('Asr');
  await expect(head(page)).toContainText(expected[19].asr.slice(0, 5));
  await expect.poll(() => marker(page)).toBe('2028-2');
  expect((await storedMonth(page))[19].fajr).toBe(expected[19].fajr);
  await expect.poll(async () => (await scheduled(page)).length).toBe(3 + 5 * 9);
  await expect(offer).toBeHidden();
  const source = await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-times-source'));
  expect(source).toBe('calculated');
  // At most the one request service mode tried, which the browser without network could not send.
  expect(requests.length).toBeLessThanOrEqual(1);
});

test('the source section of the general settings: the method in use follows the country until one is chosen', async ({ page }) => {
  await openApp(page);
  // The home screen has stored Jakarta's month with its country; the place is then taken to be in Saudi Arabia.
  await expect(page.getByRole('timer')).toBeVisible();
  await page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-location');
    await box.put('adzan-country-code', 'SA');
  });
  await openGeneralSettings(page);
  const section = page.getByRole('group', { name: 'Prayer times' });
  await section.getByRole('radio', { name: 'Calculated on this phone' }).click();
  await expect(section.getByRole('radio', { name: 'Calculated on this phone' })).toBeChecked();
  await expect(section.getByRole('status')).toHaveText('In use: Umm al-Qura University, Makkah, chosen from your country');
  await expect(section.getByRole('radio', { name: /Standard/ })).toBeChecked();

  // The select's own button lies under its text part, which takes the pointer.
  await section.getByRole('button', { name: "Calculation method, Your country's method" }).click({ force: true });
  await page.getByRole('radio', { name: 'Muslim World League' }).click();
  await expect(section.getByRole('status')).toHaveText('In use: Muslim World League');
  const stored = await page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-globalSetting');
    return [box.get('k-times-source'), box.get('k-calc-method')];
  });
  expect(stored).toEqual(['calculated', 'muslimWorldLeague']);
});
