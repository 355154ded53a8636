import { isThemeChoice, type ThemeChoice, type ThemePort } from '../core/modules/settings/theme_cubit';

/**
 * The theme choice in the web view's localStorage (on the phones too), under
 * the key `public/theme-start.js` reads before the first paint: it sets the
 * same attribute and colour scheme, so the page never shows the other theme
 * first. Keep the two in step.
 */
export const themeStorageKey = 'tavrin:theme';

/** Fired on the window when the applied theme changes, for what draws colours itself (the charts). */
export const themeChangeEvent = 'tavrin-theme-change';

export function applyThemeChoice(choice: ThemeChoice, doc: Document = document): void {
  const root = doc.documentElement;
  if (choice === 'system') {
    delete root.dataset.theme;
    root.style.removeProperty('color-scheme');
  } else {
    root.dataset.theme = choice;
    root.style.colorScheme = choice;
  }
  doc.defaultView?.dispatchEvent(new Event(themeChangeEvent));
}

export const localThemePort: ThemePort = {
  read() {
    try {
      const value = localStorage.getItem(themeStorageKey);
      return isThemeChoice(value) ? value : 'system';
    } catch {
      return 'system';
    }
  },
  write(choice) {
    if (choice === 'system') localStorage.removeItem(themeStorageKey);
    else localStorage.setItem(themeStorageKey, choice);
  },
  apply: (choice) => applyThemeChoice(choice),
};
