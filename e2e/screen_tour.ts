import { expect, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { jakarta, timesInZone } from './home_helpers';
import { openApp } from './helpers';

/**
 * A walk through every screen, the onboarding pages and the dialogs, in one
 * page and one language, for the checks that look at each of them (the fit of
 * the texts, the contrast). Elements are found by their translated names.
 */
export type Language = 'en' | 'id' | 'ja' | 'ar';
export const languages: readonly Language[] = ['en', 'id', 'ja', 'ar'];
export const locales: Readonly<Record<Language, string>> = { en: 'en-US', id: 'id-ID', ja: 'ja-JP', ar: 'ar' };
const read = (language: Language): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../assets/translations/${language}.json`, import.meta.url), 'utf8')) as Record<string, string>;
const texts: Readonly<Record<Language, Readonly<Record<string, string>>>> = { en: read('en'), id: read('id'), ja: read('ja'), ar: read('ar') };

/** Every picture and check is made at one moment in Jakarta, with the location granted there. */
export const tourMoment = new Date('2028-02-01T13:10:00+07:00');

/** A stop of the walk: its name in reports, and what brings it on screen (and ends once it is there). */
export interface Stop {
  readonly name: string;
  readonly show: (page: Page) => Promise<void>;
  /** Closes what `show` opened on top of the screen (a dialog or the drawer). */
  readonly hide?: (page: Page) => Promise<void>;
}

async function goRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => (window.__tavrin as unknown as { router: { go(n: string): void } }).router.go(route), name);
}

/** The stops in order, for one language; each starts where the one before it left the app. */
export function tour(language: Language): Stop[] {
  const t = (key: string): string => texts[language][key] ?? key;
  const heading = (page: Page, key: string) => expect(page.getByRole('heading', { name: t(key), exact: true }).first()).toBeVisible();
  // A screen is there when its body is, not only its title bar: several bodies wait for their
  // first load (the settings' 150 ms pause among it), and a walk that checked the title alone
  // would look at an empty screen and pass.
  const route = (name: string, titleKey: string, content: (page: Page) => Locator): Stop => ({
    name,
    show: async (page) => {
      await goRoute(page, name);
      await heading(page, titleKey);
      await expect(content(page).first()).toBeVisible();
    },
  });
  const main = (page: Page) => page.getByRole('main');
  const tab = (name: string, key: string, ready: (page: Page) => Promise<void>): Stop => ({
    name,
    show: async (page) => {
      await page.getByRole('tab', { name: t(key), exact: true }).click({ force: true });
      await ready(page);
    },
  });
  const escape = async (page: Page) => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  return [
    {
      name: 'onboarding',
      show: async (page) => {
        await expect(page.getByRole('dialog', { name: t('welcome') })).toBeVisible();
        await expect(page.getByRole('group', { name: t('language') })).toBeVisible();
      },
    },
    ...[2, 3, 4].map(
      (n): Stop => ({
        name: `onboarding page ${n}`,
        show: async (page) => {
          await page.getByRole('button', { name: t('next'), exact: true }).click();
          await expect(page.getByRole('group', { name: t('page_of').replace('{{0}}', String(n)).replace('{{1}}', '4').replace(/\d/g, (d) => (language === 'ar' ? '٠١٢٣٤٥٦٧٨٩'[Number(d)] : d)) })).toBeInViewport({ ratio: 1 });
          // Period tracking on: its explanation on this page, its button and dialog on the home screen.
          if (n === 2) {
            await page.getByRole('switch', { name: t('monthly_women') }).click();
            await expect(page.getByText(t('period_explain'))).toBeVisible();
          }
        },
      }),
    ),
    {
      name: 'early-bird notice',
      show: async (page) => {
        await page.getByRole('button', { name: t('done_button'), exact: true }).click();
        await expect(page.getByRole('dialog', { name: t('hi_salam') })).toBeVisible();
      },
      hide: async (page) => {
        await page.getByRole('button', { name: t('got_it') }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      },
    },
    {
      name: 'home',
      show: async (page) => {
        await expect(page.getByRole('timer')).toBeVisible();
        await expect(page.getByRole('group', { name: t('fajr') })).toBeVisible();
      },
    },
    {
      // The tiles with records: fajr done on time (closed, with its ticks), dhuhr missed and left open.
      name: 'home, prayers recorded',
      show: async (page) => {
        for (const [prayer, choices] of [
          ['fajr', ['done', 'on_time']],
          ['dhuhr', ['missed']],
        ] as const) {
          const tile = page.getByRole('group', { name: t(prayer) });
          // A past prayer with no record is shown open.
          const title = tile.getByRole('button', { name: new RegExp(`^${t(prayer)}`) }).first();
          if ((await title.getAttribute('aria-expanded')) !== 'true') await title.click();
          for (const choice of choices) {
            const button = tile.getByRole('button', { name: t(choice), exact: true });
            await button.click();
            await expect(button).toHaveAttribute('aria-pressed', 'true');
          }
          await expect(tile.getByText(t('tile_saving'))).toHaveCount(0);
          if (prayer === 'fajr') {
            await title.click();
            await expect(title).toHaveAttribute('aria-expanded', 'false');
          }
        }
      },
    },
    {
      name: 'period dialog',
      show: async (page) => {
        await page.getByRole('button', { name: t('period_button'), exact: true }).click();
        await expect(page.getByRole('dialog', { name: t('start_period_cycle') })).toBeVisible();
      },
      hide: escape,
    },
    {
      name: 'drawer',
      show: async (page) => {
        await page.getByRole('button', { name: t('open_menu') }).click();
        // Once it has slid in whole.
        await expect
          .poll(() => page.getByRole('navigation', { name: t('menu') }).getByRole('button', { name: t('language'), exact: true }).evaluate((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.left >= -1 && r.right <= document.documentElement.clientWidth + 1;
          }))
          .toBe(true);
      },
    },
    {
      name: 'language dialog',
      show: async (page) => {
        await page.getByRole('navigation', { name: t('menu') }).getByRole('button', { name: t('language'), exact: true }).click();
        await expect(page.getByRole('dialog', { name: t('language') })).toBeVisible();
      },
      hide: async (page) => {
        await escape(page);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('navigation', { name: t('menu') })).not.toBeInViewport();
      },
    },
    tab('calendar', 'calendar', async (page) => {
      await expect(page.getByRole('grid')).toBeVisible();
      await expect(page.getByRole('group', { name: t('fajr') })).toBeVisible();
    }),
    {
      name: 'calendar legend',
      show: async (page) => {
        await page.getByRole('button', { name: t('calendar_legend') }).click();
        await expect(page.getByRole('dialog', { name: t('calendar_legend') })).toBeVisible();
      },
      hide: escape,
    },
    {
      name: 'Hijri adjustment dialog',
      show: async (page) => {
        await page.getByRole('button', { name: t('adjust_title') }).click();
        await expect(page.getByRole('dialog', { name: t('adjust_title') })).toBeVisible();
      },
      hide: escape,
    },
    tab('calendar fasting', 'fasting', async (page) => {
      await expect(page.getByRole('tab', { name: t('fasting'), exact: true })).toHaveAttribute('aria-selected', 'true');
    }),
    tab('statistics', 'stats', async (page) => {
      await expect(page.getByRole('img').first()).toBeAttached();
    }),
    {
      name: 'fasting statistics',
      show: async (page) => {
        await page.getByRole('tab', { name: t('fasting'), exact: true }).click({ force: true });
        await expect(page.getByRole('tab', { name: t('fasting'), exact: true })).toHaveAttribute('aria-selected', 'true');
      },
    },
    route('setting', 'record_setting', (page) => main(page).getByRole('group', { name: t('isha'), exact: true })),
    {
      name: 'record settings, fasts',
      show: async (page) => {
        await page.getByRole('tab', { name: t('fasting'), exact: true }).click({ force: true });
        await expect(page.getByRole('group', { name: t('ramadhan') }).first()).toBeVisible();
      },
    },
    // Its last sections: the backup's buttons.
    route('general_setting', 'general_setting', (page) => main(page).getByRole('button', { name: t('backup_export'), exact: true })),
    route('setting_woman', 'muslimah_section', (page) => main(page).getByRole('switch', { name: t('disable_at_mosque') })),
    route('login', 'login', (page) => main(page).getByRole('textbox', { name: t('password'), exact: true })),
    route('register', 'register', (page) => main(page).getByRole('button', { name: t('register_button'), exact: true })),
    route('account', 'account', (page) => main(page).getByRole('button', { name: t('delete_account'), exact: true })),
    route('update_name', 'change_name', (page) => main(page).getByRole('textbox', { name: t('name'), exact: true })),
    route('delete_account', 'delete_account', (page) => main(page).getByRole('button', { name: t('delete_account'), exact: true })),
    // The bearing, or what stands in its way.
    route('qibla', 'qibla', (page) => main(page).getByRole('status')),
    route('qada', 'qada_ledger', (page) => main(page).getByRole('heading', { name: t('qada_plan'), exact: true })),
    route('about_us', 'about_us', (page) => main(page).getByRole('button', { name: t('give_feedback'), exact: true })),
    {
      name: 'feedback sheet',
      show: async (page) => {
        await page.getByRole('button', { name: t('give_feedback') }).click();
        await expect(page.getByRole('dialog', { name: t('give_us_feedback') })).toBeVisible();
      },
      hide: escape,
    },
  ];
}

/** A fresh start in Jakarta at the tour's moment, on the onboarding. */
export async function startTour(page: Page): Promise<void> {
  await page.clock.install({ time: tourMoment });
  await timesInZone(page, jakarta.zone);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, '/', { onboarding: true });
}

export const tourUse = (language: Language) => ({
  geolocation: jakarta,
  permissions: ['geolocation'],
  timezoneId: jakarta.zone,
  locale: locales[language],
});

/**
 * The screen at rest: no dialog still fading or growing in (a half-opaque
 * text reads as low contrast), and the pointer off the buttons (a hovered
 * one is tinted). Endless animations (spinners) do not count.
 */
export async function atRest(page: Page): Promise<void> {
  await page.mouse.move(1, 300);
  // Held for a few frames in a row: a dialog counted visible may not have begun its animation yet.
  await page.waitForFunction(() => {
    const w = window as unknown as { __calmFrames?: number };
    const calm = document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
    w.__calmFrames = calm ? (w.__calmFrames ?? 0) + 1 : 0;
    return w.__calmFrames >= 5;
  });
  await page.evaluate(() => {
    delete (window as unknown as { __calmFrames?: number }).__calmFrames;
  });
}
