/*
 * Registers the pictures of the calendar, statistics, settings and login screens. The calendar and
 * statistics are opened by their address, while the others start on the home tab and move on
 * through the app's router. Each entry ends with a wait for a role that its screen shows, so the
 * picture is not taken before the content is there.
 */
import { expect, type Page } from '@playwright/test';
import { shots } from './shots';

/** Opens a named route through the app's router, as the drawer does. */
const goTo = (name: string, ready: (page: Page) => Promise<void>) => async (page: Page): Promise<void> => {
  // The visible timer shows that the home tab has rendered; only then is the router on
  // window.__tavrin used.
  await expect(page.getByRole('timer')).toBeVisible();
  // The arrow function runs inside the browser and cannot see `name` from here, so the route is
  // handed over as an argument.
  await page.evaluate((route) => (window.__tavrin as unknown as { router: { go(n: string): void } }).router.go(route), name);
  await ready(page);
};

const calendarReady = async (page: Page): Promise<void> => {
  await expect(page.getByRole('grid')).toBeVisible();
};
const statsReady = async (page: Page): Promise<void> => {
  // Asks only that an image is in the page, not that it counts as visible.
  await expect(page.getByRole('img').first()).toBeAttached();
};
const settingsReady = async (page: Page): Promise<void> => {
  await expect(page.getByRole('group').first()).toBeVisible();
};
const generalReady = async (page: Page): Promise<void> => {
  await expect(page.getByRole('radio').first()).toBeVisible();
};
const loginReady = async (page: Page): Promise<void> => {
  await expect(page.getByRole('textbox').first()).toBeVisible();
};

shots([
  { name: 'calendar-light', path: '/home?initPage=1', prepare: calendarReady },
  { name: 'calendar-dark', path: '/home?initPage=1', colorScheme: 'dark', prepare: calendarReady },
  { name: 'calendar-ar', path: '/home?initPage=1', locale: 'ar', prepare: calendarReady },
  { name: 'stats-light', path: '/home?initPage=2', prepare: statsReady },
  { name: 'stats-dark', path: '/home?initPage=2', colorScheme: 'dark', prepare: statsReady },
  { name: 'stats-ar', path: '/home?initPage=2', locale: 'ar', prepare: statsReady },
  { name: 'record-settings-light', path: '/home', prepare: goTo('setting', settingsReady) },
  { name: 'record-settings-ar', path: '/home', locale: 'ar', prepare: goTo('setting', settingsReady) },
  { name: 'general-settings-light', path: '/home', prepare: goTo('general_setting', generalReady) },
  { name: 'general-settings-dark', path: '/home', colorScheme: 'dark', prepare: goTo('general_setting', generalReady) },
  { name: 'login-light', path: '/home', prepare: goTo('login', loginReady) },
  { name: 'login-ar', path: '/home', locale: 'ar', prepare: goTo('login', loginReady) },
]);
