/**
 * Store benchmark (not a test): each figure beside a physical baseline
 * measured in the same run on the same disk, and their ratio. Every awaited
 * write of the store is synced to the disk, so every baseline that writes
 * syncs the same way: the ratios compare the store's own work, not a sync
 * against none.
 *   npm run bench:store            (BENCH_DIR=… to measure another disk)
 */
import { constants as fsc } from 'node:fs';
import { mkdtemp, open, readFile, rm, writeFile, copyFile, rename } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { registerRecordAdapters } from '../src/core/models/adapters';
import { PrayerRecord } from '../src/core/models/prayer_record';
import { crc32 } from '../src/core/store/crc32';
import { encodeFrames } from '../src/core/store/frame';
import { BoxStore } from '../src/core/store/hive';
import type { FileBox } from '../src/core/store/box_impl';
import { NodeFileSystem } from '../src/platform/files/node';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const warmUpRounds = Number(process.env.BENCH_WARMUP ?? 3);

/**
 * Median of `rounds` timed runs after `warmUpRounds` untimed ones, for the
 * figure and its baseline alike: both are measured with warm code, as they run
 * in an app that has been open for a while.
 */
async function time(fn: () => Promise<void>, setup?: () => Promise<void>): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < warmUpRounds + rounds; i++) {
    await setup?.();
    const t0 = performance.now();
    await fn();
    if (i >= warmUpRounds) samples.push(performance.now() - t0);
  }
  return median(samples);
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

/** What the store does after a compaction's rename: make the new name durable. */
async function syncDir(dir: string): Promise<void> {
  const fh = await open(dir, fsc.O_RDONLY);
  await fh.sync();
  await fh.close();
}

interface Row {
  what: string;
  ms: number;
  baseline: string;
  baseMs: number;
  target: number;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(process.env.BENCH_DIR ?? tmpdir(), 'tavrin-bench-'));
  const rows: Row[] = [];
  try {
    // --- opening a box of 10,000 entries ---------------------------------
    const openDir = join(root, 'open');
    const s = await newStore(openDir);
    const big = await s.openBox<PrayerRecord>('big');
    const all = new Map<string, PrayerRecord>();
    for (let i = 0; i < 10_000; i++) all.set(keyOf(i), record(i));
    await big.putAll(all);
    await s.close();
    const bigFile = join(openDir, 'big.box');
    let opener: BoxStore | undefined;
    const openMs = await time(
      async () => {
        await opener!.openBox('big');
      },
      async () => {
        await opener?.close();
        opener = await newStore(openDir);
      },
    );
    await opener?.close();
    const readCrcMs = await time(async () => {
      const bytes = await readFile(bigFile);
      crc32(bytes);
    });
    rows.push({ what: 'open a box of 10,000 entries', ms: openMs, baseline: 'read the file + CRC-32', baseMs: readCrcMs, target: 3 });

    // --- puts ------------------------------------------------------------
    const putDir = join(root, 'put');
    const registry = (await newStore(join(root, 'reg'))).registry;
    const thousand = Array.from({ length: 1000 }, (_, i) => ({ key: keyOf(i), value: record(i), deleted: false }));
    const frames = thousand.map((c) => encodeFrames([c], registry).bytes);
    const batchBytes = encodeFrames(thousand, registry).bytes;

    let store: BoxStore | undefined;
    const fresh = async (): Promise<void> => {
      await store?.close();
      await rm(putDir, { recursive: true, force: true });
      store = await newStore(putDir);
      await store.openBox('p');
    };
    const singleMs = await time(async () => {
      const box = store!.box<PrayerRecord>('p');
      for (const c of thousand) await box.put(c.key, c.value);
    }, fresh);
    const burstMs = await time(async () => {
      const box = store!.box<PrayerRecord>('p');
      await Promise.all(thousand.map((c) => box.put(c.key, c.value)));
    }, fresh);
    const batchMs = await time(async () => {
      await store!.box<PrayerRecord>('p').putAll(new Map(thousand.map((c) => [c.key, c.value])));
    }, fresh);
    await store?.close();

    const rawFile = join(root, 'raw.bin');
    // A new file each round, as the store's box is: rewriting a truncated file costs the disk more.
    const freshRaw = async (): Promise<void> => {
      await rm(rawFile, { force: true });
      await writeFile(rawFile, '');
    };
    // Each awaited put is synced before it resolves, so each raw append is too.
    const rawSingleMs = await time(
      async () => {
        const fh = await open(rawFile, 'r+');
        let pos = 0;
        for (const f of frames) {
          await fh.write(f, 0, f.length, pos);
          await fh.datasync();
          pos += f.length;
        }
        await fh.close();
      },
      freshRaw,
    );
    // Puts queued together share one sync.
    const rawBurstMs = await time(
      async () => {
        const fh = await open(rawFile, 'r+');
        let pos = 0;
        for (const f of frames) {
          await fh.write(f, 0, f.length, pos);
          pos += f.length;
        }
        await fh.datasync();
        await fh.close();
      },
      freshRaw,
    );
    const rawBatchMs = await time(
      async () => {
        const fh = await open(rawFile, 'r+');
        await fh.write(batchBytes, 0, batchBytes.length, 0);
        await fh.datasync();
        await fh.close();
      },
      freshRaw,
    );
    rows.push({ what: '1,000 single puts, one after another', ms: singleMs, baseline: '1,000 raw appends, each synced', baseMs: rawSingleMs, target: 10 });
    rows.push({ what: '1,000 puts queued together', ms: burstMs, baseline: '1,000 raw appends, one sync', baseMs: rawBurstMs, target: 10 });
    rows.push({ what: 'one put of 1,000 keys', ms: batchMs, baseline: 'one raw append of the same bytes, synced', baseMs: rawBatchMs, target: 2 });

    // --- compaction ------------------------------------------------------
    const cDir = join(root, 'compact');
    const prepare = async (): Promise<void> => {
      await store?.close();
      await rm(cDir, { recursive: true, force: true });
      // 20 % dead frames, written as file bytes so no automatic compaction runs first.
      const changes = [...all].map(([key, value]) => ({ key, value, deleted: false }));
      const first = encodeFrames(changes, registry).bytes;
      const again = encodeFrames(changes.slice(0, 2000), registry).bytes;
      store = await newStore(cDir);
      await writeFile(join(cDir, 'c.box'), Buffer.concat([first, again]));
      await store.openBox('c');
    };
    const compactMs = await time(async () => {
      await (store!.box('c') as FileBox<PrayerRecord>).compact();
    }, prepare);
    await store?.close();
    const cFile = join(cDir, 'c.box');
    // Compaction makes its copy durable before it replaces the frame file, and the rename after it, so the baseline does too.
    const copyMs = await time(async () => {
      await copyFile(cFile, `${cFile}.copy`);
      const fh = await open(`${cFile}.copy`, 'r+');
      await fh.datasync();
      await fh.close();
      await rename(`${cFile}.copy`, `${cFile}.moved`);
      await syncDir(cDir);
    }, prepare);
    await store?.close();
    rows.push({ what: 'compact a box with 20 % dead frames', ms: compactMs, baseline: 'copy + sync + rename + sync the directory', baseMs: copyMs, target: 2 });
  } finally {
    await rm(root, { recursive: true, force: true });
  }

  // Other work on the machine inflates the figures that wait for the disk more than their baselines: say how busy it was.
  const load = loadavg().map((l) => l.toFixed(1)).join(' ');
  console.log(`median of ${rounds} rounds after ${warmUpRounds} warm-up rounds, Node ${process.version}, in ${process.env.BENCH_DIR ?? tmpdir()}, ${cpus().length} cores, load average ${load}`);
  for (const r of rows) {
    const ratio = r.ms / r.baseMs;
    console.log(
      `${r.what.padEnd(38)} ${r.ms.toFixed(2).padStart(9)} ms | ${r.baseline.padEnd(42)} ${r.baseMs.toFixed(2).padStart(9)} ms | ratio ${ratio.toFixed(2).padStart(6)} (target <= ${r.target}) ${ratio <= r.target ? 'ok' : 'OVER'}`,
    );
  }
}

await main();
