import { useCallback, useRef, useState } from 'react';

// Android's WebView scales every font size and line height by the system's font size (the other
// lengths stay), so a phone set to its largest text draws the page's text twice as large. A probe
// line of known size tells how much, and a class on the root lets the layouts that cannot hold
// their one-line form at that size take a taller one.

const PROBE_PX = 16;
/** From this text scale on, rows lay their figures out under their names. */
export const LARGE_TEXT_FROM = 1.3;
export const LARGE_TEXT_CLASS = 'qev-text-large';

let scale = 1;

/** The text scale now: 1 at the system's normal size, 2 at 200 %. */
export function textScale(): number {
  return scale;
}

/**
 * Follows the text scale of `doc` from now on: keeps `textScale()` current and the root's
 * large-text class set. Returns what stops it.
 */
export function watchTextScale(doc: Document = document): () => void {
  const probe = doc.createElement('span');
  probe.className = 'qev-text-probe';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = 'x';
  doc.body.append(probe);
  const read = () => {
    const height = probe.getBoundingClientRect().height;
    const next = height > 0 ? Math.round((height / PROBE_PX) * 100) / 100 : 1;
    doc.documentElement.classList.toggle(LARGE_TEXT_CLASS, next >= LARGE_TEXT_FROM);
    doc.documentElement.style.setProperty('--qev-text-scale', String(next));
    scale = next;
  };
  const resize = new ResizeObserver(read);
  resize.observe(probe);
  read();
  return () => {
    resize.disconnect();
    probe.remove();
  };
}

/**
 * The border-box height of the element given to the returned ref, or of its first child with
 * `ofChild` (`fallback` until one is laid out), followed as it changes. Windowed lists place
 * their rows by the height of one row they drew (a row's lines are single, so only the text size
 * changes it) instead of measuring every row; the size comes from the observer after layout, so
 * a newly observed row costs no layout of its own while scrolling.
 */
export function useMeasuredHeight<T extends Element>(
  fallback: number,
  { ofChild = false }: { ofChild?: boolean } = {},
): [(el: T | Element | null | undefined) => void, number] {
  const [height, setHeight] = useState(fallback);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (el: T | Element | null | undefined) => {
      const target = ofChild ? el?.firstElementChild : el;
      observer.current ??= new ResizeObserver((entries) => {
        const h = entries.at(-1)?.borderBoxSize[0]?.blockSize ?? 0;
        if (h > 0) setHeight(h);
      });
      observer.current.disconnect();
      if (target) observer.current.observe(target);
    },
    [ofChild],
  );
  return [ref, height];
}
