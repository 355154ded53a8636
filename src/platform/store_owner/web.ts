import { debugLog } from '../../core/log/debug_log';
import type { StoreOwnership } from './contract';

type LockManagerLike = Pick<LockManager, 'request'>;

/**
 * Tabs of one origin hand the store over through a Web Lock named after the
 * store (held for as long as the tab has the store, dropped by the browser
 * when the tab goes away) and a BroadcastChannel of the same name, on which a
 * waiting tab asks the holder to step back. Without Web Locks (old browsers)
 * every tab holds at once, and the files' own exclusive handles keep a
 * second one out ("open elsewhere").
 */
export class WebStoreOwnership implements StoreOwnership {
  private releaseLock: (() => void) | undefined;
  private channel: BroadcastChannel | undefined;
  private listener: (() => Promise<void>) | undefined;
  private steppingBack = false;

  constructor(
    private readonly name: string,
    private readonly locks: LockManagerLike | undefined = typeof navigator !== 'undefined' ? navigator.locks : undefined,
  ) {}

  private holding: Promise<void> | undefined;

  /** A tab that holds the store, or is already waiting for it, holds or waits once (the splash page can be shown again). */
  hold(onWaiting: () => void): Promise<void> {
    if (this.releaseLock) return Promise.resolve();
    this.holding ??= this.takeHold(onWaiting).finally(() => {
      this.holding = undefined;
    });
    return this.holding;
  }

  private async takeHold(onWaiting: () => void): Promise<void> {
    if (!this.locks) return;
    try {
      if (!(await this.take(true))) {
        onWaiting();
        await this.take(false);
      }
    } catch (error) {
      // A lock the browser refuses (a sandboxed frame) leaves the files' own exclusive handles to keep a second tab out.
      debugLog.w('The store lock cannot be taken; going on without it', error);
      return;
    }
    this.listen();
  }

  /** Takes the lock; with `ifAvailable`, answers false at once instead of waiting when another tab has it. */
  private take(ifAvailable: boolean): Promise<boolean> {
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(this.name, { mode: 'exclusive', ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          resolve(true);
          // Held until `letGo`, or until the tab goes away.
          return new Promise<void>((release) => {
            this.releaseLock = release;
          });
        })
        .catch(reject);
    });
  }

  private listen(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.name);
    this.channel.onmessage = (event: MessageEvent) => {
      if (event.data !== 'step-back' || !this.releaseLock || this.steppingBack) return;
      this.steppingBack = true;
      const done = this.listener ? this.listener() : Promise.resolve();
      void done.catch(() => undefined).then(() => this.letGo());
    };
  }

  askToStepBack(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    const channel = new BroadcastChannel(this.name);
    channel.postMessage('step-back');
    channel.close();
  }

  onStepBackAsked(listener: () => Promise<void>): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  letGo(): void {
    this.channel?.close();
    this.channel = undefined;
    const release = this.releaseLock;
    this.releaseLock = undefined;
    release?.();
  }
}
