import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './qev-fit-figure.css';

/**
 * A figure on one line that never loses a digit: where its room is too narrow (large system text,
 * a long amount) its text is drawn smaller until it fits, instead of ending in an ellipsis.
 */
export function QevFitFigure({
  text,
  className,
  style,
}: {
  text: string;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = outer?.firstElementChild as HTMLElement | null;
    if (!outer || !inner) return;
    const fit = () => {
      inner.style.fontSize = '';
      const need = inner.getBoundingClientRect().width;
      const room = outer.clientWidth;
      // In em of its own size: the WebView's text scale is already in it.
      if (room > 0 && need > room + 0.5)
        inner.style.fontSize = `${Math.floor((room / need) * 1000) / 1000}em`;
    };
    // A new width is fitted in the next frame: fitting within the observer's own call would
    // change the size it is reporting.
    let width = -1;
    let frame = 0;
    const resize = new ResizeObserver(() => {
      if (outer.clientWidth === width) return;
      width = outer.clientWidth;
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(fit);
    });
    fit();
    width = outer.clientWidth;
    resize.observe(outer);
    return () => {
      cancelAnimationFrame(frame);
      resize.disconnect();
    };
    // A new text is fitted anew.
    // oxlint-disable-next-line react/exhaustive-effect-dependencies
  }, [text]);
  return (
    <span ref={box} className={className ? `qev-fit-figure ${className}` : 'qev-fit-figure'} style={style}>
      <span className="qev-fit-figure-text">{text}</span>
    </span>
  );
}
