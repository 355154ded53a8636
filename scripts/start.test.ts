/*
 * Runs scripts/start.mjs as a real child process and watches it from outside, through its output,
 * its exit code and the ports it holds. Each test picks its own ports, starts the script with
 * them, and then waits for a text or a port to change. Started processes are kept in `running`, so
 * one that a failed test leaves behind is killed before the next test.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeServer, listenOnFreePort } from '../services/testing';

const root = new URL('..', import.meta.url);

/**
 * Listens once to be given an unused port, then closes the server and returns the number. The port
 * is not reserved after that, so it should be used soon.
 */
async function freePort(): Promise<number> {
  const server = http.createServer();
  const address = await listenOnFreePort(server);
  await closeServer(server);
  return Number(new URL(address).port);
}

/**
 * Tries to listen on the port and lets go of it at once. A listen error of whatever kind counts as
 * "not free".
 */
function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Started {
  readonly child: ChildProcess;
  output: string;
  /**
   * Null when a signal ended the process, since there is no exit code then.
   */
  readonly exited: Promise<number | null>;
}

const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});

function startScript(ports: { app: number; times: number; records: number }): Started {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      TAVRIN_APP_PORT: String(ports.app),
      TAVRIN_TIMES_PORT: String(ports.times),
      TAVRIN_RECORDS_PORT: String(ports.records),
      VITE_TAVRIN_TIMES_URL: '',
      VITE_TAVRIN_RECORDS_URL: '',
      TAVRIN_START_OUT_DIR: '.tmp/start-unit',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  const started: Started = {
    child,
    output: '',
    exited: new Promise((resolve) => child.on('exit', (code) => resolve(code))),
  };
  child.stdout.on('data', (chunk: Buffer) => (started.output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (started.output += chunk.toString()));
  return started;
}

/**
 * Looks at the clock only after a failed check, so the check runs at least once, even with a
 * timeout of 0.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', () => {
  it('refuses a stand-in port held by another program, naming the port, and starts nothing', async () => {
    const stranger = http.createServer((_req, res) => res.end('{"code":200,"message":"API is healthy."}'));
    const records = Number(new URL(await listenOnFreePort(stranger)).port);
    try {
      const ports = { app: await freePort(), times: await freePort(), records };
      const started = startScript(ports);
      expect(await started.exited).not.toBe(0);
      expect(started.output).toContain(`Port ${records}`);
      expect(started.output).toContain('TAVRIN_RECORDS_PORT');
      expect(await portFree(ports.times)).toBe(true);
      expect(await portFree(ports.app)).toBe(true);
    } finally {
      await closeServer(stranger);
    }
  });

  it('a stop signal stops the app server and both stand-ins', async () => {
    const ports = { app: await freePort(), times: await freePort(), records: await freePort() };
    const started = startScript(ports);
    await until(() => started.output.includes('Tavrin:'), 60_000);
    await until(async () => !(await portFree(ports.app)), 20_000);
    expect(await portFree(ports.times)).toBe(false);
    expect(await portFree(ports.records)).toBe(false);

    // Only the script gets the signal. Its children lead process groups of their own, so the ports
    // come free only if the script passes the stop on.
    started.child.kill('SIGTERM');
    await started.exited;
    await until(async () => (await portFree(ports.app)) && (await portFree(ports.times)) && (await portFree(ports.records)), 10_000);
  }, 90_000);
});
