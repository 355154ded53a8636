/*
 * Prints a month of prayer times, one JSON line per day, either fetched from a service or
 * calculated on this machine. `runTimes` reads the options and the four positional values, checks
 * them with the small parsers above it, and then takes one of the two ways. The parsers throw
 * `UsageError`, which becomes exit code 2 with the usage text; other failures give code 1, and
 * success or help gives 0.
 */
import { AdzanRepository } from '../core/prayer_times/adzan_repository';
import { createHttpClient, timesBaseUrl } from '../core/prayer_times/http_client';
import {
  calculateMonth,
  calculationMethods,
  isCalculationMethodKey,
  methodForCountry,
  type AsrSchool,
  type CalculationMethodKey,
} from '../core/prayer_times/calculated_prayer_times';
import type { CommandOutput } from './command_output';

const usage = [
  'usage: times LAT LON YEAR MONTH [--base URL]',
  '       times LAT LON YEAR MONTH --local [--method M] [--school shafi|hanafi] [--zone ZONE]',
  '  LAT LON      decimal degrees (-90..90, -180..180)',
  '  YEAR MONTH   the Gregorian month, e.g. 2028 2',
  '  --base URL   the prayer-times service root (default: the build setting, else the public service)',
  '  --local      calculate on this machine, as the app does on the phone, instead of asking the service',
  `  --method M   with --local: ${calculationMethods.map((m) => m.key).join(', ')} (default ${methodForCountry(undefined)})`,
  '  --school S   with --local: the Asr school, shafi (default) or hanafi',
  '  --zone ZONE  with --local: the IANA time zone of the clock texts (default: this machine\'s)',
  'Prints one line per day: the day\'s PrayerTimer as JSON.',
].join('\n');

/**
 * Separates wrong arguments from failures during the work: the catch in `runTimes` picks the exit
 * code by this class.
 */
class UsageError extends Error {}

function decimal(text: string, what: string, limit: number): number {
  // The pattern is stricter than `Number`, which would also take an empty text (as 0), `0x10` or
  // `1e3`. `-6.2`, `.5` and `6.` pass; anything else becomes NaN and fails the next test. The
  // limit itself is allowed.
  const value = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new UsageError(`${what} must be a number between -${limit} and ${limit}: ${text}`);
  return value;
}

function integer(text: string, what: string, min: number, max: number): number {
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  // Written as a negated range because NaN fails every comparison: `value < min || value > max`
  // would let it through. `02` is read as 2, while `02x` is refused.
  if (!(value >= min && value <= max)) throw new UsageError(`${what} must be a whole number from ${min} to ${max}: ${text}`);
  return value;
}

function baseAddress(text: string): string {
  let url: URL;
  try {
    // Parsing only checks the address; the text is returned as it was typed, not in the normalised
    // form of `URL`.
    url = new URL(text);
  } catch {
    throw new UsageError(`not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UsageError(`the address must be http or https: ${text}`);
  return text;
}

/** `times LAT LON YEAR MONTH [--base URL | --local …]`: the month's prayer times from the service or calculated here. */
function zoneName(text: string): string {
  try {
    // `Intl` throws on a zone it does not know, and otherwise gives the zone's name in its proper
    // case: `asia/jakarta` becomes `Asia/Jakarta`.
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    throw new UsageError(`not a time zone: ${text}`);
  }
}

export async function runTimes(args: string[], out: CommandOutput): Promise<number> {
  let base = timesBaseUrl();
  let local = false;
  let method: CalculationMethodKey | undefined;
  let school: AsrSchool = 'shafi';
  let timeZone: string | undefined;
  const positional: string[] = [];
  try {
    // Callers pass `++i`, so the loop skips the value afterwards. Whatever follows is taken as the
    // value: in `--method --local` the method is `--local`, which is then refused as unknown.
    const valueOf = (i: number, name: string): string => {
      const value = args[i];
      if (value === undefined) throw new UsageError(`${name} needs a value`);
      return value;
    };
    for (let i = 0; i < args.length; i++) {
      const arg = args[i];
      if (arg === '--local') {
        local = true;
      } else if (arg === '--method') {
        const value = valueOf(++i, '--method');
        if (!isCalculationMethodKey(value)) throw new UsageError(`unknown method: ${value}`);
        method = value;
      } else if (arg === '--school') {
        const value = valueOf(++i, '--school');
        if (value !== 'shafi' && value !== 'hanafi') throw new UsageError(`the school is shafi or hanafi: ${value}`);
        school = value;
      } else if (arg === '--zone') {
        timeZone = zoneName(valueOf(++i, '--zone'));
      } else if (arg === '--base') {
        const value = args[++i];
        if (value === undefined) throw new UsageError('--base needs an address');
        base = baseAddress(value);
      } else if (arg.startsWith('--base=')) {
        base = baseAddress(arg.slice('--base='.length));
      } else if (arg === '--help' || arg === '-h') {
        // Help ends the run at once, so a missing LAT or MONTH does not matter, but a bad option
        // before it has already thrown.
        out.stdout(usage);
        return 0;
      } else if (arg.startsWith('--')) {
        // Only a double dash marks an unknown option. Negative coordinates such as `-6.2` have to
        // reach the positional list.
        throw new UsageError(`unknown option: ${arg}`);
      } else {
        positional.push(arg);
      }
    }
    if (positional.length !== 4) throw new UsageError('expected LAT LON YEAR MONTH');
    const latitude = decimal(positional[0], 'LAT', 90);
    const longitude = decimal(positional[1], 'LON', 180);
    const year = integer(positional[2], 'YEAR', 1, 9999);
    const month = integer(positional[3], 'MONTH', 1, 12);
    // Options that would have no effect on a request are refused instead of being ignored. An
    // explicit `--school shafi` equals the default, so it passes.
    if (!local && (method !== undefined || timeZone !== undefined || school !== 'shafi')) {
      throw new UsageError('--method, --school and --zone go with --local');
    }
    if (local) {
      // This way returns before an HTTP client is made, so it works without a network.
      const timers = calculateMonth({ year, month, latitude, longitude, method: method ?? methodForCountry(undefined), school, timeZone });
      for (const timer of timers) out.stdout(JSON.stringify(timer.toJson()));
      return 0;
    }
    const repository = new AdzanRepository(createHttpClient(base), {}, () => Promise.resolve());
    // `getMonth` takes the month before the year, the reverse of the command line. Both are
    // numbers, so the compiler would not notice a swap.
    const { statusCode, timers } = await repository.getMonth(month, year, latitude, longitude);
    if (timers === null) {
      out.stderr(`no prayer times: status ${statusCode}`);
      return 1;
    }
    for (const timer of timers) out.stdout(JSON.stringify(timer.toJson()));
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      out.stderr(`${error.message}\n${usage}`);
      return 2;
    }
    out.stderr(`the prayer times could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}
