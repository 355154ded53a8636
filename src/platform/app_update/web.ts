import type { Workbox } from 'workbox-window';
import { keepPlacesMessage } from '../../sw/worker_names';
import { serviceWorkerScript } from '../../sw/worker_url';
import type { AppUpdates } from './contract';

/**
 * The service worker's life seen from the page (workbox-window). A new
 * version installs in the background and waits; it takes over only through
 * `activate`, which the update toast calls, so nothing reloads under a person
 * who is filling a tile.
 */
export class WebAppUpdates implements AppUpdates {
  private workbox: Workbox | undefined;

  async watch(onWaiting: () => void): Promise<void> {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const script = serviceWorkerScript();
    // Its library loads after the first screen: the registration is never what that screen waits for.
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox(script.url, { type: script.type, scope: import.meta.env.BASE_URL });
    workbox.addEventListener('waiting', () => onWaiting());
    this.workbox = workbox;
    await workbox.register();
    // Once a worker is active it keeps the places file, so that the place lookup works offline from the first start.
    navigator.serviceWorker.ready.then((registration) => registration.active?.postMessage({ type: keepPlacesMessage })).catch(() => undefined);
    // An app left open for days still hears of a new version when it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') workbox.update().catch(() => undefined);
    });
  }

  async activate(): Promise<void> {
    const workbox = this.workbox;
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  }
}
