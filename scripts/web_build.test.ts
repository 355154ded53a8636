/*
 * Checks the Vite configuration without running a build, by calling its exported function and
 * helpers with chosen settings. It covers source maps, which account server addresses are refused,
 * the content security policy, the default services and the colours. Tests of the whole
 * configuration put their settings in process.env through buildWith, and afterEach restores the
 * old values; the others pass settings as arguments.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultTimesBaseUrl } from '../src/core/prayer_times/http_client';
import { defaultRecordsBaseUrl } from '../src/core/services/records_client';
import { appColorScheme, hexOf } from '../src/theme/color_scheme';
import viteConfig, { checkRecordsAddress, contentSecurityPolicy, defaultServiceUrls, manifestColors, serviceOrigins } from '../vite.config';

/**
 * Only the part of the configuration function that these tests use. The default export is cast to
 * it through unknown, so the compiler does not check that the two agree.
 */
type ConfigFn = (env: { mode: string; command: 'build' | 'serve' }) => { build?: { sourcemap?: unknown } };

const buildSettings = ['VITE_TAVRIN_TEST_HOOKS', 'VITE_TAVRIN_RECORDS_URL', 'VITE_TAVRIN_ALLOW_INSECURE_RECORDS'] as const;
/**
 * Taken when the module loads, before a test changes anything; undefined marks a setting that was
 * not set.
 */
const saved = new Map(buildSettings.map((name) => [name, process.env[name]]));
afterEach(() => {
  for (const [name, value] of saved) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The build settings of a test: exactly these, as if in the environment of `npm run build`. */
function buildWith(settings: Partial<Record<(typeof buildSettings)[number], string>>): void {
  // Clears all the settings first, so nothing from the shell or an earlier call in the same test
  // mixes with the new ones.
  for (const name of buildSettings) delete process.env[name];
  Object.assign(process.env, settings);
}

/**
 * Splits a policy into its directives: "default-src 'self'; object-src 'none'" gives default-src
 * with ['self'] and object-src with ['none'], where the values keep their quotes.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
}

describe('the web build', () => {
  it('ships no source maps; the build for browser tests keeps them', () => {
    // The https: address is needed for the call to get as far as the source maps, because a
    // production build without test hooks is refused otherwise.
    buildWith({ VITE_TAVRIN_RECORDS_URL: 'https://records.example.org' });
    expect((viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' }).build?.sourcemap).toBe(false);
    buildWith({ VITE_TAVRIN_TEST_HOOKS: '1' });
    expect((viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' }).build?.sourcemap).toBe(true);
  });

  it.each([
    [{}, /VITE_TAVRIN_RECORDS_URL is not set, so the build would use http:\/\/127\.0\.0\.1:8090\. A build for users needs the https: address/],
    [{ VITE_TAVRIN_RECORDS_URL: 'http://records.example.org' }, /is http:\/\/records\.example\.org\. A build for users needs the https: address.*VITE_TAVRIN_ALLOW_INSECURE_RECORDS=1/],
    [{ VITE_TAVRIN_RECORDS_URL: 'http://192.168.1.20:8090' }, /A build for users needs the https: address/],
    [{ VITE_TAVRIN_RECORDS_URL: 'http://records.example.org', VITE_TAVRIN_ALLOW_INSECURE_RECORDS: '1' }, /not a local address/],
    [{ VITE_TAVRIN_RECORDS_URL: 'http://8.8.8.8:8090', VITE_TAVRIN_ALLOW_INSECURE_RECORDS: '1' }, /not a local address/],
    [{ VITE_TAVRIN_RECORDS_URL: 'http://192.168.1.20:8090', VITE_TAVRIN_ALLOW_INSECURE_RECORDS: 'yes' }, /A build for users needs the https: address/],
  ])('refuses a build for users whose account server is not https: (%o)', (settings, message) => {
    buildWith(settings);
    // The call is wrapped in a function because the error is thrown while the configuration is
    // being made; called directly, it would end the test before toThrow could catch it.
    expect(() => (viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' })).toThrow(message);
  });

  // The first two rows need no permission, since https: is enough even for a private address. The
  // http: rows cover what counts as local: private IPv4 ranges, a private IPv6 address in
  // brackets, names ending in .local or .lan, and a bare name without a dot.
  it.each([
    { VITE_TAVRIN_RECORDS_URL: 'https://accounts.example.org' },
    { VITE_TAVRIN_RECORDS_URL: 'https://192.168.1.20:8443' },
    ...['http://192.168.1.20:8090', 'http://10.0.2.2:8090', 'http://172.20.0.5', 'http://[fd12::5]:8090', 'http://nas.local:8090', 'http://pocketbase:8090', 'http://raspberrypi.lan'].map(
      (address) => ({ VITE_TAVRIN_RECORDS_URL: address, VITE_TAVRIN_ALLOW_INSECURE_RECORDS: '1' }),
    ),
    // Without an address, the setting takes the local stand-in.
    { VITE_TAVRIN_ALLOW_INSECURE_RECORDS: '1' },
  ])('builds for an https: account server, or a local one when allowed (%o)', (settings) => {
    expect(() => checkRecordsAddress(settings)).not.toThrow();
  });

  it('checks neither the development server nor the build for browser tests, which use the local stand-ins', () => {
    // This plain http: address comes without the permission setting, so a build for users would
    // refuse it. The serve command spares it here, and the test hooks do so in the second half.
    buildWith({ VITE_TAVRIN_RECORDS_URL: 'http://127.0.0.1:5123' });
    expect(() => (viteConfig as unknown as ConfigFn)({ mode: 'development', command: 'serve' })).not.toThrow();
    buildWith({ VITE_TAVRIN_RECORDS_URL: 'http://127.0.0.1:5123', VITE_TAVRIN_TEST_HOOKS: '1' });
    expect(() => (viteConfig as unknown as ConfigFn)({ mode: 'production', command: 'build' })).not.toThrow();
  });

  it('connects only to itself and the two configured services', () => {
    const policy = directives(
      contentSecurityPolicy({ VITE_TAVRIN_TIMES_URL: 'https://times.example.org/v1', VITE_TAVRIN_RECORDS_URL: 'https://records.example.org:8443/' }),
    );
    // Only origins are listed: the path /v1 and the closing slash are dropped, while port 8443
    // stays. The exact comparison also fails if a further source is added.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://times.example.org', 'https://records.example.org:8443']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('falls back to the same services as the app when a setting is left out or blank', () => {
    // If the two sides differed, connect-src would leave out the address the app calls by default,
    // and the browser would block those requests.
    expect(defaultServiceUrls).toEqual({ times: defaultTimesBaseUrl, records: defaultRecordsBaseUrl });
    // Covers both cases at once: the times address is blank and the records address is left out.
    expect(serviceOrigins({ VITE_TAVRIN_TIMES_URL: '  ' })).toEqual([new URL(defaultTimesBaseUrl).origin, new URL(defaultRecordsBaseUrl).origin]);
  });

  // The first value has no scheme and cannot be read as an absolute URL. The second can, but its
  // scheme is not http or https, hence the different message.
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
    // Matches the exact text of index.html, so media must stand directly before content there. The
    // light entry takes the primary colour, the dark one the surface colour.
    expect(html).toContain(`media="(prefers-color-scheme: light)" content="${hexOf(light.primary)}"`);
    expect(html).toContain(`media="(prefers-color-scheme: dark)" content="${hexOf(dark.surface)}"`);
  });
});
