/*
 * Checks which fasts a date lists and which counters go with them, running the cubit against an
 * in-memory store. The fasting settings are filled in before each test; a test then writes
 * records, switches or calendar adjustments straight into the boxes and loads the date. Listed
 * kinds come from two sources, the day rules filtered by the settings and the fasts recorded as
 * done. The later groups cover the make-up count, calendar shifts, failed loads and fasts picked
 * by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryData } from '../../testing/memory_store';
import { EnumFasting } from '../../models/enum_fasting';
import { FastingRecord } from '../../models/fasting_record';
import { FastingSetting } from '../../models/fasting_setting';
import { Boxes } from '../../utils/constants';
import { currentDateFormated, fastingBoxAnnual, fastingBoxMonth } from '../../utils/date_format';
import { InitialSettingCubit } from './initial_setting_cubit';
import { FastingCubit, FastingStatus, type FastingState } from './fasting_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

/**
 * Kinds whose records live in the month box; the others go to the year box. The list must agree
 * with where the cubit's records are read from, or a recorded fast would not be found.
 */
const monthBoxKinds = ['mondayThursday', 'ayyamulBidh', 'dawud'];

/** Stores a record the way the fasting tiles do: month box or year box by kind. */
async function record(date: Date, kind: string, fields: Partial<FastingRecord> = { isRecorded: true, isDone: true }) {
  const boxName = monthBoxKinds.includes(kind) ? fastingBoxMonth(date) : fastingBoxAnnual(date);
  const box = await data.store.openBox<FastingRecord>(boxName);
  // One record per date and kind, since both form the key; writing again replaces it. Fields
  // passed in replace the default object as a whole, so a missed record is not also marked done.
  await box.put(`${currentDateFormated(date)}${kind}`, new FastingRecord({ name: kind, ...fields }));
}

async function setActive(kind: string, isActive: boolean) {
  const box = await data.store.openBox<FastingSetting>(Boxes.fastingSetting);
  const setting = box.get(kind)!;
  setting.isActive = isActive;
  await box.put(kind, setting);
}

async function fastsOn(date: Date): Promise<FastingState> {
  // A new cubit for each load, so no list is left over from an earlier one. It runs on the system
  // clock, so a test that expects owed days builds its own cubit with a fixed now.
  const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments });
  await cubit.initialFasting(date);
  return cubit.state;
}

const names = (state: FastingState) => state.enumFasting.map((k) => k.name);
/**
 * Takes months from 1 and gives 09:30 local time, so the rules are tried with a date that is not
 * at midnight. A day past the month's end rolls over: day(2024, 3, 37) is 6 April, which the
 * 27-day loop further down relies on.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 30);

beforeEach(async () => {
  data = await memoryData();
  await new InitialSettingCubit({ tracking: data.tracking, switches: data.switches, records: data.records, runningVersion: '1.0.0' }).initialFastingPut();
  await setActive('dawud', true);
  await setActive('others', true);
});

describe('initialFasting from the day rules and the settings', () => {
  it.each([
    ['5 Ramadhan 1446', day(2025, 3, 5), ['ramadhan']],
    ['1 Syawal', day(2025, 3, 30), ['prohibited']],
    ['10 Dzulhijjah', day(2025, 6, 6), ['prohibited']],
    ['13 Dzulhijjah, a Monday', day(2025, 6, 9), ['mondayThursday', 'ayyamulBidh']],
    ['9 Dzulhijjah, a Thursday', day(2025, 6, 5), ['mondayThursday', 'arafah']],
    ['9 Muharram 1446, a Monday', day(2024, 7, 15), ['mondayThursday', 'tasua']],
    ['12 Dzulqa\'dah, a Saturday', day(2025, 5, 10), []],
  ])('%s lists %j', async (_label, date, kinds) => {
    const state = await fastsOn(date);
    expect(state.status).toBe(FastingStatus.success);
    expect(names(state)).toEqual(kinds);
    expect(state.date).toBe(date);
    expect(state.hijr.date.getTime()).toBe(date.getTime());
  });

  it('drops kinds whose setting is off or missing', async () => {
    await setActive('mondayThursday', false);
    // The rules give three kinds for this day. The filter drops the switched-off one here, and
    // after the delete below also the one with no setting at all.
    expect(names(await fastsOn(day(2027, 3, 22)))).toEqual(['ayyamulBidh', 'syawal']); // 14 Syawal, Monday
    await (await data.store.openBox<FastingSetting>(Boxes.fastingSetting)).delete('ayyamulBidh');
    expect(names(await fastsOn(day(2027, 3, 22)))).toEqual(['syawal']);
  });

  it('Ramadhan with its setting off is empty, and records never add to it', async () => {
    // The cubit tests the unfiltered kinds for Ramadhan, not the filtered list. So this still
    // counts as a Ramadhan day although nothing is listed, and the three records are not looked
    // up.
    await setActive('ramadhan', false);
    const date = day(2025, 3, 5);
    await record(date, 'ramadhanMakeUp');
    await record(date, 'dawud');
    await record(date, 'others');
    const state = await fastsOn(date);
    expect(state.status).toBe('success');
    expect(names(state)).toEqual([]);
    expect(state.daysLeft).toBe(0);
  });

  it('a prohibited day ignores the records of that day', async () => {
    const date = day(2025, 3, 30);
    await record(date, 'dawud');
    await record(date, 'others');
    expect(names(await fastsOn(date))).toEqual(['prohibited']);
  });
});

describe('initialFasting with recorded fasts', () => {
  it('appends make-up, Dawud and others, in that order, after the day kinds', async () => {
    const date = day(2025, 6, 9);
    // Written in another order than the one expected below: the order comes from the sequence of
    // checks in initialFasting, not from the store.
    await record(date, 'others');
    await record(date, 'dawud');
    await record(date, 'ramadhanMakeUp');
    expect(names(await fastsOn(date))).toEqual(['mondayThursday', 'ayyamulBidh', 'ramadhanMakeUp', 'dawud', 'others']);
  });

  it.each([
    ['done', { isRecorded: true, isDone: true }, ['dawud']],
    ['only planned', { isRecorded: true, isPlanned: true }, []],
    ['missed', { isRecorded: true, isMissed: true }, []],
  ])('a Dawud record %s lists %j', async (_label, fields, kinds) => {
    const date = day(2025, 5, 10);
    await record(date, 'dawud', fields);
    expect(names(await fastsOn(date))).toEqual(kinds);
  });

  it('reads Dawud from the month box and the others from the year box only', async () => {
    const date = day(2025, 5, 10);
    // Both records have the right key and are done, but each sits in the other kind's box, so
    // neither is found.
    const key = `${currentDateFormated(date)}`;
    await (await data.store.openBox<FastingRecord>(fastingBoxAnnual(date))).put(
      `${key}dawud`,
      new FastingRecord({ name: 'dawud', isDone: true }),
    );
    await (await data.store.openBox<FastingRecord>(fastingBoxMonth(date))).put(
      `${key}others`,
      new FastingRecord({ name: 'others', isDone: true }),
    );
    expect(names(await fastsOn(date))).toEqual([]);
  });

  it('counts the Syawal fasts done in the Gregorian year', async () => {
    await record(day(2025, 3, 31), 'syawal');
    await record(day(2025, 4, 1), 'syawal');
    await record(day(2025, 4, 2), 'syawal', { isRecorded: true, isMissed: true });
    await record(day(2024, 4, 11), 'syawal'); // other year box
    const state = await fastsOn(day(2025, 4, 2)); // 4 Syawal 1446
    expect(names(state)).toEqual(['syawal']);
    // The two done in 2025 count. The missed one fails the isDone test, though its day is still
    // listed because Syawal comes from the day rules.
    expect(state.daysDone).toBe(2);
  });

  it('leaves daysDone at 0 when Syawal is switched off', async () => {
    await record(day(2025, 3, 31), 'syawal');
    await setActive('syawal', false);
    const state = await fastsOn(day(2025, 4, 2));
    expect(names(state)).toEqual([]);
    expect(state.daysDone).toBe(0);
  });

  it('a make-up day shows the Ramadhan days still owed, from the make-up ledger', async () => {
    // Ramadhan 1445 ran 11 March – 9 April 2024: 27 kept, two not fasted, one excused.
    for (let i = 0; i < 27; i++) await record(day(2024, 3, 11 + i), 'ramadhan');
    await record(day(2024, 4, 7), 'ramadhan', { isRecorded: true, isMissed: true });
    await record(day(2024, 4, 8), 'ramadhan', { isRecorded: true, isMissed: true });
    await record(day(2024, 4, 9), 'ramadhan', { isRecorded: true, isWomenRest: true });
    const date = day(2024, 5, 15);
    await record(date, 'ramadhanMakeUp');
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments, now: () => date });
    await cubit.initialFasting(date);
    expect(names(cubit.state)).toEqual(['ramadhanMakeUp']);
    // Three days are owed, two missed and one excused, and the make-up recorded as done on 15 May
    // takes one off: 3 - 1 = 2.
    expect(cubit.state.daysLeft).toBe(2);
  });
});

describe('checkRamadhanMakeUp', () => {
  const today = day(2025, 6, 21);
  // checkRamadhanMakeUp ignores its date argument; the injected clock is what the ledger is read
  // against.
  const owedOn = (now: Date) => new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments, now: () => now }).checkRamadhanMakeUp(now);

  it('counts the days not fasted or excused of every year, less the make-ups kept, never below 0', async () => {
    await record(day(2024, 3, 20), 'ramadhan', { isRecorded: true, isMissed: true });
    await record(day(2025, 3, 5), 'ramadhan', { isRecorded: true, isWomenRest: true });
    await record(day(2025, 3, 6), 'ramadhan', { isRecorded: true, isMissed: true });
    await record(day(2025, 3, 7), 'ramadhan');
    // Unrecorded Ramadhan days owe nothing: only what was recorded counts.
    await record(day(2025, 3, 8), 'ramadhan', { isRecorded: false });
    await record(day(2025, 6, 20), 'ramadhanMakeUp');
    // Planned but not kept.
    await record(day(2025, 6, 19), 'ramadhanMakeUp', { isRecorded: true, isMissed: true });
    // One missed in 2024, one excused and one missed in 2025 make 3; the kept make-up of 20 June
    // leaves 2.
    expect(await owedOn(today)).toBe(2);
    for (const d of [1, 2, 3]) await record(day(2025, 7, d), 'ramadhanMakeUp');
    // Three more kept make-ups bring the sum to 3 - 4 = -1, shown as 0. The clock moves to 4 July
    // so that these fasts lie before today.
    expect(await owedOn(day(2025, 7, 4))).toBe(0);
  });
});

describe('adjustments', () => {
  it('+1 on Ramadhan: the old first day is no longer Ramadhan and make-up fasts show again', async () => {
    const date = day(2025, 3, 1);
    await record(date, 'ramadhanMakeUp');
    expect(names(await fastsOn(date))).toEqual(['ramadhan']);
    await (await data.store.openBox<number>(Boxes.hijriAdjustments)).put(1088, 60737);
    // Adjustments are loaded on each initialFasting, so the new month start applies at once. 1
    // March is now day 30 of month 8, outside Ramadhan, and the record that was skipped before is
    // looked up.
    const state = await fastsOn(date);
    expect(state.hijr).toMatchObject({ day: 30, month: 8 });
    expect(names(state)).toEqual(['ramadhanMakeUp']);
  });

  it('-1 on Syawal: the last day of Ramadhan becomes prohibited', async () => {
    await (await data.store.openBox<number>(Boxes.hijriAdjustments)).put(1089, 60764);
    expect(names(await fastsOn(day(2025, 3, 29)))).toEqual(['prohibited']);
    expect(names(await fastsOn(day(2025, 3, 28)))).toEqual(['ramadhan']);
  });
});

describe('failures', () => {
  it('a date outside the table fails and keeps the previous list, date and Hijri date', async () => {
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments });
    await record(day(2025, 4, 1), 'syawal');
    await cubit.initialFasting(day(2025, 4, 2));
    const before = cubit.state;
    expect(before.daysDone).toBe(1);
    await cubit.initialFasting(new Date(1930, 0, 1));
    expect(cubit.state).toMatchObject({ status: 'failed', daysDone: 0, daysLeft: 0 });
    // The failed state changes only the status and the two counters, so the list, Hijri date and
    // date stay the same objects.
    expect(cubit.state.enumFasting).toBe(before.enumFasting);
    expect(cubit.state.hijr).toBe(before.hijr);
    expect(cubit.state.date).toBe(before.date);
  });

  it('a store that cannot be opened fails', async () => {
    // A new store with no box opened by the helpers, so the armed failure hits the first open that
    // loading makes.
    data = await memoryData();
    const fs = data.fs;
    fs.failNext('open');
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments });
    await cubit.initialFasting(day(2025, 5, 10));
    expect(cubit.state.status).toBe('failed');
  });
});

describe('addCustomFasting', () => {
  it('keeps only the latest hand-picked fast and the day kinds', async () => {
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments });
    const date = day(2025, 6, 9);
    await cubit.initialFasting(date);
    const hijr = cubit.state.hijr;
    await cubit.addCustomFasting(EnumFasting.others, date);
    await cubit.addCustomFasting(EnumFasting.dawud, date);
    // The later pick replaces the earlier one; kinds from the day rules are not in the custom set
    // and stay.
    expect(names(cubit.state)).toEqual(['mondayThursday', 'ayyamulBidh', 'dawud']);
    expect(cubit.state.hijr).toBe(hijr);
    expect(cubit.state.daysLeft).toBe(0);
  });

  it('a make-up pick shows the days still owed; daysDone is cleared', async () => {
    await record(day(2025, 3, 31), 'syawal');
    await record(day(2025, 3, 10), 'ramadhan', { isRecorded: true, isMissed: true });
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments, now: () => day(2025, 4, 2) });
    const date = day(2025, 4, 2);
    await cubit.initialFasting(date);
    expect(cubit.state.daysDone).toBe(1);
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(`${s.status}:${s.daysDone}:${s.daysLeft}`));
    await cubit.addCustomFasting(EnumFasting.ramadhanMakeUp, date);
    expect(names(cubit.state)).toEqual(['syawal', 'ramadhanMakeUp']);
    // Exactly two entries, so subscribing does not replay the current state. Both emissions leave
    // out daysDone, so it falls from 1 to 0 even though syawal stays listed; the missed 10 March
    // gives the 1 owed.
    expect(seen).toEqual(['loading:0:0', 'success:0:1']);
  });

  it('is not stored: a new load lists the pick only once it is recorded as done', async () => {
    const cubit = new FastingCubit({ records: data.records, tracking: data.tracking, adjustments: data.adjustments });
    const date = day(2025, 5, 10);
    await cubit.addCustomFasting(EnumFasting.dawud, date);
    // Loading builds the list again from rules and records, and the pick wrote neither.
    await cubit.initialFasting(date);
    expect(names(cubit.state)).toEqual([]);
  });
});
