import { IonContent } from '../widgets/ionic/ionic';
import { lazyScreen } from '../widgets/lazy-screen';

// Every named route but the start screen loads after it, so the first screen's code stays small.
// The start screen loads the one it goes to ahead of going there.
const blank = <IonContent />;

export const loginScreen = lazyScreen(() => import('./start/login-screen').then((m) => m.LoginScreen), blank);

export const qrLoginScreen = lazyScreen(
  () => import('./start/qr-login-screen').then((m) => m.QrLoginScreen),
  blank,
);

export const homeShell = lazyScreen(() => import('./home/home-shell').then((m) => m.HomeShell), blank);
