/*
 * Runs InitialSettingCubit on an in-memory store and compares what lands in the boxes with what
 * the cubit publishes. `started` builds a cubit and runs `initSetting` on the shared `data`, so a
 * second call in the same test plays a later start of the program on the settings the first one
 * left. The store is renewed before every test. `prayerBox` and `fastingBox` are used only after a
 * start has run, while `versionBox` opens its box itself and must be awaited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryData } from '../../testing/memory_store';
import { debugLog } from '../../log/debug_log';
import { EnumFasting } from '../../models/enum_fasting';
import type { PrayerSetting } from '../../models/prayer_setting';
import type { FastingSetting } from '../../models/fasting_setting';
import { Boxes, Keys } from '../../utils/constants';
import {
  InitialSettingCubit,
  InitialSettingStatus,
  getExtendedVersionNumber,
  versionBiggerThan,
} from './initial_setting_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const prayerBox = () => data.store.box<PrayerSetting>(Boxes.prayerSetting);
const fastingBox = () => data.store.box<FastingSetting>(Boxes.fastingSetting);
const versionBox = () => data.store.openBox<string>(Boxes.breakingChanges);

/** "name:rakaat:before|after:on|off" for each rawatib entry of a prayer. */
function rawatibOf(prayer: string): string[] {
  // The order of the list is kept, since several tests depend on which entry comes first. A prayer
  // that is not stored and one with no rawatib both give an empty list.
  return (prayerBox().get(prayer)?.rawatibSettings ?? []).map(
    (r) => `${r.name}:${r.rakaat}:${r.isAfter ? 'after' : 'before'}:${r.isActive ? 'on' : 'off'}`,
  );
}

/**
 * `initSetting` catches its own errors, so this resolves with a cubit even when the start failed;
 * a test has to look at `state.status` to tell.
 */
async function started(version = '1.0.0'): Promise<InitialSettingCubit> {
  const cubit = new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records, runningVersion: version });
  await cubit.initSetting();
  return cubit;
}

// The log is shared by the whole module, so it is cleared too: otherwise lines from an earlier
// test could satisfy the check for the "initializing" texts.
beforeEach(async () => {
  data = await memoryData();
  debugLog.clear();
});

describe('version numbers', () => {
  // The parts weigh 100000, 1000 and 1: "1.10.2" is 100000 + 10000 + 2 = 110002.
  it.each([
    ['1.10.2', 110002],
    ['0.0.0', 0],
    ['2.0.0', 200000],
    ['1.9.9', 109009],
  ])('%s is %i', (text, number) => {
    expect(getExtendedVersionNumber(text)).toBe(number);
  });

  // The whole text has to fit: a missing or fourth part, a letter, a suffix or a leading space
  // throws.
  it.each([['1.10'], ['1.10.0.1'], ['1.x.0'], ['1.0.0-beta'], [''], [' 1.0.0']])('%j is not a version', (text) => {
    expect(() => getExtendedVersionNumber(text)).toThrow();
  });

  // Parts compare as numbers, not as text: 1.10.0 is 110000 and beats 1.9.9 at 109009. The closest
  // case is 2.0.0 against 1.99.999, 200000 to 199999.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.0.0', '1.0.0', false],
    ['2.0.0', '1.99.999', true],
    ['1.0.1', '1.0.0', true],
  ])('%s > %s is %s', (a, b, bigger) => {
    expect(versionBiggerThan(a, b)).toBe(bigger);
  });
});

describe('first start', () => {
  it('writes the defaults, the first day, the version, and publishes the active lists', async () => {
    const states: InitialSettingStatus[] = [];
    // Built by hand instead of through `started`, because the subscription has to be in place
    // before `initSetting` emits its first state.
    const cubit = new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records, runningVersion: '1.0.0' });
    cubit.subscribe((s) => states.push(s.status));
    await cubit.initSetting();

    expect(prayerBox().keys).toHaveLength(7);
    expect(fastingBox().keys).toHaveLength(12);
    // `prohibited` is the one kind `initialFastingPut` skips, so it never gets a setting.
    expect(fastingBox().containsKey('prohibited')).toBe(false);
    const first = data.store.box<Date>(Boxes.syncDate).get(Keys.first);
    const today = new Date();
    expect(first).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    expect((await versionBox()).get(Keys.version)).toBe('1.0.0');
    expect(debugLog.texts).toEqual(expect.arrayContaining(['initializing prayer setting', 'initializing fasting setting']));

    const { state } = cubit;
    expect(state.status).toBe(InitialSettingStatus.success);
    expect(state.prayerSettings).toEqual(new Map(prayerBox().toMap()));
    // Active prayers follow the order of `prayerNames`; dhuha and tahajjud are missing because
    // nafl prayers start inactive.
    expect(state.activePrayerSettings.map((s) => s.name)).toEqual(['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']);
    // Ten of the twelve kinds: `dawud` and `others` start inactive. The cubit does not sort this
    // list, it keeps the order in which the stored settings are read.
    expect(state.activeFastingSettings.map((s) => s.name)).toEqual([
      'arafah', 'asyura', 'ayyamulBidh', 'dzulhijah', 'mondayThursday',
      'ramadhan', 'ramadhanMakeUp', 'syawal', 'tarwiyah', 'tasua',
    ]);
    // Both `initSetting` and `getSettingOrThrow` emit `loading`, yet it is expected once: the
    // second state has the same fields as the first and must not reach subscribers again.
    expect(states).toEqual(['loading', 'success']);
  });

  it('gives each prayer its order, notification and rawatib, and the first start adds the non-emphasised ones', async () => {
    await started();
    const dhuha = prayerBox().get('dhuha')!;
    // `order` is the prayer's index in `prayerNames`, counted from 0 at fajr.
    expect(dhuha).toMatchObject({ isActive: false, isNotified: false, canNotify: false, order: 1, rawatibSettings: [] });
    expect(prayerBox().get('isha')).toMatchObject({ isActive: true, isNotified: true, canNotify: true, order: 5 });
    expect(rawatibOf('fajr')).toEqual(['rawatib:2:before:off']);
    expect(rawatibOf('dhuhr')).toEqual(['rawatib:4:before:off', 'rawatib:2:after:off']);
    expect(rawatibOf('asr')).toEqual(['rawatibGhairuMuakkadah:4:before:off']);
    // The defaults hold only the after entry here; the migration, which runs because no version is
    // stored yet, then puts the non-emphasised before entry at index 0. For asr the same step
    // fills an empty list, and fajr and dhuhr are skipped.
    expect(rawatibOf('maghrib')).toEqual(['rawatibGhairuMuakkadah:2:before:off', 'rawatib:2:after:off']);
    expect(rawatibOf('isha')).toEqual(['rawatibGhairuMuakkadah:2:before:off', 'rawatib:2:after:off']);
  });

  it('writes the fasting defaults with their kind and the fixed reminder time', async () => {
    await started();
    const dawud = fastingBox().get('dawud')!;
    expect(dawud).toMatchObject({ name: 'dawud', isActive: false, isNotified: false, canNotify: true, date: null });
    expect(dawud.fastingType).toBe(EnumFasting.dawud);
    expect(dawud.time).toEqual(new Date(1970, 0, 1, 20, 0, 0));
    expect(fastingBox().get('ayyamulBidh')?.fastingType?.code).toBe(10);
  });

  it('keeps the first day of use at later starts', async () => {
    // The day is stored ahead of the first start, so `ensureFirstDay` finds a value and has to
    // leave it alone.
    const syncDate = await data.store.openBox<Date>(Boxes.syncDate);
    await syncDate.put(Keys.first, new Date(2024, 0, 5));
    await started();
    expect(syncDate.get(Keys.first)).toEqual(new Date(2024, 0, 5));
  });
});

describe('migration', () => {
  // Only a rise migrates and stores the running version. An equal version does nothing, and a
  // downgrade keeps the higher stored one, so going back up to 2.0.0 later would not migrate
  // again.
  it.each([
    // stored, running, migrates, stored afterwards
    ['1.9.9', '1.10.0', true, '1.10.0'],
    ['1.0.0', '1.0.1', true, '1.0.1'],
    ['1.10.0', '1.10.0', false, '1.10.0'],
    ['2.0.0', '1.9.0', false, '2.0.0'],
  ])('from %s to %s: migrates %s, version %s', async (stored, running, migrates, after) => {
    await started(stored);
    // A settings state the migration would overwrite: an active asr entry.
    const asr = prayerBox().get('asr')!;
    // This flag shows whether the migration ran: it replaces the entry with an inactive one, so
    // "off" after the second start means it did and "on" means it did not.
    asr.rawatibSettings![0].isActive = true;
    await prayerBox().put('asr', asr);

    const cubit = await started(running);
    expect(cubit.state.status).toBe('success');
    expect(rawatibOf('asr')).toEqual([`rawatibGhairuMuakkadah:4:before:${migrates ? 'off' : 'on'}`]);
    expect((await versionBox()).get(Keys.version)).toBe(after);
  });

  it('replaces an existing entry in place and never adds a second one', async () => {
    await started('1.0.0');
    const maghrib = prayerBox().get('maghrib')!;
    // Swaps the two entries and alters the non-emphasised one, making it active with 6 rakaat. The
    // migration finds that entry by name and replaces it at its own index, so the swapped order
    // must survive while the entry returns to 2 rakaat, inactive.
    maghrib.rawatibSettings = [
      maghrib.rawatibSettings![1],
      ...maghrib.rawatibSettings!.slice(0, 1).map((r) => Object.assign(r, { isActive: true, rakaat: 6 })),
    ];
    await prayerBox().put('maghrib', maghrib);
    expect(rawatibOf('maghrib')).toEqual(['rawatib:2:after:off', 'rawatibGhairuMuakkadah:6:before:on']);

    // Two rises in a row migrate twice; inserting instead of replacing would leave extra entries
    // in the list.
    await started('1.1.0');
    await started('1.2.0');
    expect(rawatibOf('maghrib')).toEqual(['rawatib:2:after:off', 'rawatibGhairuMuakkadah:2:before:off']);
  });

  it('a second start at the same version changes nothing', async () => {
    await started('1.0.0');
    const cubit = await started('1.0.0');
    // The user's choice survives because the next start finds the same version stored and skips
    // the migration, which would switch the entry off.
    await cubit.saveActiveRawatibPrayer(true, false, 'asr');
    await started('1.0.0');
    expect(rawatibOf('asr')).toEqual(['rawatibGhairuMuakkadah:4:before:on']);
  });

  it('a version text that is not three numbers fails the start', async () => {
    // A version has to be stored first: without one the cubit migrates without comparing, and the
    // running text "1.0" would not be parsed there.
    await started('1.0.0');
    const cubit = await started('1.0');
    expect(cubit.state.status).toBe(InitialSettingStatus.failed);
  });
});

describe('onboarding reset', () => {
  it('applies the choices and keeps the non-emphasised entries, inactive', async () => {
    const cubit = await started();
    // The arguments are ayyamulBidh, mondayThursday, nafl and rawatib, in that order.
    await cubit.resetSetting(false, false, true, true);
    expect(cubit.state.status).toBe('success');
    expect(cubit.state.activePrayerSettings.map((s) => s.name)).toEqual([
      'fajr', 'dhuha', 'dhuhr', 'asr', 'maghrib', 'isha', 'tahajjud',
    ]);
    expect(rawatibOf('dhuhr')).toEqual(['rawatib:4:before:on', 'rawatib:2:after:on']);
    // `withRawatib` activates only the emphasised entries. The reset does not run the migration,
    // so this entry is there because `resetSetting` asks `initialPrayerPut` to add it.
    expect(rawatibOf('asr')).toEqual(['rawatibGhairuMuakkadah:4:before:off']);
    expect(rawatibOf('maghrib')).toEqual(['rawatibGhairuMuakkadah:2:before:off', 'rawatib:2:after:on']);
    expect(rawatibOf('isha')).toEqual(['rawatibGhairuMuakkadah:2:before:off', 'rawatib:2:after:on']);
    const active = cubit.state.activeFastingSettings.map((s) => s.name);
    expect(active).not.toContain('ayyamulBidh');
    expect(active).not.toContain('mondayThursday');
    // Kinds switched off stay stored with `isActive` false; they only drop out of the active list.
    expect(fastingBox().keys).toHaveLength(12);
  });

  it('overwrites the twelve fasting keys and leaves unknown keys alone', async () => {
    const cubit = await started();
    await cubit.saveActiveFasting(EnumFasting.dawud, true);
    // The fasting defaults are written over the box without removing other keys, unlike the prayer
    // settings, where the reset keeps only the names in `prayerNames`.
    await fastingBox().put('legacy', fastingBox().get('dawud')!);
    await cubit.resetSetting(true, true, false, false);
    expect(fastingBox().get('dawud')?.isActive).toBe(false);
    expect(fastingBox().containsKey('legacy')).toBe(true);
  });
});

describe('save operations', () => {
  // Each row sets the opposite of the default, so a save that wrote nothing would be noticed.
  it.each([
    ['saveActivePrayer off', (c: InitialSettingCubit) => c.saveActivePrayer(false, 'asr'), 'asr', 'isActive', false],
    ['saveActivePrayer on', (c: InitialSettingCubit) => c.saveActivePrayer(true, 'tahajjud'), 'tahajjud', 'isActive', true],
    ['saveNotificationPrayer', (c: InitialSettingCubit) => c.saveNotificationPrayer(false, 'fajr'), 'fajr', 'isNotified', false],
  ])('%s writes the setting back and republishes', async (_label, save, prayer, field, value) => {
    const cubit = await started();
    await save(cubit);
    expect(prayerBox().get(prayer)).toMatchObject({ [field]: value });
    expect(cubit.state.status).toBe('success');
    // Switching the notification off must not take the prayer out of the active list, hence `true`
    // for that row.
    expect(cubit.state.activePrayerSettings.some((s) => s.name === prayer)).toBe(
      field === 'isActive' ? value : true,
    );
  });

  it('saveActiveRawatibPrayer switches the first entry of that side', async () => {
    const cubit = await started();
    // The entry is found by its side alone, not by its name: before maghrib that is the
    // non-emphasised one, after dhuhr the emphasised one.
    await cubit.saveActiveRawatibPrayer(true, false, 'maghrib');
    expect(rawatibOf('maghrib')).toEqual(['rawatibGhairuMuakkadah:2:before:on', 'rawatib:2:after:off']);
    await cubit.saveActiveRawatibPrayer(true, true, 'dhuhr');
    expect(rawatibOf('dhuhr')).toEqual(['rawatib:4:before:off', 'rawatib:2:after:on']);
  });

  it('saveActiveFasting changes the kind and the active list', async () => {
    const cubit = await started();
    await cubit.saveActiveFasting(EnumFasting.dawud, true);
    await cubit.saveActiveFasting(EnumFasting.syawal, false);
    expect(fastingBox().get('dawud')?.isActive).toBe(true);
    const active = cubit.state.activeFastingSettings.map((s) => s.name);
    expect(active).toContain('dawud');
    expect(active).not.toContain('syawal');
  });

  // There is no stored setting for witr, asr has only a before entry and the list of dhuha is
  // empty. The error is logged inside the cubit, so the save still resolves.
  it.each([
    ['an unknown prayer', (c: InitialSettingCubit) => c.saveActivePrayer(true, 'witr')],
    ['a side without rawatib', (c: InitialSettingCubit) => c.saveActiveRawatibPrayer(true, true, 'asr')],
    ['a nafl prayer rawatib', (c: InitialSettingCubit) => c.saveActiveRawatibPrayer(true, false, 'dhuha')],
  ])('%s leaves the state as it was', async (_label, save) => {
    const cubit = await started();
    const before = cubit.state;
    await save(cubit);
    // `toBe` asks for the same object: after an error `change` returns without emitting anything,
    // not even `loading`.
    expect(cubit.state).toBe(before);
  });

  it('before the settings are loaded nothing is written', async () => {
    await started();
    // The store already holds settings, but this cubit has not loaded them. Its save stops at that
    // check before reading or writing, and its status stays `initial`.
    const fresh = new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records, runningVersion: '1.0.0' });
    await fresh.saveActivePrayer(false, 'fajr');
    expect(prayerBox().get('fajr')?.isActive).toBe(true);
    expect(fresh.state.status).toBe('initial');
  });
});

describe('failures', () => {
  it('a prayer setting without isActive fails and keeps the previous lists', async () => {
    const cubit = await started();
    const before = cubit.state.activePrayerSettings;
    const fajr = prayerBox().get('fajr')!;
    // The box is not empty, so the next start does not rewrite the defaults and meets this null
    // while building the active list. It throws before the new lists are published, and the
    // `failed` state carries the old arrays over unchanged.
    fajr.isActive = null;
    await prayerBox().put('fajr', fajr);
    await cubit.initSetting();
    expect(cubit.state.status).toBe('failed');
    expect(cubit.state.activePrayerSettings).toBe(before);
  });

  it('a store write that fails ends the start in failed', async () => {
    data = await memoryData();
    const fs = data.fs;
    // Set up before the start, which has defaults to write in an empty store; the rejected write
    // ends in the catch of `initSetting`.
    fs.failNext('write', new Error('disk full'));
    const cubit = await started();
    expect(cubit.state.status).toBe('failed');
  });
});
