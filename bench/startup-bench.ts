/**
 * `npm run bench:startup`: how long a cold start takes until the home tab
 * shows its first content, for the app and for a minimal Ionic tabs page
 * (three tabs and a menu, bench/startup/minimal) built from the same
 * packages, in Chromium with the CPU slowed four times. The two are loaded
 * alternately, each in a fresh browser context (empty cache and storage).
 *
 *   BENCH_ROUNDS      loads of each (default 9), after one warm-up load each
 *   BENCH_APP_PORT    port the app is served on (default 4395)
 *   BENCH_MIN_PORT    port the minimal page is served on (default 4396)
 *   BENCH_CPU         CPU slow-down factor (default 4)
 *   BENCH_PROFILE     a file name: also writes a CPU profile of one app start there
 */
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
// @ts-expect-error a plain ES module without types
import { findChromium } from '../scripts/find_chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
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
  await build({ root, logLevel: 'warn', build: { outDir: 'dist-bench/app', emptyOutDir: true, sourcemap: false, minify: process.env.BENCH_MINIFY !== '0' } });
  await build({
    root: `${root}bench/startup/minimal`,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: `${root}dist-bench/minimal`, emptyOutDir: true },
  });
}

async function serve(outDir: string, port: number, configFile: string | false): Promise<PreviewServer> {
  return preview({ root, configFile, logLevel: 'warn', build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
}

/** One cold load: ms from the start of navigation until the first content is in the page. */
async function load(browser: Browser, target: Target, profile?: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'en-US', timezoneId: 'Asia/Jakarta' });
  try {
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
      (selector) => (document.querySelector(selector) ? performance.now() : false),
      targets[target].ready,
      { polling: 'raf', timeout: 60_000 },
    );
    const ms = (await at.jsonValue()) as number;
    if (profile) {
      const { profile: data } = (await cdp.send('Profiler.stop')) as { profile: unknown };
      writeFileSync(profile, JSON.stringify(data));
    }
    return ms;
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
    const times: Record<Target, number[]> = { app: [], minimal: [] };
    await load(browser, 'app');
    await load(browser, 'minimal');
    for (let i = 0; i < rounds; i++) {
      // Alternating, so a slow moment of the machine falls on both.
      for (const target of i % 2 === 0 ? (['app', 'minimal'] as const) : (['minimal', 'app'] as const)) times[target].push(await load(browser, target));
    }
    if (process.env.BENCH_PROFILE) await load(browser, 'app', process.env.BENCH_PROFILE);
    const app = median(times.app);
    const minimal = median(times.minimal);
    const ratio = app / minimal;
    console.log(`median of ${rounds} cold loads each, CPU slowed ${cpu}×, Chromium, ${new Date().toISOString().slice(0, 10)}`);
    console.log(`app, home tab with its first content   ${app.toFixed(0).padStart(6)} ms   (${times.app.map((t) => t.toFixed(0)).join(' ')})`);
    console.log(`minimal Ionic tabs page with a menu    ${minimal.toFixed(0).padStart(6)} ms   (${times.minimal.map((t) => t.toFixed(0)).join(' ')})`);
    console.log(`ratio ${ratio.toFixed(2)} (target <= 1.5) ${ratio <= 1.5 ? 'ok' : 'OVER'}`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.httpServer.close(() => resolve()))));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
