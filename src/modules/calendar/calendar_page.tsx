/*
 * Builds the calendar screen and decides when it may appear. CalendarPage creates the holders,
 * starts loading the settings and the stored layout, and mounts CalendarContent once both are
 * there. From then on a chosen day flows through the calendar holder: its change starts a reload
 * of the prayer settings and the fasts, and the header and lists redraw from the holders' states.
 * The two lists keep their last successful result in refs, so a reload does not blank them.
 */
import { IonIcon } from '@ionic/react';
import { format, startOfDay } from 'date-fns';
import { calendarOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../core/log/debug_log';
import { EnumFasting } from '../../core/models/enum_fasting';
import { hijriFromDate } from '../../core/models/hijri_calendar';
import { HijriDateValue } from '../../core/models/hijri_date_value';
import { CalendarStatus, type CalendarFormat, type CalendarState } from '../../core/modules/calendar/calendar_cubit';
import { FastingStatus, type FastingState } from '../../core/modules/home/fasting_cubit';
import { InitialSettingStatus } from '../../core/modules/home/initial_setting_cubit';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { AddCustomFasting } from '../../widgets/day/add_custom_fasting';
import { OnErrorWidget } from '../../widgets/on_error_widget';
import { fastingKindViews } from '../../widgets/day/fasting_kinds';
import { Picture } from '../../widgets/pictures';
import { createCalendarHolders } from './calendar_holders';
import { CalendarHoldersProvider, useCalendarHolders } from './calendar_holders_context';
import { useCalendarText } from './calendar_locale';
import { CalendarView } from './calendar_view';
import { FastTrackerWidget } from './fast_tracker_widget';
import { AdjustedIcon, HijrAdjustmentWidget } from './hijr_adjustment_widget';
import { PrayTrackerDateWidget } from './pray_tracker_date_widget';
import './calendar.css';
import { SettingBarWidget } from '../../widgets/setting_bar_widget';
import { useAppServices } from '../../root_context';

/** The calendar tab: the calendar, the prayer/fasting switch, the chosen day and its lists. */
export default function CalendarPage({ hiddenTitle = true }: { readonly hiddenTitle?: boolean }) {
  const services = useAppServices();
  // Passed as a function so that building the holders is left to the hook. The destructured
  // holders below serve as effect dependencies, so a new set would start both loads again.
  const holders = useCreateCubit(() => createCalendarHolders(services));
  const { globalSetting, calendar, layout } = holders;
  useEffect(() => {
    void globalSetting.getGlobalSettingData();
  }, [globalSetting]);
  // The layout chosen last is read before the calendar is first drawn, so it
  // does not open in the default layout and then jump.
  const [layoutRead, setLayoutRead] = useState(false);
  // A failed read is logged and still ends in finally, so a storage error cannot keep the calendar
  // hidden; it then opens in the layout the holder already has.
  useEffect(() => {
    let live = true;
    layout
      .read()
      .then((saved) => {
        // Runs before the finally step sets layoutRead, so the first drawing already uses the
        // saved layout. An empty result leaves the holder's layout as it is.
        if (saved && live) calendar.changeCalendarFormat(saved);
      })
      .catch((error: unknown) => debugLog.e('reading the calendar layout failed', error))
      .finally(() => {
        if (live) setLayoutRead(true);
      });
    // After unmounting, or when the dependencies change, a late read must neither change the
    // calendar nor set state.
    return () => {
      live = false;
    };
  }, [calendar, layout]);
  const settings = useCubitState(globalSetting);
  // Once shown, the content stays through later reloads of the settings (after a Hijri shift),
  // so the chosen day and the shown page are kept.
  const shown = useRef(false);
  // Set during rendering so that this same pass already draws the content. The ref is never set
  // back, which is why a later loading or failed status cannot unmount it.
  if (settings.status === GlobalSettingStatus.success && layoutRead) shown.current = true;
  const { t } = useCalendarText();

  // Stays undefined when the settings are ready but the layout is not, so the page is briefly
  // empty below its title. The shown check has to come first, or a reload would replace the
  // content with the loading or error widget.
  let body;
  if (shown.current) body = <CalendarContent />;
  else if (settings.status === GlobalSettingStatus.failed) body = <div className="tv-cal-full"><OnErrorWidget /></div>;
  else if (settings.status === GlobalSettingStatus.loading) body = <CustomLoadingWidget height={window.innerHeight} />;
  return (
    <CalendarHoldersProvider holders={holders}>
      <div className="tv-cal-page">
        {hiddenTitle && <h1 className="tv-visually-hidden">{t('calendar')}</h1>}
        {body}
      </div>
    </CalendarHoldersProvider>
  );
}

/**
 * Joins the view, the tab switch and the lists below it. It mounts only after the first successful
 * load, so its effects run once the settings are known.
 */
function CalendarContent() {
  const { calendar, screenIndex, initialSetting, fasting, globalSetting, layout } = useCalendarHolders();
  const state = useCubitState(calendar);
  const settings = useCubitState(globalSetting);
  const { index: tab } = useCubitState(screenIndex);

  // The one place where a change of day starts the dependent loads. The last argument lets through
  // only states whose status is changed.
  useCubitListener(
    calendar,
    (next: CalendarState) => {
      // Neither load is awaited, so they may finish in any order. The day comes from the state
      // handed in, not from the last render, which could still hold the previous day.
      void initialSetting.initSetting();
      void fasting.initialFasting(next.chosenDate);
    },
    (_previous, next) => next.status === CalendarStatus.changed,
  );
  // The view is created here and starts on today; after the reaction above, which must see it.
  useEffect(() => {
    // The time of day is dropped, so the chosen date is local midnight.
    calendar.changeChosenDate(startOfDay(new Date()));
  }, [calendar]);

  const onChoose = useCallback((day: Date) => calendar.changeChosenDate(day), [calendar]);
  const onFormat = useCallback(
    (f: CalendarFormat) => {
      // The new layout shows at once and is stored afterwards. If the write fails, the screen
      // keeps the new layout and only the log tells of it.
      calendar.changeCalendarFormat(f);
      layout.write(f).catch((error: unknown) => debugLog.e('keeping the calendar layout failed', error));
    },
    [calendar, layout],
  );
  // The same tab value picks the cells of the view and the list below, so both switch together.
  // Index 1 means fasting, and any other index shows prayers.
  return (
    <>
      <CalendarView
        chosenDate={state.chosenDate}
        calendarFormat={state.calendarFormat}
        savedChanges={state.savedChanges}
        adjustments={settings.hijrAdjustments}
        tab={tab}
        onChoose={onChoose}
        onFormat={onFormat}
      />
      <SettingBarWidget screenIndex={screenIndex} className="tv-cal-tabs" />
      <ChosenDayHeader />
      {tab === 1 ? <FastingList /> : <PrayerList />}
    </>
  );
}

/**
 * Shows the chosen day in both calendars and opens the Hijri adjustment. It works with two Hijri
 * values: the adjusted one is displayed, and the unadjusted one is given to the adjustment widget,
 * so the month to adjust is named without the shifts already made.
 */
function ChosenDayHeader() {
  const { calendar, globalSetting } = useCalendarHolders();
  const text = useCalendarText();
  const { chosenDate } = useCubitState(calendar);
  const { hijrAdjustments } = useCubitState(globalSetting);
  const [open, setOpen] = useState(false);

  let hijri: HijriDateValue | undefined;
  let plain: { month: number; year: number } | undefined;
  try {
    // If this throws, the next line is skipped as well, so the Hijri text and the adjust button
    // disappear together and the civil date remains.
    hijri = new HijriDateValue(chosenDate, hijrAdjustments);
    plain = hijriFromDate(chosenDate);
  } catch {
    // Outside the Hijri table no Hijri date is shown.
  }
  // The quoted part of the pattern is a literal comma and space, and dd pads the day, so the fifth
  // reads 05. The digits are localized afterwards, on the finished string.
  const line1 = format(chosenDate, "EEEE', 'dd MMMM yyyy", { locale: text.locale });
  return (
    <div className="tv-cal-day-header">
      <div className="tv-cal-day-texts">
        <h2 style={{ ...CustomTextStyle.titleMedium, margin: 0 }}>{text.digits(line1)}</h2>
        {hijri && (
          <p className="tv-cal-day-hijri" style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, margin: 0 }}>
            {calendar.checkIsMonthAdjusted(hijri.month, hijri.year, hijrAdjustments) && <AdjustedIcon />}
            <span data-testid="chosen-hijri">{text.digits(`${hijri.day} ${text.t(hijri.monthName)} ${hijri.year}`)}</span>
          </p>
        )}
      </div>
      {plain && (
        <>
          <button type="button" className="tv-round-button tv-cal-adjust" aria-label={text.t('adjust_title')} onClick={() => setOpen(true)}>
            <IonIcon icon={calendarOutline} aria-hidden="true" />
          </button>
          <HijrAdjustmentWidget
            isOpen={open}
            hijri={plain}
            onClose={(saved) => {
              // Closes first, then reloads the settings only if something was saved. The new
              // adjustments arrive through globalSetting and redraw this header and the calendar.
              setOpen(false);
              if (saved) void globalSetting.getGlobalSettingData();
            }}
          />
        </>
      )}
    </div>
  );
}

/**
 * Draws one tile per active prayer. The date comes from the calendar holder and the list from the
 * settings holder, so a new day reaches the tiles before its settings have reloaded.
 */
function PrayerList() {
  const { calendar, initialSetting, globalSetting } = useCalendarHolders();
  const text = useCalendarText();
  const { chosenDate } = useCubitState(calendar);
  const setting = useCubitState(initialSetting);
  const global = useCubitState(globalSetting);
  // The list of the last successful load stays while the settings reload for a new day,
  // so the tiles are re-initialised for that day instead of being built anew.
  const last = useRef(setting.activePrayerSettings);
  // Kept apart from the list because an initial list, even an empty one, does not tell whether a
  // load has ever succeeded.
  const loadedOnce = useRef(false);
  if (setting.status === InitialSettingStatus.success) {
    last.current = setting.activePrayerSettings;
    loadedOnce.current = true;
  }
  // Nothing is drawn before the first success; later loading or failing states keep the previous
  // list.
  if (!loadedOnce.current) return null;
  return (
    <div className="tv-cal-list" aria-label={text.t('salah_prayer')} role="list">
      {last.current.map((s) => (
        <div role="listitem" key={s.name}>
          <PrayTrackerDateWidget
            calendar={calendar}
            title={text.t(s.name ?? '')}
            setting={s}
            date={chosenDate}
            atMosqueDisabled={global.atMosqueDisabled}
            period={global.period}
            clock12={global.clock12}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * The keys are the names that a fasting kind may give as its descriptionArgument. They are
 * functions because the numbers are read from the loaded state at drawing time.
 */
const descriptionArguments = {
  hijriDay: (s: FastingState) => s.hijr.day,
  daysDone: (s: FastingState) => s.daysDone,
  daysLeft: (s: FastingState) => s.daysLeft,
} as const;

/**
 * Builds a tile's description, putting the localized number in under the key 0. The test is for
 * undefined, not for a falsy value, so zero days left still fills the text with the digit 0.
 */
function description(state: FastingState, kind: EnumFasting, text: ReturnType<typeof useCalendarText>): string {
  const info = fastingKindViews.get(kind);
  if (!info) return '';
  const arg = info.descriptionArgument && descriptionArguments[info.descriptionArgument](state);
  return text.t(info.descriptionKey, arg === undefined ? {} : { 0: text.digits(arg) });
}

/**
 * Lists the fasts of one loaded state. The tiles and the add control take their date from that
 * state and not from the calendar, so fasts and date belong together while another day is loading.
 */
function FastingList() {
  const { calendar, fasting } = useCalendarHolders();
  const text = useCalendarText();
  const state = useCubitState(fasting);
  // The last loaded list stays while a reload runs, so its tiles are kept rather than rebuilt.
  const last = useRef<FastingState | undefined>(undefined);
  if (state.status === FastingStatus.success) last.current = state;
  const shown = last.current;
  if (!shown) return null;
  // Built once for two places: the notice for a day without fasts and the end of the list.
  const add = <AddCustomFasting date={shown.date} onAdd={(kind, date) => void fasting.addCustomFasting(kind, date)} />;
  if (shown.enumFasting.length === 0) {
    return (
      <div className="tv-cal-notice">
        <Picture name="empty" size={75} />
        <p style={CustomTextStyle.bodyMedium}>{text.t('no_fasting_schedule')}</p>
        {add}
      </div>
    );
  }
  // The add control is left out when the first entry is prohibited. A prohibited entry further
  // down would still draw its notice, but leave the control in place.
  return (
    <div className="tv-cal-list">
      {shown.enumFasting.map((kind) => {
        // A prohibited day gets a warning instead of a tracker, so there is no tile to record a
        // fast with.
        if (kind === EnumFasting.prohibited) {
          return (
            <div className="tv-cal-notice" key={kind.name} role="note">
              <Picture name="warning" size={75} />
              <p style={CustomTextStyle.bodyMedium}>{text.t('forbidden_fasting')}</p>
            </div>
          );
        }
        const info = fastingKindViews.get(kind);
        // A kind without an entry in fastingKindViews has no title or record name to show, so it
        // is skipped.
        if (!info) return null;
        return (
          <FastTrackerWidget
            key={kind.name}
            calendar={calendar}
            title={text.t(info.titleKey)}
            recordName={info.recordName}
            description={description(shown, kind, text)}
            date={shown.date}
            inYearBox={info.inYearBox}
            isMultipleAnnualy={info.isMultipleAnnualy}
          />
        );
      })}
      {shown.enumFasting[0] !== EnumFasting.prohibited && add}
    </div>
  );
}
