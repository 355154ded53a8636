import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../../platform/app_state/memory';
import { StoreUnavailableError, type StoreFileSystem, type StoreUnavailableError as Lost } from '../../../platform/files/contract';
import { MemoryFileSystem } from '../../../platform/files/memory';
import { Disk, webFilesOn } from '../../../platform/files/testing/disk_worker';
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

  describe('after the start read its boxes ahead', () => {
    /** A start on the browser's files that read `names` ahead and opened only the global settings box. */
    async function startOn(disk: Disk, names: readonly string[]) {
      const { fs: files } = webFilesOn(disk);
      const own = new BoxStore();
      await own.init('/docs/hive_db', files);
      await files.prefetch(names.map((name) => {
        const f = own.filesOf(name);
        return { lock: f.lock, file: f.frames, others: [f.compaction] };
      }));
      await own.openBox(Boxes.globalSetting);
      const cubit = new StoreSessionCubit({ store: own, fileSystem: files, lifecycle });
      cubit.start();
      return { cubit, own, files };
    }

    async function diskWith(names: readonly string[]): Promise<Disk> {
      const disk = new Disk();
      const { fs: files } = webFilesOn(disk);
      const first = new BoxStore();
      await first.init('/docs/hive_db', files);
      for (const name of names) await (await first.openBox(name)).put('k', name);
      await first.close();
      return disk;
    }

    it('steps back letting go of the boxes it read and never opened, so the other tab opens them', async () => {
      const disk = await diskWith([Boxes.globalSetting, Boxes.user]);
      const { cubit } = await startOn(disk, [Boxes.globalSetting, Boxes.user]);
      await cubit.stepBack();
      const { fs: other } = webFilesOn(disk);
      const next = new BoxStore();
      await next.init('/docs/hive_db', other);
      expect((await next.openBox(Boxes.user)).get('k')).toBe(Boxes.user);
    });

    it('notices a store cleared after it was read ahead', async () => {
      const disk = await diskWith([Boxes.globalSetting]);
      const { cubit } = await startOn(disk, [Boxes.globalSetting]);
      for (const path of disk.files.paths()) await disk.files.remove(path);
      lifecycle.resume();
      await cubit.checkStore();
      expect(cubit.state.status).toBe(StoreSessionStatus.vanished);
    });
  });
});
