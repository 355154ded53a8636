import type { Preferences } from '../../platform/preferences/contract';
import { CalendarFormat } from '../modules/calendar/calendar_cubit';

/** The preference that keeps the calendar's layout across starts. */
export const calendarLayoutKey = 'calendar-layout';

const layouts: readonly string[] = Object.values(CalendarFormat);

/**
 * The calendar layout the user chose last. It lives with the small
 * preferences, not in the record store: losing it costs one tap, and it is
 * read before the calendar is drawn.
 */
export class CalendarLayout {
  constructor(private readonly preferences: Preferences) {}

  /** The stored layout; undefined when none was chosen or the stored text is no layout. */
  async read(): Promise<CalendarFormat | undefined> {
    const stored = await this.preferences.get(calendarLayoutKey);
    return stored !== null && layouts.includes(stored) ? (stored as CalendarFormat) : undefined;
  }

  write(layout: CalendarFormat): Promise<void> {
    return this.preferences.set(calendarLayoutKey, layout);
  }
}
