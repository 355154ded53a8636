import { describe, expect, it } from 'vitest';
import type { FileBox } from '../../core/store/box_impl';
import { BoxStore } from '../../core/store/hive';
import type { StoreFile } from './contract';
import { Disk, webFilesOn, type DiskWorker } from './testing/disk_worker';
import type { WebFileSystem } from './web';

const dir = '/docs/hive_db';

/** One tab: its worker, its file facility and its store over the shared disk. */
async function tab(disk: Disk): Promise<{ worker: DiskWorker; fs: WebFileSystem; store: BoxStore }> {
  const { worker, fs } = webFilesOn(disk);
  const store = new BoxStore();
  await store.init(dir, fs);
  return { worker, fs, store };
}

/** What the start reads ahead for boxes `names`, as the start-up asks for it. */
function groupsOf(store: BoxStore, names: readonly string[]) {
  return names.map((name) => {
    const files = store.filesOf(name);
    return { lock: files.lock, file: files.frames, others: [files.compaction] };
  });
}

/** A disk on which an earlier run left `boxes` (name → entries). */
async function diskWith(boxes: Record<string, Record<string, unknown>>): Promise<Disk> {
  const disk = new Disk();
  const { store } = await tab(disk);
  for (const [name, entries] of Object.entries(boxes)) await (await store.openBox(name)).putAll(entries);
  await store.close();
  return disk;
}

describe('reading the start-up boxes ahead', () => {
  it('opens the boxes that exist in one message, and the store reads them without another', async () => {
    const disk = await diskWith({ settings: { a: 1, b: 'two' }, user: { name: 'Aisyah' } });
    const { worker, fs, store } = await tab(disk);
    await fs.prefetch(groupsOf(store, ['settings', 'user', 'day-box']), [`${dir}/pending`]);
    const before = worker.posted.length;

    const settings = await store.openBox('settings');
    const user = await store.openBox('user');
    expect([settings.get('a'), settings.get('b'), user.get('name')]).toEqual([1, 'two', 'Aisyah']);
    expect([await store.boxExists('day-box'), await fs.exists(`${dir}/pending`)]).toEqual([false, false]);
    expect(worker.ops(before)).toEqual([]);
    expect(worker.ops()).toEqual(['ensureDir hive_db', 'prefetch']);
  });

  it('answers nothing from before a change: the store sees every box as it is after its own writes', async () => {
    const disk = await diskWith({ settings: { a: 1 } });
    const { fs, store } = await tab(disk);
    await fs.prefetch(groupsOf(store, ['settings', 'day-box', 'gone']), []);

    // A box missing at the start, made and written now, is there for the next look.
    await (await store.openBox('day-box')).put('fajr', true);
    await store.boxExists('day-box').then((there) => expect(there).toBe(true));
    // A box read ahead, written, then read whole again (a compaction reads the file anew).
    const settings = await store.openBox('settings');
    await settings.put('a', 2);
    await (settings as FileBox<unknown>).compact();
    await store.close();

    const next = await tab(disk);
    await next.fs.prefetch(groupsOf(next.store, ['settings', 'day-box']), []);
    expect((await next.store.openBox('settings')).get('a')).toBe(2);
    expect((await next.store.openBox('day-box')).get('fajr')).toBe(true);
  });

  it.each([
    ['written', (file: StoreFile) => file.write(0, Uint8Array.of(9, 9))],
    ['cut', (file: StoreFile) => file.truncate(1)],
  ])('reads a file read ahead from the worker once it was %s', async (_change, change) => {
    const disk = await diskWith({ settings: { a: 1 } });
    const { fs, store } = await tab(disk);
    const { frames } = store.filesOf('settings');
    await fs.prefetch(groupsOf(store, ['settings']), []);
    const file = await fs.open(frames);
    await change(file);
    expect(await file.readAll()).toEqual(disk.files.bytesOf(frames));
  });

  it('lets a box read ahead and never opened be deleted, and lets go of it for the next tab', async () => {
    const disk = await diskWith({ kept: { k: 1 }, dropped: { k: 2 } });
    const first = await tab(disk);
    await first.fs.prefetch(groupsOf(first.store, ['kept', 'dropped']), []);
    // The handles the prefetch holds on "dropped" are closed before its files go.
    await first.store.deleteBoxFromDisk('dropped');
    expect(await first.store.boxExists('dropped')).toBe(false);

    // Stepping back: the store closes, and what nobody took ("kept") is let go with it.
    await first.store.close();
    await first.fs.dropPrefetched();
    const second = await tab(disk);
    expect((await second.store.openBox('kept')).get('k')).toBe(1);
    expect(await second.store.boxExists('dropped')).toBe(false);
  });

  it('makes calls that come while it runs wait for it, instead of racing it for the locks', async () => {
    const disk = await diskWith({ settings: { a: 1 } });
    const { worker, fs, store } = await tab(disk);
    worker.holdPrefetchAnswer = true;
    const prefetch = fs.prefetch(groupsOf(store, ['settings']), []);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The worker holds the box's lock for the prefetch; the page does not know it yet.
    const opened = store.openBox('settings');
    await new Promise((resolve) => setTimeout(resolve, 5));
    worker.answerPrefetch();
    await prefetch;
    expect((await opened).get('a')).toBe(1);
  });

  it('answers nothing more once the worker died: the calls fail with the reason', async () => {
    const disk = await diskWith({ settings: { a: 1 } });
    const { worker, fs, store } = await tab(disk);
    await fs.prefetch(groupsOf(store, ['settings']), [`${dir}/pending`]);
    worker.die();
    await expect(fs.exists(`${dir}/pending`)).rejects.toMatchObject({ name: 'StoreUnavailableError', reason: 'stopped' });
    await expect(store.openBox('settings')).rejects.toMatchObject({ name: 'StoreUnavailableError' });
  });
});
