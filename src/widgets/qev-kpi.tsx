/*
 * Lays out a key figure in two sizes from strings the caller has already formatted; only the
 * change arrives as a number, and `QevDelta` turns it into text, arrow and colours. The figure
 * goes through `QevFitFigure`, so a long amount shrinks, while the unit stands outside it and is
 * not scaled along.
 */
import type { ReactNode } from 'react';
import { QevCard, QevInsets } from './qev-card';
import { QevDelta } from './qev-delta';
import { QevFitFigure } from './qev-fit-figure';
import './qev-kpi.css';

/** A key figure: label, value with unit, an optional small chart, the change and a caption. */
export function QevKpiCard({
  label,
  value,
  unit,
  delta,
  caption,
  spark,
  invert,
  trailing,
}: {
  label: string;
  value: string;
  unit: string;
  /**
   * Already in percent, not a fraction: 3.1 reads "+3.1%".
   */
  delta: number;
  caption: string;
  spark?: ReactNode;
  invert: boolean;
  /**
   * Required, so a caller with nothing to show beside the figure passes null.
   */
  trailing: ReactNode;
}) {
  return (
    <QevCard radius={16} padding={QevInsets.fromLTRB(18, 18, 18, 14)} className="qev-kpi-card">
      <div className="qev-kpi-label qev-kpi-card-label">{label}</div>
      <div className="qev-kpi-card-row">
        <span className="qev-kpi-card-figure">
          <QevFitFigure className="qev-kpi-card-value" text={value} />
          <span className="qev-kpi-card-unit">{unit}</span>
        </span>
        {trailing}
      </div>
      <div className="qev-kpi-card-spark">{spark}</div>
      <div className="qev-kpi-card-bottom">
        <QevDelta value={delta} suffix="%" invert={invert} />
        <span className="qev-kpi-card-caption">{caption}</span>
      </div>
    </QevCard>
  );
}

/** A smaller key figure: label, value with unit, and the change. */
export function QevKpiTile({
  label,
  value,
  unit,
  delta,
  invert,
}: {
  label: string;
  value: string;
  unit: string;
  delta: number;
  /**
   * True where a fall is good: -5 then takes the good colours, though its arrow still points down.
   */
  invert: boolean;
}) {
  return (
    <QevCard radius={12} padding={14} className="qev-kpi-tile">
      <div className="qev-kpi-label qev-kpi-tile-label">{label}</div>
      <div className="qev-kpi-tile-figure">
        <QevFitFigure className="qev-kpi-tile-value" text={value} />
        <span className="qev-kpi-tile-unit">{unit}</span>
      </div>
      <QevDelta value={delta} suffix="%" invert={invert} />
    </QevCard>
  );
}
