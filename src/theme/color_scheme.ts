import schemes from './schemes.generated.json';

/** The seed colours of the two themes (0xAARRGGBB). */
export const lightSeed = 0xff02874d;
export const darkSeed = 0xff1a2421;

/** The colour roles every screen may name, in the order the style sheet lists them. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** One theme's colours by role, each 0xAARRGGBB. */
export type ColorScheme = Readonly<Record<SchemeRole, number>>;

/**
 * The app's scheme for a brightness. The seeds are fixed, so both schemes are
 * computed once, ahead of the build (`npm run theme:schemes`, from
 * `scheme_from_seed.ts`), instead of at every start; a unit test keeps the
 * file in step with the seeds.
 */
export function appColorScheme(isDark: boolean): ColorScheme {
  return (isDark ? schemes.dark : schemes.light);
}

// ---- colour text helpers ----

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

export function hexOf(argb: number): string {
  return `#${[16, 8, 0].map((s) => channel(argb, s).toString(16).padStart(2, '0')).join('')}`;
}

/** "r, g, b", the form Ionic's `-rgb` variables and `rgba(var(...), a)` take. */
export function rgbTripletOf(argb: number): string {
  return [16, 8, 0].map((s) => channel(argb, s)).join(', ');
}

/** `a` blended toward `b` by `amount` (0 keeps `a`, 1 gives `b`); opaque result. */
export function mixArgb(a: number, b: number, amount: number): number {
  const mix = (s: number) => Math.round(channel(a, s) + (channel(b, s) - channel(a, s)) * amount);
  return (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

export function rgbaOf(argb: number, opacity: number): string {
  return `rgba(${rgbTripletOf(argb)}, ${opacity})`;
}

// ---- mapping onto the style sheet ----

/** CSS variable of a role, e.g. `onSurfaceVariant` → "--tv-on-surface-variant". */
export function roleVariable(role: string): string {
  return `--tv-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Ionic's named colours, each from a pair of scheme roles (colour, the text on it). */
const ionicColors: readonly [name: string, color: SchemeRole, contrast: SchemeRole][] = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onSecondary'],
  ['tertiary', 'tertiary', 'onTertiary'],
  ['danger', 'error', 'onError'],
  ['medium', 'onSurfaceVariant', 'surface'],
  ['light', 'surfaceContainerHighest', 'onSurface'],
  ['dark', 'inverseSurface', 'inverseOnSurface'],
];

const black = 0xff000000;
const white = 0xffffffff;

/**
 * The CSS variables of one theme: the app's own `--tv-*` role variables
 * (with `-rgb` triplets for translucent uses) and Ionic's variables, so that
 * Ionic's components draw in the scheme. The page background is the surface.
 */
export function themeVariables(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of schemeRoles) {
    vars[roleVariable(role)] = hexOf(scheme[role]);
    vars[`${roleVariable(role)}-rgb`] = rgbTripletOf(scheme[role]);
  }
  for (const [name, color, contrast] of ionicColors) {
    const base = scheme[color];
    const on = scheme[contrast];
    vars[`--ion-color-${name}`] = hexOf(base);
    vars[`--ion-color-${name}-rgb`] = rgbTripletOf(base);
    vars[`--ion-color-${name}-contrast`] = hexOf(on);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTripletOf(on);
    vars[`--ion-color-${name}-shade`] = hexOf(mixArgb(base, black, 0.12));
    vars[`--ion-color-${name}-tint`] = hexOf(mixArgb(base, white, 0.1));
  }
  const background = scheme.surface;
  const text = scheme.onSurface;
  Object.assign(vars, {
    '--ion-background-color': hexOf(background),
    '--ion-background-color-rgb': rgbTripletOf(background),
    '--ion-text-color': hexOf(text),
    '--ion-text-color-rgb': rgbTripletOf(text),
    '--ion-toolbar-background': hexOf(background),
    '--ion-toolbar-color': hexOf(text),
    '--ion-item-background': hexOf(background),
    '--ion-card-background': hexOf(scheme.surfaceContainerLow),
    '--ion-border-color': hexOf(scheme.outlineVariant),
    '--ion-tab-bar-background': hexOf(scheme.surfaceContainer),
    '--ion-placeholder-color': hexOf(scheme.onSurfaceVariant),
    '--ion-backdrop-color': '#000000',
    '--ion-overlay-background-color': hexOf(scheme.surfaceContainerHigh),
  });
  // Ionic's stepped greys run from the background toward the text and back.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = hexOf(mixArgb(background, text, step / 1000));
    vars[`--ion-text-color-step-${step}`] = hexOf(mixArgb(text, background, step / 1000));
  }
  return vars;
}

function block(selector: string, vars: Record<string, string>, extra = ''): string {
  const lines = Object.entries(vars).map(([k, v]) => `  ${k}: ${v};`);
  return `${selector} {\n${extra}${lines.join('\n')}\n}`;
}

/**
 * The style sheet of both themes: light by default, dark while the system is
 * in dark mode, unless the user chose one (`data-theme` on the root).
 */
export function themeCss(lightScheme: ColorScheme, darkScheme: ColorScheme): string {
  const dark = themeVariables(darkScheme);
  return [
    block(':root', themeVariables(lightScheme), '  color-scheme: light;\n'),
    `@media (prefers-color-scheme: dark) {\n${block(":root:not([data-theme='light'])", dark, '  color-scheme: dark;\n')}\n}`,
    block(":root[data-theme='dark']", dark, '  color-scheme: dark;\n'),
  ].join('\n');
}
