/*
 * Signs a user in by name and password, asks for a second-factor code when the auth store demands
 * one, then loads the companies and resets navigation to "/home". The store's status decides which
 * of the two forms is drawn, while the typed values live in the parent so that they outlast the
 * switch. Both submit handlers follow one order: ignore the call while a sign-in runs, await the
 * store, give up if the screen has left the stack, then go home or show an error.
 */
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent, type RefObject } from 'react';
import { IonButton, IonContent } from '../../widgets/ionic/ionic';
import { IonInput } from '../../widgets/ionic/ionic-input';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg?raw';
import visibilityIcon from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import qrScannerIcon from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import phoneLockIcon from '@material-symbols/svg-400/outlined/mobile_lock_portrait.svg?raw';
import emailReadIcon from '@material-symbols/svg-400/outlined/mark_email_read.svg?raw';
import logoUrl from '../../assets/images/logo.svg?url';
import { navigatorKey } from '../../config/navigator';
import { PRODUCTION_BASE_URL } from '../../config/settings';
import { useL10n, type AppLocalizations } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import '../../providers/dashboard-provider'; // registers the dashboard store
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { ApiService } from '../../services/api-service';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { QevBusyLabel } from '../../widgets/qev-busy-label';
import { QevIcon } from '../../widgets/qev-icon';
import { useScreen } from '../../widgets/navigator-view';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import './login-screen.css';

/**
 * Limits what can be typed, spaces included, since trimming happens only on submit.
 */
const CODE_MAX_LENGTH = 8;

/** "/login": password sign-in with the second-factor step. */
export function LoginScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  // The selector builds a new object on each call; `shallowEqual` compares its two fields, so an
  // unchanged pair does not cause a render.
  const { status, pendingTwofaMethod } = useProvider(
    'auth',
    (a) => ({ status: a.status, pendingTwofaMethod: a.pendingTwofaMethod }),
    shallowEqual,
  );
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [obscure, setObscure] = useState(true);
  // Replaced on each submit and not while typing, so "Required" stays under a field until the next
  // attempt.
  const [errors, setErrors] = useState<{ username?: string; password?: string }>({});
  const bar = useMessageBar();
  const passwordRef = useRef<HTMLIonInputElement>(null);
  // Flutter-like "mounted": the screen may be covered (QR sign-in on top) yet still alive.
  const alive = () => navigatorKey.isInStack(screen.id);

  useEffect(() => {
    // Every opening goes back to the production server, also after a QR sign-in elsewhere.
    void StorageService.saveBaseUrl(PRODUCTION_BASE_URL);
    // The saved address and the one in the running HTTP client are separate, so both are set.
    ApiService.updateBaseUrl(PRODUCTION_BASE_URL);
  }, []);

  // The store itself, not a snapshot: after an await `auth.status` is current, while `status`
  // above still holds the value from the render that created the handler.
  const auth = stores.get('auth');

  // The common end of both sign-in paths. Registering for push is not awaited, so a slow answer
  // cannot delay the way home.
  const _navigateHome = async () => {
    // Taking the submitted form away is what tells the password manager that the sign-in worked.
    void PushService.registerToken();
    const companies = stores.get('company');
    // Awaited because the selection is read right after it. If no company is selected, home opens
    // without a preload.
    await companies.loadCompanies();
    if (!alive()) return;
    const selected = companies.selected;
    // Not awaited: the dashboard's loading is set off first and navigation follows at once.
    if (selected) stores.get('dashboard').preloadAll(selected.cif);
    // Resets the stack instead of pushing, so "back" from home cannot lead to the login form.
    navigatorKey.resetTo('/home');
  };

  // Checks the fields, then signs in. The user name is trimmed and the password is left as typed,
  // because spaces may belong to it: "  ana  " becomes "ana", while a password of three spaces is
  // sent unchanged.
  const _submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // The keyboard's action key can submit again while a sign-in runs.
    if (auth.status === 'loading') return;
    const trimmed = username.trim();
    const found = {
      username: trimmed === '' ? l10n.t('Required', 'Obligatoriu') : undefined,
      password: password === '' ? l10n.t('Required', 'Obligatoriu') : undefined,
    };
    // Set even when nothing is wrong, which clears the messages of the attempt before.
    setErrors(found);
    if (found.username || found.password) return;
    // A false result covers both a failure and a demand for a second factor; the store's status
    // tells them apart below.
    const ok = await auth.login(trimmed, password);
    if (!alive()) return;
    if (ok) {
      await _navigateHome();
      return;
    }
    // A demand for a code is no error: the changed status has already brought up the code step, so
    // the bar stays silent.
    if (auth.status !== 'twoFaRequired' && auth.errorMessage) bar.show(auth.errorMessage);
  };

  // Sends the code through the store, which still has the credentials of the first attempt. A
  // blank code is ignored without a message.
  const _submitTwoFa = async (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = code.trim();
    if (trimmed === '' || auth.status === 'loading') return;
    const ok = await auth.completeTwoFa(trimmed);
    if (!alive()) return;
    if (ok) {
      await _navigateHome();
      return;
    }
    // The refused code is cleared for a new try. The bar gets a text in either case: the store's
    // own, or the localized one when the store has none.
    setCode('');
    bar.show(
      auth.errorMessage ??
        l10n.t('Invalid code. Please try again.', 'Cod invalid. Vă rugăm să încercați din nou.'),
    );
  };

  // Cancelling changes the store's status, which brings the credentials form back. User name and
  // password are untouched; the code is emptied so that the next code step starts blank.
  const onBack = () => {
    auth.cancelTwoFa();
    setCode('');
  };

  return (
    <>
      <IonContent className="qev-login" data-testid="login-screen">
        <div className="qev-login-column">
          {status === 'twoFaRequired' ? (
            <TwoFaStep
              method={pendingTwofaMethod ?? 'email'}
              code={code}
              onCode={setCode}
              onSubmit={_submitTwoFa}
              onBack={onBack}
              l10n={l10n}
            />
          ) : (
            <CredentialsForm
              l10n={l10n}
              loading={status === 'loading'}
              username={username}
              password={password}
              obscure={obscure}
              errors={errors}
              passwordRef={passwordRef}
              onUsername={setUsername}
              onPassword={setPassword}
              onToggleObscure={() => setObscure((o) => !o)}
              onSubmit={_submit}
            />
          )}
        </div>
      </IonContent>
      <QevMessageBar bar={bar} tone="error" />
    </>
  );
}

/**
 * Keeps no state of its own: it is unmounted while the code step shows, and anything held here
 * would be lost on the way back.
 */
function CredentialsForm({
  l10n,
  loading,
  username,
  password,
  obscure,
  errors,
  passwordRef,
  onUsername,
  onPassword,
  onToggleObscure,
  onSubmit,
}: {
  l10n: AppLocalizations;
  loading: boolean;
  username: string;
  password: string;
  obscure: boolean;
  errors: { username?: string; password?: string };
  passwordRef: RefObject<HTMLIonInputElement | null>;
  onUsername: (v: string) => void;
  onPassword: (v: string) => void;
  onToggleObscure: () => void;
  onSubmit: (event?: FormEvent) => void;
}) {
  // Handles Enter alone; all other keys keep their normal effect.
  const onUsernameKey = (event: KeyboardEvent) => {
    // The user name's action key moves on to the password instead of submitting.
    if (event.key !== 'Enter') return;
    // Enter in a text field submits the form by default, which would send it before a password is
    // entered.
    event.preventDefault();
    void passwordRef.current?.setFocus();
  };
  // `noValidate` leaves checking to the submit handler and its localized texts. Ionic shows
  // `errorText` only with both `ion-invalid` and `ion-touched` set, hence the pair of classes.
  // `clearOnEdit={false}` turns off Ionic's habit of emptying a password field when it is edited
  // again, so a mistyped password can be corrected.
  return (
    <form className="qev-login-form" onSubmit={onSubmit} noValidate autoComplete="on">
      <img className="qev-login-logo" src={logoUrl} alt="QEV" width={96} height={96} />
      <p className="qev-login-lead">{l10n.t('Sign in to your account', 'Conectați-vă la cont')}</p>
      <IonInput
        className={`qev-login-field${errors.username ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={l10n.t('Username', 'Utilizator')}
        name="username"
        autocomplete="username"
        autocapitalize="off"
        enterkeyhint="next"
        value={username}
        errorText={errors.username}
        onIonInput={(e) => onUsername(String(e.detail.value ?? ''))}
        onKeyDown={onUsernameKey}
      >
        <span slot="start" className="qev-login-field-icon">
          <QevIcon svg={personIcon} size={20} />
        </span>
      </IonInput>
      <IonInput
        ref={passwordRef}
        className={`qev-login-field${errors.password ? ' ion-invalid ion-touched' : ''}`}
        fill="outline"
        labelPlacement="floating"
        label={l10n.t('Password', 'Parolă')}
        name="password"
        type={obscure ? 'password' : 'text'}
        autocomplete="current-password"
        autocapitalize="off"
        enterkeyhint="done"
        clearOnEdit={false}
        value={password}
        errorText={errors.password}
        onIonInput={(e) => onPassword(String(e.detail.value ?? ''))}
      >
        <span slot="start" className="qev-login-field-icon">
          <QevIcon svg={lockIcon} size={20} />
        </span>
        <IonButton
          slot="end"
          fill="clear"
          aria-label={
            obscure ? l10n.t('Show password', 'Arată parola') : l10n.t('Hide password', 'Ascunde parola')
          }
          onClick={onToggleObscure}
        >
          <QevIcon svg={obscure ? visibilityIcon : visibilityOffIcon} size={20} />
        </IonButton>
      </IonInput>
      <IonButton
        className="qev-login-button"
        type="submit"
        expand="block"
        disabled={loading}
        data-testid="sign-in"
      >
        <QevBusyLabel
          busy={loading}
          label={l10n.t('Sign in', 'Conectare')}
          busyLabel={l10n.t('Signing in', 'Se conectează')}
          spinnerClassName="qev-login-spinner"
        />
      </IonButton>
      <IonButton
        className="qev-login-button"
        fill="outline"
        expand="block"
        onClick={() => void navigatorKey.pushNamed('/qr-login')}
      >
        <span slot="start" className="qev-login-button-icon">
          <QevIcon svg={qrScannerIcon} size={20} />
        </span>
        QR Login
      </IonButton>
    </form>
  );
}

/**
 * Draws the code step for the method the server asked for; anything but "totp" is presented as
 * email. It needs no busy state, because the loading status puts the credentials form in its
 * place.
 */
function TwoFaStep({
  method,
  code,
  onCode,
  onSubmit,
  onBack,
  l10n,
}: {
  method: string;
  code: string;
  onCode: (v: string) => void;
  onSubmit: (event?: FormEvent) => void;
  onBack: () => void;
  l10n: AppLocalizations;
}) {
  const totp = method === 'totp';
  const codeRef = useRef<HTMLIonInputElement>(null);
  // Runs on each mount, so the focus also returns after a refused code, when the step is drawn
  // anew.
  useEffect(() => {
    // Ionic builds the native input after the first paint; focus once it exists.
    const timer = setTimeout(() => void codeRef.current?.setFocus(), 50);
    // The step can disappear within those 50 ms; clearing the timer drops the pending focus call.
    return () => clearTimeout(timer);
  }, []);
  // `inputmode` only suggests a numeric keyboard and does not keep letters out. `one-time-code`
  // lets the platform offer a received code for filling in.
  return (
    <form className="qev-login-form qev-twofa" onSubmit={onSubmit} noValidate data-testid="twofa-step">
      <div className="qev-twofa-badge" data-method={totp ? 'totp' : 'email'}>
        <QevIcon svg={totp ? phoneLockIcon : emailReadIcon} size={32} />
      </div>
      <h1 className="qev-twofa-title">{l10n.t('Two-factor authentication', 'Autentificare în doi pași')}</h1>
      <p className="qev-login-lead">
        {totp
          ? l10n.t(
              'Enter the code from your authenticator app.',
              'Introduceți codul din aplicația de autentificare.',
            )
          : l10n.t(
              'A verification code has been sent to your email.',
              'Un cod de verificare a fost trimis pe email.',
            )}
      </p>
      <IonInput
        ref={codeRef}
        className="qev-login-field qev-twofa-code"
        fill="outline"
        labelPlacement="floating"
        label={l10n.t('Verification code', 'Cod de verificare')}
        name="code"
        inputmode="numeric"
        autocomplete="one-time-code"
        enterkeyhint="done"
        maxlength={CODE_MAX_LENGTH}
        value={code}
        onIonInput={(e) => onCode(String(e.detail.value ?? ''))}
      />
      <IonButton className="qev-login-button" type="submit" expand="block">
        {l10n.t('Verify', 'Verifică')}
      </IonButton>
      <IonButton fill="clear" expand="block" onClick={onBack}>
        {l10n.t('Back to login', 'Înapoi la autentificare')}
      </IonButton>
    </form>
  );
}
