/** The app's life on screen: the moments it comes back to the front. */
export interface AppLifecycle {
  /** Runs `listener` each time the app returns to the foreground; answers the function that stops it. */
  onResume(listener: () => void): () => void;
}
