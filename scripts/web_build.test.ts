import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultTimesBaseUrl } from '../src/core/prayer_times/http_client';
import { defaultRecordsBaseUrl } from '../src/core/services/records_client';
import { appColorScheme, hexOf } from '../src/theme/color_scheme';
import viteConfig, { contentSecurityPolicy, defaultServiceUrls, manifestColors, serviceOrigins } from '../vite.config';

type ConfigFn = (env: { mode: string; command: 'build' | 'serve' }) => { build?: { sourcemap?: unknown } };

const savedHooks = process.env.VITE_TAVRIN_TEST_HOOKS;
afterEach(() => {
  if (savedHooks === undefined) delete process.env.VITE_TAVRIN_TEST_HOOKS;
  else process.env.VITE_TAVRIN_TEST_HOOKS = savedHooks;
});

function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the web build', () => {
  it('ships no source maps; the build for browser tests keeps them', () => {
    delete process.env.VITE_TAVRIN_TEST_HOOKS;
    expect((viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' }).build?.sourcemap).toBe(false);
    process.env.VITE_TAVRIN_TEST_HOOKS = '1';
    expect((viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' }).build?.sourcemap).toBe(true);
  });

  it('connects only to itself and the two configured services', () => {
    const policy = directives(
      contentSecurityPolicy({ VITE_TAVRIN_TIMES_URL: 'https://times.example.org/v1', VITE_TAVRIN_RECORDS_URL: 'https://records.example.org:8443/' }),
    );
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://times.example.org', 'https://records.example.org:8443']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('falls back to the same services as the app when a setting is left out or blank', () => {
    expect(defaultServiceUrls).toEqual({ times: defaultTimesBaseUrl, records: defaultRecordsBaseUrl });
    expect(serviceOrigins({ VITE_TAVRIN_TIMES_URL: '  ' })).toEqual([new URL(defaultTimesBaseUrl).origin, new URL(defaultRecordsBaseUrl).origin]);
  });

  it.each([
    [{ VITE_TAVRIN_TIMES_URL: 'times.example.org' }, /VITE_TAVRIN_TIMES_URL is not an address/],
    [{ VITE_TAVRIN_RECORDS_URL: 'javascript:alert(1)' }, /VITE_TAVRIN_RECORDS_URL must be an http\(s\) address/],
  ])('refuses to build with a setting that is no service address (%o)', (env, message) => {
    expect(() => contentSecurityPolicy(env)).toThrow(message);
  });

  it('gives the manifest and the page the light scheme\'s colours', () => {
    const light = appColorScheme(false);
    const dark = appColorScheme(true);
    expect(manifestColors).toEqual({ theme: hexOf(light.primary), background: hexOf(light.surface) });
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(html).toContain(`media="(prefers-color-scheme: light)" content="${hexOf(light.primary)}"`);
    expect(html).toContain(`media="(prefers-color-scheme: dark)" content="${hexOf(dark.surface)}"`);
  });
});
