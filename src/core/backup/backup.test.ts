/*
 * Tests the backup from end to end over file systems in memory: a store is seeded, exported to
 * text, checked, and imported into another store, whose dump is then compared. `Hive` is the one
 * store that everything here uses, so changing phones means reopening it over other files, and
 * what a test needs from the first phone must be taken before that. The later parts interrupt the
 * import, first by cutting its recorded writes at many points and then by making chosen boxes
 * fail. After each interruption the store must be wholly old or wholly new, or keep a pending file
 * from which the next start can go on.
 */
import { MemoryPreferences } from '../../platform/preferences/memory';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreFile, StoreFileSystem } from '../../platform/files/contract';
import { MemoryFileSystem } from '../../platform/files/memory';
import { createDataModules } from '../services/app_services';
import { registerRecordAdapters } from '../models/adapters';
import { InitialSettingCubit } from '../modules/home/initial_setting_cubit';
import { LocalUser } from '../models/local_user';
import { PrayerTimer } from '../models/prayer_timer';
import { EnumFasting } from '../models/enum_fasting';
import { FastingRecord } from '../models/fasting_record';
import { FastingSetting } from '../models/fasting_setting';
import { PrayerRecord } from '../models/prayer_record';
import { Hive, type BoxStore } from '../store/hive';
import { DateTimeValue, Real } from '../store/values';
import { useMemoryStore, memoryStoreDir } from '../testing/memory_store';
import { recordOperation } from '../testing/torn_writes';
import { Boxes, Keys } from '../utils/constants';
import { BackupRefusedError, backupFormatVersion, checkBackup, maxTextLength, type BackupFile } from './backup_file';
import { completePendingImport, dumpLines, exportStore, ImportFailedError, importBackup, pendingImportFile, type ImportMode } from './backup_store';
import { valueToJson } from './json_values';

/**
 * The flags left out here must come out the same on both sides of a comparison, so the expected
 * values are built with these same helpers.
 */
const done = (name: string) => new PrayerRecord({ name, isRecorded: true, isDone: true, isOnTime: true });
const missed = (name: string) => new PrayerRecord({ name, isRecorded: true, isMissed: true });
const fast = (name: string) => new FastingRecord({ name, isRecorded: true, isDone: true });
/** What the home screen stores when it shows a prayer or a fast, and a tile opened and closed again leaves. */
const blankPrayer = (name: string) => new PrayerRecord({ name });
const blankFast = (name: string) => new FastingRecord({ name });
/**
 * A rest day is a real outcome, not a blank: in a merge it is added where the phone has nothing,
 * and it counts as a conflict against a `done`.
 */
const excused = (name: string) => new PrayerRecord({ name, isRecorded: true, isWomenRest: true });

/** A phone's store of a few March 2025 days, with a whole real, a UTC date-time and settings. */
async function seedRecords(store: BoxStore = Hive): Promise<void> {
  // The records fall on three different days: prayers on 5 and 7 March, fasts on 5 and 6 March.
  // The fasts lie in two kinds of box, one for a month and one for a year, and there the day is
  // part of the key and not of the box name.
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

/**
 * Months count from 0, so this is 20 December 2026, 08:30 UTC. A fixed time lets the tests name
 * the exact `exportedAt` text.
 */
const at = new Date(Date.UTC(2026, 11, 20, 8, 30));

/**
 * Exports whatever store `Hive` has open at the time of the call, so it must run before the test
 * moves on to another phone.
 */
async function exportedText(): Promise<string> {
  return JSON.stringify(await exportStore(Hive, at));
}

/** The files of a store, path by path, to show that nothing changed. */
const filesOf = (fs: MemoryFileSystem) => new Map(fs.paths().map((p) => [p, [...(fs.bytesOf(p) ?? [])].join(',')]));

/**
 * The files under `Hive`. A test that opens another store and still needs its files has to assign
 * the new file system here.
 */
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
    // The seed has no account box, so the export must list every box of the store, and in the same
    // order as `boxNames`.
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

  it('counts only real records: a day of blank prayers and a blank fast is no recorded day', async () => {
    await seedRecords();
    // Both blank days lie after 7 March. If they counted, the summary would give five days and end
    // on the 13th.
    await (await Hive.openBox('12-03-2025-prayer')).putAll({ fajr: blankPrayer('fajr'), dhuhr: blankPrayer('dhuhr') });
    await (await Hive.openBox('2025-fasting')).put('13-03-2025ramadhan', blankFast('ramadhan'));
    expect(checkBackup(await exportedText()).summary).toMatchObject({ days: 3, lastDay: '2025-03-07' });
  });

  it('leaves the account out unless asked for', async () => {
    await seedRecords();
    await (await Hive.openBox(Boxes.user)).put(Keys.userData, new LocalUser({ name: 'Aisyah', email: 'a@example.com', gender: 'female', isLoggedIn: true, id: 'u1' }));
    const names = async (withAccount?: boolean) => (await exportStore(Hive, at, { withAccount })).boxes.map((b) => b.name);
    expect(await names()).not.toContain(Boxes.user);
    expect(await names(true)).toContain(Boxes.user);
  });

  it('of an empty store holds no day', async () => {
    expect(checkBackup(await exportedText()).summary).toMatchObject({ days: 0, firstDay: undefined, lastDay: undefined });
  });
});

describe('checking a file', () => {
  // `extra` is spread last, so a case can override any field, such as `formatVersion` or `boxes`.
  const valid = (boxes: unknown[], extra: object = {}) => JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: at.toISOString(), boxes, ...extra });
  const prayerBox = (value: unknown) => [{ name: '05-03-2025-prayer', entries: [{ key: 'fajr', value }] }];
  // A complete record for the cases to spoil. Setting `isDone: undefined` removes the field from
  // the text, because `JSON.stringify` leaves out undefined properties.
  const fajr = { $type: 'PrayerRecord', name: 'fajr', isRecorded: true, isDone: true, isAtMosque: false, isOnTime: false, isMissed: false, rawatibBefore: false, rawatibAfter: false, isWomenRest: false };

  // Each case makes its own text; only the first uses the exported one it is given. The reasons
  // differ in kind: `notBackup` is for a text that is no backup at all, `damaged` for a backup
  // with broken content, and `wrongShape` for a readable value that does not belong in its box.
  it.each([
    ['a file cut short', (text: string) => text.slice(0, text.length / 2), 'notBackup'],
    ['a file that is not JSON', () => 'PK\u0003\u0004 a zip', 'notBackup'],
    ['a JSON file of something else', () => '{"name": "notes", "items": []}', 'notBackup'],
    ['a file of a newer format version', () => valid([], { formatVersion: backupFormatVersion + 1 }), 'newerVersion'],
    ['a file with an unknown box', () => valid([{ name: 'ub-secrets', entries: [] }]), 'unknownBox'],
    ['a box name that leaves the directory', () => valid([{ name: '../ub-user', entries: [] }]), 'unknownBox'],
    ['a day box of no real day', () => valid([{ name: '31-02-2025-prayer', entries: [] }]), 'unknownBox'],
    ['a record missing a field the store needs', () => valid(prayerBox({ ...fajr, isDone: undefined })), 'damaged'],
    ['a day box holding a text', () => valid(prayerBox('done')), 'wrongShape'],
    ['a text longer than the cap', () => valid([{ name: Boxes.location, entries: [{ key: Keys.adzanCity, value: 'x'.repeat(maxTextLength + 1) }] }]), 'damaged'],
    ['a key given twice', () => valid([{ name: Boxes.globalSetting, entries: [{ key: Keys.period, value: true }, { key: Keys.period, value: false }] }]), 'damaged'],
    ['a box given twice', () => valid([{ name: Boxes.period, entries: [] }, { name: Boxes.period, entries: [] }]), 'damaged'],
    ['an entry without its value', () => valid([{ name: Boxes.period, entries: [{ key: 'k' }] }]), 'damaged'],
    ['no list of boxes', () => valid([], { boxes: {} }), 'damaged'],
  ])('refuses %s', async (_, make, reason) => {
    await seedRecords();
    const text = await exportedText();
    // Returns the error instead of asserting inside the catch. A file that is wrongly accepted
    // gives undefined and fails the next expectation.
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
    // The same record unspoilt is accepted, so the refusals above come from the change in each
    // case and not from the sample itself.
    expect(checkBackup(valid(prayerBox(fajr))).summary.days).toBe(1);
  });
});

/** A second phone: other settings, another record on 5 March, a day of its own, a later first day. */
async function seedOtherPhone(): Promise<void> {
  // Where this phone shares a key with `seedRecords`, it holds another value: fajr of 5 March is
  // missed here and done there, and its day marker is false against true. A mix of the two stores
  // therefore shows up in a dump.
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
    // Taken while the first phone is still open; after the next line `Hive` reads an empty store.
    const exported = await dumpLines(Hive);
    fs = await useMemoryStore();
    await seedOtherPhone();
    await importBackup(Hive, checkBackup(text), 'replace');
    expect(await dumpLines(Hive)).toEqual(exported);
    // And so it stays after a restart.
    await Hive.close();
    // Given a file system, `useMemoryStore` opens the store over those files again, so this dump
    // is read from the files and not from boxes left open.
    await useMemoryStore(fs);
    expect(await dumpLines(Hive)).toEqual(exported);
  });

  it('replace keeps the month of prayer times this phone has for its own place', async () => {
    await seedRecords();
    await (await Hive.openBox(Boxes.timer)).put(0, new PrayerTimer({ fajr: '04:40 (WIB)' }));
    const text = await exportedText();
    fs = await useMemoryStore();
    await seedOtherPhone();
    // The stored month of times makes the difference. In the test before, this phone has none and
    // the file's Jakarta is taken; here it has one, and so its times and its location, Bandung,
    // stay together.
    await (await Hive.openBox(Boxes.timer)).put(0, new PrayerTimer({ fajr: '04:35 (WIB)' }));
    await importBackup(Hive, checkBackup(text), 'replace');
    expect(Hive.box<PrayerTimer>(Boxes.timer).get(0)?.fajr).toBe('04:35 (WIB)');
    expect(Hive.box(Boxes.location).get(Keys.adzanCity)).toBe('Bandung');
    // The records are the file's all the same.
    expect(Hive.box('05-03-2025-prayer').toMap()).toEqual(new Map([['fajr', done('fajr')], ['dhuhr', missed('dhuhr')]]));
    // This day exists only on the phone, so replacing empties its box.
    expect(Hive.box('10-03-2025-prayer').toMap()).toEqual(new Map());
  });

  it('replace keeps this phone’s sign-in when the file has no account', async () => {
    await seedRecords();
    const text = await exportedText();
    fs = await useMemoryStore();
    const user = new LocalUser({ name: 'Aisyah', email: 'a@example.com', gender: 'female', isLoggedIn: true, id: 'u1' });
    await (await Hive.openBox(Boxes.user)).put(Keys.userData, user);
    // The default export leaves the account out, so a file without that box says nothing about it
    // and must not sign the user out.
    await importBackup(Hive, checkBackup(text), 'replace');
    expect(Hive.box(Boxes.user).get(Keys.userData)).toEqual(user);
  });

  it('a refused file leaves every file of the store as it was', async () => {
    await seedRecords();
    const before = filesOf(fs);
    // Raises the version in the text itself. This relies on the exporter writing version 1 and on
    // `JSON.stringify` putting no space after the colon; otherwise nothing would be replaced and
    // the file would be accepted.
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
    // A full run without a cut gives the two allowed results, the dump before the import and the
    // one after it.
    await seedOtherPhone();
    const old = await dumpLines(Hive);
    await importBackup(Hive, checked, mode);
    const imported = await dumpLines(Hive);
    // If both dumps were equal, every cut would count as old and the test would prove nothing.
    expect(imported).not.toEqual(old);

    // Seeds the phone, then records what the import writes, so that the store can be reopened as
    // it stood at any cut, even in the middle of a write.
    const recorded = await recordOperation(seedOtherPhone, async () => {
      await importBackup(Hive, checked, mode);
    });
    const seen = new Set<string>();
    for (const cut of recorded.cuts) {
      await recorded.reopenAt(cut);
      // The start-up step, before anything reads the store.
      const outcome = await completePendingImport(Hive);
      const now = await dumpLines(Hive);
      const where = `cut at step ${cut.step}, byte ${cut.bytes}`;
      if (JSON.stringify(now) === JSON.stringify(old)) {
        // With the old content, either nothing was pending or the import had not begun; `finished`
        // would be a false report here.
        expect(['none', 'notStarted'], where).toContain(outcome);
        seen.add('old');
      } else {
        // Any state other than the old one must be the complete new one, and the start-up step
        // must say that it finished the work.
        expect(now, where).toEqual(imported);
        expect(outcome, where).toBe('finished');
        seen.add('new');
      }
      // Whichever way it went, no pending file may remain, or a later start would take the import
      // up again.
      expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`), where).toBe(false);
    }
    // Guards the loop: without cuts on both sides of the turning point, one of the branches would
    // never have been tested.
    expect(seen).toEqual(new Set(['old', 'new']));
  });
});

/** One entry of a store: box, key, value. */
type Seed = readonly [string, string | number, unknown];

async function put(seeds: readonly Seed[]): Promise<void> {
  for (const [box, key, value] of seeds) await (await Hive.openBox(box)).put(key, value);
}

/** A backup of a store holding `seeds` only. */
async function fileOf(seeds: readonly Seed[]): Promise<string> {
  // Leaves `Hive` open over the store of the file, so the caller has to open the phone's own store
  // before seeding it.
  await openOver(new MemoryFileSystem());
  await put(seeds);
  return exportedText();
}

/**
 * The store of a phone with a period in progress: the running state, the paused reminders, one
 * excused prayer and its day markers. A merge may take the records from it but not the state.
 */
const running: Seed[] = [
  [Boxes.period, Keys.periodStarted, true],
  [Boxes.period, Keys.periodStartDate, '2025-03-04'],
  [Boxes.globalSetting, Keys.periodDisableNotif, true],
  [Boxes.globalSetting, Keys.period, true],
  ['04-03-2025-prayer', 'fajr', excused('fajr')],
  [Boxes.recDate, '04-03-2025-period-started', true],
];

describe('merge', () => {
  // `after` lists only the entries worth checking, and undefined there means that the key must be
  // absent. `added` and `kept` count records: in the first case five prayers and one fast give 6,
  // and the phone's blanks are no conflict. In the period case the excused fajr is added (1),
  // while dhuhr, done on the phone and excused in the file, stays as the phone has it (1).
  it.each<{ name: string; phone: Seed[]; file: Seed[]; after: [string, string | number, unknown][]; added: number; kept: number }>([
    {
      name: 'blank entries on the phone take the file’s records, and the day’s markers follow them',
      phone: [
        ['05-03-2025-prayer', 'fajr', blankPrayer('fajr')],
        ['2025-fasting', '05-03-2025ramadhan', blankFast('ramadhan')],
        [Boxes.recDate, '05-03-2025-prayer', false],
      ],
      file: [...['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'].map((p): Seed => ['05-03-2025-prayer', p, done(p)]), ['2025-fasting', '05-03-2025ramadhan', fast('ramadhan')]],
      after: [
        ['05-03-2025-prayer', 'fajr', done('fajr')],
        ['05-03-2025-prayer', 'isha', done('isha')],
        ['2025-fasting', '05-03-2025ramadhan', fast('ramadhan')],
        [Boxes.recDate, '05-03-2025-prayer', true],
        [Boxes.recDate, '05-03-2025-fasting', true],
      ],
      added: 6,
      kept: 0,
    },
    {
      name: 'an outcome on both sides keeps the phone’s and counts it; the file’s other prayers of that day come in',
      phone: [['05-03-2025-prayer', 'fajr', missed('fajr')]],
      file: [
        ['05-03-2025-prayer', 'fajr', done('fajr')],
        ['05-03-2025-prayer', 'dhuhr', done('dhuhr')],
      ],
      after: [
        ['05-03-2025-prayer', 'fajr', missed('fajr')],
        ['05-03-2025-prayer', 'dhuhr', done('dhuhr')],
        [Boxes.recDate, '05-03-2025-prayer', undefined],
      ],
      added: 1,
      kept: 1,
    },
    {
      name: 'the same outcome on both sides is no conflict',
      phone: [['05-03-2025-prayer', 'fajr', done('fajr')]],
      file: [['05-03-2025-prayer', 'fajr', done('fajr')]],
      after: [['05-03-2025-prayer', 'fajr', done('fajr')]],
      added: 0,
      kept: 0,
    },
    {
      name: 'a fast on the phone does not keep out the file’s prayers of that day, nor prayers the file’s fast',
      phone: [
        ['2025-fasting', '05-03-2025ramadhan', fast('ramadhan')],
        ['06-03-2025-prayer', 'asr', done('asr')],
      ],
      file: [
        ['05-03-2025-prayer', 'fajr', done('fajr')],
        ['03-2025-fasting', '06-03-2025mondayThursday', fast('mondayThursday')],
      ],
      after: [
        ['2025-fasting', '05-03-2025ramadhan', fast('ramadhan')],
        ['05-03-2025-prayer', 'fajr', done('fajr')],
        ['06-03-2025-prayer', 'asr', done('asr')],
        ['03-2025-fasting', '06-03-2025mondayThursday', fast('mondayThursday')],
        [Boxes.recDate, '06-03-2025-fasting', true],
      ],
      added: 2,
      kept: 0,
    },
    {
      name: 'a period running in the file: its records come in, its running state and the reminder pause do not',
      phone: [
        ['04-03-2025-prayer', 'dhuhr', done('dhuhr')],
        [Boxes.globalSetting, Keys.atMosque, true],
      ],
      file: [...running, ['04-03-2025-prayer', 'dhuhr', excused('dhuhr')]],
      after: [
        [Boxes.period, Keys.periodStarted, undefined],
        [Boxes.period, Keys.periodStartDate, undefined],
        [Boxes.globalSetting, Keys.periodDisableNotif, undefined],
        [Boxes.globalSetting, Keys.period, undefined],
        [Boxes.globalSetting, Keys.atMosque, true],
        ['04-03-2025-prayer', 'fajr', excused('fajr')],
        ['04-03-2025-prayer', 'dhuhr', done('dhuhr')],
        [Boxes.recDate, '04-03-2025-period', true],
        [Boxes.recDate, '04-03-2025-period-started', true],
      ],
      added: 1,
      kept: 1,
    },
    {
      name: 'the first day of use becomes the earlier one; settings and adjustments this phone lacks are added',
      phone: [
        [Boxes.syncDate, Keys.first, new Date(2025, 2, 10)],
        [Boxes.hijriAdjustments, 5, 29],
      ],
      file: [
        [Boxes.syncDate, Keys.first, new Date(2025, 2, 1)],
        [Boxes.hijriAdjustments, 5, 30],
        [Boxes.hijriAdjustments, 6, 28],
      ],
      after: [
        [Boxes.syncDate, Keys.first, new Date(2025, 2, 1)],
        [Boxes.hijriAdjustments, 5, 29],
        [Boxes.hijriAdjustments, 6, 28],
      ],
      added: 0,
      kept: 0,
    },
    {
      name: 'the make-ups of both phones are all kept; the declared estimate and the plan come from the file only where the phone has none',
      phone: [
        [Boxes.qadaMadeUp, 'fajr-1741168800000', '2025-03-05'],
        [Boxes.qadaMadeUp, '03-03-2025-isha', '2025-03-06'],
        [Boxes.qadaPlan, Keys.qadaPace, 2],
      ],
      file: [
        [Boxes.qadaMadeUp, 'fajr-1741168800000', '2025-03-05'],
        [Boxes.qadaMadeUp, 'fajr-1741255200000', '2025-03-06'],
        [Boxes.qadaMadeUp, '03-03-2025-isha', '2025-03-04'],
        [Boxes.qadaMadeUp, '02-03-2025-asr', '2025-03-04'],
        [Boxes.qadaPlan, Keys.qadaPace, 1],
        [Boxes.qadaPlan, Keys.qadaReminder, '21:15'],
        [Boxes.qadaDeclared, Keys.declaredFrom, '2015-01-01'],
        [Boxes.qadaDeclared, Keys.declaredTo, '2024-12-31'],
        ...(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const).map((p): Seed => [Boxes.qadaDeclared, p, '50%']),
      ],
      after: [
        [Boxes.qadaMadeUp, 'fajr-1741168800000', '2025-03-05'],
        [Boxes.qadaMadeUp, 'fajr-1741255200000', '2025-03-06'],
        [Boxes.qadaMadeUp, '03-03-2025-isha', '2025-03-06'],
        [Boxes.qadaMadeUp, '02-03-2025-asr', '2025-03-04'],
        [Boxes.qadaPlan, Keys.qadaPace, 2],
        [Boxes.qadaPlan, Keys.qadaReminder, '21:15'],
        [Boxes.qadaDeclared, Keys.declaredFrom, '2015-01-01'],
        [Boxes.qadaDeclared, 'isha', '50%'],
      ],
      added: 0,
      kept: 0,
    },
  ])('$name', async ({ phone, file, after, added, kept }) => {
    // The file is made first, because `fileOf` moves `Hive` to a store of its own; only then is
    // the phone's store opened and seeded.
    const text = await fileOf(file);
    await useMemoryStore();
    await put(phone);
    const report = await importBackup(Hive, checkBackup(text), 'merge');
    // Settings, calendar adjustments and make-ups can come in without being counted, which is why
    // the last two cases expect 0 and 0.
    expect(report).toEqual({ mode: 'merge', addedRecords: added, keptConflicts: kept });
    // Opens each box instead of expecting it to be open, since a box named in `after` may not have
    // been touched by the import.
    for (const [box, key, value] of after) expect((await Hive.openBox(box)).get(key), `${box} ${key}`).toEqual(value);
  });
});

describe('settings of the wrong shape', () => {
  // One box with one entry, so the place named in the refusal can be no other than the value under
  // test.
  const fileWith = (box: string, key: string | number, value: unknown) =>
    JSON.stringify({ format: 'tavrin-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: at.toISOString(), boxes: [{ name: box, entries: [{ key, value }] }] });
  const prayerSetting = { $type: 'PrayerSetting', name: 'fajr', isActive: true, isNotified: true, order: 0, canNotify: true, rawatibSettings: [] };
  const fastingSetting = { $type: 'FastingSetting', name: 'ramadhan', isActive: true, fastingType: { $type: 'EnumFasting', value: 'ramadhan' } };

  // The cases cover four kinds of fault: a wrong type, a name or kind that disagrees with its key,
  // a value outside the allowed set or range (an offset of 45, a latitude of 200), and a day or
  // time that does not exist (30 February, 25:00). The sample settings above are spread and
  // changed at one point.
  it.each<[string, string, string | number, unknown]>([
    ['a prayer setting that is a text', Boxes.prayerSetting, 'fajr', 'on'],
    ['a prayer setting without isActive', Boxes.prayerSetting, 'fajr', { ...prayerSetting, isActive: null }],
    ['a prayer setting under another prayer’s key', Boxes.prayerSetting, 'dhuhr', prayerSetting],
    ['a rawatib without its rakaat', Boxes.prayerSetting, 'fajr', { ...prayerSetting, rawatibSettings: [{ $type: 'RawatibSetting', name: 'rawatib', isActive: true, isAfter: false }] }],
    ['a prayer setting for no prayer', Boxes.prayerSetting, 'brunch', { ...prayerSetting, name: 'brunch' }],
    ['a fasting setting of another kind', Boxes.fastingSetting, 'ramadhan', { ...fastingSetting, fastingType: { $type: 'EnumFasting', value: 'dawud' } }],
    ['a fasting setting for the prohibited days', Boxes.fastingSetting, 'prohibited', { ...fastingSetting, name: 'prohibited', fastingType: { $type: 'EnumFasting', value: 'prohibited' } }],
    ['a switch holding a text', Boxes.globalSetting, Keys.notif30, 'yes'],
    ['an unknown times source', Boxes.globalSetting, Keys.timesSource, 'satellite'],
    ['a key the app never writes', Boxes.globalSetting, 'k-secret', true],
    ['an offset past half an hour', Boxes.globalSetting, 'k-offset-fajr', 45],
    ['a reminder before the adhan of minutes not offered', Boxes.globalSetting, 'k-before-asr', 7],
    ['an unknown reminder sound', Boxes.globalSetting, 'k-sound-isha', 'trumpet'],
    ['a period start that is no day', Boxes.period, Keys.periodStartDate, '2025-02-30'],
    ['a month adjustment that is not whole', Boxes.hijriAdjustments, 5, 29.5],
    ['a first day of use that is a text', Boxes.syncDate, Keys.first, '2025-03-01'],
    ['a latitude off the globe', Boxes.location, Keys.adzanLatitude, 200],
    ['a day marker holding a text', Boxes.recDate, '05-03-2025-prayer', 'yes'],
    ['a migration version that is no version', Boxes.breakingChanges, Keys.version, 'latest'],
    ['a make-up of no prayer', Boxes.qadaMadeUp, 'tahajjud-1741168800000', '2025-03-05'],
    ['a make-up of a day that does not exist', Boxes.qadaMadeUp, '30-02-2025-fajr', '2025-03-05'],
    ['a make-up without its day', Boxes.qadaMadeUp, 'fajr-1741168800000', true],
    ['a declared share over the whole', Boxes.qadaDeclared, 'fajr', '120%'],
    ['a reminder at no time', Boxes.qadaPlan, Keys.qadaReminder, '25:00'],
    ['a fast of another year', '2025-fasting', '05-03-2024ramadhan', { $type: 'FastingRecord', name: 'ramadhan', isRecorded: true, isDone: true, isPlanned: false, isMissed: false, isWomenRest: false }],
  ])('refuses %s, naming the box and the key, and writes nothing', async (_, box, key, value) => {
    // Gives the store some files, so that comparing them before and after means something.
    await seedRecords();
    const before = filesOf(fs);
    let refused: unknown;
    try {
      checkBackup(fileWith(box, key, value));
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(BackupRefusedError);
    // The refusal names the key as a text, so the number key 5 of the month adjustments is
    // expected as `'5'`.
    expect(refused).toMatchObject({ reason: 'wrongShape', where: { box, key: String(key) } });
    expect(filesOf(fs)).toEqual(before);
  });

  it('takes the per-prayer settings, imsak and the high-latitude rule as the app writes them', async () => {
    const { switches } = createDataModules(Hive, new MemoryPreferences());
    // -30 is the edge of the allowed half hour and must pass, in contrast to the 45 refused above.
    // The values are written by the app's own module, so a change in what it writes that the check
    // does not know of fails here.
    await switches.setPrayerOffset('fajr', -30);
    await switches.setPrayerOffset('isha', 12);
    await switches.setReminderBefore('maghrib', 15);
    await switches.setReminderSound('dhuhr', 'vibrate');
    await switches.setImsakMinutes(15);
    await switches.setHighLatitude('twilightAngle', true);
    const entries = checkBackup(await exportedText()).file.boxes.find((b) => b.name === Boxes.globalSetting)?.entries ?? [];
    // Six calls give seven keys, because the high-latitude setting stores its rule and its
    // `always` switch separately.
    expect(entries.map((e) => e.key)).toEqual(expect.arrayContaining(['k-offset-fajr', 'k-offset-isha', 'k-before-maghrib', 'k-sound-dhuhr', Keys.imsakMinutes, Keys.highLatitudeRule, Keys.highLatitudeAlways]));
  });

  it('takes every setting as the app writes it at its first start', async () => {
    const setting = new InitialSettingCubit({ ...createDataModules(Hive, new MemoryPreferences()), runningVersion: '1.0.0' });
    await setting.initSetting();
    // Adds choices of a later use, such as the times source and the school, to what the first
    // start writes, so that they pass the check too.
    await (await Hive.openBox(Boxes.globalSetting)).putAll({ [Keys.initialBoarding]: true, [Keys.timesSource]: 'calculated', [Keys.asrSchool]: 'hanafi', [Keys.calculationMethod]: 'muslimWorldLeague' });
    await (await Hive.openBox(Boxes.globalSettingDate)).put(Keys.rateUs, new Date(2026, 0, 1));
    await (await Hive.openBox(Boxes.period)).putAll({ [Keys.periodStarted]: false });
    const file = checkBackup(await exportedText()).file;
    // The counts show that the settings really were in the file; a file with empty boxes would be
    // accepted as well.
    expect(file.boxes.find((b) => b.name === Boxes.prayerSetting)?.entries).toHaveLength(7);
    expect(file.boxes.find((b) => b.name === Boxes.fastingSetting)?.entries).toHaveLength(12);
  });
});

/**
 * The memory file system with failures aimed at one box, through the memory
 * file system's own failure injection: its next opening or write fails, or
 * (`diskFull`) its next write and every write of any box after it, until
 * `diskFull` is switched off again.
 */
class FailingBox implements StoreFileSystem {
  /**
   * The name of the box without directory or `.box`. While it is empty and `times` is 0, nothing
   * fails, so a store can be seeded through this class.
   */
  target = '';
  /**
   * Used together with `times`; a full disk concerns writes alone and ignores it.
   */
  op: 'open' | 'write' = 'write';
  /**
   * How many more matching calls fail. With 1, the import meets a single failure and the writes
   * that put the store back succeed.
   */
  times = 0;
  diskFull = false;
  /**
   * Set by the first write to the target under `diskFull`. From then on writes to other boxes fail
   * too, including those meant to undo the import.
   */
  private full = false;

  constructor(readonly inner: MemoryFileSystem) {}

  private aimed(path: string, op: 'open' | 'write'): void {
    const atTarget = path === `${memoryStoreDir}/${this.target}.box`;
    // Only paths ending in `.box` are affected, so an import can still keep its pending file while
    // the boxes refuse writes.
    if (op === 'write' && this.diskFull && (this.full || atTarget) && path.endsWith('.box')) {
      this.full = true;
      // Arms the inner file system to fail its next write, so `aimed` has to be called right
      // before the write it is meant for.
      this.inner.failNext('write', new Error('simulated full disk'));
    } else if (this.times > 0 && this.op === op && atTarget) {
      // Counted down before the call fails, so a retry after the last counted failure goes
      // through.
      this.times--;
      this.inner.failNext(op, new Error(`${this.target}: simulated ${op} failure`));
    }
    // Clears the mark at the next opening or write after `diskFull` was switched off. Switching it
    // on later then starts again from the target box.
    if (!this.diskFull) this.full = false;
  }

  /**
   * These calls are passed on as they are: failures are aimed at openings and writes alone.
   */
  ensureDir = (dir: string) => this.inner.ensureDir(dir);
  exists = (path: string) => this.inner.exists(path);
  list = (dir: string) => this.inner.list(dir);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  remove = (path: string) => this.inner.remove(path);
  syncDir = (dir: string) => this.inner.syncDir(dir);
  lock = (path: string) => this.inner.lock(path);

  /**
   * The failure is aimed before the inner opening, which then throws it. A file that opens is
   * wrapped so that each write to it is checked against its path again.
   */
  async open(path: string): Promise<StoreFile> {
    this.aimed(path, 'open');
    const file = await this.inner.open(path);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      read: (offset, length) => file.read(offset, length),
      write: (offset, bytes) => {
        this.aimed(path, 'write');
        return file.write(offset, bytes);
      },
      truncate: (length) => file.truncate(length),
      flush: () => file.flush(),
      close: () => file.close(),
    };
  }
}

async function openOver(fsToUse: StoreFileSystem): Promise<void> {
  // `Hive` holds one store at a time, so the open one is closed before `init` gets the other file
  // system. The record adapters are registered before any box is opened.
  await Hive.close();
  await Hive.init(memoryStoreDir, fsToUse);
  registerRecordAdapters(Hive);
}

describe('an import that fails part way', () => {
  /** The file of the first phone, this phone's store as it was, and the store a whole import gives. */
  async function prepare(mode: ImportMode) {
    // Leaves `Hive` open over the second phone's store with the import done. One test below writes
    // on top of that state.
    await seedRecords();
    const text = await exportedText();
    await openOver(new MemoryFileSystem());
    await seedOtherPhone();
    const old = await dumpLines(Hive);
    await importBackup(Hive, checkBackup(text), mode);
    const imported = await dumpLines(Hive);
    // The boxes the import changes: each one is failed in turn.
    const changed = [...new Set([...old, ...imported].filter((line) => !old.includes(line) || !imported.includes(line)).map((line) => (JSON.parse(line) as { box: string }).box))].sort();
    return { text, old, imported, changed };
  }

  /** This phone again, its store opened afresh (no box open yet) over a file system that fails where told. */
  async function phone(): Promise<FailingBox> {
    // Opened twice on purpose: the first opening is for seeding, and the second leaves all boxes
    // closed, so an `open` failure hits the import's own opening. No target is set yet, so the
    // seeding cannot fail.
    const failing = new FailingBox(new MemoryFileSystem());
    await openOver(failing);
    await seedOtherPhone();
    await openOver(failing);
    return failing;
  }

  it.each(['replace', 'merge'] as const)('%s: failing at the opening or a write of each box in turn leaves the store exactly as it was, and says so', async (mode) => {
    const { text, old, changed } = await prepare(mode);
    // Guards the loops below, which would pass without testing much if the import changed hardly
    // any box.
    expect(changed.length).toBeGreaterThan(2);
    for (const op of ['open', 'write'] as const) {
      for (const box of changed) {
        const failing = await phone();
        // Set after the phone is ready, so the one failure is left for the import.
        Object.assign(failing, { target: box, op, times: 1 });
        // An import that succeeds gives undefined here, which fails the next expectation.
        const failure = await importBackup(Hive, checkBackup(text), mode).then(
          () => undefined,
          (error: unknown) => error,
        );
        const where = `${op} of ${box}`;
        expect(failure, where).toBeInstanceOf(ImportFailedError);
        expect((failure as ImportFailedError).outcome, where).toBe('unchanged');
        // The one failure is used up by now, so putting the store back and this dump run without
        // trouble.
        expect(await dumpLines(Hive), where).toEqual(old);
        expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`), where).toBe(false);
        // And so it stays after a restart.
        await openOver(failing.inner.copy());
        expect(await completePendingImport(Hive), where).toBe('none');
        expect(await dumpLines(Hive), where).toEqual(old);
      }
    }
  });

  it('replace: a disk full from each box in turn on, so that nothing can be put back, is finished at the next start, keeping records made since', async () => {
    const { text, changed } = await prepare('replace');
    // One record is on a day that neither phone has. The other is on an entry the file also holds:
    // isha of 7 March is done in the file and then recorded as missed, and the later record must
    // win.
    const madeSince: Seed[] = [
      ['12-03-2025-prayer', 'maghrib', done('maghrib')],
      ['07-03-2025-prayer', 'isha', missed('isha')],
    ];
    // What the whole import gives, with the records made after it on top.
    await put(madeSince);
    const expected = await dumpLines(Hive);

    // Leaves out the first changed box, because the case needs an import that has already changed
    // something when the disk fills, and so has something it cannot put back.
    for (const box of changed.slice(1)) {
      const failing = await phone();
      Object.assign(failing, { target: box, diskFull: true });
      // An import that succeeds would give its report here, which has no `outcome`, so the next
      // line fails.
      const failure = await importBackup(Hive, checkBackup(text), 'replace').catch((error: unknown) => error);
      expect((failure as ImportFailedError).outcome, box).toBe('pending');
      expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`), box).toBe(true);
      // Space is freed, and the user goes on recording before the app is closed.
      failing.diskFull = false;
      // Must come after the disk has room again, or these writes would fail as well. The pending
      // import is still unfinished at this point.
      await put(madeSince);
      await openOver(failing.inner.copy());
      expect(await completePendingImport(Hive), box).toBe('finished');
      expect(await dumpLines(Hive), box).toEqual(expected);
      expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`), box).toBe(false);
    }
  });

  it('a start that cannot finish it puts the store back, or keeps the pending file when it cannot do that either', async () => {
    const { text, old, changed } = await prepare('replace');
    const failing = await phone();
    Object.assign(failing, { target: changed[1], diskFull: true });
    await expect(importBackup(Hive, checkBackup(text), 'replace')).rejects.toMatchObject({ outcome: 'pending' });
    // Both starts below work on their own copy, so the second begins from the same half-done files
    // and not from what the first left.
    const stopped = failing.inner.copy();

    // The next start meets a full disk from the first box it has to write on: nothing moves, and the pending file waits.
    const full = new FailingBox(stopped.copy());
    Object.assign(full, { target: changed[1], diskFull: true });
    await openOver(full);
    // The import can neither go on nor be undone, so the pending file must stay: it is what a
    // later start needs to try again.
    expect(await completePendingImport(Hive)).toBe('stuck');
    expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`)).toBe(true);

    // A start whose finishing fails at one box, once: everything is put back as before the import.
    const once = new FailingBox(stopped.copy());
    // The last changed box by name fails once. Finishing stops there, and since the failure is
    // then used up, the writes that undo the import succeed.
    Object.assign(once, { target: changed[changed.length - 1], op: 'write', times: 1 });
    await openOver(once);
    expect(await completePendingImport(Hive)).toBe('undone');
    expect(await dumpLines(Hive)).toEqual(old);
    expect(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`)).toBe(false);
  });

  it('a record written after a crash and before the next start is not overwritten by finishing the import', async () => {
    await seedRecords();
    const checked = checkBackup(await exportedText());
    const recorded = await recordOperation(seedOtherPhone, async () => {
      await importBackup(Hive, checked, 'replace');
    });
    // Cut after the pending file is whole and the first box has changed: the last cut that still has the pending file.
    let found = false;
    // Goes through the cuts from the end, on a copy because `reverse` changes the array itself,
    // and stops at the first that still has the pending file. That is the latest moment at which
    // the import can be found unfinished.
    for (const cut of [...recorded.cuts].reverse()) {
      await recorded.reopenAt(cut);
      if (!(await Hive.fs.exists(`${memoryStoreDir}/${pendingImportFile}`))) continue;
      // A "done" pressed on a notification, in the handler that runs without the app.
      await (await Hive.openBox('05-03-2025-prayer')).put('fajr', excused('fajr'));
      expect(await completePendingImport(Hive)).toBe('finished');
      expect(Hive.box('05-03-2025-prayer').get('fajr')).toEqual(excused('fajr'));
      // The file's own dhuhr still comes in, although the phone never had one: only the entry
      // written since the crash is spared, not its whole box.
      expect(Hive.box('05-03-2025-prayer').get('dhuhr')).toEqual(missed('dhuhr'));
      found = true;
      break;
    }
    // Fails the test if no cut had a pending file, since the loop would then have checked nothing.
    expect(found).toBe(true);
  });
});

it('the exact form kept of a checked value is the one the store reads back', async () => {
  await seedRecords();
  const checked = checkBackup(await exportedText());
  for (const box of checked.file.boxes) {
    // Reads the values in their exact form; through the app's usual reading a whole real is a
    // plain number and a date loses its UTC flag, so the comparison would fail on both.
    const stored = await Hive.exactEntriesOf(box.name);
    for (const { key, value } of box.entries) expect(valueToJson(stored.get(key)), `${box.name} ${key}`).toEqual(value);
  }
});
