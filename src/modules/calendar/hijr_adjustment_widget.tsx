/*
 * Lets the user shift the start of a Hijri month, and explains a shifted month through a separate
 * icon. The dialog body seeds a holder with the chosen month and year; the selects and round
 * buttons change that holder, and both dates on screen are derived from its state. The done button
 * only asks the holder to store the shift: the dialog reports success when the holder's status
 * reaches `ended`. `AdjustedIcon` keeps its own bubble state and shares nothing with the dialog.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { addDays, format } from 'date-fns';
import { add, arrowBack, arrowForward, close, informationCircle, remove } from 'ionicons/icons';
import { useEffect, useState, type MouseEvent } from 'react';
import { HijrAdjustmentStatus } from '../../core/modules/calendar/hijr_adjustment_cubit';
import { monthHijr } from '../../core/utils/hijri_names';
import { useCreateCubit, useCubitListener, useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { DialogFrame } from '../../widgets/basic_dialog';
import { EnumButton, StatedButton } from '../../widgets/stated_button';
import { createHijrAdjustmentHolder } from './calendar_holders';
import { useCalendarText } from './calendar_locale';
import { useAppServices } from '../../root_context';

/**
 * Months count from 1 here but from 0 in the holder, so the dialog body converts them when it
 * seeds the holder.
 */
export interface HijriMonthOfDay {
  /** 1–12. */
  readonly month: number;
  /**
   * Also the middle of the five years offered in the year list.
   */
  readonly year: number;
}

export interface HijrAdjustmentWidgetProps {
  /**
   * Owned by the parent: the dialog only reports through `onClose` and never changes this flag
   * itself.
   */
  readonly isOpen: boolean;
  /** The chosen day's Hijri month by the plain table: where the dialog starts. */
  readonly hijri: HijriMonthOfDay;
  /** true once a shift was stored; undefined when the dialog was closed any other way. */
  readonly onClose: (saved: true | undefined) => void;
}

/** The dialog that moves the first day of one Hijri month by whole days. */
export function HijrAdjustmentWidget({ isOpen, hijri, onClose }: HijrAdjustmentWidgetProps) {
  const text = useCalendarText();
  // Mounting the body only while open throws its unsaved choices away on closing. A dismissal
  // through the frame passes undefined, so the parent can tell it from a stored shift.
  return (
    <DialogFrame isOpen={isOpen} onClose={() => onClose(undefined)} label={text.t('adjust_title')} testId="hijri-adjustment">
      {isOpen && <AdjustmentBody hijri={hijri} onClose={onClose} />}
    </DialogFrame>
  );
}

function AdjustmentBody({ hijri, onClose }: Omit<HijrAdjustmentWidgetProps, 'isOpen'>) {
  const text = useCalendarText();
  // A new holder for each opening: the dialog starts from the chosen day's month every time.
  const services = useAppServices();
  const cubit = useCreateCubit(() => createHijrAdjustmentHolder(services));
  const state = useCubitState(cubit);
  // Month 9 is passed as 8, which matches the ninth option of the month list. The effect depends
  // on the two numbers, not on the `hijri` object, so a parent render with an equal object does
  // not reset what the user has picked.
  useEffect(() => {
    void cubit.setDateTime(hijri.month - 1, hijri.year);
  }, [cubit, hijri.month, hijri.year]);
  // Fires only on the step into `ended`, so further states with that status do not report twice.
  // Until that step the dialog stays open.
  useCubitListener(
    cubit,
    () => onClose(true),
    (previous, next) => previous.status !== HijrAdjustmentStatus.ended && next.status === HijrAdjustmentStatus.ended,
  );

  // A key's position is its option value and the number given to `setMonth`, so the map must list
  // the months in calendar order, starting at index 0.
  const months = [...monthHijr(text.t('lang')).keys()];
  // Built around the chosen day's year, not the selected one, so the list does not slide as the
  // user picks: 1446 gives 1444 to 1448 throughout.
  const years = [-2, -1, 0, 1, 2].map((d) => hijri.year + d);
  // The month name comes from the locale, while the digits are converted afterwards on the
  // finished string.
  const dateFormat = (date: Date) => text.digits(format(date, 'dd MMMM yyyy', { locale: text.locale }));
  // Derived on each render and never written back, so the default date stays available for
  // comparison. Negative values count backwards: 1 March 2025 with -1 gives 28 February 2025.
  const adjusted = addDays(state.dateTime, state.adjustmentValue);
  const title = text.t('adjust_title');
  // Select values arrive as strings and are turned into numbers before they reach the holder. The
  // round buttons send -1 or 1, while the done button sends the whole value held in state together
  // with the selected month and year.
  return (
    <div className="tv-adjust">
      <div className="tv-add-fasting-head">
        <h2 className="tv-dialog-title" style={CustomTextStyle.headlineSmall}>
          {title}
        </h2>
        <button type="button" className="tv-icon-button" aria-label={text.t('close')} onClick={() => onClose(undefined)}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="tv-adjust-row">
        <span style={CustomTextStyle.titleMedium}>{text.digits(1)}</span>
        <select
          aria-label={text.t('hijri_month')}
          className="tv-adjust-select"
          value={state.selectedMonth}
          onChange={(e) => void cubit.setMonth(Number(e.target.value))}
        >
          {months.map((key, i) => (
            <option key={key} value={i}>
              {text.t(key)}
            </option>
          ))}
        </select>
        <select
          aria-label={text.t('hijri_year')}
          className="tv-adjust-select tv-adjust-year"
          value={state.selectedYear}
          onChange={(e) => void cubit.setYear(Number(e.target.value))}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {text.digits(y)}
            </option>
          ))}
        </select>
      </div>
      <div className="tv-adjust-compare">
        <div>
          <div style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant }}>{text.t('default')}</div>
          <div style={CustomTextStyle.bodyLarge} data-testid="adjust-default">
            {dateFormat(state.dateTime)}
          </div>
        </div>
        <IonIcon icon={text.isArabic ? arrowBack : arrowForward} aria-hidden="true" style={{ color: CustomColor.primary, fontSize: 22 }} />
        <div>
          <div style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant }}>{text.t('adjusted')}</div>
          <div style={CustomTextStyle.bodyLarge} data-testid="adjust-adjusted">
            {dateFormat(adjusted)}
          </div>
        </div>
      </div>
      <div className="tv-adjust-row">
        <button type="button" className="tv-round-button" aria-label={text.t('one_day_earlier')} onClick={() => cubit.setAdjustmentValue(-1)}>
          <IonIcon icon={remove} aria-hidden="true" />
        </button>
        <output style={CustomTextStyle.titleMedium} aria-live="polite" data-testid="adjust-value">
          {text.t('day', { 0: text.digits(state.adjustmentValue) })}
        </output>
        <button type="button" className="tv-round-button" aria-label={text.t('one_day_later')} onClick={() => cubit.setAdjustmentValue(1)}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      <StatedButton
        state={EnumButton.open}
        label={text.t('done')}
        onPressed={() => void cubit.setAdjustments(state.adjustmentValue, state.selectedMonth, state.selectedYear)}
      />
    </div>
  );
}

/** The marker before the Hijri date of a shifted month; a tap explains it in a bubble. */
export function AdjustedIcon() {
  const text = useCalendarText();
  // Serves as both the open flag and the anchor: the popover is placed from the native event of
  // the tap. It must be cleared on dismissal too, or `isOpen` would stay true and the next tap
  // could not open the bubble again.
  const [event, setEvent] = useState<MouseEvent | undefined>(undefined);
  return (
    <>
      <button type="button" className="tv-adjusted-icon" aria-label={text.t('adjusted_month')} onClick={(e) => setEvent(e)}>
        <IonIcon icon={informationCircle} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={event !== undefined}
        event={event?.nativeEvent}
        side="bottom"
        alignment="center"
        arrow
        onDidDismiss={() => setEvent(undefined)}
      >
        <button type="button" className="tv-adjusted-bubble" style={CustomTextStyle.bodyMedium} onClick={() => setEvent(undefined)}>
          {text.t('adjusted_info')}
        </button>
      </IonPopover>
    </>
  );
}
