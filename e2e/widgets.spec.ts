import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/**
 * The dialog's body. The element with the dialog role sits in the modal's
 * shadow tree, so the buttons (slotted into it) are found from the host.
 */
function dialogBody(page: Page, name: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });
}

async function openGallery(page: Page): Promise<void> {
  await openApp(page);
  await page.evaluate(() => {
    const { router } = window.__tavrin as unknown as { router: { push(name: string): Promise<unknown> } };
    void router.push('widget_gallery');
  });
  await expect(page).toHaveURL(/\/__widgets$/);
}

const taps = async (page: Page) => JSON.parse((await page.getByTestId('taps').textContent()) ?? '{}') as Record<string, number>;

test.describe('StatedButton', () => {
  for (const state of ['closed', 'loading'] as const) {
    test(`${state} ignores taps and says it is unavailable`, async ({ page }) => {
      await openGallery(page);
      const button = page.getByRole('button', { name: `button ${state}` });
      await expect(button).toHaveAttribute('aria-disabled', 'true');
      await button.click({ force: true });
      await button.tap({ force: true }).catch(() => undefined);
      await page.getByRole('button', { name: 'button open', exact: true }).click();
      await expect.poll(() => taps(page)).toEqual({ open: 1 });
    });
  }

  test('open and openRed run their action', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'button open', exact: true }).click();
    await page.getByRole('button', { name: 'button openRed' }).click();
    await expect.poll(() => taps(page)).toEqual({ open: 1, openRed: 1 });
  });

  test('loading shows an indicator instead of the label, keeping the name', async ({ page }) => {
    await openGallery(page);
    const button = page.getByRole('button', { name: 'button loading' });
    await expect(button.getByRole('progressbar')).toBeVisible();
    await expect(button).not.toHaveText('button loading');
  });
});

test.describe('BasicDialog', () => {
  test('without a cancel action it closes on cancel; confirm alone does not close it', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'open dialog', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'A question' });
    await expect(dialog).toBeVisible();
    await dialogBody(page, 'A question').getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('dialog-log')).toHaveText('confirm');
    await expect(dialog).toBeVisible();
    await dialogBody(page, 'A question').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
  });

  test('with a cancel action, cancel runs it instead of closing', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'open dialog with cancel action' }).click();
    const dialog = page.getByRole('dialog', { name: 'A question' });
    await dialogBody(page, 'A question').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('dialog-log')).toHaveText('cancel action');
    await expect(dialog).toBeVisible();
  });
});

test('the toasts show their message with a capital first letter', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'success toast' }).click();
  await expect(page.getByTestId('toast-success')).toContainText('Saved');
  await page.getByRole('button', { name: 'error toast' }).click();
  await expect(page.getByTestId('toast-error')).toContainText('Failed');
});

test('a mark that is missed and excused shows the missed form', async ({ page }) => {
  await openGallery(page);
  await expect(page.getByRole('img', { name: 'missed' })).toHaveAttribute('data-form', 'missed');
  await expect(page.getByRole('img', { name: 'excused' })).toHaveAttribute('data-form', 'excused');
});

test.describe('ReminderHealthLine', () => {
  const line = (page: Page) => page.getByRole('status').filter({ hasText: 'The adhan may be late or missing' });

  for (const [cause, fix] of [
    ['phone has exact alarms off', 'Allow exact alarms'],
    ['phone refuses notifications', 'Allow notifications'],
  ] as const) {
    test(`shown when the ${cause}, gone once "${fix}" fixed it`, async ({ page }) => {
      await openGallery(page);
      await expect(line(page)).toHaveCount(0);
      await page.getByRole('button', { name: cause }).click();
      await expect(line(page)).toBeVisible();
      await line(page).getByRole('button', { name: fix }).click();
      await expect(line(page)).toHaveCount(0);
    });
  }

  test('"Why?" opens the help sheet, named by its title, about battery savers', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: 'phone has exact alarms off' }).click();
    await line(page).getByRole('button', { name: 'Why?' }).click();
    const sheet = page.getByRole('dialog', { name: 'Reminders on a sleeping phone' });
    await expect(sheet).toBeVisible();
    const body = dialogBody(page, 'Reminders on a sleeping phone');
    await expect(body).toContainText('Battery savers');
    await body.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
    await expect(line(page)).toBeVisible();
  });
});
