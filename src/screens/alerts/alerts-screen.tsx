/*
 * Renders the alert preferences of one company and turns taps and typing into changes on an
 * AlertsScreenState. That object lives as long as the mounted screen and holds the preferences,
 * the loading and error flags and the typed text, so the components here are mostly plain views of
 * it. An event calls one of its methods, the fields change and listeners are told, and the screen
 * renders again while the save runs in the background. Loading begins when start is called after
 * the first frame; until then the loading spinner shows.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import {
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../widgets/ionic/ionic-refresher';
import { IonHeader } from '../../widgets/ionic/ionic-toolbar';
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import { AlertKey, type AlertPreferences } from '../../models/alerts';
import { stores } from '../../providers/registry';
import { useProvider } from '../../providers/use-provider';
import { useStore } from '../../providers/use-store';
import { useScreen } from '../../widgets/navigator-view';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevMessageBar, useMessageBar } from '../../widgets/qev-message-bar';
import { QevToggle } from '../../widgets/qev-toggle';
import { ALREADY_ADDED, AMOUNT_TOO_SMALL, AlertsScreenState } from './alerts-state';
import './alerts-screen.css';

/** Which events the user is alerted about for the selected company, and how. */
export function AlertsScreen() {
  const l10n = useL10n();
  const t = (en: string, ro: string) => l10n.t(en, ro);
  const screen = useScreen();
  const bar = useMessageBar();
  const { show } = bar;
  // The initializer function builds one state object and keeps it across renders; a new one per
  // render would lose the preferences, the typed text and the queued saves. It receives isShown as
  // a function so that an answer arriving late is checked against the screen as it is at that
  // moment, and show so that a refused save can be reported in the message bar.
  const [state] = useState(() => new AlertsScreenState(() => screen.isShown(), show));
  // The state object is changed in place and keeps its identity, so the component watches its
  // version and then reads the fields directly during the render.
  useStore(state, (s) => s.version);
  const companyName = useProvider('company', (c) => c.selected?.name ?? null);

  // The company is read once, after the first frame: the screen keeps to it while it is shown.
  useEffect(() => {
    // start also accepts a missing CIF: it then just ends the loading phase, and the body appears
    // with the initial preferences while pull-to-refresh stays disabled.
    const id = requestAnimationFrame(() => {
      if (screen.isShown()) state.start(stores.get('company').selected?.cif);
    });
    // A screen unmounted before its first frame must not begin a load, so the pending frame is
    // dropped.
    return () => cancelAnimationFrame(id);
  }, [screen, state]);

  // Reloads for the CIF held by the state, not for whatever company is selected by now. _load
  // turns a failed request into _error instead of throwing, so the line after it is reached on
  // failure too.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    if (state._cif) await state._load(state._cif);
    // Must run on both paths, with and without a CIF, or the pull-down indicator would stay open.
    event.detail.complete();
  };

  // A snapshot for this render: set replaces state.prefs with a new object, so p must be read
  // again each time.
  const p = state.prefs;
  // The block named by which decides what is sent, and change decides what differs on screen, so
  // the two must belong together. For example, { email: false } goes with 'delivery'; paired with
  // AlertKey.newInvoice it would change the checkbox but save the invoice block.
  const set = (which: Parameters<AlertsScreenState['set']>[0], change: Partial<AlertPreferences>) =>
    state.set(which, change);

  // Below the header one of three views shows, tested in this order: the spinner while loading,
  // then the error with its retry button, then the preferences. A reload therefore replaces the
  // rows with the spinner, which also unmounts the CIF and amount inputs; their text survives
  // because it is kept in the state's controllers.
  return (
    <>
      <IonHeader className="qev-alerts-header">
        <div className="qev-alerts-bar">
          <IconBtn label={t('Close', 'Închide')} onTap={() => screen.close()} />
          <div className="qev-alerts-titles">
            <h1 className="qev-bar-title">{t('Alerts', 'Alerte')}</h1>
            <div className="qev-alerts-subtitle" data-testid="alerts-subtitle">
              {companyName ?? t('No company selected', 'Nicio firmă selectată')}
              {' · '}
              {t('company-specific', 'specifice firmei')}
            </div>
          </div>
          {state._saving && (
            <IonSpinner
              name="circular"
              className="qev-alerts-saving"
              aria-label={t('Saving', 'Se salvează')}
              data-testid="alerts-saving"
            />
          )}
        </div>
      </IonHeader>
      <IonContent className="qev-alerts-content" data-testid="alerts">
        <IonRefresher slot="fixed" disabled={!state._cif} onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {state._loading ? (
          <div className="qev-alerts-centre">
            <IonSpinner name="circular" data-testid="alerts-loading" />
          </div>
        ) : state._error !== null ? (
          <div className="qev-alerts-centre qev-alerts-failed" role="alert">
            <QevIcon svg={warningIcon} size={40} className="qev-alerts-failed-icon" />
            <p className="qev-alerts-failed-text">{state._error}</p>
            <button
              type="button"
              className="qev-alerts-retry ion-activatable"
              disabled={!state._cif}
              onClick={() => state._cif && void state._load(state._cif)}
            >
              {t('Retry', 'Încearcă din nou')}
              <IonRippleEffect />
            </button>
          </div>
        ) : (
          <div className="qev-alerts-body">
            <p className="qev-alerts-intro">
              {t(
                'Choose which events you want to be notified about. These alerts apply only to the currently selected company.',
                'Alegeți evenimentele pentru care doriți să fiți notificat. Aceste alerte se aplică doar firmei selectate.',
              )}
            </p>
            <SectionHead text={t('Notify me when…', 'Notifică-mă când…')} />
            <Card>
              <AlertRow
                title={t('I receive a new invoice', 'Primesc o factură nouă')}
                value={p.newInvoice}
                onChange={(v) => set(AlertKey.newInvoice, { newInvoice: v })}
              />
              <AlertRow
                title={t(
                  'I receive an invoice from a specific company',
                  'Primesc o factură de la o firmă specifică',
                )}
                subtitle={t('Tracked by fiscal code', 'Urmărit prin cod fiscal')}
                value={p.fromCompany}
                onChange={(v) => set(AlertKey.fromCompany, { fromCompany: v })}
                block={<CifList state={state} />}
              />
              <AlertRow
                title={t('I receive an invoice from a new source', 'Primesc o factură dintr-o sursă nouă')}
                subtitle={t(
                  "A company you haven't transacted with before",
                  'O firmă cu care nu ai tranzacționat înainte',
                )}
                value={p.fromNewSource}
                onChange={(v) => set(AlertKey.fromNewSource, { fromNewSource: v })}
              />
              <AlertRow
                title={t('An invoice exceeds a value', 'O factură depășește o valoare')}
                value={p.aboveValue}
                onChange={(v) => set(AlertKey.aboveValue, { aboveValue: v })}
                block={<AmountInput state={state} />}
              />
              <AlertRow
                title={t('New documents in Management', 'Documente noi în Management')}
                value={p.newMgmtDocs}
                onChange={(v) => set(AlertKey.newMgmtDocs, { newMgmtDocs: v })}
              />
              <AlertRow
                title={t('New documents in Accounting', 'Documente noi în Contabilitate')}
                value={p.newAcctDocs}
                onChange={(v) => set(AlertKey.newAcctDocs, { newAcctDocs: v })}
                last
              />
            </Card>
            <SectionHead text={t('Send via', 'Trimite prin')} />
            <Card>
              <CheckRow
                title={t('In-app notification', 'Notificare în aplicație')}
                subtitle={t('Appears in the bell tray', 'Apare în tavița de notificări')}
                value={p.inApp}
                onChange={(v) => set('delivery', { inApp: v })}
              />
              <CheckRow
                title="Email"
                subtitle={t('Your registered email', 'Adresa ta de email înregistrată')}
                value={p.email}
                onChange={(v) => set('delivery', { email: v })}
              />
              <CheckRow
                title={t('To mobile', 'Pe mobil')}
                subtitle={t('Push notification to this device', 'Notificare push pe acest dispozitiv')}
                value={p.push}
                onChange={(v) => set('delivery', { push: v })}
                last
              />
            </Card>
          </div>
        )}
      </IonContent>
      <QevMessageBar bar={bar} floating />
    </>
  );
}

/**
 * The icon is fixed to the closing cross, so the label is the one thing that names the button for
 * assistive technology.
 */
function IconBtn({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qev-icon-button qev-alerts-icon-btn ion-activatable"
      aria-label={label}
      onClick={onTap}
    >
      <span className="qev-alerts-icon-btn-face">
        <QevIcon svg={closeIcon} size={18} />
      </span>
      <IonRippleEffect />
    </button>
  );
}

function SectionHead({ text }: { text: string }) {
  return <h2 className="qev-alerts-section">{text}</h2>;
}

function Card({ children }: { children: ReactNode }) {
  return <QevCard>{children}</QevCard>;
}

/**
 * One alert with its switch and an optional detail block. The block is mounted just while the
 * switch is on, so turning the switch off unmounts the input inside it. For the amount row that
 * matters: AmountInput submits from its cleanup if it still has the focus, and by then set has
 * already stored the switch as off, so the body sent carries both the new amount and the off
 * value.
 */
function AlertRow({
  title,
  subtitle,
  value,
  onChange,
  block,
  last = false,
}: {
  title: string;
  /**
   * Left out, the row has no second line at all instead of an empty one.
   */
  subtitle?: string;
  value: boolean;
  /**
   * Receives the new value of the switch, not the old one.
   */
  onChange: (next: boolean) => void;
  /**
   * Created by the parent on each render even when the switch is off; it is mounted only when
   * value is true.
   */
  block?: ReactNode;
  /**
   * The last row of a card goes without the divider class.
   */
  last?: boolean;
}) {
  return (
    <div className={`qev-alerts-row${last ? '' : ' qev-alerts-row-divided'}`}>
      <div className="qev-alerts-row-line">
        <div className="qev-card-row-text qev-alerts-row-text">
          <div className="qev-alerts-row-title">{title}</div>
          {subtitle && <div className="qev-alerts-row-subtitle">{subtitle}</div>}
        </div>
        <QevToggle checked={value} onChange={onChange} ariaLabel={title} />
      </div>
      {value && block}
    </div>
  );
}

/**
 * A delivery channel whose whole row is the button, so the drawn box is hidden from assistive
 * technology and the state is told through role and aria-checked. The click passes the opposite of
 * the value rendered; this works for repeated taps because set changes the preferences at once,
 * without waiting for the server.
 */
function CheckRow({
  title,
  subtitle,
  value,
  onChange,
  last = false,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (next: boolean) => void;
  last?: boolean;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      className={`qev-card-row-button qev-alerts-check ion-activatable${last ? '' : ' qev-alerts-row-divided'}`}
      onClick={() => onChange(!value)}
    >
      <span className={`qev-alerts-box${value ? ' qev-alerts-box-on' : ''}`} aria-hidden>
        {value && <QevIcon svg={checkIcon} size={16} />}
      </span>
      <span className="qev-card-row-text qev-alerts-row-text">
        <span className="qev-alerts-row-title">{title}</span>
        {subtitle && <span className="qev-alerts-row-subtitle">{subtitle}</span>}
      </span>
      <IonRippleEffect />
    </button>
  );
}

/**
 * Lists the watched CIFs and takes new ones. On success _addCif empties the input and the list
 * grows through prefs; on a refusal the typed text stays, so the user can correct it. Adding or
 * removing a CIF saves the same block as the switch above, since the list and the enabled flag
 * travel together.
 */
function CifList({ state }: { state: AlertsScreenState }) {
  const l10n = useL10n();
  // Typing changes the controller and notifies the state itself only when there is a message to
  // clear, so the input needs its own subscription to follow the keystrokes.
  const text = useStore(state._cifCtrl, (c) => c.text);
  // The duplicate case arrives as a symbol and is worded here in the current language; a string
  // from the validator is shown as it is, and null means no message.
  const error = state._cifError === ALREADY_ADDED ? l10n.t('Already added', 'Deja adăugat') : state._cifError;
  const hint = l10n.t('Add CIF / CUI…', 'Adaugă CIF / CUI…');
  return (
    <div className="qev-alerts-block">
      {state.prefs.cifs.length > 0 && (
        <ul className="qev-alerts-chips" aria-label={l10n.t('Watched companies', 'Firme urmărite')}>
          {state.prefs.cifs.map((cif, i) => (
            <CifChip
              key={`${i}:${cif}`}
              cif={cif}
              label={`${l10n.t('Remove', 'Elimină')} ${cif}`}
              onRemove={() => state._removeCif(cif)}
            />
          ))}
        </ul>
      )}
      <div className="qev-alerts-field-row">
        <div className="qev-alerts-field-wrap">
          <input
            className={`qev-alerts-field${error ? ' qev-alerts-field-invalid' : ''}`}
            type="text"
            inputMode="text"
            enterKeyHint="done"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={hint}
            aria-label={hint}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? 'qev-alerts-cif-error' : undefined}
            value={text}
            onChange={(e) => state.typedCif(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing text, Enter confirms the composition, so it
              // must not add a half-typed CIF.
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              state._addCif();
            }}
          />
          {error && (
            <div className="qev-alerts-field-error" id="qev-alerts-cif-error">
              {error}
            </div>
          )}
        </div>
        <AddButton label={l10n.t('Add', 'Adaugă')} onTap={() => state._addCif()} />
      </div>
    </div>
  );
}

/**
 * Removal goes by text and not by position: if the list held "19" twice, one tap would take away
 * both. The label includes the CIF so that several remove buttons can be told apart by name.
 */
function CifChip({ cif, label, onRemove }: { cif: string; label: string; onRemove: () => void }) {
  return (
    <li className="qev-alerts-chip">
      <span className="qev-alerts-chip-text">{cif}</span>
      <button type="button" className="qev-alerts-chip-remove" aria-label={label} onClick={onRemove}>
        <QevIcon svg={closeIcon} size={14} />
      </button>
    </li>
  );
}

/**
 * Stays enabled with an empty input; _addCif returns early on blank text, so such a tap does
 * nothing.
 */
function AddButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="qev-icon-button qev-alerts-add ion-activatable"
      aria-label={label}
      onClick={onTap}
    >
      <QevIcon svg={addIcon} size={22} />
      <IonRippleEffect />
    </button>
  );
}

/**
 * Edits the amount as text and submits it when the editing ends, not on each key. Three ways lead
 * there: losing the focus, Enter, which gives up the focus, and unmounting while focused. Text
 * that is not a number above 0, such as "0" or ".", sets the message and leaves the stored amount
 * alone.
 */
function AmountInput({ state }: { state: AlertsScreenState }) {
  const l10n = useL10n();
  const text = useStore(state._amtCtrl, (c) => c.text);
  // A ref and not state, because the cleanup below has to read the current value at unmount, and a
  // focus change needs no render.
  const focused = useRef(false);
  // An input that goes away while it has the focus (switch off, screen closed) submits too.
  useLayoutEffect(
    () => () => {
      // Without the focus check, an input already submitted by its blur would be sent again on
      // unmount. After the screen closes the save still goes out, since _patch asks only for a
      // CIF; just the updates to the screen are skipped.
      if (focused.current) state._submitAmount();
    },
    [state],
  );
  // Anything but the symbol counts as no error, so clearing _amtError takes away both the message
  // and the invalid styling.
  const error =
    state._amtError === AMOUNT_TOO_SMALL
      ? l10n.t('Enter a value greater than 0', 'Introduceți o valoare mai mare ca 0')
      : null;
  // The same wording as the row's title, so that the input has a name of its own; the currency
  // mark beside it is hidden and is repeated in that name.
  const label = l10n.t('An invoice exceeds a value', 'O factură depășește o valoare');
  return (
    <div className="qev-alerts-block">
      <div className="qev-alerts-amount">
        <span className="qev-alerts-currency" aria-hidden>
          RON
        </span>
        <input
          className={`qev-alerts-field qev-alerts-amount-field${error ? ' qev-alerts-field-invalid' : ''}`}
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder="0"
          aria-label={`${label} (RON)`}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? 'qev-alerts-amount-error' : undefined}
          value={text}
          onChange={(e) => state.typedAmount(e.target.value)}
          onFocus={() => (focused.current = true)}
          onBlur={() => {
            // Cleared before submitting, so that an unmount caused by what follows does not submit
            // a second time.
            focused.current = false;
            state._submitAmount();
          }}
          onKeyDown={(e) => {
            // As in the CIF input, an Enter that belongs to text composition is left alone.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            // Done ends the editing; the focus loss submits, once.
            e.currentTarget.blur();
          }}
        />
      </div>
      {error && (
        <div className="qev-alerts-field-error" id="qev-alerts-amount-error">
          {error}
        </div>
      )}
    </div>
  );
}
