// The curved line over a fading area that the dashboard's and the analytics pages' line charts draw.
import { useId, type CSSProperties } from 'react';
import { areaPath, curvePath, toPoints, type Range } from './dashboard-chart-math';

// Lines are drawn in a box of this width and stretched to the width they are given, their strokes
// keeping their own width: nothing needs measuring, so a chart shows in the frame that shows it.
const LINE_BOX = 100;

// The line changes shape over 150 ms when its figures change.
const animatedPath = (d: string): CSSProperties => ({ d: `path("${d}")` }) as CSSProperties;

/** A smooth line over a gradient area, in a box `height` high stretched to the element's size. */
export function LineArea({
  values,
  range,
  color,
  smoothness,
  preventOvershoot,
  height,
  className,
  strokeWidth,
  svgHeight = height,
}: {
  values: readonly number[];
  range: Range;
  color: string;
  smoothness: number;
  preventOvershoot: boolean;
  height: number;
  className: string;
  strokeWidth: number;
  /** The element's height, when it is not the box's. */
  svgHeight?: number | string;
}) {
  const gradient = useId();
  // A lone figure (a year's first month) has no neighbour to join: it is drawn level across the
  // box, so the band shows the figure instead of standing empty.
  const drawn = values.length === 1 ? [values[0], values[0]] : values;
  const points = toPoints(drawn, range, LINE_BOX, height);
  const line = curvePath(points, smoothness, preventOvershoot);
  const area = areaPath(line, points, height);
  return (
    <svg
      className={className}
      width="100%"
      height={svgHeight}
      viewBox={`0 0 ${LINE_BOX} ${height}`}
      preserveAspectRatio="none"
      aria-hidden
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" style={{ stopColor: color, stopOpacity: 0.2 }} />
          <stop offset="1" style={{ stopColor: color, stopOpacity: 0 }} />
        </linearGradient>
      </defs>
      <path d={area} style={animatedPath(area)} fill={`url(#${gradient})`} stroke="none" />
      <path
        d={line}
        style={{ ...animatedPath(line), stroke: color }}
        fill="none"
        strokeWidth={strokeWidth}
        vectorEffect="non-scaling-stroke"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
