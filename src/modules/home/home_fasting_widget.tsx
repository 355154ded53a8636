/*
 * Lists today's fasts, each as a tile that unfolds to record its outcome. `HomeFastingWidget`
 * takes the kinds, date and day counts from the shared `fasting` holder and turns each kind into
 * texts through `fastingKindViews`. Each `FastTrackerWidget` then loads and changes its own record
 * through holders it creates itself, so focus and saving in one tile do not touch the others. A
 * tap on a tile toggles its focus, while the buttons inside keep their clicks from reaching it.
 */
import { checkmark, ellipseOutline, water } from 'ionicons/icons';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { debugLog } from '../../core/log/debug_log';
import { EnumFasting } from '../../core/models/enum_fasting';
import { FastingStatus } from '../../core/modules/home/fasting_cubit';
import { FastingTileStatus, TileDbUpdateStatus } from '../../core/modules/home/fasting_tile_cubit';
import { useCreateCubit, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { chipTextStyle, CustomTextStyle } from '../../utils/custom_text_style';
import { MediumCircledIcon, SmallCircledIcon } from '../../widgets/circled_icon';
import { CircularProgress } from '../../widgets/custom_loading_widget';
import { AddCustomFasting } from '../../widgets/day/add_custom_fasting';
import { fastingKindViews, type FastingKindView } from '../../widgets/day/fasting_kinds';
import { TileSaveLine } from '../../widgets/day/tile_save_line';
import { Picture } from '../../widgets/pictures';
import { useHomeHolders } from './home_holders';
import { createFastingTileHolders } from '../../utils/shared_holders';
import { useAppServices } from '../../root_context';
import { localDigits } from './time_text';
import { useOnce } from '../../utils/use_once';
import './home.css';

/**
 * Takes work already started and lets it run on unawaited, since event handlers have no one to
 * hand a promise to. A rejection is logged under `what`; an error thrown before the promise exists
 * is not caught here.
 */
function act(what: string, work: Promise<void>): void {
  work.catch((error: unknown) => debugLog.e(`${what} failed`, error));
}

export interface FastTrackerWidgetProps {
  readonly title: string;
  readonly description: string;
  readonly view: FastingKindView;
  readonly date: Date;
}

/** One fast of today, closed (its outcome) or open (fasting or skipped). */
export const FastTrackerWidget = memo(function FastTrackerWidget({ title, description, view, date }: FastTrackerWidgetProps) {
  const { t } = useTranslation();
  const services = useAppServices();
  const { tile, globalSetting: settings } = useCreateCubit(() => createFastingTileHolders(services));
  // The date and the view reach the tile's holder here and nowhere else. A mounted tile given
  // another date would therefore go on showing the old day's record, which is why the list below
  // puts the date into the key.
  useOnce(() => {
    act('getGlobalSettingData', settings.getGlobalSettingData());
    // From the home screen a missing record is stored at once.
    act('initializeTile', tile.initializeTile(date, view.recordName, view.inYearBox, view.isMultipleAnnualy, true));
  });
  const state = useCubitState(tile);
  const { period } = useCubitState(settings);
  // Nothing is drawn until the record has been looked up, so a fast already recorded does not
  // first flash up as not done.
  if (state.status === FastingTileStatus.loading) return null;
  const record = state.fastingRecord;
  const focused = state.status === FastingTileStatus.focused;
  // The whole tile has a click handler that toggles focus. Without stopping the event, a choice
  // made inside would also fold the tile up. The title button is deliberately left unwrapped: it
  // has no handler of its own, and its click, from the keyboard too, works by rising to the tile.
  const stop = (run: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    run();
  };
  // The first flag that is set names the outcome, in the order done, missed, rest; with none set
  // it is "not done". Only the closed tile's icon uses this label.
  const statusLabel = record.isDone ? t('fasting_today') : record.isMissed ? t('skip') : record.isWomenRest ? t('rest') : t('not_done');
  // Serves both the small icon of the closed tile and the round button of the open one. The button
  // overrides `excused` with false, as the excused state has its own water button there. On a
  // missed fast, a tap on the round button only takes the miss back; the next tap then marks the
  // fast as done.
  const mark = { icon: record.isDone ? checkmark : ellipseOutline, highlighted: record.isDone, missed: record.isMissed, excused: record.isWomenRest };
  return (
    <div role="group" aria-label={title} className="tv-tile tv-fast-tile" data-focused={focused} onClick={() => act('changeFocusTile', tile.changeFocusTile(!focused))}>
      <div className="tv-tile-head">
        <button type="button" className="tv-tile-title" aria-expanded={focused}>
          <span style={CustomTextStyle.titleMedium}>{title}</span>
          <span style={{ ...CustomTextStyle.bodySmall, color: CustomColor.secondary }}>{description}</span>
        </button>
        <div className="tv-tile-actions">
          {focused ? (
            <>
              {period && (
                <button type="button" className="tv-plain-button" aria-label={t('excused')} aria-pressed={record.isWomenRest} onClick={stop(() => tile.changeIsPeriod(!record.isWomenRest))}>
                  <MediumCircledIcon icon={water} highlighted={record.isWomenRest} />
                </button>
              )}
              {state.dbStatus === TileDbUpdateStatus.loading ? (
                <span className="tv-tile-saving">
                  <CircularProgress size={18} strokeWidth={2} />
                </span>
              ) : (
                // The "fasting today" choice below does the same for assistive technology.
                <button
                  type="button"
                  className="tv-plain-button"
                  aria-hidden="true"
                  tabIndex={-1}
                  onClick={stop(() => (record.isMissed ? tile.changeIsMissed(false) : tile.changeIsDone(!record.isDone)))}
                >
                  <MediumCircledIcon {...mark} excused={false} />
                </button>
              )}
            </>
          ) : (
            <SmallCircledIcon {...mark} label={statusLabel} />
          )}
        </div>
      </div>
      {focused ? (
        <>
          <div className="tv-divider" />
          <div className="tv-choices">
            <button type="button" className="tv-day-chip" aria-pressed={record.isDone} style={chipTextStyle} onClick={stop(() => tile.changeIsDone(!record.isDone))}>
              {t('fasting_today')}
            </button>
            <span className="tv-choices-gap" />
            <button type="button" className="tv-day-chip" data-tone="error" aria-pressed={record.isMissed} style={chipTextStyle} onClick={stop(() => tile.changeIsMissed(!record.isMissed))}>
              {t('skip')}
            </button>
          </div>
        </>
      ) : (
        record.isRecorded && (
          <>
            <div className="tv-divider" />
            <p className="tv-status-line" style={CustomTextStyle.labelMedium}>
              {record.isDone && <span style={{ color: CustomColor.primary }}>{t('fasting_today')}</span>}
              {record.isWomenRest && <span style={{ color: CustomColor.pinkGirl }}>{t('rest')}</span>}
              {record.isMissed && <span style={{ color: CustomColor.red }}>{t('skip')}</span>}
            </p>
          </>
        )
      )}
      <TileSaveLine saveState={state.saveState} saveFailure={state.saveFailure} onRetry={() => act('retrySaves', tile.retrySaves())} />
    </div>
  );
});

/** Today's fasts, the prohibited notice, and the add-fast button. */
export function HomeFastingWidget() {
  const { t, i18n } = useTranslation();
  const { fasting } = useHomeHolders();
  const state = useCubitState(fasting);
  // Covers loading and failure alike: the section stays empty, without the add button, until the
  // holder has succeeded.
  if (state.status !== FastingStatus.success) return null;
  // Built once and placed in both layouts below, so a fast can be added to an empty day as well as
  // after the last tile.
  const add = (
    <AddCustomFasting
      date={state.date}
      onAdd={(kind, date) => act('addCustomFasting', fasting.addCustomFasting(kind, date))}
    />
  );
  // A day without any kind gets its own notice. A prohibited day does not land here, because it is
  // a kind in the list.
  if (state.enumFasting.length === 0) {
    return (
      <div className="tv-fast-empty">
        <Picture name="warning" size={124} />
        <p style={{ ...CustomTextStyle.bodyMedium, textAlign: 'center' }}>{t('no_fasting_schedule')}</p>
        {add}
      </div>
    );
  }
  // The key type is drawn from `descriptionArgument`, so a new argument name added there fails the
  // type check until its number is supplied here.
  const numbers: Readonly<Record<NonNullable<FastingKindView['descriptionArgument']>, number>> = {
    hijriDay: state.hijr.day,
    daysDone: state.daysDone,
    daysLeft: state.daysLeft,
  };
  return (
    <div className="tv-tile-list">
      {state.enumFasting.map((kind) => {
        // Tested before the view lookup so that such a day gets a plain note with nothing to tick,
        // rather than a tile.
        if (kind === EnumFasting.prohibited) {
          return (
            <div key={kind.name} className="tv-fast-empty" role="note">
              <Picture name="empty" size={124} />
              <p style={{ ...CustomTextStyle.bodyMedium, textAlign: 'center' }}>{t('forbidden_fasting')}</p>
            </div>
          );
        }
        const view = fastingKindViews.get(kind);
        // A kind without an entry in the map is left out silently, while the others are still
        // shown.
        if (!view) return null;
        // With the argument `daysLeft` and 3 days left, this becomes "3" in the language's digits
        // and fills placeholder 0 of the description. A count of 0 becomes the text "0", not
        // undefined, so it is filled in too; only a view without an argument uses its description
        // as it stands.
        const argument = view.descriptionArgument ? localDigits(String(numbers[view.descriptionArgument]), i18n.language) : undefined;
        return (
          <FastTrackerWidget
            // A new date makes a new tile, which loads again.
            key={`${kind.name}-${state.date.getTime()}`}
            title={t(view.titleKey)}
            description={argument === undefined ? t(view.descriptionKey) : t(view.descriptionKey, { 0: argument })}
            view={view}
            date={state.date}
          />
        );
      })}
      <div style={{ height: 8 }} />
      {add}
    </div>
  );
}
