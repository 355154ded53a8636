import { debugLog } from '../log/debug_log';

type Action = () => void | Promise<void>;

/**
 * Runs an action once after a quiet spell. `run` cancels the pending timer,
 * if any, and starts a new one, so a burst of calls runs only the last
 * action, `milliseconds` after the last call. At most one timer is pending.
 *
 * The timer belongs to this object, not to whoever created it: a pending
 * action still runs when its tile is gone. `flush` runs the pending action at
 * once, for an owner that is about to switch to other data. Actions run one
 * after the other, never overlapping, in the order their timers fired. A
 * failing action is written to the developer log instead of becoming an
 * unhandled rejection.
 */
export class Debounce {
  /** Every debounce with an action waiting for its timer, for `flushAll`. */
  private static readonly waiting = new Set<Debounce>();

  /**
   * Runs every pending action of every debounce now and resolves when all
   * have finished: before the page goes away (a reload into a new version),
   * so that no tap still waiting for its save is lost.
   */
  static flushAll(): Promise<void> {
    return Promise.all([...Debounce.waiting].map((d) => d.flush())).then(() => undefined);
  }

  private timer: ReturnType<typeof setTimeout> | undefined;
  private pending: Action | undefined;
  private running: Promise<void> = Promise.resolve();
  private waiters: (() => void)[] = [];

  constructor(readonly milliseconds: number) {}

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  run(action: Action): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.pending = action;
    this.timer = setTimeout(() => this.fire(), this.milliseconds);
    Debounce.waiting.add(this);
  }

  /** Drops the pending action without running it. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = undefined;
    Debounce.waiting.delete(this);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /**
   * Runs the pending action now instead of at its timer, and resolves once it
   * (and any action still running) has finished. Without a pending action it
   * only waits for the running one. Never rejects.
   */
  flush(): Promise<void> {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.fire();
    }
    return this.idle();
  }

  /**
   * Resolves once no action is pending and the last one has finished. With a
   * timer pending it waits for that timer to fire and its action to end.
   */
  idle(): Promise<void> {
    if (this.timer === undefined) return this.running;
    return new Promise<void>((resolve) => this.waiters.push(resolve)).then(() => this.idle());
  }

  private fire(): void {
    const action = this.pending;
    this.timer = undefined;
    this.pending = undefined;
    Debounce.waiting.delete(this);
    // `invoke` never rejects, so the chain never breaks.
    if (action) this.running = this.running.then(() => this.invoke(action));
    const waiters = this.waiters;
    this.waiters = [];
    void this.running.then(() => waiters.forEach((wake) => wake()));
  }

  private async invoke(action: Action): Promise<void> {
    try {
      await action();
    } catch (error) {
      debugLog.e('debounced action failed', error);
    }
  }
}
