// Builds the app with the test hooks, then takes the pictures of scripts/screenshots/*.shots.ts into docs/screenshots/.
import { spawnSync } from 'node:child_process';
import { e2eServiceUrls } from './e2e_ports.mjs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run('npx', ['vite', 'build', '--outDir', 'dist-test', '--emptyOutDir', '--logLevel', 'warn'], {
  VITE_TAVRIN_TEST_HOOKS: '1',
  VITE_TAVRIN_TIMES_URL: e2eServiceUrls.times,
  VITE_TAVRIN_RECORDS_URL: e2eServiceUrls.records,
});
run('npx', ['playwright', 'test', '-c', 'scripts/screenshots/screenshots.config.ts', ...process.argv.slice(2)]);
