// The balance screen's spending per day as a small bar chart, with the same figures in a
// table for screen readers. Loaded with the first result that has spending, not before.
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { Formats } from '../../core/formats.ts';
import type { SpendingDay } from './balance_spending.ts';
import { useFormats } from '../../widgets/use_formats.ts';
import { withLira } from './lira.ts';

/**
 * In CSS pixels. The height is fixed; only the width follows the container.
 */
const HEIGHT = 150;


/**
 * Canvas drawing cannot resolve CSS variables, so the value is read from the root element as text.
 * An unset or blank variable gives an empty string, and the fallback takes its place.
 */
function themeColor(name: string, fallback: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

// The x values are the days' places in the period (0, 1, ...), labelled with their dates.
function chartOptions(width: number, dayCount: number, dayLabel: (index: number) => string, formats: Formats): uPlot.Options {
  // Read while the chart is being built, so a later change of these variables shows only in the
  // next chart.
  const bars = themeColor('--ion-color-primary', '#1f4e79');
  const ink = themeColor('--kelo-grey', '#757575');
  const font = `12px ${themeColor('--ion-font-family', 'sans-serif')}`;
  // For three days the x scale runs from -0.5 to 2.5, and a highest day of 100 gives a y scale
  // from 0 to about 115. When nothing was spent the top is 1, so the scale keeps some height.
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      // Half a day either side, so the first and last bars are whole.
      x: { time: false, range: () => [-0.5, dayCount - 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
    },
    axes: [
      {
        stroke: ink,
        font,
        size: 32,
        grid: { show: false },
        ticks: { show: false },
        incrs: [1, 2, 7, 14],
        space: 44,
        values: (_u, splits) => splits.map(dayLabel),
      },
      { stroke: ink, font, size: 48, grid: { stroke: 'rgba(0, 0, 0, 0.08)', width: 1 }, ticks: { show: false }, values: (_u, splits) => splits.map((v) => formats.wholeText(v)) },
    ],
    series: [{}, { fill: bars, stroke: bars, width: 0, points: { show: false }, paths: uPlot.paths.bars?.({ size: [0.7, 36], align: 0 }) }],
  };
}

export interface SpendingChartProps {
  readonly days: readonly SpendingDay[];
}

export function SpendingChart({ days }: SpendingChartProps) {
  const { t } = useTranslation();
  const formats = useFormats();
  const box = useRef<HTMLDivElement>(null);
  // Builds a new chart whenever days or formats change instead of updating the old one. A caller
  // that passed a new days array on each render would have the canvas torn down each time.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Two columns of equal length: days with 25, 0 and 1234.5 spent give [[0, 1, 2], [25, 0,
    // 1234.5]].
    const data: uPlot.AlignedData = [days.map((_d, i) => i), days.map((d) => d.spent)];
    // Axis positions need not be places of days: 0.5, or a position past the last day, gets an
    // empty label.
    const label = (i: number) => (Number.isInteger(i) && days[i] ? formats.dayMonthText(days[i].day, 'short') : '');
    // The lower limit keeps the chart usable when the container is very narrow or still reports a
    // width of 0.
    const chart = new uPlot(chartOptions(Math.max(element.clientWidth, 120), days.length, label, formats), data, element);
    const resize = new ResizeObserver(() => chart.setSize({ width: Math.max(element.clientWidth, 120), height: HEIGHT }));
    resize.observe(element);
    // The observer stops first, so it cannot resize a destroyed chart. Destroying the chart also
    // takes its elements out of the box, which leaves it empty for the next run.
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [days, formats]);
  // Table rows are keyed by the day's timestamp, so a day may appear only once in days.
  return (
    <figure className="kelo-balance-chart" data-testid="spending-chart">
      <figcaption className="kelo-balance-heading">{t('balance.spendingPerDay')}</figcaption>
      <div ref={box} className="kelo-balance-chart-canvas" aria-hidden="true" />
      <table className="kelo-visually-hidden" data-testid="spending-table">
        <caption>{t('balance.spendingPerDay')}</caption>
        <thead>
          <tr>
            <th scope="col">{t('balance.day')}</th>
            <th scope="col">{t('balance.spent')}</th>
          </tr>
        </thead>
        <tbody>
          {days.map((d) => (
            <tr key={d.day.getTime()}>
              <td>{formats.dayMonthText(d.day, 'long')}</td>
              <td>{withLira(formats.amountText(d.spent))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </figure>
  );
}
export default SpendingChart;
