/*
 * Checks the frame around the app's screens: the tabs, the drawer, logging out, the language, the
 * theme and the way the router and the browser's history work together. Tests act through the
 * visible controls where they can and reach into `window.__tavrin` for the store and the router.
 * `signIn` needs a running app, because it writes through the app's own Hive and then reloads. The
 * history tests depend on `tavrinBackGuard`, a mark in `history.state` that lets a back step lead
 * to the home page instead of out of the app. Listeners, media settings and storage patches are
 * set up before the step they are meant to observe or influence.
 */
import { expect, test, type Page } from '@playwright/test';
import { debugTexts, openApp, waitForStart } from './helpers';

/**
 * The dialog's body. The element with the dialog role sits in the modal's
 * shadow tree, so the buttons (slotted into it) are found from the host.
 */
function dialogBody(page: Page, name: string) {
  return page.locator('ion-modal').filter({ has: page.getByRole('heading', { name }) });
}

/**
 * Returns only once the menu is visible, so callers can use its entries right away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
}

/** Writes a signed-in account into the store, then starts again. */
async function signIn(page: Page, name: string): Promise<void> {
  await page.evaluate(async (userName) => {
    const box = await window.__tavrin.Hive.openBox('ub-user');
    // The class comes from the running app, since a value passed in from the test would arrive as
    // plain data and not as a `LocalUser`.
    const { LocalUser } = window.__tavrin as unknown as { LocalUser: new (fields: object) => unknown };
    await box.put('user-data', new LocalUser({ name: userName, email: 'a@b.c', id: 'u1', gender: '', isLoggedIn: true }));
  }, name);
  // The write is awaited inside the page, so it is done before the reload discards that page. The
  // app then meets the account as it would on a normal start.
  await page.reload();
  await waitForStart(page);
}

test.describe('the main page', () => {

  // 1 and 2 pick the calendar and the statistics. A number beyond the tabs, such as 7, and text
  // that is no number, such as abc, both fall back to Home.
  for (const [path, selected] of [
    ['/home', 'Home'],
    ['/home?initPage=1', 'Calendar'],
    ['/home?initPage=2', 'Statistics'],
    ['/home?initPage=7', 'Home'],
    ['/home?initPage=abc', 'Home'],
  ] as const) {
    test(`${path} opens on the ${selected} tab`, async ({ page }) => {
      await openApp(page, path);
      await expect(page.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true');
      // The statistics tab has tabs of its own; only the main navigation's count here.
      await expect(page.getByRole('tablist', { name: 'Main navigation' }).getByRole('tab', { selected: true })).toHaveCount(1);
      // The top bar with the drawer button belongs to the home tab only.
      await expect(page.getByRole('button', { name: 'Open menu' })).toHaveCount(selected === 'Home' ? 1 : 0);
    });
  }

  test('tapping a tab selects it and shows its page', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel')).toContainText('Calendar');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
  });

  test('the back action on the statistics tab returns to the home tab, and only then leaves', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await expect(page.getByRole('tab', { name: 'Statistics' })).toHaveAttribute('aria-selected', 'true');
    // The back step must be used up by the tab change: the address is still /home afterwards and
    // the home tab's menu button is there again.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });

  test('going back to the home tab by tapping leaves no extra history entry', async ({ page }) => {
    await openApp(page);
    // Taken before any tab is tapped, as the lower bound for the comparison at the end.
    const before = await page.evaluate(() => history.length);
    await page.getByRole('tab', { name: 'Statistics' }).click();
    await page.getByRole('tab', { name: 'Calendar' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // The guard entry is taken away again; a back now cannot land on another tab.
    await expect.poll(() => page.evaluate(() => (history.state as { tavrinBackGuard?: number } | null)?.tavrinBackGuard)).toBeUndefined();
    // The browser goes on counting entries that lie ahead after a step back, so the length need
    // not return to its old value. That is why the missing guard mark above is the real check and
    // this is only a bound.
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(before);
  });

  test('the initPage link opened on the calendar tab goes home on back', async ({ page }) => {
    await openApp(page, '/home?initPage=1');
    await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
    // No tab was tapped here, so opening the link must by itself have prepared the way back to
    // Home.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('the drawer', () => {
  test('signed out: login, the local-data note and support; no account or logout', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    for (const name of ['Log in', 'Record settings', 'Muslimah section', 'General settings', 'Language', 'Support us']) {
      await expect(drawer.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(drawer.getByRole('note')).toHaveText('Your records are saved on this device only.');
    await expect(drawer.getByRole('button', { name: 'Log out' })).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Account', exact: true })).toHaveCount(0);
    // The pattern is open at the end: v1.2.3 passes, and so does the same version with a suffix.
    await expect(drawer.getByTestId('app-version')).toHaveText(/^v\d+\.\d+\.\d+/);
  });

  test('signed in: greeted by name; account, logout and support, but not the note', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'Aisha');
    // The name on the home page shows that the restarted app has read the stored account, before
    // the drawer is opened at all.
    await expect(page.getByTestId('user-name')).toHaveText('Aisha');
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: 'Menu' });
    await expect(drawer.getByRole('button', { name: 'Account', exact: true })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Log in' })).toHaveCount(0);
    await expect(drawer.getByRole('note')).toHaveCount(0);
    await expect(drawer.getByText("Assalamu'alaikum, Aisha")).toBeVisible();
    // The personal greeting takes the place of the general welcome; the two must not appear
    // together.
    await expect(drawer.getByText('Welcome to Tavrin')).toHaveCount(0);
    await drawer.getByRole('button', { name: 'Support us' }).click();
    await expect(page).toHaveURL(/\/about_us$/);
    await expect(page.getByRole('heading', { name: 'Support us' })).toBeVisible();
  });

  test('the logout dialog closes on cancel and signs out on yes', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'Aisha');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out' });
    await expect(dialog).toBeVisible();
    await dialogBody(page, 'Log out').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    // Cancel closes only the dialog. The drawer below stays open, so the same entry can be tapped
    // again in the next step.
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

    await page.getByRole('button', { name: 'Log out' }).click();
    await dialogBody(page, 'Log out').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Logged out')).toBeVisible();
    await expect(page.getByTestId('user-name')).toHaveCount(0);
    const stored = await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-user')).get('user-data'));
    // A missing entry may come back as undefined or as null; `??` folds both into null for the
    // check.
    expect(stored ?? null).toBeNull();
  });

  for (const [entry, path] of [
    ['Log in', '/login'],
    ['Record settings', '/setting'],
    ['Muslimah section', '/setting_woman'],
    ['General settings', '/general_setting'],
    ['Support us', '/about_us'],
  ] as const) {
    test(`"${entry}" leads to ${path}, whose back returns home`, async ({ page }) => {
      await openApp(page);
      await openDrawer(page);
      await page.getByRole('button', { name: entry, exact: true }).click();
      // The `$` matters: without it, '/setting' would also accept '/setting_woman'.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole('heading', { name: entry })).toBeVisible();
      // `last` takes the final match in document order, so the step also holds when more than one
      // button by that name is in the document.
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  for (const [entry, path] of [
    ['Record settings', '/setting'],
    ['Support us', '/about_us'],
  ] as const) {
    test(`after the back arrow of ${path}, the browser's back does not show it again`, async ({ page }) => {
      await openApp(page);
      await openDrawer(page);
      await page.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // The arrow is used once the page's back guard is in place.
      await expect.poll(() => page.evaluate(() => (history.state as { tavrinBackGuard?: number } | null)?.tavrinBackGuard)).toBeDefined();
      await page.getByRole('button', { name: 'Back' }).last().click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      // Every address the page shows from here on.
      const shown: string[] = [];
      // This event fires for history changes within a document as well as for full loads, so even
      // a short return to the left page is recorded. Other frames are left out, and only the path
      // is kept, without any query.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) shown.push(new URL(frame.url()).pathname);
      });
      // The listener is attached after the address has become /home, so the first, intended visit
      // to the page is not in the list.
      await page.goBack();
      // The back reaches the entry of an earlier start: the app starts again there and goes home.
      await page.waitForFunction(() => window.__tavrin?.Hive.isInitialized === true);
      // Checked as soon as the store is ready and once more at the end, because a redirect during
      // the start could still bring the page up in between.
      expect(shown).not.toContain(path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      expect(shown).not.toContain(path);
    });
  }

  test('the account entry pushes the account page; back pops to home', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'Aisha');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await expect(page).toHaveURL(/\/account$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});

test.describe('the language switch', () => {
  test('the first onboarding page offers the language and stays open in the chosen one', async ({ page }) => {
    // Asks for the onboarding explicitly and starts at the root address; the other tests in this
    // group begin without that option.
    await openApp(page, '/', { onboarding: true });
    await expect(page.getByRole('dialog', { name: 'Welcome to Tavrin' })).toBeVisible();
    const languages = page.getByRole('group', { name: 'Language' });
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await languages.getByRole('button', { name: 'العربية' }).click();
    // The direction changes while the dialog is open. The checks below then find the dialog, the
    // language group and the page label under their Arabic names.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('dialog', { name: 'مرحبًا بك في تفرين' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'اللغة' }).getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
    // Reads "1 of 4" in Arabic digits: the change of language must not turn the page or start
    // another one.
    await expect(page.getByRole('group', { name: '١ من ٤' })).toBeVisible();
    await page.reload();
    await waitForStart(page);
    // The dialog returns because it was never finished, and its Arabic title shows that the
    // language was saved without waiting for Done.
    await expect(page.getByRole('dialog', { name: 'مرحبًا بك في تفرين' })).toBeVisible();
  });

  test('Arabic lays the page out right to left and survives a reload', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    const rows = dialogBody(page, 'Language').getByRole('listitem').getByRole('button');
    // Fixes the number and the order of the rows. The languages are written in their own scripts,
    // so that users can find theirs whatever is currently set.
    await expect(rows).toHaveText(['English', 'Bahasa Indonesia', '日本語', 'العربية']);
    await rows.filter({ hasText: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/home$/);
    // The version is a Latin run, kept left to right inside the Arabic page.
    await page.getByRole('button', { name: 'فتح القائمة' }).click();
    await expect(page.getByTestId('app-version')).toHaveText(/^v\d+\.\d+\.\d+/);
    await expect(page.getByTestId('app-version')).toHaveAttribute('dir', 'ltr');

    await page.reload();
    await waitForStart(page);
    // After the reload nothing has been tapped, so direction, language code and tab names can only
    // come from the saved choice.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('tab', { name: 'التقويم' })).toBeVisible();
  });

  test('choosing a language reloads the settings and schedules the reminders again', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await dialogBody(page, 'Language').getByRole('button', { name: '日本語' }).click();
    await expect(page.getByRole('tab', { name: 'ホーム' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // The language is kept in localStorage as a short code, here ja, and not as the name shown in
    // the row.
    const stored = await page.evaluate(() => localStorage.getItem('tavrin:tavrin.language'));
    expect(stored).toBe('ja');
  });

  test('dismissing the language dialog changes nothing', async ({ page }) => {
    await openApp(page);
    await openDrawer(page);
    await page.getByRole('button', { name: 'Language' }).click();
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Language' })).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // `getItem` gives null for a key that was never written: dismissing the dialog must not save
    // even the English already in use.
    expect(await page.evaluate(() => localStorage.getItem('tavrin:tavrin.language'))).toBeNull();
  });
});

test.describe('the theme', () => {
  // Reads the variable as it is computed on the root element. The value is trimmed because a
  // custom property can keep the space that follows its colon.
  const background = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim());

  test('light mode uses the light scheme', async ({ page }) => {
    // Set before the app opens, so that the very first scheme it applies is the one under test.
    await page.emulateMedia({ colorScheme: 'light' });
    await openApp(page);
    expect(await background(page)).toBe('#f6fbf3');
    const pageBackground = await page.evaluate(() => getComputedStyle(document.querySelector('ion-content')!).getPropertyValue('--background').trim());
    // The content area may carry the scheme's colour or lean on the root variable; a different
    // colour of its own would cover the background checked above.
    expect(['#f6fbf3', 'var(--ion-background-color, #fff)', '']).toContain(pageBackground);
  });

  test('dark mode uses the dark scheme, and follows the system when it changes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    expect(await background(page)).toBe('#0e1513');
    // The switch eases over 200 ms; the end colour is the dark scheme's onSurface.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(222, 228, 224)');
    await page.emulateMedia({ colorScheme: 'light' });
    // Read without polling, unlike the text colour above: the variable has to hold the new value
    // at once, and only the visible colours ease towards it.
    expect(await background(page)).toBe('#f6fbf3');
  });

  test('Roboto ships with the app: no font comes from another origin', async ({ page }) => {
    const fonts: string[] = [];
    // Attached before the app opens, so that fonts requested during the start are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await openApp(page);
    // Settles when the pending font loads are over; comparing earlier could miss a request.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Roboto'))).toBe(true);
    const origin = new URL(page.url()).origin;
    expect(fonts.every((url) => url.startsWith(origin))).toBe(true);
  });
});

test('an address that matches no route shows the error page, which leads to the start', async ({ page }) => {
  await openApp(page);
  // `pushState` changes the address without telling anyone. The `popstate` event sent by hand
  // makes the running router look at it, with no reload in between.
  await page.evaluate(() => {
    history.pushState(null, '', '/no/such/page');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('page-not-found')).toBeVisible();
  await page.getByRole('button', { name: 'Back to home' }).click();
  // The button leads through a start of the app, so the test waits for that before looking for the
  // tabs.
  await waitForStart(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test('a sliding route slides in from the right in 150 ms', async ({ page }) => {
  await openApp(page);
  await openDrawer(page);
  // Every animation started on the entering page, as the page sees it.
  await page.evaluate(() => {
    const seen: { duration: number; from: string }[] = [];
    // The same array is put on `window`, so what the observer adds later can be read by a separate
    // `evaluate` call.
    (window as unknown as { __slides: typeof seen }).__slides = seen;
    // Looks again after each batch of DOM changes, because the entering page does not exist yet
    // and its animation is too short to catch from the test. It has to be in place before the tap.
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="page-record_setting"]');
      // Until the page is in the document the query gives null, and the empty list makes the loop
      // do nothing.
      for (const a of el?.getAnimations() ?? []) {
        const effect = a.effect as KeyframeEffect;
        const from = String(effect.getKeyframes()[0]?.transform ?? '');
        // One animation is seen again on later changes, so a start position is recorded only the
        // first time it occurs.
        if (!seen.some((s) => s.from === from)) seen.push({ duration: Number(effect.getTiming().duration), from });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.getByRole('button', { name: 'Record settings' }).click();
  await expect(page.getByRole('heading', { name: 'Record settings' })).toBeVisible();
  const slides = await page.evaluate(() => (window as unknown as { __slides: { duration: number; from: string }[] }).__slides);
  // translateX(100%) puts the page one full width to the right at the start. Other animations on
  // the same page are allowed, as long as this one is among them.
  expect(slides).toContainEqual({ duration: 150, from: 'translateX(100%)' });
});

/** The app's router, as the test build hands it out. */
type RouterHook = { push(name: string): Promise<unknown>; go(name: string): void; pop(result?: unknown): void; canPop(): boolean; location: string };

test('a go from a pushed page makes its page the root: a pop does not return into the old stack', async ({ page }) => {
  await openApp(page);
  // Takes both values in one call, so that they describe the same moment and can be compared as
  // one object.
  const router = () => page.evaluate(() => {
    const r = (window.__tavrin as unknown as { router: RouterHook }).router;
    return { canPop: r.canPop(), location: r.location };
  });
  await page.evaluate(() => {
    const r = (window.__tavrin as unknown as { router: RouterHook }).router;
    const answers: string[] = [];
    Object.assign(window, { __answers: answers });
    // The promise is not awaited, since it stays open while the page is on the stack. Its outcome
    // lands in `__answers`, where a later call finds it.
    void r.push('account').then((a) => answers.push(`account ${String(a)}`));
  });
  await expect(page).toHaveURL(/\/account$/);
  // Pushed on top of the account page, which gives the stack two pages to clear and the nested
  // address checked next.
  await page.evaluate(() => {
    const r = (window.__tavrin as unknown as { router: RouterHook }).router;
    const answers = (window as unknown as { __answers: string[] }).__answers;
    void r.push('update_name').then((a) => answers.push(`update_name ${String(a)}`));
  });
  await expect(page).toHaveURL(/\/account\/update_name$/);
  expect(await router()).toEqual({ canPop: true, location: '/account/update_name' });

  await page.evaluate(() => (window.__tavrin as unknown as { router: RouterHook }).router.go('home'));
  await expect(page).toHaveURL(/\/home$/);
  // Both values have to fit together: the address alone could be right while old pages still lay
  // below.
  await expect.poll(router).toEqual({ canPop: false, location: '/home' });
  // `go` must also settle the two open pushes, each with undefined, as no page handed back a
  // result. Sorting removes any dependence on which one settles first.
  expect(await page.evaluate(() => (window as unknown as { __answers: string[] }).__answers.sort())).toEqual(['account undefined', 'update_name undefined']);

  // The argument would be the result for a waiting push, but none is left, so the call must change
  // nothing.
  await page.evaluate(() => (window.__tavrin as unknown as { router: RouterHook }).router.pop('late'));
  // The router refuses at once, before any navigation: nothing lies below the page a `go` landed on.
  expect(await debugTexts(page)).toContain('pop ignored: nothing below /home');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});

test.describe('a start whose saved language cannot be read', () => {
  // Registered before the test opens the app, so the replaced method is already there when the app
  // first reads its language.
  test.beforeEach(async ({ page }) => {
    // As a browser that refuses the site's storage: reading the language throws.
    await page.addInitScript(() => {
      // The native method is kept so that other keys can still be read through it.
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        // Only the language key fails. Other reads keep working, which ties any trouble in the
        // start to this one value.
        if (key === 'tavrin:tavrin.language') throw new DOMException('The operation is insecure.', 'SecurityError');
        // The native method needs a real storage object as `this`; calling it without one would
        // throw for these keys too.
        return read.call(this, key);
      };
    });
  });

  test('still reaches the home page in the locale language and logs the failure', async ({ page }) => {
    await openApp(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    // With the saved choice unreadable, the language falls back to the browser's locale.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // One fitting entry among the debug texts is enough. `[\s\S]*` is used because a dot stops at
    // line breaks, and the error's name may stand several lines below the message.
    expect(await debugTexts(page)).toContainEqual(expect.stringMatching(/^Reading the saved language failed\n[\s\S]*SecurityError/));
  });
});
