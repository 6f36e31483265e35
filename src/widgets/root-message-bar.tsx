import { useSyncExternalStore } from 'react';
import { MESSAGE_BAR_DURATION_MS, QevMessageBar, type MessageBarState } from './qev-message-bar';

// One bar above every screen, owned by the root, so that a message outlives the screen that
// raised it (an account deleted, then the sign-in screen shown in place of the stack).
let current: MessageBarState['current'] = null;
let counter = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function set(next: MessageBarState['current']) {
  current = next;
  for (const l of listeners) l();
}

function hideRootMessage(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  set(null);
}

/** Shows `text` in the root's bar, replacing whatever is on show, for a few seconds. */
export function showRootMessage(text: string, duration = MESSAGE_BAR_DURATION_MS): void {
  if (timer) clearTimeout(timer);
  set({ text, key: ++counter });
  timer = setTimeout(hideRootMessage, duration);
}

const bar: MessageBarState = {
  get current() {
    return current;
  },
  show: (text) => showRootMessage(text),
  hide: hideRootMessage,
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The root's bar; mounted once, beside the navigator. */
export function RootMessageBarHost() {
  useSyncExternalStore(subscribe, () => current);
  return (
    <div className="qev-root-message-bar">
      <QevMessageBar bar={bar} />
    </div>
  );
}
