import { describe, expect, it } from 'vitest';
import { flattenRoutes, initPageOf, NamedRouter, pathFor, routeByPath, type IonNavigation, type RouteEntry } from './route_paths';

const page = () => null;
const table: RouteEntry[] = [
  { name: 'home', path: '/home', element: page },
  { name: 'setting', path: '/setting', element: page, transition: 'slide' },
  {
    name: 'account',
    path: '/account',
    element: page,
    children: [{ name: 'update_name', path: 'update_name', element: page, transition: 'slide' }],
  },
  { name: 'day', path: '/day/:date', element: page },
];
const routes = flattenRoutes(table);

describe('the route table', () => {
  it('gives children the full path below their parent', () => {
    expect(routes.map((r) => [r.name, r.fullPath, r.transition])).toEqual([
      ['home', '/home', 'default'],
      ['setting', '/setting', 'slide'],
      ['account', '/account', 'default'],
      ['update_name', '/account/update_name', 'slide'],
      ['day', '/day/:date', 'default'],
    ]);
  });

  it.each([
    ['update_name', {}, '/account/update_name'],
    ['home', { query: { initPage: '1' } }, '/home?initPage=1'],
    ['day', { path: { date: '5/3' } }, '/day/5%2F3'],
  ])('%s with %j is at %s', (name, params, path) => {
    expect(pathFor(routes, name, params)).toBe(path);
  });

  it('refuses a name that is not in the table', () => {
    expect(() => pathFor(routes, 'nowhere')).toThrow('No route named "nowhere"');
  });

  it.each([
    ['/account/update_name', 'update_name'],
    ['/account/', 'account'],
    ['/home?initPage=2', 'home'],
    ['/day/12-3-2024', 'day'],
    ['/account/other', undefined],
    ['/homes', undefined],
  ])('%s is shown by %s', (path, name) => {
    expect(routeByPath(routes, path)?.name).toBe(name);
  });
});

describe('initPageOf', () => {
  it.each([
    ['', 0],
    ['?initPage=0', 0],
    ['?initPage=1', 1],
    ['?initPage=2', 2],
    ['?initPage=3', 0],
    ['?initPage=-1', 0],
    ['?initPage=1.5', 0],
    ['?initPage=abc', 0],
    ['?initPage=', 0],
  ])('%j → tab %i', (search, tab) => {
    expect(initPageOf(search)).toBe(tab);
  });
});

/**
 * A router over a fake history: each push adds an entry (dropping the
 * forward ones), each back or forward moves along them, a replace swaps the
 * current one. With `batched`, the router hears of the location only on
 * `flush`, once for all navigations since, as React reports it.
 */
function fixture({ batched = false, replaceBack = false } = {}) {
  const router = new NamedRouter(routes);
  const calls: string[] = [];
  const entries = ['/home'];
  let at = 0;
  let pending = false;
  const tell = () => router.setLocation(entries[at], at);
  const show = () => {
    if (batched) pending = true;
    else tell();
  };
  const flush = () => {
    if (pending) tell();
    pending = false;
  };
  const ion: IonNavigation = {
    push: (path, direction, action) => {
      calls.push(`${action} ${path} ${direction}`);
      // Ionic goes back instead of replacing when the entry below has the same address.
      if (action === 'replace' && replaceBack && at > 0 && entries[at - 1] === path) at -= 1;
      else if (action === 'replace') entries[at] = path;
      else entries.splice(++at, entries.length, path);
      show();
    },
    navigateRoot: (path) => {
      calls.push(`root ${path}`);
      entries[at] = path;
      show();
    },
  };
  const back = () => {
    at -= 1;
    show();
  };
  const forward = () => {
    at += 1;
    show();
  };
  router.attach(((delta: number) => {
    calls.push(`navigate ${delta}`);
    if (delta === -1) back();
  }) as never, ion);
  tell();
  return { router, calls, back, forward, flush, entries: () => entries.slice(0, at + 1) };
}

describe('NamedRouter', () => {
  it('tells when a page past the first location is shown, not before', async () => {
    const router = new NamedRouter(routes);
    let past = false;
    void router.pastStart.then(() => (past = true));
    router.setLocation('/');
    router.setLocation('/?initPage=1');
    await Promise.resolve();
    expect(past).toBe(false);
    router.setLocation('/home?initPage=2', 0);
    await Promise.resolve();
    expect(past).toBe(true);
  });

  it('waits for the router before navigating', () => {
    const router = new NamedRouter(routes);
    router.go('setting');
    const calls: string[] = [];
    router.attach((() => undefined), { push: (p, d, a) => calls.push(`${a} ${p} ${d}`), navigateRoot: (p) => calls.push(`root ${p}`) });
    expect(calls).toEqual(['replace /setting forward']);
  });

  it('goes to a sliding route with a forward replace, to any other as a new root', () => {
    const { router, calls } = fixture();
    router.go('setting');
    router.go('home', { query: { initPage: '2' } });
    expect(calls).toEqual(['replace /setting forward', 'root /home?initPage=2']);
    expect(router.canPop()).toBe(false);
  });

  it('answers a push with what the page pops with', async () => {
    const { router } = fixture();
    const answer = router.push<string>('account');
    expect(router.location).toBe('/account');
    expect(router.canPop()).toBe(true);
    router.pop('renamed');
    await expect(answer).resolves.toBe('renamed');
    expect(router.location).toBe('/home');
  });

  it('answers nothing when the pushed page is left by the browser back or a go', async () => {
    const { router, back } = fixture();
    const first = router.push('account');
    back();
    await expect(first).resolves.toBeUndefined();
    const second = router.push('account');
    router.go('home');
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps the answer of the lower page while a page above it comes and goes', async () => {
    const { router, back } = fixture();
    const lower = router.push<string>('account');
    const upper = router.push<string>('update_name');
    back();
    await expect(upper).resolves.toBeUndefined();
    router.pop('kept');
    await expect(lower).resolves.toBe('kept');
  });

  it('remembers the location before the current one', () => {
    const { router } = fixture();
    void router.push('update_name');
    expect(router.location).toBe('/account/update_name');
    expect(router.previousLocation).toBe('/home');
  });

  it('makes the page a go lands on the root: nothing below it can be popped', async () => {
    const { router, calls } = fixture();
    const account = router.push('account');
    const rename = router.push('update_name');
    expect(router.canPop()).toBe(true);
    router.go('home');
    await expect(account).resolves.toBeUndefined();
    await expect(rename).resolves.toBeUndefined();
    expect(router.location).toBe('/home');
    expect(router.canPop()).toBe(false);
    calls.length = 0;
    router.pop('lost');
    // The old stack's entries are still in the history; a pop must not reach them.
    expect(calls).toEqual([]);
    expect(router.location).toBe('/home');
  });

  it('pushes and pops above a root a go landed on above the history bottom', async () => {
    const { router } = fixture();
    void router.push('account');
    router.go('setting');
    const pushed = router.push<string>('update_name');
    expect(router.canPop()).toBe(true);
    router.pop('named');
    await expect(pushed).resolves.toBe('named');
    expect(router.location).toBe('/setting');
    expect(router.canPop()).toBe(false);
  });

  it('treats a page reached by the browser back below the root as the bottom', () => {
    const { router, back } = fixture();
    void router.push('account');
    void router.push('update_name');
    router.go('home');
    back();
    expect(router.location).toBe('/account');
    expect(router.canPop()).toBe(false);
  });

  it('takes the root where Ionic lands a go that it turns into a back', () => {
    const { router, calls } = fixture({ replaceBack: true });
    void router.push('account');
    router.go('setting');
    void router.push('update_name');
    router.go('setting');
    expect(calls.at(-1)).toBe('replace /setting forward');
    expect(router.location).toBe('/setting');
    expect(router.canPop()).toBe(false);
  });

  it('takes the root where a go lands when the locations are reported late', () => {
    const { router, flush } = fixture({ batched: true });
    void router.push('account');
    router.go('setting');
    flush();
    expect(router.location).toBe('/setting');
    expect(router.canPop()).toBe(false);
  });

  it('answers a page shown again by the forward with nothing, and the page below with its own result', async () => {
    const { router, back, forward } = fixture();
    const lower = router.push<string>('account');
    const upper = router.push<string>('update_name');
    back();
    forward();
    await expect(upper).resolves.toBeUndefined();
    const answers: string[] = [];
    void lower.then((r) => answers.push(`lower ${r}`));
    router.pop('from the upper page');
    await Promise.resolve();
    expect(answers).toEqual([]);
    expect(router.location).toBe('/account');
    router.pop('from the lower page');
    await expect(lower).resolves.toBe('from the lower page');
  });
});
