/**
 * Store benchmark (not a test): each figure beside a physical baseline
 * measured in the same run on the same disk, and their ratio. A baseline does
 * the physical work the store cannot avoid for the same operation: the same
 * bytes written to a file in the same state (created, its name synced, open),
 * the same syncs, the same rename over an existing file. What is left in the
 * ratio is the store's own work.
 *
 * The rounds of a figure and of its baseline alternate (figure first in one
 * round, baseline first in the next), so a busy moment of the disk falls on
 * both; each row gives the medians and the spread (25th to 75th percentile)
 * of the ratio of the rounds paired this way.
 *   npm run bench:store            (BENCH_ROUNDS=…, BENCH_DIR=… to measure another disk)
 */
import { constants as fsc } from 'node:fs';
import { mkdtemp, open, readFile, readdir, rm, writeFile, mkdir, rename, type FileHandle } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerRecordAdapters } from '../src/core/models/adapters';
import { PrayerRecord } from '../src/core/models/prayer_record';
import { crc32 } from '../src/core/store/crc32';
import { encodeFrames, type FrameChange } from '../src/core/store/frame';
import { BoxStore } from '../src/core/store/hive';
import type { FileBox } from '../src/core/store/box_impl';
import { NodeFileSystem } from '../src/platform/files/node';

const rounds = Number(process.env.BENCH_ROUNDS ?? 11);
const warmUpRounds = Number(process.env.BENCH_WARMUP ?? 3);

function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))];
}

/** One timed operation: `setup` (not timed) puts the disk and the files in their state, then `run` is timed. */
interface Timed {
  setup?: () => Promise<void>;
  run: () => Promise<void>;
  teardown?: () => Promise<void>;
}

async function once(t: Timed): Promise<number> {
  await t.setup?.();
  const t0 = performance.now();
  await t.run();
  const ms = performance.now() - t0;
  await t.teardown?.();
  return ms;
}

interface Pair {
  ms: number[];
  baseMs: number[];
}

/**
 * `warmUpRounds` untimed rounds of both, then `rounds` timed ones, the two
 * alternating within each round and swapping places from round to round.
 */
async function paired(figure: Timed, baseline: Timed): Promise<Pair> {
  const ms: number[] = [];
  const baseMs: number[] = [];
  for (let i = 0; i < warmUpRounds + rounds; i++) {
    let a: number;
    let b: number;
    if (i % 2 === 0) {
      a = await once(figure);
      b = await once(baseline);
    } else {
      b = await once(baseline);
      a = await once(figure);
    }
    if (i >= warmUpRounds) {
      ms.push(a);
      baseMs.push(b);
    }
  }
  return { ms, baseMs };
}

function record(i: number): PrayerRecord {
  return new PrayerRecord({ name: 'fajr', isRecorded: true, isDone: i % 2 === 0, isOnTime: i % 3 === 0, isMissed: i % 2 === 1 });
}

/** A year of prayer records: one key per day and prayer. */
function keyOf(i: number): string {
  return `${String(i).padStart(5, '0')}-fajr`;
}

async function newStore(dir: string): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(dir, new NodeFileSystem());
  registerRecordAdapters(store);
  return store;
}

/** What the store does after creating a frame file and after a compaction's rename: make the names durable. */
async function syncDir(dir: string): Promise<void> {
  const fh = await open(dir, fsc.O_RDONLY);
  await fh.sync();
  await fh.close();
}

/**
 * Waits until the opening's own disk work is over (the lock's temporary name
 * is removed while the box opens) and makes it durable, so that the timed
 * operation starts, as its baseline does, with nothing of an earlier step
 * left for its sync to commit.
 */
async function settle(dir: string): Promise<void> {
  while ((await readdir(dir)).some((name) => name.endsWith('.tmp'))) await new Promise((resolve) => setImmediate(resolve));
  await syncDir(dir);
}

/** A file written and synced, its name synced: how the store leaves a box's file. */
async function writeDurably(path: string, bytes: Uint8Array, dir: string): Promise<void> {
  const fh = await open(path, 'w');
  await fh.write(bytes, 0, bytes.length, 0);
  await fh.datasync();
  await fh.close();
  await syncDir(dir);
}

interface Row {
  what: string;
  baseline: string;
  target: number;
  pair: Pair;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(process.env.BENCH_DIR ?? tmpdir(), 'tavrin-bench-'));
  const rows: Row[] = [];
  const registry = (await newStore(join(root, 'reg'))).registry;
  try {
    // --- opening a box of 10,000 entries ---------------------------------
    const openDir = join(root, 'open');
    const all = new Map<string, PrayerRecord>();
    for (let i = 0; i < 10_000; i++) all.set(keyOf(i), record(i));
    {
      const s = await newStore(openDir);
      await (await s.openBox<PrayerRecord>('big')).putAll(all);
      await s.close();
    }
    const bigFile = join(openDir, 'big.box');
    let opener: BoxStore | undefined;
    rows.push({
      what: 'open a box of 10,000 entries',
      baseline: 'read the file + CRC-32',
      target: 3,
      pair: await paired(
        {
          setup: async () => {
            opener = await newStore(openDir);
          },
          run: async () => {
            await opener!.openBox('big');
          },
          teardown: async () => {
            await opener!.close();
          },
        },
        {
          run: async () => {
            const bytes = await readFile(bigFile);
            crc32(bytes);
          },
        },
      ),
    });

    // --- puts ------------------------------------------------------------
    const putDir = join(root, 'put');
    const thousand: FrameChange[] = Array.from({ length: 1000 }, (_, i) => ({ key: keyOf(i), value: record(i), deleted: false }));
    const frames = thousand.map((c) => encodeFrames([c], registry).bytes);
    const batchBytes = encodeFrames(thousand, registry).bytes;

    let store: BoxStore | undefined;
    // A new box each round: its file created and its name synced by the opening, the opening's disk work done.
    const freshBox = async (): Promise<void> => {
      await rm(putDir, { recursive: true, force: true });
      store = await newStore(putDir);
      await store.openBox('p');
      await settle(putDir);
    };
    const closeStore = async (): Promise<void> => {
      await store?.close();
      store = undefined;
    };
    const rawDir = join(root, 'raw');
    await mkdir(rawDir);
    const rawFile = join(rawDir, 'raw.bin');
    let raw: FileHandle | undefined;
    // The same state for the raw file: new, its name synced, open.
    const freshRaw = async (): Promise<void> => {
      await rm(rawFile, { force: true });
      await writeFile(rawFile, '');
      await syncDir(rawDir);
      raw = await open(rawFile, 'r+');
    };
    const closeRaw = async (): Promise<void> => {
      await raw?.close();
      raw = undefined;
    };

    // Each awaited put is synced before it resolves, so each raw append is too.
    rows.push({
      what: '1,000 single puts, one after another',
      baseline: '1,000 raw appends, each synced',
      target: 10,
      pair: await paired(
        {
          setup: freshBox,
          run: async () => {
            const box = store!.box<PrayerRecord>('p');
            for (const c of thousand) await box.put(c.key, c.value as PrayerRecord);
          },
          teardown: closeStore,
        },
        {
          setup: freshRaw,
          run: async () => {
            let pos = 0;
            for (const f of frames) {
              await raw!.write(f, 0, f.length, pos);
              await raw!.datasync();
              pos += f.length;
            }
          },
          teardown: closeRaw,
        },
      ),
    });
    // Puts queued together share one sync.
    rows.push({
      what: '1,000 puts queued together',
      baseline: '1,000 raw appends, one sync',
      target: 10,
      pair: await paired(
        {
          setup: freshBox,
          run: async () => {
            const box = store!.box<PrayerRecord>('p');
            await Promise.all(thousand.map((c) => box.put(c.key, c.value as PrayerRecord)));
          },
          teardown: closeStore,
        },
        {
          setup: freshRaw,
          run: async () => {
            let pos = 0;
            for (const f of frames) {
              await raw!.write(f, 0, f.length, pos);
              pos += f.length;
            }
            await raw!.datasync();
          },
          teardown: closeRaw,
        },
      ),
    });
    const batch = new Map(thousand.map((c) => [c.key, c.value as PrayerRecord]));
    rows.push({
      what: 'one put of 1,000 keys',
      baseline: 'one raw append of the same bytes, synced',
      target: 2,
      pair: await paired(
        {
          setup: freshBox,
          run: async () => {
            await store!.box<PrayerRecord>('p').putAll(batch);
          },
          teardown: closeStore,
        },
        {
          setup: freshRaw,
          run: async () => {
            await raw!.write(batchBytes, 0, batchBytes.length, 0);
            await raw!.datasync();
          },
          teardown: closeRaw,
        },
      ),
    });

    // --- compaction ------------------------------------------------------
    // 10,000 frames, then 2,000 of them again: 20 % dead frames, written as
    // file bytes so that no automatic compaction runs first.
    const changes: FrameChange[] = [...all].map(([key, value]) => ({ key, value, deleted: false }));
    const first = encodeFrames(changes, registry).bytes;
    const again = encodeFrames(changes.slice(0, 2000), registry).bytes;
    const withDead = new Uint8Array(first.length + again.length);
    withDead.set(first);
    withDead.set(again, first.length);
    // What a compaction leaves: the live frames in file order (the 8,000 not
    // written again, then the 2,000 that were).
    const liveBytes = new Uint8Array(first.length - (first.length * 2000) / 10_000 + again.length);
    {
      const frameLength = first.length / 10_000;
      liveBytes.set(first.subarray(2000 * frameLength));
      liveBytes.set(again, first.length - 2000 * frameLength);
    }
    const cDir = join(root, 'compact');
    const cFile = join(cDir, 'c.box');
    await mkdir(cDir);
    rows.push({
      what: 'compact a box with 20 % dead frames',
      baseline: 'write the live frames, sync, rename, dir sync',
      target: 2,
      pair: await paired(
        {
          setup: async () => {
            await writeDurably(cFile, withDead, cDir);
            store = await newStore(cDir);
            await store.openBox('c');
            await settle(cDir);
          },
          run: async () => {
            await (store!.box('c') as FileBox<PrayerRecord>).compact();
          },
          teardown: closeStore,
        },
        {
          // The same file, synced, and its bytes in memory, as an open box has them.
          setup: async () => {
            await writeDurably(cFile, withDead, cDir);
            await readFile(cFile);
          },
          run: async () => {
            const copy = `${cFile}c`;
            const fh = await open(copy, 'w');
            await fh.write(liveBytes, 0, liveBytes.length, 0);
            await fh.datasync();
            await fh.close();
            await rename(copy, cFile);
            await syncDir(cDir);
          },
        },
      ),
    });
    // The last round ends with a compaction: the baseline must have written exactly what it leaves.
    if (!Buffer.from(liveBytes).equals(await readFile(cFile))) throw new Error('The compaction baseline does not write what a compaction leaves.');
  } finally {
    await rm(root, { recursive: true, force: true });
  }

  // Other work on the machine inflates the figures that wait for the disk more than their baselines: say how busy it was.
  const load = loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`median of ${rounds} paired rounds after ${warmUpRounds} warm-up rounds, Node ${process.version}, in ${process.env.BENCH_DIR ?? tmpdir()}, ${cpus().length} cores, load average ${load}`);
  for (const r of rows) {
    const ms = quantile(r.pair.ms, 0.5);
    const baseMs = quantile(r.pair.baseMs, 0.5);
    const ratio = ms / baseMs;
    const perRound = r.pair.ms.map((m, i) => m / r.pair.baseMs[i]);
    const spread = `${quantile(perRound, 0.25).toFixed(2)}–${quantile(perRound, 0.75).toFixed(2)}`;
    console.log(
      `${r.what.padEnd(38)} ${ms.toFixed(2).padStart(9)} ms | ${r.baseline.padEnd(44)} ${baseMs.toFixed(2).padStart(8)} ms | ratio ${ratio.toFixed(2).padStart(5)} (rounds ${spread}) (target <= ${r.target}) ${ratio <= r.target ? 'ok' : 'OVER'}`,
    );
  }
}

await main();
