/*
 * Checks invoice file downloads, their cache names and the reading of e-invoice XML from a ZIP,
 * against a demo server and an in-memory file system. Download tests steer the server by picking
 * an invoice with suitable traits or by adding a rule, then look at the result, the request log
 * and the cache nodes together. XML tests mostly plant a ZIP under the name the downloader
 * computes, so that the reader is tried without a transfer. Failures are caught as values, because
 * both their class and their displayed text matter to callers.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileTraits, invoiceByFileId } from '../../../demo-server/invoice-files.ts';
import { invoicesOf } from '../../../demo-server/invoices-data.ts';
import type { MemoryFiles } from '../../platform/files';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiFailure, ApiService, FALLBACK_TEXT } from '../api-service';
import {
  InvoiceXmlUnavailableException,
  PdfUnavailableException,
  _findInvoiceXmlEntry,
  downloadInvoicePdf,
  downloadInvoiceZip,
  fetchInvoiceXml,
  invoiceFileCacheName,
  ZIP_ENTRY_MAX_BYTES,
  type ZipEntry,
} from './invoice-files';

/**
 * The tests count requests and cache nodes from zero, so they rely on the session starting afresh
 * for each of them.
 */
const session = setUpDemoSession({ signedInAs: 'demo' });
let files: MemoryFiles;

beforeEach(() => {
  files = session.files;
  // The client's "API Error: " lines for the 500s and 404s asked for here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Rules match on the path, so these must equal the paths the client requests; otherwise the real
 * demo answer would come back in place of the planned one.
 */
const PDF_PATH = '/api/invoices/download/pdf/';
const ZIP_PATH = '/api/invoices/download/zip/';

/** A file id of the demo user's first company whose files have these traits. */
function fileIdWhere(pick: (t: ReturnType<typeof fileTraits>) => boolean): string {
  const { data } = session.server;
  // Invoices with an empty file id are skipped. If no invoice fits, find gives undefined and
  // reading fileId throws, so a change to the demo data shows up here first.
  return invoicesOf(data, data.companies[0]).list.find(
    (inv) => inv.fileId !== '' && pick(fileTraits(data, inv)),
  )!.fileId;
}

const downloads = () =>
  session.server.control.requests.filter((r) => r.path.startsWith('/api/invoices/download/'));

/** Every file and folder in the cache, by path. */
const cacheNodes = () => [...files.nodes.keys()].filter((key) => key !== 'file_cache');

/**
 * Hands the rejection back as a value, so one failure can be checked for class, text and side
 * effects without running the work twice.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the work itself
  // had failed.
  throw new Error('it succeeded');
}

describe('invoice PDF and ZIP downloads', () => {
  it.each([
    ['PDF', downloadInvoicePdf, '%PDF-'],
    ['ZIP', downloadInvoiceZip, 'PK'],
  ] as const)(
    'keep the %s in the file cache and hand it back without a request',
    async (_kind, download, magic) => {
      // Both traits are required so that the same choice serves the PDF row and the ZIP row.
      const fileId = fileIdWhere((t) => t.pdf && t.zip);
      const first = await download(fileId);
      // The first call has finished by now, so this one must come from the cache; the single
      // logged request below proves it.
      const second = await download(fileId);

      expect(second).toEqual(first);
      expect(first.path).toBe(`file_cache/${first.name}`);
      expect(downloads()).toHaveLength(1);
      expect(downloads()[0].query).toEqual({ invoice_file_id: fileId });
      const bytes = await files.readBytes(first.path);
      expect(new TextDecoder().decode(bytes.subarray(0, magic.length))).toBe(magic);
      expect(cacheNodes()).toEqual([first.path]); // no temporary file left
    },
  );

  it('fetches a cached file of length 0 again and replaces it', async () => {
    const fileId = fileIdWhere((t) => t.pdf);
    const path = `file_cache/${invoiceFileCacheName(fileId, 'pdf')}`;
    // An empty file stands for a cache entry without content: finding the path is not enough for a
    // hit, the size has to be above zero.
    await files.writeBytes(path, new Uint8Array(0));

    expect((await downloadInvoicePdf(fileId)).path).toBe(path);
    expect(downloads()).toHaveLength(1);
    expect((await files.stat(path))!.size).toBeGreaterThan(0);
  });

  it.each([
    ['PDF', downloadInvoicePdf, (t: ReturnType<typeof fileTraits>) => !t.pdf],
    ['ZIP', downloadInvoiceZip, (t: ReturnType<typeof fileTraits>) => !t.zip],
  ] as const)(
    'turn HTTP 500 into PdfUnavailableException for the %s, caching nothing',
    async (_k, download, pick) => {
      const error = await failureOf(download(fileIdWhere(pick)));
      expect(error).toBeInstanceOf(PdfUnavailableException);
      // Relies on the overridden toString. The inherited one would join name and message into
      // "PdfUnavailableException: PdfUnavailableException".
      expect(String(error)).toBe('PdfUnavailableException');
      expect(cacheNodes()).toEqual([]);
    },
  );

  it('fail with the failure text for HTTP 404', async () => {
    // An id that belongs to no invoice. Only status 500 becomes PdfUnavailableException; a 404
    // goes through _handleError into an ApiFailure.
    const error = await failureOf(downloadInvoicePdf('12345'));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(String(error)).toBe(FALLBACK_TEXT);
  });

  it.each([
    ['an HTML page', PDF_PATH, downloadInvoicePdf, { text: '<html>Maintenance</html>' }],
    ['an empty answer', PDF_PATH, downloadInvoicePdf, {}],
    ['a PDF in place of a ZIP', ZIP_PATH, downloadInvoiceZip, { text: '%PDF-1.4' }],
  ] as const)(
    'refuse %s with 200, keep nothing, and a retry recovers',
    async (_name, path, download, answer) => {
      const fileId = fileIdWhere((t) => t.pdf && t.zip);
      // With times set to 1 the rule is spent on the first attempt, so the retry below gets the
      // genuine file.
      session.server.control.addRule({ path, action: 'status', status: 200, ...answer, times: 1 });

      const error = await failureOf(download(fileId));
      expect(String(error)).toMatch(
        /^Unexpected error: Exception: The server did not send a (PDF|ZIP) file\.$/,
      );
      // The leading bytes are checked inside the callback given to cachedDownload, so a wrong file
      // is rejected before it can count as cached.
      expect(cacheNodes()).toEqual([]);

      const file = await download(fileId);
      expect(cacheNodes()).toEqual([file.path]);
    },
  );

  // Bytes other than letters, digits and "-" are written as "_XX": ".." gives
  // "invoice__2E_2E.pdf", and "ș", two bytes in UTF-8, gives "_C8_99". Only the cache name is
  // escaped, never the query.
  it.each(['../../shared_prefs/x', '/etc/passwd', '..', 'a/b', 'a_2Fb', 'invoice .pdf', 'fișier#1?x=1'])(
    'keep the file of id %j inside the cache folder and send the id unchanged',
    async (fileId) => {
      session.server.control.addRule({ path: PDF_PATH, action: 'status', status: 200, text: '%PDF-1.4 x' });
      const file = await downloadInvoicePdf(fileId);

      expect(file.path).toMatch(/^file_cache\/invoice_[A-Za-z0-9_-]+\.pdf$/);
      expect(cacheNodes()).toEqual([file.path]);
      expect(downloads()[0].query.invoice_file_id).toBe(fileId);
    },
  );

  it('give different ids different cache names', () => {
    // "_" is escaped too, which keeps the first two apart: "a/b" becomes "a_2Fb", while "a_2Fb"
    // becomes "a_5F2Fb". Were "_" left alone, both would share one cached file.
    const ids = ['a/b', 'a_2Fb', 'a_b', 'a.b', 'a b', '7101000001'];
    const names = new Set(ids.map((id) => invoiceFileCacheName(id, 'zip')));
    expect(names.size).toBe(ids.length);
    expect(invoiceFileCacheName('7101000001', 'pdf')).toBe('invoice_7101000001.pdf');
  });

  it('report a file system failure as an unexpected error and leave no temporary file', async () => {
    files.failing.add('rename');
    // The rename error is not an HTTP error, so it reaches _handleError and comes back as an
    // ApiFailure with the file system's message in it.
    const error = await failureOf(downloadInvoicePdf(fileIdWhere((t) => t.pdf)));
    expect(String(error)).toBe('Unexpected error: Exception: rename failed');
    expect(cacheNodes()).toEqual([]);
  });

  it.each([
    ['sign-out', () => ApiService.clearFileCache()],
    ['the forced logout', () => ApiService._forceLogout()],
  ])('write nothing for a file that arrives after %s emptied the cache', async (_, endSession) => {
    const fileId = fileIdWhere((t) => t.pdf);
    session.server.control.addRule({ path: PDF_PATH, action: 'delay', ms: 300, times: 1 });
    // failureOf is attached at once, so the rejection has a handler while the test waits and
    // empties the cache.
    const late = failureOf(downloadInvoicePdf(fileId));
    // 50 ms is well inside the 300 ms delay: the cache is emptied after the request was sent but
    // before its answer arrives.
    await new Promise((resolve) => setTimeout(resolve, 50)); // the request has left
    await endSession();
    expect(String(await late)).toBe(FALLBACK_TEXT);
    expect(cacheNodes()).toEqual([]);
  });

  it('let two overlapping downloads of one file share one transfer and both end with the whole file', async () => {
    const fileId = fileIdWhere((t) => t.pdf);
    // Both calls start before either is awaited, so the second finds no finished file and has to
    // join the transfer under way.
    const [a, b] = await Promise.all([downloadInvoicePdf(fileId), downloadInvoicePdf(fileId)]);
    expect(downloads()).toHaveLength(1);
    expect(a).toEqual(b);
    expect(cacheNodes()).toEqual([a.path]);
    const bytes = await files.readBytes(a.path);
    // Latin-1 decoding accepts any byte, so binary content cannot fail it. Without the m flag "$"
    // matches only at the very end, so a cut-off file is caught.
    expect(new TextDecoder('latin1').decode(bytes)).toMatch(/^%PDF-[\s\S]*%%EOF\n$/);
  });
});

/**
 * Uses the same folder test as decodeZip: a trailing "/" or "\" marks a folder.
 */
const entry = (name: string, size: number): ZipEntry => ({ name, size, isFolder: /[/\\]$/.test(name) });

describe('_findInvoiceXmlEntry', () => {
  it.each<[string, ZipEntry[], string | null]>([
    [
      'the invoice over its signature',
      [entry('semnatura_4101.xml', 6_000), entry('4101.xml', 20_000)],
      '4101.xml',
    ],
    ['a signature when it is alone', [entry('semnatura_4101.xml', 6_000)], 'semnatura_4101.xml'],
    ['an upper-case .XML', [entry('FACTURA.XML', 10)], 'FACTURA.XML'],
    [
      'a signature of any case never over the invoice',
      [entry('x.xml', 1), entry('SEMNATURA.XML', 99)],
      'x.xml',
    ],
    ['the larger of two invoices, also when second', [entry('a.xml', 100), entry('b.xml', 300)], 'b.xml'],
    ['nothing without an XML file', [entry('4101.pdf', 100), entry('readme.txt', 5)], null],
    ['never a folder', [entry('invoice.xml/', 0), entry('other.txt', 1)], null],
    ['never a folder written with "\\"', [entry('invoice.xml\\', 0), entry('b.xml', 1)], 'b.xml'],
    ['a file inside a folder', [entry('efactura/', 0), entry('efactura/4101.xml', 10)], 'efactura/4101.xml'],
    ['no name shorter than .xml', [entry('xml', 10), entry('.xm', 10)], null],
  ])('chooses %s', (_name, entries, chosen) => {
    // Without a match the optional chain yields undefined; it is turned into null to compare with
    // the table.
    expect(_findInvoiceXmlEntry({ entries })?.name ?? null).toBe(chosen);
  });
});

/** The ZIP with every record of its one entry declaring `size` uncompressed bytes. */
function declaring(zip: Uint8Array, size: number): Uint8Array {
  // slice copies, so the caller's ZIP stays as it was and the new buffer begins at offset 0, which
  // the DataView positions depend on.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // Tries every byte offset instead of parsing the archive. Signatures are little-endian:
  // 0x04034b50 is stored as 50 4B 03 04.
  for (let at = 0; at + 4 <= out.length; at++) {
    const sig = view.getUint32(at, true);
    // The uncompressed size sits 22 bytes into a local header but 24 bytes into a central
    // directory record. Both are changed so the streaming reader and the directory listing see the
    // same claim.
    if (sig === 0x04034b50) view.setUint32(at + 22, size, true);
    if (sig === 0x02014b50) view.setUint32(at + 24, size, true);
  }
  return out;
}

function noise(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let seed = 7;
  // seed keeps all 32 bits and only its top byte is written. From 7 the next seed is 3429651764,
  // so the first byte is 204. The fixed start makes each run identical.
  for (let i = 0; i < length; i++) out[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  return out;
}

describe('fetchInvoiceXml', () => {
  const fileId = '9001';
  // Must be the exact name downloadInvoiceZip looks up; under another one the planted ZIP would be
  // missed and a request sent.
  const zipPath = () => `file_cache/${invoiceFileCacheName(fileId, 'zip')}`;
  async function cacheZip(tree: Zippable) {
    await files.writeBytes(zipPath(), zipSync(tree));
  }

  it('takes the invoice out of a cached ZIP without a request', async () => {
    await cacheZip({
      'semnatura_9001.xml': strToU8('<Signature/>'),
      '9001.xml': strToU8('<Invoice>Brașov</Invoice>'),
    });
    expect(await fetchInvoiceXml(fileId)).toBe('<Invoice>Brașov</Invoice>');
    expect(downloads()).toHaveLength(0);
  });

  // In the first two rows the bytes are invalid UTF-8 (0xE9 would need two continuation bytes,
  // 0x80 cannot begin a character), so the strict decoder throws and the whole text is read again
  // as Latin-1.
  it.each<[string, number[], string]>([
    ['a lone byte 0xE9 as Latin-1', [0x61, 0x62, 0xe9, 0x63, 0x64], 'abécd'],
    ['0x80 to 0x9F byte for byte, not as windows-1252', [0x41, 0x80, 0x9f, 0xe9], 'A\u0080\u009fé'],
    ['well-formed UTF-8 as UTF-8', [...strToU8('ăîșțé')], 'ăîșțé'],
    ['a byte order mark kept', [0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x2f, 0x3e], '\ufeff<a/>'],
  ])('decodes %s', async (_name, bytes, text) => {
    await cacheZip({ 'x.xml': Uint8Array.from(bytes) });
    expect(await fetchInvoiceXml(fileId)).toBe(text);
  });

  it('throws InvoiceXmlUnavailableException for a ZIP without XML', async () => {
    await cacheZip({ 'x.pdf': strToU8('%PDF-') });
    expect(await failureOf(fetchInvoiceXml(fileId))).toBeInstanceOf(InvoiceXmlUnavailableException);
  });

  // Zeros inflate a thousandfold: a download of about 65 kB.
  let bomb: Uint8Array | undefined;
  // One byte above the limit, the smallest size that has to fail. It is built on first use, not
  // while the tests are being collected.
  const overLimit = () => (bomb ??= zipSync({ 'x.xml': new Uint8Array(ZIP_ENTRY_MAX_BYTES + 1) }));

  it.each<[string, () => Uint8Array]>([
    // Bytes that do not compress, so the reader finds the declared size possible.
    [
      'declares more than the limit',
      () => declaring(zipSync({ 'x.xml': noise(70_000) }), ZIP_ENTRY_MAX_BYTES + 1),
    ],
    ['declares a small size and inflates past the limit', () => declaring(overLimit(), 100)],
  ])('shows an entry that %s as unavailable', async (_case, zip) => {
    const bytes = zip();
    // The bound is about 134,000 bytes, which shows that a small download is enough to reach the
    // limit.
    expect(bytes.length).toBeLessThan(ZIP_ENTRY_MAX_BYTES / 500);
    await files.writeBytes(zipPath(), bytes);
    // The first case stops at the declared size before inflating. The second passes that check
    // with 100 and fails once the counted output exceeds the limit.
    expect(await failureOf(fetchInvoiceXml(fileId))).toBeInstanceOf(InvoiceXmlUnavailableException);
  });

  it('inflates an entry of just the limit, whatever its declared size', async () => {
    await files.writeBytes(
      zipPath(),
      declaring(zipSync({ 'x.xml': new Uint8Array(ZIP_ENTRY_MAX_BYTES) }), 5),
    );
    // The limit itself is allowed, since only a larger total fails. Zero bytes are valid UTF-8,
    // one character each, so text length equals byte count.
    expect((await fetchInvoiceXml(fileId)).length).toBe(ZIP_ENTRY_MAX_BYTES);
  });

  it("lets a damaged ZIP's reader error through as it is", async () => {
    // Begins like a ZIP but has no directory to read, so decodeZip throws outside the code that
    // wraps errors in ApiFailure.
    await files.writeBytes(zipPath(), strToU8('PK\x03\x04 not really a zip at all'));
    const error = await failureOf(fetchInvoiceXml(fileId));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiFailure);
  });

  it('drops a damaged cached ZIP, so the next try downloads it again', async () => {
    const id = fileIdWhere((t) => t.zip && t.zipLayout === 'plain');
    const path = `file_cache/${invoiceFileCacheName(id, 'zip')}`;
    await files.writeBytes(path, strToU8('PK\x03\x04 not really a zip at all'));
    // This failing call is what removes the file; its error is covered by the test above.
    await failureOf(fetchInvoiceXml(id));
    expect(await files.stat(path)).toBeNull();
    expect(await fetchInvoiceXml(id)).toContain('<Invoice xmlns=');
    expect(downloads()).toHaveLength(1);
  });

  it('passes PdfUnavailableException of the ZIP download through', async () => {
    const error = await failureOf(fetchInvoiceXml(fileIdWhere((t) => !t.zip)));
    expect(error).toBeInstanceOf(PdfUnavailableException);
  });

  it.each(['plain', 'signatureFirst', 'nested', 'latin1'] as const)(
    "reads the demo archive's %s ZIP",
    async (layout) => {
      const id = fileIdWhere((t) => t.zip && t.zipLayout === layout);
      const invoice = invoiceByFileId(session.server.data, id)!;
      const xml = await fetchInvoiceXml(id);
      expect(xml).toContain('<Invoice xmlns=');
      // The number ties the text to this very invoice, so XML from a wrong entry or another
      // archive would not pass.
      expect(xml).toContain(`<cbc:ID>${invoice.invoiceId}</cbc:ID>`);
    },
  );
});
