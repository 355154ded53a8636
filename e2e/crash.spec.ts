import { spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

/**
 * The short crash run: three kills of the browser's own process while tiles
 * are tapped, against the test build this run serves. `npm run crash:browser`
 * is the long one.
 */
test('every tap acknowledged as saved survives the browser being killed', async ({ baseURL }) => {
  test.setTimeout(120_000);
  const { code, output } = await new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn('node', ['scripts/crash_browser.mjs', '--kills', '3', '--app-url', baseURL ?? ''], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => resolve({ code, output }));
  });
  expect(output).toMatch(/kills 3, acknowledged \d+, survived \d+, lost 0/);
  expect(code, output).toBe(0);
});
