// Builds the app with the test hooks into dist-test, then runs the browser tests against it.
import { spawnSync } from 'node:child_process';
import { e2eServiceUrls } from './e2e_ports.mjs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_TAVRIN_TEST_HOOKS: '1',
  // The test build talks to the stand-ins that Playwright starts beside it.
  VITE_TAVRIN_TIMES_URL: e2eServiceUrls.times,
  VITE_TAVRIN_RECORDS_URL: e2eServiceUrls.records,
});
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
