// The stored files of the demo invoices: a PDF rendering and the ZIP the national system delivers
// (the UBL e-invoice plus its signature file). Generated from the invoice and the seed on first
// request and kept per data set, so repeated downloads get the same bytes.
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { BENCH_COMPANY_INDEX, type DemoData } from './data.ts';
import { findInvoice, invoicesOf, type DemoInvoice, type DemoParty } from './invoices-data.ts';
import { A4_HEIGHT, A4_WIDTH, PdfPage, fitText, writePdf } from './pdf-writer.ts';
import { Rng, deriveSeed } from './rng.ts';

/** File ids are this plus the invoice id (see invoices-data.ts). */
const FILE_ID_BASE = 7_000_000_000;

/**
 * One invoice row, shared by the PDF and the XML so that both show the same figures.
 */
export type InvoiceLine = {
  description: string;
  /**
   * Carries the sign of the invoice total, so it is negative on a credit note.
   */
  quantity: number;
  unitCode: string;
  /**
   * Zero or above even on a credit note, because the sign sits on the quantity.
   */
  unitPrice: number;
  amount: number;
};

/**
 * What the archive holds for an invoice. `pdf`/`zip` false: that download answers 500 (the archive
 * could not render or fetch it). `zipLayout` varies the ZIP the way real deliveries vary.
 */
export type InvoiceFileTraits = {
  /**
   * The generators below do not look at this flag or the next one; whoever answers the download
   * has to check them first.
   */
  pdf: boolean;
  zip: boolean;
  /**
   * plain: "<download id>.xml" then the signature; signatureFirst: the other order; nested: a folder
   * entry and an upper-case ".XML" inside it; latin1: the XML in ISO-8859-1.
   */
  zipLayout: 'plain' | 'signatureFirst' | 'nested' | 'latin1';
};

/**
 * Rows are picked with the seeded generator, so editing this table can change the lines of
 * invoices that a given seed used to produce.
 */
const PRODUCTS: [string, string, number, number][] = [
  // description, UN/ECE unit code, lowest and highest unit price (RON)
  ['Servicii consultanță IT', 'HUR', 120, 450],
  ['Licență software anuală', 'C62', 400, 6000],
  ['Mentenanță echipamente', 'C62', 150, 1500],
  ['Hârtie copiator A4 (top)', 'H87', 18, 32],
  ['Transport marfă', 'KMT', 2, 9],
  ['Cablu UTP Cat6', 'MTR', 1, 4],
  ['Ciment Portland 40 kg', 'H87', 28, 45],
  ['Închiriere utilaj', 'DAY', 300, 1800],
  ['Servicii contabilitate lunare', 'C62', 500, 3000],
  ['Motorină', 'LTR', 6, 9],
  ['Cartuș toner', 'H87', 90, 650],
  ['Proiectare tehnică', 'HUR', 150, 400],
  ['Fructe și legume', 'KGM', 3, 25],
  ['Materiale de construcții', 'C62', 40, 900],
  ['Abonament telefonie', 'C62', 30, 250],
  ['Servicii curățenie', 'HUR', 35, 90],
];

/** Lines per invoice of the large e-invoice: several megabytes of XML. */
export const LARGE_XML_LINES = 9_000;

/**
 * The two files are filled in separately, each when it is first asked for.
 */
type Cached = { pdf?: Buffer; zip?: Buffer };
/**
 * Held weakly by data set: once a data set is dropped, its files can be collected with it, and a
 * new data set starts with nothing cached.
 */
const cache = new WeakMap<DemoData, Map<string, Cached>>();

/**
 * Finds or creates the entry for a file id. The stored object itself is returned, so what
 * cachedPdf and cachedZip assign to it is kept for the next call.
 */
function cached(data: DemoData, fileId: string): Cached {
  let byId = cache.get(data);
  if (!byId) {
    byId = new Map();
    cache.set(data, byId);
  }
  let entry = byId.get(fileId);
  if (!entry) {
    entry = {};
    byId.set(fileId, entry);
  }
  return entry;
}

/** The invoice whose stored file has this id, or undefined. */
export function invoiceByFileId(data: DemoData, fileId: string): DemoInvoice | undefined {
  // Digits alone are accepted, so text such as a path stops here. As an example, 7003000012
  // becomes invoice id 3000012, which is number 12 of company 3.
  if (!/^\d{1,16}$/.test(fileId)) return undefined;
  const invoice = findInvoice(data, Number(fileId) - FILE_ID_BASE);
  // Comparing the full text turns down other spellings of the same number, such as 07003000012,
  // long ids that lose precision as a number, and invoices whose file id is empty.
  return invoice && invoice.fileId === fileId ? invoice : undefined;
}

/**
 * The invoice of the bench company whose ZIP holds the large e-invoice (thousands of lines): the
 * largest ordinary invoice on the list's first page, so it is easy to reach.
 */
export function largeXmlInvoice(data: DemoData): DemoInvoice {
  const company = data.companies[BENCH_COMPANY_INDEX];
  // The list is newest first, so these are the 50 latest invoices.
  const firstPage = invoicesOf(data, company).list.slice(0, 50);
  const candidates = firstPage.filter((inv) => inv.fileId !== '' && inv.invoiceType === 380);
  // On equal amounts the earlier, newer invoice wins. There is no start value, so reduce throws if
  // the first page has no candidate.
  return candidates.reduce((a, b) => (b.taxExclusive > a.taxExclusive ? b : a));
}

/**
 * The company id is compared first, which spares other companies the search. Comparing objects
 * works because invoicesOf keeps returning the same ones for a data set, so the invoice must come
 * from the data passed in.
 */
function isLarge(data: DemoData, invoice: DemoInvoice): boolean {
  return invoice.companyId === data.companies[BENCH_COMPANY_INDEX].id && invoice === largeXmlInvoice(data);
}

/**
 * Works out the traits from the seed and the invoice id alone, so they come out the same on each
 * call without being stored. The large invoice is exempt from faults, so it can be downloaded.
 */
export function fileTraits(data: DemoData, invoice: DemoInvoice): InvoiceFileTraits {
  if (isLarge(data, invoice)) return { pdf: true, zip: true, zipLayout: 'plain' };
  // The offset differs from the one in invoiceLines, so the traits and the lines of one invoice
  // are drawn from different seeds.
  const rng = new Rng(deriveSeed(data.seed, 9_000_000_000 + invoice.id));
  const fault = rng.next();
  const layout = rng.next();
  // A fault draw below 0.03 loses the PDF, 0.03 up to 0.05 loses both files, 0.05 up to 0.07 loses
  // the ZIP, and the rest lose nothing. The layout draw gives about 4% latin1, 4% nested, 22%
  // signatureFirst and 70% plain.
  return {
    pdf: fault >= 0.05,
    zip: fault < 0.03 || fault >= 0.07,
    zipLayout:
      layout < 0.04 ? 'latin1' : layout < 0.08 ? 'nested' : layout < 0.3 ? 'signatureFirst' : 'plain',
  };
}

/**
 * Rounds to cents. Math.round takes halves upwards, so 0.025 gives 0.03 but -0.025 gives -0.02.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** The invoice's lines, adding up to its tax-exclusive amount to the cent. */
export function invoiceLines(data: DemoData, invoice: DemoInvoice): InvoiceLine[] {
  // Seeded per invoice, so the PDF and the XML, which each call this method, get identical lines.
  // Adding or reordering draws below changes the lines of existing invoices.
  const rng = new Rng(deriveSeed(data.seed, 8_000_000_000 + invoice.id));
  const total = invoice.taxExclusive;
  const sign = total < 0 ? -1 : 1;
  // About 4% of ordinary invoices ask for 24 to 45 lines, the others for 1 to 6. The total then
  // caps the number: 7.50 allows floor(3.75) = 3 lines, and a total below 4 leaves one.
  const wanted = isLarge(data, invoice)
    ? LARGE_XML_LINES
    : rng.next() < 0.04
      ? rng.int(24, 45)
      : rng.int(1, 6);
  // Keep every line at a few units or more, whatever the total.
  const count = Math.max(1, Math.min(wanted, Math.floor(Math.abs(total) / 2)));
  // Weights run from 0.4 to just under 1.4, so no line's share is more than 3.5 times another's.
  const weights = Array.from({ length: count }, () => 0.4 + rng.next());
  const weightSum = weights.reduce((a, b) => a + b, 0);
  const lines: InvoiceLine[] = [];
  let left = total;
  for (let i = 0; i < count; i++) {
    const [description, unitCode] = rng.pick(PRODUCTS);
    // The last line takes whatever is left, with a quantity of one, so the rounding differences of
    // the earlier lines end up here and the sum stays exact.
    if (i === count - 1) {
      lines.push({
        description,
        quantity: sign,
        unitCode,
        unitPrice: round2(Math.abs(left)),
        amount: round2(left),
      });
      break;
    }
    // With a total of 100 and weights 0.5 and 1, the first share is 33.33. A quantity of 7 gives a
    // price of 4.76 and an amount of 33.32, which leaves 66.68 for the last line.
    const share = (total * weights[i]) / weightSum;
    const quantity = sign * rng.int(1, 12);
    // Share and quantity have the same sign, so their quotient is positive; the minimum keeps a
    // price from rounding to zero.
    const unitPrice = Math.max(0.01, round2(share / quantity));
    const amount = round2(unitPrice * quantity);
    lines.push({ description, quantity, unitCode, unitPrice, amount });
    // Rounding after each subtraction stops binary fractions from piling up over thousands of
    // lines.
    left = round2(left - amount);
  }
  return lines;
}

/**
 * Code 380 and any code not listed get the plain invoice title.
 */
function typeName(code: number): string {
  switch (code) {
    case 381:
      return 'Factură storno / Credit note';
    case 384:
      return 'Factură corectată / Corrected invoice';
    case 389:
      return 'Autofactură / Self-billed invoice';
    default:
      return 'Factură / Invoice';
  }
}

/**
 * Groups thousands on the absolute value and puts the sign back afterwards: -1234.5 becomes
 * -1,234.50. The two decimals are too few to form a group of three.
 */
function money(value: number): string {
  const text = Math.abs(value)
    .toFixed(2)
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${text}` : text;
}

/**
 * Recovers the whole percentage from the rounded amounts: 250.10 and 297.62 differ by 47.52, which
 * gives 19. On a credit note both amounts are negative, so the rate stays positive. A zero amount
 * returns early to avoid dividing by zero.
 */
function vatRate(invoice: DemoInvoice): number {
  if (invoice.taxExclusive === 0) return 0;
  return Math.round(((invoice.taxInclusive - invoice.taxExclusive) / invoice.taxExclusive) * 100);
}

/**
 * Rows are 16 points apart, so a full first page uses 352 points. The totals follow on that same
 * page when there is no second one, so raising this number takes space from them.
 */
const LINES_FIRST_PAGE = 22;
const LINES_SECOND_PAGE = 44;

/** One or two A4 pages: the header, both parties, the lines and the totals. */
export function invoicePdf(data: DemoData, invoice: DemoInvoice): Buffer {
  const lines = invoiceLines(data, invoice);
  const first = new PdfPage();
  const pages = [first];
  const left = 48;
  const right = A4_WIDTH - 48;
  // PDF coordinates grow upwards from the bottom edge, so subtracting from y moves down the page.
  let y = A4_HEIGHT - 64;

  first.text(left, y, typeName(invoice.invoiceType).toUpperCase(), 16, 'bold');
  first.textRight(right, y, invoice.invoiceId, 16, 'bold');
  y -= 22;
  first.text(left, y, `Data emiterii / Issue date: ${invoice.issueDate}`, 9, 'regular', 0.3);
  first.textRight(right, y, `Cod tip / Type code: ${invoice.invoiceType}`, 9, 'regular', 0.3);
  y -= 13;
  first.text(left, y, `Data scadenței / Due date: ${invoice.dueDate}`, 9, 'regular', 0.3);
  first.textRight(right, y, `Monedă / Currency: ${invoice.currency}`, 9, 'regular', 0.3);
  y -= 13;
  first.text(left, y, `Index descărcare / Download id: ${invoice.downloadId}`, 9, 'regular', 0.3);
  y -= 24;

  // Uses its own cursor and leaves y alone, so both parties start at the same height. Returns the
  // position of its last row.
  const column = (x: number, label: string, party: DemoParty) => {
    let py = y;
    first.text(x, py, label, 8, 'bold', 0.45);
    py -= 15;
    first.text(x, py, fitText(party.name, 230, 11, 'bold'), 11, 'bold');
    for (const row of [
      `CIF: ${party.cif}`,
      `Reg. com.: ${party.registration}`,
      `Localitate: ${party.city}`,
    ]) {
      py -= 13;
      first.text(x, py, row, 9);
    }
    return py;
  };
  // The smaller value is the lower one on the page, so the table starts below whichever column
  // reaches further down.
  const partiesEnd = Math.min(
    column(left, 'FURNIZOR / SELLER', invoice.seller),
    column(A4_WIDTH / 2 + 8, 'CUMPĂRĂTOR / BUYER', invoice.buyer),
  );
  y = partiesEnd - 28;

  // The first two are left edges; qty, price and amount are right edges, for right-aligned
  // numbers.
  const cols = { n: left, desc: left + 22, qty: 350, price: 440, amount: right };
  // Draws the heading and returns the position of the first row under it, so both pages lay out
  // the table alike.
  const tableHead = (page: PdfPage, at: number) => {
    page.fillRect(left - 4, at - 5, right - left + 8, 17, 0.93);
    page.text(cols.n, at, 'Nr.', 8, 'bold');
    page.text(cols.desc, at, 'Denumire / Description', 8, 'bold');
    page.textRight(cols.qty, at, 'Cant. / Qty', 8, 'bold');
    page.textRight(cols.price, at, 'Preț unitar / Unit price', 8, 'bold');
    page.textRight(cols.amount, at, `Valoare / Amount (${invoice.currency})`, 8, 'bold');
    return at - 18;
  };
  // Does not move the cursor; the loops below subtract 16 after each row. The index counts from
  // zero through the whole invoice, not per page.
  const lineRow = (page: PdfPage, at: number, index: number, line: InvoiceLine) => {
    page.text(cols.n, at, String(index + 1), 9);
    page.text(cols.desc, at, fitText(line.description, 220, 9), 9);
    page.textRight(cols.qty, at, `${line.quantity} ${line.unitCode}`, 9);
    page.textRight(cols.price, at, money(line.unitPrice), 9);
    page.textRight(cols.amount, at, money(line.amount), 9);
    page.line(left - 4, at - 5, right + 4, at - 5, 0.3, 0.85);
  };

  y = tableHead(first, y);
  const onFirst = lines.slice(0, LINES_FIRST_PAGE);
  onFirst.forEach((line, i) => {
    lineRow(first, y, i, line);
    y -= 16;
  });
  // From here on, page stands for the last page in use, which is where the totals go.
  let page = first;
  if (lines.length > LINES_FIRST_PAGE) {
    page = new PdfPage();
    pages.push(page);
    y = A4_HEIGHT - 64;
    page.text(left, y, `${invoice.invoiceId} (continuare / continued)`, 11, 'bold');
    y = tableHead(page, y - 26);
    const onSecond = lines.slice(LINES_FIRST_PAGE, LINES_FIRST_PAGE + LINES_SECOND_PAGE);
    onSecond.forEach((line, i) => {
      // Adding the first page's 22 makes the numbering continue at 23.
      lineRow(page, y, LINES_FIRST_PAGE + i, line);
      y -= 16;
    });
    // Two pages show at most 22 + 44 = 66 lines. For the large invoice with 9,000 lines, the note
    // reports the other 8,934.
    const rest = lines.length - LINES_FIRST_PAGE - onSecond.length;
    if (rest > 0) {
      page.text(
        cols.desc,
        y,
        `... încă ${rest} linii în factura XML / ${rest} more lines in the XML`,
        9,
        'regular',
        0.4,
      );
      y -= 16;
    }
  }

  y -= 12;
  const vat = round2(invoice.taxInclusive - invoice.taxExclusive);
  const totals: [string, number, boolean][] = [
    ['Total fără TVA / Tax exclusive', invoice.taxExclusive, false],
    [`TVA / VAT ${vatRate(invoice)}%`, vat, false],
    ['Total cu TVA / Tax inclusive', invoice.taxInclusive, false],
  ];
  // Rounding first keeps a tiny floating-point remainder from producing a prepaid row of 0.00.
  // With 119.00 inclusive and 59.50 payable, the row shows 59.50.
  if (round2(invoice.taxInclusive - invoice.payable) !== 0) {
    totals.push(['Plătit în avans / Prepaid', round2(invoice.taxInclusive - invoice.payable), false]);
  }
  totals.push(['DE PLATĂ / PAYABLE', invoice.payable, true]);
  for (const [label, value, strong] of totals) {
    // The payable row gets extra space, a rule above it and larger bold type.
    if (strong) {
      y -= 6;
      page.line(330, y + 14, right, y + 14, 0.8, 0.2);
    }
    const face = strong ? 'bold' : 'regular';
    const size = strong ? 12 : 10;
    page.text(330, y, label, size, face);
    page.textRight(right, y, `${money(value)} ${invoice.currency}`, size, face);
    y -= strong ? 20 : 15;
  }

  // Footers are drawn last because the page count is not known until the lines are laid out.
  pages.forEach((p, i) => {
    p.line(left, 52, right, 52, 0.3, 0.7);
    p.text(
      left,
      38,
      'Document generat de arhiva demonstrativă QEV / Generated by the QEV demo archive',
      7,
      'regular',
      0.5,
    );
    p.textRight(right, 38, `Pagina ${i + 1} / ${pages.length}`, 7, 'regular', 0.5);
  });
  return writePdf(pages, `${invoice.invoiceId}`);
}

/**
 * Replaces the five markup characters with numeric references, so & becomes &#38; and the result
 * fits both element text and attributes. Accented letters pass through, which leaves them to the
 * byte encoding chosen later.
 */
function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Returns the end of an opening tag together with its value, such as currencyID="RON">12.50. The
 * caller writes the element name before it and the closing tag after it.
 */
function amountXml(value: number, currency: string): string {
  return `currencyID="${xmlText(currency)}">${value.toFixed(2)}`;
}

function partyXml(tag: string, party: DemoParty): string {
  // A CIF with the RO prefix, in either case, marks the party as a VAT payer; without it the tax
  // scheme is NONE.
  const vatId = /^RO/i.test(party.cif);
  return `  <cac:${tag}>
    <cac:Party>
      <cac:PartyName><cbc:Name>${xmlText(party.name)}</cbc:Name></cac:PartyName>
      <cac:PostalAddress>
        <cbc:CityName>${xmlText(party.city)}</cbc:CityName>
        <cac:Country><cbc:IdentificationCode>RO</cbc:IdentificationCode></cac:Country>
      </cac:PostalAddress>
      <cac:PartyTaxScheme>
        <cbc:CompanyID>${xmlText(party.cif)}</cbc:CompanyID>
        <cac:TaxScheme><cbc:ID>${vatId ? 'VAT' : 'NONE'}</cbc:ID></cac:TaxScheme>
      </cac:PartyTaxScheme>
      <cac:PartyLegalEntity>
        <cbc:RegistrationName>${xmlText(party.name)}</cbc:RegistrationName>
        <cbc:CompanyID>${xmlText(party.registration)}</cbc:CompanyID>
      </cac:PartyLegalEntity>
    </cac:Party>
  </cac:${tag}>
`;
}

/** The e-invoice: a UBL 2.1 Invoice carrying the invoice's fields and lines. */
export function invoiceXml(data: DemoData, invoice: DemoInvoice, encoding = 'UTF-8'): string {
  const cur = invoice.currency;
  const rate = vatRate(invoice);
  // In the e-invoice code list Z means zero-rated and S standard-rated, so the category has to
  // agree with the percentage written beside it.
  const category = rate === 0 ? 'Z' : 'S';
  const vat = round2(invoice.taxInclusive - invoice.taxExclusive);
  const prepaid = round2(invoice.taxInclusive - invoice.payable);
  const lines = invoiceLines(data, invoice)
    .map(
      (line, i) => `  <cac:InvoiceLine>
    <cbc:ID>${i + 1}</cbc:ID>
    <cbc:InvoicedQuantity unitCode="${line.unitCode}">${line.quantity}</cbc:InvoicedQuantity>
    <cbc:LineExtensionAmount ${amountXml(line.amount, cur)}</cbc:LineExtensionAmount>
    <cac:Item>
      <cbc:Name>${xmlText(line.description)}</cbc:Name>
      <cac:ClassifiedTaxCategory>
        <cbc:ID>${category}</cbc:ID>
        <cbc:Percent>${rate}</cbc:Percent>
        <cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme>
      </cac:ClassifiedTaxCategory>
    </cac:Item>
    <cac:Price><cbc:PriceAmount ${amountXml(line.unitPrice, cur)}</cbc:PriceAmount></cac:Price>
  </cac:InvoiceLine>
`,
    )
    .join('');
  // The encoding argument changes just this declaration. The caller must turn the text into bytes
  // of the same encoding, or parsers will misread the accented letters.
  return `<?xml version="1.0" encoding="${encoding}"?>
<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2" xmlns:cac="urn:oasis:names:specification:ubl:schema:xsd:CommonAggregateComponents-2" xmlns:cbc="urn:oasis:names:specification:ubl:schema:xsd:CommonBasicComponents-2">
  <cbc:UBLVersionID>2.1</cbc:UBLVersionID>
  <cbc:CustomizationID>urn:cen.eu:en16931:2017#compliant#urn:efactura.mfinante.ro:CIUS-RO:1.0.1</cbc:CustomizationID>
  <cbc:ID>${xmlText(invoice.invoiceId)}</cbc:ID>
  <cbc:IssueDate>${invoice.issueDate}</cbc:IssueDate>
  <cbc:DueDate>${invoice.dueDate}</cbc:DueDate>
  <cbc:InvoiceTypeCode>${invoice.invoiceType}</cbc:InvoiceTypeCode>
  <cbc:DocumentCurrencyCode>${xmlText(cur)}</cbc:DocumentCurrencyCode>
${partyXml('AccountingSupplierParty', invoice.seller)}${partyXml('AccountingCustomerParty', invoice.buyer)}  <cac:TaxTotal>
    <cbc:TaxAmount ${amountXml(vat, cur)}</cbc:TaxAmount>
    <cac:TaxSubtotal>
      <cbc:TaxableAmount ${amountXml(invoice.taxExclusive, cur)}</cbc:TaxableAmount>
      <cbc:TaxAmount ${amountXml(vat, cur)}</cbc:TaxAmount>
      <cac:TaxCategory>
        <cbc:ID>${category}</cbc:ID>
        <cbc:Percent>${rate}</cbc:Percent>
        <cac:TaxScheme><cbc:ID>VAT</cbc:ID></cac:TaxScheme>
      </cac:TaxCategory>
    </cac:TaxSubtotal>
  </cac:TaxTotal>
  <cac:LegalMonetaryTotal>
    <cbc:LineExtensionAmount ${amountXml(invoice.taxExclusive, cur)}</cbc:LineExtensionAmount>
    <cbc:TaxExclusiveAmount ${amountXml(invoice.taxExclusive, cur)}</cbc:TaxExclusiveAmount>
    <cbc:TaxInclusiveAmount ${amountXml(invoice.taxInclusive, cur)}</cbc:TaxInclusiveAmount>
    <cbc:PrepaidAmount ${amountXml(prepaid, cur)}</cbc:PrepaidAmount>
    <cbc:PayableAmount ${amountXml(invoice.payable, cur)}</cbc:PayableAmount>
  </cac:LegalMonetaryTotal>
${lines}</Invoice>
`;
}

/** The signature file that accompanies the e-invoice: an XML-DSig over the invoice's bytes. */
export function signatureXml(invoice: DemoInvoice, invoiceBytes: Uint8Array): string {
  // Must be given the exact bytes that go into the ZIP, since even a different encoding of the
  // same XML changes the digest.
  const digest = createHash('sha256').update(invoiceBytes).digest('base64');
  // Derived by hashing the download id and the digest, so it needs no key and comes out the same
  // for the same invoice.
  const value = createHash('sha512')
    .update(`demo-signature:${invoice.downloadId}:${digest}`)
    .digest('base64');
  return `<?xml version="1.0" encoding="UTF-8"?>
<Signature xmlns="http://www.w3.org/2000/09/xmldsig#">
  <SignedInfo>
    <CanonicalizationMethod Algorithm="http://www.w3.org/TR/2001/REC-xml-c14n-20010315"/>
    <SignatureMethod Algorithm="http://www.w3.org/2001/04/xmldsig-more#rsa-sha256"/>
    <Reference URI="">
      <DigestMethod Algorithm="http://www.w3.org/2001/04/xmlenc#sha256"/>
      <DigestValue>${digest}</DigestValue>
    </Reference>
  </SignedInfo>
  <SignatureValue>${value}</SignatureValue>
  <KeyInfo><KeyName>QEV demo archive ${xmlText(invoice.downloadId)}</KeyName></KeyInfo>
</Signature>
`;
}

/** Latin-1 bytes; the Romanian letters it lacks lose their marks. */
function latin1Bytes(text: string): Uint8Array {
  // Decomposition splits a letter such as ș into s and its mark, and the first character keeps the
  // s. Letters that Latin-1 does have, such as â and î, are not in the set and stay as they are.
  const plain = text.replace(/[ĂăȘșŞşȚțŢţ]/g, (ch) => ch.normalize('NFD')[0]);
  // Iterates by code point, so a character outside the basic plane becomes one byte, not two.
  // Anything else beyond 0xff turns into a question mark.
  return Uint8Array.from(plain, (ch) => {
    const code = ch.codePointAt(0)!;
    return code <= 0xff ? code : 0x3f;
  });
}

/**
 * A fixed entry time; without it the current time would be stamped into the ZIP and the bytes
 * would differ between builds.
 */
const ZIP_TIME = new Date(2000, 0, 1);

/** The delivery ZIP: the e-invoice XML and its signature, named after the download id. */
export function invoiceZip(data: DemoData, invoice: DemoInvoice): Buffer {
  const { zipLayout } = fileTraits(data, invoice);
  const name = invoice.downloadId;
  // The declared encoding and the byte conversion are switched together, so the XML header tells
  // the truth about its bytes.
  const xml =
    zipLayout === 'latin1'
      ? latin1Bytes(invoiceXml(data, invoice, 'ISO-8859-1'))
      : strToU8(invoiceXml(data, invoice));
  const signature = strToU8(signatureXml(invoice, xml));
  // The order of the pairs is the order of entries in the archive. In the nested layout a single
  // key holds an object, which fflate writes as a folder.
  const entries: [string, Uint8Array | Zippable][] =
    zipLayout === 'nested'
      ? [[`efactura_${name}`, { [`${name}.XML`]: xml, [`semnatura_${name}.XML`]: signature }]]
      : zipLayout === 'signatureFirst'
        ? [
            [`semnatura_${name}.xml`, signature],
            [`${name}.xml`, xml],
          ]
        : [
            [`${name}.xml`, xml],
            [`semnatura_${name}.xml`, signature],
          ];
  // Object keys that are not plain integers keep insertion order, and these names all contain
  // letters, so the chosen layout survives.
  const tree: Zippable = {};
  for (const [key, value] of entries) tree[key] = value;
  return Buffer.from(zipSync(tree, { level: 6, mtime: ZIP_TIME }));
}

/**
 * Builds the PDF once and then hands out the same Buffer, so callers must not write to it. Entries
 * are keyed by file id, so the invoice needs a non-empty one; otherwise invoices without a file
 * would share an entry.
 */
export function cachedPdf(data: DemoData, invoice: DemoInvoice): Buffer {
  const entry = cached(data, invoice.fileId);
  entry.pdf ??= invoicePdf(data, invoice);
  return entry.pdf;
}

/**
 * Works like cachedPdf on the other half of the same entry, so asking for one file does not build
 * the other.
 */
export function cachedZip(data: DemoData, invoice: DemoInvoice): Buffer {
  const entry = cached(data, invoice.fileId);
  entry.zip ??= invoiceZip(data, invoice);
  return entry.zip;
}
