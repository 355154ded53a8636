/// <reference lib="webworker" />
import { prefetchFiles, type PrefetchSteps } from './opfs_prefetch';
import type { OpfsReady, OpfsRequest, OpfsResponse, PrefetchAnswer } from './opfs_protocol';

/*
 * Runs in a dedicated worker: only workers get synchronous access handles.
 * Each open file holds one handle, and a handle is exclusive across every tab
 * of the origin, so it doubles as the box's lock. A second tab gets
 * NoModificationAllowedError at once instead of waiting.
 */

interface SyncHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
interface OpfsFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function locate(path: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = split(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  return { dir: await directory(parts, create), name };
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFileHandle> {
  const { dir, name } = await locate(path, create);
  return (await dir.getFileHandle(name, { create }));
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch {
    return false;
  }
}

async function openHandle(path: string): Promise<number> {
  const file = await fileHandle(path, true);
  const handle = await file.createSyncAccessHandle();
  const id = nextHandle++;
  handles.set(id, handle);
  return id;
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`File handle ${id} is closed`);
  return h;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/*
 * Only a real move is used. Copying instead would have to drop one of the two
 * files before the copy is whole, and an interruption or a full disk then
 * loses the box; a failed rename leaves the frame file in place, which the
 * store keeps (it drops the compaction file).
 */
async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from, false);
  if (!source.move) throw new DOMException('Files cannot be moved in this browser', 'NotSupportedError');
  const target = await locate(to, true);
  await target.dir.removeEntry(target.name).catch((e: unknown) => {
    if (!isNotFound(e)) throw e;
  });
  await source.move(target.dir, target.name);
}

function readAll(h: SyncHandle): Uint8Array {
  const size = h.getSize();
  const bytes = new Uint8Array(size);
  const got = size > 0 ? h.read(bytes, { at: 0 }) : 0;
  return got === size ? bytes : bytes.subarray(0, got);
}

const prefetchSteps: PrefetchSteps = {
  exists,
  open: openHandle,
  readAll: async (id) => readAll(handle(id)),
  close: async (id) => {
    const h = handles.get(id);
    handles.delete(id);
    h?.close();
  },
};

async function perform(req: OpfsRequest): Promise<unknown> {
  switch (req.op) {
    case 'prefetch':
      return prefetchFiles(req.groups, req.paths, prefetchSteps);
    case 'ensureDir':
      await directory(split(req.path), true);
      return null;
    case 'exists':
      return exists(req.path);
    case 'list': {
      const dir = await directory(split(req.path), false);
      const names: string[] = [];
      for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (entry.kind === 'file') names.push(name);
      }
      return names;
    }
    case 'open':
    case 'lock':
      return openHandle(req.path);
    case 'rename':
      await rename(req.from, req.to);
      return null;
    case 'remove': {
      const { dir, name } = await locate(req.path, false).catch(() => ({ dir: undefined, name: '' }));
      if (dir) await dir.removeEntry(name).catch((e: unknown) => {
        if (!isNotFound(e)) throw e;
      });
      return null;
    }
    case 'size':
      return handle(req.handle).getSize();
    case 'read': {
      const h = handle(req.handle);
      const size = h.getSize();
      const length = Math.max(0, Math.min(req.length, size - req.offset));
      const bytes = new Uint8Array(length);
      const got = length > 0 ? h.read(bytes, { at: req.offset }) : 0;
      return got === length ? bytes : bytes.subarray(0, got);
    }
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.bytes.length) done += h.write(req.bytes.subarray(done), { at: req.offset + done });
      return null;
    }
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return null;
    case 'flush':
      handle(req.handle).flush();
      return null;
    case 'close': {
      const h = handles.get(req.handle);
      handles.delete(req.handle);
      h?.close();
      return null;
    }
  }
}

/** The bytes an answer carries move to the page instead of being copied. */
function transferables(req: OpfsRequest, result: unknown): ArrayBuffer[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (req.op !== 'prefetch') return [];
  return (result as PrefetchAnswer).groups.flatMap((g) => (g.bytes ? [g.bytes.buffer as ArrayBuffer] : []));
}

scope.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const req = event.data;
  perform(req).then(
    (result) => {
      const res: OpfsResponse = { id: req.id, ok: true, result };
      scope.postMessage(res, transferables(req, result));
    },
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      const res: OpfsResponse = { id: req.id, ok: false, error: { name: e.name, message: e.message } };
      scope.postMessage(res);
    },
  );
};

/*
 * Before any request, the page learns whether the files can be kept here at
 * all: some browsers have no private file system, or none with synchronous
 * handles, and private windows may refuse it with a SecurityError.
 */
async function probe(): Promise<OpfsReady> {
  const storage = (navigator as Partial<Navigator>).storage;
  if (typeof storage?.getDirectory !== 'function') {
    return { ready: true, problem: { reason: 'unsupported', name: 'NotSupportedError', message: 'no navigator.storage.getDirectory' } };
  }
  const fileHandle = (self as unknown as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!fileHandle || typeof (fileHandle.prototype as Partial<OpfsFileHandle>).createSyncAccessHandle !== 'function') {
    return { ready: true, problem: { reason: 'unsupported', name: 'NotSupportedError', message: 'no createSyncAccessHandle' } };
  }
  try {
    await storage.getDirectory();
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ready: true, problem: { reason: e.name === 'SecurityError' ? 'refused' : 'unsupported', name: e.name, message: e.message } };
  }
  return { ready: true };
}

void probe().then((ready) => scope.postMessage(ready));
