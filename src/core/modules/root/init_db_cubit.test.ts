import axios from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../../../platform/app_state/memory';
import { StoreUnavailableError, type StoreFileSystem } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { MemoryTabs } from '../../../platform/store_owner/memory';
import { UnsupportedFileSystem } from '../../../platform/unsupported_file_system';
import { Debounce } from '../../helper/debounce';
import { BoxStore } from '../../store/hive';
import { StoreSessionCubit, StoreSessionStatus } from './store_session_cubit';
import { checkBackup } from '../../backup/backup_file';
import { importBackup } from '../../backup/backup_store';
import { debugLog } from '../../log/debug_log';
import { MainRepository, type MainRepositoryDeps } from '../../start/main_repository';
import type { AppRouter } from '../../services/app_router';
import { DIService } from '../../services/di_service';
import { locator } from '../../services/service_locator';
import { resolveStartLanguage, startLanguage } from '../../services/start_language';
import { Tokens } from '../../services/tokens';
import { Hive } from '../../store/hive';
import { AppSwitches } from '../../data/app_switches';
import { Boxes, Keys } from '../../utils/constants';
import { InitDbCubit, InitHiveStatus, StoreProblem } from './init_db_cubit';
import { splashReaction } from './splash_reaction';

function deps(overrides: Partial<MainRepositoryDeps> = {}): MainRepositoryDeps {
  return {
    store: Hive,
    fileSystem: fs,
    documentsDirectory: () => Promise.resolve('/docs/'),
    createHttpClient: () => axios.create(),
    setupNotifications: () => Promise.resolve(),
    setupWidget: () => Promise.resolve(),
    ...overrides,
  };
}

/** Files whose every use fails with `error`. */
function refusing(error: Error): StoreFileSystem {
  const fail = () => Promise.reject(error);
  return { ensureDir: fail, exists: fail, list: fail, open: fail, rename: fail, syncDir: fail, remove: fail, lock: fail };
}

function fakeRouter(): AppRouter & { went: string[] } {
  const went: string[] = [];
  return { went, go: (name) => went.push(name), push: () => Promise.resolve(undefined), pop: () => undefined, canPop: () => false, location: '/' };
}

async function start(d = deps()): Promise<{ cubit: InitDbCubit; router: ReturnType<typeof fakeRouter> }> {
  const cubit = new InitDbCubit(new MainRepository(d), new AppSwitches(d.store));
  const router = fakeRouter();
  cubit.subscribe((s) => splashReaction(s, router));
  await cubit.initHive();
  return { cubit, router };
}

let fs: MemoryFileSystem;
beforeEach(async () => {
  await Hive.close();
  locator.reset();
  debugLog.clear();
  fs = new MemoryFileSystem();
});

describe('store start-up', () => {
  it('a fresh device needs onboarding and still reaches home', async () => {
    const { cubit, router } = await start();
    expect(cubit.state.status).toBe(InitHiveStatus.needBoarding);
    expect(router.went).toEqual(['home']);
    expect(fs.paths()).toContain('/docs/hive_db/ub-globalSetting.box');
  });

  it('a start that finds an import cut short finishes it before it reads the onboarding flag, and says so', async () => {
    await start();
    const checked = checkBackup(JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: '2026-12-20T08:30:00.000Z', boxes: [{ name: Boxes.globalSetting, entries: [{ key: Keys.initialBoarding, value: true }] }] }));
    // The tab is closed right after the pending file was written whole: no box has changed yet.
    const settings = await Hive.openBox(Boxes.globalSetting);
    let closedTab: MemoryFileSystem | undefined;
    vi.spyOn(settings, 'putAll').mockImplementationOnce(() => {
      closedTab = fs.copy();
      return Promise.reject(new Error('the tab was closed'));
    });
    await expect(importBackup(Hive, checked, 'replace')).rejects.toThrow('the tab was closed');
    await Hive.close();
    fs = closedTab!;
    // The reminders' set-up (which can take a "done" pressed at launch) starts only after the import is finished.
    let pendingAtSetup: boolean | undefined;
    const { cubit } = await start(
      deps({
        setupNotifications: () => {
          pendingAtSetup = fs.bytesOf('/docs/hive_db/tavrin-import.pending') !== undefined;
          return Promise.resolve();
        },
      }),
    );
    expect(cubit.state).toMatchObject({ status: InitHiveStatus.success, pendingImport: 'finished' });
    expect(debugLog.texts).toContain('Finishing an import that was cut short.');
    expect(pendingAtSetup).toBe(false);
  });

  it('a second start after onboarding succeeds and logs it', async () => {
    await start();
    await Hive.openBox<boolean>(Boxes.globalSetting).then((b) => b.put(Keys.initialBoarding, true));
    await Hive.close();
    const { cubit, router } = await start();
    expect(cubit.state.status).toBe(InitHiveStatus.success);
    expect(debugLog.texts).toContain('success local db initialization');
    expect(router.went).toEqual(['home']);
  });

  it('a store that cannot be opened logs "err: …" and "Failed to open database" and stays', async () => {
    const { cubit, router } = await start(deps({ documentsDirectory: () => Promise.reject(new Error('no documents directory')) }));
    expect(cubit.state.status).toBe(InitHiveStatus.failed);
    expect(debugLog.texts).toContain('err: Error: no documents directory');
    expect(debugLog.texts).toContain('Failed to open database');
    expect(router.went).toEqual([]);
  });

  it('a failing HTTP client set-up fails the start with "error: …"', async () => {
    const { cubit } = await start(deps({ createHttpClient: () => { throw new Error('bad client'); } }));
    // The client is made at first lookup, which the notification set-up does at once.
    expect(cubit.state.status).toBe(InitHiveStatus.failed);
    expect(debugLog.texts).toContain('error: Error: bad client');
  });

  it('a store held by another tab fails and says so', async () => {
    await fs.lock('/docs/hive_db/ub-globalSetting.lock');
    const { cubit } = await start();
    expect(cubit.state).toEqual({ status: InitHiveStatus.failed, problem: StoreProblem.openElsewhere, pendingImport: 'none' });
  });

  it('a failing widget registration is swallowed', async () => {
    const { cubit } = await start(deps({ setupWidget: () => Promise.reject(new Error('no widget')) }));
    expect(cubit.state.status).toBe(InitHiveStatus.needBoarding);
  });

  it('starts the notification set-up with the registered client without waiting for it', async () => {
    const setup = vi.fn(() => new Promise<void>(() => undefined));
    const { cubit } = await start(deps({ setupNotifications: setup }));
    expect(setup).toHaveBeenCalledWith();
    expect(cubit.state.status).toBe(InitHiveStatus.needBoarding);
  });

  it.each([
    ['a browser without a private file system', () => new UnsupportedFileSystem(), StoreProblem.unsupported],
    ['a private window that refuses it', () => refusing(new StoreUnavailableError('refused', 'SecurityError')), StoreProblem.refused],
    ['a store worker that did not load', () => refusing(new StoreUnavailableError('stopped', 'the store worker failed')), StoreProblem.workerStopped],
    ['any other failure', () => refusing(new Error('disk on fire')), StoreProblem.other],
  ])('%s fails the start and says why', async (_case, fileSystem, problem) => {
    const { cubit, router } = await start(deps({ fileSystem: fileSystem() }));
    expect(cubit.state).toEqual({ status: InitHiveStatus.failed, problem, pendingImport: 'none' });
    expect(router.went).toEqual([]);
  });

  it('a second tab waits for the first, and "use it here" makes the first save, close its store and hand over', async () => {
    const tabs = new MemoryTabs();
    const firstTab = tabs.tab();
    // The first tab holds the store (its own box store over the same files) and has a tap waiting for its pause.
    await firstTab.hold(() => undefined);
    const firstStore = new BoxStore();
    await firstStore.init('/docs/hive_db', fs);
    const settings = await firstStore.openBox<boolean>(Boxes.globalSetting);
    const pause = new Debounce(450);
    pause.run(() => settings.put(Keys.initialBoarding, true));
    const session = new StoreSessionCubit({ store: firstStore, fileSystem: fs, ownership: firstTab, lifecycle: new MemoryAppLifecycle(), flushPending: () => pause.flush() });
    session.start();

    const second = deps({ ownership: tabs.tab() });
    const cubit = new InitDbCubit(new MainRepository(second), new AppSwitches(second.store));
    const starting = cubit.initHive();
    await vi.waitFor(() => expect(cubit.state.status).toBe(InitHiveStatus.waiting));
    cubit.useItHere();
    await starting;
    expect(session.state.status).toBe(StoreSessionStatus.steppedBack);
    // The tap saved by the first tab is what the second one reads: past the onboarding.
    expect(cubit.state.status).toBe(InitHiveStatus.success);
  });

  it('a waiting tab takes over by itself when the first lets go', async () => {
    const tabs = new MemoryTabs();
    const firstTab = tabs.tab();
    await firstTab.hold(() => undefined);
    const second = deps({ ownership: tabs.tab() });
    const cubit = new InitDbCubit(new MainRepository(second), new AppSwitches(second.store));
    const starting = cubit.initHive();
    await vi.waitFor(() => expect(cubit.state.status).toBe(InitHiveStatus.waiting));
    firstTab.letGo();
    await starting;
    expect(cubit.state.status).toBe(InitHiveStatus.needBoarding);
  });

  it('an opening the entry started while another tab holds the store still shows the splash waiting, and goes on when that tab lets go', async () => {
    const tabs = new MemoryTabs();
    const firstTab = tabs.tab();
    await firstTab.hold(() => undefined);
    const second = deps({ ownership: tabs.tab() });
    const repository = new MainRepository(second);
    repository.openEarly();
    // The wait began before the splash made its holder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const cubit = new InitDbCubit(repository, new AppSwitches(second.store));
    const starting = cubit.initHive();
    await vi.waitFor(() => expect(cubit.state.status).toBe(InitHiveStatus.waiting));
    expect(Hive.isInitialized).toBe(false);
    firstTab.letGo();
    await starting;
    expect(cubit.state.status).toBe(InitHiveStatus.needBoarding);
  });

  it('initializeConfig called twice keeps the first client', () => {
    const first = axios.create();
    DIService.initializeConfig(() => first);
    DIService.initializeConfig(() => axios.create());
    expect(locator.get(Tokens.httpClient)).toBe(first);
  });
});

describe('start language', () => {
  it.each([
    ['ar_SA', 'ar'],
    ['ar-MA', 'ar'],
    ['arn_CL', 'en'],
    ['ar', 'ar'],
    ['ar_EG', 'ar'],
    ['ar-AE', 'ar'],
    ['id_ID', 'id'],
    ['id', 'en'],
    ['ja_JP', 'ja'],
    ['ja', 'en'],
    ['en_GB', 'en'],
  ])('%s starts in %s', (locale, language) => {
    expect(startLanguage(locale).languageCode).toBe(language);
  });

  it('a language chosen earlier wins over the platform locale', () => {
    expect(resolveStartLanguage('id_ID', 'ja').languageCode).toBe('ja');
    expect(resolveStartLanguage('id_ID', 'xx').languageCode).toBe('id');
  });
});
