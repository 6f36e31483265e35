/*
 * Builds the root of the app: it configures the UI toolkit, fills the navigator's route table and
 * renders the navigator inside the language and theme contexts. The table is set while the module
 * loads, because the first effect run calls `resetTo('/')`, which throws for an unregistered
 * route. Later theme or locale changes flow down through the contexts without touching the screen
 * stack.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { IonApp, setupIonic } from './widgets/ionic/ionic';
import { navigatorKey } from './config/navigator';
import { appLifecycle } from './platform/app-lifecycle';
import { useProvider } from './providers/use-provider';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app-localizations';
import { applyThemeMode, type ThemeMode } from './theme/qev-theme';
import { NavigatorView } from './widgets/navigator-view';
import { RootMessageBarHost } from './widgets/root-message-bar';
import { useShareFallbackNotice } from './widgets/share-fallback-notice';
import { SplashScreen } from './screens/start/splash-screen';
import { homeShell, loginScreen, qrLoginScreen } from './screens/lazy-routes';
import { handleForeground } from './foreground';

setupIonic({ mode: 'md', hardwareBackButton: true, animated: true });

const ThemeToggleContext = createContext<() => void>(() => {});

/**
 * The route table holds components without per-render props, so the toggle reaches the home screen
 * through context.
 */
function HomeRoute() {
  return <homeShell.Screen onToggleTheme={useContext(ThemeToggleContext)} />;
}

navigatorKey.setRoutes({
  '/': SplashScreen,
  '/login': loginScreen.Screen,
  '/home': HomeRoute,
  '/qr-login': qrLoginScreen.Screen,
});

/** The root: theme mode, language, the navigator and the foreground watch. */
export function QevApp() {
  // Light at every launch; never stored.
  const [themeMode, setThemeMode] = useState<ThemeMode>('light');
  const _toggle = useCallback(() => setThemeMode((m) => (m === 'light' ? 'dark' : 'light')), []);
  const locale = useProvider('locale', (l) => l.locale);
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);

  useEffect(() => applyThemeMode(themeMode), [themeMode]);
  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  useShareFallbackNotice(l10n);

  // Runs once per mount. An already filled stack is kept, so a remount does not throw the user
  // back to `/`. The arrow keeps `handleForeground` on its default dependencies whatever arguments
  // the listener receives.
  useEffect(() => {
    document.title = 'QEV';
    appLifecycle.captureBackButton();
    if (navigatorKey.stack.length === 0) navigatorKey.resetTo('/');
    return appLifecycle.onResume(() => handleForeground());
  }, []);

  return (
    <IonApp>
      <AppLocalizationsContext.Provider value={l10n}>
        <ThemeToggleContext.Provider value={_toggle}>
          <NavigatorView />
          <RootMessageBarHost />
        </ThemeToggleContext.Provider>
      </AppLocalizationsContext.Provider>
    </IonApp>
  );
}
