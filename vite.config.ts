import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { visualizer } from 'rollup-plugin-visualizer';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The Content-Security-Policy of the web build. The app loads nothing but
 * its own files and talks only to its own origin and the two services it was
 * built for, so a script slipped into a page (or a tampered service answer)
 * can neither load code from elsewhere nor send anything anywhere else.
 */

/** The app's defaults when a build setting is left out; the app itself falls back to the same. */
export const defaultServiceUrls = {
  times: 'https://api.aladhan.com/v1',
  records: 'http://127.0.0.1:8090',
} as const;

export type BuildEnv = Readonly<Record<string, string | undefined>>;

function originOf(setting: string, value: string | undefined, fallback: string): string {
  const address = value?.trim() ? value.trim() : fallback;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not an address: ${JSON.stringify(address)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${setting} must be an http(s) address: ${address}`);
  return url.origin;
}

/** The origins of the prayer-times and record services the build talks to. */
export function serviceOrigins(env: BuildEnv): string[] {
  const times = originOf('VITE_TAVRIN_TIMES_URL', env.VITE_TAVRIN_TIMES_URL, defaultServiceUrls.times);
  const records = originOf('VITE_TAVRIN_RECORDS_URL', env.VITE_TAVRIN_RECORDS_URL, defaultServiceUrls.records);
  return [...new Set([times, records])];
}

/** The setting that lets a build talk to its account server over plain HTTP on a local network. */
export const allowInsecureRecordsSetting = 'VITE_TAVRIN_ALLOW_INSECURE_RECORDS';

/** Loopback, private, link-local or unique-local IP addresses, and names that only resolve on a local network. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254) || (a === 100 && b >= 64 && b <= 127);
  }
  if (host.includes(':')) return host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host);
  return !host.includes('.') || /\.(local|lan|home|home\.arpa|internal|localhost|intranet)$/.test(host);
}

/**
 * Refuses a build for users whose account server would be reached over plain
 * HTTP, where passwords and tokens travel readable by anyone on the way: the
 * records address must be https:, unless `VITE_TAVRIN_ALLOW_INSECURE_RECORDS=1`
 * is set and the address is a local one (a server on the same network).
 * Throws an error that says what to set.
 */
export function checkRecordsAddress(env: BuildEnv): void {
  const given = env.VITE_TAVRIN_RECORDS_URL?.trim() ?? '';
  const address = given !== '' ? given : defaultServiceUrls.records;
  const url = new URL(address);
  if (url.protocol === 'https:') return;
  const allowed = env[allowInsecureRecordsSetting] === '1';
  if (allowed && isLocalHost(url.hostname)) return;
  const what = given === '' ? `VITE_TAVRIN_RECORDS_URL is not set, so the build would use ${address}` : `VITE_TAVRIN_RECORDS_URL is ${address}`;
  throw new Error(
    allowed
      ? `${what}, which is not a local address: ${allowInsecureRecordsSetting}=1 allows plain HTTP only to a server on your own network ` +
          '(a private IP address, localhost, a name without dots or one ending in .local, .lan, .home.arpa or .internal). Serve the account server over https: instead.'
      : `${what}. A build for users needs the https: address of its account server, e.g. VITE_TAVRIN_RECORDS_URL=https://accounts.example.org npm run build. ` +
          `For a server on your own network, also set ${allowInsecureRecordsSetting}=1 (see docs/account-server.md).`,
  );
}

export function contentSecurityPolicy(env: BuildEnv): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles and add style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Ionic's icons and a few small images are inlined as data: addresses.
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${serviceOrigins(env).join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The worker keeps the places file under this revision, so a changed file replaces the kept one.
const placesRevision = createHash('sha256').update(readFileSync(new URL('./public/places/places15000.json', import.meta.url))).digest('hex').slice(0, 12);

/** The light scheme's primary and surface (src/theme/color_scheme.ts; a unit test keeps them equal). */
export const manifestColors = { theme: '#2d6a45', background: '#f6fbf3' } as const;

/**
 * Ionic's component modules define their element class at the top level
 * through a call the bundler cannot see through, so every component of the
 * library would land in the first script whether the app uses it or not.
 * They do nothing else when loaded: an element is registered only when its
 * React component (or a component that renders it) is used, through the
 * imports that stay.
 */
export const ionicComponentModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** The policy goes into the built page only: the development server needs inline scripts of its own. */
function contentSecurityPolicyPlugin(policy: string): Plugin {
  return {
    name: 'tavrin-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

// Only the app's own version is injected; never the build machine's environment.
export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_TAVRIN_');
  // The test build keeps its source maps for readable failures; what users get has none.
  const sourcemap = env.VITE_TAVRIN_TEST_HOOKS === '1';
  // Only what users get: the development server and the test build talk to the local stand-ins.
  if (command === 'build' && env.VITE_TAVRIN_TEST_HOOKS !== '1') {
    serviceOrigins(env);
    checkRecordsAddress(env);
  }
  return {
    plugins: [
      react(),
      contentSecurityPolicyPlugin(contentSecurityPolicy(env)),
      // `npm run build -- --mode analyze`: a map of every chunk and what is in it, sizes gzipped.
      mode === 'analyze' && visualizer({ filename: 'dist/bundle-map.html', template: 'treemap', gzipSize: true, sourcemap: false }),
      mode === 'analyze' && visualizer({ filename: 'dist/bundle-map.json', template: 'raw-data', gzipSize: true }),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        // The app registers the worker itself (src/platform/app_update/web.ts) and asks before an update.
        injectRegister: false,
        registerType: 'prompt',
        // The glob below already takes the icons.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'Tavrin',
          short_name: 'Tavrin',
          description: 'A personal worship tracker: prayer times, reminders, prayers and fasts.',
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: manifestColors.theme,
          background_color: manifestColors.background,
          categories: ['lifestyle', 'productivity'],
          icons: [
            { src: 'pwa-64x64.png', sizes: '64x64', type: 'image/png' },
            { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
            { src: 'maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // Every file of the build but the places list (kept on first use) and source maps.
          globPatterns: ['**/*'],
          globIgnores: ['places/**', '**/*.map'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          sourcemap,
        },
        devOptions: { enabled: true, type: 'module', navigateFallback: 'index.html' },
      }),
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __PLACES_REVISION__: JSON.stringify(placesRevision) },
    resolve: { alias: { src: fileURLToPath(new URL('./src', import.meta.url)) } },
    envPrefix: 'VITE_TAVRIN_',
    publicDir: 'public',
    build: {
      outDir: 'dist',
      sourcemap,
      chunkSizeWarningLimit: 2500,
      rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => (ionicComponentModule.test(id) ? false : undefined) } },
    },
    worker: { format: 'es' },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
  };
});
