import type { HijriAdjustments } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import { convertToArabicNumber } from '../../utils/hijri_names';
import type { PrayerStatsState } from './prayer_stats_cubit';

/**
 * What the statistics screen shows, worked out from the two statistics
 * states: rounding, the ring sections, which count lines appear, how far a
 * bar reaches, which yearly groups are drawn and how far the month header
 * may page. The screen only draws these.
 */

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A count as shown: rounded, in Eastern Arabic digits for Arabic. */
export function statsNumber(value: number, arabic: boolean): string {
  const text = String(roundHalfAway(value) || 0);
  return arabic ? convertToArabicNumber(text) : text;
}

/** A percentage as shown: rounded, "45%", or "٤٥٪" in Arabic. */
export function statsPercent(value: number, arabic: boolean): string {
  return arabic ? `${statsNumber(value, true)}٪` : `${statsNumber(value, false)}%`;
}

export interface StatsSettings {
  /** The at-mosque flag is not tracked: no at-mosque line, ring or count. */
  readonly atMosqueDisabled: boolean;
  /** Period tracking is shown: the period count line appears. */
  readonly period: boolean;
}

export type RingSectionKind = 'done' | 'missed' | 'period' | 'notRecorded' | 'onTime' | 'atMosque' | 'rest';

export interface RingSection {
  readonly kind: RingSectionKind;
  /** The section's share of the ring; never negative. */
  readonly value: number;
  /** The rounded percentage written on the section; absent for untitled sections. */
  readonly percent?: number;
}

export interface Ring {
  /** Translation key of the legend. */
  readonly legend: 'done' | 'on_time' | 'at_mosque';
  /** The headline percentage of the ring, rounded. */
  readonly percent: number;
  readonly sections: readonly RingSection[];
}

export type CountKey = 'salah_done_data' | 'on_time_data' | 'at_mosque_data' | 'missed_data' | 'not_recorded_data' | 'rest_data';

export interface CountLine {
  /** Translation key taking the count as its argument. */
  readonly key: CountKey;
  /** The colour of the line's bar, by the ring section it belongs to. */
  readonly kind: RingSectionKind;
  /** Rounded count. */
  readonly value: number;
}

export interface PrayerFigures {
  readonly rings: readonly Ring[];
  readonly left: readonly CountLine[];
  readonly right: readonly CountLine[];
  /** Prayers due but without any outcome, rounded, never below 0. */
  readonly notRecorded: number;
  /** Whether the at-mosque line of the chart is drawn. */
  readonly showAtMosque: boolean;
}

const nonNegative = (value: number) => Math.max(0, value);

/**
 * The rings and count lines of a month. The rest of rings 2 and 3 is 1 when
 * nothing is on time (or at the mosque), so an empty month still draws a
 * full pale ring. The period section of ring 1 is drawn whatever the period
 * setting says; only its count line follows the setting.
 */
export function prayerFigures(state: PrayerStatsState, settings: StatsSettings): PrayerFigures {
  const done = roundHalfAway(state.sumDone);
  const onTime = roundHalfAway(state.sumOnTime);
  const atMosque = roundHalfAway(state.sumAtMosque);
  const missed = roundHalfAway(state.sumMissed);
  const period = roundHalfAway(state.sumPeriod);
  // A prayer flagged both done and missed counts twice, which can push the sum past the prayers due.
  const notRecorded = nonNegative(roundHalfAway(state.allShould - (state.sumDone + state.sumMissed + state.sumPeriod)));

  const rings: Ring[] = [
    {
      legend: 'done',
      percent: roundHalfAway(state.percentDone),
      sections: [
        { kind: 'done', value: done, percent: roundHalfAway(state.percentDone) },
        { kind: 'missed', value: missed },
        { kind: 'period', value: period, percent: roundHalfAway(state.percentPeriod) },
        { kind: 'notRecorded', value: notRecorded },
      ],
    },
    {
      legend: 'on_time',
      percent: roundHalfAway(state.percentOnTime),
      sections: [
        { kind: 'onTime', value: onTime, percent: roundHalfAway(state.percentOnTime) },
        { kind: 'rest', value: onTime === 0 ? 1 : nonNegative(done - onTime) },
      ],
    },
  ];
  if (!settings.atMosqueDisabled) {
    rings.push({
      legend: 'at_mosque',
      percent: roundHalfAway(state.percentAtMosque),
      sections: [
        { kind: 'atMosque', value: atMosque, percent: roundHalfAway(state.percentAtMosque) },
        { kind: 'rest', value: atMosque === 0 ? 1 : nonNegative(done - atMosque) },
      ],
    });
  }

  const left: CountLine[] = [
    { key: 'salah_done_data', kind: 'done', value: done },
    { key: 'on_time_data', kind: 'onTime', value: onTime },
  ];
  if (!settings.atMosqueDisabled) left.push({ key: 'at_mosque_data', kind: 'atMosque', value: atMosque });
  const right: CountLine[] = [
    { key: 'missed_data', kind: 'missed', value: missed },
    { key: 'not_recorded_data', kind: 'notRecorded', value: notRecorded },
  ];
  if (settings.period) right.push({ key: 'rest_data', kind: 'period', value: period });

  return { rings, left, right, notRecorded, showAtMosque: !settings.atMosqueDisabled };
}

/** How far each layer of a yearly bar reaches, as fractions 0–1 of the full width; each includes the ones before it. */
export interface BarLayers {
  readonly done: number;
  /** Done and missed. */
  readonly missed: number;
  /** Done, missed and on period. */
  readonly period: number;
}

/**
 * The layers of a fasting bar. Normally each is its count over the days
 * available. When the recorded days exceed what is available (eight Syawal
 * days against six, several Dzulhijjah days against one) the bar is scaled to
 * the recorded days, so it ends at full width with its proportions kept.
 * Nothing available and nothing recorded (make-up days all covered by the
 * Ramadhan fasted) is a full bar: nothing is owed.
 */
export function fastBarLayers(done: number, missed: number, onPeriod: number, available: number): BarLayers {
  const recorded = done + missed + onPeriod;
  const scale = Math.max(available, recorded);
  if (!(scale > 0)) return { done: 1, missed: 1, period: 1 };
  const part = (value: number) => Math.min(1, nonNegative(value) / scale);
  return { done: part(done), missed: part(done + missed), period: part(recorded) };
}

/** A monthly bar: done over the recorded days of the kind, bounded to 0–1. */
export function monthBarFraction(done: number, available: number): number {
  return fastBarLayers(done, 0, 0, available).done;
}

export interface YearlyGroups {
  /** Indices of "ramadhan" and, when present, "ramadhanMakeUp"; absent without Ramadhan. */
  readonly obligatory?: readonly number[];
  /** Indices of the other kinds; absent when the group is not drawn, possibly empty when it is. */
  readonly other?: readonly number[];
}

/**
 * The yearly groups. Without Ramadhan every kind (make-up included) is
 * "other". With Ramadhan, it and its make-up are "obligatory", and "other"
 * follows whenever the year has at least two kinds, even when those two are
 * Ramadhan and its make-up and the group is empty.
 */
export function yearlyGroups(keys: readonly string[]): YearlyGroups {
  if (keys.length === 0) return {};
  const ramadhan = keys.indexOf('ramadhan');
  if (ramadhan < 0) return { other: keys.map((_, i) => i) };
  const makeUp = keys.indexOf('ramadhanMakeUp');
  const obligatory = makeUp < 0 ? [ramadhan] : [ramadhan, makeUp];
  if (keys.length < 2) return { obligatory };
  return { obligatory, other: keys.flatMap((k, i) => (k === 'ramadhan' || k === 'ramadhanMakeUp' ? [] : [i])) };
}

/** The months the header may show: January of last year to January of the year after next. */
export function statsMonthBounds(today: Date): { readonly first: Date; readonly last: Date } {
  return { first: new Date(today.getFullYear() - 1, 0, 1), last: new Date(today.getFullYear() + 2, 0, 1) };
}

/** The first day of the month `step` months from `chosen`, or undefined when that leaves the bounds. */
export function pageStatsMonth(chosen: Date, step: number, today: Date): Date | undefined {
  const next = new Date(chosen.getFullYear(), chosen.getMonth() + step, 1);
  const { first, last } = statsMonthBounds(today);
  return next < first || next > last ? undefined : next;
}

/** Y labels of the day chart: the whole numbers 0–5 only. */
export function chartYLabel(value: number, arabic: boolean): string {
  if (!Number.isInteger(value) || value < 0 || value > 5) return '';
  return statsNumber(value, arabic);
}

/** X labels of the day chart: the day number; Arabic days are negative on the axis and shown without the sign. */
export function chartXLabel(value: number, arabic: boolean): string {
  if (!Number.isInteger(value)) return '';
  return statsNumber(arabic ? Math.abs(value) : value, arabic);
}

/**
 * The Hijri month names (their translation keys) of the first and last day
 * of the month of `date`, under the user's adjustments; undefined outside the
 * Hijri table.
 */
export function hijriMonthSpan(date: Date, adjustments: HijriAdjustments): readonly [string, string] | undefined {
  try {
    const first = new HijriDateValue(new Date(date.getFullYear(), date.getMonth(), 1), adjustments).monthName;
    const last = new HijriDateValue(new Date(date.getFullYear(), date.getMonth() + 1, 0), adjustments).monthName;
    return [first, last];
  } catch {
    return undefined;
  }
}

export interface FastCountLine {
  readonly key: 'days_done' | 'days_missed' | 'days_on_period';
  readonly value: number;
}

/** The counts under a yearly bar: always the days done; the missed and period days only when there are any. */
export function fastBarCountLines(done: number, missed: number, onPeriod: number): readonly FastCountLine[] {
  const lines: FastCountLine[] = [{ key: 'days_done', value: done }];
  if (missed !== 0) lines.push({ key: 'days_missed', value: missed });
  if (onPeriod !== 0) lines.push({ key: 'days_on_period', value: onPeriod });
  return lines;
}

/** The accent of a fasting kind's bar: Monday/Thursday blue, other monthly kinds the secondary colour; Ramadhan and its make-up the primary colour, other yearly kinds yellow. */
export function fastKindAccent(kind: string, yearly: boolean): 'blue' | 'secondary' | 'primary' | 'yellow' {
  if (yearly) return kind === 'ramadhan' || kind === 'ramadhanMakeUp' ? 'primary' : 'yellow';
  return kind === 'mondayThursday' ? 'blue' : 'secondary';
}
