import type { Page } from '@playwright/test';

export interface TestHooks {
  debugLog: { texts: string[] };
  Hive: {
    isInitialized: boolean;
    openBox(name: string): Promise<{ get(k: string | number): unknown; put(k: string | number, v: unknown): Promise<void> }>;
  };
}

declare global {
  interface Window {
    __tavrin: TestHooks;
  }
}

/**
 * Opens the app at a path and waits until the start-up has left the splash.
 * A fresh store is marked as past the onboarding and the app opened again,
 * so that the onboarding dialog does not cover the page; tests of the
 * onboarding itself pass `{ onboarding: true }`.
 */
export async function openApp(page: Page, path = '/', options: { readonly onboarding?: boolean } = {}): Promise<void> {
  await page.goto(path);
  await waitForStart(page);
  if (options.onboarding) return;
  const fresh = await page.evaluate(async () => {
    const box = await window.__tavrin.Hive.openBox('ub-globalSetting');
    if (box.get('k-initial-boarding') === true) return false;
    await box.put('k-initial-boarding', true);
    return true;
  });
  if (fresh) {
    await page.goto(path);
    await waitForStart(page);
  }
}

/** Start-up is over when the store is open and the home route is shown. */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tavrin?.Hive.isInitialized === true && location.pathname.startsWith('/home'));
}

export async function debugTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__tavrin.debugLog.texts);
}
