import { IonIcon } from '@ionic/react';
import { checkmark, ellipseOutline, water } from 'ionicons/icons';
import { memo, useEffect } from 'react';
import type { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { FastingTileStatus, TileDbUpdateStatus } from '../../core/modules/home/fasting_tile_cubit';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CircularProgress } from '../../widgets/custom_loading_widget';
import { MediumCircledIcon } from '../../widgets/circled_icon';
import { createFastingTileHolders } from './calendar_holders';
import { useCalendarText } from './calendar_locale';

export interface FastTrackerWidgetProps {
  readonly calendar: CalendarCubit;
  readonly title: string;
  readonly recordName: string;
  readonly description: string;
  readonly date: Date;
  readonly inYearBox: boolean;
  readonly isMultipleAnnualy: boolean;
}

/** One fast of the chosen day on the calendar. */
export const FastTrackerWidget = memo(function FastTrackerWidget(props: FastTrackerWidgetProps) {
  const text = useCalendarText();
  const holders = useCreateCubit(createFastingTileHolders);
  const { tile, globalSetting } = holders;
  const state = useCubitState(tile);
  const settings = useCubitState(globalSetting);
  const { calendar, recordName, inYearBox, isMultipleAnnualy } = props;
  const time = props.date.getTime();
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
  if (state.status === FastingTileStatus.loading) return <div className="tv-cal-tile" {...group} aria-busy="true" />;

  const record = state.fastingRecord;
  const isDone = record.isDone === true;
  const isMissed = record.isMissed === true;
  const isRest = record.isWomenRest === true;
  const heading = (
    <span className="tv-cal-tile-texts">
      <span style={CustomTextStyle.titleMedium}>{props.title}</span>
      <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.secondary }}>{props.description}</span>
    </span>
  );

  if (state.status === FastingTileStatus.initial) {
    let status: { key: string; color: string } | undefined;
    if (record.isRecorded === true) {
      if (isDone) status = { key: 'fasting_today', color: CustomColor.primary };
      else if (isRest) status = { key: 'rest', color: CustomColor.pinkGirl };
      else if (isMissed) status = { key: 'skip', color: CustomColor.red };
    }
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
      </div>
    );
  }

  const saving = state.dbStatus === TileDbUpdateStatus.loading;
  return (
    <div className="tv-cal-tile" {...group} data-open="true">
      <div className="tv-cal-tile-head">
        {/* A tap on the tile outside its controls closes it, which saves at once. */}
        <button type="button" className="tv-cal-tile-close" aria-expanded={true} onClick={() => void tile.changeFocusTile(false)}>
          {heading}
        </button>
        <span className="tv-cal-tile-actions">
          {settings.period && (
            <button
              type="button"
              className="tv-round-button"
              data-tone="period"
              aria-pressed={isRest}
              aria-label={text.t('rest')}
              onClick={() => tile.changeIsPeriod(!isRest)}
            >
              <IonIcon icon={water} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="tv-round-button"
            aria-pressed={isDone}
            aria-label={text.t('mark_done')}
            aria-busy={saving}
            onClick={() => {
              if (saving) return;
              if (isMissed) tile.changeIsMissed(false);
              else tile.changeIsDone(!isDone);
            }}
          >
            {saving ? <CircularProgress size={16} strokeWidth={2} /> : <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        </span>
      </div>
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
    </div>
  );
});
