import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Cubit } from './core/helper/cubit';
import { TavrinBlocObserver } from './core/helper/bloc_observer';
import { debugLog, describeError } from './core/log/debug_log';
import { readSavedLanguage } from './core/modules/home/language_cubit';
import { MainRepository } from './core/start/main_repository';
import { loadOnFirstUse } from './core/services/client_source';
import { configuration, setConfiguration } from './core/services/config';
import { DIService } from './core/services/di_service';
import { locator } from './core/services/service_locator';
import { resolveStartLanguage, supportedLocales } from './core/services/start_language';
import { Hive } from './core/store/hive';
import { startupBoxes } from './core/data/startup_boxes';
import { i18nTranslator, initTranslations } from './i18n';
import { registerWidgetCallback } from './core/widget/widget_repository';
import { AppUpdateCubit } from './core/modules/root/app_update_cubit';
import { StoreSessionCubit, StoreSessionStatus } from './core/modules/root/store_session_cubit';
import { StoreNoticesCubit } from './core/modules/root/store_notices_cubit';
import { StorageKeepingCubit, storageKeeping } from './core/start/storage_keeping';
import { MyApp } from './my_app';
import { appId, createPlatform } from './platform';
import { FlushGate, withFlushGate } from './platform/held_flushes';
import { ReactAppRouter } from './routes';
import './theme/app.css';

function logUncaught(error: unknown): void {
  debugLog.e(`Uncaught: ${describeError(error)}`);
}

/**
 * A start-up step the app can run without: its failure is written to the
 * developer log and `fallback` stands in for its result, so the start
 * always reaches the first render.
 */
async function optional<T>(what: string, step: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    debugLog.e(`${what} failed`, error);
    return fallback;
  }
}

/** The program entry. */
async function main(): Promise<void> {
  // The error guard: nothing uncaught is lost, nothing stops the app.
  window.addEventListener('error', (event) => logUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => logUncaught(event.reason));

  const platform = await createPlatform();

  // An unreadable saved choice (storage refused, e.g. a SecurityError) counts
  // as no choice; an unreadable locale starts in English.
  const saved = await optional('Reading the saved language', () => readSavedLanguage(platform.preferences), null);
  const start = await optional('Choosing the start language', () => resolveStartLanguage(platform.appInfo.localeName(), saved), supportedLocales[0]);
  const router = new ReactAppRouter();
  // The HTTP client's library loads with the first prayer-times request, not with the first screen.
  const timesClient = loadOnFirstUse(async () => {
    const { createHttpClient, timesBaseUrl } = await import('./core/prayer_times/http_client');
    return createHttpClient(timesBaseUrl());
  });
  const createTimesClient = () => timesClient;
  // The account SDK loads at the first account call (sign-in, the version check), not with the first screen.
  const recordsClient = loadOnFirstUse(async () => {
    const { createRecordsClient, recordsBaseUrl } = await import('./core/services/records_client');
    setConfiguration({ baseUrl: recordsBaseUrl() });
    // The sign-in is kept in the preferences across restarts.
    return createRecordsClient(configuration.get('baseUrl'), undefined, platform.preferences);
  });
  // Every registration, once, before the first page.
  const services = DIService.initialize({
    router,
    translator: i18nTranslator,
    analytics: platform.analytics,
    appInfo: platform.appInfo,
    preferences: platform.preferences,
    createNotificationService: platform.notifications,
    createRecordsClient: () => recordsClient,
    createHttpClient: createTimesClient,
    locationService: platform.location,
    // Asked at each look-up, so that place names follow a change of language.
    geocoder: platform.geocoder(() => i18nTranslator.language),
    compass: platform.compass,
    widgetBridge: platform.widget,
    appLifecycle: platform.appLifecycle,
    backupFiles: platform.backupFiles,
    store: Hive,
  });
  // Browser tests hold the store's syncs through this, to see what a tile says while its write is not on disk yet.
  const flushGate = new FlushGate();
  const testHooks = import.meta.env.VITE_TAVRIN_TEST_HOOKS === '1';
  const mainRepository = new MainRepository({
    store: Hive,
    fileSystem: testHooks ? withFlushGate(platform.fileSystem, flushGate) : platform.fileSystem,
    ownership: platform.storeOwnership,
    documentsDirectory: () => platform.appInfo.documentsDirectory(),
    createHttpClient: createTimesClient,
    setupNotifications: () => services.notificationRepository.initNotification(),
    startupBoxes: () => startupBoxes(services.clock()),
    setupWidget: () =>
      registerWidgetCallback({
        bridge: platform.widget,
        appId,
        cache: services.data.days,
        // The widget's refresh can arrive before the splash has opened the store.
        openStore: async () => {
          if (Hive.isInitialized) return;
          await mainRepository.openStore();
          mainRepository.registerRecordAdapters();
        },
      }),
  });

  // Once open, this tab's hold on the store: stepping back for another tab, a store cleared meanwhile, a worker that died.
  // It listens before the store is taken, so a tab asking for the store meanwhile is answered by it.
  const storeSession = new StoreSessionCubit({ store: Hive, fileSystem: platform.fileSystem, ownership: platform.storeOwnership, lifecycle: platform.appLifecycle });
  storeSession.start();
  // The store opens while the translations load and the first page is made.
  mainRepository.openEarly();

  setupIonicReact({ mode: 'md' });
  await optional('Loading the translations', () => initTranslations(start), undefined);

  await optional('Locking the portrait orientation', () => platform.appInfo.lockPortrait(), undefined);
  await optional('Darkening the status bar', () => platform.appInfo.setStatusBarDark(), undefined);
  await optional('Starting the analytics', () => platform.analytics.init(), undefined);
  Cubit.observer = new TavrinBlocObserver();

  if (testHooks) {
    // Browser tests read the developer log and reach the store through this.
    Object.assign(window, { __tavrin: { debugLog, Hive, locator, dumpStore: async () => (await import('./core/backup/backup_store')).dumpLines(Hive), flushGate } });
  }

  // Every start passes through the splash page at "/", which opens the store;
  // a link into the home route is kept and followed once the store is open.
  const entry = new URL(window.location.href);
  const homeQuery = entry.pathname.startsWith('/home') ? Object.fromEntries(entry.searchParams) : {};
  if (entry.pathname !== '/') window.history.replaceState(null, '', '/');

  const onSessionReload = (status: StoreSessionStatus) => {
    // Taking the store back: the other tab steps back while this one loads again and waits for it.
    if (status === StoreSessionStatus.steppedBack) platform.storeOwnership.askToStepBack();
    window.location.reload();
  };
  const keeping = new StorageKeepingCubit(platform.storagePersistence);
  storageKeeping.install(keeping);
  void keeping.load();

  // The service worker keeps the app's files for offline starts and tells of a newer version.
  const appUpdates = new AppUpdateCubit(platform.appUpdates);

  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  const root = createRoot(container, {
    // Interface errors are written to the developer log with their stack.
    onCaughtError: (error, info) => debugLog.e(`${describeError(error)}\n${info.componentStack ?? ''}`),
    onUncaughtError: (error, info) => debugLog.e(`${describeError(error)}\n${info.componentStack ?? ''}`),
    onRecoverableError: (error) => debugLog.w(describeError(error)),
  });
  // Rendered at once, not as a transition in slices: before the first paint nothing can be tapped, and the
  // slices' hand-overs to the browser only made the splash come later.
  root.render(
    <StrictMode>
      <MyApp mainRepository={mainRepository} services={services} router={router} homeQuery={homeQuery} appUpdates={appUpdates} storeSession={{ cubit: storeSession, onReload: onSessionReload }} storeNotices={new StoreNoticesCubit(Hive)} />
    </StrictMode>,
  );
  void afterStart(router.pastStart).then(() => appUpdates.watch());
}

/** How long a start that stays on the splash (a store that cannot open) waits before registering the worker anyway. */
const registerAnywayMs = 10_000;

/**
 * Registering the service worker has it fetch every file of the app to keep
 * it, and on a first start those fetches take the connections the home tab
 * loads its own parts through. So it waits until a page past the splash is
 * shown and the page is idle. A start that never gets past the splash still
 * registers after a while: a newer version may be what mends it.
 */
function afterStart(pastStart: Promise<void>): Promise<void> {
  const shown = Promise.race([pastStart, new Promise<void>((resolve) => setTimeout(resolve, registerAnywayMs))]);
  return shown.then(
    () =>
      new Promise<void>((resolve) => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
        else setTimeout(resolve, 1000);
      }),
  );
}

main().catch((error: unknown) => logUncaught(error));
