/*
 * Runs one real production build of the app into a temporary folder, reads its text files into
 * memory, and checks that the app is there while the test-only pages are not. The build runs once
 * in beforeAll, and both tests search the shared `built` list instead of building again. The build
 * takes its settings from process.env, so the old values are saved first and put back at the end,
 * when the folder is removed too.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testRouteTable } from '../src/testing/test_routes';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A text each test-only page shows, and the page's source that shows it. */
const pageMarkers = [
  ['src/testing/prompts_harness_page.tsx', 'open onboarding'],
  ['src/testing/widget_gallery_page.tsx', 'phone refuses notifications'],
] as const;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('the production build', () => {
  let outDir = '';
  let built: { file: string; text: string }[] = [];
  // Read while the describe body runs, so before beforeAll changes the variables. An undefined
  // entry means the variable was not set.
  const saved = { hooks: process.env.VITE_TAVRIN_TEST_HOOKS, nodeEnv: process.env.NODE_ENV, records: process.env.VITE_TAVRIN_RECORDS_URL };

  beforeAll(async () => {
    // Built as `vite build` builds it: the test runner's own "test" mode would keep development code in.
    delete process.env.VITE_TAVRIN_TEST_HOOKS;
    process.env.NODE_ENV = 'production';
    // A build for users needs an https: account server.
    process.env.VITE_TAVRIN_RECORDS_URL = 'https://accounts.example.org';
    outDir = mkdtempSync(join(tmpdir(), 'tavrin-production-'));
    await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    built = filesUnder(outDir)
      .filter((file) => /\.(js|mjs|html|webmanifest|json)$/.test(file))
      .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
  }, 120_000);

  afterAll(() => {
    // Assigning undefined to process.env would store the text "undefined", so a variable that was
    // unset has to be deleted.
    if (saved.records === undefined) delete process.env.VITE_TAVRIN_RECORDS_URL;
    else process.env.VITE_TAVRIN_RECORDS_URL = saved.records;
    // No delete branch is needed here: beforeAll has already removed the variable.
    if (saved.hooks !== undefined) process.env.VITE_TAVRIN_TEST_HOOKS = saved.hooks;
    if (saved.nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = saved.nodeEnv;
    // Still empty if beforeAll failed before it made the folder; there is nothing to remove then.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('has the app itself', () => {
    expect(built.some(({ file }) => file.endsWith('index.html'))).toBe(true);
    expect(built.filter(({ file }) => file.endsWith('.js')).length).toBeGreaterThan(1);
  });

  it('has neither the routes of the test-only pages nor their code', () => {
    const paths = testRouteTable().map((route) => route.path);
    // Pins the routes searched for below: an empty table would leave no paths to look for, and
    // that part of the check would pass unseen.
    expect(paths).toEqual(['/__widgets', '/__prompts']);
    for (const [source, marker] of pageMarkers) {
      // The marker must still be the page's text, or its absence below would prove nothing.
      expect(readFileSync(join(root, source), 'utf8')).toContain(marker);
    }
    const found = built.flatMap(({ file, text }) =>
      [...paths, ...pageMarkers.map(([, marker]) => marker)].filter((needle) => text.includes(needle)).map((needle) => `${needle} in ${file}`),
    );
    expect(found).toEqual([]);
    expect(built.filter(({ file }) => /widget_gallery|prompts_harness|test_routes/.test(file))).toEqual([]);
  });
});
