/*
 * Checks that controls which could easily do nothing have a real effect: the password reset, the
 * way from registering to signing in, and the feedback button. Two of the tests collect the page's
 * outgoing requests in an array, so they can prove both that a request was sent with the right
 * body and that none was sent too early. The account tests use a new address each time, because
 * the record service keeps its users between tests.
 */
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2eServiceUrls } from '../scripts/e2e_ports.mjs';
import { openApp } from './helpers';

const recordsBase = (e2eServiceUrls as { records: string }).records;
let serial = 0;
/**
 * The process id separates workers that run in the same millisecond, and the serial separates
 * calls within one worker.
 */
const uniqueEmail = () => `controls${Date.now()}x${process.pid}x${++serial}@example.org`;
/**
 * The exact label keeps "Confirm password" out, and the visibility filter drops a field of the
 * same name on a hidden page. Either one would give the locator two matches, which Playwright
 * refuses to act on.
 */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true }).filter({ visible: true });
const menu = (page: Page) => page.getByRole('navigation', { name: 'Menu' });

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await menu(page).getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test('"Forgot password?" asks the server for a reset mail and says so; without an address it says what to do', async ({ page }) => {
  const email = uniqueEmail();
  // The account is made directly at the record service, so this test does not depend on the
  // register screen.
  expect((await page.request.post(`${recordsBase}/api/collections/users/records`, { data: { email, password: 'secret-pass-1', passwordConfirm: 'secret-pass-1', name: 'Hana' } })).ok()).toBe(true);
  const asked: unknown[] = [];
  // Listening starts before the first tap, so a request sent without an address would be caught
  // too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/collections/users/request-password-reset')) asked.push(request.postDataJSON());
  });
  await openLogin(page);
  const forgot = page.getByRole('button', { name: 'Forgot password?' });
  await forgot.click();
  await expect(page.getByRole('alert')).toHaveText('Enter your e-mail address above, then tap "Forgot password?" again.');
  // The alert has already appeared at this point, so the tap has been handled and the empty list
  // means it asked the server nothing.
  expect(asked).toEqual([]);

  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await forgot.click();
  await expect(page.getByRole('status').filter({ hasText: 'mail' })).toHaveText(`If an account uses ${email}, a mail with a link to set a new password is on its way.`);
  // Comparing the whole array also proves that the second tap sent one request and not two.
  expect(asked).toEqual([{ email }]);
});

test('after registering, the sign-in screen has the e-mail filled in', async ({ page }) => {
  const email = uniqueEmail();
  await openLogin(page);
  await page.getByRole('button', { name: /Register now/ }).click();
  await expect(page.getByRole('heading', { name: 'Register', level: 1 })).toBeVisible();
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Name' }).fill('Hana');
  await passwordField(page).fill('secret-pass-1');
  await page.getByLabel('Confirm password').filter({ visible: true }).fill('secret-pass-1');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The register page must be out of sight before the fields are used, since both pages have an
  // "E-mail" box.
  await expect(page.getByRole('heading', { name: 'Register', level: 1, exact: true })).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveValue(email);
  // Only the password is typed here; reaching /home shows that the carried-over address is the one
  // that was registered.
  await passwordField(page).fill('secret-pass-1');
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('feedback cannot be sent empty: the button stays off and the sheet says why', async ({ page }) => {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/collections/feedbacks/records')) sent.push(request.postDataJSON());
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: 'Support us' }).click();
  await page.getByRole('button', { name: 'Give feedback' }).click();
  const body = page.locator('ion-modal').filter({ has: page.getByRole('heading', { name: 'Give us feedback' }) });
  const send = body.getByRole('button', { name: 'Send feedback' });
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await expect(body.getByText('Write your feedback to send it.')).toBeVisible();
  const field = body.getByRole('textbox', { name: 'What can we improve?' });
  // Three spaces count as empty, so the button must stay off for them as well.
  await field.fill('   ');
  await expect(send).toHaveAttribute('aria-disabled', 'true');
  await field.fill('More rawatib reminders');
  await expect(send).toHaveAttribute('aria-disabled', 'false');
  await expect(body.getByText('Write your feedback to send it.')).toHaveCount(0);
  await send.click();
  await expect(page.getByTestId('toast-success')).toContainText('Thank you for your feedback');
  // Nobody signs in during this test, so the user is null. The single entry also shows that the
  // disabled states before it sent nothing.
  expect(sent).toEqual([{ user: null, feedback: 'More rawatib reminders' }]);
});
