import { beforeEach, describe, expect, it } from 'vitest';
import { memoryData } from '../../testing/memory_store';
import { Boxes } from '../../utils/constants';
import { hijriFromDate, hijriMonthIndex } from '../../models/hijri_calendar';
import { HijriDateValue } from '../../models/hijri_date_value';
import { getFastingType } from '../../models/fasting_rules';
import { loadAdjustments } from '../settings/load_adjustments';
import { HijrAdjustmentCubit, HijrAdjustmentStatus, adjustmentKey, setNewAdjustment } from './hijr_adjustment_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const adjustmentsBox = () => data.store.openBox<number>(Boxes.hijriAdjustments);
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

function statuses(cubit: HijrAdjustmentCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((s) => seen.push(s.status));
  return seen;
}

beforeEach(async () => {
  data = await memoryData();
});

describe('setNewAdjustment', () => {
  it('stores a shift as the table start plus the shift under the month index', async () => {
    expect(adjustmentKey(8, 1446)).toBe(1088);
    expect(adjustmentKey(8, 1446)).toBe(hijriMonthIndex(1446, 9));
    await setNewAdjustment(data.adjustments, 1, 8, 1446);
    await setNewAdjustment(data.adjustments, 0, 9, 1446);
    await setNewAdjustment(data.adjustments, -1, 0, 1447);
    expect((await adjustmentsBox()).toMap()).toEqual(new Map([[1088, 60737], [1089, 60765], [1092, 60852]]));
  });

  it('+1 on Ramadhan takes its old first day out of Ramadhan for every later conversion', async () => {
    await setNewAdjustment(data.adjustments, 1, 8, 1446);
    const map = await loadAdjustments(data.adjustments);
    const hijr = new HijriDateValue(new Date(2025, 2, 1), map);
    expect(hijr).toMatchObject({ day: 30, month: 8, monthName: 'شعبان' });
    expect(getFastingType(hijr)).toEqual([]);
  });

  it('rejects a month outside the table', async () => {
    await expect(setNewAdjustment(data.adjustments, 1, 1, 1501)).rejects.toThrow(/Valid date/);
  });
});

describe('HijrAdjustmentCubit', () => {
  it('starts on the current Hijri year with no shift', () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    expect(cubit.state).toMatchObject({ status: 'initial', selectedMonth: 0, adjustmentValue: 0 });
    expect(cubit.state.selectedYear).toBe(hijriFromDate(new Date()).year);
  });

  it('opening on a month without a stored shift shows 0 and day 1 by the plain table', async () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    const seen = statuses(cubit);
    await cubit.setDateTime(8, 1446);
    expect(cubit.state).toMatchObject({ status: 'changed', selectedMonth: 8, selectedYear: 1446, adjustmentValue: 0 });
    expect(ymd(cubit.state.dateTime)).toEqual([2025, 3, 1]);
    expect(seen.at(-1)).toBe('changed');
  });

  it('reopening the same month shows the stored shift, and the plain date stays', async () => {
    await setNewAdjustment(data.adjustments, -2, 9, 1446);
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    await cubit.setDateTime(9, 1446);
    expect(cubit.state.adjustmentValue).toBe(-2);
    expect(ymd(cubit.state.dateTime)).toEqual([2025, 3, 30]);
    expect([...cubit.state.hijrAdjustments]).toEqual([[1089, 60763]]);
  });

  it('changing to a month without a stored shift keeps the edited value', async () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    await cubit.setDateTime(8, 1446);
    cubit.setAdjustmentValue(1);
    cubit.setAdjustmentValue(1);
    await cubit.setMonth(9);
    expect(cubit.state).toMatchObject({ selectedMonth: 9, adjustmentValue: 2 });
    await cubit.setYear(1447);
    expect(cubit.state).toMatchObject({ selectedMonth: 9, selectedYear: 1447, adjustmentValue: 2 });
    expect(ymd(cubit.state.dateTime)).toEqual([2026, 3, 20]);
  });

  it('each change goes through initial, so the dialog redraws every time', () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    const seen = statuses(cubit);
    cubit.setAdjustmentValue(-1);
    cubit.setAdjustmentValue(-1);
    cubit.setAdjustmentValue(+1);
    expect(seen).toEqual(['changed', 'initial', 'changed', 'initial', 'changed']);
    expect(cubit.state.adjustmentValue).toBe(-1);
  });

  it('done stores the shift and ends with the reloaded map', async () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    await cubit.setDateTime(8, 1446);
    cubit.setAdjustmentValue(1);
    const { adjustmentValue, selectedMonth, selectedYear } = cubit.state;
    await cubit.setAdjustments(adjustmentValue, selectedMonth, selectedYear);
    expect(cubit.state.status).toBe(HijrAdjustmentStatus.ended);
    expect([...cubit.state.hijrAdjustments]).toEqual([[1088, 60737]]);
    expect((await adjustmentsBox()).get(1088)).toBe(60737);
  });

  it('a failed store leaves the state at initial', async () => {
    data = await memoryData();
    const fs = data.fs;
    await adjustmentsBox();
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    await cubit.setDateTime(8, 1446);
    fs.failNext('write');
    await cubit.setAdjustments(1, 8, 1446);
    expect(cubit.state.status).toBe(HijrAdjustmentStatus.initial);
    expect((await adjustmentsBox()).containsKey(1088)).toBe(false);
  });

  it('a year outside the table keeps the last selection', async () => {
    const cubit = new HijrAdjustmentCubit(data.adjustments);
    await cubit.setDateTime(8, 1446);
    await cubit.setYear(1501);
    expect(cubit.state).toMatchObject({ status: 'initial', selectedYear: 1446 });
  });
});
