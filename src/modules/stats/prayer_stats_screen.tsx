/*
 * Draws the month's prayer statistics from one cubit state: a line chart with one point per day,
 * then rings and count lines derived from the totals. The user's settings pass through one hook,
 * so the chart, its table and the rings agree on whether the at-mosque part is shown. Canvas
 * colours are resolved to fixed strings inside memos that depend on dark mode, while the count
 * lines use CSS colours. What the canvases show is repeated for screen readers as a hidden table
 * or as a label.
 */
import type { ChartData, ChartOptions } from 'chart.js';
import { useMemo } from 'react';
import { Doughnut, Line } from 'react-chartjs-2';
import { useTranslation } from 'react-i18next';
import { GlobalSettingStatus } from '../../core/modules/settings/global_setting_cubit';
import { isArabic, PrayerStatsStatus, type PrayerStatsState } from '../../core/modules/stats/prayer_stats_cubit';
import {
  chartXLabel,
  chartYLabel,
  prayerFigures,
  statsNumber,
  statsPercent,
  type CountLine,
  type Ring,
  type RingSectionKind,
  type StatsSettings,
} from '../../core/modules/stats/stats_figures';
import { useCubitState } from '../../utils/bloc_react';
import { CustomColor } from '../../utils/custom_color';
import { CustomTextStyle } from '../../utils/custom_text_style';
import { CustomLoadingWidget } from '../../widgets/custom_loading_widget';
import { OnErrorWidget } from '../../widgets/on_error_widget';
import { chartFrame, ringTitles } from './chart_setup';
import { chartAnimation, themeColor, useDarkMode, withOpacity } from './chart_palette';
import { StatsTabs } from './stats_tabs';
import { localeOf, monthTitle, tr } from './stats_format';
import { useStatsHolders } from './stats_holders';

/**
 * Blue and pink also go through `withOpacity`, which parses #rrggbb, so they must be hex values
 * and not CSS variables. All three are painted on a canvas, which could not resolve a variable
 * either.
 */
const blue = CustomColor.blue;
const pink = CustomColor.pink;
const pinkGirl = CustomColor.pinkGirl;

/**
 * The settings that shape the prayer figures. While they load, the at-mosque
 * and period parts stay hidden rather than flash up for someone who turned
 * them off; a failed load shows them as the defaults have them.
 */
function useStatsSettings(): StatsSettings {
  const { globalSetting } = useStatsHolders();
  const settings = useCubitState(globalSetting);
  const pending = settings.status === GlobalSettingStatus.initial || settings.status === GlobalSettingStatus.loading;
  // The two flags point in opposite directions, one disabling and one enabling, so pending forces
  // the first to true and the second to false. Once loading is over, the stored values pass
  // through unchanged.
  return { atMosqueDisabled: pending || settings.atMosqueDisabled, period: !pending && settings.period };
}

/** The prayer tab: the tab bar, the title, the day chart and the rings with their counts. */
export function PrayerStatsScreen() {
  const { t } = useTranslation();
  return (
    <section className="tv-stats-section" aria-labelledby="tv-stats-prayer-title">
      <StatsTabs />
      <h3 id="tv-stats-prayer-title" className="tv-stats-title" style={CustomTextStyle.titleMedium}>
        {t('fardhu_prayer')}
      </h3>
      <PrayerGraphWidget />
      <PrayerStatsWidget />
    </section>
  );
}

/** The line chart of the month: on time, at the mosque and done per day. */
function PrayerGraphWidget() {
  const { prayerStats } = useStatsHolders();
  const state = useCubitState(prayerStats);
  // The chart is a component of its own so that its hooks and memo exist only once there is a
  // loaded state to draw. This is also the only place of the tab that reports a failed load; the
  // rings stay silent then.
  switch (state.status) {
    case PrayerStatsStatus.initial:
      return null;
    case PrayerStatsStatus.loading:
      return <CustomLoadingWidget height={240} />;
    case PrayerStatsStatus.failed:
      return <OnErrorWidget />;
    case PrayerStatsStatus.success:
      return <PrayerLineChart state={state} />;
  }
}

function PrayerLineChart({ state }: { state: PrayerStatsState }) {
  const { t, i18n } = useTranslation();
  const { calendar } = useStatsHolders();
  const { chosenDate } = useCubitState(calendar);
  const { atMosqueDisabled } = useStatsSettings();
  const dark = useDarkMode();
  const arabic = isArabic(i18n.language);
  // Serves both as the title of the x axis and in the table's caption; the last argument asks for
  // the four-digit year.
  const month = monthTitle(chosenDate, localeOf(t), arabic, false);

  // The labels are translated inside the memo, so `t` is a dependency too, and a change of
  // language rebuilds the chart.
  const { data, options } = useMemo(() => {
    const inversePrimary = themeColor('inversePrimary');
    const onSurface = themeColor('onSurface');
    // Filling to the origin shades the area between the line and zero, which relies on the
    // registered Filler plugin. Zero tension joins the days with straight segments, so the line
    // never swings above or below the real counts.
    const series = (label: string, points: PrayerStatsState['dones'], color: string, fill: string) => ({
      label,
      data: points.map((p) => ({ x: p.x, y: p.y })),
      borderColor: color,
      backgroundColor: fill,
      fill: 'origin' as const,
      borderWidth: 2,
      pointRadius: 0,
      tension: 0,
    });
    // The order decides what covers what, as Chart.js paints the first dataset on top: on time
    // over at mosque over done. On a day when all three counts are equal, the on-time line is the
    // one that stays visible.
    const datasets = [series(t('on_time'), state.onTimes, inversePrimary, themeColor('inversePrimary', 0.12))];
    if (!atMosqueDisabled) datasets.push(series(t('at_mosque'), state.atMosques, pink, withOpacity(pink, 0.12)));
    datasets.push(series(t('done'), state.dones, blue, withOpacity(blue, 0.12)));
    const data: ChartData<'line', { x: number; y: number }[]> = { datasets };
    const grid = { color: themeColor('onSurface', 0.12) };
    // Canvas text does not inherit the page's font, so the tick labels name theirs here.
    const ticks = { color: themeColor('onSurfaceVariant'), font: { family: 'Roboto, sans-serif', size: 11 } };
    // In Arabic the days lie at negative x so that the month runs from right to left: day 5 at -5
    // stands to the right of day 20 at -20, and the tick callback is told the language to label
    // them. Both axes have fixed bounds, so the scale does not shift from month to month and a
    // shorter month leaves room at its end. The y axis stops at 5.5 to keep a line at 5 clear of
    // the frame's top edge.
    const options: ChartOptions<'line'> = {
      responsive: true,
      maintainAspectRatio: false,
      animation: chartAnimation(),
      events: [],
      layout: { padding: { top: 8 } },
      scales: {
        x: {
          type: 'linear',
          min: arabic ? -31 : 1,
          max: arabic ? -1 : 31,
          grid,
          border: { color: onSurface },
          ticks: { ...ticks, stepSize: 1, maxRotation: 0, autoSkip: true, callback: (value) => chartXLabel(Number(value), arabic) },
          title: { display: true, text: month, align: 'end', color: themeColor('onSurfaceVariant'), font: { size: 12 } },
        },
        y: {
          type: 'linear',
          min: 0,
          max: 5.5,
          position: arabic ? 'right' : 'left',
          grid,
          border: { color: onSurface },
          ticks: { ...ticks, stepSize: 1, callback: (value) => chartYLabel(Number(value), arabic) },
        },
      },
      plugins: { tvChartFrame: { color: onSurface } } as ChartOptions<'line'>['plugins'],
    };
    // The options above reach the frame plugin only because their key equals its id,
    // `tvChartFrame`. The cast is needed as Chart.js's own types do not list that key.
    return { data, options };
    // `dark` is not read here, but a switch of the theme changes what `themeColor` gives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, atMosqueDisabled, arabic, month, dark, t]);

  const caption = tr(t, 'chart_prayers_per_day', month);
  const n = (value: number) => statsNumber(value, arabic);
  // The canvas is hidden from screen readers and the table takes its place. Its rows follow the
  // done points, with the other series matched by position and 0 for a missing entry. The absolute
  // value turns an Arabic x of -5 back into day 5.
  return (
    <div className="tv-stats-chart">
      <div style={{ height: 240, width: '100%' }}>
        <Line data={data} options={options} plugins={[chartFrame]} aria-hidden="true" />
      </div>
      <table className="tv-visually-hidden">
        <caption>{caption}</caption>
        <thead>
          <tr>
            <th scope="col">{t('day_column')}</th>
            <th scope="col">{t('done')}</th>
            <th scope="col">{t('on_time')}</th>
            {!atMosqueDisabled && <th scope="col">{t('at_mosque')}</th>}
          </tr>
        </thead>
        <tbody>
          {state.dones.map((point, i) => (
            <tr key={point.x}>
              <th scope="row">{n(Math.abs(point.x))}</th>
              <td>{n(point.y)}</td>
              <td>{n(state.onTimes[i]?.y ?? 0)}</td>
              {!atMosqueDisabled && <td>{n(state.atMosques[i]?.y ?? 0)}</td>}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The canvas colour of a ring section. */
function sectionColor(kind: RingSectionKind, legend: Ring['legend']): string {
  // Theme roles are read from the page at the moment of the call, so this belongs inside a memo
  // that is renewed on a theme switch.
  switch (kind) {
    case 'done':
      return blue;
    case 'missed':
      return themeColor('error');
    case 'period':
      return pinkGirl;
    case 'notRecorded':
      return withOpacity(blue, 0.12);
    case 'onTime':
      return themeColor('inversePrimary');
    case 'atMosque':
      return pink;
    case 'rest':
      // The remainder of a ring is a 12 % tint of that ring's own main colour, which is why the
      // legend is needed besides the kind.
      return legend === 'on_time' ? themeColor('inversePrimary', 0.12) : withOpacity(pink, 0.12);
  }
}

/** The colour bar of a count line (CSS, so it follows the theme by itself). */
function lineColor(kind: RingSectionKind): string {
  // Every kind needs a case, since nothing is returned after the switch. Error and inverse primary
  // come from `CustomColor` here, where the canvas version reads the theme's roles.
  switch (kind) {
    case 'done':
      return blue;
    case 'onTime':
      return CustomColor.inversePrimary;
    case 'atMosque':
      return pink;
    case 'missed':
      return CustomColor.error;
    case 'notRecorded':
      return withOpacity(blue, 0.12);
    case 'period':
    case 'rest':
      return pinkGirl;
  }
}

/** The three rings (two without the at-mosque one) and the count lines. */
function PrayerStatsWidget() {
  const { prayerStats } = useStatsHolders();
  const state = useCubitState(prayerStats);
  const settings = useStatsSettings();
  if (state.status === PrayerStatsStatus.loading) return <CustomLoadingWidget height={160} />;
  // Covers both the initial and the failed status; the chart above already shows the error, so a
  // second message is avoided.
  if (state.status !== PrayerStatsStatus.success) return null;
  const figures = prayerFigures(state, settings);
  return (
    <div className="tv-stats-figures">
      <div className="tv-stats-rings">
        {figures.rings.map((ring) => (
          <PrayerRing key={ring.legend} ring={ring} state={state} notRecorded={figures.notRecorded} />
        ))}
      </div>
      <div className="tv-stats-counts">
        <CountColumn lines={figures.left} />
        <CountColumn lines={figures.right} />
      </div>
    </div>
  );
}

/**
 * The ring brings its sections and percentage; the whole state comes along only for the totals
 * spoken in the summary.
 */
function PrayerRing({ ring, state, notRecorded }: { ring: Ring; state: PrayerStatsState; notRecorded: number }) {
  const { t, i18n } = useTranslation();
  const dark = useDarkMode();
  const arabic = isArabic(i18n.language);
  const n = (value: number) => statsNumber(value, arabic);
  const percent = statsPercent(ring.percent, arabic);

  const { data, options } = useMemo(() => {
    // Values and colours are matched by position, so they are all mapped from the same section
    // list without filtering; dropping an entry from one of them would shift the colours.
    const data: ChartData<'doughnut', number[]> = {
      labels: ring.sections.map((s) => s.kind),
      datasets: [
        {
          data: ring.sections.map((s) => s.value),
          backgroundColor: ring.sections.map((s) => sectionColor(s.kind, ring.legend)),
          borderWidth: 0,
        },
      ],
    };
    // The titles follow the section order as well. A section without a percentage gets an empty
    // text, which the title plugin skips: percentages of 60 and undefined give one title and one
    // blank. The test is for undefined, so a percentage of 0 still counts as given. No font is
    // passed, so the plugin's default applies.
    const options: ChartOptions<'doughnut'> = {
      responsive: true,
      maintainAspectRatio: true,
      animation: chartAnimation(),
      events: [],
      cutout: '33%',
      plugins: {
        tvRingTitles: {
          titles: ring.sections.map((s) => (s.percent === undefined ? '' : statsPercent(s.percent, arabic))),
          color: themeColor('onSurface'),
        },
      } as ChartOptions<'doughnut'>['plugins'],
    };
    return { data, options };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ring, arabic, dark]);

  // The arguments are positional. The done ring fills {{0}} to {{5}}; the other two fill {{0}} to
  // {{2}} with the percentage, their own total and the number of prayers done.
  const summary =
    ring.legend === 'done'
      ? tr(
          t,
          'ring_done_summary',
          percent,
          n(state.sumDone),
          n(state.sumMissed),
          n(state.sumPeriod),
          statsPercent(state.percentPeriod, arabic),
          n(notRecorded),
        )
      : tr(
          t,
          ring.legend === 'on_time' ? 'ring_on_time_summary' : 'ring_at_mosque_summary',
          percent,
          n(ring.legend === 'on_time' ? state.sumOnTime : state.sumAtMosque),
          n(state.sumDone),
        );
  return (
    <figure className="tv-stats-ring">
      <div className="tv-stats-ring-canvas">
        <Doughnut data={data} options={options} plugins={[ringTitles]} aria-label={summary} />
      </div>
      <figcaption style={{ ...CustomTextStyle.labelMedium, color: CustomColor.onSurfaceVariant }}>{t(ring.legend)}</figcaption>
    </figure>
  );
}

/**
 * The line's key is both the React key and the translation key, so it may occur only once in a
 * column. The colour bar is hidden from screen readers because the text beside it already names
 * the figure.
 */
function CountColumn({ lines }: { lines: readonly CountLine[] }) {
  const { t, i18n } = useTranslation();
  const arabic = isArabic(i18n.language);
  return (
    <ul className="tv-stats-count-column">
      {lines.map((line) => (
        <li key={line.key} style={CustomTextStyle.bodySmall}>
          <span className="tv-stats-count-bar" style={{ background: lineColor(line.kind) }} aria-hidden="true" />
          <span>{tr(t, line.key, statsNumber(line.value, arabic))}</span>
        </li>
      ))}
    </ul>
  );
}
