// The analytics pages' charts, drawn as SVG and plain boxes over the sums of
// analytics-chart-math.ts. Loaded with the analytics pages, never before the first screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { LineArea } from '../dashboard/line-area';
import {
  barWidth,
  dualScale,
  gridValues,
  lineScale,
  monthLabelPositions,
  niceInterval,
  shortMonth,
  signedScale,
  valueAt,
  valueAxisValues,
  type Scale,
} from './analytics-chart-math';
import '../../widgets/charts/chart-parts.css';
import './analytics-charts.css';

const AXIS_HEIGHT = 18;

export const POSITIVE = 'var(--qev-analytics-positive)';
export const NEGATIVE = 'var(--qev-analytics-negative)';

/** Height share (0..100) of a value on the scale, from the bottom, kept inside it. */
const heightOf = ({ bottom, top }: Scale, v: number) =>
  ((Math.min(Math.max(v, bottom), top) - bottom) / (top - bottom)) * 100;

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'];

/**
 * Ends the bars' transition events at the chart: nothing above listens for them, and a range change
 * starts one per bar, each of which would otherwise be handed to React's root listener.
 */
function useContainedTransitions() {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const chart = ref.current!;
    const stop = (e: Event) => e.stopPropagation();
    for (const type of TRANSITION_EVENTS) chart.addEventListener(type, stop);
    return () => {
      for (const type of TRANSITION_EVENTS) chart.removeEventListener(type, stop);
    };
  }, []);
  return ref;
}

/** Value labels, grid lines and month labels around a plot; the plot itself is `children`. */
function Frame({
  scale,
  format,
  labelWidth,
  labels,
  height,
  linePositions,
  title,
  testId,
  children,
}: {
  scale: Scale;
  format: (v: number) => string;
  labelWidth: number;
  labels: readonly string[];
  height: number;
  /** Months at the points of a line (first to last edge) rather than under bar groups. */
  linePositions?: boolean;
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const interval = niceInterval(scale.bottom, scale.top);
  const grid = gridValues(scale, interval);
  const axis = valueAxisValues(scale, interval);
  const n = labels.length;
  const xOf = (i: number) =>
    linePositions ? (n <= 1 ? 50 : (i / (n - 1)) * 100) : ((i + 0.5) / Math.max(n, 1)) * 100;
  const ref = useContainedTransitions();
  return (
    <div
      ref={ref}
      className="qev-an-chart"
      style={{ height }}
      role="img"
      aria-label={title}
      data-testid={testId}
      data-scale={`${scale.bottom}:${scale.top}`}
      data-grid={grid.join(' ')}
    >
      <div
        className="qev-an-axis"
        style={{ width: labelWidth + 2, height: height - AXIS_HEIGHT }}
        aria-hidden
      >
        {axis.map((v) => (
          <span
            key={v}
            className="qev-an-value-label"
            style={{ bottom: `${heightOf(scale, v)}%`, width: labelWidth }}
          >
            {format(v)}
          </span>
        ))}
      </div>
      <div className="qev-an-main">
        <div className="qev-an-plot" style={{ height: height - AXIS_HEIGHT }}>
          <svg className="qev-an-grid" width="100%" height="100%" aria-hidden>
            {grid.map((v) => {
              const y = `${100 - heightOf(scale, v)}%`;
              const zero = v === 0;
              return (
                <line
                  key={v}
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
          {monthLabelPositions(n).map((i) => (
            <span key={i} className="qev-an-month" style={{ left: `${xOf(i)}%` }}>
              {shortMonth(labels[i])}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

function Tooltip({
  bottom,
  color,
  text,
  wide,
}: {
  bottom: string;
  color: string;
  text: string;
  wide?: boolean;
}) {
  return (
    <div
      className={`qev-chart-tooltip qev-an-tooltip${wide ? ' qev-an-tooltip-wide' : ''}`}
      style={{ bottom, color }}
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
  return {
    touched,
    touch: setTouched,
    releaseProps: { onPointerUp: release, onPointerCancel: release, onPointerLeave: release },
  };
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
  const scale = dualScale(first, second);
  const n = labels.length;
  const width = barWidth(n, 5);
  const { touched, touch, releaseProps } = useTouched<{ i: number; second: boolean }>();
  return (
    <Frame
      scale={scale}
      format={format}
      labelWidth={38}
      labels={labels}
      height={height}
      title={title}
      testId="dual-chart"
    >
      <div className="qev-an-groups" {...releaseProps}>
        {labels.map((_, i) => (
          <div key={i} className="qev-an-group">
            {[false, true].map((isSecond) => {
              const v = valueAt(isSecond ? second : first, i);
              const color = isSecond ? secondColor : firstColor;
              return (
                <div
                  key={String(isSecond)}
                  className="qev-an-slot"
                  style={{ width }}
                  onPointerDown={() => touch({ i, second: isSecond })}
                >
                  <BarBox scale={scale} value={v} color={color} width={width} />
                  {touched?.i === i && touched.second === isSecond && (
                    <Tooltip
                      bottom={`calc(${heightOf(scale, Math.max(v, 0))}% + 6px)`}
                      color={color}
                      text={`${isSecond ? secondName : firstName}: ${format(v)}`}
                    />
                  )}
                </div>
              );
            })}
          </div>
        ))}
      </div>
    </Frame>
  );
}

/**
 * One bar from the zero line (or the scale's bottom) to its value; top corners rounded away from 0.
 * The bar fills its slot's height and is cut to its value, so a change moves one property that
 * needs no layout.
 */
function BarBox({
  scale,
  value,
  color,
  width,
}: {
  scale: Scale;
  value: number;
  color: string;
  width: number;
}) {
  const base = heightOf(scale, Math.min(Math.max(0, scale.bottom), scale.top));
  const end = heightOf(scale, value);
  const below = end < base;
  const corners = below ? '0 0 2px 2px' : '2px 2px 0 0';
  return (
    <div
      className="qev-an-bar"
      data-value={value}
      style={{
        width,
        clipPath: `inset(${100 - Math.max(base, end)}% 0 ${Math.min(base, end)}% 0 round ${corners})`,
        background: color,
      }}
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
  const scale = signedScale(values);
  const n = labels.length;
  const width = barWidth(n, 6);
  const { touched, touch, releaseProps } = useTouched<number>();
  return (
    <Frame
      scale={scale}
      format={format}
      labelWidth={labelWidth}
      labels={labels}
      height={height}
      title={title}
      testId="signed-chart"
    >
      <div className="qev-an-groups" {...releaseProps}>
        {labels.map((_, i) => {
          const v = valueAt(values, i);
          const color = v >= 0 ? POSITIVE : NEGATIVE;
          return (
            <div key={i} className="qev-an-group">
              <div className="qev-an-slot" style={{ width }} onPointerDown={() => touch(i)}>
                <BarBox scale={scale} value={v} color={color} width={width} />
                {touched === i && (
                  <Tooltip
                    bottom={`calc(${heightOf(scale, Math.max(v, 0))}% + 6px)`}
                    color={color}
                    text={`${title}: ${format(v)}`}
                  />
                )}
              </div>
            </div>
          );
        })}
      </div>
    </Frame>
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
      linePositions
      title={title}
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
      <div className="qev-an-points" {...releaseProps}>
        {values.map((v, i) => (
          <div
            key={i}
            className="qev-an-point"
            style={{ left: `${xOf(i)}%`, width: `${100 / values.length}%` }}
            onPointerDown={() => touch(i)}
          >
            {touched === i && (
              <Tooltip bottom={`calc(${heightOf(scale, v)}% + 6px)`} color={color} text={format(v)} wide />
            )}
          </div>
        ))}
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
