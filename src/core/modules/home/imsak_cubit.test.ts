/*
 * Checks on which days ImsakCubit shows an imsak time and how it works that time out. The cubit
 * shares the records, switches and adjustments of one in-memory data set, renewed before every
 * test, so what a test writes through `data` is what the next `check` reads. A fast therefore has
 * to be stored before `check` runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { monthBoxKinds } from '../../data/day_records';
import { EnumFasting } from '../../models/enum_fasting';
import { FastingRecord } from '../../models/fasting_record';
import { memoryData } from '../../testing/memory_store';
import { ImsakCubit } from './imsak_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;
let cubit: ImsakCubit;

/**
 * The second argument of `fastingBoxName` is true for kinds outside `monthBoxKinds`, so the record
 * lands in the box that fits its kind.
 */
const recordFast = async (date: Date, kind: EnumFasting, record: Partial<FastingRecord>) =>
  data.records.putFast(data.records.fastingBoxName(date, !monthBoxKinds.has(kind)), date, kind.name, new FastingRecord({ name: kind.name, isRecorded: true, ...record }));

beforeEach(async () => {
  data = await memoryData();
  cubit = new ImsakCubit({ records: data.records, switches: data.switches, adjustments: data.adjustments });
});

describe('imsak', () => {
  // 5 March 2025 is 5 Ramadan 1446; 14 April 2025 (a Monday) is 16 Syawal.
  const inRamadan = new Date(2025, 2, 5);
  const monday = new Date(2025, 3, 14);

  // With no minutes chosen, ten are taken off: 04:35 gives 04:25.
  it.each<[string, Date, (() => Promise<unknown>) | undefined, string | undefined]>([
    ['a day of Ramadan, nothing recorded', inRamadan, undefined, '04:25'],
    ['an ordinary day, nothing recorded', monday, undefined, undefined],
    ['a Monday fast planned', monday, () => recordFast(monday, EnumFasting.mondayThursday, { isPlanned: true }), '04:25'],
    ['a fast of another kind kept', monday, () => recordFast(monday, EnumFasting.others, { isDone: true }), '04:25'],
    ['a fast only excused for the period', monday, () => recordFast(monday, EnumFasting.mondayThursday, { isWomenRest: true }), undefined],
    ['a fast of the day before', monday, () => recordFast(new Date(2025, 3, 13), EnumFasting.others, { isDone: true }), undefined],
  ])('%s', async (_, date, seed, imsak) => {
    await seed?.();
    await cubit.check(date, '04:35 (+07)');
    expect(cubit.state.imsak).toBe(imsak);
  });

  it('follows the minutes chosen, across midnight too, and is not shown before the times are read', async () => {
    await data.switches.setImsakMinutes(15);
    // 15 minutes before 00:05 wraps round to 23:50. The next `check`, without a fajr, must clear
    // that value rather than keep it.
    await cubit.check(inRamadan, '00:05 (+07)');
    expect(cubit.state.imsak).toBe('23:50');
    await cubit.check(inRamadan, undefined);
    expect(cubit.state.imsak).toBeUndefined();
  });
});
