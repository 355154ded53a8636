import { closeSync, constants as fsc, existsSync, fstatSync, openSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { link, mkdir, open, readdir, rename, unlink, type FileHandle } from 'node:fs/promises';
import type { BigIntStats } from 'node:fs';
import { StoreLockedError, type FileLock, type FileReadAhead, type StoreFile, type StoreFileSystem } from './contract';

/** Locks held by this process, so two stores in one process also exclude each other. */
const heldHere = new Set<string>();

/** How many times a lock that keeps changing under us is tried before it counts as held elsewhere. */
const lockAttempts = 5;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

/** One lock file as found on disk: its inode and its text, read through one handle so they belong together. */
interface LockFileSeen {
  readonly dev: number;
  readonly ino: number;
  readonly text: string;
}

async function seeLockFile(path: string): Promise<LockFileSeen | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, 'r');
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  try {
    const { dev, ino } = await handle.stat();
    return { dev, ino, text: await handle.readFile('utf8') };
  } finally {
    await handle.close();
  }
}

const sameFile = (a: LockFileSeen | undefined, b: LockFileSeen | undefined): boolean =>
  a !== undefined && b !== undefined && a.dev === b.dev && a.ino === b.ino && a.text === b.text;

/** The owner's pid is the first line; a file without one (left by a crash of an older build) has no owner. */
function ownerOf(text: string): number | undefined {
  const pid = Number(text.split('\n', 1)[0].trim());
  return Number.isInteger(pid) && pid > 0 ? pid : undefined;
}

/**
 * Files on a real disk (the CLI, benchmarks, tests). Node has no advisory
 * file lock, so a box's lock is a file holding the owner's process id and a
 * token of this one taking. It comes into being whole: written under a
 * temporary name first and then linked to the lock name, which fails when
 * the name exists, so no racer ever sees an empty lock and takes it for
 * stale. A lock whose owner no longer runs is taken over one racer at a
 * time (through a takeover lock taken the same way): it is renamed to a name
 * of our own, and what was moved is checked to be the stale file that was
 * judged, not a fresh lock another racer put there meanwhile (that one is put
 * back). Release removes the lock only while it is still the one this taking
 * made. The directory must allow hard links (every disk a developer's
 * computer uses does; FAT does not).
 */
export class NodeFileSystem implements StoreFileSystem {
  async ensureDir(dir: string): Promise<void> {
    await mkdir(dir, { recursive: true });
  }

  exists(path: string): Promise<boolean> {
    // A look at one name, which the system answers from its caches: at once,
    // rather than through the thread pool and, for a missing name, an error
    // made with its stack only to be dropped.
    return Promise.resolve(existsSync(path));
  }

  async list(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.filter((e) => e.isFile()).map((e) => e.name);
  }

  async open(path: string): Promise<StoreFile> {
    // O_CREAT without O_TRUNC: keep what is there, create when missing.
    const handle = await open(path, fsc.O_RDWR | fsc.O_CREAT, 0o644);
    return new NodeFile(handle);
  }

  /**
   * Open, size and read: two waits on the thread pool (the size is a look at
   * the open file's metadata, made at once), which run while the lock is
   * taken. What tells, with the lock held, that the bytes are still the
   * file's is in `NodeReadAhead.confirm`.
   */
  async openAndRead(path: string): Promise<FileReadAhead | undefined> {
    // Taken before the read starts: every change from here on leaves a change time after it (less the times' grain).
    const startedNs = BigInt(Date.now()) * 1_000_000n;
    let handle: FileHandle;
    try {
      // No O_CREAT: a missing file is told by the open itself, and nothing is made before the lock is held.
      handle = await open(path, fsc.O_RDWR);
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw error;
    }
    try {
      // A look at the open file's size and times: at once, not one more wait on the thread pool before the read.
      const seen = fstatSync(handle.fd, { bigint: true });
      const bytes = await readAt(handle, 0, Number(seen.size));
      return new NodeReadAhead(path, handle, seen, bytes, startedNs);
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
  }

  async syncDir(dir: string): Promise<void> {
    const handle = await open(dir, fsc.O_RDONLY);
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async remove(path: string): Promise<void> {
    await removeFile(path);
  }

  async lock(path: string): Promise<FileLock> {
    // Claimed before the first await, so two calls in this process cannot both win.
    if (heldHere.has(path)) throw new StoreLockedError(path);
    heldHere.add(path);
    try {
      const { mine, tidied } = await takeLockFile(path);
      // The lock file exists only while held, so a release removes it anyway.
      const release = async (): Promise<void> => {
        await tidied;
        if (!heldHere.delete(path)) return;
        // Taken over meanwhile (we were judged gone), the file is another owner's now: leave it.
        if (sameFile(await seeLockFile(path), mine)) await removeFile(path);
      };
      return { release, releaseAndRemove: release };
    } catch (error) {
      heldHere.delete(path);
      throw error;
    }
  }
}

/** A lock file whose owner runs, other than one left by an earlier run of ours with the same pid. */
function heldByOther(seen: LockFileSeen): boolean {
  const owner = ownerOf(seen.text);
  return owner !== undefined && owner !== process.pid && isAlive(owner);
}

/**
 * Removes a file; one that is not there is not an error. An unlink rather
 * than `rm`, which looks at what it removes first (another wait on the disk,
 * and work in this thread) to handle the folders no caller here removes.
 */
async function removeFile(path: string): Promise<void> {
  try {
    await unlink(path);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

/** Links `from` to `to`; false when `to` exists. */
async function linkUnlessExists(from: string, to: string): Promise<boolean> {
  try {
    await link(from, to);
    return true;
  } catch (error) {
    if (errorCode(error) === 'EEXIST') return false;
    throw error;
  }
}

/**
 * Takes the lock file. `tidied` settles when the temporary name it was made
 * under is gone: that removal does not hold up the opening (the lock is held
 * once the link is made), and the release waits for it.
 */
async function takeLockFile(path: string): Promise<{ mine: LockFileSeen; tidied: Promise<void> }> {
  const token = randomBytes(8).toString('hex');
  const text = `${process.pid}\n${token}\n`;
  const temporary = `${path}.${process.pid}.${token}.tmp`;
  // A few bytes under a new name: made, written and looked at in this thread
  // at once (each a moment of the system's caches), rather than in three
  // waits on the thread pool, which an opening of a box waits for.
  let mine: LockFileSeen;
  const fd = openSync(temporary, 'wx', 0o644);
  try {
    try {
      writeFileSync(fd, text);
      // The inode is the file's from its creation on.
      const { dev, ino } = fstatSync(fd);
      mine = { dev, ino, text };
    } finally {
      closeSync(fd);
    }
  } catch (error) {
    // A full disk, say: the taking fails, and leaves no half-written name behind.
    await removeFile(temporary).catch(() => undefined);
    throw error;
  }
  let taken = false;
  try {
    for (let attempt = 0; attempt < lockAttempts; attempt++) {
      // The lock name appears with the owner already in it, or not at all.
      if (await linkUnlessExists(temporary, path)) {
        taken = true;
        // A temporary name left behind (a crash, a failed removal) is never a box's file nor its lock.
        return { mine, tidied: removeFile(temporary).catch(() => undefined) };
      }
      const found = await seeLockFile(path);
      if (!found) continue;
      if (heldByOther(found)) throw new StoreLockedError(path);
      await removeStale(path, found, temporary, mine, token);
    }
  } finally {
    if (!taken) await removeFile(temporary);
  }
  throw new StoreLockedError(path);
}

/**
 * Removes the stale lock `judged`. Racers that all judged the same file stale
 * take turns through a takeover lock beside it; only its holder moves a lock
 * file, so the file it checks is the file it moves, and a fresh lock that a
 * faster racer made after the stale one went is never taken for it. Returns
 * to let the caller try the lock again; throws when another process is taking
 * the lock over at this moment (it, or a faster racer, will hold the box).
 */
async function removeStale(path: string, judged: LockFileSeen, temporary: string, mine: LockFileSeen, token: string): Promise<void> {
  const takeover = `${path}.takeover`;
  if (!(await linkUnlessExists(temporary, takeover))) {
    const holder = await seeLockFile(takeover);
    if (holder && heldByOther(holder)) throw new StoreLockedError(path);
    // Left by a process that died while taking the lock over.
    if (holder) await moveAside(takeover, holder, token);
    return;
  }
  try {
    if (sameFile(await seeLockFile(path), judged)) await moveAside(path, judged, token);
  } finally {
    if (sameFile(await seeLockFile(takeover), mine)) await removeFile(takeover);
  }
}

/**
 * Takes `judged` away from `path` by an atomic rename to a name of our own,
 * then checks that what was moved is the file that was judged; anything else
 * (another racer's fresh file) is put back.
 */
async function moveAside(path: string, judged: LockFileSeen, token: string): Promise<void> {
  const moved = `${path}.${process.pid}.${token}.stale`;
  try {
    await rename(path, moved);
  } catch (error) {
    // Another racer moved it first.
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  try {
    if (!sameFile(await seeLockFile(moved), judged)) await linkUnlessExists(moved, path);
  } finally {
    await removeFile(moved);
  }
}

/** Up to `length` bytes from `offset`; fewer at the end of the file. */
async function readAt(handle: FileHandle, offset: number, length: number): Promise<Uint8Array> {
  const buf = Buffer.allocUnsafe(length);
  let got = 0;
  while (got < length) {
    const { bytesRead } = await handle.read(buf, got, length - got, offset + got);
    if (bytesRead === 0) break;
    got += bytesRead;
  }
  return new Uint8Array(buf.buffer, buf.byteOffset, got);
}

/**
 * How long before the read a file's last change must lie for its times to
 * prove that nothing changed it after the read started. A change stamps the
 * file with the clock as of the last tick (a few milliseconds at most), so
 * two changes close together can leave the same times; file systems that
 * keep whole seconds only (or two, as FAT does) can do so a second or two
 * apart.
 */
function quietPeriodNs(stats: BigIntStats): bigint {
  const wholeSeconds = stats.mtimeNs % 1_000_000_000n === 0n && stats.ctimeNs % 1_000_000_000n === 0n;
  return wholeSeconds ? 3_000_000_000n : 100_000_000n;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && Buffer.from(a.buffer, a.byteOffset, a.byteLength).equals(b);
}

class NodeReadAhead implements FileReadAhead {
  readonly file: StoreFile;

  constructor(
    private readonly path: string,
    private readonly handle: FileHandle,
    private readonly seen: BigIntStats,
    readonly bytes: Uint8Array,
    private readonly startedNs: bigint,
  ) {
    this.file = new NodeFile(handle);
  }

  /**
   * The bytes read ahead are the file's only when the path still names the
   * opened file (a compaction of another holder renames a new one over it),
   * it is as long as what was read, and its times show no change since the
   * read started: every write and cut sets the change time, which no call
   * can set back, so a change time from before the read (by more than the
   * times' grain) means that no holder wrote or cut the file after it. A
   * file changed during or just before the read is read again, now that the
   * lock keeps every other holder out (when it reads the same, those are
   * the bytes answered: the same array).
   */
  async confirm(): Promise<Uint8Array | undefined> {
    // At once, as the opening's look at the size was: the opening waits for this answer.
    const now = statSync(this.path, { bigint: true, throwIfNoEntry: false });
    if (now === undefined) return undefined;
    const { seen } = this;
    if (now.dev !== seen.dev || now.ino !== seen.ino) return undefined;
    const unchanged =
      now.size === seen.size &&
      now.size === BigInt(this.bytes.length) &&
      now.mtimeNs === seen.mtimeNs &&
      now.ctimeNs === seen.ctimeNs;
    const lastChange = now.ctimeNs > now.mtimeNs ? now.ctimeNs : now.mtimeNs;
    if (unchanged && lastChange < this.startedNs - quietPeriodNs(now)) return this.bytes;
    const again = await readAt(this.handle, 0, Number(now.size));
    // Most often the file was only written shortly before and is as read: the caller may keep what it made of the bytes.
    return sameBytes(again, this.bytes) ? this.bytes : again;
  }
}

class NodeFile implements StoreFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    // A look at the open file's metadata: at once, as the opening's are (async, so that a failure rejects).
    return fstatSync(this.handle.fd).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = await this.size();
    return this.read(0, size);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return readAt(this.handle, offset, length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    // fdatasync: the data and the size, without the times nobody reads.
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
