/*
 * Draws a page where a CIF is typed and looked up, with the answer shown as a card above the list
 * of past lookups. AboutCifScreen creates one AboutCifScreenState, reads its fields straight into
 * the markup and redraws when its version changes. Submitting the field, pressing Search and
 * tapping a recent entry all run the same lookup function, so the state alone decides what is
 * valid and which answer counts. An error and a result do not appear together, because the state
 * clears one whenever it sets the other.
 */
import { Fragment, useRef, useState } from 'react';
import { IonContent, IonRippleEffect, IonSpinner } from '../../widgets/ionic/ionic';
import { IonHeader } from '../../widgets/ionic/ionic-toolbar';
import contentCopy from '@material-symbols/svg-400/outlined/content_copy.svg?raw';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import northWest from '@material-symbols/svg-400/outlined/north_west.svg?raw';
import { useL10n } from '../../l10n/app-localizations';
import type { CifInfo } from '../../models/lookup';
import type { RecentCifLookup } from '../../services/storage-service';
import { clipboard } from '../../platform/clipboard';
import { useStore } from '../../providers/use-store';
import { useScreen } from '../../widgets/navigator-view';
import { QevBackButton } from '../../widgets/qev-app-bar';
import { QevCard } from '../../widgets/qev-card';
import { QevIcon } from '../../widgets/qev-icon';
import { QevSearchField } from '../../widgets/qev-search-field';
import { QevSectionHead } from '../../widgets/qev-section-head';
import { QevBadgeTone, QevStatusBadge } from '../../widgets/qev-status-badge';
import { AboutCifScreenState, INVALID_CIF, NO_COMPANY } from './about-cif-state';
import './about-cif-screen.css';

/** Looks up any Romanian company by its CIF; belongs to no company. */
export function AboutCifScreen() {
  const l10n = useL10n();
  const screen = useScreen();
  // The lazy initializer keeps one state for as long as the screen is mounted; a new one per
  // render would lose the typed text and the count of lookups. isShown is passed as a function
  // because the state must ask it when an answer arrives, not when the lookup starts.
  const [state] = useState(() => new AboutCifScreenState(() => screen.isShown()));
  const input = useRef<HTMLInputElement>(null);
  // The selected value is not used here. The subscription itself is what redraws the page, since
  // the state's fields are changed in place and React would not notice them.
  useStore(state, (s) => s.version);
  // Without text the state falls back to what the input holds. The blur is handed over as a
  // callback because the state calls it only for a valid entry: a blank or invalid one leaves the
  // focus in the field for correction.
  const lookup = (text?: string) => void state._lookup(text, () => input.current?.blur());
  const title = l10n.t('Company lookup', 'Căutare companie');
  // The two symbols are worded during render, so their text follows the current language. Any
  // other error is already a string and is shown as it stands, and null means no card. Typing 18,
  // for example, sets INVALID_CIF and gives "Invalid CIF" in English.
  const error =
    state._error === INVALID_CIF
      ? l10n.t('Invalid CIF', 'CIF invalid')
      : state._error === NO_COMPANY
        ? l10n.t('No company found for this CIF', 'Nicio companie găsită pentru acest CIF')
        : state._error;

  // Only the Search button is disabled during a lookup. The field and the recent rows still accept
  // input, so a second lookup can start while the first runs, and the state has to sort out late
  // answers. The previous result also stays visible until the new lookup ends.
  return (
    <>
      <IonHeader className="qev-cif-header">
        <div className="qev-cif-bar">
          <QevBackButton />
          <h1 className="qev-bar-title qev-cif-title">{title}</h1>
        </div>
        <div className="qev-cif-input-row">
          <div className="qev-cif-input">
            <QevSearchField
              controller={state._controller}
              focusNode={input}
              hint={l10n.t('Enter a CIF / CUI', 'Introduceți un CIF / CUI')}
              onSubmitted={(text) => lookup(text)}
            />
          </div>
          <button
            type="button"
            className="qev-cif-search ion-activatable"
            disabled={state._loading}
            aria-busy={state._loading}
            aria-label={l10n.t('Search', 'Caută')}
            onClick={() => lookup()}
          >
            {state._loading ? (
              <IonSpinner name="circular" className="qev-cif-search-spinner" />
            ) : (
              l10n.t('Search', 'Caută')
            )}
            <IonRippleEffect />
          </button>
        </div>
      </IonHeader>
      <IonContent className="qev-cif-content" data-testid="about-cif">
        <div className="qev-cif-body">
          {error !== null && <ErrorCard message={error} />}
          {state._result && <ResultCard info={state._result} />}
          {state._recent.length > 0 && (
            <section>
              <div className="qev-cif-recent-head">
                <div className="qev-cif-recent-title">
                  <QevSectionHead title={l10n.t('Recent', 'Recente')} />
                </div>
                <button
                  type="button"
                  className="qev-cif-clear ion-activatable"
                  onClick={() => void state._clearRecent()}
                >
                  {l10n.t('Clear', 'Șterge')}
                  <IonRippleEffect />
                </button>
              </div>
              <QevCard padding={0}>
                {state._recent.map((entry, i) => (
                  <Fragment key={entry.cif}>
                    {i > 0 && <div className="qev-divider qev-cif-divider" role="separator" />}
                    <RecentTile entry={entry} onTap={() => lookup(entry.cif)} />
                  </Fragment>
                ))}
              </QevCard>
            </section>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Expects a message that is already worded. The alert role lets screen readers announce the card
 * when it appears, without moving the focus.
 */
function ErrorCard({ message }: { message: string }) {
  return (
    <div className="qev-cif-error" role="alert" data-testid="cif-error">
      <QevIcon svg={errorIcon} size={20} className="qev-cif-error-icon" />
      <span className="qev-cif-error-text">{message}</span>
    </div>
  );
}

/**
 * Shows the name, status badges and details of one company. Activity and VAT status get a badge
 * either way, while e-Factura has one only when registered.
 */
function ResultCard({ info }: { info: CifInfo }) {
  const l10n = useL10n();
  const t = (en: string, ro: string) => l10n.t(en, ro);
  // Each row is label, value and whether it gets a copy button, in display order. Rows with an
  // empty value are filtered out below, so a company without a phone has no Phone line. The label
  // doubles as the React key and must therefore differ from row to row.
  const rows: [string, string, boolean][] = [
    [t('Reg.', 'Reg.'), info.regCom, true],
    [t('CAEN', 'CAEN'), info.caenCode, false],
    [t('Address', 'Adresă'), info.address, false],
    [t('Phone', 'Telefon'), info.phone, false],
    [t('Registered', 'Înregistrat'), info.registrationDate, false],
    [t('Tax office', 'Administrație fiscală'), info.taxAuthority, false],
  ];
  // A company without a name is headed by its CIF. The CIF row stands outside the filtered list,
  // so it is drawn whatever its value.
  return (
    <QevCard padding={16} className="qev-cif-result">
      <div data-testid="cif-result">
        <h2 className="qev-cif-result-name">{info.companyName || info.cif}</h2>
        <div className="qev-cif-badges">
          {info.inactive ? (
            <QevStatusBadge label={t('Inactive', 'Inactiv')} tone={QevBadgeTone.danger} />
          ) : (
            <QevStatusBadge label={t('Active', 'Activ')} tone={QevBadgeTone.success} />
          )}
          {info.vatRegistered ? (
            <QevStatusBadge label={t('VAT', 'TVA')} tone={QevBadgeTone.accent} />
          ) : (
            <QevStatusBadge label={t('No VAT', 'Fără TVA')} tone={QevBadgeTone.neutral} />
          )}
          {info.efacturaRegistered && <QevStatusBadge label="e-Factura" tone={QevBadgeTone.accent} />}
        </div>
        <dl className="qev-cif-kvs">
          <Kv label="CIF" value={info.cif} copyable />
          {rows
            .filter(([, value]) => value !== '')
            .map(([label, value, copyable]) => (
              <Kv key={label} label={label} value={value} copyable={copyable} />
            ))}
        </dl>
      </div>
    </QevCard>
  );
}

/**
 * One label and value pair. The copy button's accessible name includes the label, so the buttons
 * for CIF and Reg. can be told apart.
 */
function Kv({ label, value, copyable }: { label: string; value: string; copyable: boolean }) {
  const l10n = useL10n();
  return (
    <div className="qev-cif-kv">
      <dt className="qev-cif-kv-label">{label}</dt>
      <dd className="qev-cif-kv-value">{value}</dd>
      {copyable && (
        <button
          type="button"
          className="qev-icon-button qev-cif-copy ion-activatable"
          aria-label={`${l10n.t('Copy', 'Copiază')} ${label}`}
          // Nothing says it was copied, nor that it could not be.
          onClick={() => void clipboard.writeText(value).catch(() => {})}
        >
          <QevIcon svg={contentCopy} size={16} />
          <IonRippleEffect />
        </button>
      )}
    </div>
  );
}

/**
 * An entry stored without a name, such as CIF RO60 with name "", uses the CIF as its main text and
 * drops the second line, so the number is not shown twice. A tap repeats the lookup through onTap.
 */
function RecentTile({ entry, onTap }: { entry: RecentCifLookup; onTap: () => void }) {
  return (
    <button type="button" className="qev-card-row-button qev-cif-recent ion-activatable" onClick={onTap}>
      <QevIcon svg={historyIcon} size={20} className="qev-cif-recent-icon" />
      <span className="qev-card-row-text">
        <span className="qev-cif-recent-name">{entry.name || entry.cif}</span>
        {entry.name && <span className="qev-cif-recent-cif">{entry.cif}</span>}
      </span>
      <QevIcon svg={northWest} size={18} className="qev-cif-recent-icon" />
      <IonRippleEffect />
    </button>
  );
}
