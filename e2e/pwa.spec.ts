/*
 * Tests the built app as an installed web app: offline use, installability, the content security
 * policy and updates. Most tests open the app, wait until the service worker controls the page,
 * and only then cut the network or look into the caches, since before that the worker answers
 * nothing. The update tests need a server whose worker script can change, so they run on one of
 * their own from serveBuild. The installability test likewise brings its own browser profile.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
// @ts-expect-error a plain ES module without types
import { e2eServiceUrls } from '../scripts/e2e_ports.mjs';
import { openApp, waitForStart } from './helpers';
import { head, jakarta, startAt, tile } from './home_helpers';

const services = e2eServiceUrls as { times: string; records: string };
const timesMonth = `${services.times}/calendar/2026/12?latitude=-6.2&longitude=106.8`;

/** Waits until the service worker has taken the page over (the first version claims the page it was installed from). */
async function waitForWorker(page: Page): Promise<void> {
  // Both checks are needed: ready resolves once a worker is active, but the page's requests go
  // through it only when controller is set.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Every address kept in any of the origin's caches. */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    // Walks through the caches by whatever names they have, so the checks do not depend on how the
    // worker names them.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

async function checkVersion(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { createRateUs } = window.__tavrin as unknown as {
      createRateUs: () => { checkVersion(): Promise<void>; state: { versionStatus: string } };
    };
    const cubit = createRateUs();
    await cubit.checkVersion();
    // The state is read after the awaited check, so the string is that check's outcome. Returning
    // just the string also keeps the result serialisable for evaluate.
    return cubit.state.versionStatus;
  });
}

test.describe('offline', () => {
  test.describe('the home screen', () => {
    test.use({ geolocation: jakarta, permissions: ['geolocation'], timezoneId: jakarta.zone });
    test("without network it shows the cached next prayer and today's records", async ({ page, context }) => {
      await startAt(page, new Date('2028-02-01T13:10:00+07:00'));
      await waitForWorker(page);
      const fajr = tile(page, 'Fajr');
      await fajr.getByRole('button', { name: 'On time' }).click();
      // Closing the tile saves at once.
      await fajr.getByRole('button', { expanded: true }).click();
      await expect(fajr).toContainText('On time');

      // The network goes away after the record was seen on the tile, so the reload has to find the
      // page, the times and the record on the device.
      await context.setOffline(true);
      await page.reload();
      await waitForStart(page);
      await expect(head(page)).toContainText('Asr');
      await expect(page.getByRole('timer')).toBeVisible();
      await expect(tile(page, 'Fajr')).toContainText('On time');
    });
  });

  test('a reload without network reaches /home and reads back what was written', async ({ page, context }) => {
    await openApp(page);
    await waitForWorker(page);
    await page.evaluate(async () => {
      const { LocalUser } = window.__tavrin as unknown as { LocalUser: new (fields: object) => unknown };
      const box = await window.__tavrin.Hive.openBox('ub-e2e-offline');
      // A class instance is stored and not a plain object, so the later read also shows that its
      // fields survive a restart.
      await box.put('kept', new LocalUser({ name: 'Aisyah', email: 'a@b.c', id: 'u1', gender: 'female', isLoggedIn: false }));
    });

    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    const kept = await page.evaluate(async () => {
      const user = (await window.__tavrin.Hive.openBox('ub-e2e-offline')).get('kept') as { name: string; gender: string };
      // evaluate can hand back plain data only, so the two fields are copied out of the stored
      // object.
      return { name: user.name, gender: user.gender };
    });
    expect(kept).toEqual({ name: 'Aisyah', gender: 'female' });
  });

  test('any address of the app opens offline: the worker answers it with the app', async ({ page, context }) => {
    await openApp(page);
    await waitForWorker(page);
    await context.setOffline(true);
    // initPage=1 selects the Calendar tab, which shows that the worker's answer leaves the query
    // in the address for the app to read.
    const calendar = await page.goto('/home?initPage=1');
    expect(calendar?.fromServiceWorker()).toBe(true);
    await waitForStart(page);
    await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
    // Never visited, so in no cache of the browser's own: only the worker can answer it.
    const unseen = await page.goto('/account/update_name');
    expect(unseen?.fromServiceWorker()).toBe(true);
    await waitForStart(page);
  });

  test('the version check fails quietly without network and works again once it is back, without a reload', async ({ page, context }) => {
    await openApp(page);
    await waitForWorker(page);
    // A successful check first, so that the failure below can be put down to the missing network.
    expect(await checkVersion(page)).toBe('success');

    await context.setOffline(true);
    // Answered neither from a cache of the worker nor left hanging.
    expect(await checkVersion(page)).toBe('failed');
    // The failure is allowed to show in the state but not as a message to the user, who also stays
    // on the home screen.
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    await context.setOffline(false);
    // The same loaded page checks again, so an earlier failure must not stick.
    expect(await checkVersion(page)).toBe('success');
  });

  test('the worker keeps no answer of the prayer-times or record service; the places file is kept at the first start', async ({ page, context }) => {
    await openApp(page);
    await waitForWorker(page);
    // Fetched from the page, so the request passes through the worker. The 200 matters: had no
    // answer come back, finding none in the caches would prove nothing.
    const answered = await page.evaluate(async (url) => (await fetch(url)).status, timesMonth);
    expect(answered).toBe(200);
    expect(await checkVersion(page)).toBe('success');
    // Kept without any lookup: the page asks the worker for it once the worker is active.
    await expect.poll(async () => (await cachedUrls(page)).some((u) => u.endsWith('/places/places15000.json'))).toBe(true);
    const places = await page.evaluate(async () => (await (await fetch('/places/places15000.json')).json()) as { places: unknown[] });
    // A lower bound and not an exact count, so the list may change in size while a badly shortened
    // file still fails.
    expect(places.places.length).toBeGreaterThan(20_000);

    const kept = await cachedUrls(page);
    // Compared by origin, so any address of the two services would be found, not just the ones
    // called above.
    expect(kept.filter((u) => u.startsWith(new URL(services.times).origin) || u.startsWith(new URL(services.records).origin))).toEqual([]);
    expect(kept.some((u) => u.endsWith('/places/places15000.json'))).toBe(true);
    // Every file of the build is kept: the page itself, its script and its manifest among them.
    expect(kept.some((u) => /\/index\.html(\?|$)/.test(u))).toBe(true);
    // A query after the name is accepted too, since a cached address may carry one.
    expect(kept.some((u) => u.endsWith('/manifest.webmanifest') || u.includes('/manifest.webmanifest?'))).toBe(true);

    await context.setOffline(true);
    const offline = await page.evaluate(
      async ({ times }) => {
        const placesCount = ((await (await fetch('/places/places15000.json')).json()) as { places: unknown[] }).places.length;
        // fetch rejects when no answer can be had, and resolves even for an error status. True
        // therefore means that neither the network nor the worker gave any answer.
        const timesFailed = await fetch(times).then(
          () => false,
          () => true,
        );
        return { placesCount, timesFailed };
      },
      { times: timesMonth },
    );
    // The count must equal the one read online, so the cached file is complete.
    expect(offline).toEqual({ placesCount: places.places.length, timesFailed: true });
  });
});

test.describe('installable', () => {
  test('Chromium finds nothing in the way, the manifest parses and its icons have their sizes', async ({ playwright }, testInfo) => {
    // Chromium installs nothing from a private window, which every test context is: this one gets a profile.
    const profile = await mkdtemp(join(tmpdir(), 'tavrin-install-'));
    // A context launched by hand does not take over the project's settings, so the ones the app
    // needs are passed on here.
    const { launchOptions, baseURL, timezoneId, locale } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, timezoneId, locale });
    try {
      // A persistent context usually opens with a page already there; a new one is made only if it
      // did not.
      const page = context.pages()[0] ?? (await context.newPage());
      await checkInstallable(page);
    } finally {
      // The browser is closed before its profile is removed, as it still uses the files in that
      // folder until then.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});

/** The manifest, its icons, the worker and Chromium's own verdict. */
async function checkInstallable(page: Page): Promise<void> {
  await openApp(page);
  await waitForWorker(page);
  // The next checks use Chromium's DevTools protocol, so this function works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data?: string };
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  const parsed = JSON.parse(manifest.data ?? '') as {
    name: string;
    short_name: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(parsed).toMatchObject({ name: 'Tavrin', short_name: 'Tavrin', start_url: '/', display: 'standalone' });
  // Two kinds of icon are required: one that may be cropped to a shape, and a 512x512 one that is
  // not marked for that.
  expect(parsed.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  expect(parsed.icons.some((i) => i.sizes === '512x512' && i.purpose !== 'maskable')).toBe(true);

  const sizes = await page.evaluate(async (icons) => {
    const found: string[] = [];
    for (const icon of icons) {
      // Decoding the image gives its real pixel size, so a file that does not match its declared
      // size is found.
      const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
      found.push(`${bitmap.width}x${bitmap.height}`);
    }
    return found;
  }, parsed.icons);
  // Both lists are in manifest order and are compared as text, so each icon must declare exactly
  // one size, such as 512x512.
  expect(sizes).toEqual(parsed.icons.map((i) => i.sizes));

  const apple = await page.evaluate(async () => {
    // This icon is named by a link in the page and not by the manifest, so the loop above does not
    // cover it.
    const href = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? '';
    const bitmap = await createImageBitmap(await (await fetch(href)).blob());
    return `${bitmap.width}x${bitmap.height}`;
  });
  expect(apple).toBe('180x180');

  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
  expect(installabilityErrors).toEqual([]);
}

test.describe('content security policy', () => {
  test('the app runs without breaking its policy, and the page cannot reach an origin it was not built for', async ({ page }) => {
    // An init script runs before the page's own scripts, so violations during the start are
    // recorded as well.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    await openApp(page);
    // Home comes last because the app opens on it; by then the click has to bring the app back
    // from another tab.
    for (const tab of ['Calendar', 'Statistics', 'Home']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    }
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Menu' })).toBeVisible();
    // This has to be read before the forbidden request below, which adds a violation on purpose.
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);

    // The same stand-in under another name is another origin: refused.
    const elsewhere = timesMonth.replace('127.0.0.1', 'localhost');
    const result = await page.evaluate(async (url) => fetch(url).then(() => 'reached', () => 'refused'), elsewhere);
    expect(result).toBe('refused');
    // The violation event may arrive after the fetch has been refused, so the list is polled. It
    // must hold exactly this one entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
      .toEqual([expect.stringMatching(/^connect-src http:\/\/localhost:/)]);
  });
});

/**
 * The types matter to the browser: it refuses a module script or a service worker that is not sent
 * with a JavaScript type. Extensions not listed go out as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The built app on a port of its own, so that one test can publish a next
 * version (a worker script one byte longer) without touching the server the
 * other tests share. Unknown paths get the page, as the preview server does.
 */
async function serveBuild(): Promise<{ origin: string; publishNextVersion(): void; close(): Promise<void> }> {
  // Read from the working directory, so the tests must start in the project root with this build
  // already made.
  const root = join(process.cwd(), 'dist-test');
  let suffix = '';
  const server: Server = createServer((request, response) => {
    void (async () => {
      // request.url holds only a path and a query, so a dummy host is added to parse it. The query
      // is dropped, and /home?initPage=1 becomes /home.
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(root, path === '/' ? 'index.html' : path);
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        // There is no file for an app route such as /home, so reading fails and the page is sent
        // with status 200. The variable file changes as well, so that the content type becomes
        // text/html.
        file = join(root, 'index.html');
        body = await readFile(file);
      }
      // The suffix is read on each request, so a running server changes its worker script as soon
      // as the next version is published. The browser compares the script's bytes and takes any
      // difference as a new version.
      if (file.endsWith('/sw.js')) body = Buffer.concat([body, Buffer.from(suffix)]);
      // no-cache makes the browser ask again before it reuses a stored copy, so a changed script
      // is noticed.
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
      response.end(body);
    })();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. Hence
  // the wait before address() is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    publishNextVersion: () => {
      suffix = '\n// the next version\n';
    },
    // The page and its worker keep connections open; they must not hold the test at its end.
    close: () =>
      new Promise((resolve) => {
        // close() comes first so that no new connection is accepted, and its callback runs when
        // the open ones have ended, which the next line brings about.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

test.describe('updates', () => {
  // Each test installs the whole app twice (the first version and the next) on a server of its own.
  test.describe.configure({ timeout: 60_000 });
  test('a new version waits for the toast\'s reload and never reloads the page by itself', async ({ page }) => {
    const app = await serveBuild();
    try {
      // The full origin is needed, since a relative address would lead to the shared server.
      await page.goto(`${app.origin}/`);
      await waitForStart(page);
      await waitForWorker(page);
      // Published only after the first version controls the page. Any earlier, the changed script
      // could be installed as the first version and there would be no update.
      app.publishNextVersion();
      await page.evaluate(() => {
        // A property on window is lost when the document is replaced, so it tells a reload from a
        // page that stayed.
        (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
      });
      // Asks for the update check directly instead of waiting for the browser to make one.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await expect(toast).toContainText('A new version is ready');
      // Waiting, not taken over: the page is still the same document.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

      await toast.getByRole('button', { name: 'Reload' }).click();
      // The mark is gone only in a new document, so this waits for the reload itself. Without it
      // the next waits could pass on the old page.
      await page.waitForFunction(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument === undefined);
      await waitForStart(page);
      await waitForWorker(page);
      // No worker is waiting any more, so the next version has taken over and the toast has
      // nothing left to offer.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
      await expect(page.locator('ion-toast')).toBeHidden();
    } finally {
      await app.close();
    }
  });

  test('"Later" puts the offer away without taking over', async ({ page }) => {
    const app = await serveBuild();
    try {
      await page.goto(`${app.origin}/`);
      await waitForStart(page);
      await waitForWorker(page);
      app.publishNextVersion();
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const toast = page.locator('ion-toast');
      await expect(toast).toBeVisible();
      await toast.getByRole('button', { name: 'Later' }).click();
      await expect(toast).toBeHidden();
      // The new worker is still installed and waiting, so putting the toast away neither activates
      // nor discards it.
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    } finally {
      await app.close();
    }
  });
});

test.describe('offline, "Update location"', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: jakarta.latitude, longitude: jakarta.longitude } });

  test('says why it cannot and what the app does meanwhile', async ({ page, context }) => {
    await startAt(page, new Date('2026-12-21T10:00:00+07:00'));
    // The city appears once the place has been looked up. Read too early, the text could be blank
    // and the sentence expected below would be wrong.
    await expect(head(page).getByTestId('city')).not.toBeEmpty();
    const city = (await head(page).getByTestId('city').textContent()) ?? '';
    await context.setOffline(true);
    await head(page).getByRole('button', { name: 'Update location' }).click();
    // Compared as a whole sentence with the city read before, so the message must name the place
    // whose times are really kept.
    await expect(head(page).getByRole('status').filter({ hasText: 'offline' })).toHaveText(
      `You are offline, so the place and its prayer times cannot be looked up now. The app keeps the times it has for ${city}; tap here again once you are online.`,
    );
    await context.setOffline(false);
    // Coming back online must remove the message without another tap, since it would no longer be
    // true.
    await expect(head(page).getByRole('status').filter({ hasText: 'offline' })).toHaveCount(0);
  });
});
