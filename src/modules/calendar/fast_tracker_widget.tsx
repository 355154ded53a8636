/*
 * Shows one fast of the chosen calendar day and lets it be recorded. An effect hands the day and
 * the record settings to the tile holder, whose state then picks one of four renderings: an empty
 * busy box, a fixed tile for a day to come, a closed button, or the open tile with its controls.
 * Taps go to the holder and come back as new state, so the component keeps no copy of the record.
 * Once a save is reported as updated, the calendar is told through `changePrayerStatus`.
 */
import { checkmark, ellipseOutline, water } from 'ionicons/icons';
import { memo, useEffect } from 'react';
import type { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { FastingTileStatus, TileDbUpdateStatus } from '../../core/modules/home/fasting_tile_cubit';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { MediumCircledIcon } from '../../widgets/circled_icon';
import { TileSaveLine } from '../../widgets/day/tile_save_line';
import { createFastingTileHolders } from '../../utils/shared_holders';
import { useCalendarText } from './calendar_locale';
import { OpenTileHead } from './open_tile_head';
import { NotYetLine } from '../../widgets/day/not_yet_line';
import { useAppServices } from '../../root_context';

export interface FastTrackerWidgetProps {
  readonly calendar: CalendarCubit;
  readonly title: string;
  readonly recordName: string;
  readonly description: string;
  /**
   * A new Date object for the same instant renders the tile again, since memo compares by
   * reference, but does not load it again: the effect depends on the milliseconds.
   */
  readonly date: Date;
  readonly inYearBox: boolean;
  readonly isMultipleAnnualy: boolean;
}

/**
 * A fast has no clock time to announce, so `time` stays undefined. Built once outside the
 * component, the same object serves every render.
 */
const laterDay = { time: undefined, laterDay: true } as const;

/** One fast of the chosen day on the calendar. */
export const FastTrackerWidget = memo(function FastTrackerWidget(props: FastTrackerWidgetProps) {
  const text = useCalendarText();
  const services = useAppServices();
  const holders = useCreateCubit(() => createFastingTileHolders(services));
  const { tile, globalSetting } = holders;
  const state = useCubitState(tile);
  // Read only for `period`, which decides whether the open head offers the period button.
  const settings = useCubitState(globalSetting);
  const { calendar, recordName, inYearBox, isMultipleAnnualy } = props;
  const time = props.date.getTime();
  // Both loads start together and neither waits for the other. Changing the day or any record
  // setting initializes the tile again.
  useEffect(() => {
    void globalSetting.getGlobalSettingData();
    void tile.initializeTile(new Date(time), recordName, inYearBox, isMultipleAnnualy);
  }, [tile, globalSetting, time, recordName, inYearBox, isMultipleAnnualy]);
  // A saved fast changes the day's marker: the visible cells reload.
  useCubitListener(
    tile,
    () => calendar.changePrayerStatus(),
    (previous, next) => previous.dbStatus !== next.dbStatus && next.dbStatus === TileDbUpdateStatus.updated,
  );

  const group = { role: 'group', 'aria-label': props.title } as const;
  // This early return must stay below all the hooks: React needs the same hooks in the same order
  // on every render.
  if (state.status === FastingTileStatus.loading) return <div className="tv-cal-tile" {...group} aria-busy="true" />;

  const record = state.fastingRecord;
  // Comparing with true turns an unset flag into false, so the toggles below send true on the
  // first tap.
  const isDone = record.isDone === true;
  const isMissed = record.isMissed === true;
  const isRest = record.isWomenRest === true;
  // Shared by the closed and the open tile, so a failed save can be retried from either.
  const saveLine = <TileSaveLine saveState={state.saveState} saveFailure={state.saveFailure} onRetry={() => void tile.retrySaves()} />;
  const heading = (
    <span className="tv-cal-tile-texts">
      <span style={CustomTextStyle.titleMedium}>{props.title}</span>
      <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.secondary }}>{props.description}</span>
    </span>
  );

  // Tested before the closed and open forms, so a day to come never offers a control.
  if (state.notYet) {
    // A fast of a day to come is shown and takes no record.
    return (
      <div className="tv-cal-tile" {...group}>
        <div className="tv-cal-tile-open" style={{ cursor: 'default' }}>
          <span className="tv-cal-tile-head">{heading}</span>
          <span className="tv-cal-tile-divider" aria-hidden="true" />
          <NotYetLine notYet={laterDay} clock12={false} className="tv-cal-tile-status" />
        </div>
      </div>
    );
  }

  if (state.status === FastingTileStatus.initial) {
    // Stays undefined without a recorded outcome, and the divider and status line are then left
    // out.
    let status: { key: string; color: string } | undefined;
    if (record.isRecorded === true) {
      // The first match wins: a record with both `isDone` and `isMissed` set reads as fasting.
      if (isDone) status = { key: 'fasting_today', color: CustomColor.primary };
      else if (isRest) status = { key: 'rest', color: CustomColor.pinkGirl };
      else if (isMissed) status = { key: 'skip', color: CustomColor.red };
    }
    // The save line stands beside the button, not in it, because HTML allows no interactive
    // control inside a button.
    return (
      <div className="tv-cal-tile" {...group}>
        <button type="button" className="tv-cal-tile-open" aria-expanded={false} onClick={() => void tile.changeFocusTile(true)}>
          <span className="tv-cal-tile-head">
            {heading}
            <MediumCircledIcon icon={isRest ? water : isDone ? checkmark : ellipseOutline} highlighted={isDone || isMissed || isRest} missed={isMissed} excused={isRest} />
          </span>
          {status && (
            <>
              <span className="tv-cal-tile-divider" aria-hidden="true" />
              <span className="tv-cal-tile-status" style={{ ...CustomTextStyle.bodyMedium, color: status.color }}>
                {text.t(status.key)}
              </span>
            </>
          )}
        </button>
        {saveLine}
      </div>
    );
  }

  const saving = state.dbStatus === TileDbUpdateStatus.loading;
  // Any status other than loading and initial ends here. Each control sends the opposite of the
  // flag on screen: with `isDone` true, a tap sends `changeIsDone(false)`. The head's done button
  // and the first chip make the same call.
  return (
    <div className="tv-cal-tile" {...group} data-open="true">
      <OpenTileHead
        title={heading}
        period={settings.period}
        isRest={isRest}
        isDone={isDone}
        isMissed={isMissed}
        saving={saving}
        onClose={() => void tile.changeFocusTile(false)}
        onPeriod={() => tile.changeIsPeriod(!isRest)}
        onDone={() => tile.changeIsDone(!isDone)}
      />
      <div className="tv-cal-tile-divider" aria-hidden="true" />
      <div className="tv-cal-tile-choices">
        <button type="button" className="tv-day-chip" aria-pressed={isDone} onClick={() => tile.changeIsDone(!isDone)}>
          {text.t('fasting_today')}
        </button>
        <span className="tv-cal-tile-spacer" />
        <button type="button" className="tv-day-chip" data-tone="error" aria-pressed={isMissed} onClick={() => tile.changeIsMissed(!isMissed)}>
          {text.t('skip')}
        </button>
      </div>
      {saveLine}
    </div>
  );
});
