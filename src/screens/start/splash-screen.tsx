import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonSpinner } from '../../widgets/ionic/ionic';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import fingerprintIcon from '@material-symbols/svg-400/outlined/fingerprint.svg?raw';
import logoUrl from '../../assets/images/logo.svg?url';
import { navigatorKey } from '../../config/navigator';
import { lookupAppLocalizations, useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import { BiometricService } from '../../services/biometric-service';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { DiskCache } from '../../services/disk-cache';
import { readDashboardAhead } from '../../providers/dashboard-disk';
import { QevIcon } from '../../widgets/qev-icon';
import { useScreen, type ScreenHandle } from '../../widgets/navigator-view';
import { loadDashboardStore, loadHomeCode, loginScreen } from '../lazy-routes';
import './splash-screen.css';

const unlockReason = (l10n: AppLocalizations) =>
  l10n.t('Authenticate to unlock Velora', 'Autentifică-te pentru a debloca Velora');

/** The start screen's steps; each one that follows a wait first checks that the screen is shown. */
function splashFlow(screen: ScreenHandle, setLocked: (locked: boolean) => void) {
  let started = false;
  let prompting = false;

  const _unlock = async (): Promise<boolean> => {
    prompting = true;
    try {
      // The language of the moment of the prompt.
      const l10n = lookupAppLocalizations(stores.get('locale').locale);
      return await BiometricService.authenticate(unlockReason(l10n));
    } finally {
      prompting = false;
    }
  };

  const _proceed = async () => {
    void PushService.registerToken();
    // The stored company's dashboard is read from disk while the companies load; it is shown in
    // the same order as before, once the list confirms that company.
    const storedCif = StorageService.getSelectedCompanyCif();
    if (storedCif) readDashboardAhead(DiskCache, storedCif);
    const companies = stores.get('company');
    await companies.loadCompanies();
    if (!screen.isShown()) return;
    const selected = companies.selected;
    if (selected) {
      await loadDashboardStore();
      if (!screen.isShown()) return;
      await stores.get('dashboard').loadAll(selected.cif);
    }
    // Usually in long before; going there sooner would show a blank page first.
    await loadHomeCode();
    if (screen.isShown()) navigatorKey.resetTo('/home');
  };

  return {
    async _check() {
      if (started) return;
      started = true;
      // Not awaited, so its code loads beside the steps rather than in the first chunk.
      void import('../../services/app-version-service').then((m) => m.AppVersionService.maybePrompt(true));
      const auth = stores.get('auth');
      await auth.checkAuthStatus();
      if (!screen.isShown()) return;
      if (auth.status !== 'authenticated') {
        await loginScreen.preload();
        if (screen.isShown()) navigatorKey.resetTo('/login');
        return;
      }
      void loadDashboardStore();
      void loadHomeCode();
      if (!StorageService.isBiometricEnabled()) {
        await _proceed();
        return;
      }
      const ok = await _unlock();
      if (!screen.isShown()) return;
      if (ok) await _proceed();
      else setLocked(true);
    },

    async _retryUnlock() {
      // A second press while the prompt is open is ignored.
      if (prompting) return;
      const ok = await _unlock();
      if (!screen.isShown() || !ok) return;
      setLocked(false);
      await _proceed();
    },

    async _signOut() {
      await PushService.unregisterToken();
      if (!screen.isShown()) return;
      // Ends the session everywhere: stored keys, stores in memory, caches.
      await stores.get('auth').logout();
      if (screen.isShown()) navigatorKey.resetTo('/login');
    },
  };
}

/** "/": decides where a launch goes, behind the biometric lock when it is on. */
export function SplashScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  const [locked, setLocked] = useState(false);
  const [flow] = useState(() => splashFlow(screen, setLocked));

  useEffect(() => {
    void flow._check();
  }, [flow]);

  return (
    <IonContent className="qev-splash" data-testid="splash-screen">
      <div className="qev-splash-column">
        <img className="qev-splash-logo" src={logoUrl} alt="QEV" width={120} height={120} />
        {locked ? (
          <div className="qev-splash-locked" data-testid="locked-view">
            <QevIcon svg={lockIcon} size={40} className="qev-splash-lock-icon" />
            <p className="qev-splash-locked-text">{l10n.t('App locked', 'Aplicație blocată')}</p>
            <IonButton className="qev-splash-unlock" onClick={() => void flow._retryUnlock()}>
              <span slot="start" className="qev-splash-button-icon">
                <QevIcon svg={fingerprintIcon} size={20} />
              </span>
              {l10n.t('Unlock', 'Deblochează')}
            </IonButton>
            <IonButton fill="clear" onClick={() => void flow._signOut()}>
              {l10n.t('Sign out', 'Deconectare')}
            </IonButton>
          </div>
        ) : (
          <IonSpinner
            name="circular"
            className="qev-splash-spinner"
            aria-label={l10n.t('Loading', 'Se încarcă')}
          />
        )}
      </div>
    </IonContent>
  );
}
