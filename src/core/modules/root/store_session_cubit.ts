import type { AppLifecycle } from '../../../platform/app_state/contract';
import type { StoreFileSystem, StoreUnavailableError } from '../../../platform/files/contract';
import type { StoreOwnership } from '../../../platform/store_owner/contract';
import { Cubit } from '../../helper/cubit';
import { Debounce } from '../../helper/debounce';
import { debugLog, errorText } from '../../log/debug_log';
import { Boxes } from '../../utils/constants';

export enum StoreSessionStatus {
  /** This tab keeps the records. */
  active = 'active',
  /** Another tab asked for the store: this one saved, closed it and stepped back. */
  steppedBack = 'steppedBack',
  /** The store's folder was gone when the app came back to the front (the site's data was cleared). */
  vanished = 'vanished',
  /** The file facility stopped working (the store worker died). */
  lost = 'lost',
}

export interface StoreSessionState {
  readonly status: StoreSessionStatus;
}

/** What the session needs of the box store. */
export interface SessionStore {
  readonly isInitialized: boolean;
  isBoxOpen(name: string): boolean;
  boxExists(name: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface StoreSessionDeps {
  readonly store: SessionStore;
  readonly fileSystem: StoreFileSystem;
  readonly ownership?: StoreOwnership;
  readonly lifecycle: AppLifecycle;
  /** Runs the saves still waiting for their pause (the tiles'); resolves when they are written. */
  readonly flushPending?: () => Promise<void>;
}

/**
 * The life of this tab's hold on the store once it is open: it steps back
 * when another tab asks (after saving what is queued), notices on each
 * return to the front that the store's folder is gone, and notices a file
 * facility that stopped. Each of these ends the session for good: the page
 * says so and offers the reload that starts again.
 */
export class StoreSessionCubit extends Cubit<StoreSessionState> {
  private readonly stops: (() => void)[] = [];
  private checking: Promise<void> | undefined;

  constructor(private readonly deps: StoreSessionDeps) {
    super({ status: StoreSessionStatus.active });
  }

  /** Starts listening; answers the function that stops it. */
  start(): () => void {
    const { ownership, lifecycle, fileSystem } = this.deps;
    if (ownership) this.stops.push(ownership.onStepBackAsked(() => this.stepBack()));
    this.stops.push(lifecycle.onResume(() => void this.checkStore()));
    if (fileSystem.onLost) this.stops.push(fileSystem.onLost((error) => this.lost(error)));
    return () => this.stop();
  }

  private stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  /** Saves what waits to be saved, closes the store and lets another tab take it. */
  async stepBack(): Promise<void> {
    if (this.state.status !== StoreSessionStatus.active) return;
    const { store, flushPending = () => Debounce.flushAll() } = this.deps;
    try {
      await flushPending();
      await store.close();
    } catch (error) {
      debugLog.e(`Stepping back: ${errorText(error)}`);
    }
    // What the start read ahead and nobody took is let go too, or the other tab would find those boxes held.
    await this.deps.fileSystem.dropPrefetched?.().catch((error: unknown) => debugLog.e(`Stepping back: ${errorText(error)}`));
    debugLog.i('Stepped back for another tab.');
    this.stop();
    this.emit({ status: StoreSessionStatus.steppedBack });
  }

  /**
   * Whether the store's files are still there; a store that is gone ends the
   * session before anything more is written into nothing. The witness is the
   * global settings box: the start-up opens it and it stays open, so its file
   * can only be missing when something outside the app removed it. (A look
   * at the folder alone would not do: a box opened after the clearing makes
   * the folder again, holding only that box.)
   */
  checkStore(): Promise<void> {
    this.checking ??= this.check().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async check(): Promise<void> {
    const { store } = this.deps;
    if (this.state.status !== StoreSessionStatus.active || !store.isInitialized) return;
    if (!store.isBoxOpen(Boxes.globalSetting)) return;
    // An answer the start read ahead tells how the files were then, not now.
    await this.deps.fileSystem.dropPrefetched?.().catch(() => undefined);
    let there: boolean;
    try {
      there = await store.boxExists(Boxes.globalSetting);
    } catch (error) {
      debugLog.w(`The store's folder cannot be listed: ${errorText(error)}`);
      there = false;
    }
    if (there || this.state.status !== StoreSessionStatus.active) return;
    debugLog.e('The store was cleared while the app was open.');
    this.stop();
    this.emit({ status: StoreSessionStatus.vanished });
    await store.close().catch((error: unknown) => debugLog.e(`Closing the cleared store: ${errorText(error)}`));
  }

  private lost(error: StoreUnavailableError): void {
    if (this.state.status !== StoreSessionStatus.active) return;
    debugLog.e(`The store stopped: ${error.message}`);
    this.stop();
    this.emit({ status: StoreSessionStatus.lost });
  }
}
