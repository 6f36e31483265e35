/*
 * Checks the generated invoice files along two routes: some tests sign in and download over HTTP
 * from a running demo server, others call the generators directly. The direct calls use a data set
 * built here from the default seed, and several HTTP tests ask the server for file ids picked from
 * that local set, so the two must hold the same invoices. Tests that need a failing download
 * search the server's own data instead. PDFs are read back with pdf.js and ZIPs with fflate, so
 * parsed content is checked as well as raw bytes.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { BENCH_COMPANY_INDEX, DEFAULT_SEED, generateDemoData, type DemoData } from './data.ts';
import {
  fileTraits,
  invoiceLines,
  invoicePdf,
  invoiceZip,
  largeXmlInvoice,
  type InvoiceFileTraits,
} from './invoice-files.ts';
import { invoicesOf, type DemoInvoice } from './invoices-data.ts';
import { pdfString, textWidth } from './pdf-writer.ts';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

const data = generateDemoData(DEFAULT_SEED);
const invoices = invoicesOf(data, data.companies[0]).list;
/**
 * The non-null assertion hides a failed search: if no invoice fits, the result is undefined and
 * the test breaks where it is first used.
 */
const withTraits = (pick: (t: InvoiceFileTraits) => boolean) =>
  invoices.find((inv) => inv.fileId !== '' && pick(fileTraits(data, inv)))!;
const plain = withTraits((t) => t.pdf && t.zip && t.zipLayout === 'plain');

/**
 * Signs in afresh for each call. URLSearchParams encodes the id, so the slashes and dots of a
 * path-like id arrive as one query value.
 */
async function download(kind: 'pdf' | 'zip', fileId: string, user = 'demo') {
  const token = server.control.signIn(user);
  const res = await fetch(
    `${server.url}/api/invoices/download/${kind}/?${new URLSearchParams({ invoice_file_id: fileId })}`,
    { headers: { Authorization: `Token ${token}` } },
  );
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    bytes: Buffer.from(await res.arrayBuffer()),
  };
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // pdf.js wants a plain Uint8Array and may take over its buffer, so it gets a copy and the
  // caller's bytes stay usable.
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  });
  const doc = await task.promise;
  let text = '';
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    text += content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
  }
  await task.destroy();
  return { pages: doc.numPages, text };
}

const money = (value: number) => value.toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

describe('invoice PDF', () => {
  it('is a PDF with the number, parties, lines and totals, and correct object offsets', async () => {
    const { status, type, bytes } = await download('pdf', plain.fileId);
    expect(status).toBe(200);
    expect(type).toBe('application/pdf');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    // Every cross-reference entry points at the start of its object.
    const raw = bytes.toString('latin1');
    // Latin-1 decoding gives one character per byte, so byte offsets stored in the PDF work
    // directly as string indexes.
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(raw)![1]);
    expect(raw.startsWith('xref\n', xrefAt)).toBe(true);
    // Matching just the entries marked n leaves out the free entry of object 0, so entry i belongs
    // to object i + 1.
    const entries = raw.slice(xrefAt).match(/^\d{10} 00000 n $/gm)!;
    entries.forEach((entry, i) =>
      expect(raw.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true),
    );

    const { pages, text } = await pdfText(bytes);
    expect(pages).toBe(1);
    for (const expected of [plain.invoiceId, plain.seller.name, plain.buyer.cif, plain.seller.registration]) {
      expect(text).toContain(expected);
    }
    // toContain looks for a substring, so the unsigned amount also matches a credit note, which is
    // printed as, say, -1,234.50.
    expect(text).toContain(`${money(Math.abs(plain.payable))} ${plain.currency}`);
    expect(text).toContain(invoiceLines(data, plain)[0].description);
  });

  it('runs over to a second page for a long invoice', async () => {
    // More than 30 lines overflow the 22 of the first page, and invoicePdf makes at most two
    // pages.
    const long = invoices.find((inv) => invoiceLines(data, inv).length > 30)!;
    const { pages, text } = await pdfText(invoicePdf(data, long));
    expect(pages).toBe(2);
    expect(text).toContain('Pagina 2 / 2');
  });

  it('escapes the string syntax and keeps Romanian letters', () => {
    expect(pdfString('a(b)c\\')).toBe('(a\\(b\\)c\\\\)');
    expect(pdfString('ș€')).toBe(`(${String.fromCharCode(0x83)}?)`);
    // Eight characters at 5.56 would be 44.48, but the comma and the point are each 2.78 narrower,
    // which leaves 38.92.
    expect(textWidth('1,000.00', 10)).toBeCloseTo(8 * 5.56 - 2 * 2.78, 5);
  });
});

describe('invoice ZIP', () => {
  it('holds the UBL e-invoice and a signature over its bytes', async () => {
    const { status, type, bytes } = await download('zip', plain.fileId);
    expect(status).toBe(200);
    expect(type).toBe('application/zip');
    const entries = unzipSync(bytes);
    // Comparing the key list checks the order too: in the plain layout the XML comes before its
    // signature.
    expect(Object.keys(entries)).toEqual([`${plain.downloadId}.xml`, `semnatura_${plain.downloadId}.xml`]);
    // With fatal set, bytes that are not well-formed UTF-8 throw instead of turning into
    // replacement characters.
    const xml = new TextDecoder('utf-8', { fatal: true }).decode(entries[`${plain.downloadId}.xml`]);
    expect(xml).toContain('<Invoice xmlns="urn:oasis:names:specification:ubl:schema:xsd:Invoice-2"');
    expect(xml).toContain(`<cbc:ID>${plain.invoiceId}</cbc:ID>`);
    expect(xml).toContain(`<cbc:PayableAmount currencyID="${plain.currency}">${plain.payable.toFixed(2)}<`);
    // The first match is the document total under LegalMonetaryTotal, which precedes the lines, so
    // slice(1) drops it. Adding up cents and rounding at the end absorbs floating-point error.
    const lineTotal = [...xml.matchAll(/<cbc:LineExtensionAmount currencyID="\w+">(-?[\d.]+)</g)]
      .slice(1)
      .reduce((sum, m) => sum + Number(m[1]) * 100, 0);
    expect(Math.round(lineTotal)).toBe(Math.round(plain.taxExclusive * 100));

    const signature = new TextDecoder().decode(entries[`semnatura_${plain.downloadId}.xml`]);
    const digest = createHash('sha256').update(entries[`${plain.downloadId}.xml`]).digest('base64');
    expect(signature).toContain(`<DigestValue>${digest}</DigestValue>`);
  });

  it.each<[InvoiceFileTraits['zipLayout'], (names: string[]) => void]>([
    ['signatureFirst', (names) => expect(names[0]).toMatch(/^semnatura_/)],
    [
      'nested',
      (names) =>
        expect(names).toEqual([
          expect.stringMatching(/\/$/),
          expect.stringMatching(/\/\d+\.XML$/),
          expect.anything(),
        ]),
    ],
  ])('comes in the %s layout too', (layout, check) => {
    const inv = withTraits((t) => t.zip && t.zipLayout === layout);
    check(Object.keys(unzipSync(invoiceZip(data, inv))));
  });

  it('sometimes carries the XML in Latin-1', () => {
    const latin = invoices.filter((inv) => inv.fileId !== '' && fileTraits(data, inv).zipLayout === 'latin1');
    const xmls = latin.map((inv) => unzipSync(invoiceZip(data, inv))[`${inv.downloadId}.xml`]);
    // Without this check an empty selection would let the loop below pass without testing
    // anything.
    expect(xmls.length).toBeGreaterThan(0);
    for (const xml of xmls) expect(new TextDecoder('latin1').decode(xml)).toContain('encoding="ISO-8859-1"');
    // Some of them hold letters that are not well-formed UTF-8 in Latin-1 ("â", "î").
    expect(xmls.some((xml) => xml.some((byte) => byte >= 0x80))).toBe(true);
  });

  it('holds one large e-invoice of several megabytes on the bench company', () => {
    const big = largeXmlInvoice(data);
    expect(big.companyId).toBe(data.companies[BENCH_COMPANY_INDEX].id);
    const xml = unzipSync(invoiceZip(data, big))[`${big.downloadId}.xml`];
    // Over 9,000 lines this is about 444 bytes a line. An invoice total too small for that many
    // lines would also make it fail.
    expect(xml.length).toBeGreaterThan(4_000_000);
  });
});

const firstOf = (d: DemoData, pick: (t: InvoiceFileTraits, inv: DemoInvoice) => boolean) =>
  invoicesOf(d, d.companies[0]).list.find((inv) => inv.fileId !== '' && pick(fileTraits(d, inv), inv))!;

describe('download answers', () => {
  it('gives the same bytes every time', async () => {
    const a = await download('pdf', plain.fileId);
    const b = await download('pdf', plain.fileId);
    expect(a.bytes.equals(b.bytes)).toBe(true);
  });

  // Both cases exist by design of fileTraits: a fault draw below 0.03 loses just the PDF, one from
  // 0.05 up to 0.07 just the ZIP.
  it.each([
    ['pdf', (t: InvoiceFileTraits) => !t.pdf && t.zip],
    ['zip', (t: InvoiceFileTraits) => !t.zip && t.pdf],
  ] as const)('answers 500 for some %s files, and the other file still comes', async (kind, pick) => {
    const inv = firstOf(server.data, pick);
    expect((await download(kind, inv.fileId)).status).toBe(500);
    expect((await download(kind === 'pdf' ? 'zip' : 'pdf', inv.fileId)).status).toBe(200);
  });

  // The last case uses a real file id, so it shows that a file of a hidden company gets the same
  // answer as one that does not exist.
  it.each([
    ['an unknown id', '123', 'demo'],
    ['a path-like id', '../../etc/passwd', 'demo'],
    ['a company the user may not see', plain.fileId, 'demo-empty'],
  ])('answers 404 for %s', async (_name, fileId, user) => {
    expect((await download('pdf', fileId, user)).status).toBe(404);
  });

  it('needs the file id', async () => {
    expect((await download('zip', '')).status).toBe(400);
  });
});
