/*
 * Draws the fasting bars of the chosen month and year from one cubit state that carries a separate
 * status for each, so either part can load or fail while the other is shown. Both parts walk
 * parallel arrays in which one index stands for one kind of fast, and turn the counts into bar
 * lengths on an axis from 0 to 1. The bars are overlapping Chart.js datasets, so importing the
 * chart setup for its registrations has to happen before the first one renders. Canvas colours are
 * fixed strings, which is why each bar rebuilds its data when the theme switches.
 */
import { IonIcon } from '@ionic/react';
import type { ChartData, ChartOptions } from 'chart.js';
import { warningOutline } from 'ionicons/icons';
import { useId, useMemo } from 'react';
import { Bar } from 'react-chartjs-2';
import { useTranslation } from 'react-i18next';
import { FastingAnnualyStatsStatus, FastingStatsStatus } from '../../core/modules/stats/fasting_stats_cubit';
import { isArabic } from '../../core/modules/stats/prayer_stats_cubit';
import {
  fastBarCountLines,
  fastBarLayers,
  fastKindAccent,
  monthBarFraction,
  statsNumber,
  yearlyGroups,
} from '../../core/modules/stats/stats_figures';
import type { SchemeRole } from '../../theme/color_scheme';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { OnErrorWidget } from '../../widgets/on_error_widget';
import './chart_setup';
import { chartAnimation, themeColor, useDarkMode, withOpacity } from './chart_palette';
import { StatsTabs } from './stats_tabs';
import { tr } from './stats_format';
import { useStatsHolders } from './stats_holders';

/** The fasting tab: the tab bar and the bars of the month and of the year. */
export function FastingStatsScreen() {
  return (
    <section className="tv-stats-section">
      <StatsTabs />
      <FastingGraphWidget />
    </section>
  );
}

/** Two areas, each under its heading: the month's routine fasts and the fasts of the month's year; an empty one says so in one line. */
function FastingGraphWidget() {
  const { t, i18n } = useTranslation();
  const { calendar } = useStatsHolders();
  // The year in the second heading comes from the calendar's chosen date, not from the fasting
  // state, so it is shown even while the yearly figures load or after they fail.
  const { chosenDate } = useCubitState(calendar);
  const titleId = useId();
  const yearId = useId();
  return (
    <div>
      <section aria-labelledby={titleId}>
        <h3 id={titleId} className="tv-stats-title" style={CustomTextStyle.titleMedium}>
          {t('routine')}
        </h3>
        <MonthlyFasts />
      </section>
      <hr className="tv-stats-divider" />
      <section aria-labelledby={yearId}>
        <h3 id={yearId} className="tv-stats-title" style={CustomTextStyle.titleMedium}>
          {tr(t, 'fasts_of_the_year', statsNumber(chosenDate.getFullYear(), isArabic(i18n.language)))}
        </h3>
        <YearlyFasts />
      </section>
    </div>
  );
}

/**
 * Stands for a successful load without entries, in the month part and the year part alike. The
 * icon is hidden from screen readers because the sentence carries the whole message.
 */
function NoFastingData() {
  const { t } = useTranslation();
  return (
    <div className="tv-stats-empty">
      <IonIcon icon={warningOutline} aria-hidden="true" style={{ fontSize: 96, color: CustomColor.onSurfaceVariant }} />
      <p style={{ ...CustomTextStyle.bodyMedium, color: CustomColor.onSurfaceVariant }}>{t('no_fasting_data')}</p>
    </div>
  );
}

/** The routine fasts of the month box. */
function MonthlyFasts() {
  const { t, i18n } = useTranslation();
  const { fastingStats } = useStatsHolders();
  const state = useCubitState(fastingStats);
  const arabic = isArabic(i18n.language);
  // All hooks run above this switch, so their order stays the same for every status. Only success
  // falls through to the code below, which may then read the arrays.
  switch (state.status) {
    case FastingStatsStatus.initial:
      return null;
    case FastingStatsStatus.loading:
      return <CustomLoadingWidget height={120} />;
    case FastingStatsStatus.failed:
      return <OnErrorWidget />;
    case FastingStatsStatus.success:
      break;
  }
  if (state.fastKey.length === 0) return <NoFastingData />;
  return (
    <>
      {state.fastKey.map((kind, i) => {
        // The two count arrays are matched to the kinds by position; a missing entry counts as 0
        // instead of reaching the number formatting as undefined.
        const done = state.fastDone[i] ?? 0;
        const available = state.availableFast[i] ?? 0;
        const name = t(kind);
        const summary = tr(t, 'month_bar_summary', name, statsNumber(done, arabic), statsNumber(available, arabic));
        return (
          <div key={kind} role="group" aria-label={name} className="tv-stats-bar">
            <MonthBar
              fraction={monthBarFraction(done, available)}
              color={fastKindAccent(kind, false) === 'blue' ? CustomColor.blue : undefined}
              summary={summary}
            />
            <div className="tv-stats-bar-texts" style={CustomTextStyle.bodySmall}>
              <span>{tr(t, 'days_done', statsNumber(done, arabic))}</span>
              <span style={CustomTextStyle.labelMedium}>{name}</span>
            </div>
          </div>
        );
      })}
    </>
  );
}

/** Shared look of the horizontal bars: full width, rounded ends, drawn from the reading side. */
function barOptions(arabic: boolean): ChartOptions<'bar'> {
  // The x axis is pinned to 0–1 because the bars hold fractions; without the fixed maximum
  // Chart.js would stretch the scale to fit the data. Reversing it makes the bars grow from the
  // right in Arabic. With the aspect ratio released, the canvas takes the height of its wrapper,
  // and the empty event list switches off hover handling.
  return {
    indexAxis: 'y',
    responsive: true,
    maintainAspectRatio: false,
    animation: chartAnimation(),
    events: [],
    layout: { padding: 0 },
    scales: {
      x: { type: 'linear', display: false, min: 0, max: 1, reverse: arabic },
      y: { type: 'category', display: false },
    },
  };
}

/** One layer of a bar; the first layer given is drawn on top. */
function layer(value: number, color: string, height: number) {
  // Turning off grouping puts the datasets on top of each other instead of side by side, and both
  // percentages at 1 let each fill the full height. Chart.js leaves out the border at a bar's base
  // by default, which would keep that end square, so nothing is skipped. The radius is half the
  // height: 8 for a bar of 16.
  return {
    data: [value],
    backgroundColor: color,
    borderRadius: height / 2,
    borderSkipped: false as const,
    grouped: false,
    barPercentage: 1,
    categoryPercentage: 1,
  };
}

/** A monthly bar: the kind's colour at 64 % over a track of it at 8 %. */
function MonthBar({ fraction, color, summary }: { fraction: number; color?: string; summary: string }) {
  const { i18n } = useTranslation();
  const dark = useDarkMode();
  const arabic = isArabic(i18n.language);
  const height = 16;
  // The theme is read inside the callback without React knowing of it, so `dark` has to stay in
  // the dependency list although it is unused here; otherwise a switch would leave the old colours
  // on the canvas.
  const { data, options } = useMemo(() => {
    // A given colour must be #rrggbb, since `withOpacity` parses the hex digits. Without one the
    // bar takes the theme's secondary role.
    const solid = (opacity: number) => (color ? withOpacity(color, opacity) : themeColor('secondary', opacity));
    // The track is a layer of value 1, the whole axis. It comes second so that it lies under the
    // fraction; a fraction of 0.25 covers the first quarter and leaves the pale track visible on
    // the rest.
    const data: ChartData<'bar', number[]> = {
      labels: [''],
      datasets: [layer(fraction, solid(0.64), height), layer(1, solid(0.08), height)],
    };
    return { data, options: barOptions(arabic) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fraction, color, arabic, dark]);
  return (
    <div style={{ height }}>
      <Bar data={data} options={options} aria-label={summary} />
    </div>
  );
}

/** The fasts of the year box: "obligatory" (Ramadhan and its make-up) and "other". */
function YearlyFasts() {
  const { t } = useTranslation();
  const { fastingStats } = useStatsHolders();
  const state = useCubitState(fastingStats);
  const obligatoryId = useId();
  const otherId = useId();
  // The year has its own status field, so this switch must not be merged with the month's, which
  // reads `status`.
  switch (state.annualStatus) {
    case FastingAnnualyStatsStatus.initial:
      return null;
    case FastingAnnualyStatsStatus.loading:
      return <CustomLoadingWidget height={120} />;
    case FastingAnnualyStatsStatus.failed:
      return <OnErrorWidget />;
    case FastingAnnualyStatsStatus.success:
      break;
  }
  if (state.availableFastAnnualy.length === 0) return <NoFastingData />;
  // The groups hold positions in the yearly arrays, not names of kinds: mapping a group over `bar`
  // passes each position on, and `bar` looks up the kind and its four counts there.
  const groups = yearlyGroups(state.fastKeyAnnualy);
  const bar = (i: number) => (
    <FastBarWidget
      key={state.fastKeyAnnualy[i]}
      kind={state.fastKeyAnnualy[i]}
      done={state.fastDoneAnnualy[i] ?? 0}
      available={state.availableFastAnnualy[i] ?? 0}
      missed={state.fastMissedAnnualy[i] ?? 0}
      onPeriod={state.fastOnPeriodAnnualy[i] ?? 0}
    />
  );
  // A group that is absent drops its heading and divider along with its bars, so no heading stands
  // without content.
  return (
    <>
      {groups.obligatory && (
        <section aria-labelledby={obligatoryId}>
          <h4 id={obligatoryId} className="tv-stats-title" style={CustomTextStyle.titleSmall}>
            {t('obligatory')}
          </h4>
          {groups.obligatory.map(bar)}
          <hr className="tv-stats-divider" />
        </section>
      )}
      {groups.other && (
        <section aria-labelledby={otherId}>
          <h4 id={otherId} className="tv-stats-title" style={CustomTextStyle.titleSmall}>
            {t('other')}
          </h4>
          {groups.other.map(bar)}
          <hr className="tv-stats-divider" />
        </section>
      )}
    </>
  );
}

/**
 * The keys are those of the count lines, which also serve as translation keys. Done days have no
 * colour of their own and inherit the text colour.
 */
const countColor = { days_done: undefined, days_missed: CustomColor.error, days_on_period: CustomColor.pinkGirl } as const;

/**
 * The counts are whole days; they become fractions of the bar only inside the widget, so the texts
 * can still show them unchanged.
 */
export interface FastBarWidgetProps {
  readonly kind: string;
  readonly done: number;
  readonly available: number;
  readonly missed: number;
  readonly onPeriod: number;
}

/**
 * One yearly bar, 24 high: over a pale track the period, missed and done
 * days, each reaching further than the one above it, each laid on the page
 * background so the translucent colours do not mix. The texts under it give
 * the real counts, also when the bar is bounded at full width.
 */
export function FastBarWidget({ kind, done, available, missed, onPeriod }: FastBarWidgetProps) {
  const { t, i18n } = useTranslation();
  const dark = useDarkMode();
  const arabic = isArabic(i18n.language);
  const n = (value: number) => statsNumber(value, arabic);
  const name = t(kind);
  const height = 24;
  // Settled outside the memo so that the memo depends on a plain boolean. The second argument asks
  // for the yearly accent; the monthly bars pass false.
  const obligatory = fastKindAccent(kind, true) === 'primary';

  // Chart.js paints the first dataset last, so the list runs from top to bottom. With layers of
  // done 0.5, missed 0.7 and period 0.8, the kind's colour fills 0 to 0.5, the error colour shows
  // from 0.5 to 0.7, pink from 0.7 to 0.8, and the track from there to 1. Each page-coloured layer
  // must directly follow the tinted one of the same length, or the tints below would shine
  // through.
  const { data, options } = useMemo(() => {
    const layers = fastBarLayers(done, missed, onPeriod, available);
    const page = themeColor('surface');
    const kindColor = obligatory ? themeColor('primary', 0.64) : withOpacity(CustomColor.yellow, 0.64);
    const role = (r: SchemeRole, opacity: number) => themeColor(r, opacity);
    const data: ChartData<'bar', number[]> = {
      labels: [''],
      datasets: [
        layer(layers.done, kindColor, height),
        layer(layers.done, page, height),
        layer(layers.missed, role('error', 0.64), height),
        layer(layers.missed, page, height),
        layer(layers.period, withOpacity(CustomColor.pinkGirl, 0.64), height),
        layer(layers.period, page, height),
        layer(1, role('onSurfaceVariant', 0.08), height),
      ],
    };
    return { data, options: barOptions(arabic) };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, missed, onPeriod, available, obligatory, arabic, dark]);

  // The canvas has no readable content, so this sentence becomes its label. The arguments fill
  // {{0}} to {{4}} by position and must keep this order.
  const summary = tr(t, 'year_bar_summary', name, n(done), n(missed), n(onPeriod), n(available));
  return (
    <div role="group" aria-label={name} className="tv-stats-bar">
      <div style={{ height }}>
        <Bar data={data} options={options} aria-label={summary} />
      </div>
      <div className="tv-stats-bar-texts" style={CustomTextStyle.bodySmall}>
        {fastBarCountLines(done, missed, onPeriod).map((line) => (
          <span key={line.key} style={{ color: countColor[line.key] }}>
            {tr(t, line.key, n(line.value))}
          </span>
        ))}
        <span style={CustomTextStyle.labelMedium}>{name}</span>
      </div>
    </div>
  );
}
