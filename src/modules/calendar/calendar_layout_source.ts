import { CalendarLayout } from '../../core/data/calendar_layout';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';

/** The stored calendar layout, over the preferences the start-up registered. */
export function calendarLayout(): CalendarLayout {
  return new CalendarLayout(locator.get(Tokens.preferences));
}
