// The analytics pages' charts, drawn as SVG over the sums of analytics-chart-math.ts. Loaded with
// the analytics pages, never before the first screen.
import { useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { LineArea } from '../dashboard/line-area';
import {
  barBetween,
  barPath,
  barSpan,
  barWidth,
  dualScale,
  gridValues,
  heightOf,
  lineScale,
  monthLabelPositions,
  niceInterval,
  shortMonth,
  signedScale,
  valueAt,
  valueAxisValues,
  type BarSpan,
  type Scale,
} from './analytics-chart-math';
import '../../widgets/charts/chart-parts.css';
import './analytics-charts.css';

const AXIS_HEIGHT = 18;
const CHANGE_MS = 150;

export const POSITIVE = 'var(--qev-analytics-positive)';
export const NEGATIVE = 'var(--qev-analytics-negative)';

/** Each place's distance from the one before it, the first one's from 0. */
const steps = (places: readonly number[]) => places.map((at, i) => at - (i > 0 ? places[i - 1] : 0));

/**
 * A chart's one text alternative: its title, then each month it draws with its values (named by
 * their series where there are several), in the chart's own number form.
 */
export function chartText(
  title: string,
  labels: readonly string[],
  series: readonly { readonly name?: string; readonly values: readonly number[] }[],
  format: (v: number) => string,
): string {
  const months = labels
    .map((label, i) => {
      const figures = series
        .filter((s) => i < s.values.length)
        .map((s) => (s.name ? `${s.name} ${format(s.values[i])}` : format(s.values[i])));
      return figures.length > 0 ? `${label}: ${figures.join(', ')}` : null;
    })
    .filter((m) => m !== null);
  return [title, ...months].join('; ');
}
/** Value labels, grid lines and month labels around a plot; the plot itself is `children`. */
function Frame({
  scale,
  format,
  labelWidth,
  labels,
  height,
  points,
  title,
  testId,
  children,
}: {
  scale: Scale;
  format: (v: number) => string;
  labelWidth: number;
  labels: readonly string[];
  height: number;
  /** A line's number of points: months stand under its points (first to last edge), not under bar groups. */
  points?: number;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const interval = niceInterval(scale.bottom, scale.top);
  const grid = gridValues(scale, interval);
  const axis = valueAxisValues(scale, interval);
  const n = labels.length;
  const xOf = (i: number) =>
    points === undefined ? ((i + 0.5) / Math.max(n, 1)) * 100 : points <= 1 ? 50 : (i / (points - 1)) * 100;
  // A line's axis ends at its last point; a month past it names nothing.
  const named = monthLabelPositions(n).filter((i) => points === undefined || i < points);
  // Labels stand in the flow, each a box of no size that its text overflows equally on both sides,
  // placed by its margin from the one before. Positioned or transformed labels would each paint
  // apart, and a range that adds or removes one would make the browser rebuild its layers.
  const plotHeight = height - AXIS_HEIGHT;
  const rises = steps(axis.map((v) => (heightOf(scale, v) / 100) * plotHeight));
  const shifts = steps(named.map(xOf));
  return (
    <div
      className="qev-an-chart"
      style={{ height }}
      role="img"
      aria-label={title}
      data-testid={testId}
      data-scale={`${scale.bottom}:${scale.top}`}
      data-grid={grid.join(' ')}
      data-months={n}
    >
      <div className="qev-an-axis" style={{ width: labelWidth + 2, height: plotHeight }} aria-hidden>
        {/* Kept by place, so a new scale rewrites its labels and lines rather than making new ones. */}
        {axis.map((v, i) => (
          <span
            key={i}
            className="qev-an-value-label"
            style={{
              marginBottom: `${rises[i].toFixed(2)}px`,
              width: labelWidth,
            }}
          >
            {format(v)}
          </span>
        ))}
      </div>
      <div className="qev-an-main">
        <div className="qev-an-plot" style={{ height: plotHeight }}>
          <svg className="qev-an-grid" width="100%" height="100%" aria-hidden>
            {grid.map((v, i) => {
              const y = `${100 - heightOf(scale, v)}%`;
              const zero = v === 0;
              return (
                <line
                  key={i}
                  x1="0"
                  x2="100%"
                  y1={y}
                  y2={y}
                  className={zero ? 'qev-an-grid-zero' : 'qev-an-grid-line'}
                  strokeWidth={zero ? 1.2 : 1}
                  strokeDasharray={zero ? undefined : '3 3'}
                />
              );
            })}
          </svg>
          {children}
        </div>
        <div className="qev-an-months" style={{ height: AXIS_HEIGHT }} aria-hidden>
          {named.map((month, i) => (
            <span key={i} className="qev-an-month" style={{ marginLeft: `${shifts[i].toFixed(4)}%` }}>
              {shortMonth(labels[month])}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function Tooltip({
  left,
  bottom,
  color,
  text,
  wide,
}: {
  left: string;
  bottom: string;
  color: string;
  text: string;
  wide?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Centred over its bar or point, but moved in where that would run past the chart's edge (and
  // off the screen, for the first and last months). Measured only while a tooltip shows.
  useLayoutEffect(() => {
    const tip = box.current!;
    tip.style.translate = '';
    const chart = tip.closest('.qev-an-chart')!.getBoundingClientRect();
    const own = tip.getBoundingClientRect();
    const shift =
      own.left < chart.left ? chart.left - own.left : own.right > chart.right ? chart.right - own.right : 0;
    tip.style.translate = shift === 0 ? '' : `${shift}px`;
  });
  return (
    <div
      ref={box}
      className={`qev-chart-tooltip qev-an-tooltip${wide ? ' qev-an-tooltip-wide' : ''}`}
      style={{ left, bottom, color }}
      aria-hidden
    >
      {text}
    </div>
  );
}

/** Hooks a plot's touches: the touched element shows its tooltip until the finger lifts. */
function useTouched<T>() {
  const [touched, setTouched] = useState<T | null>(null);
  const release = () => setTouched(null);
  const releaseProps: ReleaseProps = {
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
  };
  return { touched, touch: setTouched, releaseProps };
}

interface ReleaseProps {
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
}

/** One bar of a plot: its month, where it starts from the month's middle, its value and colour. */
interface PlotBar {
  slot: number;
  offset: number;
  value: number;
  /** Index of its colour in the plot's `colors`. */
  tone: number;
}

/** Where a touch fell in a plot of `slots` months: the month and how far across it (0 to 1). */
function touchedSlot(e: PointerEvent<HTMLElement>, slots: number): { slot: number; across: number } {
  const box = e.currentTarget.getBoundingClientRect();
  const at = ((e.clientX - box.left) / Math.max(box.width, 1)) * slots;
  const slot = Math.min(Math.max(Math.floor(at), 0), slots - 1);
  return { slot, across: at - slot };
}

/** What a bar plot draws, kept outside React: its bars and where they stand on the way to them. */
interface PlotState {
  plotWidth: number;
  /** Colours by the side of the zero line a bar stands on, even on its way across it. */
  signed: boolean;
  bars: readonly PlotBar[];
  slots: number;
  width: number;
  paths: (SVGPathElement | null)[];
  from: readonly BarSpan[];
  to: readonly BarSpan[];
  started: number;
  frame: number;
}

/** Where the bars stand at `now`, on the way from `from` to `to`. */
function standing(p: PlotState, now: number): readonly BarSpan[] {
  const t = Math.min(1, (now - p.started) / CHANGE_MS);
  return t >= 1 ? p.to : p.to.map((to, i) => barBetween(p.from[i], to, t));
}

function drawBars(p: PlotState, spans: readonly BarSpan[]) {
  if (p.plotWidth === 0) return;
  const step = p.plotWidth / p.slots;
  const d = p.paths.map(() => '');
  p.bars.forEach((bar, i) => {
    const span = spans[i];
    const tone = p.signed ? (span.end > span.base ? 1 : 0) : bar.tone;
    d[tone] += barPath((bar.slot + 0.5) * step + bar.offset, p.width, span);
  });
  d.forEach((path, tone) => p.paths[tone]?.setAttribute('d', path));
}

const sameBars = (p: PlotState, bars: readonly PlotBar[], to: readonly BarSpan[]) =>
  p.to.length === to.length &&
  to.every((span, i) => span.base === p.to[i].base && span.end === p.to[i].end) &&
  bars.every(
    (bar, i) => bar.slot === p.bars[i].slot && bar.offset === p.bars[i].offset && bar.tone === p.bars[i].tone,
  );

/**
 * The bars of a plot as one path per colour, drawn outside React: a change of the data moves each
 * bar from where it stands to its new height over 150 ms, linearly (a new one grows from its foot).
 * The months' width comes from the plot's own size, so nothing is measured on a change.
 */
function BarPlot({
  scale,
  height,
  slots,
  width,
  bars,
  colors,
  signed,
  onTouch,
  releaseProps,
  children,
}: {
  scale: Scale;
  height: number;
  slots: number;
  width: number;
  bars: readonly PlotBar[];
  colors: readonly string[];
  signed: boolean;
  onTouch: (slot: number, across: number) => void;
  releaseProps: ReleaseProps;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const plot = useRef<PlotState>({
    plotWidth: 0,
    signed,
    bars: [],
    slots,
    width,
    paths: [],
    from: [],
    to: [],
    started: -Infinity,
    frame: 0,
  });

  useLayoutEffect(() => {
    const p = plot.current;
    const to = bars.map((bar) => barSpan(scale, bar.value, height));
    if (p.slots === slots && p.width === width && sameBars(p, bars, to)) return;
    const now = performance.now();
    // The first drawing stands at once; a bar that was not there before grows from its foot.
    const before = p.to.length ? standing(p, now) : to;
    Object.assign(p, {
      bars,
      slots,
      width,
      to,
      from: to.map((span, i) => before[i] ?? { base: span.base, end: span.base }),
      started: p.to.length ? now : -Infinity,
    });
    cancelAnimationFrame(p.frame);
    const step = () => {
      const at = performance.now();
      drawBars(p, standing(p, at));
      if (at - p.started < CHANGE_MS) p.frame = requestAnimationFrame(step);
    };
    step();
  });

  useLayoutEffect(() => {
    const p = plot.current;
    const observer = new ResizeObserver(([entry]) => {
      p.plotWidth = entry.contentRect.width;
      drawBars(p, standing(p, performance.now()));
    });
    observer.observe(box.current!);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(p.frame);
    };
  }, []);

  return (
    <div
      ref={box}
      className="qev-an-bars"
      onPointerDown={(e) => {
        const { slot, across } = touchedSlot(e, slots);
        onTouch(slot, across);
      }}
      {...releaseProps}
    >
      <svg width="100%" height="100%" aria-hidden>
        {colors.map((color, tone) => (
          <path
            key={tone}
            ref={(el) => {
              plot.current.paths[tone] = el;
            }}
            className="qev-an-bar-path"
            style={{ fill: color }}
            data-bars={bars.flatMap((bar, i) => (bar.tone === tone ? [i] : [])).join(' ')}
          />
        ))}
      </svg>
      {children}
    </div>
  );
}

/** A bar chart's frame, bars and tooltip; `barAt` names the bar a touch across a month means. */
function BarChart({
  labels,
  scale,
  bars,
  colors,
  signed = false,
  width,
  format,
  labelWidth,
  summary,
  height,
  testId,
  barAt,
  tooltipText,
}: {
  labels: readonly string[];
  scale: Scale;
  bars: readonly PlotBar[];
  colors: readonly string[];
  /** `colors` are those at and above zero, then below it. */
  signed?: boolean;
  width: number;
  format: (v: number) => string;
  labelWidth: number;
  /** The chart's text alternative. */
  summary: string;
  height: number;
  testId: string;
  barAt: (slot: number, across: number) => number;
  tooltipText: (bar: PlotBar) => string;
}) {
  const n = labels.length;
  const { touched, touch, releaseProps } = useTouched<number>();
  const shown = touched === null ? undefined : bars[touched];
  return (
    <Frame
      scale={scale}
      format={format}
      labelWidth={labelWidth}
      labels={labels}
      height={height}
      title={summary}
      testId={testId}
    >
      <BarPlot
        scale={scale}
        height={height - AXIS_HEIGHT}
        slots={n}
        width={width}
        bars={bars}
        colors={colors}
        signed={signed}
        onTouch={(slot, across) => touch(barAt(slot, across))}
        releaseProps={releaseProps}
      >
        {shown && (
          // Over the middle of the bar: `offset` px from its month's middle to its left edge.
          <Tooltip
            left={`calc(${((shown.slot + 0.5) / n) * 100}% + ${shown.offset + width / 2}px)`}
            bottom={`calc(${heightOf(scale, Math.max(shown.value, 0))}% + 6px)`}
            color={colors[shown.tone]}
            text={tooltipText(shown)}
          />
        )}
      </BarPlot>
    </Frame>
  );
}

/** Sales against purchases, side by side per month. */
export function DualBarChart({
  labels,
  first,
  second,
  firstColor,
  secondColor,
  firstName,
  secondName,
  format,
  title,
  height,
}: {
  labels: readonly string[];
  first: readonly number[];
  second: readonly number[];
  firstColor: string;
  secondColor: string;
  firstName: string;
  secondName: string;
  format: (v: number) => string;
  title: string;
  height: number;
}) {
  const width = barWidth(labels.length, 5);
  // The two bars stand 2 apart around the month's middle.
  const bars = labels.flatMap((_, i) => [
    { slot: i, offset: -width - 1, value: valueAt(first, i), tone: 0 },
    { slot: i, offset: 1, value: valueAt(second, i), tone: 1 },
  ]);
  return (
    <BarChart
      labels={labels}
      scale={dualScale(first, second)}
      bars={bars}
      colors={[firstColor, secondColor]}
      width={width}
      format={format}
      labelWidth={38}
      summary={chartText(
        title,
        labels,
        [
          { name: firstName, values: first },
          { name: secondName, values: second },
        ],
        format,
      )}
      height={height}
      testId="dual-chart"
      barAt={(slot, across) => slot * 2 + (across < 0.5 ? 0 : 1)}
      tooltipText={(bar) => `${bar.tone === 0 ? firstName : secondName}: ${format(bar.value)}`}
    />
  );
}

/** One series, green at or above zero and red below. */
export function SignedBarChart({
  labels,
  values,
  title,
  format,
  labelWidth,
  height,
}: {
  labels: readonly string[];
  values: readonly number[];
  title: string;
  format: (v: number) => string;
  labelWidth: number;
  height: number;
}) {
  const width = barWidth(labels.length, 6);
  const bars = labels.map((_, i) => {
    const value = valueAt(values, i);
    return { slot: i, offset: -width / 2, value, tone: value >= 0 ? 0 : 1 };
  });
  return (
    <BarChart
      labels={labels}
      scale={signedScale(values)}
      bars={bars}
      colors={[POSITIVE, NEGATIVE]}
      signed
      width={width}
      format={format}
      labelWidth={labelWidth}
      summary={chartText(title, labels, [{ values }], format)}
      height={height}
      testId="signed-chart"
      barAt={(slot) => slot}
      tooltipText={(bar) => `${title}: ${format(bar.value)}`}
    />
  );
}

/** The cumulated profit: a curved line over a fading area; "No data" without values. */
export function LineMiniChart({
  labels,
  values,
  color,
  format,
  title,
  height,
}: {
  labels: readonly string[];
  values: readonly number[];
  color: string;
  format: (v: number) => string;
  title: string;
  height: number;
}) {
  const l10n = useL10n();
  const { touched, touch, releaseProps } = useTouched<number>();
  const scale = lineScale(values);
  if (!scale) {
    return (
      <div className="qev-an-no-data" style={{ height }}>
        {l10n.t('No data', 'Fără date')}
      </div>
    );
  }
  const plotHeight = height - AXIS_HEIGHT;
  const xOf = (i: number) => (values.length <= 1 ? 50 : (i / (values.length - 1)) * 100);
  return (
    <Frame
      scale={scale}
      format={format}
      labelWidth={38}
      labels={labels}
      height={height}
      points={values.length}
      title={chartText(title, labels, [{ values }], format)}
      testId="line-chart"
    >
      <LineArea
        values={values}
        range={{ lower: scale.bottom, upper: scale.top }}
        color={color}
        smoothness={0.3}
        preventOvershoot
        height={plotHeight}
        svgHeight="100%"
        className="qev-an-line"
        strokeWidth={2.5}
      />
      <div
        className="qev-an-points"
        onPointerDown={(e) => {
          // The nearest point to the touch.
          const { slot, across } = touchedSlot(e, Math.max(values.length - 1, 1));
          touch(Math.min(slot + Math.round(across), values.length - 1));
        }}
        {...releaseProps}
      >
        {touched !== null && touched < values.length && (
          <Tooltip
            left={`${xOf(touched)}%`}
            bottom={`calc(${heightOf(scale, values[touched])}% + 6px)`}
            color={color}
            text={format(values[touched])}
            wide
          />
        )}
      </div>
    </Frame>
  );
}

/** Coloured dots with their names. */
export function LegendRow({ items }: { items: readonly (readonly [color: string, text: string])[] }) {
  return (
    <div className="qev-an-legend" aria-hidden>
      {items.map(([color, text]) => (
        <span key={text} className="qev-chart-legend-item qev-an-legend-item">
          <span className="qev-an-legend-dot" style={{ background: color }} />
          {text}
        </span>
      ))}
    </div>
  );
}
