import { IonContent } from '../widgets/ionic/ionic';
import { lazyScreen } from '../widgets/lazy-screen';
import { preloadSignedInStandIns } from '../platform/stand-ins';
import { preloadDashboardPage } from './dashboard/dashboard-screen';

// Every named route but the start screen loads after it, so the first chunk stays small. Start-up
// asks for the first screen's code beside its own steps, and the start screen waits for it before
// going there.
const blank = <IonContent />;

export const loginScreen = lazyScreen(() => import('./start/login-screen').then((m) => m.LoginScreen), blank);

export const qrLoginScreen = lazyScreen(
  () => import('./start/qr-login-screen').then((m) => m.QrLoginScreen),
  blank,
);

export const homeShell = lazyScreen(() => import('./home/home-shell').then((m) => m.HomeShell), blank);

let dashboardStore: Promise<unknown> | null = null;
/** The dashboard store's code (it registers the store); a failed load is asked for again next time. */
export const loadDashboardStore = (): Promise<unknown> =>
  (dashboardStore ??= import('../providers/dashboard-provider').catch((error: unknown) => {
    dashboardStore = null;
    throw error;
  }));

/** The code of the home shell and its dashboard, which a launch with a stored token shows first. */
export const loadHomeCode = (): Promise<unknown> =>
  Promise.all([homeShell.preload(), preloadDashboardPage()]);

/**
 * Asks for the code of the screen a launch will show first, the sign-in's when no token seems
 * stored, else the home shell's; never fails. Only code: the start screen still decides, in its
 * own order, where the launch goes.
 */
export async function loadFirstScreenCode(seemsSignedIn: () => Promise<boolean>): Promise<void> {
  try {
    if (await seemsSignedIn())
      await Promise.all([loadHomeCode(), loadDashboardStore(), preloadSignedInStandIns()]);
    else await loginScreen.preload();
  } catch {
    // The start screen asks again when it needs the code, and reports a failure there.
  }
}
