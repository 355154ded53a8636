import { readFile, writeFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import { NodeFileSystem } from '../platform/files/node';
import { registerRecordAdapters } from '../core/models/adapters';
import { BoxStore, isValidBoxName } from '../core/store/hive';
import { checkBackup, type CheckedBackup } from '../core/backup/backup_file';
import { completePendingImport, exportStore, ImportFailedError, importBackup } from '../core/backup/backup_store';
import { keyFromJson, valueFromJson, valueToJson, type Json } from '../core/backup/json_values';
import type { CommandOutput } from './command_output';
import { errorText } from '../core/log/debug_log';

const usage = [
  'usage: store dump DIR [BOX]',
  '       store load DIR BOX   (JSON lines on standard input)',
  '       store export DIR FILE [--with-account]',
  '       store import DIR FILE [--merge]',
].join('\n');

async function openStore(dir: string): Promise<BoxStore> {
  const store = new BoxStore();
  // Exact values: whole reals and the UTC flag of date-times survive a dump and a load.
  await store.init(dir, new NodeFileSystem(), { exactValues: true });
  registerRecordAdapters(store);
  return store;
}

export async function runStore(args: readonly string[], out: CommandOutput, input: Readable = process.stdin): Promise<number> {
  if (args[0] === 'export' || args[0] === 'import') return runBackup(args, out);
  const [verb, dir, box, ...rest] = args;
  if ((verb !== 'dump' && verb !== 'load') || !dir || rest.length > 0 || (verb === 'load' && !box)) {
    out.stderr(usage);
    return 2;
  }
  if (box !== undefined && !isValidBoxName(box)) {
    out.stderr(`invalid box name: ${JSON.stringify(box)}`);
    return 2;
  }
  // A dump only reads: it must not create the directory it was asked about.
  if (verb === 'dump' && !(await new NodeFileSystem().exists(dir))) {
    out.stderr(`no store directory at ${dir}`);
    return 1;
  }
  const store = await openStore(dir);
  try {
    return verb === 'dump' ? await dump(store, box, out) : await load(store, box, input, out);
  } finally {
    tellReports(store, out);
    await store.close();
  }
}

/** What the openings found, on standard error: a mended file and its kept copy, or a box only read. */
function tellReports(store: BoxStore, out: CommandOutput): void {
  for (const report of store.takeReports()) {
    if (report.kind === 'damaged') {
      const kept = report.keptCopy === undefined ? 'the file was left as it was' : `the file as found is kept as ${report.keptCopy}`;
      out.stderr(`box ${report.box} was damaged (${report.lost.length} damaged range(s), ${report.salvagedFrames} frame(s) salvaged after them); ${kept}`);
    } else {
      out.stderr(`box ${report.box} holds data of a newer version of the app and was only read: ${report.error.message}`);
    }
  }
}

async function dump(store: BoxStore, only: string | undefined, out: CommandOutput): Promise<number> {
  const names = only !== undefined ? [only] : await store.boxNames();
  if (only !== undefined && !(await store.boxExists(only))) {
    out.stderr(`no box named ${only}`);
    return 1;
  }
  for (const name of names) {
    const box = await store.openBox<unknown>(name);
    for (const [key, value] of box.toMap()) out.stdout(JSON.stringify({ box: name, key, value: valueToJson(value) }));
  }
  return 0;
}

/** Writes handed to the box before the tool waits for them: they share syncs, and the box's pending view stays small. */
const writesInFlight = 256;

async function load(store: BoxStore, name: string, input: Readable, out: CommandOutput): Promise<number> {
  const box = await store.openBox<unknown>(name);
  let lineNo = 0;
  const failures: { line: number; message: string }[] = [];
  const fail = (line: number, error: unknown): void => {
    failures.push({ line, message: error instanceof Error ? error.message : String(error) });
  };
  // Each line is still its own write, in line order; they are not awaited one
  // by one, so a long load costs a sync per batch of lines, not one per line.
  let inFlight: Promise<void>[] = [];
  for await (const line of createInterface({ input, crlfDelay: Infinity })) {
    lineNo++;
    if (line.trim() === '') continue;
    const at = lineNo;
    let write: Promise<void>;
    try {
      const entry = JSON.parse(line) as Json;
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new Error('expected a JSON object');
      const key = keyFromJson(entry.key);
      if (entry.delete === true) {
        if ('value' in entry) throw new Error('a line has either "value" or "delete": true');
        write = box.delete(key);
      } else {
        if (!('value' in entry)) throw new Error('missing "value" (or "delete": true)');
        write = box.put(key, valueFromJson(entry.value));
      }
    } catch (error) {
      fail(at, error);
      continue;
    }
    inFlight.push(write.catch((error: unknown) => fail(at, error)));
    if (inFlight.length >= writesInFlight) {
      await Promise.all(inFlight);
      inFlight = [];
    }
  }
  await Promise.all(inFlight);
  for (const f of failures.sort((x, y) => x.line - y.line)) out.stderr(`line ${f.line}: ${f.message}`);
  return failures.length === 0 ? 0 : 1;
}

/**
 * `store export DIR FILE [--with-account]` and `store import DIR FILE [--merge]`:
 * the app's backup file, through the app's own code. The export leaves the
 * signed-in account out unless asked for, as the app does.
 */
async function runBackup(args: readonly string[], out: CommandOutput): Promise<number> {
  const [verb, dir, file, ...rest] = args;
  const merge = rest.length === 1 && rest[0] === '--merge' && verb === 'import';
  const withAccount = rest.length === 1 && rest[0] === '--with-account' && verb === 'export';
  if (!dir || !file || (rest.length > 0 && !merge && !withAccount)) {
    out.stderr(usage);
    return 2;
  }
  const nodeFs = new NodeFileSystem();
  if (!(await nodeFs.exists(dir))) {
    out.stderr(`no store directory at ${dir}`);
    return 1;
  }
  // The app's mode: the backup reads exact values itself, and an import writes as the app does.
  const store = new BoxStore();
  await store.init(dir, nodeFs);
  registerRecordAdapters(store);
  try {
    const pending = await completePendingImport(store);
    if (pending !== 'none') out.stderr(`an import the app was stopped in: ${pending}`);
    if (pending === 'stuck') return 1;
    if (verb === 'export') {
      await writeFile(file, JSON.stringify(await exportStore(store, new Date(), { withAccount })));
      return 0;
    }
    let checked: CheckedBackup;
    try {
      checked = checkBackup(await readFile(file, 'utf8'));
    } catch (error) {
      out.stderr(`refused: ${error instanceof Error ? error.message : String(error)}`);
      return 1;
    }
    let report;
    try {
      report = await importBackup(store, checked, merge ? 'merge' : 'replace');
    } catch (error) {
      out.stderr(error instanceof ImportFailedError && error.outcome === 'pending' ? `failed part way, finished at the next opening: ${error.message}` : `failed, nothing changed: ${errorText(error)}`);
      return 1;
    }
    const { days, firstDay, lastDay } = checked.summary;
    out.stdout(JSON.stringify({ days, firstDay: firstDay ?? null, lastDay: lastDay ?? null, mode: report.mode, added: report.addedRecords, keptFromStore: report.keptConflicts }));
    return 0;
  } finally {
    tellReports(store, out);
    await store.close();
  }
}
