import { useCallback, useEffect, useRef, useState } from 'react';
import './qev-message-bar.css';

/** How long a message stays up. */
export const MESSAGE_BAR_DURATION_MS = 4_000;

export interface MessageBarState {
  /** The message on show, with a key that changes with each new message. */
  readonly current: { text: string; key: number } | null;
  /** Shows `text`, replacing whatever is on show. */
  show(text: string): void;
  hide(): void;
}

/** The state of a screen's message bar: one message at a time, gone after a few seconds. */
export function useMessageBar(duration = MESSAGE_BAR_DURATION_MS): MessageBarState {
  const [current, setCurrent] = useState<{ text: string; key: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  const hide = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setCurrent(null);
  }, []);
  const show = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      setCurrent({ text, key: ++counter.current });
      timer.current = setTimeout(() => {
        timer.current = null;
        setCurrent(null);
      }, duration);
    },
    [duration],
  );
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return { current, show, hide };
}

/**
 * The bar at the bottom of a screen that reports an action's outcome. Plain (edge to edge) unless
 * `floating`; `tone="error"` takes the error colour as its background. `aboveFab`: the screen's
 * floating action button is on show, and the floating bar stands above it rather than over it.
 */
export function QevMessageBar({
  bar,
  tone = 'default',
  floating = false,
  aboveFab = false,
}: {
  bar: MessageBarState;
  tone?: 'default' | 'error';
  floating?: boolean;
  aboveFab?: boolean;
}) {
  if (!bar.current) return null;
  return (
    <div
      key={bar.current.key}
      className={`qev-message-bar qev-message-bar-${tone}${floating ? ' qev-message-bar-floating' : ''}${floating && aboveFab ? ' qev-message-bar-above-fab' : ''}`}
      role={tone === 'error' ? 'alert' : 'status'}
      data-testid="message-bar"
    >
      {bar.current.text}
    </div>
  );
}
