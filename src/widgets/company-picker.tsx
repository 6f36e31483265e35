/*
 * Shows the companies in a bottom sheet and lets the user switch to another one. The opening
 * function reads the list, the selection and the language once and passes them down to components
 * that keep no state of their own. A tap travels back up from the tile through `onPick` to the
 * opener, which alone touches the store and closes the sheet. The promise it returns is the
 * sheet's own, so callers can wait for the closing.
 */
import { IonRippleEffect } from './ionic/ionic';
import domainIcon from '@material-symbols/svg-400/outlined/domain.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import {
  AppLocalizationsContext,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../l10n/app-localizations';
import { stores } from '../providers/registry';
import type { CompanyProvider } from '../providers/company-provider';
import type { Company } from '../models/company';
import { QevIcon } from './qev-icon';
import { QevSheetHandle, showQevSheet } from './qev-sheet';
import './company-picker.css';

/** The picker's content: the companies as they were when the sheet opened. */
export function CompanyPickerSheet({
  companies,
  selectedCif,
  l10n,
  onPick,
}: {
  companies: readonly Company[];
  /**
   * Null when nothing is selected. It is compared with each company's CIF, which is also the React
   * key, so CIFs must be unique within the list.
   */
  selectedCif: string | null;
  l10n: AppLocalizations;
  onPick: (company: Company) => void;
}) {
  return (
    <div className="qev-company-picker">
      <QevSheetHandle />
      <div className="qev-company-picker-header">
        <QevIcon svg={domainIcon} size={22} className="qev-company-picker-header-icon" />
        <span className="qev-company-picker-title">{l10n.t('Switch company', 'Schimbă firma')}</span>
      </div>
      <div className="qev-company-picker-divider" />
      {companies.length === 0 ? (
        <p className="qev-company-picker-empty">{l10n.t('No company', 'Nicio firmă')}</p>
      ) : (
        <div
          className="qev-company-picker-list"
          role="listbox"
          aria-label={l10n.t('Switch company', 'Schimbă firma')}
        >
          {companies.map((company) => (
            <CompanyTile
              key={company.cif}
              company={company}
              selected={company.cif === selectedCif}
              onTap={() => onPick(company)}
            />
          ))}
        </div>
      )}
      <div className="qev-company-picker-gap" />
    </div>
  );
}

/**
 * One row of the list. The `ion-activatable` class is what makes Ionic play the ripple on a press;
 * without it the ripple element inside stays still.
 */
function CompanyTile({
  company,
  selected,
  onTap,
}: {
  company: Company;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={selected}
      className={`qev-company-tile ion-activatable${selected ? ' qev-company-tile-selected' : ''}`}
      onClick={onTap}
    >
      <span className="qev-company-tile-badge">{company.initials}</span>
      <span className="qev-company-tile-text">
        <span className="qev-company-tile-name">{company.name}</span>
        <span className="qev-company-tile-cif">CIF {company.cif}</span>
      </span>
      {selected && <QevIcon svg={checkCircleIcon} size={22} className="qev-company-tile-check" />}
      <IonRippleEffect />
    </button>
  );
}

/**
 * Opens the company picker from the bottom, above every screen; resolves once it has closed. A
 * tap on another company selects it; any tap closes the sheet.
 */
export function showCompanyPicker(store: CompanyProvider = stores.get('company')): Promise<void> {
  // Read once: the sheet shows the list and the selection of the moment it opened.
  const companies = store.companies;
  const selectedCif = store.selected?.cif ?? null;
  // Looked up directly, since this runs outside any render and hooks are not available. The
  // provider below hands the same texts to the sheet's content.
  const l10n = lookupAppLocalizations(stores.get('locale').locale);
  return showQevSheet(
    'qev-company-picker',
    (dismiss) => (
      <AppLocalizationsContext.Provider value={l10n}>
        <CompanyPickerSheet
          companies={companies}
          selectedCif={selectedCif}
          l10n={l10n}
          onPick={(company) => {
            // With RO1001 selected, a tap on RO1003 selects it and a tap on RO1001 skips the
            // store. The selection is not awaited, so the sheet starts closing at once.
            if (company.cif !== selectedCif) void store.selectCompany(company);
            dismiss();
          }}
        />
      </AppLocalizationsContext.Provider>
    ),
    undefined,
    l10n.t('Switch company', 'Schimbă firma'),
  );
}
