import { beforeEach, describe, expect, it } from 'vitest';
import { hijriMonthIndex, plainMonthStart } from '../../models/hijri_calendar';
import { memoryData } from '../../testing/memory_store';
import { Boxes, Keys } from '../../utils/constants';
import { CalendarTilesCubit, CalendarTilesStatus } from './calendar_tiles_cubit';
import { FastingCalendarTilesCubit, FastingCalendarTilesStatus } from './fasting_calendar_tiles_cubit';

let data: Awaited<ReturnType<typeof memoryData>>;

const recDate = () => data.store.openBox<boolean>(Boxes.recDate);
const noShift = new Map<number, number>();

beforeEach(async () => {
  data = await memoryData();
});

describe('day cells', () => {
  it('a period day without the prayer marker shows not recorded and on period', async () => {
    await (await recDate()).putAll({ '12-03-2025-period': true, '12-03-2025-fasting': true });
    const prayer = new CalendarTilesCubit({ records: data.records });
    await prayer.getDataToday(new Date(2025, 2, 12), noShift);
    expect(prayer.state).toMatchObject({ status: CalendarTilesStatus.changed, isRecorded: false, isOnPeriod: true });
    const fasting = new FastingCalendarTilesCubit(data.records);
    await fasting.getDataToday(new Date(2025, 2, 12), noShift);
    expect(fasting.state).toMatchObject({
      status: FastingCalendarTilesStatus.changed,
      isRecorded: true,
      isOnPeriod: true,
      isYesterdayRecorded: false,
    });
  });

  it('gives the Hijri date under the adjustments and tells every reload', async () => {
    const index = hijriMonthIndex(1446, 9);
    const shifted = new Map([[index, plainMonthStart(index) + 1]]);
    const cubit = new CalendarTilesCubit({ records: data.records });
    let told = 0;
    cubit.subscribe(() => told++);
    await cubit.getDataToday(new Date(2025, 2, 1), noShift);
    expect([cubit.state.hijr.day, cubit.state.hijr.month]).toEqual([1, 9]);
    await cubit.getDataToday(new Date(2025, 2, 1), shifted);
    expect([cubit.state.hijr.day, cubit.state.hijr.month]).toEqual([30, 8]);
    await cubit.getDataToday(new Date(2025, 2, 1), shifted);
    expect(told).toBe(3);
  });

  it('a date outside the Hijri table leaves the cell as it was', async () => {
    const cubit = new CalendarTilesCubit({ records: data.records });
    await cubit.getDataToday(new Date(1900, 0, 1), noShift);
    expect(cubit.state.status).toBe(CalendarTilesStatus.initial);
  });
});

describe('getYesterdayDate', () => {
  async function yesterday(now: Date, first?: Date): Promise<boolean> {
    if (first) await (await data.store.openBox<unknown>(Boxes.syncDate)).put(Keys.first, first);
    const cubit = new CalendarTilesCubit({ records: data.records, now: () => now });
    await cubit.getYesterdayDate();
    expect(cubit.state.status).toBe(CalendarTilesStatus.changed);
    return cubit.state.isYesterdayRecorded;
  }

  it.each([
    ['on the first day of use, whatever the markers', new Date(2025, 3, 8, 23, 0), new Date(2025, 3, 8), true],
    ['without a first day', new Date(2025, 3, 8, 9, 0), undefined, true],
    ['yesterday not recorded', new Date(2025, 3, 8, 9, 0), new Date(2025, 3, 1), false],
    ['yesterday recorded', new Date(2025, 3, 9, 9, 0), new Date(2025, 3, 1), true],
  ])('%s gives %s', async (_n, now, first, expected) => {
    await (await recDate()).put('08-04-2025-prayer', true);
    expect(await yesterday(now, first)).toBe(expected);
  });

  // 28 September 2025 has 23 hours in Pacific/Auckland: 24 hours before
  // 00:30 on the 29th is 27 September, but yesterday is the 28th.
  it('reads the previous calendar day after clocks go forward', async () => {
    await (await recDate()).putAll({ '28-09-2025-prayer': true, '27-09-2025-prayer': false });
    expect(await yesterday(new Date(2025, 8, 29, 0, 30), new Date(2025, 8, 1))).toBe(true);
  });
});
