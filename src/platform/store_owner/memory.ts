import type { StoreOwnership } from './contract';

/**
 * Tabs in one test: each `MemoryStoreOwnership` of one `MemoryTabs` is a tab;
 * the first to hold keeps the store until it lets go or steps back.
 */
export class MemoryTabs {
  holder: MemoryStoreOwnership | undefined;
  readonly waiting: { tab: MemoryStoreOwnership; take: () => void }[] = [];

  tab(): MemoryStoreOwnership {
    return new MemoryStoreOwnership(this);
  }

  release(tab: MemoryStoreOwnership): void {
    if (this.holder !== tab) return;
    this.holder = undefined;
    const next = this.waiting.shift();
    if (next) {
      this.holder = next.tab;
      next.take();
    }
  }
}

export class MemoryStoreOwnership implements StoreOwnership {
  private listener: (() => Promise<void>) | undefined;
  /** Settles when the last step back asked of this tab has let the store go. */
  steppedBack: Promise<void> = Promise.resolve();

  constructor(private readonly tabs: MemoryTabs) {}

  get holds(): boolean {
    return this.tabs.holder === this;
  }

  hold(onWaiting: () => void): Promise<void> {
    if (!this.tabs.holder || this.tabs.holder === this) {
      this.tabs.holder = this;
      return Promise.resolve();
    }
    onWaiting();
    return new Promise<void>((take) => this.tabs.waiting.push({ tab: this, take }));
  }

  askToStepBack(): void {
    const holder = this.tabs.holder;
    if (holder && holder !== this) holder.stepBack();
  }

  private stepBack(): void {
    const done = this.listener ? this.listener() : Promise.resolve();
    this.steppedBack = done.catch(() => undefined).then(() => this.letGo());
  }

  onStepBackAsked(listener: () => Promise<void>): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  letGo(): void {
    this.tabs.release(this);
  }
}
