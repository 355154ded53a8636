import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory';
import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { FastingSetting } from '../models/fasting_setting';
import { PrayerRecord } from '../models/prayer_record';
import { Hive, type BoxStore } from '../store/hive';
import { DateTimeValue, Real } from '../store/values';
import { useMemoryStore, memoryStoreDir } from '../testing/memory_store';
import { recordOperation } from '../testing/torn_writes';
import { Boxes, Keys } from '../utils/constants';
import { BackupRefusedError, backupFormatVersion, checkBackup, type BackupFile } from './backup_file';
import { completePendingImport, dumpLines, exportStore, importBackup, pendingImportFile } from './backup_store';

const done = (name: string) => new PrayerRecord({ name, isRecorded: true, isDone: true, isOnTime: true });
const missed = (name: string) => new PrayerRecord({ name, isRecorded: true, isMissed: true });
const fast = (name: string) => new FastingRecord({ name, isRecorded: true, isDone: true });

/** A phone's store of a few March 2025 days, with a whole real, a UTC date-time and settings. */
async function seedRecords(store: BoxStore = Hive): Promise<void> {
  await (await store.openBox(Boxes.globalSetting)).putAll({ [Keys.period]: true, [Keys.atMosque]: true });
  await (await store.openBox(Boxes.location)).putAll({ [Keys.adzanCity]: 'Jakarta', [Keys.adzanLatitude]: new Real(-6), [Keys.adzanTime]: '2025-3' });
  await (await store.openBox(Boxes.syncDate)).putAll({ [Keys.first]: new Date(2025, 2, 1), [Keys.last]: new DateTimeValue(Date.UTC(2025, 2, 7, 12), true) });
  await (await store.openBox(Boxes.fastingSetting)).put('dawud', new FastingSetting({ name: 'dawud', isActive: true, time: new Date(2025, 0, 1, 4), fastingType: EnumFasting.dawud }));
  await (await store.openBox('05-03-2025-prayer')).putAll({ fajr: done('fajr'), dhuhr: missed('dhuhr') });
  await (await store.openBox('07-03-2025-prayer')).put('isha', done('isha'));
  await (await store.openBox('03-2025-fasting')).put('06-03-2025mondayThursday', fast('mondayThursday'));
  await (await store.openBox('2025-fasting')).put('05-03-2025ramadhan', fast('ramadhan'));
  await (await store.openBox(Boxes.recDate)).putAll({ '05-03-2025-prayer': true, '06-03-2025-fasting': true });
}

const at = new Date(Date.UTC(2026, 11, 20, 8, 30));

async function exportedText(): Promise<string> {
  return JSON.stringify(await exportStore(Hive, at));
}

/** The files of a store, path by path, to show that nothing changed. */
const filesOf = (fs: MemoryFileSystem) => new Map(fs.paths().map((p) => [p, [...(fs.bytesOf(p) ?? [])].join(',')]));

let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = await useMemoryStore();
});

describe('the backup file', () => {
  it('holds every box in the typed form, with its format version, the app version and the date', async () => {
    await seedRecords();
    const file = JSON.parse(await exportedText()) as BackupFile;
    expect(file).toMatchObject({ format: 'tavrin-backup', formatVersion: backupFormatVersion, exportedAt: '2026-12-20T08:30:00.000Z' });
    expect(file.appVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect(file.boxes.map((b) => b.name)).toEqual([...(await Hive.boxNames())]);
    const location = file.boxes.find((b) => b.name === Boxes.location)!;
    // The whole latitude stays a real and the UTC flag stays set, though the app reads them as a number and a Date.
    expect(location.entries).toContainEqual({ key: Keys.adzanLatitude, value: { $real: -6 } });
    expect(file.boxes.find((b) => b.name === Boxes.syncDate)!.entries).toContainEqual({ key: Keys.last, value: { $date: Date.UTC(2025, 2, 7, 12), utc: true } });
  });

  it('is read back with what it holds: the days with records, the first and the last', async () => {
    await seedRecords();
    expect(checkBackup(await exportedText()).summary).toMatchObject({ days: 3, firstDay: '2025-03-05', lastDay: '2025-03-07', exportedAt: '2026-12-20T08:30:00.000Z' });
  });

  it('of an empty store holds no day', async () => {
    expect(checkBackup(await exportedText()).summary).toMatchObject({ days: 0, firstDay: undefined, lastDay: undefined });
  });
});

describe('checking a file', () => {
  const valid = (boxes: unknown[], extra: object = {}) => JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: at.toISOString(), boxes, ...extra });
  const prayerBox = (value: unknown) => [{ name: '05-03-2025-prayer', entries: [{ key: 'fajr', value }] }];
  const fajr = { $type: 'PrayerRecord', name: 'fajr', isRecorded: true, isDone: true, isAtMosque: false, isOnTime: false, isMissed: false, rawatibBefore: false, rawatibAfter: false, isWomenRest: false };

  it.each([
    ['a file cut short', (text: string) => text.slice(0, text.length / 2), 'notBackup'],
    ['a file that is not JSON', () => 'PK\u0003\u0004 a zip', 'notBackup'],
    ['a JSON file of something else', () => '{"name": "notes", "items": []}', 'notBackup'],
    ['a file of a newer format version', () => valid([], { formatVersion: backupFormatVersion + 1 }), 'newerVersion'],
    ['a file with an unknown box', () => valid([{ name: 'ub-secrets', entries: [] }]), 'unknownBox'],
    ['a box name that leaves the directory', () => valid([{ name: '../ub-user', entries: [] }]), 'unknownBox'],
    ['a day box of no real day', () => valid([{ name: '31-02-2025-prayer', entries: [] }]), 'unknownBox'],
    ['a record missing a field the store needs', () => valid(prayerBox({ ...fajr, isDone: undefined })), 'damaged'],
    ['a day box holding a text', () => valid(prayerBox('done')), 'damaged'],
    ['a key given twice', () => valid([{ name: Boxes.globalSetting, entries: [{ key: 'k', value: true }, { key: 'k', value: false }] }]), 'damaged'],
    ['a box given twice', () => valid([{ name: Boxes.period, entries: [] }, { name: Boxes.period, entries: [] }]), 'damaged'],
    ['an entry without its value', () => valid([{ name: Boxes.period, entries: [{ key: 'k' }] }]), 'damaged'],
    ['no list of boxes', () => valid([], { boxes: {} }), 'damaged'],
  ])('refuses %s', async (_, make, reason) => {
    await seedRecords();
    const text = await exportedText();
    const refused = (() => {
      try {
        checkBackup(make(text));
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refused).toBeInstanceOf(BackupRefusedError);
    expect((refused as BackupRefusedError).reason).toBe(reason);
  });

  it('takes a day box of real records', () => {
    expect(checkBackup(valid(prayerBox(fajr))).summary.days).toBe(1);
  });
});

/** A second phone: other settings, another record on 5 March, a day of its own, a later first day. */
async function seedOtherPhone(): Promise<void> {
  await (await Hive.openBox(Boxes.globalSetting)).put(Keys.period, false);
  await (await Hive.openBox(Boxes.location)).putAll({ [Keys.adzanCity]: 'Bandung', [Keys.adzanTime]: '2025-4' });
  await (await Hive.openBox(Boxes.syncDate)).put(Keys.first, new Date(2025, 2, 4));
  await (await Hive.openBox('05-03-2025-prayer')).put('fajr', missed('fajr'));
  await (await Hive.openBox('2025-fasting')).put('04-03-2025ramadhan', fast('ramadhan'));
  await (await Hive.openBox(Boxes.recDate)).put('05-03-2025-prayer', false);
  await (await Hive.openBox('10-03-2025-prayer')).put('asr', done('asr'));
}

describe('importing', () => {
  it('replace: the store becomes the exported one, down to the last byte of every value', async () => {
    await seedRecords();
    const text = await exportedText();
    const exported = await dumpLines(Hive);
    fs = await useMemoryStore();
    await seedOtherPhone();
    await importBackup(Hive, checkBackup(text), 'replace');
    expect(await dumpLines(Hive)).toEqual(exported);
    // And so it stays after a restart.
    await Hive.close();
    await useMemoryStore(fs);
    expect(await dumpLines(Hive)).toEqual(exported);
  });

  it('replace keeps the month of prayer times this phone has for its own place', async () => {
    await seedRecords();
    await (await Hive.openBox(Boxes.timer)).put(0, 'Jakarta, 1 March');
    const text = await exportedText();
    fs = await useMemoryStore();
    await seedOtherPhone();
    await (await Hive.openBox(Boxes.timer)).put(0, 'Bandung, 1 April');
    await importBackup(Hive, checkBackup(text), 'replace');
    expect(Hive.box(Boxes.timer).toMap()).toEqual(new Map([[0, 'Bandung, 1 April']]));
    expect(Hive.box(Boxes.location).get(Keys.adzanCity)).toBe('Bandung');
    // The records are the file's all the same.
    expect(Hive.box('05-03-2025-prayer').toMap()).toEqual(new Map([['fajr', done('fajr')], ['dhuhr', missed('dhuhr')]]));
    expect(Hive.box('10-03-2025-prayer').toMap()).toEqual(new Map());
  });

  it('merge: a day recorded on this phone keeps this phone’s records, the others come from the file', async () => {
    await seedRecords();
    const text = await exportedText();
    fs = await useMemoryStore();
    await seedOtherPhone();
    await importBackup(Hive, checkBackup(text), 'merge');

    // 5 March was recorded here: its prayers, its fast and its marker stay this phone's.
    expect(Hive.box('05-03-2025-prayer').toMap()).toEqual(new Map([['fajr', missed('fajr')]]));
    expect(Hive.box('2025-fasting').toMap()).toEqual(new Map([['04-03-2025ramadhan', fast('ramadhan')]]));
    expect(Hive.box(Boxes.recDate).toMap()).toEqual(new Map<string, boolean>([['05-03-2025-prayer', false], ['06-03-2025-fasting', true]]));
    // The file's other days arrive; this phone's own day stays.
    expect(Hive.box('07-03-2025-prayer').toMap()).toEqual(new Map([['isha', done('isha')]]));
    expect(Hive.box('03-2025-fasting').get('06-03-2025mondayThursday')).toEqual(fast('mondayThursday'));
    expect(Hive.box('10-03-2025-prayer').get('asr')).toEqual(done('asr'));
    // Settings: this phone's choice stays, what it lacks is added; the first day of use is the earlier one.
    expect(Hive.box(Boxes.globalSetting).toMap()).toEqual(new Map([[Keys.atMosque, true], [Keys.period, false]]));
    expect(Hive.box(Boxes.syncDate).get(Keys.first)).toEqual(new Date(2025, 2, 1));
    // The prayer-times cache is this phone's place and month.
    expect(Hive.box(Boxes.location).toMap()).toEqual(new Map([[Keys.adzanCity, 'Bandung'], [Keys.adzanTime, '2025-4']]));
  });

  it('a refused file leaves every file of the store as it was', async () => {
    await seedRecords();
    const before = filesOf(fs);
    const text = (await exportedText()).replace('"formatVersion":1', '"formatVersion":2');
    expect(() => checkBackup(text)).toThrow(BackupRefusedError);
    expect(filesOf(fs)).toEqual(before);
  });
});

describe('an import cut short (the tab closed, the phone died)', () => {
  it.each(['replace', 'merge'] as const)('%s: at every step, a restart shows the old store or the new one, never a mix', async (mode) => {
    await seedRecords();
    const text = await exportedText();
    const checked = checkBackup(text);

    // The outcome in full, to compare each cut with.
    await useMemoryStore();
    await seedOtherPhone();
    const old = await dumpLines(Hive);
    await importBackup(Hive, checked, mode);
    const imported = await dumpLines(Hive);
    expect(imported).not.toEqual(old);

    const recorded = await recordOperation(seedOtherPhone, () => importBackup(Hive, checked, mode));
    const seen = new Set<string>();
    for (const cut of recorded.cuts) {
      await recorded.reopenAt(cut);
      // The start-up step, before anything reads the store.
      await completePendingImport(Hive);
      const now = await dumpLines(Hive);
      const where = `cut at step ${cut.step}, byte ${cut.bytes}`;
      if (JSON.stringify(now) === JSON.stringify(old)) seen.add('old');
      else {
        expect(now, where).toEqual(imported);
        seen.add('new');
      }
      expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`), where).toBe(false);
    }
    expect(seen).toEqual(new Set(['old', 'new']));
  });
});
