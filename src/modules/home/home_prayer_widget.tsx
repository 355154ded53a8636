import { checkmark, checkmarkOutline, ellipseOutline, notifications, notificationsOutline, water } from 'ionicons/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import type { PrayerSetting } from '../../core/models/prayer_setting';
import { timeOf } from '../../core/prayer_times/prayer_schedule';
import { InitialSettingStatus } from '../../core/modules/home/initial_setting_cubit';
import { PrayerTileStatus, TileDbUpdateStatus } from '../../core/modules/home/prayer_tile_cubit';
import type { PrayerTimer } from '../../core/models/prayer_timer';
import { prayerBoxDate } from '../../core/utils/date_format';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { chipTextStyle, CustomTextStyle } from '../../utils/custom_text_style';
import { MediumCircledIcon, SmallCircledIcon } from '../../widgets/circled_icon';
import { CircularProgress, CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { RawatibTracker } from '../../widgets/day/rawatib_tracker';
import { TileSaveLine } from '../../widgets/day/tile_save_line';
import { NotYetLine } from '../../widgets/day/not_yet_line';
import { useHomeHolders } from './home_holders';
import { createPrayerTileHolders } from '../../utils/shared_holders';
import { useAppServices } from '../../root_context';
import { openIfDue } from './open_if_due';
import { localDigits, shownParts, timeSuffix } from './time_text';
import { type PhoneClock, phoneClockOf, phoneZoneName, prayerPhoneClock } from '../../core/prayer_times/shown_time';
import { useOnce } from '../../utils/use_once';
import './home.css';

/** Runs a holder operation from a tap; its failure is already in its state, the rest goes to the log. */
function act(what: string, work: Promise<void>): void {
  work.catch((error: unknown) => debugLog.e(`${what} failed`, error));
}

/**
 * A time already on the phone's clock as shown: 12-hour with a translated
 * AM/PM or 24-hour, then the day before / after when it falls on another
 * day here, and the zone tag only when it could not be converted.
 */
export function useShownTime(time: PhoneClock, clock12: boolean): readonly [time: string, suffix: string] {
  const { t, i18n } = useTranslation();
  const parts = shownParts(time, clock12);
  return [localDigits(parts.clock, i18n.language), timeSuffix(parts, (key) => t(key), i18n.language)];
}

export interface PrayTrackerWidgetProps {
  /** The translated prayer name. */
  readonly label: string;
  /** The prayer's time of today on the phone's clock. */
  readonly time: PhoneClock;
  readonly setting: PrayerSetting;
  readonly period: boolean;
  readonly atMosqueDisabled: boolean;
  readonly clock12: boolean;
  readonly openIfDue: boolean;
}

/** One prayer of today, closed (its outcome) or open (every choice). Saves go through its own tile holder. */
export const PrayTrackerWidget = memo(function PrayTrackerWidget(props: PrayTrackerWidgetProps) {
  const { label, time, setting, period, atMosqueDisabled, clock12 } = props;
  const { t } = useTranslation();
  const { notification } = useHomeHolders();
  const services = useAppServices();
  const { tile, sync } = useCreateCubit(() => createPrayerTileHolders(services));
  useOnce(() => {
    const now = new Date();
    act('initializeTile', tile.initializeTile(prayerBoxDate(now), setting.isNotified === true, props.openIfDue, setting.name ?? ''));
    act('initLocalFDb', sync.initLocalFDb(now));
  });
  const state = useCubitState(tile);
  const [shownTime, timeSuffix] = useShownTime(time, clock12);
  if (state.status === PrayerTileStatus.loading) return null;

  const record = state.prayerRecord;
  // Before its time a prayer takes no outcome: the tile says from when, and keeps only its bell.
  const notYet = state.notYet;
  const focused = state.status === PrayerTileStatus.focused;
  const obligatory = setting.canNotify !== false;
  const background = record.isMissed ? CustomColor.withOpacity('error', 0.12) : record.isRecorded ? CustomColor.iSurface1 : CustomColor.surface;
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    // Buttons inside the tile act on their own; a tap elsewhere opens or closes it.
    event.stopPropagation();
    run();
  };
  const toggleBell = async () => {
    await tile.changeIsNotified(!tile.state.isNotified);
    if (tile.state.isNotified) await notification.processSpesificNotif(setting);
    else notification.cancelSpesificNotification(setting.name ?? '');
  };
  const statusLabel = record.isWomenRest ? t('rest') : record.isDone ? t('done') : record.isMissed ? t('missed') : t('not_done');

  return (
    <div
      role="group"
      aria-label={label}
      className="tv-tile"
      data-focused={focused}
      style={{ background }}
      onClick={() => act('changeFocusTile', tile.changeFocusTile(!focused))}
    >
      <div className="tv-tile-head">
        <button type="button" className="tv-tile-title" aria-expanded={focused}>
          <span style={CustomTextStyle.titleMedium}>{label}</span>
          {/* Each part isolated, so that a zone tag such as "(+07)" keeps its order in Arabic too. */}
          <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.onSurfaceVariant }}>
            <bdi dir="ltr">{shownTime}</bdi> <bdi dir="ltr">{timeSuffix}</bdi>
          </span>
        </button>
        {focused ? (
          <div className="tv-tile-actions">
            {period && !notYet && (
              <button type="button" className="tv-plain-button" aria-label={t('excused')} aria-pressed={record.isWomenRest} onClick={stop(() => tile.changeIsPeriod(!record.isWomenRest))}>
                <MediumCircledIcon icon={water} highlighted={record.isWomenRest} />
              </button>
            )}
            {notYet ? null : state.dbStatus === TileDbUpdateStatus.loading ? (
              <span className="tv-tile-saving">
                <CircularProgress size={18} strokeWidth={2} />
              </span>
            ) : (
              // The "done" choice below does the same for assistive technology.
              <button type="button" className="tv-plain-button" aria-hidden="true" tabIndex={-1} onClick={stop(() => tile.changeIsDone(!record.isDone))}>
                <MediumCircledIcon icon={record.isDone ? checkmark : ellipseOutline} highlighted={record.isDone} missed={record.isMissed} />
              </button>
            )}
            <button
              type="button"
              className="tv-plain-button"
              aria-label={t('reminder_of', { 0: label })}
              aria-pressed={state.isNotified}
              onClick={stop(() => act('changeIsNotified', toggleBell()))}
            >
              <MediumCircledIcon icon={state.isNotified ? notifications : notificationsOutline} highlighted={state.isNotified} />
            </button>
          </div>
        ) : (
          <div className="tv-tile-actions">
            {record.isWomenRest ? (
              <SmallCircledIcon icon={water} excused label={statusLabel} />
            ) : (
              <SmallCircledIcon icon={record.isDone ? checkmark : ellipseOutline} highlighted={record.isDone} missed={record.isMissed} label={statusLabel} />
            )}
            <SmallCircledIcon icon={state.isNotified ? notifications : notificationsOutline} highlighted={state.isNotified} />
          </div>
        )}
      </div>
      {notYet ? (
        <>
          <div className="tv-divider" />
          <NotYetLine notYet={notYet} clock12={clock12} className="tv-status-line" />
        </>
      ) : focused ? (
        <>
          <div className="tv-divider" />
          <div className="tv-choices">
            <Choice label={t('done')} on={record.isDone} onTap={() => tile.changeIsDone(!record.isDone)} />
            {obligatory && !atMosqueDisabled && <Choice label={t('at_mosque')} on={record.isAtMosque} onTap={() => tile.changeAtMosque(!record.isAtMosque)} />}
            {obligatory && <Choice label={t('on_time')} on={record.isOnTime} onTap={() => tile.changeOnTime(!record.isOnTime)} />}
            <span className="tv-choices-gap" />
            <Choice label={t('missed')} on={record.isMissed} tone="error" onTap={() => tile.changeIsMissed(!record.isMissed)} />
          </div>
          <RawatibTracker
            rawatibSettings={setting.rawatibSettings}
            record={record}
            onBefore={(v) => tile.changeRawatibBefore(v)}
            onAfter={(v) => tile.changeRawatibAfter(v)}
            look="home"
          />
        </>
      ) : (
        record.isRecorded && (
          <>
            <div className="tv-divider" />
            <StatusLine
              rest={record.isWomenRest}
              missed={record.isMissed}
              atMosque={record.isAtMosque && !atMosqueDisabled}
              onTime={record.isOnTime}
              before={record.rawatibBefore}
              after={record.rawatibAfter}
            />
          </>
        )
      )}
      <TileSaveLine saveState={state.saveState} saveFailure={state.saveFailure} onRetry={() => act('retrySaves', tile.retrySaves())} />
    </div>
  );
});

function Choice({ label, on, onTap, tone }: { readonly label: string; readonly on: boolean; readonly onTap: () => void; readonly tone?: 'error' }) {
  return (
    <button
      type="button"
      className="tv-day-chip"
      data-tone={tone}
      aria-pressed={on}
      style={chipTextStyle}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

function StatusLine(p: { rest: boolean; missed: boolean; atMosque: boolean; onTime: boolean; before: boolean; after: boolean }) {
  const { t } = useTranslation();
  const style = CustomTextStyle.labelMedium;
  if (p.rest) return <p className="tv-status-line" style={{ ...style, color: CustomColor.pinkGirl }}>{t('rest')}</p>;
  if (p.missed) return <p className="tv-status-line" style={{ ...style, color: CustomColor.error }}>{t('missed')}</p>;
  const parts = [t('done'), ...(p.atMosque ? [t('at_mosque')] : []), ...(p.onTime ? [t('on_time')] : [])];
  return (
    <p className="tv-status-line" style={{ ...style, color: CustomColor.primary }}>
      <span>{parts.join(' | ')}</span>
      <span className="tv-status-ticks">
        {p.before && <SmallCircledIcon icon={checkmarkOutline} highlighted label={`${t('with_rawatib')}: ${t('before')}`} />}
        {p.after && <SmallCircledIcon icon={checkmarkOutline} highlighted label={`${t('with_rawatib')}: ${t('after')}`} />}
      </span>
    </p>
  );
}

/** Imsak above the day's prayers, on a day it is shown. */
function ImsakRow({ clock12 }: { readonly clock12: boolean }) {
  const { t } = useTranslation();
  const { imsak } = useHomeHolders();
  const { imsak: time } = useCubitState(imsak);
  // Worked out from the fajr already on the phone's clock.
  const [clock, suffix] = useShownTime(phoneClockOf(time ?? '', new Date(), undefined, phoneZoneName()), clock12);
  if (!time) return null;
  return (
    <p role="note" aria-label={t('imsak')} className="tv-imsak-row" style={{ ...CustomTextStyle.titleSmall, margin: '8px 16px' }}>
      {t('imsak_row', { 0: t('imsak'), 1: suffix === '' ? clock : `${clock} ${suffix}` })}
    </p>
  );
}

/** Today's tracked prayers, each with its time; a prayer without a time today is left out. */
export function HomePrayerWidget({ timer, closestInt }: { readonly timer: PrayerTimer | undefined; readonly closestInt: number }) {
  const { t } = useTranslation();
  const { initialSetting, globalSetting, db } = useHomeHolders();
  const settings = useCubitState(initialSetting);
  const { zone } = useCubitState(db);
  const { period, atMosqueDisabled, clock12 } = useCubitState(globalSetting);
  if (settings.status === InitialSettingStatus.loading) return <CustomLoadingWidget height={120} />;
  if (settings.status !== InitialSettingStatus.success || !timer) return null;
  const tracked = settings.activePrayerSettings;
  // A page left open overnight makes new tiles for the new day's box at its first redraw of the day.
  const today = new Date();
  const day = prayerBoxDate(today);
  const phoneZone = phoneZoneName();
  return (
    <div className="tv-tile-list">
      <ImsakRow clock12={clock12} />
      {tracked.map((setting, i) => {
        const time = timeOf(timer, setting.name);
        if (!time) return null;
        return (
          <PrayTrackerWidget
            key={`${day}-${setting.name ?? ''}`}
            label={t(setting.name ?? '')}
            time={prayerPhoneClock(today, timer, setting.name ?? '', zone, phoneZone)}
            setting={setting}
            period={period}
            atMosqueDisabled={atMosqueDisabled}
            clock12={clock12}
            openIfDue={openIfDue(i, closestInt, tracked)}
          />
        );
      })}
    </div>
  );
}
