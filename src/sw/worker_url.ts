/**
 * Where the app's one service worker is served. The reminders and the
 * offline files share it, so the page registers exactly this script: a second
 * script at the same scope would replace the first. The development server
 * serves the worker's source as a module under its own name.
 */
export function serviceWorkerScript(): { readonly url: string; readonly type: WorkerType } {
  const env = import.meta.env as ImportMetaEnv | undefined;
  if (env?.DEV) return { url: `${env.BASE_URL}dev-sw.js?dev-sw`, type: 'module' };
  return { url: `${env?.BASE_URL ?? '/'}sw.js`, type: 'classic' };
}
