import type { PrefetchGroup } from './contract';
import type { PrefetchAnswer, PrefetchedGroup } from './opfs_protocol';

/** What the prefetch needs of the worker's files: the same steps the page would ask for one by one. */
export interface PrefetchSteps {
  exists(path: string): Promise<boolean>;
  /** Opens (creating when missing) and holds an exclusive handle; fails when another holder has the file. */
  open(path: string): Promise<number>;
  readAll(handle: number): Promise<Uint8Array>;
  close(handle: number): Promise<void>;
}

/**
 * One group, in the order the store itself goes: nothing is locked or
 * created for a file that is not there; the lock comes before the second
 * look, and the file is read only in the plain case (no leftover copy).
 * A step that fails leaves that part to the page's own calls, which then
 * meet the failure themselves.
 */
async function prefetchGroup(group: PrefetchGroup, steps: PrefetchSteps): Promise<PrefetchedGroup> {
  const paths = [group.file, ...group.others];
  if (!(await steps.exists(group.file))) {
    const exists: Record<string, boolean> = { [group.file]: false };
    for (const other of group.others) exists[other] = await steps.exists(other);
    return { exists };
  }
  let lock: number;
  try {
    lock = await steps.open(group.lock);
  } catch {
    return { exists: {} };
  }
  const exists: Record<string, boolean> = {};
  for (const path of paths) exists[path] = await steps.exists(path);
  if (!exists[group.file] || group.others.some((other) => exists[other])) return { exists, lock };
  let file: number;
  try {
    file = await steps.open(group.file);
  } catch {
    return { exists, lock };
  }
  try {
    return { exists, lock, file, bytes: await steps.readAll(file) };
  } catch {
    await steps.close(file).catch(() => undefined);
    return { exists, lock };
  }
}

export async function prefetchFiles(groups: readonly PrefetchGroup[], paths: readonly string[], steps: PrefetchSteps): Promise<PrefetchAnswer> {
  const [single, found] = await Promise.all([
    Promise.all(paths.map(async (path) => [path, await steps.exists(path)] as const)),
    Promise.all(groups.map((group) => prefetchGroup(group, steps))),
  ]);
  return { exists: Object.fromEntries(single), groups: found };
}
