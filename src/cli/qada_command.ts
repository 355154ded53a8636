import { isDirectory } from './store_folder';
import { DayRecords } from '../core/data/day_records';
import { QadaLedger } from '../core/data/qada_ledger';
import { registerRecordAdapters } from '../core/models/adapters';
import { readLedger } from '../core/modules/qada/read_ledger';
import { obligatoryPrayers } from '../core/qada/ledger';
import { Hive } from '../core/store/hive';
import { isoLocalDate, parseIsoLocalDate } from '../core/utils/date_format';
import type { StoreFileSystem } from '../platform/files/contract';
import { NodeFileSystem } from '../platform/files/node';
import type { CommandOutput } from './command_output';

const usage = [
  'usage: qada DIR [--today yyyy-MM-dd]',
  '  DIR      the store directory (the one holding the .box files)',
  '  --today  the day taken as today, at 12:00 local time (default: now)',
].join('\n');

class UsageError extends Error {}

function parseArgs(args: readonly string[]): { dir: string; today: Date | undefined } {
  const positional: string[] = [];
  let today: Date | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const option = /^--today(?:=(.*))?$/.exec(arg);
    if (option) {
      const value = option[1] ?? args[++i];
      if (value === undefined) throw new UsageError('--today needs a value');
      const day = parseIsoLocalDate(value);
      if (!day) throw new UsageError(`--today is not a date (yyyy-MM-dd): ${value}`);
      today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0);
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option: ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 1) throw new UsageError('expected DIR');
  return { dir: positional[0], today };
}

/**
 * `qada`: the make-up ledger of the store in DIR, worked out as the app
 * does, printed as one JSON object: per prayer what was marked missed, the
 * declared estimate, the make-ups and what is owed; the fasts; the
 * declaration, the plan and the day it would be cleared. The store is only
 * read. Exit codes: 0 done, 1 the store could not be read, 2 wrong arguments.
 */
export async function runQada(args: string[], out: CommandOutput, fileSystem: StoreFileSystem = new NodeFileSystem()): Promise<number> {
  let parsed: { dir: string; today: Date | undefined };
  try {
    parsed = parseArgs(args);
  } catch (error) {
    if (error instanceof UsageError) {
      out.stderr(`qada: ${error.message}\n${usage}`);
      return 2;
    }
    throw error;
  }
  const { dir, today } = parsed;
  if (fileSystem instanceof NodeFileSystem && !(await isDirectory(dir))) {
    out.stderr(`qada: no such directory: ${dir}`);
    return 1;
  }
  await Hive.close();
  try {
    await Hive.init(dir, fileSystem);
    registerRecordAdapters(Hive);
    const ledger = await readLedger(new DayRecords(Hive), new QadaLedger(Hive), today ?? new Date());
    const declared = ledger.declared;
    out.stdout(
      JSON.stringify({
        today: isoLocalDate(ledger.today),
        prayers: Object.fromEntries(obligatoryPrayers.map((p) => [p, ledger.lines[p]])),
        owed: ledger.owed,
        progress: Math.round(ledger.progress * 1000) / 1000,
        fasts: ledger.fasts,
        declared: declared
          ? { from: isoLocalDate(declared.from), to: isoLocalDate(declared.to), missed: declared.missed }
          : null,
        plan: { pace: ledger.plan.pace, reminder: ledger.plan.reminder ?? null },
        clearedOn: ledger.clearedOn ? isoLocalDate(ledger.clearedOn) : null,
        makeUps: ledger.makeUps.length,
      }),
    );
    return 0;
  } catch (error) {
    out.stderr(`qada: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    await Hive.close();
  }
}
