/*
 * Tavrin's service worker: the files of the build for offline starts, and
 * the reminders' buttons (see notification_click.ts).
 *
 * Requests to the prayer-times and record services pass straight through:
 * no route matches them, so the worker never answers or keeps them (the app
 * keeps its own month of times). A new version waits until the person
 * chooses to reload from the app's toast; it never takes over a page by
 * itself.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { handleNotificationPress, workerPressScope, type PressedNotification, type PressWorkerGlobal } from './notification_click';
import { keepPlacesMessage, placesCacheName, placesPath, skipWaitingMessage } from './worker_names';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly action: string;
  readonly notification: PressedNotification;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface WorkerGlobal extends PressWorkerGlobal {
  readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
}

declare const self: WorkerGlobal;
/** A hash of the bundled places file, put in at build time. */
declare const __PLACES_REVISION__: string;

// The development server builds the worker without the build's defines.
const placesCache = `${placesCacheName}-${typeof __PLACES_REVISION__ === 'string' ? __PLACES_REVISION__ : 'dev'}`;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first version controls the page it was installed from, so that page
// already works offline; later versions wait for the toast.
clientsClaim();

// Every address of the app is the one page; the router inside it takes over.
registerRoute(new NavigationRoute(createHandlerBoundToURL(new URL('index.html', self.registration.scope).href)));

// The places file is large and needed only once a place is looked up: kept on first use, not with the build.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname === new URL(placesPath, self.registration.scope).pathname,
  new CacheFirst({ cacheName: placesCache }),
);

// A version with another places file drops the one kept before; the new one is kept at its first use.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(`${placesCacheName}-`) && name !== placesCache) await caches.delete(name);
      }
    })(),
  );
});

/** Puts the places file in its cache unless it is there; offline, it is tried again at the next start. */
async function keepPlaces(): Promise<void> {
  const url = new URL(placesPath, self.registration.scope).href;
  try {
    const cache = await caches.open(placesCache);
    if (!(await cache.match(url))) await cache.add(url);
  } catch {
    // No network now: the next start asks again, and the first lookup online keeps it too.
  }
}

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data && data.type === skipWaitingMessage) event.waitUntil(self.skipWaiting());
  // The offline place lookup and the city search need the file without network: kept at the first start.
  if (data && data.type === keepPlacesMessage) event.waitUntil(keepPlaces());
});

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(
    handleNotificationPress(workerPressScope(self), event.notification, event.action || ''),
  );
});
