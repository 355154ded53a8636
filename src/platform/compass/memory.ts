import type { Compass } from './contract';

/** A compass the test turns by hand. */
export class MemoryCompass implements Compass {
  readonly needsPermission = false;
  private listeners = new Set<{ onHeading: (h: number) => void; onUnavailable: () => void }>();

  requestPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  watch(onHeading: (heading: number) => void, onUnavailable: () => void): () => void {
    const entry = { onHeading, onUnavailable };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  turnTo(heading: number): void {
    for (const l of this.listeners) l.onHeading(heading);
  }

  sayUnavailable(): void {
    for (const l of this.listeners) l.onUnavailable();
  }

  get watching(): number {
    return this.listeners.size;
  }
}
