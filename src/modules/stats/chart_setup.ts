import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  type Plugin,
} from 'chart.js';

// Only the parts the statistics draw are registered, so the rest of Chart.js
// is left out of the bundle: the day lines (with their filled areas), the
// rings and the fasting bars. No tooltips or legends: the figures are written
// beside every chart.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  Filler,
  DoughnutController,
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
);

/** Options of the day chart's frame. */
export interface ChartFrameOptions {
  readonly color?: string;
}

/** A border on all four sides of the plot area (the axes draw only two). */
export const chartFrame: Plugin<'line', ChartFrameOptions> = {
  id: 'tvChartFrame',
  afterDraw(chart, _args, options) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = options.color ?? 'black';
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

/** Options of the ring titles: one text per section (empty for none) and its colour and font. */
export interface RingTitleOptions {
  readonly titles?: readonly string[];
  readonly color?: string;
  readonly font?: string;
}

/** Writes each section's title halfway along the section, in the middle of the ring. */
export const ringTitles: Plugin<'doughnut', RingTitleOptions> = {
  id: 'tvRingTitles',
  afterDatasetsDraw(chart, _args, options) {
    const titles = options.titles ?? [];
    const { ctx } = chart;
    ctx.save();
    ctx.fillStyle = options.color ?? 'black';
    ctx.font = options.font ?? '500 11px Roboto, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const title = titles[i];
      const element = arc as ArcElement;
      if (!title || element.circumference === 0) return;
      const { x, y } = element.tooltipPosition(false);
      ctx.fillText(title, x, y);
    });
    ctx.restore();
  },
};

