/*
 * Races real child processes for one box in a shared temporary directory, then checks in this
 * process how a `BoxStore` treats lock files it did not write itself. `startRacer` turns a child's
 * output into one promise per line, and `race` uses those lines as a barrier: everyone reports
 * ready, everyone is told to go, everyone reports an outcome. Ending a child's input is the signal
 * to leave, so the directory may be inspected only after `finish` has resolved.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../../core/store/hive';
import { NodeFileSystem } from './node';

const racers = 8;
/**
 * Resolved from the working directory, so the tests have to be started where `node_modules` lies.
 */
const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const child = join(import.meta.dirname, 'testing', 'lock_race_child.ts');

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrin-lock-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

interface Racer {
  readonly process: ChildProcessWithoutNullStreams;
  readonly pid: number;
  /** The next line the racer prints. */
  line(): Promise<string>;
  readonly exited: Promise<number | null>;
}

function startRacer(box: string): Racer {
  const proc = spawn(tsx, [child, dir, box], { stdio: ['pipe', 'pipe', 'pipe'] });
  // At most one of the two lists holds anything: a line goes to the oldest waiter, and is queued
  // only when nobody waits.
  const queue: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: proc.stdout }).on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else queue.push(line);
  });
  let stderr = '';
  proc.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
  const exited = new Promise<number | null>((resolve) => proc.on('exit', resolve));
  // A child that dies early would leave its waiters hanging until the test times out. They get the
  // exit code and stderr as their line instead, which then shows up in the failed comparison.
  void exited.then((code) => {
    for (const w of waiting.splice(0)) w(`exit ${code} ${stderr}`);
  });
  return {
    process: proc,
    pid: proc.pid!,
    line: () => (queue.length > 0 ? Promise.resolve(queue.shift()!) : new Promise((resolve) => waiting.push(resolve))),
    exited,
  };
}

/**
 * Starts the racers, lets them all go at once and returns what each got.
 * The holders keep the box until `finish` ends their input.
 */
async function race(box: string): Promise<{ outcomes: string[]; finish: () => Promise<void> }> {
  const all = Array.from({ length: racers }, () => startRacer(box));
  // No racer is released before the slowest has started, otherwise start-up time would decide the
  // winner.
  expect(await Promise.all(all.map((r) => r.line()))).toEqual(all.map(() => 'ready'));
  for (const r of all) r.process.stdin.write('go\n');
  const outcomes = await Promise.all(all.map((r) => r.line()));
  return {
    outcomes,
    finish: async () => {
      for (const r of all) r.process.stdin.end();
      // Waiting for the exits matters: the store opened next needs the winner's lock to be gone.
      await Promise.all(all.map((r) => r.exited));
    },
  };
}

async function storeOn(): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(dir, new NodeFileSystem());
  return s;
}

describe('the box lock across processes', () => {
  it.each([
    ['no lock file', undefined],
    ['a lock left by a process that is gone', '999999999'],
    ['an empty lock left by a crash between creating and writing it', ''],
  ])('eight processes opening one box at once, over %s: exactly one holds it, and every write it acknowledged is kept', async (_, left) => {
    for (let round = 0; round < 3; round++) {
      const box = `ub-race-${round}`;
      if (left !== undefined) await writeFile(join(dir, `${box}.lock`), left);
      const { outcomes, finish } = await race(box);
      // Sorting makes the winner's position irrelevant: 'got' sorts before 'locked', so eight
      // racers give one 'got' and seven 'locked'.
      expect(outcomes.sort(), `round ${round}`).toEqual(['got', ...Array<string>(racers - 1).fill('locked')]);
      await finish();
      const s = await storeOn();
      expect((await s.openBox(box)).length).toBe(1);
      await s.close();
    }
    expect((await readdir(dir)).filter((f) => !f.endsWith('.box'))).toEqual([]);
  }, 60_000);

  it('takes over a lock that names this process but was made by an earlier run with the same pid', async () => {
    // The pid belongs to a running process, so only the second line can tell that the lock is
    // stale.
    await writeFile(join(dir, 'ub-user.lock'), `${process.pid}\nan-earlier-run\n`);
    const s = await storeOn();
    await expect(s.openBox('ub-user')).resolves.toBeDefined();
    await s.close();
    expect(await readdir(dir)).toEqual(['ub-user.box']);
  });

  it('a holder that was taken over leaves the new owner\'s lock alone when it releases', async () => {
    const s = await storeOn();
    await s.openBox('ub-user');
    // Another process judged this one gone and took the lock over.
    const lock = join(dir, 'ub-user.lock');
    // The parent's pid names a process other than this one.
    const other = `${process.ppid}\nsomeone-else\n`;
    await rm(lock);
    await writeFile(lock, other);
    await s.close();
    expect(await readFile(lock, 'utf8')).toBe(other);
  });
});
