/*
 * Runs the box store over real files in a temporary directory, checking what survives a reopen and
 * who may hold a box. Each test builds its own stores on one shared directory, so a second store
 * plays either a restart (after the first is closed) or a rival (while it is open).
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerRecordAdapters } from '../../core/models/adapters';
import { PrayerRecord } from '../../core/models/prayer_record';
import { BoxStore } from '../../core/store/hive';
import { StoreLockedError } from './contract';
import { NodeFileSystem } from './node';

let dir: string;
beforeEach(async () => {
  // The random suffix gives each test new paths, so a path left in the process-wide `heldHere` set
  // by a failed test cannot block the next one.
  dir = await mkdtemp(join(tmpdir(), 'tavrin-node-fs-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function store(): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(join(dir, 'hive_db'), new NodeFileSystem());
  registerRecordAdapters(s);
  return s;
}

describe('boxes on a real disk', () => {
  it('creates the directory, keeps values across a restart and appends after a cut tail', async () => {
    const s1 = await store();
    const box = await s1.openBox<PrayerRecord>('05-03-2025-prayer');
    await box.put('fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true }));
    await s1.close();
    // Three stray bytes stand in for a record cut short. If reopening kept them, `dhuhr` would be
    // appended behind them and the third store could fail to read it.
    await writeFile(join(dir, 'hive_db', '05-03-2025-prayer.box'), Buffer.from([7, 7, 7]), { flag: 'a' });

    const s2 = await store();
    const again = await s2.openBox<PrayerRecord>('05-03-2025-prayer');
    expect(again.get('fajr')?.isDone).toBe(true);
    await again.put('dhuhr', new PrayerRecord({ name: 'dhuhr', isRecorded: true, isMissed: true }));
    await s2.close();

    const s3 = await store();
    const third = await s3.openBox<PrayerRecord>('05-03-2025-prayer');
    // `fajr` was put first, so this order is not that of insertion.
    expect(third.keys).toEqual(['dhuhr', 'fajr']);
    expect(third.get('dhuhr')?.isMissed).toBe(true);
    await s3.close();
  });

  it('holds the lock file while open and removes it on close', async () => {
    const s1 = await store();
    await s1.openBox('ub-period');
    const other = await store();
    // Both stores share one pid, which `heldByOther` does not count as another owner; the refusal
    // comes from `heldHere`.
    await expect(other.openBox('ub-period')).rejects.toBeInstanceOf(StoreLockedError);
    await s1.close();
    expect(await readdir(join(dir, 'hive_db'))).toEqual(['ub-period.box']);
    await other.openBox('ub-period');
    await other.close();
  });

  it('deleting a box leaves no file behind, and a box held elsewhere is not deleted', async () => {
    const s1 = await store();
    await (await s1.openBox('ub-user')).put('a', 1);
    const other = await store();
    await expect(other.deleteBoxFromDisk('ub-user')).rejects.toBeInstanceOf(StoreLockedError);
    // The refused deletion must leave both the data and the holder's lock in place.
    expect((await readdir(join(dir, 'hive_db'))).sort()).toEqual(['ub-user.box', 'ub-user.lock']);
    await s1.deleteBoxFromDisk('ub-user');
    expect(await readdir(join(dir, 'hive_db'))).toEqual([]);
    await other.close();
    await s1.close();
  });

  it('two stores racing for one box in the same process: exactly one gets it', async () => {
    // Both stores are ready beforehand, so only the openings compete; sorting the statuses lets
    // either one win.
    const [a, b] = [await store(), await store()];
    const results = await Promise.allSettled([a.openBox('ub-race'), b.openBox('ub-race')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    await a.close();
    await b.close();
  });

  it('takes over a lock left by a process that is gone', async () => {
    const s = await store();
    // The text parses as a pid; with no such process running, `isAlive` answers false and the lock
    // is moved aside as stale.
    await writeFile(join(dir, 'hive_db', 'ub-user.lock'), '999999999');
    await expect(s.openBox('ub-user')).resolves.toBeDefined();
    await s.close();
  });
});
