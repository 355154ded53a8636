/**
 * The names of the app's routes. The route table (`src/routes.tsx`) gives each
 * of them a page and is typed by this list, and the router takes only these
 * names, so a mistyped name fails the type check.
 */
export const routeNames = [
  'root',
  'home',
  'calendar',
  'login',
  'register',
  'setting',
  'setting_woman',
  'general_setting',
  'about_us',
  'account',
  'update_name',
  'delete_account',
  'qibla',
  'qada',
  /** Only in the builds for the browser tests. */
  'widget_gallery',
  'prompts_harness',
] as const;

export type RouteName = (typeof routeNames)[number];
