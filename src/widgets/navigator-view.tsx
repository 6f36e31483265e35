import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { navigatorKey, type AppNavigator, type NavEntry } from '../config/navigator';
import { useStore } from '../providers/use-store';

export interface ScreenHandle {
  readonly id: number;
  /** Whether this screen is still the one shown: check after every await. */
  isShown(): boolean;
  /** Closes this screen if it is the top one. */
  close(result?: unknown): void;
}

const ScreenContext = createContext<ScreenHandle | null>(null);

export function useScreen(): ScreenHandle {
  const handle = useContext(ScreenContext);
  if (!handle) throw new Error('useScreen outside a navigator screen');
  return handle;
}

// Back button priority below Ionic's overlays (100) and menus (99).
const NAVIGATOR_BACK_PRIORITY = 10;

// Ionic's overlays (sheets, dialogs, menus) tell the document as they open and close.
const OVERLAYS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Picker', 'Loading'];

/**
 * Whether an overlay is open above the stack. Every overlay lives outside the stack, so while one is
 * open the whole stack is inert: nothing beneath a sheet or dialog can be reached.
 */
function useOverlayOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const shown = new Set<EventTarget>();
    const onPresent = (ev: Event) => {
      if (ev.target) shown.add(ev.target);
      setOpen(shown.size > 0);
    };
    const onDismiss = (ev: Event) => {
      if (ev.target) shown.delete(ev.target);
      setOpen(shown.size > 0);
    };
    for (const kind of OVERLAYS) {
      document.addEventListener(`ion${kind}WillPresent`, onPresent);
      // Open again as it starts to leave, so that Ionic's focus can return to the opener.
      document.addEventListener(`ion${kind}WillDismiss`, onDismiss);
      document.addEventListener(`ion${kind}DidDismiss`, onDismiss);
    }
    return () => {
      for (const kind of OVERLAYS) {
        document.removeEventListener(`ion${kind}WillPresent`, onPresent);
        document.removeEventListener(`ion${kind}WillDismiss`, onDismiss);
        document.removeEventListener(`ion${kind}DidDismiss`, onDismiss);
      }
    };
  }, []);
  return open;
}

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"]), ion-button, ion-toggle';

/** Where a screen shown for the first time takes focus: its title, else its first control. */
function focusTarget(root: HTMLElement): HTMLElement | null {
  const heading = root.querySelector<HTMLElement>(
    'h1, [role="heading"][aria-level="1"], h2, [role="heading"]',
  );
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return root.querySelector<HTMLElement>(FOCUSABLE);
}

/**
 * Focus follows the stack: a pushed screen takes it (once its content is there: lazy screens fill
 * in later), and a screen shown again gives it back to the element that last had it, if that is
 * still there.
 */
function useScreenFocus(host: RefObject<HTMLDivElement | null>, top: boolean, pushed: boolean) {
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);
  useEffect(() => {
    const root = host.current;
    if (!root) return;
    const onFocusIn = (ev: FocusEvent) => {
      // The element itself, not the Ionic control whose shadow root holds it: the control's host
      // takes no focus of its own.
      const target = ev.composedPath()[0];
      if (target instanceof HTMLElement) lastFocus.current = target;
    };
    root.addEventListener('focusin', onFocusIn);
    return () => root.removeEventListener('focusin', onFocusIn);
  }, [host]);
  useEffect(() => {
    const root = host.current;
    const first = wasTop.current === null;
    wasTop.current = top;
    if (!root || !top) return;
    if (!first) {
      const back = lastFocus.current;
      const owner =
        back?.getRootNode() instanceof ShadowRoot ? (back.getRootNode() as ShadowRoot).host : back;
      if (back?.isConnected && owner && root.contains(owner)) back.focus();
      return;
    }
    if (!pushed) return;
    // Someone else moved focus meanwhile (a field that focuses itself): leave it there.
    const untouched = () => !root.contains(document.activeElement) || document.activeElement === root;
    // For its first second: a lazy screen fills in later, and Ionic's elements move their children
    // as they upgrade, which drops focus again. Focus someone else moved stays where it is.
    let frames = 0;
    let frame = 0;
    const tryFocus = () => {
      if (untouched()) focusTarget(root)?.focus({ preventScroll: true });
    };
    const onFrame = () => {
      tryFocus();
      if (++frames < 60) frame = requestAnimationFrame(onFrame);
    };
    tryFocus();
    frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
  }, [host, top, pushed]);
}

/** Renders the whole stack: entries below the top stay mounted but hidden and inert. */
export function NavigatorView({ navigator = navigatorKey }: { navigator?: AppNavigator }) {
  const stack = useStore(navigator, (n) => n.stack);
  const overlayOpen = useOverlayOpen();

  useEffect(() => {
    navigator.attach(true);
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (p: number, h: () => void) => void }>).detail;
      detail.register(NAVIGATOR_BACK_PRIORITY, () => navigator.handleBack());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      navigator.attach(false);
    };
  }, [navigator]);

  return (
    <div className="qev-nav" inert={overlayOpen}>
      {stack.map((entry, index) => (
        <ScreenHost
          key={entry.id}
          entry={entry}
          navigator={navigator}
          top={index === stack.length - 1}
          animate={entry.pushed}
        />
      ))}
    </div>
  );
}

const TRANSITION_CLASS = { slide: 'qev-nav-slide', fadeRise: 'qev-nav-rise' } as const;

// Memoised: a push or pop re-renders only the entries whose `top` changed.
const ScreenHost = memo(function ScreenHost({
  entry,
  navigator,
  top,
  animate,
}: {
  entry: NavEntry;
  navigator: AppNavigator;
  top: boolean;
  animate: boolean;
}) {
  const handle = useMemo<ScreenHandle>(
    () => ({
      id: entry.id,
      isShown: () => navigator.isShown(entry.id),
      close: (result) => void navigator.popEntry(entry.id, result),
    }),
    [entry.id, navigator],
  );
  // The slide plays once, when the screen is pushed; coming back to it later shows it at once.
  const [sliding, setSliding] = useState(animate);
  const hostRef = useRef<HTMLDivElement>(null);
  useScreenFocus(hostRef, top, animate);
  const Screen = entry.component;
  return (
    <div
      ref={hostRef}
      className={`qev-nav-entry ion-page${top ? ' qev-nav-top' : ''}${sliding ? ` ${TRANSITION_CLASS[entry.transition]}` : ''}`}
      onAnimationEnd={(ev) => {
        if (ev.target === ev.currentTarget) setSliding(false);
      }}
      aria-hidden={!top}
      inert={!top}
      data-route={entry.route ?? undefined}
    >
      <ScreenContext.Provider value={handle}>
        <Screen {...entry.props} />
      </ScreenContext.Provider>
    </div>
  );
});
