// `npm start`: the development server, and beside it the stand-ins of `npm run services`
// for every service address that is not given (in the environment or a .env file).
// `npm run start:public` (`--public`) starts no stand-in: the app uses the addresses it is built with.
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';

const publicServices = process.argv.includes('--public');
const viteArgs = process.argv.slice(2).filter((a) => a !== '--public');
const given = { ...loadEnv('development', process.cwd(), 'VITE_TAVRIN_'), ...process.env };
const has = (name) => typeof given[name] === 'string' && given[name].trim() !== '';

const timesPort = process.env.TAVRIN_TIMES_PORT || '8787';
const recordsPort = process.env.TAVRIN_RECORDS_PORT || '8090';
const env = { ...process.env };
const children = [];

function start(cmd, args, childEnv) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: childEnv });
  children.push(child);
  child.on('exit', (code, signal) => stopAll(code ?? (signal ? 1 : 0)));
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

/** Waits until the stand-in answers (it prints its addresses once listening). */
async function waitFor(url, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

const needTimes = !publicServices && !has('VITE_TAVRIN_TIMES_URL');
const needRecords = !publicServices && !has('VITE_TAVRIN_RECORDS_URL');
if (needTimes || needRecords) {
  start('npx', ['tsx', 'services/main.ts'], { ...process.env, TAVRIN_TIMES_PORT: timesPort, TAVRIN_RECORDS_PORT: recordsPort });
  if (needTimes) env.VITE_TAVRIN_TIMES_URL = `http://127.0.0.1:${timesPort}/v1`;
  if (needRecords) env.VITE_TAVRIN_RECORDS_URL = `http://127.0.0.1:${recordsPort}`;
  try {
    await waitFor(`http://127.0.0.1:${recordsPort}/api/health`);
  } catch (error) {
    console.error(String(error));
    stopAll(1);
  }
}
if (!stopping) {
  console.log(`prayer times: ${env.VITE_TAVRIN_TIMES_URL || given.VITE_TAVRIN_TIMES_URL || 'https://api.aladhan.com/v1 (public)'}`);
  console.log(`accounts:     ${env.VITE_TAVRIN_RECORDS_URL || given.VITE_TAVRIN_RECORDS_URL || 'http://127.0.0.1:8090 (default)'}`);
  start('npx', ['vite', ...viteArgs], env);
}
