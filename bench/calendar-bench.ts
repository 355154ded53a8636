/**
 * Calendar benchmark (not a test): the time from a tap on the next-month
 * arrow until every day cell of the new month shows its loaded colours, and
 * the scripting time of that step, in Chromium with the CPU slowed four
 * times, over a store holding two years of records.
 *   npm run bench:calendar            (BENCH_ROUNDS=15 for more rounds, default 9)
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import type http from 'node:http';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { createRecordsServer } from '../services/records_server';
import { createTimesServer } from '../services/times_server';
// @ts-expect-error a plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';
// @ts-expect-error a plain ES module without types
import { e2ePorts, e2eServiceUrls } from '../scripts/e2e_ports.mjs';

const ports = e2ePorts as { app: number; times: number; records: number };
const urls = e2eServiceUrls as { times: string; records: string };
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const warmUpRounds = 2;
const throttling = 4;
const targetScriptingMs = 100;
const outDir = 'dist-bench';

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_TAVRIN_TEST_HOOKS: '1', VITE_TAVRIN_TIMES_URL: urls.times, VITE_TAVRIN_RECORDS_URL: urls.records },
  });
  if (result.status !== 0) throw new Error('the build failed');
}

function listen(server: http.Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

async function startPreview(): Promise<ChildProcess> {
  const child = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(ports.app), '--strictPort'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${ports.app}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the preview server did not start');
}

async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __tavrin?: { Hive: { isInitialized: boolean } } }).__tavrin;
    return hooks?.Hive.isInitialized === true && location.pathname.startsWith('/home');
  });
}

/**
 * Two years of use up to today: every day's prayer box with its five
 * obligatory prayers, a period week each month, Monday/Thursday fasts in the
 * month boxes, and the day markers the cells read.
 */
async function fillStore(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Box = { put(k: string | number, v: unknown): Promise<void>; putAll(entries: Map<string, unknown>): Promise<void> };
    const hooks = (
      window as unknown as {
        __tavrin: {
          Hive: { openBox(name: string): Promise<Box> };
          PrayerRecord: new (f: object) => unknown;
          FastingRecord: new (f: object) => unknown;
        };
      }
    ).__tavrin;
    const pad = (n: number) => String(n).padStart(2, '0');
    const dmy = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
    const recDate = await hooks.Hive.openBox('ub-recDate');
    const markers = new Map<string, unknown>();
    const months = new Map<string, Map<string, unknown>>();
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    let days = 0;
    for (let i = 0; i < 730; i++) {
      const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i);
      const onPeriod = day.getDate() <= 6;
      const prayers = await hooks.Hive.openBox(`${dmy(day)}-prayer`);
      const records = new Map<string, unknown>();
      for (const name of ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha']) {
        records.set(
          name,
          new hooks.PrayerRecord({
            name,
            isRecorded: true,
            isDone: !onPeriod,
            isOnTime: i % 3 === 0,
            isAtMosque: false,
            isMissed: false,
            isWomenRest: onPeriod,
            rawatibBefore: false,
            rawatibAfter: false,
          }),
        );
      }
      await prayers.putAll(records);
      markers.set(`${dmy(day)}-prayer`, i % 9 !== 0);
      markers.set(`${dmy(day)}-period`, onPeriod);
      if (day.getDay() === 1 || day.getDay() === 4) {
        const monthBox = `${pad(day.getMonth() + 1)}-${day.getFullYear()}-fasting`;
        if (!months.has(monthBox)) months.set(monthBox, new Map());
        months.get(monthBox)!.set(
          `${dmy(day)}mondayThursday`,
          new hooks.FastingRecord({ name: 'mondayThursday', isRecorded: true, isDone: true, isPlanned: false, isMissed: false, isWomenRest: false }),
        );
        markers.set(`${dmy(day)}-fasting`, true);
      }
      days++;
    }
    await recDate.putAll(markers);
    for (const [name, entries] of months) await (await hooks.Hive.openBox(name)).putAll(entries);
    return days;
  });
}

/** Taps the arrow and resolves, in the page, once every cell of the new page is loaded and painted. */
async function pageOnce(page: Page, arrow: string): Promise<number> {
  return page.evaluate(async (name) => {
    const grid = document.querySelector('[role="grid"]')!;
    const before = grid.getAttribute('aria-label');
    const button = [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.getAttribute('aria-label') === name)!;
    const loaded = () => {
      const cells = grid.querySelectorAll('button.tv-cal-cell');
      return grid.getAttribute('aria-label') !== before && cells.length >= 28 && [...cells].every((c) => c.getAttribute('data-loaded') === 'true');
    };
    const start = performance.now();
    const done = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!loaded()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(grid, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-loaded', 'aria-label'] });
    });
    button.click();
    await done;
    // Until the frame that shows them.
    await new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - start;
  }, arrow);
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

async function measure(page: Page, cdp: CDPSession, label: string): Promise<{ label: string; wall: number; script: number }> {
  const walls: number[] = [];
  const scripts: number[] = [];
  for (let i = 0; i < warmUpRounds + rounds; i++) {
    const arrow = i % 2 === 0 ? 'Next month' : 'Previous month';
    const s0 = await scriptSeconds(cdp);
    const wall = await pageOnce(page, arrow);
    const s1 = await scriptSeconds(cdp);
    if (i >= warmUpRounds) {
      walls.push(wall);
      scripts.push((s1 - s0) * 1000);
    }
  }
  return { label, wall: median(walls), script: median(scripts) };
}

/** With BENCH_PROFILE=1: the functions that took the most time (self) over three month pages. */
async function profile(page: Page, cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (const arrow of ['Next month', 'Previous month', 'Next month']) await pageOnce(page, arrow);
  const { profile: p } = await cdp.send('Profiler.stop');
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const deltas = p.timeDeltas ?? [];
  (p.samples ?? []).forEach((id, i) => {
    const node = byId.get(id)!;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[i] ?? 0) / 1000);
  });
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [key, ms] of top) console.log(`${(ms / 3).toFixed(1).padStart(7)} ms/page  ${key}`);
}

async function main(): Promise<void> {
  build();
  const times = createTimesServer();
  const records = createRecordsServer({});
  await listen(times, ports.times);
  await listen(records, ports.records);
  const preview = await startPreview();
  const browser = await chromium.launch({ executablePath: (findChromium as () => string)(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Jakarta', locale: 'en-US' });
    // tsx names the functions it compiles through a helper the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${ports.app}/`);
    await waitForStart(page);
    const days = await fillStore(page);
    await page.goto(`http://127.0.0.1:${ports.app}/home?initPage=1`);
    await waitForStart(page);
    await page.getByRole('grid').waitFor();
    // Month layout: two weeks → week → month.
    await page.getByRole('button', { name: '2 weeks', exact: true }).click();
    await page.getByRole('button', { name: 'week', exact: true }).click();
    await page.getByRole('button', { name: 'month', exact: true }).waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    const results = [await measure(page, cdp, 'prayer cells')];
    await page.getByRole('tab', { name: 'Fasting' }).click({ force: true });
    await page.waitForFunction(() => [...document.querySelectorAll('button.tv-cal-cell')].every((c) => c.getAttribute('data-loaded') === 'true'));
    results.push(await measure(page, cdp, 'fasting cells'));
    if (process.env.BENCH_PROFILE === '1') await profile(page, cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`${days} days of records; CPU slowed ${throttling}x; median of ${rounds} month pages after ${warmUpRounds} warm-up pages, ${browser.version()}`);
    for (const r of results) {
      const verdict = r.script < targetScriptingMs ? 'ok' : 'OVER';
      console.log(
        `${r.label.padEnd(14)} tap to all cells loaded ${r.wall.toFixed(1).padStart(7)} ms | scripting ${r.script.toFixed(1).padStart(7)} ms (target < ${targetScriptingMs}) ${verdict}`,
      );
    }
  } finally {
    await browser.close();
    if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
    times.closeAllConnections();
    records.closeAllConnections();
    times.close();
    records.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : String(error));
  process.exit(1);
});
