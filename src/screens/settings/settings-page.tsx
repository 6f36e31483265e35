/*
 * Renders the settings screen as sections of rows and carries out what their taps ask for. User
 * name, companies and language come live from the stores, while the biometric choice, cache size
 * and version are read from services into local state. The longer tasks keep two marks, a ref that
 * turns away a second tap at once and a state that disables the row on the next render. Since the
 * screen may be covered or closed during any wait, handlers ask `screen.isShown()` or `mounted`
 * before they touch it. Signing out and deleting the account are handed to `settings-actions`,
 * which finish without this screen.
 */
import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../widgets/ionic/ionic-toolbar';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import personIcon from '@material-symbols/svg-400/outlined/person.svg?raw';
import selectedIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import unselectedIcon from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg?raw';
import buildingIcon from '@material-symbols/svg-400/outlined/apartment.svg?raw';
import globeIcon from '@material-symbols/svg-400/outlined/language.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import fingerprintIcon from '@material-symbols/svg-400/outlined/fingerprint.svg?raw';
import binIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import updateIcon from '@material-symbols/svg-400/outlined/update.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import signOutIcon from '@material-symbols/svg-400/outlined/logout.svg?raw';
import { lookupAppLocalizations, useL10n } from '../../l10n/app-localizations';
import { stores } from '../../providers/registry';
import { useProvider } from '../../providers/use-provider';
import { shallowEqual } from '../../providers/use-store';
import { ApiService } from '../../services/api-service';
import { AppInfoService } from '../../services/app-info-service';
import { AppVersionService } from '../../services/app-version-service';
import { BiometricService } from '../../services/biometric-service';
import { DiskCache } from '../../services/disk-cache';
import { StorageService } from '../../services/storage-service';
import { useScreen } from '../../widgets/navigator-view';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { showConfirmDialog } from '../../widgets/qev-dialog';
import { QevToggle } from '../../widgets/qev-toggle';
import { showRootMessage } from '../../widgets/root-message-bar';
import { loginScreen } from '../lazy-routes';
import { _fmtBytes, measureCaches } from './cache-size';
import { deleteAccountAndSignOut, signOut } from './settings-actions';
import './settings-page.css';

/**
 * Stands for a user name, company or version that isn't there, so the row keeps its shape.
 */
const NO_VALUE = '—';

/**
 * A titled box that draws a divider between its rows, so the rows themselves needn't know their
 * place. Without a title no heading is rendered at all.
 */
function _Section({
  title,
  className,
  children,
}: {
  title?: string;
  className?: string;
  children: ReactNode;
}) {
  // A single child is wrapped and falsy ones are dropped, so a row left out by a condition leaves
  // no stray divider: `[row, false, row]` gives two rows and one line between them. Only the top
  // level is looked at. A mapped list must be the only child, as with the companies; next to a
  // sibling it would count as one row and get no dividers inside.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <section className={`qev-settings-section${className ? ` ${className}` : ''}`}>
      {title && <h2 className="qev-settings-section-title">{title}</h2>}
      <div className="qev-settings-box">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="qev-settings-divider" role="presentation" />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * One line of a section. With `onTap` its main part is a real button, reachable by keyboard;
 * without it, a plain `div` that can't be focused or pressed. `trailing` is placed beside the
 * button and not in it, because a control such as the switch may not be nested in a button.
 */
function _Row({
  icon,
  iconColor,
  label,
  labelColor,
  value,
  onTap,
  trailing,
  disabled = false,
  pressed,
  testId,
}: {
  icon?: string;
  iconColor?: string;
  label: string;
  labelColor?: string;
  /**
   * Left out only when undefined. The language rows pass none and get no value element.
   */
  value?: ReactNode;
  onTap?: () => void;
  /** Shown at the end; a control here keeps its own taps, anything else passes them to the row. */
  trailing?: ReactNode;
  /**
   * Reaches the row's own button only. A control in `trailing` has to be disabled separately, as
   * the biometric row does with its switch.
   */
  disabled?: boolean;
  /** For rows that choose one of several (company, language): whether this one is the chosen. */
  pressed?: boolean;
  testId?: string;
}) {
  // Shared by both forms of the row, so gaining or losing the tap handler, as the cache row does,
  // leaves its content looking the same.
  const body = (
    <>
      {icon && <QevIcon svg={icon} size={18} color={iconColor ?? 'var(--qev-muted)'} />}
      <span className="qev-settings-row-label" style={{ color: labelColor }}>
        {label}
      </span>
      {value !== undefined && <span className="qev-settings-row-value">{value}</span>}
    </>
  );
  // `data-disabled` is either true or absent. A plain false would be written out as the text
  // "false", and a style that only asks for the attribute would still match. `aria-pressed`
  // likewise disappears when `pressed` is undefined, so plain action rows aren't announced as
  // toggles.
  return (
    <div
      className={`qev-settings-row${onTap ? ' qev-settings-row-tappable' : ''}`}
      data-testid={testId}
      data-disabled={disabled || undefined}
    >
      {onTap ? (
        <button
          type="button"
          className="qev-settings-row-main ion-activatable"
          onClick={onTap}
          disabled={disabled}
          aria-pressed={pressed}
        >
          {body}
          <IonRippleEffect />
        </button>
      ) : (
        <div className="qev-settings-row-main">{body}</div>
      )}
      {trailing && <span className="qev-settings-row-trailing">{trailing}</span>}
    </div>
  );
}

/**
 * The text to show for whatever was thrown. An `Error('Boom')` gives "Boom"; an error without a
 * message falls through to `String`, giving for example "Error", so the bar is never blank for it.
 */
function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** The account's settings and actions, pushed above the home shell. */
export function SettingsPage() {
  const l10n = useL10n();
  const t = (en: string, ro: string) => l10n.t(en, ro);
  const screen = useScreen();
  const bar = useMessageBar();
  // Belongs to the message being shown and is set together with it by `say`.
  const [floating, setFloating] = useState(false);

  // Read once, when the screen opens.
  const [_baseUrl] = useState(() => StorageService.getBaseUrl());
  // Read from storage on the first render only. After that it changes when a new value has been
  // written, so the switch follows the stored setting and not the tap.
  const [biometricEnabled, setBiometricEnabled] = useState(() => StorageService.isBiometricEnabled());
  const [biometricBusy, setBiometricBusy] = useState(false);
  const [checkingUpdates, setCheckingUpdates] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Null means not measured yet and shows "Loading…". A measured zero shows "0 B", and in both
  // cases the row can't be tapped.
  const [cacheSize, setCacheSize] = useState<number | null>(null);
  const [version, setVersion] = useState<string | null>(null);

  // Biometric availability (false until answered) and the marks of work under way: read at once
  // by the next tap, where state would lag a render behind.
  const available = useRef(false);
  // These three are set before the first `await` of their task, so a second tap in the same frame
  // is refused although the row doesn't look disabled yet.
  const biometricRunning = useRef(false);
  const updateRunning = useRef(false);
  const deletionRunning = useRef(false);
  // Tells whether the component still exists, which isn't the same question as `screen.isShown()`:
  // under another screen it stays mounted, and its state should still be kept right.
  const mounted = useRef(true);

  const username = useProvider('auth', (a) => a.username);
  // The selector builds a new object on each call, so it needs the shallow comparison. By identity
  // the result would differ each time, even with all three fields unchanged.
  const company = useProvider(
    'company',
    (c) => ({ companies: c.companies, selected: c.selected, isLoading: c.isLoading }),
    shallowEqual,
  );
  const locale = useProvider('locale', (l) => l.locale);

  // Shows a message in this screen's own bar. It keeps its identity between renders as long as
  // `screen` and `bar` do.
  const say = useCallback(
    (text: string, asFloating = false) => {
      // Callers mostly get here after a wait, when the user may have moved on; the message is then
      // dropped.
      if (!screen.isShown()) return;
      setFloating(asFloating);
      bar.show(text);
    },
    [screen, bar],
  );

  // Returns the promise, so `_clearCache` can wait until the new size is in place. A result that
  // arrives while the screen isn't shown is thrown away.
  const _loadCacheSize = useCallback(
    () => measureCaches().then((size) => screen.isShown() && setCacheSize(size)),
    [screen],
  );

  // Starts three reads that don't wait for each other, so a slow answer about biometrics holds up
  // neither the version nor the cache size.
  useEffect(() => {
    // Set again here and not only at creation: when React runs an effect's clean-up and then the
    // effect again, as Strict Mode does, the ref would otherwise stay false and late answers would
    // be ignored for good.
    mounted.current = true;
    void _loadCacheSize();
    // An effect may return only a clean-up function, so the awaiting is done in an inner async
    // function.
    void (async () => {
      const answer = await BiometricService.isAvailable();
      if (!screen.isShown()) return;
      available.current = answer;
    })();
    // The second callback handles a failed read, so it doesn't surface as an unhandled rejection.
    void AppInfoService.versionLine().then(
      (line) => mounted.current && setVersion(line),
      () => {
        // No package information: the version stays "—".
      },
    );
    return () => {
      mounted.current = false;
    };
  }, [screen, _loadCacheSize]);

  // The one path for the switch and for a tap on its row. Turning on needs an available device and
  // a passed check before anything is stored; turning off skips both and goes straight to the
  // write.
  const _toggleBiometric = async (value: boolean) => {
    if (biometricRunning.current) return;
    if (value) {
      // Also taken while the device hasn't answered yet, because `available` starts out false. A
      // very early tap therefore gets this message even on a device that has biometrics.
      if (!available.current) {
        say(
          t("Biometrics aren't set up on this device", 'Biometria nu este configurată pe acest dispozitiv'),
        );
        return;
      }
      // The ref blocks the next tap at once, and the state then disables the row and the switch
      // for as long as the prompt is open.
      biometricRunning.current = true;
      setBiometricBusy(true);
      // The language of the moment of the prompt.
      const now = lookupAppLocalizations(stores.get('locale').locale);
      const passed = await BiometricService.authenticate(
        now.t('Authenticate to unlock Velora', 'Autentifică-te pentru a debloca Velora'),
      );
      // If the page was closed during the prompt, the setting stays as it was, even after a passed
      // check.
      if (!mounted.current) return;
      biometricRunning.current = false;
      setBiometricBusy(false);
      // The controls are released before this return, so after a cancelled check the user can try
      // again.
      if (!passed) return;
    }
    // Written first and shown second, so the switch doesn't claim a setting that isn't stored yet.
    await StorageService.setBiometricEnabled(value);
    // The switch shows what is stored, whether or not the screen is on top.
    if (mounted.current) setBiometricEnabled(value);
  };

  // Empties both caches after a "yes". The row offers this only for a measured size above zero.
  const _clearCache = async () => {
    const yes = await showConfirmDialog({
      title: t('Clear cache', 'Golește cache-ul'),
      message: t('Delete all cached files?', 'Ștergeți toate fișierele din cache?'),
      cancelText: t('Cancel', 'Renunță'),
      confirmText: t('Clear cache', 'Golește cache-ul'),
    });
    if (!yes) return;
    await ApiService.clearFileCache();
    await DiskCache.clear();
    // Awaited before the message, so the row already shows the new size when the bar says the
    // cache is cleared. With zero left, it also loses its tap handler.
    await _loadCacheSize();
    say(t('Cache cleared', 'Cache golit'), true);
  };

  // Runs one check at a time and reports only the results the user would otherwise not learn of.
  const _checkForUpdates = async () => {
    if (updateRunning.current) return;
    updateRunning.current = true;
    setCheckingUpdates(true);
    const result = await AppVersionService.checkNow();
    // Once the page is gone there is no row to release and no bar to speak in.
    if (!mounted.current) return;
    updateRunning.current = false;
    setCheckingUpdates(false);
    // `started` and `inProgress`: the store's own flow, or the check already running, has the user.
    if (result === 'upToDate') say(t("You're on the latest version", 'Folosești cea mai recentă versiune'));
    else if (result === 'failed') say(t("Couldn't check for updates", 'Nu s-a putut verifica actualizarea'));
  };

  // Asks first and then hands over. It needs no mark of its own, because `signOut` ignores a
  // second call while one is running.
  const _confirmLogout = () => {
    void (async () => {
      const yes = await showConfirmDialog({
        title: t('Sign out?', 'Ieșiți din cont?'),
        message: t('You will need to sign in again.', 'Va trebui să vă conectați din nou.'),
        cancelText: t('Cancel', 'Renunță'),
        confirmText: t('Sign out', 'Deconectare'),
      });
      if (!yes) return;
      // Starts loading the sign-in screen while the session is being ended, so it is more likely
      // to be ready when it has to appear. Nothing waits for it.
      void loginScreen.preload();
      await signOut();
    })();
  };

  // Confirms, deletes, and either ends on the sign-in screen or makes the row usable again. The
  // running mark is set only after a "yes", so cancelling leaves nothing to undo.
  const _confirmDeleteAccount = async () => {
    if (deletionRunning.current) return;
    const yes = await showConfirmDialog({
      title: t('Delete account?', 'Ștergeți contul?'),
      message: t(
        "This permanently deletes your account and personal data, and signs you out on all devices. Your company's invoices are kept as legally-required records. This cannot be undone.",
        'Această acțiune șterge definitiv contul și datele dumneavoastră personale și vă deconectează de pe toate dispozitivele. Facturile companiei se păstrează conform obligațiilor legale de arhivare. Acțiunea nu poate fi anulată.',
      ),
      cancelText: t('Cancel', 'Renunță'),
      confirmText: t('Delete account', 'Șterge contul'),
      destructive: true,
    });
    // Checked a second time because the dialog was a wait: meanwhile the screen may have closed,
    // or another tap may have got its own "yes" and started the deletion.
    if (!yes || !screen.isShown() || deletionRunning.current) return;
    deletionRunning.current = true;
    setDeleting(true);
    // Put into words now, in the language of the confirmation, because it is shown only after the
    // session has ended and this page has left the stack.
    const deleted = t('Your account has been deleted.', 'Contul dumneavoastră a fost șters.');
    void loginScreen.preload();
    try {
      // Said by the root's bar, which outlives this screen: it shows over the sign-in screen.
      await deleteAccountAndSignOut(() => showRootMessage(deleted));
    } catch (error) {
      // Success resets nothing, as the screen is gone by then. Only a failure with the screen
      // still shown has to release the row.
      const text = failureText(error);
      // Still here: the mark and the spinner go before the message comes, so the user can try
      // again at once. Otherwise the root's bar carries the text, since this screen's bar can't be
      // seen.
      if (screen.isShown()) {
        deletionRunning.current = false;
        setDeleting(false);
        say(text);
      } else {
        showRootMessage(text);
      }
    }
  };

  // For a tap on the row, which brings no value of its own, so it asks for the opposite of the
  // setting shown. The switch passes its new value itself.
  const toggleBiometric = () => void _toggleBiometric(!biometricEnabled);
  const primary = 'var(--qev-primary)';
  const muted = 'var(--qev-muted)';
  const danger = 'var(--qev-error)';
  // Used by the update and the deletion rows while they work. It is hidden from screen readers,
  // which learn of the work from the disabled button.
  const spinner = <IonSpinner name="circular" className="qev-settings-spinner" aria-hidden />;

  // The message bar stands after the scrolling content and not inside it, so a message isn't part
  // of what scrolls.
  return (
    <>
      <IonHeader className="ion-no-border qev-settings-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('Back', 'Înapoi')} onClick={() => screen.close()}>
              <QevIcon svg={arrowBackIcon} />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('Settings', 'Setări')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qev-settings" data-testid="settings-screen">
        <div className="qev-settings-list">
          <_Section>
            <_Row
              icon={personIcon}
              label={t('Username', 'Utilizator')}
              value={username ?? NO_VALUE}
              testId="settings-username"
            />
          </_Section>

          <_Section title={t('Company', 'Firmă')}>
            {company.companies.length === 0 ? (
              <_Row
                icon={buildingIcon}
                label={t('No company', 'Nicio firmă')}
                value={company.isLoading ? t('Loading…', 'Se încarcă…') : NO_VALUE}
                testId="settings-no-company"
              />
            ) : (
              company.companies.map((c) => {
                // Compared by `cif` and not by object, so the mark survives a reload that brings
                // new objects for the same companies. With nothing selected the right side is
                // undefined and no row is marked.
                const chosen = c.cif === company.selected?.cif;
                return (
                  <_Row
                    key={c.cif}
                    icon={chosen ? selectedIcon : unselectedIcon}
                    iconColor={chosen ? primary : muted}
                    label={c.name}
                    value={c.cif}
                    pressed={chosen}
                    onTap={() => void stores.get('company').selectCompany(c)}
                    testId="settings-company"
                  />
                );
              })
            )}
          </_Section>

          <_Section title={t('Language', 'Limbă')}>
            {(
              [
                ['en', 'English'],
                ['ro', 'Română'],
              ] as const
            ).map(([code, name]) => {
              // Follows the locale store and not the tap, so the tick moves when the store has
              // taken the new language. For the other row `chosen && …` yields false, and `_Row`
              // then renders no trailing slot.
              const chosen = locale === code;
              return (
                <_Row
                  key={code}
                  icon={globeIcon}
                  iconColor={chosen ? primary : muted}
                  label={name}
                  pressed={chosen}
                  onTap={() => void stores.get('locale').setLocale(code)}
                  trailing={chosen && <QevIcon svg={checkIcon} size={18} color={primary} />}
                  testId={`settings-language-${code}`}
                />
              );
            })}
          </_Section>

          <_Section title={t('Security', 'Securitate')}>
            <_Row
              icon={fingerprintIcon}
              iconColor={biometricEnabled ? primary : muted}
              label={t('Biometric unlock', 'Deblocare biometrică')}
              value={t(
                'Require Face ID or fingerprint to open the app',
                'Solicită Face ID sau amprentă pentru a deschide aplicația',
              )}
              onTap={toggleBiometric}
              disabled={biometricBusy}
              testId="settings-biometric"
              trailing={
                <span className="qev-settings-control">
                  <QevToggle
                    checked={biometricEnabled}
                    onChange={(next) => void _toggleBiometric(next)}
                    disabled={biometricBusy}
                    ariaLabel={t('Biometric unlock', 'Deblocare biometrică')}
                  />
                </span>
              }
            />
          </_Section>

          <_Section title="Server">
            <p className="qev-settings-server" data-testid="settings-server">
              {_baseUrl}
            </p>
          </_Section>

          <_Section title={t('Storage', 'Stocare')}>
            <_Row
              label={t('Cached files', 'Fișiere în cache')}
              value={
                cacheSize === null ? (
                  t('Loading…', 'Se încarcă…')
                ) : (
                  <>
                    {_fmtBytes(cacheSize)}
                    {cacheSize > 0 && <QevIcon svg={binIcon} size={16} color={danger} />}
                  </>
                )
              }
              onTap={cacheSize !== null && cacheSize > 0 ? () => void _clearCache() : undefined}
              testId="settings-cache"
            />
          </_Section>

          <_Section>
            <_Row
              icon={updateIcon}
              label={t('Check for updates', 'Verifică actualizări')}
              onTap={() => void _checkForUpdates()}
              disabled={checkingUpdates}
              trailing={checkingUpdates ? spinner : <QevIcon svg={chevronIcon} size={20} color={muted} />}
              testId="settings-updates"
            />
          </_Section>

          <_Section>
            <_Row
              icon={signOutIcon}
              iconColor={danger}
              label={t('Sign out', 'Deconectare')}
              labelColor={danger}
              onTap={_confirmLogout}
              testId="settings-sign-out"
            />
          </_Section>

          <_Section className="qev-settings-section-delete">
            <_Row
              icon={binIcon}
              iconColor={danger}
              label={t('Delete account', 'Șterge contul')}
              labelColor={danger}
              onTap={() => void _confirmDeleteAccount()}
              disabled={deleting}
              trailing={deleting ? spinner : undefined}
              testId="settings-delete-account"
            />
          </_Section>

          <p className="qev-settings-version" data-testid="settings-version">
            {t('Version', 'Versiune')} {version ?? NO_VALUE}
          </p>
        </div>
      </IonContent>
      <QevMessageBar bar={bar} floating={floating} />
    </>
  );
}
