/*
 * Draws the calendar header and the grid of day cells, and handles paging, swiping and arrow keys.
 * Its own state is the focused date, from which pageOf derives the weeks to show; the chosen day
 * and the layout belong to the parent and change through callbacks. Paging sets only the focused
 * date, while a new chosen day sets it too and so brings its page back into view. The cell kind
 * follows from the page and the tab.
 */
import { IonIcon } from '@ionic/react';
import { format, isSameDay } from 'date-fns';
import { chevronBack, chevronForward, helpCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useSwipeable } from 'react-swipeable';
import type { HijriAdjustments } from '../../core/models/hijri_calendar';
import { HijriDateValue } from '../../core/models/hijri_date_value';
import { type CalendarFormat } from '../../core/modules/calendar/calendar_cubit';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle, maxLines } from '../../utils/custom_text_style';
import { calendarRange, formatKey, isInRange, isInsideMonth, monthEnds, nextFormat, pageOf, pagedFocus } from './calendar_grid';
import { useCalendarText, type CalendarText } from './calendar_locale';
import { CalendarLegend } from './calendar_legend';
import { FastingDayCell, OutsideDayCell, PrayerDayCell } from './day_cells';

export interface CalendarViewProps {
  readonly chosenDate: Date;
  readonly calendarFormat: CalendarFormat;
  /**
   * Not read here, only handed on to the cells.
   */
  readonly savedChanges: number;
  readonly adjustments: HijriAdjustments;
  /** 0 = prayer cells, 1 = fasting cells. */
  readonly tab: number;
  readonly onChoose: (day: Date) => void;
  readonly onFormat: (format: CalendarFormat) => void;
}

/** The translated Hijri month of a day, or nothing outside the Hijri table. */
function hijriMonthName(text: CalendarText, day: Date, adjustments: HijriAdjustments): string {
  try {
    return text.t(new HijriDateValue(day, adjustments).monthName);
  } catch {
    // The header still draws its dash with one side empty, instead of the whole view failing for a
    // day outside the table.
    return '';
  }
}

/**
 * Translation keys for the labels of the two arrows, backward first, by layout.
 */
const pageNames: Readonly<Record<CalendarFormat, readonly [string, string]>> = {
  month: ['previous_month', 'next_month'],
  twoWeeks: ['previous_2weeks', 'next_2weeks'],
  week: ['previous_week', 'next_week'],
};

/**
 * The month, two-week or week calendar. Paging (arrows or a swipe) moves the
 * shown page only; the chosen day changes only when a day is tapped. In a
 * right-to-left language the grid runs right to left and a swipe follows it.
 */
export function CalendarView(props: CalendarViewProps) {
  const text = useCalendarText();
  const { chosenDate, calendarFormat, adjustments } = props;
  // Fixed when the view mounts, so the limits for paging and for disabled days do not move between
  // renders.
  const range = useMemo(() => calendarRange(new Date()), []);
  const [focused, setFocused] = useState(chosenDate);
  // A newly chosen day brings its page into view.
  const chosenTime = chosenDate.getTime();
  // Depends on the time value and not on the Date object, so a render with an equal date in a new
  // object does not undo the user's paging.
  useEffect(() => setFocused(new Date(chosenTime)), [chosenTime]);

  const page = useMemo(() => pageOf(focused, calendarFormat), [focused, calendarFormat]);
  const [firstDay, lastDay] = monthEnds(page);
  // An empty result means there is no page in that direction. The arrow is then marked with
  // aria-disabled but can still take the keyboard focus, and its click and the matching swipe do
  // nothing.
  const previous = pagedFocus(focused, calendarFormat, -1, range);
  const next = pagedFocus(focused, calendarFormat, 1, range);
  const rtl = text.isArabic;
  const [legendOpen, setLegendOpen] = useState(false);

  // Swiping left pulls in the page on the right, which is the next one, or the previous one when
  // the grid runs right to left. A movement counts from 40 pixels, so a tap with a slight slip
  // still chooses a day.
  const swipe = useSwipeable({
    onSwipedLeft: () => {
      const to = rtl ? previous : next;
      if (to) setFocused(to);
    },
    onSwipedRight: () => {
      const to = rtl ? next : previous;
      if (to) setFocused(to);
    },
    delta: 40,
    trackMouse: true,
  });

  // Read at each render, unlike the range, so the mark for today moves on with the first render
  // after midnight.
  const today = new Date();
  const gridRef = useRef<HTMLDivElement | null>(null);
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      // Steps through the days in reading order: 7 is one week, so ArrowDown from cell 10 goes to
      // cell 17. In a right-to-left grid the next day lies to the left, hence the swapped signs.
      const steps: Record<string, number> = { ArrowLeft: rtl ? 1 : -1, ArrowRight: rtl ? -1 : 1, ArrowUp: -7, ArrowDown: 7 };
      const step = steps[event.key];
      if (step === undefined || !gridRef.current) return;
      // Taken in document order. The step of 7 keeps the weekday only while every day in the grid
      // is a button with this class, which the outside cells must respect as well.
      const cells = [...gridRef.current.querySelectorAll<HTMLButtonElement>('button.tv-cal-cell')];
      const at = cells.indexOf(document.activeElement as HTMLButtonElement);
      const target = cells[at + step];
      // Both checks are needed: with no cell focused the index is -1, and ArrowRight would
      // otherwise jump to cell 0. At the edges there is no target, so the key keeps its default
      // action, such as scrolling.
      if (at >= 0 && target) {
        event.preventDefault();
        target.focus();
      }
    },
    [rtl],
  );

  // The headings come from the first week shown, so they follow whatever weekday the grid starts
  // on.
  const weekdays = page.weeks[0];
  const shownDays = page.weeks.flat();
  // Exactly one time value is picked as the Tab stop, and the arrow keys move on from there. It is
  // the chosen day if visible, else the first day inside the month, else the first day shown;
  // after paging away from the chosen day, Tab therefore still reaches the grid.
  const tabbableTime = (shownDays.find((d) => isSameDay(d, chosenDate)) ?? shownDays.find((d) => isInsideMonth(d, page)) ?? shownDays[0]).getTime();
  const [previousName, nextName] = pageNames[calendarFormat];
  return (
    <section className="tv-cal" aria-label={text.t('calendar')}>
      <div className="tv-cal-header">
        <div className="tv-cal-title">
          <h2 style={{ ...CustomTextStyle.titleLarge, margin: 0 }} aria-live="polite">
            {text.digits(format(page.month, 'MMMM, yy', { locale: text.locale }))}
          </h2>
          <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant, margin: 0, ...maxLines(2) }} data-testid="hijri-months">
            {`${hijriMonthName(text, firstDay, adjustments)} - ${hijriMonthName(text, lastDay, adjustments)}`}
          </p>
        </div>
        <button type="button" className="tv-cal-arrow" aria-label={text.t('calendar_legend')} onClick={() => setLegendOpen(true)}>
          <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        </button>
        <button type="button" className="tv-cal-format" style={CustomTextStyle.labelLarge} onClick={() => props.onFormat(nextFormat(calendarFormat))}>
          {text.t(formatKey[calendarFormat]).toLowerCase()}
        </button>
        <button
          type="button"
          className="tv-cal-arrow"
          aria-label={text.t(previousName)}
          aria-disabled={!previous || undefined}
          onClick={() => previous && setFocused(previous)}
        >
          <IonIcon icon={rtl ? chevronForward : chevronBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="tv-cal-arrow"
          aria-label={text.t(nextName)}
          aria-disabled={!next || undefined}
          onClick={() => next && setFocused(next)}
        >
          <IonIcon icon={rtl ? chevronBack : chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div
        role="grid"
        aria-label={text.digits(format(page.month, 'MMMM yyyy', { locale: text.locale }))}
        className="tv-cal-grid"
        onKeyDown={onKeyDown}
        onMouseDown={(event) => swipe.onMouseDown?.(event)}
        ref={(el) => {
          // One element serves two users: the key handler searches it for cells, and the swipe
          // hook attaches its touch listeners to it.
          gridRef.current = el;
          swipe.ref(el);
        }}
      >
        <div role="row" className="tv-cal-row">
          {weekdays.map((day) => (
            <div role="columnheader" key={day.getDay()} className="tv-cal-weekday" aria-label={format(day, 'EEEE', { locale: text.locale })}>
              {format(day, 'E', { locale: text.locale })}
            </div>
          ))}
        </div>
        {page.weeks.map((week) => (
          <div role="row" className="tv-cal-row" key={week[0].getTime()}>
            {week.map((day) => {
              // Being outside the month outranks the tab, so such days use the same cell and the
              // same key prefix on both tabs and are kept when the tab switches.
              const inside = isInsideMonth(day, page);
              const Cell = !inside ? OutsideDayCell : props.tab === 1 ? FastingDayCell : PrayerDayCell;
              return (
                <Cell
                  // The kind is part of the key: switching the tab builds the other kind of cell.
                  key={`${inside ? props.tab : 'o'}-${day.getTime()}`}
                  day={day}
                  isSelected={isSameDay(day, chosenDate)}
                  isToday={isSameDay(day, today)}
                  tabbable={day.getTime() === tabbableTime}
                  savedChanges={props.savedChanges}
                  adjustments={adjustments}
                  disabled={!isInRange(day, range)}
                  onChoose={props.onChoose}
                  text={text}
                />
              );
            })}
          </div>
        ))}
      </div>
      <CalendarLegend isOpen={legendOpen} onClose={() => setLegendOpen(false)} text={text} />
    </section>
  );
}
