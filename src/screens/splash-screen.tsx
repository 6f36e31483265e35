/*
 * Shows a spinner while the auth store looks for a token, then replaces itself with "/home" or
 * "/login".
 */
import { useEffect } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { navigatorKey } from '../config/navigator';
import { stores } from '../providers/registry';
import { useScreen } from '../widgets/navigator-view';

/** The start screen: decides where the user goes. */
export function SplashScreen() {
  const screen = useScreen();
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const signedIn = await stores.get('auth').hasToken();
      if (cancelled || !screen.isShown()) return;
      navigatorKey.replaceNamed(signedIn ? '/home' : '/login');
    })();
    // The lookup cannot be called off, so the flag makes an answer that arrives after unmounting
    // navigate nowhere.
    return () => {
      cancelled = true;
    };
  }, [screen]);
  return (
    <IonContent>
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <IonSpinner />
      </div>
    </IonContent>
  );
}
