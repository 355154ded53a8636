import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerRecordAdapters } from '../core/models/adapters';
import { FastingRecord } from '../core/models/fasting_record';
import { PrayerRecord } from '../core/models/prayer_record';
import { Hive } from '../core/store/hive';
import { Boxes, Keys } from '../core/utils/constants';
import { NodeFileSystem } from '../platform/files/node';
import { capturedOutput } from './command_output';
import { runQada } from './qada_command';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-qada-'));
  await Hive.close();
  await Hive.init(dir, new NodeFileSystem());
  registerRecordAdapters(Hive);
  await (await Hive.openBox<unknown>(Boxes.syncDate)).put(Keys.first, new Date(2025, 2, 10));
  await (await Hive.openBox<PrayerRecord>('11-03-2025-prayer')).putAll({
    fajr: new PrayerRecord({ name: 'fajr', isRecorded: true, isMissed: true }),
    isha: new PrayerRecord({ name: 'isha', isRecorded: true, isMissed: true }),
  });
  await (await Hive.openBox<FastingRecord>('2025-fasting')).put('03-03-2025ramadhan', new FastingRecord({ name: 'ramadhan', isRecorded: true, isMissed: true }));
  await (await Hive.openBox<unknown>(Boxes.qadaMadeUp)).put('11-03-2025-isha', '2025-03-12');
  await (await Hive.openBox<unknown>(Boxes.qadaPlan)).put(Keys.qadaPace, 1);
  await Hive.close();
});

afterEach(async () => {
  await Hive.close();
  await rm(dir, { recursive: true, force: true });
});

async function run(args: string[]) {
  const out = capturedOutput();
  const code = await runQada(args, out);
  return { code, ...out.lines };
}

describe('qada', () => {
  it('prints the ledger of the store as one JSON object and writes nothing', async () => {
    const before = (await readdir(dir)).sort();
    const { code, stdout, stderr } = await run([dir, '--today', '2025-03-14']);
    expect(stderr).toEqual([]);
    expect(code).toBe(0);
    const result = JSON.parse(stdout[0]);
    expect(result.prayers.fajr).toEqual({ recorded: 1, declared: 0, madeUp: 0, owed: 1 });
    expect(result.prayers.isha).toEqual({ recorded: 1, declared: 0, madeUp: 1, owed: 0 });
    expect(result).toMatchObject({ today: '2025-03-14', owed: 1, progress: 0.5, fasts: { recorded: 1, madeUp: 0, owed: 1 }, declared: null, plan: { pace: 1, reminder: null }, clearedOn: '2025-03-14', makeUps: 1 });
    expect((await readdir(dir)).sort()).toEqual(before);
  });

  it.each([
    [['--today', '2025-03-14'], 2],
    [['/nowhere/at/all'], 1],
  ])('%j exits with %i', async (args, code) => {
    expect((await run(args)).code).toBe(code);
  });
});
