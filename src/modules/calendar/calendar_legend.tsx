/*
 * Shows a sheet in which sample day cells stand beside translated labels. The samples hold no
 * colours of their own: prayerCellLook and fastingCellLook turn small made-up inputs into looks,
 * Row pairs a look with a label, and Sample paints it. A change to the rules in cell_look
 * therefore reaches the legend without an edit here. The sheet keeps no state; the parent holds
 * the open flag and is told through onClose.
 */
import { IonButton, IonModal } from '@ionic/react';
import type { CSSProperties } from 'react';
import { EnumFasting } from '../../core/models/enum_fasting';
import { convertToArabicNumber } from '../../core/utils/hijri_names';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import type { CalendarText } from './calendar_locale';
import { fastingCellLook, prayerCellLook, type CellLook, type PrayerCellInput } from './cell_look';

/**
 * The neutral input that the rows start from, each turning on only the flags it explains. loaded
 * must stay true: with false, both look functions return the surface fill and ignore the records
 * and fasts.
 */
const plain: PrayerCellInput = { loaded: true, isRecorded: false, isOnPeriod: false, isSelected: false, isToday: false };

/** A small day cell painted as the calendar paints it, with a sample day and Hijri day. */
function Sample({ look, text }: { look: CellLook; text: CalendarText }) {
  // The fill and the four borders sit on the outer span, while overlay and frame are separate
  // spans inside it. This lets a record colour cover the fill without replacing it.
  const style: CSSProperties = {
    background: look.background,
    color: look.color,
    borderTop: look.borders.top,
    borderBottom: look.borders.bottom,
    borderLeft: look.borders.left,
    borderRight: look.borders.right,
  };
  // Hidden from screen readers because the sample digits carry no meaning; the label in Row says
  // what the cell stands for.
  return (
    <span className="tv-cal-cell tv-legend-cell" style={style} aria-hidden="true">
      <span className="tv-cal-layer" style={{ background: look.overlay }} />
      {look.frame && <span className="tv-cal-frame" style={{ border: look.frame }} />}
      <span className="tv-cal-day">{text.digits(14)}</span>
      {/* As in the cells: the Hijri day in Eastern Arabic digits in every language. */}
      <span className="tv-cal-hijri">{convertToArabicNumber('3')}</span>
    </span>
  );
}

function Row({ look, label, text }: { look: CellLook; label: string; text: CalendarText }) {
  return (
    <li className="tv-legend-row">
      <Sample look={look} text={text} />
      <span style={CustomTextStyle.bodyMedium}>{label}</span>
    </li>
  );
}

export interface CalendarLegendProps {
  readonly isOpen: boolean;
  /**
   * May run twice for one closing: the button calls it, and the modal's dismissal that follows
   * calls it again. It must be harmless when repeated.
   */
  readonly onClose: () => void;
  readonly text: CalendarText;
}

/** A sheet that explains the calendar's frames, lines and colours, each beside a sample cell. */
export function CalendarLegend({ isOpen, onClose, text }: CalendarLegendProps) {
  const title = text.t('calendar_legend');
  // Fasts are spread in last, over plain and the extra flags. For example, no fasts with
  // isRecorded true gives a transparent fill without borders under the green overlay, so that row
  // shows the record colour alone.
  const fasting = (fasts: readonly EnumFasting[], more: Partial<PrayerCellInput> = {}) => fastingCellLook({ ...plain, ...more, fasts });
  return (
    <IonModal className="tv-legend-sheet" isOpen={isOpen} breakpoints={[0, 1]} initialBreakpoint={1} handle aria-label={title} onDidDismiss={onClose}>
      <div className="tv-legend-body">
        <h2 style={{ ...CustomTextStyle.headlineSmall, margin: 0 }}>{title}</h2>
        <ul className="tv-legend-list">
          <Row text={text} look={prayerCellLook({ ...plain, isSelected: true })} label={text.t('legend_chosen')} />
          <Row text={text} look={prayerCellLook({ ...plain, isToday: true })} label={text.t('legend_today')} />
          <Row text={text} look={prayerCellLook(plain)} label={text.t('legend_hijri')} />
          <Row text={text} look={prayerCellLook({ ...plain, isRecorded: true, isOnPeriod: true })} label={text.t('legend_period')} />
        </ul>
        <h3 style={{ ...CustomTextStyle.titleMedium, margin: 0, color: CustomColor.onSurfaceVariant }}>{text.t('salah_prayer')}</h3>
        <ul className="tv-legend-list">
          <Row text={text} look={prayerCellLook({ ...plain, isRecorded: true })} label={text.t('legend_all_recorded')} />
        </ul>
        <h3 style={{ ...CustomTextStyle.titleMedium, margin: 0, color: CustomColor.onSurfaceVariant }}>{text.t('fasting')}</h3>
        <ul className="tv-legend-list">
          <Row text={text} look={fasting([], { isRecorded: true })} label={text.t('legend_fast_recorded')} />
          <Row text={text} look={fasting([EnumFasting.ramadhan])} label={text.t('ramadhan')} />
          <Row text={text} look={fasting([EnumFasting.arafah])} label={text.t('legend_special')} />
          <Row text={text} look={fasting([EnumFasting.ayyamulBidh])} label={text.t('legend_white')} />
          <Row text={text} look={fasting([EnumFasting.mondayThursday])} label={text.t('legend_monday_thursday')} />
          <Row text={text} look={fasting([EnumFasting.prohibited])} label={text.t('legend_prohibited')} />
        </ul>
        <IonButton expand="block" onClick={onClose}>
          {text.t('close')}
        </IonButton>
      </div>
    </IonModal>
  );
}
