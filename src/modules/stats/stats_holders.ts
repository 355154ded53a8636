import { createContext, useContext } from 'react';
import { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';
import { FastingStatsCubit } from '../../core/modules/stats/fasting_stats_cubit';
import { PrayerStatsCubit } from '../../core/modules/stats/prayer_stats_cubit';
import type { QadaLedgerCubit } from '../../core/modules/qada/qada_ledger_cubit';
import { createQadaLedgerHolder } from '../qada/qada_holders';

/** The state holders of the statistics screen, made together when it opens and closed when it goes. */
export interface StatsHolders {
  /** Only its chosen date is used: the month shown. */
  readonly calendar: CalendarCubit;
  readonly prayerStats: PrayerStatsCubit;
  readonly fastingStats: FastingStatsCubit;
  readonly globalSetting: GlobalSettingCubit;
  /** The tab: 0 prayers, 1 fasting. */
  readonly screenIndex: ScreenIndexCubit;
  /** The make-up ledger card. */
  readonly qada: QadaLedgerCubit;
  close(): void;
}

/** The one place the statistics screen's holders are built. */
export function createStatsHolders(s: AppServices): StatsHolders {
  const holders = {
    calendar: new CalendarCubit(s.clock()),
    // The day axis runs right to left in Arabic, read at each run so a language switch is followed.
    prayerStats: new PrayerStatsCubit({ records: s.data.records, times: s.data.cache, now: s.clock, language: () => s.translator.language }),
    fastingStats: new FastingStatsCubit(s.data.records, s.data.adjustments),
    globalSetting: sharedHolders.globalSetting(s),
    screenIndex: new ScreenIndexCubit(0),
    qada: createQadaLedgerHolder(s),
  };
  return {
    ...holders,
    close() {
      for (const holder of Object.values(holders)) holder.close();
    },
  };
}

export const StatsHoldersContext = createContext<StatsHolders | null>(null);
StatsHoldersContext.displayName = 'StatsHolders';

/** The statistics screen's holders; only below `StatsScreen`. */
export function useStatsHolders(): StatsHolders {
  const holders = useContext(StatsHoldersContext);
  if (!holders) throw new Error('StatsHolders are not provided above this component');
  return holders;
}
