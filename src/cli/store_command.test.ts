/*
 * Drives the store command through `runStore` in this process, with a temporary directory as the
 * store and with its output captured as lists of lines. Each run opens the store, does one verb
 * and closes it again, so the runs of a test share nothing but the files on disk. The tests
 * therefore write with `load` or `import`, and check what was kept with a later `dump`. Exit code
 * 0 means done, 1 means that some data or file was refused or not found, and 2 means that the
 * arguments were wrong.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runStore } from './store_command';
import { capturedOutput } from './command_output';

let dir: string;
// Each test gets its own new directory, so box names such as `b` can be used again without meeting
// entries from another test.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-cli-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The whole input arrives as a single chunk, and the command's line reader splits it. An empty
 * `stdin` gives no entries, which suits the verbs that read no input.
 */
async function run(args: string[], stdin = ''): Promise<{ code: number; stdout: string[]; stderr: string[] }> {
  const out = capturedOutput();
  const code = await runStore(args, out, Readable.from([stdin]));
  return { code, ...out.lines };
}

/**
 * Newlines inside a text are escaped by `JSON.stringify`, so one value is exactly one input line,
 * and a value's position gives the line number that the command reports.
 */
const lines = (...values: object[]): string => values.map((v) => JSON.stringify(v)).join('\n');

describe('store load and dump', () => {
  // The values are written in the form that a dump prints, because the test expects back the very
  // value it loaded. A whole real has to be given as `{ $real: 5 }`: a plain 5 would be an
  // integer.
  it.each([
    ['a whole number is an integer', 7],
    ['a fraction is a real', 2.5],
    ['a whole real stays a real', { $real: 5 }],
    ['a UTC date-time', { $date: 1741132800000, utc: true }],
    ['a local date-time', { $date: 1741132800000, utc: false }],
    ['bytes', { $bytes: [0, 255] }],
    ['a mixed list', [1, 'a', null, true]],
    ['a map', { $map: [['a', 1], [2, [true, false]]] }],
    ['a kind', { $type: 'EnumFasting', value: 'ayyamulBidh' }],
    ['a fasting record', { $type: 'FastingRecord', name: 'ramadhan', isRecorded: true, isDone: true, isPlanned: false, isMissed: false, isWomenRest: false }],
    [
      'a prayer setting with rawatib',
      {
        $type: 'PrayerSetting',
        name: 'dhuhr',
        isActive: true,
        isNotified: true,
        time: null,
        order: 2,
        canNotify: true,
        rawatibSettings: [{ $type: 'RawatibSetting', name: 'rawatib', isActive: true, isAfter: false, rakaat: 4 }],
      },
    ],
  ])('round-trips %s', async (_, value) => {
    // The load and the dump are separate runs, so the value has to pass through the box file and
    // cannot come from an open box in memory.
    expect((await run(['load', dir, 'b'], lines({ key: 'k', value }))).code).toBe(0);
    const { stdout } = await run(['dump', dir, 'b']);
    expect(stdout.map((l) => JSON.parse(l))).toEqual([{ box: 'b', key: 'k', value }]);
  });

  it('reports a malformed line by number, writes nothing of it, writes the others and fails', async () => {
    // Five lines: 1 puts `a`, 2 has 999, which does not fit in a byte, 3 is not JSON, 4 puts `c`,
    // and 5 deletes `a`. Only `c` is left, which shows that the lines after a bad one still run,
    // and in order.
    const input = [lines({ key: 'a', value: 1 }), '{"key": "b", "value": {"$bytes": [999]}}', 'not json', lines({ key: 'c', value: 3 }, { key: 'a', delete: true })].join('\n');
    const result = await run(['load', dir, 'ub-x'], input);
    expect(result.code).not.toBe(0);
    // Only the text before the first colon is compared, since the wording of a JSON syntax error
    // belongs to the JavaScript engine.
    expect(result.stderr.map((l) => l.split(':')[0])).toEqual(['line 2', 'line 3']);
    const { stdout } = await run(['dump', dir]);
    expect(stdout.map((l) => JSON.parse(l))).toEqual([{ box: 'ub-x', key: 'c', value: 3 }]);
  });

  it('a damaged box dumps what could be read, says where the damaged file was kept, and the copy is no box', async () => {
    await run(['load', dir, 'b'], lines({ key: 'a', value: 1 }, { key: 'b', value: 2 }));
    const path = join(dir, 'b.box');
    const bytes = await readFile(path);
    // One flipped bit damages the frame of the first entry: the dump below loses `a` but still
    // reads `b`, which lies after it.
    bytes[6] ^= 1;
    await writeFile(path, bytes);
    const first = await run(['dump', dir]);
    expect(first.stdout.map((l) => JSON.parse(l))).toEqual([{ box: 'b', key: 'b', value: 2 }]);
    expect(first.stderr).toEqual([expect.stringMatching(/^box b was damaged \(1 damaged range\(s\), 1 frame\(s\) salvaged after them\); the file as found is kept as .*\/b\.box\.damaged-\d{8}T\d{9}Z$/)]);
    expect((await readdir(dir)).filter((f) => f.includes('.damaged-'))).toHaveLength(1);
    // The first dump mended the file, so the second reports nothing. It names no box and so lists
    // them all; equal output shows that the kept copy is not taken for a box.
    const again = await run(['dump', dir]);
    expect([again.stdout, again.stderr]).toEqual([first.stdout, []]);
  });

  it('dumps every box in name order, keys in key order', async () => {
    // Boxes and keys are loaded out of order, so insertion order cannot pass. Number keys come
    // before texts and sort by value: sorted as texts, 10 would come before 2.
    await run(['load', dir, 'ub-timer'], lines({ key: 'x', value: 1 }, { key: 10, value: 2 }, { key: 2, value: 3 }));
    await run(['load', dir, '01-01-2025-prayer'], lines({ key: 'fajr', value: true }));
    const { stdout } = await run(['dump', dir]);
    expect(stdout.map((l) => { const o = JSON.parse(l); return `${o.box}:${o.key}`; })).toEqual([
      '01-01-2025-prayer:fajr',
      'ub-timer:2',
      'ub-timer:10',
      'ub-timer:x',
    ]);
  });

  it('refuses a record without a field the store needs to read it back, so the box stays readable', async () => {
    // `isDone` is the first absent field and the only one named. The second line is still written,
    // so the box exists and can be dumped.
    const input = lines({ key: 'fajr', value: { $type: 'PrayerRecord', name: 'fajr', isRecorded: true } }, { key: 'ok', value: 1 });
    const result = await run(['load', dir, '05-03-2025-prayer'], input);
    expect(result.stderr).toEqual(['line 1: PrayerRecord.isDone is required']);
    const dumped = await run(['dump', dir, '05-03-2025-prayer']);
    expect(dumped.code).toBe(0);
    expect(dumped.stdout.map((l) => JSON.parse(l).key)).toEqual(['ok']);
  });

  it('refuses a date outside the JavaScript range, so every dump can be loaded back', async () => {
    // 8.64e15 ms is the last instant a JavaScript `Date` can hold, and one more is still an exact
    // number, so the two lines test both sides of the limit.
    const input = lines({ key: 'late', value: { $date: 8.64e15 + 1, utc: true } }, { key: 'last', value: { $date: 8.64e15, utc: true } });
    const result = await run(['load', dir, 'ub-globalSettingDate'], input);
    expect(result.code).toBe(1);
    expect(result.stderr).toEqual(['line 1: "$date" 8640000000000001 is outside the date range (-8640000000000000 … 8640000000000000 ms, the years -271821 … 275760)']);
    const dumped = (await run(['dump', dir, 'ub-globalSettingDate'])).stdout;
    // Dumped lines carry a `box` field as well. A load takes the box from its arguments and reads
    // just `key`, `value` and `delete`, so they go back in unchanged.
    expect((await run(['load', dir, 'ub-globalSettingDate'], dumped.join('\n'))).code).toBe(0);
    expect(dumped.map((l) => JSON.parse(l))).toEqual([{ box: 'ub-globalSettingDate', key: 'last', value: { $date: 8.64e15, utc: true } }]);
  });

  it('a dump of a missing directory fails without creating it', async () => {
    const missing = join(dir, 'nothing-here');
    expect((await run(['dump', missing])).code).toBe(1);
    expect(existsSync(missing)).toBe(false);
  });

  it('refuses a box name that would leave the directory', async () => {
    // Code 2 comes from the name check, which runs before the store is opened, so nothing has been
    // created by then.
    expect((await run(['load', dir, '../escape'], '')).code).toBe(2);
  });
});

describe('store export and import', () => {
  const prayer = { $type: 'PrayerRecord', name: 'fajr', isRecorded: true, isDone: true, isAtMosque: false, isOnTime: true, isMissed: false, rawatibBefore: false, rawatibAfter: false, isWomenRest: false };

  it('an export imported into another store gives the same dump, whole reals and UTC date-times included', async () => {
    const from = join(dir, 'a');
    const to = join(dir, 'b');
    await run(['load', from, '05-03-2025-prayer'], lines({ key: 'fajr', value: prayer }));
    await run(['load', from, 'ub-location'], lines({ key: 'adzan-latitude', value: { $real: -6 } }, { key: 'adzan-city', value: 'Jakarta' }));
    await run(['load', from, 'ub-syncDate'], lines({ key: 'last', value: { $date: 1741132800000, utc: true } }));
    // The target starts with an entry that the export lacks. Replacing must remove it, or the
    // dumps compared at the end would differ by one line.
    await run(['load', to, 'ub-period'], lines({ key: 'k-period-started', value: true }));
    const file = join(dir, 'backup.json');
    expect((await run(['export', from, file])).code).toBe(0);
    // The days come from the summary of the checked file and the counts from the import's report.
    // Four entries come in but `added` is 1, as only the prayer is a record; the location and sync
    // entries are not counted.
    expect(await run(['import', to, file])).toEqual({ code: 0, stdout: [JSON.stringify({ days: 1, firstDay: '2025-03-05', lastDay: '2025-03-05', mode: 'replace', added: 1, keptFromStore: 0 })], stderr: [] });
    expect((await run(['dump', to])).stdout).toEqual((await run(['dump', from])).stdout);
  });

  it('leaves the signed-in account out of the export unless asked for', async () => {
    const from = join(dir, 'a');
    const user = { $type: 'LocalUser', name: 'Aisyah', email: 'a@example.com', gender: 'female', isLoggedIn: true, id: 'u1' };
    await run(['load', from, 'ub-user'], lines({ key: 'user-data', value: user }));
    await run(['load', from, '05-03-2025-prayer'], lines({ key: 'fajr', value: prayer }));
    const boxesOf = async (...flag: string[]) => {
      // The number of flags is part of the file name, so the two exports go to `backup0.json` and
      // `backup1.json`.
      const file = join(dir, `backup${flag.length}.json`);
      expect((await run(['export', from, file, ...flag])).code).toBe(0);
      return (JSON.parse(await readFile(file, 'utf8')) as { boxes: { name: string }[] }).boxes.map((b) => b.name);
    };
    expect(await boxesOf()).toEqual(['05-03-2025-prayer']);
    expect(await boxesOf('--with-account')).toEqual(['05-03-2025-prayer', 'ub-user']);
  });

  it('refuses a file that is not a backup and leaves the store alone', async () => {
    const to = join(dir, 'b');
    await run(['load', to, 'ub-period'], lines({ key: 'k-period-started', value: true }));
    const file = join(dir, 'notes.json');
    // The file is valid JSON, so the refusal rests on its content and not on a syntax error.
    await writeFile(file, '{"notes": []}');
    const result = await run(['import', to, file]);
    expect(result.code).toBe(1);
    expect(result.stderr).toEqual(['refused: The file is not a Tavrin backup.']);
    expect((await run(['dump', to])).stdout).toEqual([JSON.stringify({ box: 'ub-period', key: 'k-period-started', value: true })]);
  });
});
