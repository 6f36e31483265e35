// Files between the phone and the server with the native side mocked (src/test/phone-bridge.ts):
// the Filesystem plugin and our transfer plugin take and give JSON only, and every string that
// crosses is measured. A file of 50 MB must never cross whole.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phone } from '../../test/phone-bridge';

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  const { phone: bridge } = await import('../../test/phone-bridge');
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      convertFileSrc: bridge.convertFileSrc,
    },
    registerPlugin: (name: string, ...rest: unknown[]) =>
      name === 'QevTransfer'
        ? bridge.transfer
        : (real.registerPlugin as (...a: unknown[]) => unknown)(name, ...rest),
  };
});
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const { phone: bridge } = await import('../../test/phone-bridge');
  return { ...real, Filesystem: bridge.filesystem };
});
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: async () => ({ files: [{ path: 'content://media/documents/42', name: 'Bilanț 2024.pdf' }] }),
  },
}));

const { setUpDemoSession } = await import('../../test/demo-session');
const { ApiService } = await import('../api-service');
const { files } = await import('../../platform/files');
const { QevTransfer } = await import('../../platform/transfer');
const { CapacitorDocumentPicker } = await import('../../platform/document-picker');
const { uploadDocument, downloadDocument } = await import('./documents');
const { downloadInvoicePdf, PdfUnavailableException } = await import('./invoice-files');
const { invoicesOf } = await import('../../../demo-server/invoices-data.ts');
const { fileTraits } = await import('../../../demo-server/invoice-files.ts');

const MB = 1_000_000;
const session = setUpDemoSession({ signedInAs: 'demo' });

beforeEach(() => {
  phone.reset();
  vi.stubGlobal('fetch', phone.fetch);
  ApiService.useDeps({ files, transfer: QevTransfer });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const cif = () => session.companiesOf('demo')[0].company.cif;
const uploads = () => session.server.control.requests.filter((r) => r.path === '/api/documents/upload/');

/** A file of `size` bytes that does not repeat in any short stretch. */
function fileOf(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  let seed = 11;
  for (let i = 0; i < size; i++) bytes[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  return bytes;
}

describe('a file of 50 MB on the phone', () => {
  it('is picked, uploaded with progress and downloaded again, never crossing the bridge whole', async () => {
    const original = fileOf(50 * MB);
    phone.picked.set('content://media/documents/42', original);

    const picked = await new CapacitorDocumentPicker().pickFile();
    expect(picked?.name).toBe('Bilanț 2024.pdf');
    expect(phone.largestCrossing, 'picking').toBeLessThan(MB);
    const progress: [number, number][] = [];
    const answer = await uploadDocument({
      cif: cif(),
      description: 'Bilanț',
      category: 'BALANCE_SHEET',
      filePath: picked!.path!,
      fileName: picked!.name,
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    expect(phone.largestCrossing, 'uploading').toBeLessThan(MB);
    expect(answer).toMatchObject({ filename: 'Bilanț 2024.pdf', category: 'BALANCE_SHEET' });
    const [request] = uploads();
    expect(request.rawBody.includes(Buffer.from(original.subarray(0, 4096)))).toBe(true);
    expect(request.rawBody.length).toBeGreaterThan(50 * MB);
    expect(progress.at(-1)?.[0]).toBe(progress.at(-1)?.[1]);

    const cached = await downloadDocument(
      Number(answer.id),
      String(answer.filename),
      String(answer.file_hash),
    );
    expect(phone.largestCrossing, 'downloading').toBeLessThan(MB);
    // As the viewers read it.
    const read = await files.readBytes(cached.path);
    expect(read.length).toBe(original.length);
    expect(Buffer.from(read).equals(Buffer.from(original))).toBe(true);
    expect(phone.largestCrossing, 'reading').toBeLessThan(MB);
  });

  it('written from the page crosses in chunks under 1 MB', async () => {
    // Only small files take this way on the phone now; 5 MB shows the chunks.
    const bytes = fileOf(5 * MB);
    await files.writeBytes('picked/x/big.bin', bytes);
    expect(Buffer.from(phone.disk.get('picked/x/big.bin')!).equals(Buffer.from(bytes))).toBe(true);
    await files.writeBlob('picked/y/big.bin', new Blob([bytes]));
    expect(phone.disk.get('picked/y/big.bin')?.length).toBe(bytes.length);
    expect(phone.largestCrossing).toBeLessThan(MB);
  });
});

const invoiceWhere = (pick: (t: ReturnType<typeof fileTraits>) => boolean) => {
  const { data } = session.server;
  return invoicesOf(data, data.companies[0]).list.find(
    (inv) => inv.fileId !== '' && pick(fileTraits(data, inv)),
  )!;
};

describe('native transfers keep the client rules', () => {
  it('caches a PDF written natively, and turns a 500 into PdfUnavailableException', async () => {
    const pdf = await downloadInvoicePdf(invoiceWhere((t) => t.pdf).fileId);
    expect(new TextDecoder().decode((await files.readBytes(pdf.path)).subarray(0, 5))).toBe('%PDF-');
    await expect(downloadInvoicePdf(invoiceWhere((t) => !t.pdf).fileId)).rejects.toBeInstanceOf(
      PdfUnavailableException,
    );
    expect([...phone.disk.keys()].filter((k) => k.endsWith('.part'))).toEqual([]);
  });

  it("refuses an upload with the server's own words and sends the token", async () => {
    await files.writeBytes('picked/z/a.txt', new TextEncoder().encode('x'));
    session.server.control.addRule({
      times: 1,
      path: '/api/documents/upload/',
      action: 'status',
      status: 400,
      body: { error: 'File type not allowed' },
    });
    await expect(
      uploadDocument({
        cif: cif(),
        description: '',
        category: 'OTHER',
        filePath: 'picked/z/a.txt',
        fileName: 'a.txt',
      }),
    ).rejects.toThrow('File type not allowed');
    expect(uploads()[0].headers.authorization).toMatch(/^Token /);
  });

  it('ends the session when a download is refused with 401', async () => {
    session.server.control.addRule({ times: 1, path: '/api/documents/7/', action: 'status', status: 401 });
    await expect(downloadDocument(7, 'a.pdf', 'h')).rejects.toThrow();
    await vi.waitFor(async () => expect(await ApiService['deps'].storage.getToken()).toBeNull());
  });
});
