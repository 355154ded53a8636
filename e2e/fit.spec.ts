import { expect, test, type Page } from '@playwright/test';
import { atRest, languages, startTour, tour, tourUse } from './screen_tour';

/**
 * Every text-bearing element that is shown and whose content does not fit
 * it: wider than its box (unless the box scrolls on purpose), cut by a
 * hidden overflow of its own or of a box around it, or out of the screen;
 * and lines of text drawn over other text. Pages off screen (the other
 * onboarding pages, the inert and hidden ones) are not looked at.
 */
async function misfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert], .ion-page-hidden, ion-menu:not(.show-menu)') !== null;
    const scrolls = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const { overflowX } = getComputedStyle(at);
        if (at !== el && (overflowX === 'auto' || overflowX === 'scroll')) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText) continue;
      const rect = el.getBoundingClientRect();
      // Texts only for screen readers are drawn in a 1-pixel box on purpose.
      if (rect.width <= 1 || rect.height <= 1 || hidden(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'contents') continue;
      const what = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const clipsX = style.overflowX !== 'visible';
      const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto' && style.overflowX !== 'scroll' && (clipsX || el.scrollWidth > rect.width + 1)) {
        found.push(`${what} is ${el.scrollWidth - el.clientWidth}px too wide`);
      } else if (clipsY && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${what} is cut by ${el.scrollHeight - el.clientHeight}px`);
      } else if (!scrolls(el) && (rect.right > width + 1 || rect.left < -1)) {
        found.push(`${what} runs off the screen`);
      } else {
        // Cut by a box around it that hides what does not fit (and does not scroll).
        for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
          const box = getComputedStyle(at);
          const hides = (v: string) => v === 'hidden' || v === 'clip';
          if (!hides(box.overflowX) && !hides(box.overflowY)) continue;
          const outer = at.getBoundingClientRect();
          const cutY = hides(box.overflowY) && (rect.bottom > outer.bottom + 1 || rect.top < outer.top - 1);
          const cutX = hides(box.overflowX) && (rect.right > outer.right + 1 || rect.left < outer.left - 1);
          if (cutY || cutX) {
            found.push(`${what} is cut by its ${at.tagName.toLowerCase()}${at.className ? `.${String(at.className).split(' ')[0]}` : ''}`);
            break;
          }
        }
      }
    }
    // Texts drawn over one another: each line of text that is on top where it
    // is drawn (not under a dialog or a sheet), against every other such line.
    const lines: { what: string; node: Text; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || hidden(parent)) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width <= 1 || rect.height <= 1) continue;
        // Shown where any of its ends or its middle is the topmost thing drawn.
        const y = rect.top + rect.height / 2;
        const shown = [rect.left + 2, rect.left + rect.width / 2, rect.right - 2].some((x) => {
          const top = document.elementFromPoint(x, y);
          return top !== null && (parent === top || parent.contains(top) || top.contains(parent));
        });
        if (!shown) continue;
        lines.push({ what: `"${(node.textContent ?? '').trim().slice(0, 30)}"`, node, rect });
      }
    }
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i].rect;
        const b = lines[j].rect;
        if (lines[i].node === lines[j].node) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Line boxes touch and overlap by a pixel or two by design; a quarter of the smaller line is a collision.
        if (w > 2 && h > Math.min(a.height, b.height) / 4) found.push(`${lines[i].what} and ${lines[j].what} overlap`);
      }
    }
    return found;
  });
}

for (const size of [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  for (const language of languages) {
    test.describe(`${language} at ${size.width}×${size.height}`, () => {
      test.use({ ...tourUse(language), viewport: size });
      test('every screen, page and dialog fits its texts', async ({ page }) => {
        test.setTimeout(120_000);
        await startTour(page);
        const report: string[] = [];
        for (const stop of tour(language)) {
          await stop.show(page);
          // A page still sliding in runs off the screen for a moment.
          await atRest(page);
          report.push(...(await misfits(page)).map((m) => `${stop.name}: ${m}`));
          await stop.hide?.(page);
        }
        expect(report).toEqual([]);
      });
    });
  }
}
