import type { NavigateFunction } from 'react-router-dom';
import type { ReactNode } from 'react';
import { debugLog } from '../core/log/debug_log';
import type { AppRouter, RouteParams } from '../core/services/app_router';

export type Transition = 'default' | 'slide';

/** Where a route appears in the drawer: its section, icon and label, and whether it is opened on top of the page. */
export interface DrawerEntry {
  readonly section: 'worship' | 'account' | 'records' | 'setting';
  readonly icon: string;
  readonly labelKey: string;
  /** Shown only when signed in, or only when signed out; always when not given. */
  readonly shownWhen?: 'signedIn' | 'signedOut';
  /** `push` puts the page on top of the main page; `go` (the default) replaces it. */
  readonly open?: 'go' | 'push';
}

/** A route the drawer offers: the route's name and how its entry looks. */
export interface DrawerLink<N extends string = string> {
  readonly name: N;
  readonly drawer: DrawerEntry;
}

/** The drawer's route entries by section, in route-table order. */
export type DrawerLinks<N extends string = string> = Readonly<Record<DrawerEntry['section'], readonly DrawerLink<N>[]>>;

/** The drawer's entries of a route table: every route with a `drawer`, by section. */
export function drawerLinksOf<N extends string>(routes: readonly FlatRoute<N>[]): DrawerLinks<N> {
  const section = (name: DrawerEntry['section']) =>
    routes.flatMap((r) => (r.drawer?.section === name ? [{ name: r.name, drawer: r.drawer }] : []));
  return { worship: section('worship'), account: section('account'), records: section('records'), setting: section('setting') };
}

export interface RouteEntry<N extends string = string> {
  readonly name: N;
  /** Absolute for top-level routes; relative to the parent for children. */
  readonly path: string;
  readonly element: () => ReactNode;
  readonly transition?: Transition;
  readonly drawer?: DrawerEntry;
  readonly children?: readonly RouteEntry<N>[];
}

/** A route with its full path, as the outlet mounts it. */
export interface FlatRoute<N extends string = string> {
  readonly name: N;
  readonly fullPath: string;
  readonly element: () => ReactNode;
  readonly transition: Transition;
  readonly drawer?: DrawerEntry;
}

function join(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return `${parent.replace(/\/$/, '')}/${child}`;
}

/** Every route of a table with its full path, parents before their children. */
export function flattenRoutes<N extends string>(table: readonly RouteEntry<N>[], parent = ''): FlatRoute<N>[] {
  return table.flatMap((entry) => {
    const fullPath = join(parent, entry.path);
    const self: FlatRoute<N> = {
      name: entry.name,
      fullPath,
      element: entry.element,
      transition: entry.transition ?? 'default',
      ...(entry.drawer ? { drawer: entry.drawer } : {}),
    };
    return [self, ...flattenRoutes(entry.children ?? [], fullPath)];
  });
}

/** The route a path (without query) is shown by; path parameters match any one segment. */
export function routeByPath(routes: readonly FlatRoute[], pathname: string): FlatRoute | undefined {
  const clean = pathname.split('?')[0].replace(/(.)\/$/, '$1');
  return routes.find((r) => {
    const pattern = new RegExp(`^${r.fullPath.replace(/:\w+/g, '[^/]+')}$`);
    return pattern.test(clean);
  });
}

export function pathFor(routes: readonly FlatRoute[], name: string, params: RouteParams = {}): string {
  const entry = routes.find((r) => r.name === name);
  if (!entry) throw new Error(`No route named "${name}"`);
  let path = entry.fullPath.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(params.path?.[key] ?? ''));
  const query = new URLSearchParams(params.query ?? {}).toString();
  if (query) path += `?${query}`;
  return path;
}

/** The number "initPage" of a home location: 0, 1 or 2; anything else is the home tab. */
export function initPageOf(search: string): number {
  const value = new URLSearchParams(search).get('initPage');
  if (value === null || !/^\d+$/.test(value.trim())) return 0;
  const page = Number(value);
  return page >= 0 && page <= 2 ? page : 0;
}

/** Ionic's navigation, as far as the named router uses it. */
export interface IonNavigation {
  push(path: string, direction: 'forward' | 'back' | 'root' | 'none', action: 'push' | 'replace' | 'pop'): void;
  navigateRoot(path: string): void;
}

interface Waiter {
  /** The history depth the pushed page was shown at. */
  readonly depth: number;
  readonly resolve: (result: unknown) => void;
}

/**
 * Navigation by name over the mounted router. It exists before the router is
 * mounted (the service locator holds it from the start), so calls made
 * before then wait until the bridge attaches.
 */
export class NamedRouter implements AppRouter {
  private navigate: NavigateFunction | undefined;
  private ion: IonNavigation | undefined;
  private readonly queued: (() => void)[] = [];
  private waiting: Waiter[] = [];
  private readonly extras = new Map<string, unknown>();
  private current = '/';
  private before: string | undefined;
  private depth = 0;
  /** The depth of the page the last `go` landed on: nothing below it is ours to pop to. */
  private rootDepth = 0;
  /** The path a `go` is on its way to; its depth is taken when it is shown. */
  private landing: string | undefined;

  private showPastStart: () => void = () => undefined;
  /** Resolves once a page other than the first location, "/", is shown. */
  readonly pastStart = new Promise<void>((resolve) => {
    this.showPastStart = resolve;
  });

  constructor(private readonly routes: readonly FlatRoute[]) {}

  get location(): string {
    return this.current;
  }

  /** The location shown before the current one. */
  get previousLocation(): string | undefined {
    return this.before;
  }

  attach(navigate: NavigateFunction, ion: IonNavigation): void {
    this.navigate = navigate;
    this.ion = ion;
    for (const run of this.queued.splice(0)) run();
  }

  /**
   * Told of every new location with its history depth. A pushed page left by
   * any way other than `pop` (the browser's back, a `go`) answers nothing.
   */
  setLocation(location: string, depth = 0): void {
    if (location.split('?', 1)[0] !== '/') this.showPastStart();
    if (location !== this.current) {
      this.before = this.current;
      this.current = location;
    }
    this.depth = depth;
    if (this.landing !== undefined) {
      // Ionic may land a `go` one entry lower (back onto an entry at the same
      // address) instead of replacing; the root is where it was shown.
      if (location === this.landing) this.rootDepth = depth;
      this.landing = undefined;
    }
    // The browser's back can lead below the root, into entries of a stack a
    // `go` replaced: the page reached is the bottom from then on.
    if (depth < this.rootDepth) this.rootDepth = depth;
    const left = this.waiting.filter((w) => w.depth > depth);
    this.waiting = this.waiting.filter((w) => w.depth <= depth);
    left.forEach((w) => w.resolve(undefined));
  }

  /** The object handed to the page at a location by `go` or `push`. */
  extraFor(location: string): unknown {
    return this.extras.get(location);
  }

  private run(action: () => void): void {
    if (this.navigate) action();
    else this.queued.push(action);
  }

  private transitionOf(name: string): Transition {
    return this.routes.find((r) => r.name === name)?.transition ?? 'default';
  }

  go(name: string, params?: RouteParams): void {
    const path = pathFor(this.routes, name, params);
    if (params?.extra !== undefined) this.extras.set(path, params.extra);
    this.waiting.splice(0).forEach((w) => w.resolve(undefined));
    // A browser's history cannot be emptied; replacing the entry and dropping
    // the pages kept below is the closest. A sliding page still slides in.
    // The entries still below in the browser are not ours: the landed page
    // is the root, so nothing can be popped from it.
    this.run(() => {
      this.rootDepth = this.depth;
      this.landing = path;
      if (this.transitionOf(name) === 'slide') this.ion?.push(path, 'forward', 'replace');
      else this.ion?.navigateRoot(path);
    });
  }

  push<T = unknown>(name: string, params?: RouteParams): Promise<T | undefined> {
    const path = pathFor(this.routes, name, params);
    if (params?.extra !== undefined) this.extras.set(path, params.extra);
    return new Promise<T | undefined>((resolve) => {
      this.run(() => {
        this.waiting.push({ depth: this.depth + 1, resolve: resolve as (result: unknown) => void });
        this.ion?.push(path, 'forward', 'push');
      });
    });
  }

  /**
   * Leaves the current page for the one below it, answering the push that
   * showed this very page. A page shown again by the browser's forward has
   * no push waiting any more, so it answers nothing, and a lower page's push
   * is not answered by it. On the root page there is nothing to pop.
   */
  pop(result?: unknown): void {
    if (!this.canPop()) {
      debugLog.d(`pop ignored: nothing below ${this.current}`);
      return;
    }
    const at = this.waiting.findIndex((w) => w.depth === this.depth);
    if (at >= 0) this.waiting.splice(at, 1)[0].resolve(result);
    this.run(() => void this.navigate?.(-1));
  }

  canPop(): boolean {
    return this.depth > this.rootDepth;
  }
}

