import { isAxiosError } from 'axios';
import { ApiFailure, ApiService } from '../api-service';
import { cachedDownload, getFile, type CachedFile } from './cached-download';

export { DOWNLOAD_TIMEOUT_MS, type CachedFile } from './cached-download';

const DOWNLOAD_PATHS = {
  pdf: '/api/invoices/download/pdf/',
  zip: '/api/invoices/download/zip/',
} as const;

export type InvoiceFileKind = keyof typeof DOWNLOAD_PATHS;

/** The server has no such file to give (it answered 500); the ZIP download throws it too. */
export class PdfUnavailableException extends Error {
  override readonly name = 'PdfUnavailableException';
  constructor() {
    super('PdfUnavailableException');
  }
  override toString(): string {
    return 'PdfUnavailableException';
  }
}

/** The invoice's ZIP holds no XML file. */
export class InvoiceXmlUnavailableException extends Error {
  override readonly name = 'InvoiceXmlUnavailableException';
  constructor() {
    super('InvoiceXmlUnavailableException');
  }
  override toString(): string {
    return 'InvoiceXmlUnavailableException';
  }
}

/**
 * The cache name of an invoice's file. The id comes from the server, so it never becomes part of a
 * path as it is: letters, digits and "-" stay, every other byte of its UTF-8 form is written "_XX".
 * Plain ids keep their look ("invoice_7101000123.pdf"), different ids never share a name, and
 * nothing ("/", "..") can lead out of the cache folder.
 */
export function invoiceFileCacheName(fileId: string, kind: InvoiceFileKind): string {
  let safe = '';
  for (const byte of new TextEncoder().encode(fileId)) {
    const ch = String.fromCharCode(byte);
    safe += /[A-Za-z0-9-]/.test(ch) ? ch : `_${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `invoice_${safe}.${kind}`;
}

/** What each kind of file starts with; anything else is not cached. */
function isExpectedFile(kind: InvoiceFileKind, bytes: Uint8Array): boolean {
  const starts = (...prefix: number[]) => prefix.every((b, i) => bytes[i] === b);
  if (kind === 'pdf') return starts(0x25, 0x50, 0x44, 0x46, 0x2d); // "%PDF-"
  // A local file header, or the end record of an empty archive.
  return starts(0x50, 0x4b, 0x03, 0x04) || starts(0x50, 0x4b, 0x05, 0x06);
}

async function downloadInvoiceFile(kind: InvoiceFileKind, fileId: string): Promise<CachedFile> {
  try {
    return await cachedDownload(invoiceFileCacheName(fileId, kind), async (part) => {
      // The id goes to the server exactly as the server gave it.
      const { head } = await getFile(ApiService.client, DOWNLOAD_PATHS[kind], part, {
        invoice_file_id: fileId,
      });
      if (!isExpectedFile(kind, head)) {
        throw new Error(`The server did not send a ${kind === 'pdf' ? 'PDF' : 'ZIP'} file.`);
      }
    });
  } catch (error) {
    if (isAxiosError(error) && error.response?.status === 500) throw new PdfUnavailableException();
    throw new ApiFailure(ApiService._handleError(error));
  }
}

/** `ApiService.downloadInvoicePdf`: the invoice's PDF, from the file cache when it is there. */
export function downloadInvoicePdf(fileId: string): Promise<CachedFile> {
  return downloadInvoiceFile('pdf', fileId);
}

/** `ApiService.downloadInvoiceZip`: the ZIP the national system delivered, cached the same way. */
export function downloadInvoiceZip(fileId: string): Promise<CachedFile> {
  return downloadInvoiceFile('zip', fileId);
}

/** One entry of a ZIP's central directory. */
export interface ZipEntry {
  /** The full name, with any folder part. */
  readonly name: string;
  /** Uncompressed size in bytes. */
  readonly size: number;
  readonly isFolder: boolean;
}

export interface DecodedZip {
  /** In the order of the central directory. */
  readonly entries: readonly ZipEntry[];
  /** The uncompressed content of one entry; fails once it grows past `ZIP_ENTRY_MAX_BYTES`. */
  content(entry: ZipEntry): Uint8Array;
}

/**
 * The most an e-invoice may inflate to. Deflate packs a run of zeros a thousandfold, so a small
 * download could otherwise ask for a gigabyte.
 */
export const ZIP_ENTRY_MAX_BYTES = 64 * 1024 * 1024;
// Compressed bytes handed to the inflater at a time: what one step can inflate to stays small.
const INFLATE_FEED = 16 * 1024;

/** An entry that inflates, or says it inflates, past the limit. */
export class ZipEntryTooLarge extends Error {
  override readonly name = 'ZipEntryTooLarge';
}

async function decodeZip(bytes: Uint8Array): Promise<DecodedZip> {
  // Only the XML screen needs the ZIP reader: it loads with it.
  const { unzipSync, Unzip, UnzipInflate } = await import('fflate');
  const entries: ZipEntry[] = [];
  unzipSync(bytes, {
    filter: (file) => {
      entries.push({ name: file.name, size: file.originalSize, isFolder: /[/\\]$/.test(file.name) });
      return false;
    },
  });
  const content = (entry: ZipEntry): Uint8Array => {
    if (entry.size > ZIP_ENTRY_MAX_BYTES) throw new ZipEntryTooLarge(entry.name);
    // The declared size can lie: the bytes are counted as they come out.
    const chunks: Uint8Array[] = [];
    let total = 0;
    let done = false;
    let failure: unknown = null;
    const unzip = new Unzip((file) => {
      if (file.name !== entry.name || done || chunks.length > 0) return;
      file.ondata = (error, chunk, final) => {
        if (failure) return;
        if (error) {
          failure = error;
          return;
        }
        total += chunk.length;
        if (total > ZIP_ENTRY_MAX_BYTES) {
          failure = new ZipEntryTooLarge(entry.name);
          file.terminate();
          return;
        }
        chunks.push(chunk);
        done = final;
      };
      file.start();
    });
    unzip.register(UnzipInflate);
    for (let at = 0; at < bytes.length; at += INFLATE_FEED) {
      // The callbacks above settle it.
      if (done || failure) break;
      unzip.push(bytes.subarray(at, at + INFLATE_FEED), at + INFLATE_FEED >= bytes.length);
    }
    if (failure) throw failure;
    if (!done) throw new Error(`The ZIP entry ${entry.name} is incomplete.`);
    const out = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  };
  return { entries, content };
}

/**
 * `ApiService._findInvoiceXmlEntry`: the invoice among the ZIP's XML files: the largest that is not
 * the signature ("semnatura"), or the largest signature when that is all there is.
 */
export function _findInvoiceXmlEntry(zip: Pick<DecodedZip, 'entries'>): ZipEntry | null {
  const candidates = zip.entries.filter((e) => !e.isFolder && e.name.toLowerCase().endsWith('.xml'));
  if (candidates.length === 0) return null;
  const invoices = candidates.filter((e) => !e.name.toLowerCase().includes('semnatura'));
  const preferred = invoices.length > 0 ? invoices : candidates;
  return preferred.reduce((best, e) => (e.size > best.size ? e : best));
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Strict UTF-8, else ISO-8859-1 byte for byte. (The platform's "latin1" decoder is windows-1252,
 * which would turn 0x80-0x9F into other letters.)
 */
export function decodeXmlText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
}

/** `ApiService.fetchInvoiceXml`: the e-invoice XML taken out of the invoice's ZIP. */
export async function fetchInvoiceXml(fileId: string): Promise<string> {
  const zipFile = await downloadInvoiceZip(fileId);
  const bytes = await ApiService.files.readBytes(zipFile.path);
  let zip: DecodedZip;
  try {
    zip = await decodeZip(bytes);
  } catch (error) {
    // Every later download would hand the same damaged file back: drop it, so a retry fetches it.
    await ApiService.files.remove(zipFile.path).catch(() => {});
    throw error;
  }
  const entry = _findInvoiceXmlEntry(zip);
  if (!entry) throw new InvoiceXmlUnavailableException();
  try {
    return decodeXmlText(zip.content(entry));
  } catch (error) {
    // No e-invoice is that large: the file is shown as not available, like one without XML.
    if (error instanceof ZipEntryTooLarge) throw new InvoiceXmlUnavailableException();
    throw error;
  }
}
