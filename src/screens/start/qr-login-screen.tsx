import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { navigatorKey } from '../../config/navigator';
import type { QrFrame } from '../../platform/qr-scanner';
import { stores } from '../../providers/registry';
import '../../providers/dashboard-provider'; // registers the dashboard store
import { ApiFailure, ApiService } from '../../services/api-service';
import { activateQrCode } from '../../services/api/auth';
import { getDeviceInfo } from '../../services/device-info-service';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import { QrScannerView, type QrScannerControls } from '../../widgets/qr-scanner-view';
import { parseQrLoginPayload } from './qr-login-payload';
import './qr-login-screen.css';

/**
 * Thrown as a plain Error, so the screen shows it as "Exception: No token received from server."
 */
export const NO_TOKEN_TEXT = 'No token received from server.';
export const CAMERA_UNAVAILABLE_TEXT = 'Camera not available. Allow camera access and try again.';

/** The failure as the screen shows it: the server client's text, or the app's own "Exception: …". */
function failureText(failure: unknown): string {
  // Checked first, so a failure from the server client appears in its own words without the
  // "Exception: " prefix.
  if (failure instanceof ApiFailure) return failure.message;
  // Other error kinds keep their own name: a TypeError with message "x" reads "TypeError: x".
  if (failure instanceof Error)
    return failure.name === 'Error' ? `Exception: ${failure.message}` : String(failure);
  return String(failure);
}

/** "/qr-login": signs in with the one-time code of the web application's QR code (English only). */
export function QrLoginScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  const scanner = useRef<QrScannerControls>(null);
  // A ref, not state: two frames can arrive before a re-render.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [address, setAddress] = useState<string | null>(null);
  const alive = () => navigatorKey.isInStack(screen.id);

  const _onDetect = async (frame: QrFrame) => {
    if (busyRef.current) return;
    const text = frame[0];
    if (text === undefined) return;
    const payload = parseQrLoginPayload(text);
    if (!payload.ok) {
      setError(payload.error);
      return;
    }
    const { url, code } = payload;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setAddress(url);
    try {
      const device = await getDeviceInfo();
      const answer = await activateQrCode(code, device, url);
      const token = typeof answer.token === 'string' ? answer.token : '';
      const username = typeof answer.username === 'string' ? answer.username : '';
      if (token === '') throw new Error(NO_TOKEN_TEXT);
      // Left before the answer: nothing is stored, the sign-in screen beneath keeps its server.
      if (!alive()) return;
      // From here on the sign-in completes even if the screen goes: a token stored behind the
      // sign-in screen would send the next password typed there to this code's server.
      await StorageService.saveBaseUrl(url);
      ApiService.updateBaseUrl(url);
      await StorageService.saveToken(token);
      if (username !== '') await StorageService.saveUsername(username);
      await stores.get('auth').setAuthenticatedFromQr(username);
      const companies = stores.get('company');
      await companies.loadCompanies();
      const selected = companies.selected;
      if (selected) stores.get('dashboard').preloadAll(selected.cif);
      void PushService.registerToken();
      navigatorKey.resetTo('/home');
    } catch (failure) {
      if (!alive()) return;
      // Stopped so that the same code is not sent again at once.
      await scanner.current?.stop();
      busyRef.current = false;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  const _onCameraFailed = () => {
    setAddress(null);
    setError(CAMERA_UNAVAILABLE_TEXT);
  };

  const _tryAgain = () => {
    void scanner.current?.start();
    setError(null);
    setAddress(null);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          {navigatorKey.stack[0]?.id !== screen.id && (
            <IonButtons slot="start">
              {/* The toolkit's own Back, in the chosen language like its other texts. */}
              <IonButton aria-label={l10n.t('Back', 'Înapoi')} onClick={() => screen.close()}>
                <QevIcon svg={arrowBack} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="qev-qr-title">QR Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qev-scanner-content" scrollY={false} data-testid="qr-login-screen">
        <QrScannerView
          ref={scanner}
          hint="Point your camera at the QR code shown in the web app Profile page"
          onFrame={(frame) => void _onDetect(frame)}
          onStartFailed={_onCameraFailed}
        >
          {busy && (
            <div className="qev-qr-veil" role="status" data-testid="qr-veil">
              <IonSpinner name="circular" className="qev-qr-spinner" />
              <p className="qev-qr-veil-text">Logging in…</p>
              {address !== null && <p className="qev-qr-address">{address}</p>}
            </div>
          )}
          {error !== null && (
            <div className="qev-scanner-error" role="alert" data-testid="qr-error">
              <p className="qev-scanner-error-text">{error}</p>
              {address !== null && <p className="qev-qr-address">URL: {address}</p>}
              <IonButton fill="clear" className="qev-scanner-retry" onClick={_tryAgain}>
                Try again
              </IonButton>
            </div>
          )}
        </QrScannerView>
      </IonContent>
    </>
  );
}
