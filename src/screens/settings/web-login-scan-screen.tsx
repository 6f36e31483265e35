/*
 * Passes camera frames to the payload reader until one holds a sign-in code for the stored server
 * address, then stops the camera and closes with that code as the result. Refused codes and a
 * failed camera start share one error state, shown inside the scanner view with a retry button.
 */
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/app-localizations';
import type { QrFrame } from '../../platform/qr-scanner';
import { StorageService } from '../../services/storage-service';
import { IonButton, IonContent } from '../../widgets/ionic/ionic';
import { useScreen } from '../../widgets/navigator-view';
import { QrScannerView, type QrScannerControls } from '../../widgets/qr-scanner-view';
import { SessionsAppBar } from './session-parts';
import { parseWebLoginPayload } from './web-login-payload';

/** Reads a computer's sign-in QR code for this app's server and closes with its one-time code. */
export function WebLoginScanScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  const scanner = useRef<QrScannerControls>(null);
  // A ref, not state: the next frame may come before a render and must already see the change. It
  // stays true once set.
  const handled = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const _onDetect = async (frame: QrFrame) => {
    if (handled.current) return;
    // Only the first code of a frame is read; an empty frame leaves the current message alone.
    const text = frame[0];
    if (text === undefined) return;
    const payload = parseWebLoginPayload(text, StorageService.getBaseUrl());
    if (!payload.ok) {
      setError(
        payload.reason === 'otherServer'
          ? l10n.t('This QR code is for a different server.', 'Acest cod QR este pentru un alt server.')
          : l10n.t(
              "This QR code isn't a computer login code.",
              'Acest cod QR nu este un cod de autentificare pentru computer.',
            ),
      );
      return;
    }
    // Set before the await, so frames that arrive while the camera stops are dropped and the
    // screen cannot close twice.
    handled.current = true;
    await scanner.current?.stop();
    // The user may have left during the stop, so the screen closes only while it is still shown.
    if (screen.isShown()) screen.close(payload.code);
  };

  const _cameraFailed = () =>
    setError(
      l10n.t(
        'Camera not available. Allow camera access and try again.',
        'Camera nu este disponibilă. Permite accesul la cameră și încearcă din nou.',
      ),
    );

  const _retry = () => {
    // Also called when a refused code raised the message and the camera still runs. The message
    // goes without waiting for the start.
    void scanner.current?.start();
    setError(null);
  };

  return (
    <>
      <SessionsAppBar title={l10n.t('Log in a computer', 'Conectează un computer')} />
      <IonContent className="qev-scanner-content" scrollY={false} data-testid="web-login-scan">
        <QrScannerView
          ref={scanner}
          hint={l10n.t(
            "Point your camera at the QR code on the computer's login page",
            'Îndreaptă camera spre codul QR de pe pagina de autentificare a computerului',
          )}
          onFrame={(frame) => void _onDetect(frame)}
          onStartFailed={_cameraFailed}
        >
          {error !== null && (
            <div className="qev-scanner-error" role="alert" data-testid="scan-error">
              <p className="qev-scanner-error-text" data-testid="scan-message">
                {error}
              </p>
              <IonButton fill="clear" className="qev-scanner-retry" onClick={_retry}>
                {l10n.t('Retry', 'Încearcă din nou')}
              </IonButton>
            </div>
          )}
        </QrScannerView>
      </IonContent>
    </>
  );
}
