import { appColorScheme, themeCss } from './color_scheme';

const styleId = 'tv-theme';

/** Puts both themes' variables into the document once; the system's dark mode picks between them. */
export function installTheme(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = themeCss(appColorScheme(false), appColorScheme(true));
  doc.head.appendChild(style);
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
