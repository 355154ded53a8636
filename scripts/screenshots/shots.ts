import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { jakarta, timesInZone } from '../../e2e/home_helpers';
import { openApp } from '../../e2e/helpers';

export const screenshotDir = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url));

/** One picture: a route, in one look and language, with what to do before it is taken. */
export interface Shot {
  /** The file name in docs/screenshots, without ".png". */
  readonly name: string;
  readonly path: string;
  readonly colorScheme?: 'light' | 'dark';
  readonly locale?: string;
  /** Brings the page into the state to show; ends when it is there. */
  readonly prepare?: (page: Page) => Promise<void>;
}

/** Every picture is taken at the same moment in Jakarta, with the location granted there. */
export const moment = new Date('2028-02-01T13:10:00+07:00');

/** Registers one test per shot; each writes docs/screenshots/<name>.png. */
export function shots(list: readonly Shot[]): void {
  for (const shot of list) {
    test.describe(shot.name, () => {
      test.use({
        geolocation: jakarta,
        permissions: ['geolocation'],
        timezoneId: jakarta.zone,
        colorScheme: shot.colorScheme ?? 'light',
        locale: shot.locale ?? 'en-US',
      });
      test(shot.name, async ({ page }) => {
        await page.clock.install({ time: moment });
        await timesInZone(page, jakarta.zone);
        await openApp(page, shot.path);
        await shot.prepare?.(page);
        // Freeze the countdown and every animation before taking the picture.
        await page.clock.pauseAt(new Date(moment.getTime() + 60_000));
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await expect(page.getByRole('dialog')).toHaveCount(0);
        mkdirSync(screenshotDir, { recursive: true });
        await page.screenshot({ path: `${screenshotDir}${shot.name}.png` });
      });
    });
  }
}
