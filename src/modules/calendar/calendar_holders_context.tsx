/*
 * Hands one set of calendar holders down the React tree through a context whose default is null,
 * so a component that reads it outside the provider gets an error instead of missing data.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { CalendarHolders } from './calendar_holders';

const Context = createContext<CalendarHolders | null>(null);
Context.displayName = 'CalendarHolders';

export function CalendarHoldersProvider({ holders, children }: { holders: CalendarHolders; children: ReactNode }) {
  return <Context.Provider value={holders}>{children}</Context.Provider>;
}

/** The calendar screen's holders; only below the calendar screen. */
export function useCalendarHolders(): CalendarHolders {
  const holders = useContext(Context);
  if (!holders) throw new Error('CalendarHolders is not provided above this component');
  return holders;
}
