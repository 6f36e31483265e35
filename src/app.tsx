import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { navigatorKey } from './config/navigator';
import { appLifecycle } from './platform/app-lifecycle';
import { useProvider } from './providers/use-provider';
import { AppLocalizationsContext, lookupAppLocalizations } from './l10n/app-localizations';
import { applyThemeMode, type ThemeMode } from './theme/qev-theme';
import { NavigatorView } from './widgets/navigator-view';
import { SplashScreen } from './screens/splash-screen';
import { LoginScreen } from './screens/login-screen';
import { HomeShell } from './screens/home-shell';
import { QrLoginScreen } from './screens/qr-login-screen';
import { handleForeground } from './foreground';

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated: true });

const ThemeToggleContext = createContext<() => void>(() => {});

function HomeRoute() {
  return <HomeShell onToggleTheme={useContext(ThemeToggleContext)} />;
}

navigatorKey.setRoutes({
  '/': SplashScreen,
  '/login': LoginScreen,
  '/home': HomeRoute,
  '/qr-login': QrLoginScreen,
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
        </ThemeToggleContext.Provider>
      </AppLocalizationsContext.Provider>
    </IonApp>
  );
}
