/**
 * Tells the holders that show stored values that the store was changed
 * behind their back (a backup imported, a start-up that finished one), so
 * that they read it again instead of showing what they loaded before.
 */
export class StoreChanges {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
