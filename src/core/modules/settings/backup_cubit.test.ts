import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackupFiles } from '../../../platform/backup_files/memory';
import type { MemoryFileSystem } from '../../../platform/files/memory';
import { maxBackupBytes } from '../../backup/backup_file';
import { dumpLines } from '../../backup/backup_store';
import { PrayerRecord } from '../../models/prayer_record';
import { StoreBackup } from '../../backup/backup_store';
import { memoryData, memoryStoreDir } from '../../testing/memory_store';
import { registerRecordAdapters } from '../../models/adapters';
import { Boxes, Keys } from '../../utils/constants';
import { BackupCubit, BackupStatus } from './backup_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const now = () => new Date(2026, 11, 20, 9, 0);
const fajr = new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true });

let fs: MemoryFileSystem;
let files: MemoryBackupFiles;
let afterImport: ReturnType<typeof vi.fn<() => Promise<void>>>;
let cubit: BackupCubit;
beforeEach(async () => {
  data = await memoryData();
  fs = data.fs;
  files = new MemoryBackupFiles();
  afterImport = vi.fn(() => Promise.resolve());
  cubit = new BackupCubit(new StoreBackup(data.store), files, afterImport, now);
  await (await data.store.openBox('05-03-2025-prayer')).put('fajr', fajr);
  await (await data.store.openBox(Boxes.globalSetting)).put(Keys.period, true);
});

async function exported(): Promise<string> {
  await cubit.exportRecords();
  expect(cubit.state).toMatchObject({ status: BackupStatus.exported, fileName: 'tavrin-backup-2026-12-20.json' });
  return files.offered[0].text;
}

describe('BackupCubit', () => {
  it('exports, then checks a picked file and shows its summary, then imports it and refreshes reminders and widget', async () => {
    const text = await exported();
    const before = await dumpLines(data.store);
    // Another device: an empty store, where the picked file is imported.
    data = await memoryData();
    cubit = new BackupCubit(new StoreBackup(data.store), files, afterImport, now);
    files.next = { name: 'mine.json', text };
    await cubit.checkFile();
    expect(cubit.state).toMatchObject({ status: BackupStatus.checked, fileName: 'mine.json', summary: { days: 1, firstDay: '2025-03-05', lastDay: '2025-03-05' } });
    expect(afterImport).not.toHaveBeenCalled();
    await cubit.importRecords('replace');
    expect(cubit.state.status).toBe(BackupStatus.imported);
    expect(afterImport).toHaveBeenCalledOnce();
    expect(await dumpLines(data.store)).toEqual(before);
  });

  it.each([
    ['a foreign file', '{"hello": "world"}', 'backup_error_not_backup'],
    ['a newer format', JSON.stringify({ format: 'tavrin-backup', formatVersion: 99, appVersion: '9.0.0', exportedAt: '2030-01-01T00:00:00Z', boxes: [] }), 'backup_error_newer_version'],
    ['an unknown box', JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: '2026-01-01T00:00:00Z', boxes: [{ name: 'ub-other', entries: [] }] }), 'backup_error_unknown_box'],
  ])('refuses %s with its message and imports nothing', async (_, text, key) => {
    const files0 = fs.paths().map((p) => [p, fs.bytesOf(p)]);
    files.next = { name: 'x.json', text };
    await cubit.checkFile();
    expect(cubit.state).toMatchObject({ status: BackupStatus.failed, errorKey: key });
    await cubit.importRecords('replace');
    expect(cubit.state.status).toBe(BackupStatus.failed);
    expect(afterImport).not.toHaveBeenCalled();
    expect(fs.paths().map((p) => [p, fs.bytesOf(p)])).toEqual(files0);
  });

  it('a cancelled pick goes back to the start; a failed offer says so', async () => {
    files.next = undefined;
    await cubit.checkFile();
    expect(cubit.state.status).toBe(BackupStatus.initial);
    files.failOffer = new Error('share sheet dismissed');
    await cubit.exportRecords();
    expect(cubit.state).toMatchObject({ status: BackupStatus.failed, errorKey: 'backup_error_export' });
  });
});

describe('BackupCubit, told truly', () => {
  it('refuses a file over 20 MB from its size, without reading it', async () => {
    files.next = { name: 'huge.json', text: 'x'.repeat(maxBackupBytes + 1) };
    const pick = vi.spyOn(files, 'pick');
    await cubit.checkFile();
    expect(pick).toHaveBeenCalledWith(maxBackupBytes);
    expect(await pick.mock.results[0].value).toMatchObject({ text: undefined });
    expect(cubit.state).toMatchObject({ status: BackupStatus.failed, errorKey: 'backup_error_too_large' });
  });

  it('names the box and the key of a value of the wrong shape', async () => {
    files.next = {
      name: 'x.json',
      text: JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: '2026-01-01T00:00:00Z', boxes: [{ name: Boxes.prayerSetting, entries: [{ key: 'fajr', value: 'on' }] }] }),
    };
    await cubit.checkFile();
    expect(cubit.state).toMatchObject({ status: BackupStatus.failed, errorKey: 'backup_error_wrong_shape', errorArgs: [Boxes.prayerSetting, 'fajr'] });
  });

  it.each([
    // One write fails: the import is put back, nothing changed, nothing to reschedule.
    ['once', 1, 'backup_error_import', 0],
    // The disk is full from the second write on: part is in, the next start finishes it, the reminders follow what is stored now.
    ['for good', Number.POSITIVE_INFINITY, 'backup_error_import_pending', 1],
  ])('an import whose writes fail %s after the first says which happened', async (_, failures, key, refreshes) => {
    const text = await exported();
    data = await memoryData();
    fs = data.fs;
    cubit = new BackupCubit(new StoreBackup(data.store), files, afterImport, now);
    await (await data.store.openBox('07-03-2025-prayer')).put('isha', fajr);
    await (await data.store.openBox(Boxes.globalSetting)).put(Keys.period, false);
    const before = await dumpLines(data.store);
    files.next = { name: 'mine.json', text };
    await cubit.checkFile();
    // The store opened afresh over a file system whose box writes fail, through the memory file system's own injection.
    let writes = 0;
    const open = fs.open.bind(fs);
    vi.spyOn(fs, 'open').mockImplementation(async (path) => {
      const file = await open(path);
      if (!path.endsWith('.box')) return file;
      return Object.assign(Object.create(file) as typeof file, {
        write: (offset: number, bytes: Uint8Array) => {
          writes++;
          if (writes > 1 && writes <= 1 + failures) fs.failNext('write');
          return file.write(offset, bytes);
        },
      });
    });
    // The same store object, which the holder keeps, opened again over it.
    await data.store.close();
    await data.store.init(memoryStoreDir, fs);
    registerRecordAdapters(data.store);
    await cubit.importRecords('replace');
    expect(cubit.state).toMatchObject({ status: BackupStatus.failed, errorKey: key });
    expect(afterImport).toHaveBeenCalledTimes(refreshes);
    if (refreshes === 0) expect(await dumpLines(data.store)).toEqual(before);
    else expect(await data.store.fs.exists(`${memoryStoreDir}/tavrin-import.pending`)).toBe(true);
  });

  it('a merge reports what it added and what it kept from this phone', async () => {
    const text = await exported();
    data = await memoryData();
    cubit = new BackupCubit(new StoreBackup(data.store), files, afterImport, now);
    await (await data.store.openBox('05-03-2025-prayer')).put('fajr', new PrayerRecord({ name: 'fajr', isRecorded: true, isMissed: true }));
    await (await data.store.openBox('05-03-2025-prayer')).put('dhuhr', new PrayerRecord({ name: 'dhuhr' }));
    files.next = { name: 'mine.json', text };
    await cubit.checkFile();
    await cubit.importRecords('merge');
    expect(cubit.state).toMatchObject({ status: BackupStatus.imported, report: { mode: 'merge', addedRecords: 0, keptConflicts: 1 } });
    expect(afterImport).toHaveBeenCalledOnce();
  });
});
