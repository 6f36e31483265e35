// The invoice search's vocabulary: suggestions offered while typing, which are also the chips of
// the active search, how they are built from the invoices on screen, and how a chip matches one.
import type { Invoice } from '../data/invoice';
import type { AppLocalizations } from '../l10n/app-localizations';

export const SuggestionType = {
  /** Search the invoices' content on the server. */
  contentSearch: 'contentSearch',
  /** Filter in memory by the company names and the invoice id. */
  localContentSearch: 'localContentSearch',
  /** Filter in memory by every metadata field; always has a category. */
  metadataValue: 'metadataValue',
} as const;
export type SuggestionType = (typeof SuggestionType)[keyof typeof SuggestionType];

export const SuggestionCategory = { company: 'company', invoice: 'invoice', vatId: 'vatId' } as const;
export type SuggestionCategory = (typeof SuggestionCategory)[keyof typeof SuggestionCategory];

export class SearchSuggestion {
  readonly type: SuggestionType;
  readonly label: string;
  readonly value: string;
  readonly category: SuggestionCategory | null;

  constructor(
    type: SuggestionType,
    label: string,
    value: string,
    category: SuggestionCategory | null = null,
  ) {
    this.type = type;
    this.label = label;
    this.value = value;
    this.category = category;
    Object.freeze(this);
  }

  /** Same type, value and category; the label takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof SearchSuggestion &&
      other.type === this.type &&
      other.value === this.value &&
      other.category === this.category
    );
  }

  /** Alike for equal suggestions: type, value and category in that order. */
  get hashCode(): string {
    return JSON.stringify([this.type, this.value, this.category]);
  }
}

/** The metadata values of an invoice, in their order. */
export function invoiceMetadataValues(inv: Invoice): string[] {
  return [
    inv.invoiceId,
    inv.seller.name,
    inv.buyer.name,
    inv.seller.cif,
    inv.buyer.cif,
    inv.seller.registration,
    inv.buyer.registration,
    inv.seller.city,
    inv.buyer.city,
    inv.fileName,
  ];
}

/** The company names and the invoice id. */
export function invoiceCompanyAndIdValues(inv: Invoice): string[] {
  return [inv.seller.name, inv.buyer.name, inv.invoiceId];
}

export function suggestionCategoryLabel(l10n: AppLocalizations, category: SuggestionCategory | null): string {
  switch (category) {
    case 'company':
      return l10n.t('Company', 'Firmă');
    case 'invoice':
      return l10n.t('Invoice', 'Factură');
    case 'vatId':
      return l10n.t('VAT ID', 'CIF');
    default:
      return '';
  }
}

export function contentSuggestionLabel(l10n: AppLocalizations, text: string): string {
  return l10n.t(`Search content for "${text}"`, `Caută în conținut după „${text}”`);
}

export function localSuggestionLabel(l10n: AppLocalizations, text: string): string {
  return l10n.t(`Search "${text}" in Company and Invoice Id`, `Caută „${text}” în Firmă și ID factură`);
}

const PER_CATEGORY = 5;

// Lower-cased metadata of each invoice, kept while the invoice is: typing and chips over ten
// thousand loaded invoices then compare without lower-casing them again every time.
const lowered = new WeakMap<Invoice, string[]>();
function loweredMetadata(inv: Invoice): string[] {
  let values = lowered.get(inv);
  if (!values) {
    values = invoiceMetadataValues(inv).map((v) => v.toLowerCase());
    lowered.set(inv, values);
  }
  return values;
}
// Positions in `invoiceMetadataValues`.
const ID = 0;
const SELLER_NAME = 1;
const BUYER_NAME = 2;
const SELLER_CIF = 3;
const BUYER_CIF = 4;

/**
 * The suggestions for the typed text (trimmed, not empty) from the invoices on screen: search the
 * content, filter by it locally, then up to five names, ids and CIFs that hold it, as stored.
 */
export function buildSuggestions(
  text: string,
  displayed: readonly Invoice[],
  l10n: AppLocalizations,
): SearchSuggestion[] {
  const needle = text.toLowerCase();
  const names = new Set<string>();
  const ids = new Set<string>();
  const cifs = new Set<string>();
  for (const inv of displayed) {
    const low = loweredMetadata(inv);
    const holds = (at: number) => low[at] !== '' && low[at].includes(needle);
    if (holds(SELLER_NAME)) names.add(inv.seller.name);
    if (holds(BUYER_NAME)) names.add(inv.buyer.name);
    if (low[ID].includes(needle)) ids.add(inv.invoiceId);
    if (holds(SELLER_CIF)) cifs.add(inv.seller.cif);
    if (holds(BUYER_CIF)) cifs.add(inv.buyer.cif);
  }
  const out = [new SearchSuggestion('contentSearch', contentSuggestionLabel(l10n, text), text)];
  if (displayed.length > 0) {
    out.push(new SearchSuggestion('localContentSearch', localSuggestionLabel(l10n, text), text));
  }
  const add = (values: Set<string>, category: SuggestionCategory) => {
    for (const value of [...values].slice(0, PER_CATEGORY)) {
      out.push(new SearchSuggestion('metadataValue', value, value, category));
    }
  };
  add(names, 'company');
  add(ids, 'invoice');
  add(cifs, 'vatId');
  return out;
}

/** Whether the panel puts a category header before the suggestion at `index`. */
export function startsCategoryRun(list: readonly SearchSuggestion[], index: number): boolean {
  const s = list[index];
  if (s.type !== 'metadataValue') return false;
  const before = index > 0 ? list[index - 1] : null;
  return before === null || before.type !== 'metadataValue' || before.category !== s.category;
}

export function invoiceMatchesChip(inv: Invoice, chip: SearchSuggestion): boolean {
  const needle = chip.value.trim().toLowerCase();
  if (needle === '') return true;
  const low = loweredMetadata(inv);
  if (chip.type === 'localContentSearch') {
    return [SELLER_NAME, BUYER_NAME, ID].some((at) => low[at].includes(needle));
  }
  return low.some((field) => field.includes(needle));
}

export function invoiceMatchesAllChips(inv: Invoice, chips: readonly SearchSuggestion[]): boolean {
  return chips.every((chip) => invoiceMatchesChip(inv, chip));
}
