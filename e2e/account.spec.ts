/*
 * Drives the account screens in a browser: registering, signing in, renaming, deleting, sending
 * feedback and signing in while offline. Each test opens the app itself and moves on through the
 * drawer, and the helpers build on where the previous one left the page: `openLogin` comes before
 * `register`, and `signIn` waits for the log-in screen that a successful registration returns to.
 * What the page shows is checked together with the user kept in the app's own store, read through
 * `storedUser`, so a message alone does not count as being signed in or out.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/** The record-service stand-in is shared by parallel tests: every test registers its own address. */
let serial = 0;
const uniqueEmail = () => `user${Date.now()}x${process.pid}x${++serial}@example.org`;

/**
 * Picks the modal by a heading inside it, so buttons such as "Yes" or "OK" are looked up within
 * that modal and not on the page behind it.
 */
function modal(page: Page, name: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });
}

/** Password fields have no role; the page kept below in the stack is hidden, so only the shown one counts. */
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true }).filter({ visible: true });

/** The page is in place once the one it covers or uncovers has finished moving away. */
async function onScreen(page: Page, title: string, from?: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  // Without `from`, "Log in" waits for "Register" to go and any other title waits for "Log in".
  // Screens outside that pair have to name the page they cover or uncover.
  const other = from ?? (title === 'Log in' ? 'Register' : 'Log in');
  // `exact` matters for a pair like "Delete account" over "Account": a substring match would also
  // find the new page's heading, which is visible, and the check would fail.
  await expect(page.getByRole('heading', { name: other, level: 1, exact: true })).toBeHidden();
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}

/**
 * Waits for the address only; `signIn` and `register` wait for the headings they depend on.
 */
async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await openDrawer(page);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log in' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Reads the box inside the page, once and without retrying. A missing entry becomes null, so
 * signed out can be checked with `toBeNull`; where removal may lag behind the screen, the caller
 * polls.
 */
const storedUser = (page: Page) =>
  page.evaluate(async () => ((await window.__tavrin.Hive.openBox('ub-user')).get('user-data') ?? null) as { name: string; email: string } | null);

/**
 * Must start on the log-in screen, where "Register now" is. It returns right after the press
 * without waiting for a result, so the caller has to check where the page ends up.
 */
async function register(page: Page, email: string, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name: /Register now/ }).click();
  await onScreen(page, 'Register');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await passwordField(page).fill(password);
  await page.getByLabel('Confirm password').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/**
 * Submits without judging the outcome, which lets the same steps serve accepted, wrong, deleted
 * and offline sign-ins. The wait comes first because the register page has an "E-mail" field too,
 * and filling during the transition could match both.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await onScreen(page, 'Log in');
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

test('register, sign in, rename and delete the account', async ({ page }) => {
  const email = uniqueEmail();
  await openLogin(page);
  await register(page, email, 'Aisha', 'secret-pass-1');
  // Back on the sign-in screen, told so, and still signed out.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('toast-success')).toContainText('Registered');
  expect(await storedUser(page)).toBeNull();

  // The address is typed with a trailing space, while the stored user must hold it without one.
  await signIn(page, `${email} `, 'secret-pass-1');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('toast-success')).toContainText('Logged in');
  expect(await storedUser(page)).toMatchObject({ name: 'Aisha', email });
  await expect(page.getByTestId('user-name')).toHaveText('Aisha');

  await openDrawer(page);
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page).toHaveURL(/\/account$/);
  // The button's name joins the label and the current value, with or without white space between
  // them. This pattern would also match "Aisha Rahma", so the check after renaming spells out the
  // full new name.
  await page.getByRole('button', { name: /^Name\s*Aisha/ }).click();
  await expect(page).toHaveURL(/\/account\/update_name$/);
  await onScreen(page, 'Change name', 'Account');
  const nameField = page.getByRole('textbox', { name: 'Name' });
  await expect(nameField).toHaveValue('Aisha');
  const rename = page.getByRole('button', { name: 'Change name' });
  // The unchanged name keeps the button disabled; a different one enables it.
  await expect(rename).toHaveAttribute('aria-disabled', 'true');
  await nameField.fill('Aisha Rahma');
  await expect(rename).toHaveAttribute('aria-disabled', 'false');
  await rename.click();
  await expect(page).toHaveURL(/\/account$/);
  await onScreen(page, 'Account', 'Change name');
  await expect(page.getByRole('button', { name: /^Name\s*Aisha Rahma/ })).toBeVisible();
  expect(await storedUser(page)).toMatchObject({ name: 'Aisha Rahma' });

  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page).toHaveURL(/\/account\/delete_account$/);
  // Both pages have a "Delete account" button, so the account page must be hidden before the next
  // click can mean only one of them.
  await onScreen(page, 'Delete account', 'Account');
  await page.getByRole('button', { name: 'Delete account' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete account' });
  await expect(confirm).toBeVisible();
  await modal(page, 'Delete account').getByRole('button', { name: 'Yes' }).click();
  // Both screens close: the user is back where the account screen was opened, signed out.
  await expect(page).toHaveURL(/\/home$/);
  // Polled because arriving at /home does not prove that the stored user is already gone.
  await expect.poll(() => storedUser(page)).toBeNull();
  // The drawer reads the account again when the account page it opened closes.
  await openDrawer(page);
  await expect(page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log in' })).toBeVisible();

  // The deleted account is refused at sign-in with its own dialog.
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Log in' }).click();
  // Same address and password as the earlier successful sign-in, so the refusal comes from the
  // deletion and not from wrong credentials.
  await signIn(page, email, 'secret-pass-1');
  await expect(page.getByRole('dialog', { name: 'Account deactivated' })).toBeVisible();
  expect(await storedUser(page)).toBeNull();
  await modal(page, 'Account deactivated').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a wrong password shows the sign-in error line and signs nobody in', async ({ page }) => {
  const email = uniqueEmail();
  await openLogin(page);
  await register(page, email, 'Omar', 'right-password');
  await expect(page).toHaveURL(/\/login$/);
  // No alert before the attempt means that the one found afterwards belongs to the failed sign-in.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await signIn(page, email, 'wrong-password');
  await expect(page.getByRole('alert')).toHaveText('Login failed. Check your e-mail and password.');
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedUser(page)).toBeNull();
});

// Filling both fields is enough to enable the button; the form of the address is judged only when
// it is pressed. Hence `not-an-address` alone leaves it disabled, and with `whatever1` added it is
// enabled but the press yields the field error.
test('the sign-in button waits for both fields; a bad address is told under its field', async ({ page }) => {
  await openLogin(page);
  const button = page.getByRole('button', { name: 'Log in', exact: true });
  const email = page.getByRole('textbox', { name: 'E-mail' });
  const password = passwordField(page);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await email.fill('not-an-address');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // A disabled button takes the tap and does nothing.
  await button.click({ force: true });
  await expect(email).not.toHaveAccessibleDescription('Enter a valid e-mail address');
  await password.fill('whatever1');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();
  await expect(email).toHaveAccessibleDescription('Enter a valid e-mail address');
  await expect(page).toHaveURL(/\/login$/);

  // The eye shows and hides the password again.
  const eye = page.getByRole('button', { name: 'Show password' });
  // The field is found by its label, so the locator still holds after its type changes to `text`.
  await expect(password).toHaveAttribute('type', 'password');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'text');
  // The eye keeps the name "Show password" in both states and tells them apart by `aria-pressed`,
  // so the same locator works for the second press.
  await expect(eye).toHaveAttribute('aria-pressed', 'true');
  await eye.click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('register: an empty password with a confirmation is a mismatch; a taken address shows the server reason', async ({ page }) => {
  const email = uniqueEmail();
  await openLogin(page);
  // This first registration is what makes the address taken for the second attempt.
  await register(page, email, 'Maryam', 'first-password');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByRole('button', { name: /Register now/ }).click();
  await onScreen(page, 'Register');
  const button = page.getByRole('button', { name: 'Create account' });
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Name' }).fill('Maryam');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  const confirm = page.getByLabel('Confirm password').filter({ visible: true });
  // A confirmation alone enables the button although the password is still empty; pressing it then
  // compares "" with "something" and reports the mismatch.
  await confirm.fill('something');
  await expect(button).toHaveAttribute('aria-disabled', 'false');
  await button.click();
  await expect(confirm).toHaveAccessibleDescription('The two passwords do not match');

  // One eye toggles both password fields.
  await page.getByRole('button', { name: 'Show password' }).first().click();
  await expect(confirm).toHaveAttribute('type', 'text');
  await expect(passwordField(page)).toHaveAttribute('type', 'text');

  // Now both passwords agree, so the form gets past the mismatch and the taken address is what
  // remains to be refused.
  await passwordField(page).fill('something');
  await button.click();
  await expect(page.getByTestId('toast-error')).toBeVisible();
  // `/./` accepts any non-empty description, leaving the server's wording open.
  await expect(page.getByRole('textbox', { name: 'E-mail' })).toHaveAccessibleDescription(/./);
  await expect(page).toHaveURL(/\/register$/);
});

test('feedback is sent, anonymously when asked', async ({ page }) => {
  const sent: unknown[] = [];
  // Attached before the app opens, so no request is missed. Only POSTs to the feedback records are
  // kept, as parsed JSON bodies.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/api/collections/feedbacks/records')) sent.push(request.postDataJSON());
  });
  await openApp(page);
  await openDrawer(page);
  await page.getByRole('button', { name: 'Support us' }).click();
  await expect(page).toHaveURL(/\/about_us$/);
  await page.getByRole('button', { name: 'Give feedback' }).click();
  const sheet = page.getByRole('dialog', { name: 'Give us feedback' });
  await expect(sheet).toBeVisible();
  const body = modal(page, 'Give us feedback');
  const anonymous = body.getByRole('button', { name: 'Anonymous' });
  await expect(anonymous).toHaveAttribute('aria-pressed', 'false');
  await anonymous.click();
  await expect(anonymous).toHaveAttribute('aria-pressed', 'true');
  await body.getByRole('textbox', { name: 'What can we improve?' }).fill('A widget for dhuha, please');
  await body.getByRole('button', { name: 'Send feedback' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('toast-success')).toContainText('Thank you for your feedback');
  // Comparing the whole list also requires that exactly one request was sent. The success toast is
  // awaited first, so the request has been made by now.
  expect(sent).toEqual([{ user: null, feedback: 'A widget for dhuha, please' }]);
});

test('without network, signing in says the account service cannot be reached instead of blaming the password', async ({ page, context }) => {
  await openLogin(page);
  // Cut only after the log-in screen is open, since loading the app itself needs the network.
  await context.setOffline(true);
  await signIn(page, uniqueEmail(), 'secret-pass-1');
  await expect(page.getByText('The account service cannot be reached. Check the connection and try again.')).toBeVisible();
  // Checked after the other message is visible; earlier, a count of zero would pass simply because
  // nothing had been answered yet.
  await expect(page.getByText('Login failed. Check your e-mail and password.')).toHaveCount(0);
  expect(await storedUser(page)).toBeNull();
});
