import type { CommandOutput } from './command_output';
import { runHijri } from './hijri_command';
import { runQada } from './qada_command';
import { runStats } from './stats_command';
import { runStore } from './store_command';
import { runTimes } from './times_command';

/** The developer tool: `npm run -s tavrin -- <command> …`. */
const commands: { readonly [name: string]: (args: string[], out: CommandOutput) => Promise<number> } = {
  store: (args, out) => runStore(args, out),
  hijri: runHijri,
  stats: (args, out) => runStats(args, out),
  times: runTimes,
  qada: (args, out) => runQada(args, out),
};

// Output cut short by its reader (`… | head`) is not an error of the tool.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw error;
});

const out = {
  stdout: (s: string) => process.stdout.write(`${s}\n`),
  stderr: (s: string) => process.stderr.write(`${s}\n`),
};

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  if (!command) {
    out.stderr(`usage: tavrin <${Object.keys(commands).join('|')}> …`);
    return 2;
  }
  return command(args, out);
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    out.stderr(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
