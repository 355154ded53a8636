/*
 * Starts the real start script as a child process and uses the app it serves the way a visitor
 * would, with the service worker allowed. The hook before the tests waits for the script's own
 * message and then for an answer from the app's address; the hook after them stops the process.
 * The test goes from a few minutes before isha to just after it, expects the worker's
 * notification, and then reloads without network.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2ePorts } from '../scripts/e2e_ports.mjs';
import { jakarta, passOnboarding, standInTime, timesInZone } from './home_helpers';

// What `npm start` serves, on ports of its own beside the browser-test build's.
const base = e2ePorts as { app: number; times: number; records: number };
/**
 * A shift of 20 on each port lets this server run next to the one the other tests use.
 */
const ports = { app: base.app + 20, times: base.times + 20, records: base.records + 20 };
const appUrl = `http://127.0.0.1:${ports.app}/`;

let server: ChildProcess | undefined;
/**
 * Collects both output streams, so that a failed start can show what the script printed.
 */
let output = '';

test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook itself, which has to cover the
  // whole start.
  test.setTimeout(120_000);
  server = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      TAVRIN_APP_PORT: String(ports.app),
      TAVRIN_TIMES_PORT: String(ports.times),
      TAVRIN_RECORDS_PORT: String(ports.records),
      TAVRIN_START_OUT_DIR: '.tmp/start-e2e',
      VITE_TAVRIN_TIMES_URL: '',
      VITE_TAVRIN_RECORDS_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise<void>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests the collected text and not the single chunk, because the message may arrive split
      // over two chunks.
      if (output.includes('Tavrin:')) resolve();
    };
    server?.stdout?.on('data', look);
    server?.stderr?.on('data', look);
    // Fails at once when the script ends early instead of waiting for the timeout. After ready has
    // resolved, the reject has no effect, so the normal stop at the end does not trip it.
    server?.on('exit', (code) => reject(new Error(`npm start ended (${code}): ${output}`)));
  });
  await ready;
  // The preview server prints its address a moment after it listens.
  await expect.poll(async () => (await fetch(appUrl).catch(() => undefined))?.status, { timeout: 20_000, message: output }).toBe(200);
});

test.afterAll(async () => {
  // A process that has already ended sends no second exit event, and waiting for one would hang
  // the hook.
  if (!server || server.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolve) => server?.on('exit', resolve));
  server.kill('SIGTERM');
  await exited;
});

test.describe('npm start', () => {
  test.use({ geolocation: jakarta, permissions: ['geolocation', 'notifications'], timezoneId: jakarta.zone, serviceWorkers: 'allow' });

  test('is the whole app: the adhan is shown by the worker, and a reload without network opens the app', async ({ page, context, request }) => {
    const timesUrl = `http://127.0.0.1:${ports.times}/v1`;
    const isha = await standInTime(request, jakarta, '2028-02-01', 'Isha', timesUrl);
    const adhan = new Date(`2028-02-01T${isha.slice(0, 5)}:00+07:00`);
    // Three minutes before the adhan; the jump of four minutes further down then lands one minute
    // after it.
    await page.clock.install({ time: new Date(adhan.getTime() - 3 * 60_000) });
    await timesInZone(page, jakarta.zone);

    await page.goto(appUrl);
    await passOnboarding(page);
    await expect(page.getByRole('timer')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Next prayer' })).toContainText('Isha');
    // The worker takes over the page it was installed from.
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });

    await page.clock.fastForward('04:00');
    // Notifications are read from the worker's registration, where they appear some time after the
    // clock has jumped, hence the poll.
    await expect
      .poll(() => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => `${n.title} ${n.body}`).join('\n')))
      .toMatch(/Isha/);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('timer')).toBeVisible();
    await expect(page.getByRole('group', { name: 'Isha', exact: true })).toBeVisible();
  });
});
