/** Newer versions of the app itself: on the web, a new service worker waiting to take over. */
export interface AppUpdates {
  /** Starts watching; `onWaiting` runs whenever a newer version is ready (also one found waiting at start). */
  watch(onWaiting: () => void): Promise<void>;
  /** Lets the waiting version take over, then loads the page again in it. Only on the person's request. */
  activate(): Promise<void>;
}
