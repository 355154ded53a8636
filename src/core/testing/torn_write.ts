import { MemoryFileSystem } from '../../platform/files/memory';
import { frameExtension, Hive, type BoxStore } from '../store/hive';
import { registerRecordAdapters } from '../models/adapters';
import { memoryStoreDir } from './memory_store';

/** One state a crash in the middle of a write can leave. */
export interface TornWrite {
  /** The files as the crash left them, with no lock held: open a store on them to look. */
  readonly fs: MemoryFileSystem;
  /** How many bytes of the write reached the file (0 … length − 1). */
  readonly cut: number;
  /** The number of bytes the whole write appended. */
  readonly length: number;
  /** Restarts the process-wide store (`Hive`) on these files, as the app would after the crash, and returns it. */
  reopen(): Promise<BoxStore>;
}

/**
 * Runs `write` on a store over `fs`, then, for every byte of what it appended
 * to box `box`, gives `check` the files as a crash at that byte would leave
 * them: the box's frame file cut there, every other file as it is when
 * `write` has finished. So `write` should end with the write to cut (a
 * caller's earlier steps belong before the call), and `check` opens a store
 * on `torn.fs` (or restarts the process-wide one on it with `torn.reopen()`)
 * and asserts that what it reads is consistent.
 *
 * A multi-key write is not all-or-nothing: a cut keeps the frames before it,
 * so `check` sees every prefix of the write's frames. Returns how many cuts
 * were checked. Throws when `write` did not append to the box (a compaction
 * or an emptying rewrote it), since there is then no write to cut inside.
 *
 * With the process-wide store:
 *
 *     const fs = await useMemoryStore();
 *     await cache.storeDays(march);                    // the steps before
 *     await forEachTornWrite(fs, 'ub-location', () => cache.storeMarker(march), async (torn) => {
 *       await torn.reopen();                           // Hive now reads the torn files
 *       expect(await cache.today()).toEqual(…);        // complete, or absent: never mixed
 *     });
 *
 * (`Hive` is left on the last torn copy; reopen what the test needs after.)
 */
export async function forEachTornWrite(
  fs: MemoryFileSystem,
  box: string,
  write: () => Promise<void>,
  check: (torn: TornWrite) => Promise<void>,
  dir = memoryStoreDir,
): Promise<number> {
  const path = `${dir}/${box}${frameExtension}`;
  const before = fs.bytesOf(path) ?? new Uint8Array(0);
  await write();
  const after = fs.bytesOf(path) ?? new Uint8Array(0);
  const appended = after.length - before.length;
  if (appended <= 0 || !before.every((b, i) => after[i] === b)) {
    throw new Error(`The write did not append to box "${box}" (${before.length} bytes before, ${after.length} after); nothing to cut.`);
  }
  for (let cut = 0; cut < appended; cut++) {
    const torn = fs.copy();
    torn.setBytes(path, after.subarray(0, before.length + cut));
    const reopen = async (): Promise<BoxStore> => {
      await Hive.close();
      await Hive.init(dir, torn);
      registerRecordAdapters(Hive);
      return Hive;
    };
    await check({ fs: torn, cut, length: appended, reopen });
  }
  return appended;
}
