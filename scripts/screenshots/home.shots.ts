/*
 * Registers three pictures of the home tab, in light, dark and Arabic, each taken after fajr has
 * been recorded through the page itself. The names used to find the tile and its button come from
 * the translation file of the language shown, so they follow its wording.
 */
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { shots } from './shots';

type Texts = Record<'fajr' | 'on_time', string>;
const texts = (language: string) => JSON.parse(readFileSync(new URL(`../../assets/translations/${language}.json`, import.meta.url), 'utf8')) as Texts;
const en = texts('en');
const ar = texts('ar');

/** The home tab with fajr recorded (done, on time), so both tile forms show. */
function homeWithFajrDone(t: Texts) {
  return async (page: Page): Promise<void> => {
    await expect(page.getByRole('timer')).toBeVisible();
    const fajr = page.getByRole('group', { name: t.fajr, exact: true });
    await fajr.getByRole('button', { name: t.on_time }).click();
    // The tile is still expanded after the choice. It is folded here, and the next line waits
    // until that shows.
    await fajr.getByRole('button', { expanded: true }).click();
    await expect(fajr.getByRole('button', { expanded: false })).toBeVisible();
  };
}

shots([
  { name: 'home-light', path: '/home', prepare: homeWithFajrDone(en) },
  { name: 'home-dark', path: '/home', colorScheme: 'dark', prepare: homeWithFajrDone(en) },
  { name: 'home-ar', path: '/home', locale: 'ar', prepare: homeWithFajrDone(ar) },
]);
