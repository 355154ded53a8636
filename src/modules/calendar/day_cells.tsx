import { format } from 'date-fns';
import { memo, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { EnumFasting } from '../../core/models/enum_fasting';
import type { HijriAdjustments } from '../../core/models/hijri_calendar';
import type { HijriDateValue } from '../../core/models/hijri_date_value';
import { CalendarTilesStatus, type CalendarTilesState } from '../../core/modules/calendar/calendar_tiles_cubit';
import { FastingCalendarTilesStatus, type FastingCalendarTilesState } from '../../core/modules/calendar/fasting_calendar_tiles_cubit';
import { FastingStatus, type FastingState } from '../../core/modules/home/fasting_cubit';
import { convertToArabicNumber } from '../../core/utils/hijri_names';
import { useCreateCubit } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { createFastingCellHolders, createPrayerCellHolder } from './calendar_holders';
import type { CalendarText } from './calendar_locale';
import { fastingCellLook, prayerCellLook, type CellLook } from './cell_look';
import { fastingKindViews } from '../../widgets/day/fasting_kinds';
import { useCubitSelect } from '../../utils/use_cubit_select';
import { useAppServices } from '../../root_context';

export interface DayCellProps {
  /** Local midnight of the day. */
  readonly day: Date;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  /** The one cell of the grid in the tab order: the chosen day, or the page's first day when it is not shown. */
  readonly tabbable: boolean;
  /** The cell reloads whenever this differs from the value it was loaded with. */
  readonly savedChanges: number;
  readonly adjustments: HijriAdjustments;
  /** Days outside the calendar's range cannot be chosen. */
  readonly disabled: boolean;
  readonly onChoose: (day: Date) => void;
  readonly text: CalendarText;
}

/** What a cell shows of its markers: the loaded state itself (kept by the holder), or undefined before loading. */
const prayerCellView = (s: CalendarTilesState): CalendarTilesState | undefined => (s.status === CalendarTilesStatus.changed ? s : undefined);
const fastingCellView = (s: FastingCalendarTilesState): FastingCalendarTilesState | undefined =>
  s.status === FastingCalendarTilesStatus.changed ? s : undefined;
/**
 * The day's fasts once loaded (a failed load shows none). While a reload runs
 * the cell keeps showing nothing new: "loading" and "initial" give the same
 * undefined, so they cost no render.
 */
const fastsView = (s: FastingState): readonly EnumFasting[] | undefined => {
  if (s.status === FastingStatus.success) return s.enumFasting;
  if (s.status === FastingStatus.failed) return noFasts;
  return undefined;
};
const noFasts: readonly EnumFasting[] = [];

/** Cells are rebuilt only when something they show changes; days are compared by their time. */
function sameCell(a: DayCellProps, b: DayCellProps): boolean {
  return (
    a.day.getTime() === b.day.getTime() &&
    a.isSelected === b.isSelected &&
    a.isToday === b.isToday &&
    a.tabbable === b.tabbable &&
    a.savedChanges === b.savedChanges &&
    a.adjustments === b.adjustments &&
    a.disabled === b.disabled &&
    a.onChoose === b.onChoose &&
    a.text === b.text
  );
}

/** "Sunday, 2 March 2025, 2 Ramadan 1446, recorded": what a screen reader says for a cell. */
function cellName(text: CalendarText, day: Date, hijr: HijriDateValue | undefined, states: readonly string[]): string {
  const comma = text.isArabic ? '، ' : ', ';
  const parts = [text.digits(format(day, `EEEE'${comma}'d MMMM yyyy`, { locale: text.locale }))];
  if (hijr) parts.push(text.digits(`${hijr.day} ${text.t(hijr.monthName)} ${hijr.year}`));
  return [...parts, ...states].join(comma);
}

interface CellFrameProps {
  readonly day: Date;
  readonly name: string;
  readonly look: CellLook;
  readonly hijriDay: number | undefined;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly tabbable: boolean;
  readonly disabled: boolean;
  readonly loaded: boolean;
  readonly kind: 'prayer' | 'fasting' | 'outside';
  readonly onChoose: (day: Date) => void;
  readonly dayColor?: string;
  readonly text: CalendarText;
}

/** The 45 × 45 cell: the fast layer's fill and borders, the record layer, the frame, the two day numbers. */
function CellFrame(props: CellFrameProps): ReactNode {
  const { look, text } = props;
  const style: CSSProperties = {
    background: look.background,
    color: props.dayColor ?? look.color,
    borderTop: look.borders.top,
    borderBottom: look.borders.bottom,
    borderLeft: look.borders.left,
    borderRight: look.borders.right,
  };
  return (
    <div role="gridcell" aria-selected={props.isSelected} className="tv-cal-gridcell">
      <button
        type="button"
        className="tv-cal-cell"
        data-kind={props.kind}
        data-loaded={props.loaded}
        data-today={props.isToday || undefined}
        aria-label={props.name}
        aria-current={props.isToday ? 'date' : undefined}
        aria-disabled={props.disabled || undefined}
        // One cell is in the tab order; the arrow keys move within the grid.
        tabIndex={props.tabbable ? 0 : -1}
        data-date={format(props.day, 'yyyy-MM-dd')}
        style={style}
        onClick={() => {
          if (!props.disabled) props.onChoose(props.day);
        }}
      >
        <span className="tv-cal-layer" style={{ background: look.overlay }} aria-hidden="true" />
        {look.frame && <span className="tv-cal-frame" style={{ border: look.frame }} aria-hidden="true" />}
        <span className="tv-cal-day" aria-hidden="true">
          {text.digits(props.day.getDate())}
        </span>
        {props.hijriDay !== undefined && (
          // The Hijri day is written in Eastern Arabic digits in every language.
          <span className="tv-cal-hijri" aria-hidden="true">
            {convertToArabicNumber(String(props.hijriDay))}
          </span>
        )}
      </button>
    </div>
  );
}

/** A day of the shown month on the prayer tab: coloured by its "-prayer" and "-period" markers. */
export const PrayerDayCell = memo(function PrayerDayCell(props: DayCellProps) {
  const { text } = props;
  const services = useAppServices();
  const cubit = useCreateCubit(() => createPrayerCellHolder(services));
  const state = useCubitSelect(cubit, prayerCellView);
  const { day, savedChanges, adjustments } = props;
  const time = day.getTime();
  useEffect(() => {
    void cubit.getDataToday(new Date(time), adjustments);
  }, [cubit, time, savedChanges, adjustments]);

  const loaded = state !== undefined;
  const look = prayerCellLook({ loaded, isRecorded: state?.isRecorded === true, isOnPeriod: state?.isOnPeriod === true, isSelected: props.isSelected, isToday: props.isToday });
  const states: string[] = [];
  if (state?.isRecorded) states.push(text.t(state.isOnPeriod ? 'cell_period' : 'cell_recorded'));
  if (props.isToday) states.push(text.t('today_date'));
  return (
    <CellFrame
      {...props}
      kind="prayer"
      loaded={loaded}
      look={look}
      hijriDay={state?.hijr.day}
      name={cellName(text, day, state?.hijr, states)}
    />
  );
}, sameCell);

/** A day of the shown month on the fasting tab: the day's fasts under its recorded or period layer. */
export const FastingDayCell = memo(function FastingDayCell(props: DayCellProps) {
  const { text } = props;
  const services = useAppServices();
  const holders = useCreateCubit(() => createFastingCellHolders(services));
  const tiles = useCubitSelect(holders.tiles, fastingCellView);
  const loadedFasts = useCubitSelect(holders.fasting, fastsView);
  // A reload after a save keeps the day's fasts on screen until the new list is there.
  const lastFasts = useRef(loadedFasts);
  if (loadedFasts) lastFasts.current = loadedFasts;
  const fasting = lastFasts.current;
  const { day, savedChanges, adjustments } = props;
  const time = day.getTime();
  useEffect(() => {
    void holders.fasting.initialFasting(new Date(time));
    void holders.tiles.getDataToday(new Date(time), adjustments);
  }, [holders, time, savedChanges, adjustments]);

  const loaded = tiles !== undefined && fasting !== undefined;
  const fasts: readonly EnumFasting[] = fasting ?? [];
  const look = fastingCellLook({
    loaded,
    fasts,
    isRecorded: tiles?.isRecorded === true,
    isOnPeriod: tiles?.isOnPeriod === true,
    isSelected: props.isSelected,
    isToday: props.isToday,
  });
  const states = fasts.map((f) => text.t(fastingKindViews.get(f)?.titleKey ?? 'cell_prohibited'));
  if (tiles?.isOnPeriod) states.push(text.t('cell_period'));
  else if (tiles?.isRecorded) states.push(text.t('cell_recorded'));
  if (props.isToday) states.push(text.t('today_date'));
  return (
    <CellFrame
      {...props}
      kind="fasting"
      loaded={loaded}
      look={look}
      hijriDay={tiles?.hijr.day}
      name={cellName(text, day, tiles?.hijr, states)}
    />
  );
}, sameCell);

/** A day of a neighbouring month: its two day numbers, faint, with no record colours and no frame. */
export const OutsideDayCell = memo(function OutsideDayCell(props: DayCellProps) {
  const { text } = props;
  const services = useAppServices();
  const cubit = useCreateCubit(() => createPrayerCellHolder(services));
  const state = useCubitSelect(cubit, prayerCellView);
  const { day, adjustments } = props;
  // Loaded once for its day; a changed record does not concern it.
  const time = day.getTime();
  useEffect(() => {
    void cubit.getDataToday(new Date(time), adjustments);
  }, [cubit, time, adjustments]);
  const loaded = state !== undefined;
  const look: CellLook = {
    background: CustomColor.surface,
    // Faded against the month's days by colour and weight, still readable (AA).
    color: CustomColor.onSurfaceVariant,
    borders: { top: 'none', bottom: 'none', left: 'none', right: 'none' },
    frame: undefined,
    overlay: 'transparent',
  };
  return (
    <CellFrame
      {...props}
      isToday={false}
      kind="outside"
      loaded={loaded}
      look={look}
      hijriDay={state?.hijr.day}
      name={cellName(text, day, state?.hijr, [])}
    />
  );
}, sameCell);
