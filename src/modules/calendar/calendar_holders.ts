import { CalendarLayout } from '../../core/data/calendar_layout';
import { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { CalendarTilesCubit } from '../../core/modules/calendar/calendar_tiles_cubit';
import { FastingCalendarTilesCubit } from '../../core/modules/calendar/fasting_calendar_tiles_cubit';
import { HijrAdjustmentCubit } from '../../core/modules/calendar/hijr_adjustment_cubit';
import { FastingCubit } from '../../core/modules/home/fasting_cubit';
import type { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import type { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import type { AppServices } from '../../core/services/app_services';
import { sharedHolders } from '../../utils/shared_holders';


/**
 * Every state holder of the calendar screen is made here, from the app's
 * services: the screen's own, made once for its life, and the per-cell ones,
 * which the cells make through these functions when they are first built.
 * The prayer and fasting tiles are the home screen's, made by the shared
 * factories.
 */
export interface CalendarHolders {
  /** 0 = prayers, 1 = fasts. */
  readonly screenIndex: ScreenIndexCubit;
  readonly calendar: CalendarCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly fasting: FastingCubit;
  /** The layout chosen last, kept across starts. */
  readonly layout: CalendarLayout;
  close(): void;
}

const fastingOf = (s: AppServices) => new FastingCubit({ records: s.data.records, tracking: s.data.tracking, adjustments: s.data.adjustments, now: s.clock });

export function createCalendarHolders(s: AppServices): CalendarHolders {
  const screenIndex = new ScreenIndexCubit(0);
  const calendar = new CalendarCubit(s.clock());
  const initialSetting = sharedHolders.initialSetting(s);
  const globalSetting = sharedHolders.globalSetting(s);
  const fasting = fastingOf(s);
  return {
    screenIndex,
    calendar,
    initialSetting,
    globalSetting,
    fasting,
    layout: new CalendarLayout(s.preferences),
    close: () => {
      for (const cubit of [screenIndex, calendar, initialSetting, globalSetting, fasting]) cubit.close();
    },
  };
}

/** The holder of one prayer day cell (and of a neighbouring month's day). */
export const createPrayerCellHolder = (s: AppServices): CalendarTilesCubit => new CalendarTilesCubit({ records: s.data.records, now: s.clock });

/** The holders of one fasting day cell: its markers and its own list of the day's fasts. */
export interface FastingCellHolders {
  readonly tiles: FastingCalendarTilesCubit;
  readonly fasting: FastingCubit;
  close(): void;
}

export function createFastingCellHolders(s: AppServices): FastingCellHolders {
  const tiles = new FastingCalendarTilesCubit(s.data.records, s.clock());
  const fasting = fastingOf(s);
  return {
    tiles,
    fasting,
    close: () => {
      tiles.close();
      fasting.close();
    },
  };
}

/** The adjustment dialog's own holder, made each time the dialog opens. */
export const createHijrAdjustmentHolder = (s: AppServices): HijrAdjustmentCubit => new HijrAdjustmentCubit(s.data.adjustments);
