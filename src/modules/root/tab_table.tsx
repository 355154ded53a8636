import { calendarOutline, homeOutline, statsChartOutline } from 'ionicons/icons';
import { lazy, Suspense, type ReactNode } from 'react';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { HomeScreen } from '../home/home_screen';

/** The calendar, and the statistics with their chart library, load when their tab is first shown, not at start. */
const CalendarPage = lazy(() => import('../calendar/calendar_page'));
const StatsScreen = lazy(() => import('../stats/stats_screen'));

/** One tab of the main page: its label key, its icon and its page (built afresh when the tab is shown). */
export interface TabEntry {
  readonly key: string;
  readonly icon: string;
  readonly page: (openDrawer: () => void) => ReactNode;
}

/** The main page's tabs in tab order, one line each; a tab's screen is chosen here and nowhere else. */
export const tabTable: readonly TabEntry[] = [
  // The home tab is the first screen: it stays in the main chunk.
  { key: 'home', icon: homeOutline, page: () => <HomeScreen /> },
  {
    key: 'calendar',
    icon: calendarOutline,
    page: () => (
      <Suspense fallback={<CustomLoadingWidget />}>
        <CalendarPage />
      </Suspense>
    ),
  },
  {
    key: 'stats',
    icon: statsChartOutline,
    page: () => (
      <Suspense fallback={<CustomLoadingWidget />}>
        <StatsScreen />
      </Suspense>
    ),
  },
];
