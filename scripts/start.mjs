// `npm start`: the whole app as users get it. It builds the app (production
// mode, so the service worker with the reminders and the offline files is the
// real one), serves the build, and starts beside it the stand-ins of
// `npm run services` for every service address that is not given (in the
// environment or a .env file).
//
//   npm start                  build, serve on TAVRIN_APP_PORT (5173), stand-ins on 8787 and 8090
//   npm run start:public       no stand-in: the app uses the addresses it is built with
//   npm run dev                Vite's development server with hot reload, with the stand-ins
//
// A stop signal (Ctrl-C, SIGTERM) stops everything it started. A port held by
// a program that is not the stand-in is refused, naming the port.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import net from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
// The package's own command, run with this Node (no npx between us and the process to stop).
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');

const args = process.argv.slice(2);
const publicServices = args.includes('--public');
const dev = args.includes('--dev');
const given = { ...loadEnv(dev ? 'development' : 'production', root, 'VITE_TAVRIN_'), ...process.env };
const has = (name) => typeof given[name] === 'string' && given[name].trim() !== '';

function portOf(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65535) {
    console.error(`${name} must be a port number (1-65535), not "${raw}".`);
    process.exit(2);
  }
  return Number(raw);
}

const host = '127.0.0.1';
const appPort = portOf('TAVRIN_APP_PORT', 5173);
const timesPort = portOf('TAVRIN_TIMES_PORT', 8787);
const recordsPort = portOf('TAVRIN_RECORDS_PORT', 8090);
// Where the build goes; tests move it so two runs never share one.
const outDir = process.env.TAVRIN_START_OUT_DIR || 'dist-start';
// services/main.ts sets it on every answer of a stand-in.
const standInHeader = 'x-tavrin-stand-in';

/** Whether something already listens on the port (on this machine's loopback address). */
function portTaken(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

/** Which stand-in answers on the port, if the program there is one of ours. */
async function standInOn(port, path) {
  try {
    const answer = await fetch(`http://${host}:${port}${path}`, { signal: AbortSignal.timeout(2_000) });
    return answer.headers.get(standInHeader) ?? undefined;
  } catch {
    return undefined;
  }
}

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  // Each child leads its own process group, so npx-less grandchildren (esbuild, workers) stop too.
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  }
  const force = setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {}
      }
    }
  }, 3_000);
  force.unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

function start(label, file, fileArgs, env, options = {}) {
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), file, ...fileArgs], {
    cwd: root,
    stdio: 'inherit',
    env,
    detached: true,
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping && !options.oneShot) console.error(`${label} stopped (${signal ?? `exit ${code}`}); stopping the rest.`);
    if (!options.oneShot || code !== 0) stopAll(code ?? (signal ? 1 : 0));
  });
  return child;
}

function run(label, file, fileArgs, env) {
  return new Promise((resolve) => {
    const child = start(label, file, fileArgs, env, { oneShot: true });
    child.on('exit', (code) => resolve(code === 0));
  });
}

async function waitForStandIn(port, path, kind, timeoutMs = 30_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !stopping) {
    if ((await standInOn(port, path)) === kind) return true;
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

async function main() {
  const env = { ...process.env };
  const needTimes = !publicServices && !has('VITE_TAVRIN_TIMES_URL');
  const needRecords = !publicServices && !has('VITE_TAVRIN_RECORDS_URL');

  if (await portTaken(appPort)) {
    console.error(`Port ${appPort} (the app) is in use by another program. Stop it, or choose another port with TAVRIN_APP_PORT=…`);
    return stopAll(1);
  }
  // A stand-in already running (say from `npm run services`) is used as it is; anything else on its port is refused.
  const wanted = [
    needTimes && { port: timesPort, path: '/v1/health', kind: 'times', name: 'the prayer-times stand-in', variable: 'TAVRIN_TIMES_PORT' },
    needRecords && { port: recordsPort, path: '/api/health', kind: 'records', name: 'the record-service stand-in', variable: 'TAVRIN_RECORDS_PORT' },
  ].filter(Boolean);
  const toStart = [];
  for (const service of wanted) {
    if (!(await portTaken(service.port))) {
      toStart.push(service);
    } else if ((await standInOn(service.port, service.path)) === service.kind) {
      console.log(`${service.name} is already running on port ${service.port}; using it.`);
    } else {
      console.error(`Port ${service.port} (${service.name}) is in use by another program. Stop it, or choose another port with ${service.variable}=…`);
      return stopAll(1);
    }
  }
  if (toStart.length > 0) {
    start('the stand-ins', 'services/main.ts', [], {
      ...process.env,
      TAVRIN_TIMES_PORT: String(timesPort),
      TAVRIN_RECORDS_PORT: String(recordsPort),
      TAVRIN_SERVICES_ONLY: toStart.map((s) => s.kind).join(','),
    }, { nodeArgs: ['--import', 'tsx'] });
    for (const service of toStart) {
      if (!(await waitForStandIn(service.port, service.path, service.kind))) {
        if (!stopping) console.error(`${service.name} did not answer on port ${service.port}.`);
        return stopAll(1);
      }
    }
  }
  if (needTimes) env.VITE_TAVRIN_TIMES_URL = `http://${host}:${timesPort}/v1`;
  if (needRecords) {
    env.VITE_TAVRIN_RECORDS_URL = `http://${host}:${recordsPort}`;
    // The stand-in speaks plain HTTP on this machine only.
    env.VITE_TAVRIN_ALLOW_INSECURE_RECORDS = '1';
  }
  console.log(`prayer times: ${env.VITE_TAVRIN_TIMES_URL || given.VITE_TAVRIN_TIMES_URL || 'https://api.aladhan.com/v1 (public)'}`);
  console.log(`accounts:     ${env.VITE_TAVRIN_RECORDS_URL || given.VITE_TAVRIN_RECORDS_URL}`);

  if (dev) {
    start('the development server', viteBin, ['--host', host, '--port', String(appPort), '--strictPort', '--bypass-lock'], env);
    return;
  }
  // Vite keeps one process of a kind per project unless told otherwise; the
  // browser tests' own build and preview may be running beside this one.
  console.log('Building the app…');
  if (!(await run('the build', viteBin, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], env))) {
    if (!stopping) console.error('The build failed; see above.');
    return stopAll(1);
  }
  if (stopping) return;
  start('the app server', viteBin, ['preview', '--outDir', outDir, '--host', host, '--port', String(appPort), '--strictPort', '--bypass-lock'], env);
  console.log(`Tavrin:       http://${host}:${appPort}/`);
}

await main();
