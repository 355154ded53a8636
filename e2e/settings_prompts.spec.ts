/*
 * Opens the onboarding dialog and the prompt sheets from a harness page and checks what they
 * answer. `openHarness` starts the app and pushes that page, a button on it opens a dialog, and
 * the result shows up as text in the list that `answers` reads. Comparing that list with a
 * one-item array checks the value and also that the dialog answered exactly once. Buttons are
 * looked up from the `ion-modal` host, while visibility is checked on the element with the dialog
 * role.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './helpers';

/** The modal host of a dialog: its buttons are slotted into the shadow tree from there. */
function modal(page: Page, name: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });
}

/** The onboarding dialog's host, found by its pages. */
function boardingModal(page: Page) {
  // The pattern fits all the page labels, "1 of 4" as well as "4 of 4", so the host is found
  // whichever page is showing.
  return page.locator('ion-modal').filter({ has: page.getByRole('group', { name: / of 4$/ }) });
}

async function openHarness(page: Page): Promise<void> {
  await openApp(page);
  // The callback returns nothing on purpose of timing: the promise of a push stays open as long as
  // the pushed page does, and returning it would keep `evaluate` waiting.
  await page.evaluate(() => {
    const { router } = window.__tavrin as unknown as { router: { push(name: string): Promise<unknown> } };
    void router.push('prompts_harness');
  });
  await expect(page).toHaveURL(/\/__prompts$/);
}

const answers = (page: Page) => page.getByRole('list', { name: 'answers' }).getByRole('listitem');

test.describe('onboarding dialog', () => {
  test('finished without touching a chip answers nafl off, rawatib off, white days on, Monday/Thursday on', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'open onboarding' }).click();
    const dialog = page.getByRole('dialog', { name: 'Welcome to Tavrin' });
    await expect(dialog).toBeVisible();
    const body = boardingModal(page);
    // Begins with the second page, since Next is pressed before each check. Three presses lead
    // from page 1 to page 4.
    for (const title of ['Are you a woman?', 'Prayers', 'Fasting']) {
      await body.getByRole('button', { name: 'Next' }).click();
      await expect(body.getByRole('group', { name: /of 4/ }).filter({ has: page.getByRole('heading', { name: title }) })).toBeVisible();
    }
    const fasts = body.getByRole('group', { name: '4 of 4' });
    await expect(fasts.getByRole('button', { name: 'Ramadan and the other yearly fasts' })).toHaveAttribute('aria-pressed', 'true');
    await expect(fasts.getByRole('button', { name: 'Monday and Thursday' })).toHaveAttribute('aria-pressed', 'true');
    await body.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    // The four values stand for nafl, rawatib, white days and Monday/Thursday, in that order.
    await expect(answers(page)).toHaveText(['boarding: [false,false,true,true]']);
  });

  test('the chips change the answer; the period switch is stored at once; a tap outside does not close it', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'open onboarding' }).click();
    const body = boardingModal(page);
    await expect(page.getByRole('dialog', { name: 'Welcome to Tavrin' })).toBeVisible();
    // The backdrop sits in the corner, outside the dialog's box.
    await page.mouse.click(5, 5);
    // Escape is tried besides the backdrop, so both usual ways of dismissing a modal have to leave
    // this one open.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Welcome to Tavrin' })).toBeVisible();

    await body.getByRole('button', { name: 'Next' }).click();
    const woman = body.getByRole('group', { name: '2 of 4' });
    const periodSwitch = woman.getByRole('switch', { name: 'Period tracking' });
    await expect(periodSwitch).not.toBeChecked();
    await periodSwitch.click();
    await expect(periodSwitch).toBeChecked();
    await expect(woman.getByText('use the period button')).toBeVisible();
    // Checked while the dialog is still open: the period switch goes straight to the store and has
    // no place in the four answers.
    await expect
      .poll(() => page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).get('k-period')))
      .toBe(true);

    await body.getByRole('button', { name: 'Next' }).click();
    const prayers = body.getByRole('group', { name: '3 of 4' });
    const fardh = prayers.getByRole('button', { name: 'Fardh (obligatory)' });
    await expect(fardh).toHaveAttribute('aria-pressed', 'true');
    // The obligatory prayers are shown as chosen but locked, and they do not appear in the answer
    // either.
    await expect(fardh).toHaveAttribute('aria-disabled', 'true');
    await prayers.getByRole('button', { name: 'Sunnah rawatib' }).click();
    await expect(prayers.getByRole('button', { name: 'Sunnah rawatib' })).toHaveAttribute('aria-pressed', 'true');
    await body.getByRole('button', { name: 'Next' }).click();
    const fasts = body.getByRole('group', { name: '4 of 4' });
    await fasts.getByRole('button', { name: 'White days' }).click();
    await expect(fasts.getByRole('button', { name: 'White days' })).toHaveAttribute('aria-pressed', 'false');
    await body.getByRole('button', { name: 'Done' }).click();
    // From the untouched [false,false,true,true], the rawatib tap turns the second value on and
    // the white days tap turns the third off.
    await expect(answers(page)).toHaveText(['boarding: [false,true,false,true]']);
  });

  test('a swipe turns the page', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'open onboarding' }).click();
    const body = boardingModal(page);
    const first = body.getByRole('group', { name: '1 of 4' });
    await expect(first).toBeVisible();
    // `boundingBox` gives null for an element that is not visible; the wait above is what
    // justifies the `!`.
    const box = (await first.boundingBox())!;
    // On a page 400 px wide and starting at x = 0, the pointer goes from 320 over 200 to 40, a
    // drag of 280 px to the left. The steps produce moves in between, as a real drag does.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, box.y + 100, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.1, box.y + 100, { steps: 5 });
    await page.mouse.up();
    // Role locators pass over elements hidden by aria, so page 2 can be found only once it has
    // become the current one.
    await expect(body.getByRole('group', { name: '2 of 4' })).toHaveAttribute('aria-hidden', 'false');
  });
});

test.describe('prompt sheets', () => {
  // "Remind me later" means opposite things here: on the rate sheet it answers none, on the
  // version sheet true, where it is Update that answers none.
  const cases = [
    { open: 'open rate us', title: 'Do you like Tavrin?', button: 'Remind me later', answer: 'rate: none' },
    { open: 'open rate us', title: 'Do you like Tavrin?', button: "Don't remind me", answer: 'rate: true' },
    { open: 'open rate us', title: 'Do you like Tavrin?', button: 'Rate us', answer: 'rate: true' },
    { open: 'open version', title: 'A new version is out', button: 'Remind me later', answer: 'version: true' },
    { open: 'open version', title: 'A new version is out', button: 'Update', answer: 'version: none' },
  ] as const;
  // The button is part of the test title because the sheet and the answer alone do not tell the
  // cases apart: two rate cases both answer true.
  for (const c of cases) {
    test(`"${c.button}" on "${c.title}" answers ${c.answer}`, async ({ page }) => {
      await openHarness(page);
      // The store page opens outside the app; here it only has to be asked for.
      await page.evaluate(() => {
        // Replaced before the sheet opens. The stub leaves the address on the body, where the test
        // can read it later, and returns null as `window.open` does when no window comes up.
        window.open = ((url: string) => {
          document.body.dataset.opened = url;
          return null;
        }) as typeof window.open;
      });
      await page.getByRole('button', { name: c.open }).click();
      const sheet = page.getByRole('dialog', { name: c.title });
      await expect(sheet).toBeVisible();
      await modal(page, c.title).getByRole('button', { name: c.button, exact: true }).click();
      await expect(sheet).toBeHidden();
      await expect(answers(page)).toHaveText([c.answer]);
      const opened = await page.evaluate(() => document.body.dataset.opened ?? '');
      // Works in both directions: "Rate us" and "Update" must ask for a page, and the other
      // buttons must not.
      expect(opened !== '').toBe(c.button === 'Rate us' || c.button === 'Update');
    });
  }

  test('the rate-us sheet dismissed without a choice answers nothing, once', async ({ page }) => {
    await openHarness(page);
    await page.getByRole('button', { name: 'open rate us' }).click();
    const sheet = page.getByRole('dialog', { name: 'Do you like Tavrin?' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Escape counts as the same answer as "Remind me later". A second report from the closing
    // sheet would make the list longer and fail.
    await expect(answers(page)).toHaveText(['rate: none']);
  });
});
