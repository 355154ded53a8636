import type { AxiosInstance } from 'axios';
import type { StoreFileSystem } from '../../platform/files/contract';
import type { StoreOwnership } from '../../platform/store_owner/contract';
import { debugLog, errorText } from '../log/debug_log';
import { pendingImportPath, type PendingImportOutcome } from '../backup/pending_import';
import { registerRecordAdapters } from '../models/adapters';
import { BaseResponse } from '../models/base_response';
import type { ClientSource } from '../services/client_source';
import { DIService } from '../services/di_service';
import type { BoxStore } from '../store/hive';

export interface MainRepositoryDeps {
  /** The local store the app opens at start-up. */
  readonly store: BoxStore;
  /** Which tab holds the store; without it this one always does (one process, as in Node). */
  readonly ownership?: StoreOwnership;
  readonly fileSystem: StoreFileSystem;
  readonly documentsDirectory: () => Promise<string>;
  /** The client, or the loader that builds it at the first request. */
  readonly createHttpClient: () => ClientSource<AxiosInstance>;
  /** Starts the notification set-up; not awaited. */
  readonly setupNotifications: () => Promise<void>;
  /** Registers the home-screen widget's interaction callback. */
  readonly setupWidget: () => Promise<void>;
  /** The boxes this start reads (those that exist are read ahead in one go where the files cost a round trip each). */
  readonly startupBoxes?: () => readonly string[];
}

/** A store opening started by the entry, for the splash's start-up to take over. */
interface EarlyOpening {
  waiting: boolean;
  onWaiting: (() => void) | undefined;
  done: Promise<void>;
}

/** The start-up steps behind the splash page. Holds no data. */
export class MainRepository {
  private importOutcome: PendingImportOutcome = 'none';
  private openError: unknown;
  private early: EarlyOpening | undefined;

  constructor(private readonly deps: MainRepositoryDeps) {}

  /** What the last `init` found of an import under way when the app last stopped, for the start to tell. */
  get pendingImport(): PendingImportOutcome {
    return this.importOutcome;
  }

  /**
   * Why the store could not be set up, when it could not: that step's error
   * is swallowed (the first box opening fails next), and this keeps it for
   * the words the splash page shows.
   */
  get storeFailure(): unknown {
    return this.openError;
  }

  /**
   * Takes the store and reads its boxes ahead now, while the first page is
   * still being made; the next `init` goes on from there instead of doing
   * it again. When another tab holds the store this waits for it, and the
   * `onWaiting` of that `init` is told.
   */
  openEarly(): void {
    const early: EarlyOpening = { waiting: false, onWaiting: undefined, done: Promise.resolve() };
    early.done = this.openSteps(() => {
      early.waiting = true;
      early.onWaiting?.();
    });
    // Its failure is the failure of the `init` that takes it over.
    early.done.catch(() => undefined);
    this.early = early;
  }

  /**
   * 1 when every step ran, 0 when one raised an error that was not swallowed.
   * When another tab holds the store, `onWaiting` runs and the steps wait
   * until that tab lets it go.
   */
  async init(onWaiting: () => void = () => undefined): Promise<BaseResponse> {
    try {
      const early = this.early;
      this.early = undefined;
      if (early) {
        early.onWaiting = onWaiting;
        if (early.waiting) onWaiting();
        await early.done;
      } else {
        await this.openSteps(onWaiting);
      }
      // An import a closed tab cut short is finished before anything writes a
      // box: the reminders' set-up below may take a "done" pressed at launch.
      if (this.deps.store.isInitialized) {
        this.registerRecordAdapters();
        this.importOutcome = await this.completePendingImport();
      }
      this.setConfig();
      await this.setupWidget();
      return new BaseResponse(1);
    } catch (error) {
      debugLog.e(`error: ${errorText(error)}`);
      return new BaseResponse(0);
    }
  }

  /** Holding the store, setting it up at its directory and reading the start's boxes ahead. */
  private async openSteps(onWaiting: () => void): Promise<void> {
    await this.deps.ownership?.hold(onWaiting);
    await this.initHive();
    if (this.deps.store.isInitialized) await this.readAhead();
  }

  /** Sets the store up at the documents directory + "/hive_db"; the background entries use it too. */
  async openStore(): Promise<void> {
    const docs = await this.deps.documentsDirectory();
    await this.deps.store.init(`${docs.replace(/\/+$/, '')}/hive_db`, this.deps.fileSystem);
  }

  /** Asks the tab that holds the store to save and step back, so that this one takes it. */
  askToStepBack(): void {
    this.deps.ownership?.askToStepBack();
  }

  /** The record encodings, each under its type id; before any box of records opens. */
  registerRecordAdapters(): void {
    registerRecordAdapters(this.deps.store);
  }

  /**
   * Reads the start's boxes ahead, after this tab holds the store (so what
   * it finds is this tab's alone). Only a shortcut: when it fails, each box
   * is read on its own and meets the failure there.
   */
  private async readAhead(): Promise<void> {
    const { fileSystem, store, startupBoxes } = this.deps;
    if (!fileSystem.prefetch) return;
    try {
      const groups = (startupBoxes?.() ?? []).map((name) => {
        const files = store.filesOf(name);
        return { lock: files.lock, file: files.frames, others: [files.compaction] };
      });
      await fileSystem.prefetch(groups, [pendingImportPath(store)]);
    } catch (error) {
      debugLog.w(`The start-up's boxes could not be read ahead: ${errorText(error)}`);
    }
  }

  /** The import code loads only when an import was left under way. */
  private async completePendingImport(): Promise<PendingImportOutcome> {
    const { store } = this.deps;
    try {
      if (!(await store.fs.exists(pendingImportPath(store)))) return 'none';
    } catch (error) {
      debugLog.e(`The pending import could not be read: ${errorText(error)}`, error);
      return 'stuck';
    }
    const { completePendingImport } = await import('../backup/backup_store');
    return completePendingImport(store);
  }

  private async initHive(): Promise<void> {
    try {
      await this.openStore();
    } catch (error) {
      // Swallowed: the first box opening fails next and reports it.
      debugLog.e(`err: ${errorText(error)}`);
      this.openError = error;
    }
  }

  /** Registers the HTTP client (the one registered first stays) and builds it now, then starts the notification set-up. */
  setConfig(): void {
    DIService.initializeConfig(this.deps.createHttpClient);
    // Built here so that a client that cannot be made fails the start-up.
    DIService.httpClient();
    this.setupLocalNotification();
  }

  private setupLocalNotification(): void {
    this.deps.setupNotifications().catch((error: unknown) => debugLog.e('notification set-up failed', error));
  }

  private async setupWidget(): Promise<void> {
    try {
      await this.deps.setupWidget();
    } catch (error) {
      debugLog.e(errorText(error));
    }
  }
}
