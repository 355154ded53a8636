import { appColorScheme, themeCss } from './color_scheme';

/**
 * The text of `theme.generated.css`: both themes' variables, the system's
 * dark mode choosing between them. It is made ahead of the build (npm run
 * theme:schemes) rather than at start-up, so the browser reads it with the
 * rest of the style sheet instead of restyling the page when it arrives.
 */
export function themeStyleSheet(): string {
  return `/* Made by npm run theme:schemes from schemes.generated.json: do not edit. */\n${themeCss(appColorScheme(false), appColorScheme(true))}\n`;
}

/** Whether the page shows the dark theme now: the one chosen, else the system's. */
export function prefersDark(): boolean {
  if (typeof document !== 'undefined') {
    const chosen = document.documentElement.dataset.theme;
    if (chosen === 'dark') return true;
    if (chosen === 'light') return false;
  }
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
}
