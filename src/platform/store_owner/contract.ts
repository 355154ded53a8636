/**
 * Which tab or window of the app holds the store: only one at a time. The
 * others wait and take over by themselves when it lets go (it is closed, or
 * it steps back when asked).
 */
export interface StoreOwnership {
  /**
   * Resolves once this tab holds the store. When another tab holds it,
   * `onWaiting` runs first and the promise waits for that tab to let go.
   * A tab that holds it already gets it at once.
   */
  hold(onWaiting: () => void): Promise<void>;
  /** Asks the tab that holds the store to save, close it and step back. */
  askToStepBack(): void;
  /**
   * `listener` runs when another tab asks this one to step back, while this
   * one holds the store; the store is let go once its promise settles.
   */
  onStepBackAsked(listener: () => Promise<void>): () => void;
  /** Lets the store go; a waiting tab takes it. */
  letGo(): void;
}
