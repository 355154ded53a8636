import { addCalendarDays, startOfLocalDay } from '../utils/date_format';

/** The five obligatory prayers, the only ones a make-up is owed for. */
export const obligatoryPrayers = ['fajr', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
export type ObligatoryPrayer = (typeof obligatoryPrayers)[number];

export type PerPrayer<T> = Readonly<Record<ObligatoryPrayer, T>>;

export function perPrayer<T>(value: (prayer: ObligatoryPrayer) => T): PerPrayer<T> {
  return { fajr: value('fajr'), dhuhr: value('dhuhr'), asr: value('asr'), maghrib: value('maghrib'), isha: value('isha') };
}

/** One prayer's outcome on one day, as the day's box holds it. */
export interface DayPrayerOutcome {
  readonly day: Date;
  readonly prayer: string;
  readonly isMissed: boolean;
  readonly isWomenRest: boolean;
}

/** One Ramadan day's fast, as the year box holds it. */
export interface RamadanFastOutcome {
  readonly day: Date;
  readonly isDone: boolean;
  readonly isMissed: boolean;
  readonly isWomenRest: boolean;
}

/**
 * What the user declares for the years before the app: a span of days and,
 * per prayer, either a count or the share of those days' prayers that were
 * missed (0 to 1). It is an estimate, shown as one.
 */
export interface DeclaredDebt {
  readonly from: Date;
  readonly to: Date;
  readonly missed: PerPrayer<DeclaredAmount>;
}

export type DeclaredAmount = { readonly count: number } | { readonly share: number };

/** The number of days from `from` to `to`, both counted; 0 when `to` is before `from`. */
export function daysSpanned(from: Date, to: Date): number {
  const a = startOfLocalDay(from);
  const b = startOfLocalDay(to);
  if (b < a) return 0;
  let days = 0;
  // Day by day on the calendar: a span crossing a clock change is not 23 or 25 hours short.
  for (let d = a; d <= b; d = addCalendarDays(d, 1)) days++;
  return days;
}

export function declaredCount(debt: DeclaredDebt, prayer: ObligatoryPrayer): number {
  const amount = debt.missed[prayer];
  if ('count' in amount) return Math.max(0, Math.round(amount.count));
  const share = Math.min(1, Math.max(0, amount.share));
  return Math.round(daysSpanned(debt.from, debt.to) * share);
}

export interface PrayerLedgerLine {
  /** Marked missed on a past day since the first day of use. */
  readonly recorded: number;
  /** From the declaration for the time before the app. */
  readonly declared: number;
  readonly madeUp: number;
  /** What is left to make up, never below zero. */
  readonly owed: number;
}

export interface LedgerInput {
  readonly today: Date;
  /** The first day the app was used; records before it belong to the declaration. */
  readonly firstDayOfUse: Date;
  readonly prayers: Iterable<DayPrayerOutcome>;
  readonly declared?: DeclaredDebt;
  /** Make-up prayers logged, by prayer. */
  readonly madeUp: Partial<PerPrayer<number>>;
}

function isCounted(day: Date, firstDayOfUse: Date, today: Date): boolean {
  const d = startOfLocalDay(day);
  // Only past days: today's prayers may still be prayed in their time.
  return d >= startOfLocalDay(firstDayOfUse) && d < startOfLocalDay(today);
}

/**
 * The make-up owed per prayer: the prayers marked missed on past days
 * (excused days owe nothing), plus the declared estimate, less the make-ups
 * logged. A prayer marked missed and excused at once counts as excused.
 */
export function prayerLedger(input: LedgerInput): PerPrayer<PrayerLedgerLine> {
  const recorded: Record<ObligatoryPrayer, number> = { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  for (const outcome of input.prayers) {
    if (!(obligatoryPrayers as readonly string[]).includes(outcome.prayer)) continue;
    if (!outcome.isMissed || outcome.isWomenRest) continue;
    if (!isCounted(outcome.day, input.firstDayOfUse, input.today)) continue;
    recorded[outcome.prayer as ObligatoryPrayer]++;
  }
  return perPrayer((prayer) => {
    const declared = input.declared ? declaredCount(input.declared, prayer) : 0;
    const madeUp = Math.max(0, input.madeUp[prayer] ?? 0);
    return { recorded: recorded[prayer], declared, madeUp, owed: Math.max(0, recorded[prayer] + declared - madeUp) };
  });
}

/** One make-up prayer logged. */
export interface MakeUp {
  readonly prayer: ObligatoryPrayer;
  /** The day it was prayed. */
  readonly on: Date;
  /** The missed day it makes up, when it was logged from that day in the calendar. */
  readonly forDay?: Date;
}

const dayPrayerKey = (day: Date, prayer: string): string => `${startOfLocalDay(day).getTime()}/${prayer}`;

/**
 * The make-ups that count, per prayer. One logged from a day in the calendar
 * counts only while that day's prayer is still counted as missed: a day
 * marked done or excused since owes nothing, so its make-up takes nothing
 * off the rest of the debt.
 */
export function madeUpCounts(makeUps: Iterable<MakeUp>, input: Pick<LedgerInput, 'today' | 'firstDayOfUse' | 'prayers'>): PerPrayer<number> {
  const missed = new Set<string>();
  for (const outcome of input.prayers) {
    if (outcome.isMissed && !outcome.isWomenRest && isCounted(outcome.day, input.firstDayOfUse, input.today)) missed.add(dayPrayerKey(outcome.day, outcome.prayer));
  }
  const counts: Record<ObligatoryPrayer, number> = { fajr: 0, dhuhr: 0, asr: 0, maghrib: 0, isha: 0 };
  for (const makeUp of makeUps) {
    if (makeUp.forDay && !missed.has(dayPrayerKey(makeUp.forDay, makeUp.prayer))) continue;
    counts[makeUp.prayer]++;
  }
  return counts;
}

/** What is left of the whole prayer debt: the owed of the five together. */
export function totalOwed(lines: PerPrayer<PrayerLedgerLine>): number {
  return obligatoryPrayers.reduce((sum, p) => sum + lines[p].owed, 0);
}

export interface FastLedgerLine {
  /** Ramadan days recorded as not fasted or excused. */
  readonly recorded: number;
  /** Make-up fasts kept. */
  readonly madeUp: number;
  readonly owed: number;
}

/** Ramadan fasts owed: days not fasted or excused (a fast kept wins over either), less the make-ups kept. */
export function fastLedger(today: Date, ramadan: Iterable<RamadanFastOutcome>, madeUpFasts: number): FastLedgerLine {
  let recorded = 0;
  for (const day of ramadan) {
    if (startOfLocalDay(day.day) >= startOfLocalDay(today)) continue;
    if (!day.isDone && (day.isMissed || day.isWomenRest)) recorded++;
  }
  const madeUp = Math.max(0, madeUpFasts);
  return { recorded, madeUp, owed: Math.max(0, recorded - madeUp) };
}

/**
 * The day the last owed prayer would be made up at `pacePerDay` of each
 * prayer a day, starting today; today itself when nothing is owed, none
 * without a pace.
 */
export function clearedOn(today: Date, owed: Partial<PerPrayer<number>>, pacePerDay: number): Date | undefined {
  const most = Math.max(0, ...obligatoryPrayers.map((p) => owed[p] ?? 0));
  if (most === 0) return startOfLocalDay(today);
  if (!(pacePerDay > 0)) return undefined;
  return addCalendarDays(startOfLocalDay(today), Math.ceil(most / pacePerDay) - 1);
}

/** The share of the whole debt made up so far, 0 to 1 (1 when nothing was ever owed). */
export function progressOf(lines: PerPrayer<PrayerLedgerLine>): number {
  let total = 0;
  let done = 0;
  for (const prayer of obligatoryPrayers) {
    const line = lines[prayer];
    total += line.recorded + line.declared;
    done += Math.min(line.madeUp, line.recorded + line.declared);
  }
  return total === 0 ? 1 : done / total;
}
