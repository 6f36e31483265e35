import { createContext, memo, useContext, useEffect, useMemo, useState } from 'react';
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

/** Renders the whole stack: entries below the top stay mounted but hidden and inert. */
export function NavigatorView({ navigator = navigatorKey }: { navigator?: AppNavigator }) {
  const stack = useStore(navigator, (n) => n.stack);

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
    <div className="qev-nav">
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
  const Screen = entry.component;
  return (
    <div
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
