/** Names the worker and the page agree on. */

/** The message that lets a waiting version take over (workbox-window's `messageSkipWaiting` sends it). */
export const skipWaitingMessage = 'SKIP_WAITING';

/** The message that asks the worker to keep the places file now (sent once it is active, at every start). */
export const keepPlacesMessage = 'KEEP_PLACES';

/** The bundled places file, relative to the app's base address. */
export const placesPath = 'places/places15000.json';

/** Cache of the places file, filled on its first use; the worker adds the file's revision to the name. */
export const placesCacheName = 'tavrin-places';
