import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import { useScrollWindow } from '../scroll-window';
import { useMeasuredHeight } from '../text-scale';
import type { PreparedXml } from './xml-prepare';
import { xmlStylesheet } from './xml-palette';
import './xml-view.css';

const FONT_SIZE = 12;
/** A line's height at normal text; the view follows the probe's, which grows with large text. */
export const XML_LINE_HEIGHT = FONT_SIZE * 1.45;
const MARGIN = 12;
const MARGIN_BOTTOM = 32;
/** Columns are built in steps this wide, with one step to spare on each side. */
const COLUMN_STEP = 256;

const STYLE_ID = 'qev-xml-palette';
function installPalette() {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = xmlStylesheet();
  document.head.appendChild(style);
}

/** The first token (of triples start, end, class) that ends after `offset`. */
function firstTokenEndingAfter(tokens: Uint32Array, offset: number): number {
  let lo = 0;
  let hi = tokens.length / 3;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tokens[mid * 3 + 1] <= offset) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The characters [from, to) of the text as plain and coloured runs. */
function runs(xml: PreparedXml, from: number, to: number): ReactNode[] {
  const { text, tokens } = xml;
  const out: ReactNode[] = [];
  let at = from;
  for (let t = firstTokenEndingAfter(tokens, from); t * 3 < tokens.length; t++) {
    const start = Math.max(tokens[t * 3], from);
    if (start >= to) break;
    const end = Math.min(tokens[t * 3 + 1], to);
    if (start > at) out.push(text.slice(at, start));
    out.push(
      <span key={start} className={`x${tokens[t * 3 + 2]}`}>
        {text.slice(start, end)}
      </span>,
    );
    at = end;
  }
  if (at < to) out.push(text.slice(at, to));
  return out;
}

/** One line's columns [from, to), at its place; a line kept across a scroll is not built again. */
const XmlLine = memo(function XmlLine({
  xml,
  index,
  lineHeight,
  column,
  from,
  to,
}: {
  xml: PreparedXml;
  index: number;
  lineHeight: number;
  column: number;
  from: number;
  to: number;
}) {
  return (
    <div
      className="qev-xml-line"
      style={{ top: MARGIN + index * lineHeight, left: `calc(${MARGIN}px + ${column}ch)` }}
    >
      {runs(xml, from, to)}
    </div>
  );
});

/** Which columns are worth building, from the horizontal scroll position. */
function useColumnWindow(scroller: HTMLElement | null, charWidth: number) {
  const [shown, setShown] = useState({ first: 0, last: COLUMN_STEP * 2 });
  useLayoutEffect(() => {
    if (!scroller || charWidth <= 0) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const left = Math.max(0, (scroller.scrollLeft - MARGIN) / charWidth);
      const right = (scroller.scrollLeft + scroller.clientWidth) / charWidth;
      const first = Math.max(0, (Math.floor(left / COLUMN_STEP) - 1) * COLUMN_STEP);
      const last = (Math.ceil(right / COLUMN_STEP) + 1) * COLUMN_STEP;
      setShown((w) => (w.first === first && w.last === last ? w : { first, last }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resize = new ResizeObserver(schedule);
    resize.observe(scroller);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', schedule);
      resize.disconnect();
    };
  }, [scroller, charWidth]);
  return shown;
}

/**
 * An XML text, formatted and coloured, scrolling both ways without wrapping. The whole text is one
 * sheet at its full size; only the lines and columns near the visible part are built, so a
 * document of megabytes scrolls as lightly as a short one. The text is shown as text, never as
 * markup.
 */
export function XmlView({ xml }: { xml: PreparedXml }) {
  const l10n = useL10n();
  installPalette();
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [charWidth, setCharWidth] = useState(0);
  useLayoutEffect(() => {
    if (probe.current) setCharWidth(probe.current.getBoundingClientRect().width / 100);
  }, []);
  const [measureLine, lineHeight] = useMeasuredHeight<HTMLSpanElement>(XML_LINE_HEIGHT);
  const visible = useScrollWindow(scroller, sheet, { overscan: 400, step: 240 });
  const columns = useColumnWindow(scroller, charWidth);

  const lineCount = xml.lineStarts.length;
  const firstLine = Math.max(0, Math.floor((visible.top - MARGIN) / lineHeight));
  const lastLine = Math.min(lineCount - 1, Math.ceil((visible.bottom - MARGIN) / lineHeight));
  const lines: ReactNode[] = [];
  for (let i = firstLine; i <= lastLine; i++) {
    const start = xml.lineStarts[i];
    const end = i + 1 < lineCount ? xml.lineStarts[i + 1] - 1 : xml.text.length;
    const from = Math.min(end, start + columns.first);
    const to = Math.min(end, start + columns.last);
    lines.push(
      <XmlLine
        key={i}
        xml={xml}
        index={i}
        lineHeight={lineHeight}
        column={from - start}
        from={from}
        to={to}
      />,
    );
  }

  return (
    // It scrolls both ways: the keyboard reaches and scrolls it too.
    <div
      ref={setScroller}
      className="qev-xml-view"
      data-testid="xml-view"
      role="region"
      aria-label={l10n.t('XML document', 'Document XML')}
      tabIndex={0}
    >
      <div
        ref={sheet}
        className="qev-xml-sheet"
        style={{
          width: `calc(${xml.maxLineLength}ch + ${2 * MARGIN}px)`,
          height: MARGIN + lineCount * lineHeight + MARGIN_BOTTOM,
        }}
      >
        <span
          ref={(el) => {
            probe.current = el;
            measureLine(el);
          }}
          className="qev-xml-probe"
          aria-hidden="true"
        >
          {'0'.repeat(100)}
        </span>
        {lines}
      </div>
    </div>
  );
}
