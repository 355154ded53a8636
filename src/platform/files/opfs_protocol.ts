import type { PrefetchGroup } from './contract';

/** Messages between the page and the worker that owns the origin private file system. */
export type OpfsRequest =
  | { id: number; op: 'prefetch'; groups: readonly PrefetchGroup[]; paths: readonly string[] }
  | { id: number; op: 'ensureDir'; path: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'list'; path: string }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'lock'; path: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'remove'; path: string }
  | { id: number; op: 'size'; handle: number }
  | { id: number; op: 'read'; handle: number; offset: number; length: number }
  | { id: number; op: 'write'; handle: number; offset: number; bytes: Uint8Array }
  | { id: number; op: 'truncate'; handle: number; length: number }
  | { id: number; op: 'flush'; handle: number }
  | { id: number; op: 'close'; handle: number };

/**
 * The worker's first message, sent once it has looked at what the browser
 * offers: no problem, or why the files cannot be kept.
 */
export interface OpfsReady {
  readonly ready: true;
  readonly problem?: { readonly reason: 'unsupported' | 'refused'; readonly name: string; readonly message: string };
}

export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** What the worker found for one prefetched group: existence by path, and the handles (and bytes) it holds for the page. */
export interface PrefetchedGroup {
  readonly exists: Readonly<Record<string, boolean>>;
  readonly lock?: number;
  readonly file?: number;
  readonly bytes?: Uint8Array;
}

/** The answer to a `prefetch`: existence of the single paths, and each group in the order asked. */
export interface PrefetchAnswer {
  readonly exists: Readonly<Record<string, boolean>>;
  readonly groups: readonly PrefetchedGroup[];
}
