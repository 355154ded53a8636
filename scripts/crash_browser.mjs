// The crash run: taps prayer tiles in a real Chromium, kills the browser's own
// process (SIGKILL) at random moments, starts it again on the same profile and
// checks that every tap the app acknowledged as saved is still there.
//
//   npm run crash:browser                  30 kills, its own build and servers
//   npm run crash:browser -- --kills 5 --seed 7
//   node scripts/crash_browser.mjs --kills 3 --app-url http://127.0.0.1:4319   (a running test build)
//
// A tap counts as acknowledged when the tile no longer shows that it is saving,
// the store holds what the tile shows, and every write the page sent to the
// store worker has been followed by a flush of its file that the worker
// answered. Prints the kills, the acknowledged taps and how many survived;
// exits with 1 when one was lost.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { e2ePorts, e2eServiceUrls } from './e2e_ports.mjs';
import { findChromium } from './find_chromium.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const kills = Number(option('kills', '30'));
const seed = Number(option('seed', String(Date.now() % 100000)));
const givenUrl = option('app-url', undefined);
const build = !args.includes('--no-build');
const jakarta = { latitude: -6.2, longitude: 106.816666 };
const prayers = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
/** Each choice and the record field it turns. */
const choices = { Done: 'isDone', 'On time': 'isOnTime', Missed: 'isMissed' };
const fields = Object.values(choices);

/** A small seeded generator, so that a failing run can be run again. */
function random() {
  let t = (seed + (random.n = (random.n ?? 0) + 1) * 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = (list) => list[Math.floor(random() * list.length)];
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---- the app and the stand-ins ---------------------------------------------

const children = [];

/** Starts a server of this run in its own process group, so that it can be stopped whole. */
function startServer(command, commandArgs, env = {}) {
  const child = spawn(command, commandArgs, { stdio: 'ignore', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  return child;
}

async function waitForUrl(url, timeout = 60_000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not come up`);
}

async function serveApp() {
  if (givenUrl) return givenUrl;
  if (build || !existsSync('dist-test/index.html')) {
    const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_TAVRIN_TEST_HOOKS: '1', VITE_TAVRIN_TIMES_URL: e2eServiceUrls.times, VITE_TAVRIN_RECORDS_URL: e2eServiceUrls.records },
    });
    if (result.status !== 0) throw new Error('the test build failed');
  }
  const url = `http://127.0.0.1:${e2ePorts.app}`;
  startServer('npx', ['vite', 'preview', '--outDir', 'dist-test', '--host', '127.0.0.1', '--port', String(e2ePorts.app), '--strictPort']);
  startServer('npx', ['tsx', 'services/main.ts'], { TAVRIN_TIMES_PORT: String(e2ePorts.times), TAVRIN_RECORDS_PORT: String(e2ePorts.records) });
  await Promise.all([waitForUrl(`${url}/`), waitForUrl(`${e2eServiceUrls.times}/calendar/2025/1?latitude=0&longitude=0`)]);
  return url;
}

function stopServers() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

// ---- the browser -------------------------------------------------------------

/** Chromium on `profile`, headless, with its DevTools endpoint on a free port. */
async function launch(profile) {
  const ports = [e2ePorts.app, e2ePorts.times, e2ePorts.records].join(',');
  const child = spawn(
    findChromium(),
    [
      '--headless',
      // As Playwright starts it: the sandbox cannot run as root in a container.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      `--explicitly-allowed-ports=${ports}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const endpoint = await new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${text}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.on('exit', () => reject(new Error(`Chromium ended at start:\n${text}`)));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  return { child, browser };
}

/** Kills the browser's own process, then waits for the rest of its processes to go (they follow their parent). */
async function kill({ child, browser }) {
  process.kill(child.pid, 'SIGKILL');
  const end = Date.now() + 10_000;
  for (;;) {
    try {
      process.kill(-child.pid, 0);
    } catch {
      break;
    }
    if (Date.now() > end) {
      process.kill(-child.pid, 'SIGKILL');
      await sleep(500);
      break;
    }
    await sleep(50);
  }
  await browser.close().catch(() => undefined);
}

/**
 * In the page: follows the messages to the store worker, so that the run
 * knows whether every write sent so far has been flushed (and the flush
 * answered without an error), per file handle.
 */
function trackFlushes() {
  const state = { seq: 0, lastWrite: {}, flushed: {}, flushOf: new Map() };
  window.__durable = () => Object.entries(state.lastWrite).every(([handle, seq]) => (state.flushed[handle] ?? 0) >= seq);
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', (event) => {
        const { id, ok } = event.data ?? {};
        const flush = state.flushOf.get(id);
        if (flush && ok) state.flushed[flush.handle] = Math.max(state.flushed[flush.handle] ?? 0, flush.covers);
        state.flushOf.delete(id);
      });
    }
    postMessage(message, transfer) {
      if (message && (message.op === 'write' || message.op === 'truncate')) state.lastWrite[message.handle] = ++state.seq;
      if (message && message.op === 'flush') state.flushOf.set(message.id, { handle: message.handle, covers: state.seq });
      super.postMessage(message, transfer);
    }
  };
}

async function openApp(browser, url, first) {
  const context = browser.contexts()[0];
  await context.grantPermissions(['geolocation'], { origin: url });
  await context.setGeolocation(jakarta);
  await context.addInitScript(trackFlushes);
  const page = context.pages()[0] ?? (await context.newPage());
  const started = () => page.waitForFunction(() => window.__tavrin?.Hive.isInitialized === true && location.pathname.startsWith('/home'), null, { timeout: 30_000 });
  await page.goto(url);
  await started();
  if (first) {
    // Past the onboarding, so that its dialog does not cover the tiles.
    await page.evaluate(async () => (await window.__tavrin.Hive.openBox('ub-globalSetting')).put('k-initial-boarding', true));
    await page.goto(url);
    await started();
  }
  await page.getByRole('group', { name: 'Fajr', exact: true }).waitFor({ timeout: 30_000 });
  return page;
}

/** The stored flags of each prayer of today, read through the app's own store. */
function readStored(page) {
  return page.evaluate(
    async ({ names, fields }) => {
      const d = new Date();
      const two = (n) => String(n).padStart(2, '0');
      const box = await window.__tavrin.Hive.openBox(`${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}-prayer`);
      const out = {};
      for (const name of names) {
        const record = box.get(name.toLowerCase());
        out[name] = Object.fromEntries(fields.map((f) => [f, record?.[f] === true]));
      }
      return out;
    },
    { names: prayers, fields },
  );
}

async function shownFlags(tile) {
  const out = {};
  for (const [label, field] of Object.entries(choices)) out[field] = (await tile.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')) === 'true';
  return out;
}

const same = (a, b) => fields.every((f) => a[f] === b[f]);

/**
 * One tap and its acknowledgement. Records in `round` what the prayer may
 * hold after a crash: the state shown once acknowledged, or, while not yet
 * acknowledged, the state before it or the one after it.
 */
async function tap(page, round) {
  const prayer = pick(prayers);
  const label = pick(Object.keys(choices));
  const tile = page.getByRole('group', { name: prayer, exact: true });
  const title = tile.getByRole('button', { expanded: false });
  if ((await title.count()) > 0) await title.first().click();
  const chip = tile.getByRole('button', { name: label, exact: true });
  await chip.waitFor();
  const before = round.state[prayer];
  round.inFlight = { prayer, before, field: choices[label], after: undefined };
  await chip.click();
  const wasOn = before[choices[label]];
  await page.waitForFunction(([el, on]) => (el.getAttribute('aria-pressed') === 'true') !== on, [await chip.elementHandle(), wasOn], { timeout: 5000 });
  const after = await shownFlags(tile);
  round.inFlight.after = after;
  // Acknowledged: nothing saving on the tile, the store holds it, and it is flushed.
  for (;;) {
    const saving = await tile.getByRole('progressbar').count();
    const stored = (await readStored(page))[prayer];
    if (saving === 0 && same(stored, after) && (await page.evaluate(() => window.__durable()))) break;
    await sleep(20);
  }
  round.state[prayer] = after;
  round.acknowledged.push(prayer);
  round.inFlight = undefined;
}

/** Whether what a prayer holds after the restart is one of the states it may hold. */
function holds(round, prayer, actual) {
  if (same(actual, round.state[prayer])) return true;
  const f = round.inFlight;
  if (!f || f.prayer !== prayer) return false;
  if (f.after) return same(actual, f.after);
  // Killed before the tile showed the tap: at most the tapped choice changed.
  return fields.every((field) => field === f.field || actual[field] === f.before[field]);
}

async function main() {
  const url = await serveApp();
  const profile = mkdtempSync(join(tmpdir(), 'tavrin-crash-'));
  let acknowledged = 0;
  let survived = 0;
  const lost = [];
  let state;
  try {
    for (let k = 0; k <= kills; k++) {
      const running = await launch(profile);
      const page = await openApp(running.browser, url, k === 0);
      const found = await readStored(page);
      if (state) {
        for (const [prayer, acks] of Object.entries(state.countOf)) {
          if (holds(state, prayer, found[prayer])) survived += acks;
          else lost.push({ kill: k, prayer, expected: state.state[prayer], found: found[prayer], inFlight: state.inFlight });
        }
      }
      if (k === kills) {
        await kill(running);
        break;
      }
      const round = { state: found, acknowledged: [], inFlight: undefined, countOf: {} };
      // Somewhere inside the taps: during a pause, a write, a flush or between taps.
      const killAt = 300 + random() * 5000;
      let killed = false;
      const killer = sleep(killAt).then(async () => {
        killed = true;
        await kill(running);
      });
      try {
        while (!killed) await tap(page, round);
      } catch (error) {
        if (!killed) throw error;
      }
      await killer;
      for (const prayer of round.acknowledged) round.countOf[prayer] = (round.countOf[prayer] ?? 0) + 1;
      acknowledged += round.acknowledged.length;
      state = round;
      process.stdout.write(`kill ${k + 1}/${kills} at ${Math.round(killAt)} ms: ${round.acknowledged.length} acknowledged${round.inFlight ? ', one tap in flight' : ''}\n`);
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
    stopServers();
  }
  console.log(`seed ${seed}: kills ${kills}, acknowledged ${acknowledged}, survived ${survived}, lost ${acknowledged - survived}`);
  for (const l of lost) console.log(`LOST after kill ${l.kill}: ${l.prayer} expected ${JSON.stringify(l.expected)} found ${JSON.stringify(l.found)}`);
  process.exit(lost.length === 0 && survived === acknowledged ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  stopServers();
  process.exit(1);
});
