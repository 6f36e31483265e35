// The dashboard's own small charts, drawn as SVG. Their sums live in dashboard-chart-math.ts; this
// file only places what those give. Loaded with the dashboard page, never before the first screen.
import { useRef, useState, type PointerEvent } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { MONTH_INITIALS, monthNames } from '../../l10n/format';
import {
  adaptiveRange,
  countAt,
  fmt,
  fmtY,
  monthInitialAt,
  PIPELINE_GAP,
  pipelineLegend,
  pipelineSegments,
  sparkLineRange,
  volumeScale,
  type PipelinePart,
} from './dashboard-chart-math';
import { LineArea } from './line-area';
import '../../widgets/charts/chart-parts.css';
import './dashboard-charts.css';

/** A colour at a share of its strength, for CSS colours and variables alike. */
export const faded = (color: string, percent: number) =>
  `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * A line's one text alternative: the figures it draws, in order (month by month, named, where the
 * line's points are the months of the year).
 */
export function lineText(values: readonly number[], l10n: AppLocalizations, months = false): string {
  const names = monthNames(l10n.localeName, 'long');
  return `${l10n.t('Figures', 'Cifre')}: ${values
    .map((v, i) => (months ? `${names[i % 12]} ${fmtY(v)}` : fmtY(v)))
    .join(', ')}`;
}

/**
 * The small line of a key figure card, 48 high. A `decorative` line (a stand-in shape, no figures
 * of its own) says nothing to assistive technology; otherwise it reads as its range.
 */
export function SparkLine({
  values,
  color,
  decorative = false,
}: {
  values: readonly number[];
  color: string;
  decorative?: boolean;
}) {
  const l10n = useL10n();
  const range = sparkLineRange(values);
  const named = range !== null && !decorative;
  return (
    <div
      className="qev-dash-spark"
      data-testid="spark-line"
      role={named ? 'img' : undefined}
      aria-label={named ? lineText(values, l10n) : undefined}
      aria-hidden={named ? undefined : true}
    >
      {range && (
        <LineArea
          values={values}
          range={range}
          color={color}
          smoothness={0.3}
          preventOvershoot={false}
          height={48}
          className="qev-dash-line"
          strokeWidth={2}
        />
      )}
    </div>
  );
}

/**
 * Height kept free under the line for the month letters. It equals the extra height of a chart
 * with months (62 - 48), so lines with and without letters are drawn 48 high; change the three
 * numbers together.
 */
const MONTH_BAND = 14;

/** A cash-flow line scaled to its own figures, with its range written at the right. */
export function AdaptiveSparkline({
  values,
  color,
  allowNegative,
  showMonths,
}: {
  values: readonly number[];
  color: string;
  allowNegative: boolean;
  showMonths: boolean;
}) {
  const l10n = useL10n();
  const height = showMonths ? 62 : 48;
  const range = adaptiveRange(values, allowNegative);
  const n = values.length;
  // One text alternative; the range labels and month letters are drawing.
  return (
    <div
      className="qev-dash-adaptive"
      style={{ height }}
      role={range ? 'img' : undefined}
      aria-label={range ? lineText(values, l10n, showMonths) : undefined}
    >
      {range && (
        <>
          <LineArea
            values={values}
            range={range}
            color={color}
            smoothness={0.35}
            preventOvershoot
            height={height - (showMonths ? MONTH_BAND : 0)}
            className="qev-dash-line"
            strokeWidth={2}
          />
          <span className="qev-dash-range qev-dash-range-top">{fmtY(range.max)}</span>
          {range.min !== range.max && (
            <span className="qev-dash-range" style={{ bottom: showMonths ? MONTH_BAND : 0 }}>
              {fmtY(range.min)}
            </span>
          )}
          {showMonths && (
            <div className="qev-dash-months" style={{ height: MONTH_BAND }}>
              {values.map((_, x) => {
                const initial = monthInitialAt(x);
                if (initial === null) return null;
                const left = n === 1 ? 50 : (x / (n - 1)) * 100;
                return (
                  <span key={x} className="qev-dash-month" style={{ left: `${left}%` }}>
                    {initial}
                  </span>
                );
              })}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/** One row of the sales, purchases and margins card: the latest figure, then its line. */
export function SparkRow({
  label,
  values,
  latest,
  color,
  figureColor = color,
  allowNegative,
  showMonths,
}: {
  label: string;
  values: readonly number[];
  latest: number;
  color: string;
  /** The figure's colour, where the line's does not read as text. */
  figureColor?: string;
  allowNegative: boolean;
  showMonths: boolean;
}) {
  return (
    <div className="qev-dash-spark-row">
      <div className="qev-dash-spark-row-figure">
        <span className="qev-dash-spark-row-label">{label}</span>
        <span className="qev-dash-spark-row-value" style={{ color: figureColor }}>
          {fmt(latest)}
        </span>
        <span className="qev-dash-spark-row-unit">RON</span>
      </div>
      <div className="qev-dash-spark-row-chart">
        <AdaptiveSparkline
          values={values}
          color={color}
          allowNegative={allowNegative}
          showMonths={showMonths}
        />
      </div>
    </div>
  );
}

/** A legend entry of the volume chart: a small square and the label. */
export function CfLegend({ color, label }: { color: string; label: string }) {
  // The colour goes in as an inline background, so a CSS variable works as well as a plain colour.
  return (
    <span className="qev-chart-legend-item qev-dash-cf-legend">
      <span className="qev-dash-cf-legend-box" style={{ background: color }} />
      {label}
    </span>
  );
}

/**
 * Height of the whole chart, axis included: the plot gets 110 - 18 = 92.
 */
const VOLUME_HEIGHT = 110;
/**
 * Height of the row of month letters, taken out of VOLUME_HEIGHT.
 */
const VOLUME_AXIS = 18;

/**
 * The invoice counts of each month of the year, sales and purchases side by side: twelve groups
 * spread evenly, each of two bars 5 wide and 2 apart.
 */
export function VolumeBarChart({
  salesCounts,
  purchaseCounts,
  currentMonth,
  salesColor,
  purchasesColor,
}: {
  /**
   * Index 0 is January. The list may be shorter than twelve, as countAt gives 0 past its end.
   */
  salesCounts: readonly number[];
  purchaseCounts: readonly number[];
  /**
   * Counted from 0, so March is 2; cashFlowSeries counts its month from 1. Later months are drawn
   * faint and have no part in the scale or the spoken summary.
   */
  currentMonth: number;
  salesColor: string;
  purchasesColor: string;
}) {
  const l10n = useL10n();
  // The bar whose tooltip is open, or null. A month and a side identify it, so at most one tooltip
  // shows at a time.
  const [touched, setTouched] = useState<{ month: number; purchases: boolean } | null>(null);
  // For counts of 0 or more the top is at least 1 (10 when there is nothing to show), so `share`
  // can divide by it.
  const { top, gridInterval } = volumeScale(salesCounts, purchaseCounts, currentMonth);
  // Share of the chart's height, from the bottom; counts past the top stop at it.
  const share = (count: number) => (Math.min(Math.max(count, 0), top) / top) * 100;
  const grid: number[] = [];
  // A top of 10 gives 0, 2.5, 5, 7.5 and 10. The tiny allowance would keep the top line even if
  // the added steps came out a hair above it.
  for (let v = 0; v <= top + 1e-9; v += gridInterval) grid.push(v);
  // Closes the tooltip on pointer up, cancel or leave. These handlers sit on the outer box, so
  // sliding from the plot down to the month letters does not close it.
  const release = () => setTouched(null);
  // Points at the bars' row alone. The axis row shares its class but has no data-bar elements to
  // measure.
  const groups = useRef<HTMLDivElement>(null);
  // A touch anywhere on the plot picks the nearest bar: bars are 5 wide, a finger is not.
  const touch = (ev: PointerEvent) => {
    // Compares horizontal distance to the bar centres and ignores height, so a touch above a short
    // bar still finds it. With centres at 2.5 and 9.5, a touch at 6 is a tie; the strict
    // comparison keeps the first bar, sales.
    let best: { month: number; purchases: boolean; distance: number } | null = null;
    // Bars are measured at the moment of the touch, so the result fits the current width. The
    // faint later months can be picked too. Month and side are read back from the data attributes
    // set on the slots below.
    for (const bar of groups.current?.querySelectorAll<HTMLElement>('[data-bar]') ?? []) {
      const r = bar.getBoundingClientRect();
      const distance = Math.abs(ev.clientX - (r.left + r.width / 2));
      if (!best || distance < best.distance)
        best = { month: Number(bar.dataset.month), purchases: bar.dataset.bar === 'purchases', distance };
    }
    if (best) setTouched({ month: best.month, purchases: best.purchases });
  };
  const names = monthNames(l10n.localeName, 'long');
  // The chart is one image to assistive technology, so its figures have to be in this text. The
  // slice ends after the current month: 2 gives January to March. Counts are rounded as in the
  // tooltip.
  const summary = [
    l10n.t('Monthly volume', 'Volum lunar'),
    ...MONTH_INITIALS.slice(0, currentMonth + 1).map(
      (_, m) =>
        `${names[m]}: ${Math.round(countAt(salesCounts, m))} ${l10n.t('sales', 'vânzări')}, ${Math.round(countAt(purchaseCounts, m))} ${l10n.t('purchases', 'achiziții')}`,
    ),
  ].join('; ');

  return (
    <div
      className="qev-dash-volume"
      style={{ height: VOLUME_HEIGHT }}
      data-testid="volume-chart"
      data-scale-top={top}
      role="img"
      aria-label={summary}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      <div
        className="qev-dash-volume-plot"
        style={{ height: VOLUME_HEIGHT - VOLUME_AXIS }}
        onPointerDown={touch}
      >
        <svg className="qev-dash-volume-grid" width="100%" height="100%" aria-hidden>
          {grid.map((v) => (
            <line
              key={v}
              x1="0"
              x2="100%"
              y1={`${100 - share(v)}%`}
              y2={`${100 - share(v)}%`}
              strokeDasharray="3 3"
              strokeWidth={1}
            />
          ))}
        </svg>
        <div className="qev-dash-volume-groups" ref={groups}>
          {MONTH_INITIALS.map((_, month) => (
            <div key={month} className="qev-dash-volume-group" data-month={month}>
              {[false, true].map((purchases) => {
                // The inner pair false, true puts sales to the left of purchases.
                const count = countAt(purchases ? purchaseCounts : salesCounts, month);
                const color = purchases ? purchasesColor : salesColor;
                // With no bar touched the first comparison is undefined against a number and
                // fails, so touched.purchases is not read from null.
                const isTouched = touched?.month === month && touched.purchases === purchases;
                // Bar height and tooltip position use the same capped share, but the tooltip
                // prints the real count: 40 under a top of 10 fills the plot and still reads 40.
                return (
                  <div
                    key={String(purchases)}
                    className="qev-dash-volume-slot"
                    data-bar={purchases ? 'purchases' : 'sales'}
                    data-month={month}
                  >
                    <div
                      className="qev-dash-volume-bar"
                      style={{
                        height: `${share(count)}%`,
                        background: month > currentMonth ? faded(color, 15) : color,
                      }}
                    />
                    {isTouched && (
                      <div
                        className="qev-chart-tooltip qev-dash-tooltip"
                        role="tooltip"
                        style={{ bottom: `calc(${share(count)}% + 6px)`, color }}
                      >
                        {purchases ? l10n.t('Purchases', 'Achiziții') : l10n.t('Sales', 'Vânzări')}:{' '}
                        {Math.round(count)}
                      </div>
                    )}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
      <div className="qev-dash-volume-groups qev-dash-volume-axis" style={{ height: VOLUME_AXIS }}>
        {MONTH_INITIALS.map((_, month) => (
          <span
            key={month}
            className="qev-dash-volume-group qev-dash-volume-initial"
            style={{ color: month > currentMonth ? faded('var(--qev-muted)', 30) : undefined }}
          >
            {monthInitialAt(month, true)}
          </span>
        ))}
      </div>
    </div>
  );
}

/** A legend entry of a pipeline: a dot, the label and the count. */
export function LegendDot({ color, label, count }: { color: string; label: string; count: number }) {
  // The count is printed as given, without the compact form of the cash-flow figures.
  return (
    <span className="qev-chart-legend-item qev-dash-legend-dot">
      <span className="qev-dash-legend-dot-mark" style={{ background: color }} />
      {label}
      <span className="qev-dash-legend-dot-count">{count}</span>
    </span>
  );
}

/** A payment pipeline: settled, open and overdue as parts of one bar, with their legend. */
export function PipelineRow({
  label,
  settled,
  open,
  overdue,
  settledColor,
  openColor,
  overdueColor,
}: {
  label: string;
  /**
   * The three counts must not overlap: they are added up, and each part's width is its share of
   * that sum.
   */
  settled: number;
  open: number;
  /**
   * Above 0 it adds both a bar part and a legend entry; at 0 it has neither.
   */
  overdue: number;
  settledColor: string;
  openColor: string;
  overdueColor: string;
}) {
  const l10n = useL10n();
  // Null means there is nothing to show and selects the message instead of the bar.
  const segments = pipelineSegments(settled, open, overdue);
  // Bar and legend both read their colours from here, so a part and its entry match. The Record
  // type makes a missing part a type error.
  const colors: Record<PipelinePart, string> = {
    settled: settledColor,
    open: openColor,
    overdue: overdueColor,
  };
  // The overdue part is shown to the user as "Outstanding"; its key stays the internal name.
  const labels: Record<PipelinePart, string> = {
    settled: l10n.t('Settled', 'Achitate'),
    open: l10n.t('Open', 'Neachitate'),
    overdue: l10n.t('Outstanding', 'Restante'),
  };
  // The shares add up to 1 and serve as flex-grow, so the parts divide the width left after the
  // gaps. 3 settled and 2 overdue give 0.6 and 0.4 with one gap of 2 between them.
  return (
    <div className="qev-dash-pipeline" data-testid="pipeline-row">
      <div className="qev-dash-pipeline-label">{label}</div>
      {segments === null ? (
        <div className="qev-dash-pipeline-empty">{l10n.t('No data', 'Fără date')}</div>
      ) : (
        <>
          <div className="qev-dash-pipeline-bar">
            {segments.map((s) => (
              <span
                key={s.part}
                className="qev-dash-pipeline-part"
                data-part={s.part}
                style={{
                  flexGrow: s.share,
                  background: colors[s.part],
                  marginRight: s.gapAfter ? PIPELINE_GAP : 0,
                }}
              />
            ))}
          </div>
          <div className="qev-dash-pipeline-legend">
            {pipelineLegend(settled, open, overdue).map((e) => (
              <LegendDot key={e.part} color={colors[e.part]} label={labels[e.part]} count={e.count} />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
