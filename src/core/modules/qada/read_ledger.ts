import type { DayRecords } from '../../data/day_records';
import type { QadaLedger, QadaPlan, StoredMakeUp } from '../../data/qada_ledger';
import { EnumFasting } from '../../models/enum_fasting';
import {
  clearedOn,
  fastLedger,
  madeUpCounts,
  perPrayer,
  prayerLedger,
  progressOf,
  totalOwed,
  type DayPrayerOutcome,
  type DeclaredDebt,
  type FastLedgerLine,
  type PerPrayer,
  type PrayerLedgerLine,
} from '../../qada/ledger';
import { addCalendarDays, startOfLocalDay } from '../../utils/date_format';

/** The whole ledger as one screen, the statistics card and the developer tool show it. */
export interface LedgerSnapshot {
  readonly today: Date;
  readonly lines: PerPrayer<PrayerLedgerLine>;
  /** The five prayers' owed together. */
  readonly owed: number;
  /** The share of the prayer debt made up, 0 to 1. */
  readonly progress: number;
  readonly fasts: FastLedgerLine;
  readonly declared: DeclaredDebt | undefined;
  readonly plan: QadaPlan;
  /** The day the last owed prayer is made up at the plan's pace; undefined without a pace. */
  readonly clearedOn: Date | undefined;
  readonly makeUps: readonly StoredMakeUp[];
}

/** Every prayer outcome of the past days since the first day of use, read without creating a box. */
async function pastOutcomes(records: DayRecords, today: Date): Promise<{ first: Date; outcomes: DayPrayerOutcome[] }> {
  const first = (await records.firstDayForReading()) ?? startOfLocalDay(today);
  const outcomes: DayPrayerOutcome[] = [];
  const yesterday = addCalendarDays(today, -1);
  if (first <= yesterday) {
    for (const { day, records: prayers } of await records.prayerDaysForReading(first, yesterday)) {
      for (const [prayer, record] of prayers) outcomes.push({ day, prayer, isMissed: record.isMissed, isWomenRest: record.isWomenRest });
    }
  }
  return { first, outcomes };
}

/** The Ramadhan fasts owed: days not fasted or excused in every year, less the make-up fasts kept. */
export async function readFastLedger(records: DayRecords, today: Date): Promise<FastLedgerLine> {
  const fasts = await records.yearBoxFastsOfKinds([EnumFasting.ramadhan, EnumFasting.ramadhanMakeUp]);
  const ramadan = fasts
    .filter((f) => f.record.name === EnumFasting.ramadhan.name)
    .map((f) => ({ day: f.day, isDone: f.record.isDone, isMissed: f.record.isMissed, isWomenRest: f.record.isWomenRest }));
  const madeUp = fasts.filter((f) => f.record.name === EnumFasting.ramadhanMakeUp.name && f.record.isDone).length;
  return fastLedger(today, ramadan, madeUp);
}

/** Works the ledger out from the day records and the ledger's own boxes; changes nothing. */
export async function readLedger(records: DayRecords, qada: QadaLedger, now: Date): Promise<LedgerSnapshot> {
  const today = startOfLocalDay(now);
  const { first, outcomes } = await pastOutcomes(records, today);
  const makeUps = await qada.makeUps();
  const declared = await qada.declared();
  const plan = await qada.plan();
  const input = { today, firstDayOfUse: first, prayers: outcomes };
  const lines = prayerLedger({ ...input, declared, madeUp: madeUpCounts(makeUps, input) });
  const fasts = await readFastLedger(records, today);
  return {
    today,
    lines,
    owed: totalOwed(lines),
    progress: progressOf(lines),
    fasts,
    declared,
    plan,
    clearedOn: clearedOn(today, perPrayer((p) => lines[p].owed), plan.pace),
    makeUps,
  };
}
