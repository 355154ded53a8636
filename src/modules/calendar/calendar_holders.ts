import { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { CalendarTilesCubit } from '../../core/modules/calendar/calendar_tiles_cubit';
import { FastingCalendarTilesCubit } from '../../core/modules/calendar/fasting_calendar_tiles_cubit';
import { HijrAdjustmentCubit } from '../../core/modules/calendar/hijr_adjustment_cubit';
import { FastingCubit } from '../../core/modules/home/fasting_cubit';
import { FastingTileCubit } from '../../core/modules/home/fasting_tile_cubit';
import { FirestoreDbCubit } from '../../core/modules/home/firestore_db_cubit';
import { InitialSettingCubit } from '../../core/modules/home/initial_setting_cubit';
import { PrayerTileCubit } from '../../core/modules/home/prayer_tile_cubit';
import { ScreenIndexCubit } from '../../core/modules/root/screen_index_cubit';
import { GlobalSettingCubit } from '../../core/modules/settings/global_setting_cubit';
import { locator } from '../../core/services/service_locator';
import { Tokens } from '../../core/services/tokens';

/**
 * Every state holder of the calendar screen is made here and nowhere else:
 * the screen's own, made once for its life, and the per-cell and per-tile
 * ones, which the cells and tiles make through these functions when they are
 * first built. Nothing else in the calendar module builds a holder.
 */
export interface CalendarHolders {
  /** 0 = prayers, 1 = fasts. */
  readonly screenIndex: ScreenIndexCubit;
  readonly calendar: CalendarCubit;
  readonly initialSetting: InitialSettingCubit;
  readonly globalSetting: GlobalSettingCubit;
  readonly fasting: FastingCubit;
  close(): void;
}

export function createCalendarHolders(): CalendarHolders {
  const screenIndex = new ScreenIndexCubit(0);
  const calendar = new CalendarCubit();
  const initialSetting = new InitialSettingCubit();
  const globalSetting = new GlobalSettingCubit();
  const fasting = new FastingCubit();
  return {
    screenIndex,
    calendar,
    initialSetting,
    globalSetting,
    fasting,
    close: () => {
      for (const cubit of [screenIndex, calendar, initialSetting, globalSetting, fasting]) cubit.close();
    },
  };
}

/** The holder of one prayer day cell (and of a neighbouring month's day). */
export const createPrayerCellHolder = (): CalendarTilesCubit => new CalendarTilesCubit();

/** The holders of one fasting day cell: its markers and its own list of the day's fasts. */
export interface FastingCellHolders {
  readonly tiles: FastingCalendarTilesCubit;
  readonly fasting: FastingCubit;
  close(): void;
}

export function createFastingCellHolders(): FastingCellHolders {
  const tiles = new FastingCalendarTilesCubit();
  const fasting = new FastingCubit();
  return {
    tiles,
    fasting,
    close: () => {
      tiles.close();
      fasting.close();
    },
  };
}

/**
 * The holders of one calendar prayer tile. The day's complete-day check runs
 * in the tile's save hook, so every save is checked once, also one that
 * finishes after the tile has gone.
 */
export interface PrayerTileHolders {
  readonly tile: PrayerTileCubit;
  readonly sync: FirestoreDbCubit;
  close(): void;
}

export function createPrayerTileHolders(): PrayerTileHolders {
  const sync = new FirestoreDbCubit();
  const tile = new PrayerTileCubit({ onSaved: (boxName) => sync.checkSavedDay(boxName) });
  return {
    tile,
    sync,
    close: () => {
      tile.close();
      sync.close();
    },
  };
}

export interface FastingTileHolders {
  readonly tile: FastingTileCubit;
  readonly globalSetting: GlobalSettingCubit;
  close(): void;
}

export function createFastingTileHolders(): FastingTileHolders {
  const tile = new FastingTileCubit();
  const globalSetting = new GlobalSettingCubit();
  return {
    tile,
    globalSetting,
    close: () => {
      tile.close();
      globalSetting.close();
    },
  };
}

/** The adjustment dialog's own holder, made each time the dialog opens. */
export const createHijrAdjustmentHolder = (): HijrAdjustmentCubit => new HijrAdjustmentCubit();

/** The app's router, for the calendar's own route page. */
export const calendarRouter = () => locator.get(Tokens.router);
