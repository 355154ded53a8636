import { isDirectory } from './store_folder';
import { debugLog } from '../core/log/debug_log';
import { registerRecordAdapters } from '../core/models/adapters';
import {
  FastingAnnualyStatsStatus,
  FastingStatsCubit,
  FastingStatsStatus,
  type FastingStatsState,
} from '../core/modules/stats/fasting_stats_cubit';
import { PrayerStatsCubit, PrayerStatsStatus, type PrayerStatsState } from '../core/modules/stats/prayer_stats_cubit';
import { Hive } from '../core/store/hive';
import { parseIsoLocalDate } from '../core/utils/date_format';
import { NodeFileSystem } from '../platform/files/node';
import type { StoreFileSystem } from '../platform/files/contract';
import type { CommandOutput } from './command_output';
import { DayRecords } from '../core/data/day_records';
import { PrayerTimesCache } from '../core/data/prayer_times_cache';
import { HijriAdjustmentSettings } from '../core/data/hijri_adjustment_settings';

const usage = [
  'usage: stats DIR YEAR MONTH [--today yyyy-MM-dd] [--lang CODE]',
  '  DIR          the store directory (the one holding the .box files)',
  '  YEAR MONTH   the Gregorian month to report (MONTH 1-12)',
  '  --today      the day taken as today, at 12:00 local time (default: now)',
  '  --lang       the interface language code (default: en); "ar" mirrors the day axis',
].join('\n');

class UsageError extends Error {}

interface StatsArgs {
  dir: string;
  year: number;
  month: number;
  today: Date | undefined;
  language: string;
}

const languagePattern = /^[A-Za-z]{2,3}(?:[-_][A-Za-z0-9]{1,8})*$/;

function parseArgs(args: readonly string[]): StatsArgs {
  const positional: string[] = [];
  let today: Date | undefined;
  let language = 'en';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const option = /^(--today|--lang)(?:=(.*))?$/.exec(arg);
    if (option) {
      const value = option[2] ?? args[++i];
      if (value === undefined) throw new UsageError(`${option[1]} needs a value`);
      if (option[1] === '--today') {
        const day = parseIsoLocalDate(value);
        if (!day) throw new UsageError(`--today is not a date (yyyy-MM-dd): ${value}`);
        today = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0);
      } else {
        if (!languagePattern.test(value)) throw new UsageError(`--lang is not a language code: ${value}`);
        language = value;
      }
    } else if (arg.startsWith('--')) {
      throw new UsageError(`unknown option: ${arg}`);
    } else {
      positional.push(arg);
    }
  }
  const [dir, yearText, monthText, ...rest] = positional;
  if (dir === undefined || yearText === undefined || monthText === undefined || rest.length > 0) {
    throw new UsageError('expected DIR YEAR MONTH');
  }
  if (!/^\d{4}$/.test(yearText)) throw new UsageError(`YEAR must have four digits: ${yearText}`);
  if (!/^\d{1,2}$/.test(monthText) || Number(monthText) < 1 || Number(monthText) > 12) {
    throw new UsageError(`MONTH must be 1-12: ${monthText}`);
  }
  return { dir, year: Number(yearText), month: Number(monthText), today, language };
}

function prayerFields(s: PrayerStatsState) {
  const { status: _status, ...fields } = s;
  return fields;
}

function monthlyFields(s: FastingStatsState) {
  return { fastKey: s.fastKey, availableFast: s.availableFast, fastDone: s.fastDone };
}

function annualFields(s: FastingStatsState) {
  return {
    fastKeyAnnualy: s.fastKeyAnnualy,
    availableFastAnnualy: s.availableFastAnnualy,
    fastDoneAnnualy: s.fastDoneAnnualy,
    fastOnPeriodAnnualy: s.fastOnPeriodAnnualy,
    fastMissedAnnualy: s.fastMissedAnnualy,
  };
}

/**
 * `stats`: the prayer statistics of a month and the fasting statistics of
 * that month and its year, computed by the app's own state holders over the
 * store in DIR, printed as one JSON object. The store is only read: day
 * boxes that do not exist are not created. Exit codes: 0 done, 1 the store
 * or a computation failed (nothing on standard output), 2 wrong arguments.
 */
export async function runStats(
  args: string[],
  out: CommandOutput,
  fileSystem: StoreFileSystem = new NodeFileSystem(),
): Promise<number> {
  let parsed: StatsArgs;
  try {
    parsed = parseArgs(args);
  } catch (error) {
    if (error instanceof UsageError) {
      out.stderr(`stats: ${error.message}\n${usage}`);
      return 2;
    }
    throw error;
  }
  const { dir, year, month, today, language } = parsed;
  if (fileSystem instanceof NodeFileSystem && !(await isDirectory(dir))) {
    out.stderr(`stats: no such directory: ${dir}`);
    return 1;
  }

  const errors: string[] = [];
  const stopCollecting = debugLog.addSink((entry) => {
    if (entry.level === 'error') errors.push(entry.text);
  });
  await Hive.close();
  try {
    await Hive.init(dir, fileSystem);
    registerRecordAdapters(Hive);
    const now = () => today ?? new Date();
    const chosen = new Date(year, month - 1, 1);
    const records = new DayRecords(Hive);
    const prayer = new PrayerStatsCubit({ records, times: new PrayerTimesCache(Hive), language: () => language, now });
    const fasting = new FastingStatsCubit(records, new HijriAdjustmentSettings(Hive));
    await prayer.processPrayerStats(chosen);
    await fasting.processMonthlyFastingStats(chosen);
    await fasting.processAnnualFastingStats(chosen);

    const failures = [
      prayer.state.status !== PrayerStatsStatus.success ? 'prayer statistics' : undefined,
      fasting.state.status !== FastingStatsStatus.success ? 'monthly fasting statistics' : undefined,
      fasting.state.annualStatus !== FastingAnnualyStatsStatus.success ? 'annual fasting statistics' : undefined,
    ].filter((f): f is string => f !== undefined);
    if (failures.length > 0) {
      out.stderr(`stats: ${failures.join(', ')} failed`);
      for (const text of errors) out.stderr(text.split('\n')[0]);
      return 1;
    }
    out.stdout(
      JSON.stringify({
        prayer: prayerFields(prayer.state),
        fastingMonthly: monthlyFields(fasting.state),
        fastingAnnual: annualFields(fasting.state),
      }),
    );
    return 0;
  } catch (error) {
    out.stderr(`stats: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    stopCollecting();
    await Hive.close();
  }
}
