/**
 * `npm run bench:startup`: how long a cold start takes until the home tab
 * shows its first content, for the app and for a minimal Ionic tabs page
 * (three tabs and a menu, bench/startup/minimal) built from the same
 * packages, in Chromium with the CPU slowed four times. The two are loaded
 * alternately, each in a fresh browser context (empty cache and storage).
 *
 *   BENCH_ROUNDS      loads of each (default 15), after one warm-up load each
 *   BENCH_APP_PORT    port the app is served on (default 4395)
 *   BENCH_MIN_PORT    port the minimal page is served on (default 4396)
 *   BENCH_CPU         CPU slow-down factor (default 4)
 *   BENCH_PROFILE     a file name: also writes a CPU profile of one app start there
 *
 * Besides the times it prints the first contentful paint, the total blocking
 * time from that paint to the home tab (long tasks past 50 ms, as the web's
 * metric counts it) and the same over the whole load, the messages posted to the store's worker by then
 * (on the cold loads, a fresh install each, and on one later start: a reload
 * after a first start) and the entry scripts' gzipped sizes.
 */
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { ionicComponentModule } from '../vite.config';
// @ts-expect-error a plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Number(process.env.BENCH_ROUNDS ?? 15);
const cpu = Number(process.env.BENCH_CPU ?? 4);
const appPort = Number(process.env.BENCH_APP_PORT ?? 4395);
const minPort = Number(process.env.BENCH_MIN_PORT ?? 4396);

/** Where each page counts as showing its home tab with its first content. */
const targets = {
  app: { url: `http://127.0.0.1:${appPort}/`, ready: '[role=tabpanel] .tv-home, [role=tabpanel] .tv-home-wait' },
  minimal: { url: `http://127.0.0.1:${minPort}/`, ready: '[data-bench-home]' },
} as const;
type Target = keyof typeof targets;

async function buildBoth(): Promise<void> {
  // The app as users get it, but built against the local stand-in's address (never contacted here).
  process.env.VITE_TAVRIN_ALLOW_INSECURE_RECORDS ??= '1';
  process.env.VITE_TAVRIN_RECORDS_URL ??= 'http://127.0.0.1:8090';
  await build({ root, logLevel: 'warn', build: { outDir: 'dist-bench/app', emptyOutDir: true, sourcemap: false, minify: process.env.BENCH_MINIFY !== '0' } });
  await build({
    root: `${root}bench/startup/minimal`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${root}dist-bench/minimal`, emptyOutDir: true },
  });
  // Sizes only: the minimal page built as the app is, without Ionic's components it does not use.
  await build({
    root: `${root}bench/startup/minimal`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${root}dist-bench/minimal-shaken`, emptyOutDir: true, rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => (ionicComponentModule.test(id) ? false : undefined) } } },
  });
}

/** The gzipped size of the script a built page loads first, in KB. */
function entryKb(outDir: string): number {
  const html = readFileSync(`${root}${outDir}/index.html`, 'utf8');
  const src = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error(`No entry script in ${outDir}/index.html`);
  return gzipSync(readFileSync(`${root}${outDir}/${src}`), { level: 9 }).length / 1024;
}

async function serve(outDir: string, port: number, configFile: string | false): Promise<PreviewServer> {
  return preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
}

/** What one cold load measured, each up to the moment the first content is in the page. */
interface Load {
  /** ms from the start of navigation. */
  readonly ms: number;
  /**
   * Total blocking time as the web's metric defines it: from the first
   * contentful paint on, the sum of each long task's time over 50 ms (a task
   * that began before the paint counts from the paint).
   */
  readonly tbt: number;
  /** The same sum over every long task from the start of navigation, script evaluation included. */
  readonly blockedFromStart: number;
  /** The first contentful paint, ms from the start of navigation. */
  readonly fcp: number;
  /** Messages posted to workers (the store's file worker), each a round trip. */
  readonly workerMessages: number;
}

/** Set up in the page before its scripts: long tasks and worker messages are counted from the start. */
function countBlockingAndWorkerMessages(): void {
  const w = window as unknown as { __bench: { tasks: { start: number; duration: number }[]; workerMessages: number } };
  w.__bench = { tasks: [], workerMessages: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    w.__bench.workerMessages++;
    return post.apply(this, args);
  } as Worker['postMessage'];
}

/** One cold load, measured until the first content is in the page. */
async function load(browser: Browser, target: Target, profile?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US', timezoneId: 'Asia/Jakarta' });
  try {
    await context.addInitScript(countBlockingAndWorkerMessages);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await page.goto(targets[target].url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      (selector) => {
        if (!document.querySelector(selector)) return false;
        const b = (window as unknown as { __bench: { workerMessages: number } }).__bench;
        return { ms: performance.now(), workerMessages: b.workerMessages };
      },
      targets[target].ready,
      { polling: 'raf', timeout: 60_000 },
    );
    const seen = (await at.jsonValue()) as { ms: number; workerMessages: number };
    // Long tasks are reported when they end: wait a frame so one that ended at the moment is in.
    // The paint's entry too comes after its frame.
    const { tasks, fcp } = await page.evaluate(
      () =>
        new Promise<{ tasks: { start: number; duration: number }[]; fcp: number }>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve({
                tasks: (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } }).__bench.tasks,
                fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
              }),
            ),
          ),
        ),
    );
    if (Number.isNaN(fcp)) throw new Error(`${target}: no first contentful paint by the home tab`);
    const before = tasks.filter((t) => t.start < seen.ms);
    const over50 = (ms: number) => Math.max(0, ms - 50);
    const result: Load = {
      ms: seen.ms,
      fcp,
      workerMessages: seen.workerMessages,
      tbt: before.reduce((sum, t) => sum + over50(t.start + t.duration - Math.max(t.start, fcp)), 0),
      blockedFromStart: before.reduce((sum, t) => sum + over50(t.duration), 0),
    };
    if (profile) {
      const { profile: data } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(data));
    }
    return result;
  } finally {
    await context.close();
  }
}

/** Messages to the store's worker until the home tab shows on a later start: a reload once the first start has made the boxes. */
async function laterStartMessages(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US', timezoneId: 'Asia/Jakarta' });
  try {
    await context.addInitScript(countBlockingAndWorkerMessages);
    const page = await context.newPage();
    const home = async () => {
      const at = await page.waitForFunction(
        (selector) => (document.querySelector(selector) ? (window as unknown as { __bench: { workerMessages: number } }).__bench.workerMessages : false),
        targets.app.ready,
        { polling: 'raf', timeout: 60_000 },
      );
      return (await at.jsonValue()) as number;
    };
    await page.goto(targets.app.url);
    await home();
    // The first start's writes (the defaults of a fresh install) settle before the page goes.
    await page.waitForTimeout(2000);
    await page.reload();
    return await home();
  } finally {
    await context.close();
  }
}

const median = (xs: readonly number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main(): Promise<void> {
  await buildBoth();
  const servers = [await serve('dist-bench/app', appPort, `${root}vite.config.ts`), await serve('dist-bench/minimal', minPort, false)];
  const browser = await chromium.launch({
    executablePath: (findChromium as () => string)(),
    args: [`--explicitly-allowed-ports=${appPort},${minPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const times: Record<Target, Load[]> = { app: [], minimal: [] };
    await load(browser, 'app');
    await load(browser, 'minimal');
    for (let i = 0; i < rounds; i++) {
      // Alternating, so a slow moment of the machine falls on both.
      for (const target of i % 2 === 0 ? (['app', 'minimal'] as const) : (['minimal', 'app'] as const)) times[target].push(await load(browser, target));
    }
    if (process.env.BENCH_PROFILE) await load(browser, 'app', process.env.BENCH_PROFILE);
    const later = await laterStartMessages(browser);
    const of = (target: Target, figure: keyof Load) => times[target].map((t) => t[figure]);
    const app = median(of('app', 'ms'));
    const minimal = median(of('minimal', 'ms'));
    const ratio = app / minimal;
    const tbt = median(of('app', 'tbt'));
    const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(' ');
    console.log(`median of ${rounds} cold loads each, CPU slowed ${cpu}×, Chromium, ${new Date().toISOString().slice(0, 10)}`);
    console.log(`app, home tab with its first content   ${app.toFixed(0).padStart(6)} ms   (${list(of('app', 'ms'))})`);
    console.log(`minimal Ionic tabs page with a menu    ${minimal.toFixed(0).padStart(6)} ms   (${list(of('minimal', 'ms'))})`);
    console.log(`ratio ${ratio.toFixed(2)} (target <= 1.3) ${ratio <= 1.3 ? 'ok' : 'OVER'}`);
    console.log(`first contentful paint: app ${median(of('app', 'fcp')).toFixed(0)} ms, minimal ${median(of('minimal', 'fcp')).toFixed(0)} ms`);
    console.log(`total blocking time from the first paint to the home tab: app ${tbt.toFixed(0)} ms (target < 150) ${tbt < 150 ? 'ok' : 'OVER'}, minimal ${median(of('minimal', 'tbt')).toFixed(0)} ms   (app: ${list(of('app', 'tbt'))})`);
    console.log(`long tasks' time over 50 ms from the start of navigation: app ${median(of('app', 'blockedFromStart')).toFixed(0)} ms, minimal ${median(of('minimal', 'blockedFromStart')).toFixed(0)} ms`);
    const [appKb, minimalKb, shakenKb] = [entryKb('dist-bench/app'), entryKb('dist-bench/minimal'), entryKb('dist-bench/minimal-shaken')];
    console.log(`entry script gzipped: app ${appKb.toFixed(0)} KB, minimal ${minimalKb.toFixed(0)} KB, ${(appKb - minimalKb).toFixed(0)} KB more (target <= 60) ${appKb - minimalKb <= 60 ? 'ok' : 'OVER'}`);
    console.log(`  (the minimal page without the Ionic components it does not use, as the app is built: ${shakenKb.toFixed(0)} KB, the app ${(appKb - shakenKb).toFixed(0)} KB more)`);
    console.log(`messages to the store's worker before the home tab: ${median(of('app', 'workerMessages'))} on a fresh install, ${later} on a later start`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()))));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
