import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

/** The browser-test set-up (the built app and the two stand-ins) driving the screenshot scripts instead of the tests. */
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.shots.ts',
  workers: 1,
  // The servers start from the project's root, not from this folder.
  webServer: [base.webServer ?? []].flat().map((server) => ({ ...server, cwd: fileURLToPath(new URL('../..', import.meta.url)) })),
  fullyParallel: false,
  // A phone: the size the screens are drawn for.
  use: { ...base.use, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
});
