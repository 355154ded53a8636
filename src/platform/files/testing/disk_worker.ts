/*
 * Simulates the browser's file worker in memory, so that the page side can be tested with several
 * tabs, delayed answers and a dying worker. `webFilesOn` joins a `WebFileSystem` to a
 * `DiskWorker`; requests enter through `postMessage`, run in `perform` against the `Disk`, and
 * return through `reply` in a later task. Tabs are modelled as several workers over one `Disk`,
 * whose `held` set makes an open path exclusive among them.
 */
import type { StoreFile } from '../contract';
import { MemoryFileSystem } from '../memory';
import { prefetchFiles } from '../opfs_prefetch';
import type { OpfsRequest, OpfsResponse } from '../opfs_protocol';
import { WebFileSystem } from '../web';

/**
 * The origin's files as the browser keeps them: shared by every tab's
 * worker, each open handle exclusive across all of them.
 */
export class Disk {
  readonly files = new MemoryFileSystem();
  readonly held = new Set<string>();
}

/**
 * Only name and message cross to the page, so the name has to be the one browsers use for a file
 * held elsewhere.
 */
const busy = (path: string) => Object.assign(new Error(`${path} is held`), { name: 'NoModificationAllowedError' });

/** A store worker over `Disk`, speaking the worker's protocol, prefetch included. */
export class DiskWorker {
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: OpfsRequest[] = [];
  /**
   * Ids belong to one worker, while the paths behind them are claimed on the shared disk.
   */
  private readonly handles = new Map<number, { path: string; file: StoreFile }>();
  private next = 1;
  private dead = false;
  /** While set, the answer to a prefetch waits until `answerPrefetch` (the worker is done, the page not told yet). */
  private heldAnswer: (() => void) | undefined;
  /**
   * Looked at when the prefetch finishes, not when it is posted. A failed prefetch is answered
   * without waiting.
   */
  holdPrefetchAnswer = false;

  constructor(private readonly disk: Disk) {
    // Deferred by a microtask, because the creator can set `onmessage` only after the constructor
    // has returned.
    queueMicrotask(() => this.onmessage?.({ data: { ready: true } }));
  }

  postMessage(req: OpfsRequest): void {
    this.posted.push(req);
    // Requests are not queued behind each other, so answers may overtake one another and are
    // matched by id.
    void this.perform(req).then(
      (result) => {
        if (req.op === 'prefetch' && this.holdPrefetchAnswer) this.heldAnswer = () => this.reply({ id: req.id, ok: true, result });
        else this.reply({ id: req.id, ok: true, result });
      },
      (error: Error) => this.reply({ id: req.id, ok: false, error: { name: error.name, message: error.message } }),
    );
  }
  private reply(res: OpfsResponse): void {
    setTimeout(() => {
      // Checked when the timer fires, so an answer already on its way at `terminate` is dropped
      // too.
      if (!this.dead) this.onmessage?.({ data: res });
    }, 0);
  }
  answerPrefetch(): void {
    this.heldAnswer?.();
  }
  terminate(): void {
    this.dead = true;
  }
  die(): void {
    // The handler runs synchronously, while this worker's paths are still held; they are released
    // only after it returns.
    this.onerror?.({ message: 'Uncaught RangeError', preventDefault: () => undefined });
    // The browser closes a dead worker's handles.
    for (const { path } of this.handles.values()) this.disk.held.delete(path);
  }
  /** The operations posted since `from`, with their paths. */
  ops(from = 0): string[] {
    // `from` is an index into `posted`: pass an earlier length to see only what came since. A
    // request for 'x/a.box' reads 'open a.box', and one without a `path`, such as a rename, is
    // just its operation.
    return this.posted.slice(from).map((m) => ('path' in m ? `${m.op} ${m.path.split('/').pop()}` : m.op));
  }

  private async openHandle(path: string): Promise<number> {
    if (this.disk.held.has(path)) throw busy(path);
    // Claimed before the first await. Otherwise two openings of one path could both pass the check
    // above.
    this.disk.held.add(path);
    const id = this.next++;
    this.handles.set(id, { path, file: await this.disk.files.open(path) });
    return id;
  }
  private handle(id: number): StoreFile {
    const h = this.handles.get(id);
    if (!h) throw new Error(`File handle ${id} is closed`);
    return h.file;
  }
  private async close(id: number): Promise<void> {
    const h = this.handles.get(id);
    this.handles.delete(id);
    // Closing an id a second time finds no entry, and so cannot release a path that someone has
    // opened since.
    if (h) this.disk.held.delete(h.path);
  }

  /**
   * Being async turns a thrown error into a rejection, which `postMessage` answers with `ok:
   * false`.
   */
  private async perform(req: OpfsRequest): Promise<unknown> {
    const { files, held } = this.disk;
    switch (req.op) {
      case 'prefetch':
        // Handles opened here go into the same map as the page's own, so the page can use the
        // returned ids in later requests.
        return prefetchFiles(req.groups, req.paths, {
          exists: (path) => files.exists(path),
          open: (path) => this.openHandle(path),
          readAll: (id) => this.handle(id).readAll(),
          close: (id) => this.close(id),
        });
      case 'ensureDir':
        return files.ensureDir(req.path).then(() => null);
      case 'exists':
        return files.exists(req.path);
      case 'list':
        return files.list(req.path);
      case 'open':
      case 'lock':
        return this.openHandle(req.path);
      case 'rename':
        if (held.has(req.from) || held.has(req.to)) throw busy(req.from);
        await files.rename(req.from, req.to);
        return null;
      case 'remove':
        if (held.has(req.path)) throw busy(req.path);
        await files.remove(req.path);
        return null;
      case 'size':
        return this.handle(req.handle).size();
      case 'read':
        return this.handle(req.handle).read(req.offset, req.length);
      case 'write':
        await this.handle(req.handle).write(req.offset, req.bytes);
        return null;
      case 'truncate':
        await this.handle(req.handle).truncate(req.length);
        return null;
      case 'flush':
        await this.handle(req.handle).flush();
        return null;
      case 'close':
        await this.close(req.handle);
        return null;
    }
  }
}

/** A tab's file facility over `disk`, with its worker. */
export function webFilesOn(disk: Disk): { worker: DiskWorker; fs: WebFileSystem } {
  const worker = new DiskWorker(disk);
  // The page gets this very worker, so a test can hold back its answers or kill it from outside.
  return { worker, fs: new WebFileSystem({ createWorker: () => worker as unknown as Worker }) };
}
