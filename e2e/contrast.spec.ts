/*
 * Walks the shared screen tour in light and dark mode and collects contrast failures from every
 * stop, so one run reports them all instead of ending at the first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { atRest, startTour, tour, tourUse } from './screen_tour';

/** The texts and marks on screen that miss WCAG AA contrast (axe's "color-contrast"), one line each. */
async function lowContrast(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // Each line joins the element's selector with the first sentence of axe's message, or of its
  // failure summary when there is no message.
  return result.violations.flatMap((v) =>
    v.nodes.map((node) => `${node.target.join(' ')}: ${(node.any[0]?.message ?? node.failureSummary ?? '').split('.')[0]}`),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} mode`, () => {
    test.use({ ...tourUse('en'), colorScheme, viewport: { width: 412, height: 915 } });
    test('every screen, page and dialog meets AA contrast', async ({ page }) => {
      test.setTimeout(180_000);
      await startTour(page);
      const report: string[] = [];
      for (const stop of tour('en')) {
        // Measured only once the screen is at rest, and hidden again before the next stop where
        // the stop provides for it.
        await stop.show(page);
        await atRest(page);
        report.push(...(await lowContrast(page)).map((line) => `${stop.name}: ${line}`));
        await stop.hide?.(page);
      }
      expect(report).toEqual([]);
    });
  });
}
