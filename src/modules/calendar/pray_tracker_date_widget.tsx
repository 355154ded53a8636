/*
 * Shows one prayer of the chosen day and lets its outcome be recorded. An effect initializes two
 * holders: the tile holder, whose state picks the loading, not yet due, closed or open form, and
 * the sync holder, which is given the day. Every tap goes to the tile holder and returns as new
 * state. When the sync holder's `checkedSaves` changes, the calendar is told, so its cells can
 * follow.
 */
import { startOfDay } from 'date-fns';
import { checkmark, ellipseOutline, water } from 'ionicons/icons';
import { memo, useEffect } from 'react';
import type { PrayerSetting } from '../../core/models/prayer_setting';
import type { CalendarCubit } from '../../core/modules/calendar/calendar_cubit';
import { PrayerTileStatus, TileDbUpdateStatus } from '../../core/modules/home/prayer_tile_cubit';
import { prayerBoxDate } from '../../core/utils/date_format';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { MediumCircledIcon, SmallCircledIcon } from '../../widgets/circled_icon';
import { RawatibTracker } from '../../widgets/day/rawatib_tracker';
import { TileSaveLine } from '../../widgets/day/tile_save_line';
import { NotYetLine } from '../../widgets/day/not_yet_line';
import { createPrayerTileHolders } from '../../utils/shared_holders';
import { useCalendarText } from './calendar_locale';
import { OpenTileHead } from './open_tile_head';
import { useAppServices } from '../../root_context';
import { MadeUpControl } from '../qada/made_up_control';

export interface PrayTrackerDateWidgetProps {
  readonly calendar: CalendarCubit;
  readonly title: string;
  /**
   * The effect depends on `isNotified` and `name` alone, so a new settings object with the same
   * two values does not initialize the tile again.
   */
  readonly setting: PrayerSetting;
  readonly date: Date;
  /**
   * Hides the mosque chip and the mosque part of the closed status; the flag in the record is left
   * as it is.
   */
  readonly atMosqueDisabled: boolean;
  /**
   * Governs only the period button of the open head. A record already marked as rest still reads
   * as rest when this is false.
   */
  readonly period: boolean;
  /**
   * Used only for the time of a prayer still to come.
   */
  readonly clock12: boolean;
}

/**
 * One prayer of the chosen day. A past day's prayer without an outcome opens
 * by itself, so filling in a forgotten day takes one tap per prayer.
 */
export const PrayTrackerDateWidget = memo(function PrayTrackerDateWidget(props: PrayTrackerDateWidgetProps) {
  const text = useCalendarText();
  const services = useAppServices();
  const holders = useCreateCubit(() => createPrayerTileHolders(services));
  const { tile, sync } = holders;
  const state = useCubitState(tile);
  const { calendar, setting, date } = props;
  const time = date.getTime();
  // Works from the milliseconds, so a new Date object for the same day triggers no second load.
  // The two holders start side by side, without waiting for each other.
  useEffect(() => {
    const day = new Date(time);
    // The third argument is true only for days before today: at 09:00 on 10 March, midnight of 9
    // March gives true and midnight of 10 March gives false. It is worked out when the effect
    // runs, not on each render.
    void tile.initializeTile(prayerBoxDate(day), setting.isNotified === true, day.getTime() < startOfDay(new Date()).getTime(), setting.name ?? '');
    void sync.initLocalFDb(day);
  }, [tile, sync, time, setting.isNotified, setting.name]);
  // Every checked save may change the day's markers (complete, undone, a period prayer): the cells follow.
  useCubitListener(
    sync,
    () => calendar.changePrayerStatus(),
    (previous, next) => previous.checkedSaves !== next.checkedSaves,
  );

  const record = state.prayerRecord;
  const group = { role: 'group', 'aria-label': props.title } as const;
  // New hooks belong above this point, because the returns from here on would otherwise change the
  // number of hooks between renders.
  if (state.status === PrayerTileStatus.loading) {
    return (
      <div className="tv-cal-tile" {...group} aria-busy="true">
        <CustomLoadingWidget height={72} />
      </div>
    );
  }

  // Checked before the closed and open forms, so neither can appear for a prayer to come. The same
  // value tells the line below what to show.
  if (state.notYet) {
    // A prayer to come shows its time and takes no record.
    return (
      <div className="tv-cal-tile" {...group}>
        <div className="tv-cal-tile-open" style={{ cursor: 'default' }}>
          <span className="tv-cal-tile-head">
            <span style={CustomTextStyle.titleMedium}>{props.title}</span>
          </span>
          <span className="tv-cal-tile-divider" aria-hidden="true" />
          <NotYetLine notYet={state.notYet} clock12={props.clock12} className="tv-cal-tile-status" />
        </div>
      </div>
    );
  }

  // An unset flag counts as false here, so the toggles can simply send the opposite.
  const isMissed = record.isMissed === true;
  const isDone = record.isDone === true;
  const isRest = record.isWomenRest === true;
  // Placed in both the closed and the open form, outside the tile's button, so the retry stays a
  // control of its own.
  const saveLine = <TileSaveLine saveState={state.saveState} saveFailure={state.saveFailure} onRetry={() => void tile.retrySaves()} />;
  if (state.status === PrayerTileStatus.initial) {
    // Missed outranks done for the tint, and a rest record with neither flag keeps the plain
    // surface.
    const background = isMissed ? CustomColor.withOpacity('error', 0.12) : isDone ? CustomColor.iSurface1 : CustomColor.surface;
    // Stands for any record whose `isRecorded` is not true, whatever its other flags say.
    let status = <span style={{ color: CustomColor.onSurfaceVariant }}>{text.t('not_recorded')}</span>;
    if (record.isRecorded === true) {
      // Rest is tested before missed, so a record with both flags reads as rest. A recorded prayer
      // with neither falls through to the done text.
      if (isRest) status = <span style={{ color: CustomColor.pinkGirl }}>{text.t('rest')}</span>;
      else if (isMissed) status = <span style={{ color: CustomColor.error }}>{text.t('missed')}</span>;
      else {
        // Extras are added in a fixed order: a prayer on time at the mosque shows done, at mosque
        // and on time, joined by bars. With the mosque option disabled, the same record shows only
        // done and on time.
        const parts = [text.t('done')];
        if (record.isAtMosque === true && !props.atMosqueDisabled) parts.push(text.t('at_mosque'));
        if (record.isOnTime === true) parts.push(text.t('on_time'));
        status = <span style={{ color: CustomColor.primary }}>{parts.join(' | ')}</span>;
      }
    }
    // The two small marks follow their own rawatib flags and appear whatever the outcome of the
    // prayer itself.
    return (
      <div className="tv-cal-tile" {...group} style={{ background }}>
        <button type="button" className="tv-cal-tile-open" aria-expanded={false} onClick={() => void tile.changeFocusTile(true)}>
          <span className="tv-cal-tile-head">
            <span style={CustomTextStyle.titleMedium}>{props.title}</span>
            <MediumCircledIcon icon={isRest ? water : isDone ? checkmark : ellipseOutline} highlighted={isDone || isMissed} missed={isMissed} excused={isRest} />
          </span>
          <span className="tv-cal-tile-divider" aria-hidden="true" />
          <span className="tv-cal-tile-status" style={CustomTextStyle.bodyMedium}>
            {status}
            <span className="tv-cal-tile-rawatib">
              {record.rawatibBefore === true && <SmallCircledIcon icon={checkmark} highlighted label={text.t('rawatib_before_done')} />}
              {record.rawatibAfter === true && <SmallCircledIcon icon={checkmark} highlighted label={text.t('rawatib_after_done')} />}
            </span>
          </span>
        </button>
        {saveLine}
      </div>
    );
  }

  // Passed to the head, which then shows progress and ignores taps on its done button.
  const saving = state.dbStatus === TileDbUpdateStatus.loading;
  // Only an explicit false counts as not notifiable; an unset value keeps the chips. False removes
  // both the mosque and the on-time chip, and the mosque chip also needs `atMosqueDisabled` to be
  // false.
  const notifiable = setting.canNotify !== false;
  // Reached for any status other than loading and initial. The toggles send the opposite of the
  // flag shown, while the rawatib callbacks pass on the value they receive. The made-up control
  // needs a missed prayer that is not a rest, so a period day does not offer it.
  return (
    <div className="tv-cal-tile" {...group} data-open="true">
      <OpenTileHead
        title={props.title}
        titleStyle={CustomTextStyle.titleMedium}
        period={props.period}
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
          {text.t('done')}
        </button>
        {notifiable && !props.atMosqueDisabled && (
          <button type="button" className="tv-day-chip" aria-pressed={record.isAtMosque === true} onClick={() => tile.changeAtMosque(record.isAtMosque !== true)}>
            {text.t('at_mosque')}
          </button>
        )}
        {notifiable && (
          <button type="button" className="tv-day-chip" aria-pressed={record.isOnTime === true} onClick={() => tile.changeOnTime(record.isOnTime !== true)}>
            {text.t('on_time')}
          </button>
        )}
        <span className="tv-cal-tile-spacer" />
        <button type="button" className="tv-day-chip" data-tone="error" aria-pressed={isMissed} onClick={() => tile.changeIsMissed(!isMissed)}>
          {text.t('missed')}
        </button>
      </div>
      {/* A past day's missed prayer can be logged as made up in the ledger. */}
      {isMissed && !isRest && <MadeUpControl date={date} prayer={setting.name ?? ''} />}
      <RawatibTracker
        rawatibSettings={setting.rawatibSettings}
        record={record}
        onBefore={(v) => tile.changeRawatibBefore(v)}
        onAfter={(v) => tile.changeRawatibAfter(v)}
        look="calendar"
      />
      {saveLine}
    </div>
  );
});
