/*
 * Follows a signed-in session past the page that created it: through reloads, and after the server
 * has ended it. `signedIn` creates the account over HTTP but signs in through the screen, so the
 * app stores the session itself; `openRename` then relies on the name given there. The state lives
 * in two places, the user in a Hive box and the session in localStorage, and both must be empty
 * once the account is deleted or the session is refused.
 */
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2eServiceUrls } from '../scripts/e2e_ports.mjs';
import { openApp, waitForStart } from './helpers';

/**
 * The imported module has no types, so the cast states the one field used here.
 */
const recordsBase = (e2eServiceUrls as { records: string }).records;

/** The record-service stand-in is shared by parallel tests: every test registers its own address. */
let serial = 0;
const uniqueEmail = () => `session${Date.now()}x${process.pid}x${++serial}@example.org`;
/**
 * Used both to create the account and to fill the sign-in form, which must agree.
 */
const password = 'secret-pass-1';

const passwordField = (page: Page) => page.getByLabel('Password', { exact: true }).filter({ visible: true });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });
const modal = (page: Page, name: string) => page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(menu(page)).toBeVisible();
}

/**
 * A single read, null when nobody is stored. The `id` is needed to file a deletion for this
 * account.
 */
const storedUser = (page: Page) =>
  page.evaluate(async () => ((await window.__tavrin.Hive.openBox('ub-user')).get('user-data') ?? null) as { id: string; name: string } | null);

/** The session the app keeps in its preferences (localStorage on the web). */
const keptSession = (page: Page) => page.evaluate(() => localStorage.getItem('tavrin:records-session'));

/** An account made through the stand-in's API, then signed in on the sign-in screen. */
async function signedIn(page: Page, email: string): Promise<void> {
  // Sent by Playwright's own request client, not by the page, so it works before the app has been
  // opened.
  const created = await page.request.post(`${recordsBase}/api/collections/users/records`, {
    data: { email, password, passwordConfirm: password, name: 'Aisha', emailVisibility: false },
  });
  // Stops here if the account was not created, instead of failing later as a puzzling refused
  // sign-in.
  expect(created.ok()).toBe(true);
  await openApp(page);
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Needs a signed-in account whose name still starts with "Aisha". It returns only once the field
 * holds that name, so a caller's `fill` does not race with the page putting in the current value.
 */
async function openRename(page: Page): Promise<void> {
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: /^Name\s*Aisha/ }).click();
  await expect(page).toHaveURL(/\/account\/update_name$/);
  await expect(page.getByRole('textbox', { name: 'Name' }).filter({ visible: true })).toHaveValue('Aisha');
}

test('a session kept across a reload renames and deletes the account', async ({ page }) => {
  await signedIn(page, uniqueEmail());
  // Shows that a session was written before the reload; a missing one reads as null and fails
  // here.
  expect(await keptSession(page)).toContain('"token"');
  // The reload discards everything held in memory, so the rename below has to work from what was
  // stored.
  await page.reload();
  await waitForStart(page);

  await openRename(page);
  await page.getByRole('textbox', { name: 'Name' }).filter({ visible: true }).fill('Aisha Rahma');
  await page.getByRole('button', { name: 'Change name' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('button', { name: /^Name\s*Aisha Rahma/ })).toBeVisible();

  // Start-up leads home: the account is opened again from the drawer.
  await page.reload();
  await waitForStart(page);
  await openDrawer(page);
  await menu(page).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/account\/delete_account$/);
  // Once the account page below has moved away, only this page's button is left.
  await expect(page.getByRole('heading', { name: 'Delete account', level: 1 })).toBeVisible();
  // `exact` keeps the visible "Delete account" heading from matching "Account", which would make
  // this check fail.
  await expect(page.getByRole('heading', { name: 'Account', level: 1, exact: true })).toBeHidden();
  await page.getByRole('button', { name: 'Delete account' }).click();
  await modal(page, 'Delete account').getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => storedUser(page)).toBeNull();
  // Read once, after the polled check: by the time the user is gone, the session must be gone too.
  expect(await keptSession(page)).toBeNull();
});

test('a session the server no longer knows is dropped, said in words, with a way to sign in again', async ({ page }) => {
  await signedIn(page, uniqueEmail());
  // User and session are read while still signed in, because the deletion filed below needs the
  // account's id and its token.
  const user = await storedUser(page);
  const session = JSON.parse((await keptSession(page)) ?? '{}') as { token: string };
  // Ended on the server (as by a deletion filed from another device): every token of the account is void.
  const filed = await page.request.post(`${recordsBase}/api/collections/deleted_users/records`, {
    headers: { Authorization: session.token },
    data: { user: user?.id },
  });
  // The request bypassed the page, so the app still holds its user and token and learns of the end
  // only when it next uses them.
  expect(filed.ok()).toBe(true);

  // The rename page still opens with the ended session; the refusal shows when the change is
  // submitted.
  await openRename(page);
  await page.getByRole('textbox', { name: 'Name' }).filter({ visible: true }).fill('Someone else');
  await page.getByRole('button', { name: 'Change name' }).click();
  await expect(page.getByRole('alert')).toHaveText('Your sign-in has ended on the account service. Sign in again to change your account.');
  // The user stays on the rename page, where the message and the button to sign in again are
  // shown, even though the stored account is dropped.
  await expect(page).toHaveURL(/\/account\/update_name$/);
  await expect.poll(() => storedUser(page)).toBeNull();
  expect(await keptSession(page)).toBeNull();
  await page.getByRole('button', { name: 'Sign in again' }).click();
  await expect(page).toHaveURL(/\/login$/);
});
