/*
 * Checks that the calendar layout is kept in the preferences and that anything unreadable there
 * counts as no layout.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { CalendarFormat } from '../modules/calendar/calendar_cubit';
import { CalendarLayout, calendarLayoutKey } from './calendar_layout';

describe('CalendarLayout', () => {
  it('gives back the layout written last', async () => {
    // Each step makes a new CalendarLayout over the same preferences, so the value can only come
    // from there, not from an instance's memory.
    const preferences = new MemoryPreferences();
    await new CalendarLayout(preferences).write(CalendarFormat.week);
    await new CalendarLayout(preferences).write(CalendarFormat.month);
    expect(await new CalendarLayout(preferences).read()).toBe(CalendarFormat.month);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text that is no layout', 'fortnight'],
  ])('reads no layout from %s', async (_, stored) => {
    const preferences = new MemoryPreferences();
    // In the undefined case the key is never set.
    if (stored !== undefined) await preferences.set(calendarLayoutKey, stored);
    expect(await new CalendarLayout(preferences).read()).toBeUndefined();
  });
});
