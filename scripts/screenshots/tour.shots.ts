import { test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { atRest, startTour, tour, tourUse, type Language } from '../../e2e/screen_tour';
import { screenshotDir } from './shots';

/**
 * Every screen, onboarding page and dialog, one picture per stop of the
 * browser tests' screen tour, in docs/screenshots/<width>x<height>/<look>/:
 * light and dark in English, and Arabic, at both phone sizes.
 */
const looks: readonly { name: string; language: Language; colorScheme: 'light' | 'dark' }[] = [
  { name: 'light', language: 'en', colorScheme: 'light' },
  { name: 'dark', language: 'en', colorScheme: 'dark' },
  { name: 'ar', language: 'ar', colorScheme: 'light' },
];

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const look of looks) {
    test.describe(`${look.name} ${size.width}x${size.height}`, () => {
      test.use({ ...tourUse(look.language), colorScheme: look.colorScheme, viewport: size, deviceScaleFactor: 1 });
      test(`tour ${look.name} ${size.width}x${size.height}`, async ({ page }) => {
        test.setTimeout(180_000);
        const dir = `${screenshotDir}${size.width}x${size.height}/${look.name}/`;
        mkdirSync(dir, { recursive: true });
        await startTour(page);
        for (const [i, stop] of tour(look.language).entries()) {
          await stop.show(page);
          // The sheets and dialogs have finished rising, and stay still for a few frames.
          await atRest(page);
          await page.screenshot({ path: `${dir}${String(i + 1).padStart(2, '0')}-${slug(stop.name)}.png` });
          await stop.hide?.(page);
        }
      });
    });
  }
}
