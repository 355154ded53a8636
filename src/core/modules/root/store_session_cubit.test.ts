import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../../platform/app_state/memory';
import { StoreUnavailableError, type StoreFileSystem, type StoreUnavailableError as Lost } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { BoxStore } from '../../store/hive';
import { Boxes } from '../../utils/constants';
import { StoreSessionCubit, StoreSessionStatus } from './store_session_cubit';

let fs: MemoryFileSystem;
let store: BoxStore;
let lifecycle: MemoryAppLifecycle;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  store = new BoxStore();
  await store.init('/docs/hive_db', fs);
  await (await store.openBox<boolean>(Boxes.globalSetting)).put('k', true);
  lifecycle = new MemoryAppLifecycle();
});

function session(fileSystem: StoreFileSystem = fs): StoreSessionCubit {
  const cubit = new StoreSessionCubit({ store, fileSystem, lifecycle });
  cubit.start();
  return cubit;
}

describe('the store session', () => {
  it('goes on when the store is still there at a return to the front', async () => {
    const cubit = session();
    lifecycle.resume();
    await cubit.checkStore();
    expect(cubit.state.status).toBe(StoreSessionStatus.active);
    expect(store.isInitialized).toBe(true);
  });

  it.each([
    ['its files were removed', (f: MemoryFileSystem) => f.paths().forEach((p) => void f.remove(p))],
    ['its folder is gone', (f: MemoryFileSystem) => (f.exists = () => Promise.reject(new DOMException('gone', 'NotFoundError')))],
    [
      'a box opened after the clearing made the folder again',
      (f: MemoryFileSystem) => {
        f.paths().forEach((p) => void f.remove(p));
        f.setBytes('/docs/hive_db/ub-later.box', new Uint8Array());
      },
    ],
  ])('notices at a return to the front that the store vanished (%s), and closes it', async (_case, clear) => {
    const cubit = session();
    clear(fs);
    lifecycle.resume();
    await cubit.checkStore();
    expect(cubit.state.status).toBe(StoreSessionStatus.vanished);
    // Nothing more is written into nothing.
    expect(store.isInitialized).toBe(false);
  });

  it('says so when the file facility stops', () => {
    let tell: ((error: Lost) => void) | undefined;
    const cubit = session(Object.assign(Object.create(fs) as MemoryFileSystem, { onLost: (l: (error: Lost) => void) => ((tell = l), () => undefined) }));
    tell?.(new StoreUnavailableError('stopped', 'the store worker failed'));
    expect(cubit.state.status).toBe(StoreSessionStatus.lost);
  });
});
