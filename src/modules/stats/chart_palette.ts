import { useSyncExternalStore } from 'react';
import type { SchemeRole } from '../../theme/color_scheme';
import { roleVariable } from '../../theme/color_scheme';
import { prefersDark } from '../../theme/install_theme';
import { themeChangeEvent } from '../../theme/theme_choice';

/**
 * The theme's colours as concrete values for the canvas, read from the CSS
 * variables the theme installs. A canvas cannot use `var(…)`, so the values
 * are read again whenever the system switches between light and dark, and
 * the charts redraw with them.
 */
const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  window.addEventListener(themeChangeEvent, onChange);
  return () => {
    query?.removeEventListener('change', onChange);
    window.removeEventListener(themeChangeEvent, onChange);
  };
}

const isDark = prefersDark;

/** Re-renders on a switch between light and dark; the value says which is shown. */
export function useDarkMode(): boolean {
  return useSyncExternalStore(subscribe, isDark, () => false);
}

/** A role of the current theme at an opacity, as `rgba(…)`; call it during a render that `useDarkMode` keeps current. */
export function themeColor(role: SchemeRole, opacity = 1): string {
  const style = getComputedStyle(document.documentElement);
  const rgb = style.getPropertyValue(`${roleVariable(role)}-rgb`).trim();
  return rgb ? `rgba(${rgb}, ${opacity})` : 'transparent';
}

/** A fixed colour (#rrggbb) at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** Chart changes ease over 150 ms, unless the system asks for reduced motion. */
export function chartAnimation(): { duration: number } | false {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true ? false : { duration: 150 };
}
