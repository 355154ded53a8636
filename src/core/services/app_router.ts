import type { RouteName } from './route_names';

/**
 * Navigation by route name, as the core and the background entries see it.
 * The interface side implements it over the real router.
 */
export interface RouteParams {
  /** Path parameters, e.g. { id: "3" }. */
  readonly path?: Readonly<Record<string, string>>;
  /** Query parameters, e.g. { initPage: "1" }. */
  readonly query?: Readonly<Record<string, string>>;
  /** An object handed to the next page as it is. */
  readonly extra?: unknown;
}

export interface AppRouter {
  /** Replaces the whole stack with the named route, which becomes the root. */
  go(name: RouteName, params?: RouteParams): void;
  /** Pushes the named route; resolves with what the page pops with. */
  push<T = unknown>(name: RouteName, params?: RouteParams): Promise<T | undefined>;
  /** Goes back one page, answering its `push` with `result`; on the root it does nothing. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** The current location, e.g. "/home?initPage=1". */
  readonly location: string;
}
