import { appColorScheme, rgbaOf, roleVariable, type ColorScheme, type SchemeRole } from '../theme/color_scheme';
import { prefersDark } from '../theme/install_theme';

/**
 * The named colours of every screen. Scheme roles are CSS values that follow
 * the current theme (light or dark) as the system changes it, so a page never
 * mixes colours of both themes; `withOpacity` gives a translucent form of a
 * role. `resolved` gives the current theme's concrete value where a CSS
 * value cannot be used (a canvas, a notification colour).
 */
const role = (r: SchemeRole) => `var(${roleVariable(r)})`;

export const CustomColor = {
  primary: role('primary'),
  onPrimary: role('onPrimary'),
  secondary: role('secondary'),
  surface: role('surface'),
  onSurface: role('onSurface'),
  background: role('background'),
  onBackground: role('onBackground'),
  error: role('error'),
  onError: role('onError'),
  surfaceVariant: role('surfaceVariant'),
  onSurfaceVariant: role('onSurfaceVariant'),
  outline: role('outline'),
  primaryContainer: role('primaryContainer'),
  inversePrimary: role('inversePrimary'),
  /** `primary` at 5 %. */
  surface1: `rgba(var(${roleVariable('primary')}-rgb), 0.05)`,
  /** `primary` at 14 %. */
  surface5: `rgba(var(${roleVariable('primary')}-rgb), 0.14)`,
  /** `inversePrimary` at 12 %: a recorded prayer tile or day. */
  iSurface1: `rgba(var(${roleVariable('inversePrimary')}-rgb), 0.12)`,
  /** The period: excused prayers and fasts. */
  pinkGirl: '#fe6d68',
  /** A skipped fast. */
  red: '#ff1251',
  yellow: '#effe68',
  blue: '#18a0fb',
  darkBlue: '#0077c6',
  pink: '#fb18f2',
  /** Text on the calendar's coloured day fills (period, recorded, prohibited) in both themes. */
  onFill: 'rgba(0, 0, 0, 0.87)',

  /** A scheme role at an opacity (0–1), following the theme. */
  withOpacity(r: SchemeRole, opacity: number): string {
    return `rgba(var(${roleVariable(r)}-rgb), ${opacity})`;
  },

  /** A role's value in the theme shown now (or the given one). */
  resolved(r: SchemeRole, opacity = 1, scheme: ColorScheme = appColorScheme(prefersDark())): string {
    return rgbaOf(scheme[r], opacity);
  },
} as const;

/** The status bar at start-up: black bar, light icons. */
export const SystemOverlayColor = {
  systemOverlayColor: { statusBarColor: '#000000', iconBrightness: 'light' },
} as const;
