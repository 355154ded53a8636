import { onceLoaded } from '../utils/once_loaded';

/**
 * A client given as it is, or the loader of one. The clients' libraries (the
 * HTTP client, the account SDK) are chunks of their own that the first
 * screen does not need: the program entry hands over loaders, which fetch
 * the chunk and build the client at the first call; tests and the developer
 * tool hand over clients they made.
 */
export type ClientSource<T> = T | ClientLoader<T>;

const loaderMark = Symbol('client loader');

export interface ClientLoader<T> {
  (): Promise<T>;
  readonly [loaderMark]: true;
}

/**
 * A loader that builds its client once, at the first call; every call
 * answers with that client. A load that failed (the chunk could not be
 * fetched) is tried again at the next call rather than kept.
 */
export function loadOnFirstUse<T>(load: () => Promise<T>): ClientLoader<T> {
  return Object.assign(onceLoaded(load), { [loaderMark]: true as const });
}

/** The client of `source`, loading it first where it is a loader. */
export async function resolveClient<T>(source: ClientSource<T>): Promise<T> {
  return isLoader(source) ? source() : source;
}

function isLoader<T>(source: ClientSource<T>): source is ClientLoader<T> {
  return typeof source === 'function' && (source as Partial<ClientLoader<T>>)[loaderMark] === true;
}
