/*
 * Pins down the search logic apart from its view: which suggestions a text yields and in what
 * order, where headers fall, which invoices a chip keeps, and when two suggestions are equal.
 * Invoices are built from API-shaped JSON through the real reader, so field names here must match
 * what it reads. Most cases are table rows of a name, the input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { Invoice } from '../data/invoice';
import { AppLocalizationsEn, AppLocalizationsRo } from '../l10n/app-localizations';
import type { JsonObject } from '../models/json-readers';
import {
  SearchSuggestion,
  buildSuggestions,
  invoiceMatchesAllChips,
  invoiceMatchesChip,
  startsCategoryRun,
  suggestionCategoryLabel,
  type SuggestionCategory,
} from './search-suggestions';

const en = new AppLocalizationsEn();
const ro = new AppLocalizationsRo();
/**
 * Shared by all the invoices built here, so each gets an id of its own.
 */
let nextId = 1;

type Parties = { seller?: string; buyer?: string; sellerCif?: string; buyerCif?: string; number?: string };
/**
 * Fills in what a case does not name; `extra` is spread last and so wins over the defaults. `id`
 * takes the counter before the fallback number reads it: the first invoice has id 1 and, unless a
 * number is given, "INV-2". The seller's CIF is also passed as the second argument, with the same
 * default.
 */
function invoice(p: Parties, extra: JsonObject = {}): Invoice {
  return Invoice.fromApiJson(
    {
      id: nextId++,
      invoice_id: p.number ?? `INV-${nextId}`,
      issue_date: '2025-03-01',
      seller_name: p.seller ?? 'Seller',
      buyer_name: p.buyer ?? 'Buyer',
      seller_company_tax_id: p.sellerCif ?? '111',
      buyer_company_tax_id: p.buyerCif ?? '222',
      ...extra,
    },
    p.sellerCif ?? '111',
  );
}

/** The list as "type:category:value" for short expectations. */
const shortly = (list: SearchSuggestion[]) =>
  list.map((s) => (s.type === 'metadataValue' ? `${s.category}:${s.value}` : s.type));

describe('buildSuggestions', () => {
  // Columns: name, typed text, invoices on display, expected entries. In the "nova" row the two
  // invoices hold four names: "Nova SRL" twice, "NOVA SRL" and the default "Buyer". The exact
  // repeat is dropped, the other spelling stays, and "Buyer" does not match, which leaves two.
  it.each<[string, string, Invoice[], string[]]>([
    ['with no invoice displayed only the content search', 'x', [], ['contentSearch']],
    [
      'a name that seller and buyer share once, names written in two cases twice',
      'nova',
      [invoice({ seller: 'Nova SRL', buyer: 'Nova SRL' }), invoice({ seller: 'NOVA SRL' })],
      ['contentSearch', 'localContentSearch', 'company:Nova SRL', 'company:NOVA SRL'],
    ],
    [
      'a CIF as stored for a text in other letter case',
      'ro12',
      [invoice({ sellerCif: 'RO123' })],
      ['contentSearch', 'localContentSearch', 'vatId:RO123'],
    ],
    [
      'the first five of six names, in invoice order, seller before buyer',
      'firma',
      [
        invoice({ seller: 'Firma 1', buyer: 'Firma 2' }),
        invoice({ seller: 'Firma 3', buyer: 'Firma 4' }),
        invoice({ seller: 'Firma 5', buyer: 'Firma 6' }),
      ],
      ['contentSearch', 'localContentSearch', ...[1, 2, 3, 4, 5].map((n) => `company:Firma ${n}`)],
    ],
    [
      'names, then ids, then CIFs',
      '7',
      [invoice({ seller: 'Alfa 7', number: 'A-7', buyerCif: '777' })],
      ['contentSearch', 'localContentSearch', 'company:Alfa 7', 'invoice:A-7', 'vatId:777'],
    ],
  ])('offers %s', (_name, text, displayed, expected) => {
    // Compares type, category and value only; the wording has its own case below.
    expect(shortly(buildSuggestions(text, displayed, en))).toEqual(expected);
  });

  it('words the two searches in each language', () => {
    // Nothing in this invoice contains "abc", yet the local search is still offered: it needs an
    // invoice on display, not a match.
    const one = [invoice({})];
    expect(
      buildSuggestions('abc', one, en)
        .map((s) => s.label)
        .slice(0, 2),
    ).toEqual(['Search content for "abc"', 'Search "abc" in Company and Invoice Id']);
    expect(
      buildSuggestions('abc', one, ro)
        .map((s) => s.label)
        .slice(0, 2),
    ).toEqual(['Caută în conținut după „abc”', 'Caută „abc” în Firmă și ID factură']);
  });
});

/**
 * A metadata suggestion whose label is simply its value.
 */
const m = (value: string, category: SuggestionCategory) =>
  new SearchSuggestion('metadataValue', value, value, category);

describe('the panel headers', () => {
  it('start each run of one category once', () => {
    const list = [
      new SearchSuggestion('contentSearch', 'c', 'c'),
      new SearchSuggestion('localContentSearch', 'l', 'l'),
      m('A', 'company'),
      m('B', 'company'),
      m('X', 'invoice'),
    ];
    // Entries without a category start no run, so the two searches at the front get no header.
    expect(list.map((_s, i) => startsCategoryRun(list, i))).toEqual([false, false, true, false, true]);
  });

  it.each<[SuggestionCategory | null, string, string]>([
    ['company', 'Company', 'Firmă'],
    ['invoice', 'Invoice', 'Factură'],
    ['vatId', 'VAT ID', 'CIF'],
    [null, '', ''],
  ])('name %s', (category, english, romanian) => {
    expect([suggestionCategoryLabel(en, category), suggestionCategoryLabel(ro, category)]).toEqual([
      english,
      romanian,
    ]);
  });
});

describe('invoiceMatchesChip', () => {
  // The names, CIFs, number, registration, city and file name are each the target of a row below;
  // changing one here changes what those rows prove.
  const inv = invoice(
    { seller: 'Alfa Trade SRL', buyer: 'Beta SA', sellerCif: 'RO123', buyerCif: '456', number: 'FX-9' },
    {
      seller_company_registration: 'J40/1/2020',
      buyer_city_name: 'Brașov',
      file_name: 'factura_777.xml',
    },
  );
  // Metadata chips search every field listed here, whatever their category: a company chip finds a
  // CIF. Local chips see only the names and the invoice id. Case and outer spaces are ignored.
  // "srlbeta" guards the borders between fields: the seller ends in "SRL" and the buyer starts
  // with "Beta", so fields joined with nothing between them would match by mistake.
  it.each<[string, SearchSuggestion, boolean]>([
    ['a value of white space only', new SearchSuggestion('metadataValue', '', '   ', 'company'), true],
    [
      'a company chip on a name, letter case aside',
      new SearchSuggestion('metadataValue', '', 'alfa', 'company'),
      true,
    ],
    ['a company chip on a CIF too', new SearchSuggestion('metadataValue', '', 'ro12', 'company'), true],
    ['a metadata chip on a city', new SearchSuggestion('metadataValue', '', 'BRAȘOV', 'invoice'), true],
    [
      'a metadata chip on a registration number',
      new SearchSuggestion('metadataValue', '', 'j40/1', 'vatId'),
      true,
    ],
    ['a metadata chip on the file name', new SearchSuggestion('metadataValue', '', '777', 'invoice'), true],
    ['a local chip on a name', new SearchSuggestion('localContentSearch', '', ' beta ', null), true],
    ['a local chip on the invoice id', new SearchSuggestion('localContentSearch', '', 'fx-9', null), true],
    ['a local chip not on a CIF', new SearchSuggestion('localContentSearch', '', 'RO123', null), false],
    ['a local chip not on a city', new SearchSuggestion('localContentSearch', '', 'brașov', null), false],
    ['a value found nowhere', new SearchSuggestion('metadataValue', '', 'zeta', 'company'), false],
    ['no value across two fields', new SearchSuggestion('metadataValue', '', 'srlbeta', 'company'), false],
    [
      'no local value across two fields',
      new SearchSuggestion('localContentSearch', '', 'srlbeta', null),
      false,
    ],
  ])('%s', (_name, chip, matches) => {
    expect(invoiceMatchesChip(inv, chip)).toBe(matches);
  });

  it('all chips must match, and no chips match every invoice', () => {
    const alfa = new SearchSuggestion('metadataValue', '', 'alfa', 'company');
    const zeta = new SearchSuggestion('metadataValue', '', 'zeta', 'company');
    // An empty filter must leave the invoice list whole.
    expect(invoiceMatchesAllChips(inv, [])).toBe(true);
    expect(invoiceMatchesAllChips(inv, [alfa])).toBe(true);
    expect(invoiceMatchesAllChips(inv, [alfa, zeta])).toBe(false);
  });
});

describe('SearchSuggestion equality', () => {
  const base = new SearchSuggestion('metadataValue', 'Label one', 'Nova', 'company');
  // Type, value and category make up the identity; the label does not, so a suggestion stays the
  // same one when its wording changes with the language. Letter case counts here, unlike in
  // matching: "Nova" and "nova" are two suggestions.
  it.each<[string, SearchSuggestion, boolean]>([
    ['another label', new SearchSuggestion('metadataValue', 'Label two', 'Nova', 'company'), true],
    ['another value', new SearchSuggestion('metadataValue', 'Label one', 'nova', 'company'), false],
    ['another category', new SearchSuggestion('metadataValue', 'Label one', 'Nova', 'invoice'), false],
    ['another type', new SearchSuggestion('localContentSearch', 'Label one', 'Nova', 'company'), false],
  ])('with %s: %s', (_name, other, equal) => {
    expect(base.equals(other)).toBe(equal);
    // Equal suggestions must have equal hashes, since the view uses the hash as its React key. The
    // unequal rows ask for different hashes as well, because a clash would give two rows one key.
    expect(base.hashCode === other.hashCode).toBe(equal);
  });

  it('holds between no category and no category', () => {
    // Leaving the category out and passing null must come to the same thing.
    expect(
      new SearchSuggestion('contentSearch', 'a', 'x').equals(
        new SearchSuggestion('contentSearch', 'b', 'x', null),
      ),
    ).toBe(true);
    // The spread copies the fields but not the class, so the copy is a plain object and must not
    // count as equal.
    expect(base.equals({ ...base })).toBe(false);
  });
});
