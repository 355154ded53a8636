/*
 * Tests reading a box's file before its lock is held, which saves waiting but may yield bytes that
 * another holder then changes. The first group calls `openAndRead` directly and checks what
 * `confirm` says after each kind of change. The second goes through `BoxStore`, with
 * `BetweenReadAndLock` running another store's work at exactly the moment between read and lock.
 * Each test has its own directory, so a full listing of it also proves that no lock or compaction
 * file stayed behind.
 */
import { appendFile, mkdtemp, readdir, readFile, readlink, rename, rm, truncate, writeFile } from 'node:fs/promises';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileBox } from '../../core/store/box_impl';
import { BoxStore } from '../../core/store/hive';
import { StoreLockedError, type FileLock } from './contract';
import { NodeFileSystem } from './node';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-read-ahead-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Paths this process has open, from /proc (Linux). */
async function openPaths(): Promise<string[]> {
  const fds = await readdir('/proc/self/fd');
  // The descriptor that listed the directory is itself in the list and may be closed by now. Its
  // failed readlink becomes an empty string, which the filter drops.
  const paths = await Promise.all(fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')));
  return paths.filter((p) => p.startsWith(dir));
}

describe('reading a file ahead of its lock', () => {
  it('a missing file is told without creating it', async () => {
    expect(await new NodeFileSystem().openAndRead(join(dir, 'a.box'))).toBeUndefined();
    expect(await readdir(dir)).toEqual([]);
  });

  it('a file nobody touched since well before the read is confirmed as read', async () => {
    const path = join(dir, 'a.box');
    await writeFile(path, 'settled bytes');
    // Longer ago than the grain of the file times.
    await sleep(250);
    const ahead = (await new NodeFileSystem().openAndRead(path))!;
    // `toBe` compares identity: the very same array comes back, so the file was not read a second
    // time.
    expect(await ahead.confirm()).toBe(ahead.bytes);
    await ahead.file.close();
  });

  // The last column is the content expected from `confirm`; undefined means the path no longer
  // leads to the file that was opened.
  it.each<[string, (path: string) => Promise<void>, string | undefined]>([
    ['appended to', (p) => appendFile(p, ' and more'), 'settled bytes and more'],
    ['cut shorter', (p) => truncate(p, 7), 'settled'],
    [
      'rewritten in place at the same length, in the same clock tick as its previous change',
      async (p) => {
        // 'r+' opens without truncating, so bytes 0 to 6 are replaced and the length stays 13. The
        // size cannot give this change away.
        const fh = await open(p, 'r+');
        await fh.write(Buffer.from('SETTLED'), 0, 7, 0);
        await fh.close();
      },
      'SETTLED bytes',
    ],
    [
      'replaced by another file renamed over it (a compaction)',
      async (p) => {
        await writeFile(`${p}c`, 'compacted');
        // The open descriptor still reaches the old file, so reading through it again would return
        // bytes that the name no longer stands for.
        await rename(`${p}c`, p);
      },
      undefined,
    ],
    ['removed', (p) => rm(p), undefined],
  ])('a file %s after the read: the confirmation gives what it holds now, or tells that the name is another file', async (_, change, now) => {
    const path = join(dir, 'a.box');
    await writeFile(path, 'settled bytes');
    const ahead = (await new NodeFileSystem().openAndRead(path))!;
    expect(Buffer.from(ahead.bytes).toString()).toBe('settled bytes');
    await change(path);
    const confirmed = await ahead.confirm();
    expect(confirmed === undefined ? undefined : Buffer.from(confirmed).toString()).toBe(now);
    // The file stays the caller's to close, even when the confirmation gave undefined.
    await ahead.file.close();
  });
});

/**
 * Files on the disk, with `between` run once after the frame file was read
 * ahead and before the lock is taken: what another holder may do in that
 * moment, made to happen there.
 */
class BetweenReadAndLock extends NodeFileSystem {
  between: (() => Promise<void>) | undefined;
  private read: Promise<unknown> | undefined;

  override openAndRead(path: string) {
    const reading = super.openAndRead(path);
    // A separate promise that cannot reject: `lock` only needs to know that the read is over,
    // while the caller still gets the failure from `reading`.
    this.read = reading.catch(() => undefined);
    return reading;
  }

  override async lock(path: string): Promise<FileLock> {
    const between = this.between;
    if (between && this.read) {
      // Cleared before it runs, so a later lock through this file system goes straight on.
      this.between = undefined;
      // The store may ask for the lock while the read is still under way. Waiting here puts the
      // change after the read in either case.
      await this.read;
      await between();
    }
    return super.lock(path);
  }
}

async function storeOn(fs = new NodeFileSystem()): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(dir, fs);
  return s;
}

async function writeBox(name: string, entries: Record<string, number>): Promise<void> {
  const s = await storeOn();
  await (await s.openBox<number>(name)).putAll(entries);
  // Closing gives up the lock, without which the next store could not open the box.
  await s.close();
}

describe('opening a box while another holder works on its files', () => {
  it('a lock lost to another holder while the file was read: the opening fails, closes the file and leaves every file as it was', async () => {
    await writeBox('b', { a: 1 });
    const before = await readFile(join(dir, 'b.box'));
    const fs = new BetweenReadAndLock();
    const other = await storeOn();
    fs.between = async () => {
      // `other` stays open, so it still holds the lock when `s` asks for it.
      await other.openBox('b');
    };
    const s = await storeOn(fs);
    await expect(s.openBox('b')).rejects.toBeInstanceOf(StoreLockedError);
    // The one entry is the descriptor of `other`. Had the failed opening kept its own, the same
    // path would be listed twice.
    expect(await openPaths()).toEqual([join(dir, 'b.box')]);
    await other.close();
    expect(await openPaths()).toEqual([]);
    expect(await readFile(join(dir, 'b.box'))).toEqual(before);
    expect(await readdir(dir)).toEqual(['b.box']);
    await s.close();
  });

  it.each<[string, (other: BoxStore) => Promise<void>]>([
    [
      'writes and closes',
      async (other) => {
        const box = await other.openBox<number>('b');
        await box.put('b', 2);
        await box.put('a', 3);
      },
    ],
    [
      'overwrites and compacts (a new file renamed over the old)',
      async (other) => {
        const box = await other.openBox<number>('b');
        // Eighty overwrites of one key (100 to 179) leave plenty of outdated frames for the
        // compaction to drop. Like the other rows, this one must end with a = 3 and b = 2, since
        // they share one expectation.
        for (let i = 0; i < 80; i++) await box.put('a', 100 + i);
        await box.put('b', 2);
        await box.put('a', 3);
        await (box as FileBox<number>).compact();
      },
    ],
    [
      'empties and rewrites to the same length',
      async (other) => {
        const box = await other.openBox<number>('b');
        await box.clear();
        await box.putAll({ a: 3 });
        await box.put('b', 2);
      },
    ],
  ])('another holder that %s between the read and the lock: the opening sees its writes and appends after them', async (_, work) => {
    await writeBox('b', { a: 1 });
    const fs = new BetweenReadAndLock();
    fs.between = async () => {
      const other = await storeOn();
      await work(other);
      await other.close();
    };
    const s = await storeOn(fs);
    const box = await s.openBox<number>('b');
    expect(box.toMap()).toEqual(new Map([['a', 3], ['b', 2]]));
    // An append placed by the length of the early read, not the present one, would land on the
    // other holder's frames. The reopening below would show it, as it reads from the disk and not
    // from this box's memory.
    await box.put('c', 4);
    await s.close();

    const again = await storeOn();
    expect((await again.openBox<number>('b')).toMap()).toEqual(new Map([['a', 3], ['b', 2], ['c', 4]]));
    await again.close();
    expect(await readdir(dir)).toEqual(['b.box']);
  });

  it('a box another holder creates between finding no file and the lock: its file is opened, not made again', async () => {
    const fs = new BetweenReadAndLock();
    fs.between = async () => {
      // `writeBox` also closes its store, so the lock is free again when the opening goes on to
      // take it.
      await writeBox('b', { a: 1 });
    };
    const s = await storeOn(fs);
    const box = await s.openBox<number>('b');
    expect(box.toMap()).toEqual(new Map([['a', 1]]));
    await s.close();
  });

  it.each<[string, string[], Record<string, number>]>([
    ['the frame file and a compacted copy (a compaction cut short before its rename): the copy is dropped', ['b.box', 'b.boxc'], { a: 1 }],
    ['only the compacted copy (cut short inside the rename): it becomes the frame file', ['b.boxc'], { a: 2 }],
  ])('a compaction left over, %s', async (_, files, expected) => {
    await writeBox('b', { a: 1 });
    const frames = await readFile(join(dir, 'b.box'));
    // A real box file under another name supplies the bytes of the compacted copy. The frame file
    // says a = 1 and the copy a = 2, so the value read tells which of them was used.
    await writeBox('copy', { a: 2 });
    const copy = await readFile(join(dir, 'copy.box'));
    await rm(join(dir, 'copy.box'));
    if (!files.includes('b.box')) await rm(join(dir, 'b.box'));
    else expect(await readFile(join(dir, 'b.box'))).toEqual(frames);
    await writeFile(join(dir, 'b.boxc'), copy);
    const s = await storeOn();
    expect(Object.fromEntries((await s.openBox<number>('b')).toMap())).toEqual(expected);
    // The lock is listed because the store is still open; the copy is gone in both cases.
    expect(await readdir(dir)).toEqual(['b.box', 'b.lock']);
    await s.close();
  });
});
