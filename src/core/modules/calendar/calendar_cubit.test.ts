import { describe, expect, it } from 'vitest';
import { hijriMonthIndex, plainMonthStart } from '../../models/hijri_calendar';
import { CalendarCubit, CalendarFormat, CalendarPrayerStatus, CalendarStatus, type CalendarState } from './calendar_cubit';

function recorded(cubit: CalendarCubit): CalendarState[] {
  const seen: CalendarState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('CalendarCubit', () => {
  it('choosing the same day twice emits initial then changed each time, and resets prayerStatus', () => {
    const cubit = new CalendarCubit(new Date(2025, 3, 1));
    const seen = recorded(cubit);
    const day = new Date(2025, 3, 10);
    cubit.changeChosenDate(day);
    cubit.changePrayerStatus();
    cubit.changeChosenDate(new Date(2025, 3, 10));
    expect(seen.map((s) => `${s.status}/${s.prayerStatus}`)).toEqual([
      'changed/initial',
      'changed/changed',
      'initial/changed',
      'changed/initial',
    ]);
    expect(cubit.state.chosenDate).toEqual(day);
  });

  it('every saved change notifies, so a second save of the same day recolours its cell too', () => {
    const cubit = new CalendarCubit();
    cubit.changeChosenDate(new Date(2025, 3, 10));
    const seen = recorded(cubit);
    cubit.changePrayerStatus();
    cubit.changePrayerStatus();
    expect(seen.map((s) => [s.prayerStatus, s.savedChanges])).toEqual([
      [CalendarPrayerStatus.changed, 1],
      [CalendarPrayerStatus.changed, 2],
    ]);
    expect(cubit.state.status).toBe(CalendarStatus.changed);
  });

  it('switches the layout, two weeks by default', () => {
    const cubit = new CalendarCubit();
    expect(cubit.state.calendarFormat).toBe(CalendarFormat.twoWeeks);
    cubit.changeCalendarFormat(CalendarFormat.month);
    expect(cubit.state.calendarFormat).toBe(CalendarFormat.month);
  });

  const ramadhan1446 = hijriMonthIndex(1446, 9);
  const shifted = new Map([[ramadhan1446, plainMonthStart(ramadhan1446) + 1]]);
  it.each([
    ["Sya'ban (its end moved)", 8, 1446, true],
    ['Ramadhan (its start moved)', 9, 1446, true],
    ['Syawal', 10, 1446, false],
    ['Ramadhan of another year', 9, 1445, false],
  ])('a shifted Ramadhan 1446 adjusts %s: %s', (_n, month, year, adjusted) => {
    expect(new CalendarCubit().checkIsMonthAdjusted(month, year, shifted)).toBe(adjusted);
  });
});
