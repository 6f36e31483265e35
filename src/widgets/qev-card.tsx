/*
 * Draws a bordered box whose padding is either one number for all sides or four separate insets.
 * Both forms pass through one conversion into a CSS padding string, which the card sets inline
 * next to its radius.
 */
import type { CSSProperties, ReactNode } from 'react';
import './qev-card.css';

/** Insets of a box, in CSS pixels. */
export interface QevInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Shares its name with the interface: one import serves as the type and as the factory.
 */
export const QevInsets = {
  all: (v: number): QevInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: ({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): QevInsets => ({
    left: horizontal,
    top: vertical,
    right: horizontal,
    bottom: vertical,
  }),
  fromLTRB: (left: number, top: number, right: number, bottom: number): QevInsets => ({
    left,
    top,
    right,
    bottom,
  }),
};

/**
 * CSS wants top, right, bottom, left, unlike fromLTRB: fromLTRB(18, 10, 6, 2) becomes "10px 6px
 * 2px 18px".
 */
export function insetsCss(padding: number | QevInsets): string {
  const p = typeof padding === 'number' ? QevInsets.all(padding) : padding;
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

/** The bordered card of every screen: surface colour, a 1 px outline border, rounded corners. */
export function QevCard({
  children,
  padding = 0,
  radius = 16,
  className,
  style,
}: {
  children?: ReactNode;
  padding?: number | QevInsets;
  radius?: number;
  className?: string;
  /**
   * Spread last, so a padding or borderRadius given here wins over the props.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      className={className ? `qev-card ${className}` : 'qev-card'}
      style={{ padding: insetsCss(padding), borderRadius: radius, ...style }}
    >
      {children}
    </div>
  );
}
