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
// thousand loaded invoices then compare without lower-casing them again every time. The joined
// forms answer "any of these fields" with one search; the separator cannot be typed, so no match
// runs across two fields.
const SEPARATOR = '\u0000';
interface Lowered {
  readonly fields: readonly string[];
  readonly all: string;
  readonly companyAndId: string;
}
const lowered = new WeakMap<Invoice, Lowered>();
function loweredOf(inv: Invoice): Lowered {
  let values = lowered.get(inv);
  if (!values) {
    const fields = invoiceMetadataValues(inv).map((v) => v.toLowerCase());
    values = {
      fields,
      all: fields.join(SEPARATOR),
      companyAndId: invoiceCompanyAndIdValues(inv)
        .map((v) => v.toLowerCase())
        .join(SEPARATOR),
    };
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
  const cleanNeedle = !needle.includes(SEPARATOR);
  for (const inv of displayed) {
    const { fields: low, all } = loweredOf(inv);
    if (cleanNeedle && !all.includes(needle)) continue;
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
  const low = loweredOf(inv);
  if (needle.includes(SEPARATOR)) {
    const fields =
      chip.type === 'localContentSearch'
        ? [SELLER_NAME, BUYER_NAME, ID].map((at) => low.fields[at])
        : low.fields;
    return fields.some((field) => field.includes(needle));
  }
  return (chip.type === 'localContentSearch' ? low.companyAndId : low.all).includes(needle);
}

export function invoiceMatchesAllChips(inv: Invoice, chips: readonly SearchSuggestion[]): boolean {
  return chips.every((chip) => invoiceMatchesChip(inv, chip));
}

const WARM_SLICE = 400;

/**
 * Lower-cases the invoices' metadata ahead, a slice per idle moment, so the first suggestions
 * after a large load do not do it all in one task. Returns a function that stops it.
 */
export function warmSuggestionIndex(invoices: readonly Invoice[]): () => void {
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    const end = Math.min(invoices.length, at + WARM_SLICE);
    for (; at < end; at++) loweredOf(invoices[at]);
    timer = at < invoices.length ? setTimeout(step, 0) : null;
  };
  timer = setTimeout(step, 0);
  return () => {
    if (timer) clearTimeout(timer);
  };
}
