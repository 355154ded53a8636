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
import { runStats } from './stats_command';
import { capturedOutput } from './command_output';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-stats-'));
  await Hive.close();
  await Hive.init(dir, new NodeFileSystem());
  registerRecordAdapters(Hive);
  await (await Hive.openBox<unknown>(Boxes.syncDate)).put(Keys.first, new Date(2025, 2, 10));
  await (await Hive.openBox<PrayerRecord>('11-03-2025-prayer')).putAll({
    fajr: new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: true, isOnTime: true }),
    isha: new PrayerRecord({ name: 'isha', isRecorded: true, isMissed: true }),
  });
  await (await Hive.openBox<FastingRecord>('03-2025-fasting')).put(
    '13-03-2025mondayThursday',
    new FastingRecord({ name: 'mondayThursday', isRecorded: true, isDone: true }),
  );
  await (await Hive.openBox<FastingRecord>('2025-fasting')).putAll({
    '02-03-2025ramadhan': new FastingRecord({ name: 'ramadhan', isRecorded: true, isDone: true }),
    '03-03-2025ramadhan': new FastingRecord({ name: 'ramadhan', isRecorded: true, isWomenRest: true }),
  });
  await Hive.close();
});

afterEach(async () => {
  await Hive.close();
  await rm(dir, { recursive: true, force: true });
});

async function run(args: string[]): Promise<{ code: number; stdout: string[]; stderr: string[] }> {
  const out = capturedOutput();
  const code = await runStats(args, out);
  return { code, ...out.lines };
}

describe('stats', () => {
  it('prints the three successful states as one JSON object, without status fields', async () => {
    const before = (await readdir(dir)).sort();
    const { code, stdout, stderr } = await run([dir, '2025', '3', '--today', '2025-03-12']);
    expect(stderr).toEqual([]);
    expect(code).toBe(0);
    expect(stdout).toHaveLength(1);
    const result = JSON.parse(stdout[0]);
    expect(Object.keys(result)).toEqual(['prayer', 'fastingMonthly', 'fastingAnnual']);
    expect(result.prayer).toEqual({
      dones: [{ x: 10, y: 0 }, { x: 11, y: 1 }, { x: 12, y: 0 }],
      onTimes: [{ x: 10, y: 0 }, { x: 11, y: 1 }, { x: 12, y: 0 }],
      atMosques: [{ x: 10, y: 0 }, { x: 11, y: 0 }, { x: 12, y: 0 }],
      misseds: [{ x: 10, y: 0 }, { x: 11, y: 1 }, { x: 12, y: 0 }],
      sumDone: 1,
      sumOnTime: 1,
      sumAtMosque: 0,
      sumMissed: 1,
      sumPeriod: 0,
      percentDone: (1 / 15) * 100,
      percentOnTime: 50,
      percentAtMosque: 0,
      percentPeriod: 0,
      allShould: 15,
      allRecorded: 2,
    });
    expect(result.fastingMonthly).toEqual({ fastKey: ['mondayThursday'], availableFast: [1], fastDone: [1] });
    expect(result.fastingAnnual).toEqual({
      fastKeyAnnualy: ['ramadhan'],
      availableFastAnnualy: [29],
      fastDoneAnnualy: [1],
      fastOnPeriodAnnualy: [1],
      fastMissedAnnualy: [0],
    });
    // Reading creates no box files for the days without records.
    const dayBoxes = (files: string[]) => files.filter((f) => f.endsWith('-prayer.box')).sort();
    expect(dayBoxes(await readdir(dir))).toEqual(dayBoxes(before));
  });

  it('a month to come counts no day and nothing due', async () => {
    const { code, stdout } = await run([dir, '2025', '4', '--today', '2025-03-12']);
    expect(code).toBe(0);
    expect(JSON.parse(stdout[0]).prayer).toMatchObject({ dones: [], allShould: 0, allRecorded: 1 });
  });

  it('an Arabic interface gives negative day numbers', async () => {
    const { code, stdout } = await run([dir, '2025', '03', '--today=2025-03-11', '--lang', 'ar']);
    expect(code).toBe(0);
    expect(JSON.parse(stdout[0]).prayer.dones).toEqual([{ x: -10, y: 0 }, { x: -11, y: 1 }]);
  });

  it('--today counts that day as if it were its midday', async () => {
    const { stdout } = await run([dir, '2025', '3', '--today', '2025-03-10']);
    expect(JSON.parse(stdout[0]).prayer).toMatchObject({ dones: [{ x: 10, y: 0 }], allShould: 5 });
  });

  it.each([
    [[]],
    [['DIR', '2025']],
    [['DIR', '2025', '13']],
    [['DIR', '25', '3']],
    [['DIR', '2025', '3', '--today', '2025-02-30']],
    [['DIR', '2025', '3', '--lang']],
    [['DIR', '2025', '3', '--lang', '../x']],
    [['DIR', '2025', '3', '--verbose']],
  ])('%j is a usage error', async (args) => {
    const { code, stdout, stderr } = await run(args.map((a) => (a === 'DIR' ? dir : a)));
    expect(code).toBe(2);
    expect(stdout).toEqual([]);
    expect(stderr.join('\n')).toContain('usage: stats');
  });

  it('fails without output for a missing directory', async () => {
    const missing = await run([join(dir, 'nope'), '2025', '3']);
    expect(missing.code).toBe(1);
    expect(missing.stdout).toEqual([]);
    expect(missing.stderr.join('\n')).toContain('no such directory');
  });

  it('fails without output when a computation fails, and says which and why', async () => {
    await Hive.init(dir, new NodeFileSystem());
    await (await Hive.openBox<unknown>(Boxes.hijriAdjustments)).put(1069, 'soon');
    await Hive.close();
    const { code, stdout, stderr } = await run([dir, '2025', '3', '--today', '2025-03-12']);
    expect(code).toBe(1);
    expect(stdout).toEqual([]);
    expect(stderr.join('\n')).toMatch(/annual fasting statistics failed[\s\S]*soon/);
  });
});
