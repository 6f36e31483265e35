// The document archive of each demo company: a folder tree three deep, with an empty folder, and
// files of every kind the app shows differently. Built on first use per company, kept (with every
// change requests make) until reset.
import { deflateSync, crc32 } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import type { DemoCompany, DemoData } from './data.ts';
import { invoiceXml } from './invoice-files.ts';
import { invoicesOf } from './invoices-data.ts';
import { PdfPage, writePdf } from './pdf-writer.ts';

export type DemoFolder = { id: number; name: string; parentId: number | null };

export type DemoDocument = {
  id: number;
  folderId: number | null;
  filename: string;
  description: string;
  category: string;
  department: string;
  hash: string;
  uploadedAt: string;
  uploadedBy: string;
  canDelete: boolean;
  bytes: Buffer;
  /** The odd wire shapes a real archive also sends: id and size as text. */
  asText: boolean;
};

export type DemoArchive = {
  folders: DemoFolder[];
  documents: DemoDocument[];
  /** This company's listing names its list `documents` instead of `results`. */
  listsUnderDocuments: boolean;
  nextFolderId: number;
  nextDocumentId: number;
};

const archives = new WeakMap<DemoData, Map<number, DemoArchive>>();

/** The company's archive, made on first use. */
export function archiveOf(data: DemoData, company: DemoCompany): DemoArchive {
  let byCompany = archives.get(data);
  if (!byCompany) {
    byCompany = new Map();
    archives.set(data, byCompany);
  }
  let archive = byCompany.get(company.id);
  if (!archive) {
    archive = buildArchive(data, company);
    byCompany.set(company.id, archive);
  }
  return archive;
}

/** The document with this id in any archive made so far, with its company's id. */
export function findDocument(
  data: DemoData,
  id: number,
): { companyId: number; document: DemoDocument } | null {
  for (const [companyId, archive] of archives.get(data) ?? []) {
    const document = archive.documents.find((d) => d.id === id);
    if (document) return { companyId, document };
  }
  return null;
}

function pdf(title: string, lines: string[]): Buffer {
  const page = new PdfPage();
  page.text(56, 780, title, 18, 'bold');
  lines.forEach((line, i) => page.text(56, 740 - i * 18, line, 11));
  return writePdf([page], title);
}

// A small JPEG photo (48 x 32, two colours).
const JPEG = Buffer.from(
  [
    '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAA',
    'AABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAA',
    'ABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAA',
    'AAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAA',
    'AAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAA',
    'AABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAoHBwgH',
    'BgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9Pjv/2wBDAQoLCw4NDhwQ',
    'EBw7KCIoOzs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozv/wAARCAAgADADASIAAhEB',
    'AxEB/8QAFQABAQAAAAAAAAAAAAAAAAAABgD/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABQD/',
    'xAAmEQABAQcEAQUAAAAAAAAAAAAREgABBAUiMUEUFVFhYxahouHi/9oADAMBAAIRAxEAPwBEkHh5VKtwXWlIwbnt3DIR8fpE',
    '0knIsOn8swQejXpXzfH9Mbv3j9/pmCDzALNZVt6K1KOBYdv5ZKAj9WqkAZNz07hoPMEpVNdvXQpQyLHp/LUfAatNQBwbjt3D',
    'D0YI16q8Py/LG7D5Pb7YeYJBZrNdwRQlJybjp3DJQEBpFVEjAse38t//2Q==',
  ].join(''),
  'base64',
);

function pngChunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

/** A PNG of one colour, `size` pixels square. */
function png(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const xmlPart = (body: string) => strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`);

function docx(text: string): Buffer {
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': xmlPart(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
      _rels: {
        '.rels': xmlPart(
          '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
        ),
      },
      word: {
        'document.xml': xmlPart(
          `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`,
        ),
      },
    }),
  );
}

/** The largest XML the app still shows as text. */
export const XML_LIMIT = 0x200000;

/** An element closed by the wrong tag: shown as stored. */
export const MALFORMED_XML = '<?xml version="1.0"?>\n<Factura>\n  <Linie>Servicii</Factura>\n';

/** A well-formed ledger of exactly `size` bytes (ASCII), its length made up by a comment. */
export function xmlOfSize(size: number): Buffer {
  const head = '<?xml version="1.0" encoding="UTF-8"?>\n<Jurnal>\n';
  const tail = '</Jurnal>\n';
  const lines: string[] = [];
  let length = head.length + tail.length;
  for (let n = 1; ; n++) {
    const line = `  <Inregistrare nr="${n}"><Cont>4111</Cont><Suma>${(n * 37) % 10_000}.00</Suma></Inregistrare>\n`;
    if (length + line.length + 10 > size) break;
    lines.push(line);
    length += line.length;
  }
  const filler = `  <!--${'x'.repeat(size - length - 10)}-->\n`;
  return Buffer.from(head + lines.join('') + filler + tail, 'ascii');
}

// Windows-1250 bytes of the letters ă â î ș ț Ș Ț, which are not well-formed UTF-8.
const CP1250: Record<string, number> = { ă: 0xe3, â: 0xe2, î: 0xee, ș: 0xba, ț: 0xfe, Ș: 0xaa, Ț: 0xde };

/** An e-invoice note saved in Windows-1250, as older accounting programs still do. */
export function windows1250Xml(): Buffer {
  const text =
    '<?xml version="1.0" encoding="windows-1250"?>\n<Factura><Furnizor>Țară și Oraș SRL</Furnizor><Nota>Plată în avans</Nota></Factura>\n';
  return Buffer.from([...text].map((c) => CP1250[c] ?? c.charCodeAt(0)));
}

function hashOf(company: DemoCompany, n: number): string {
  // Deterministic and hex, like the archive's content hashes.
  let h = 0x811c9dc5 ^ company.id;
  let out = '';
  for (let i = 0; i < 4; i++) {
    h = Math.imul(h ^ (n * 31 + i), 16777619) >>> 0;
    out += h.toString(16).padStart(8, '0');
  }
  return out;
}

/** Stamps of the generated uploads, a day apart, newest first. */
const day = (n: number) => new Date(Date.UTC(2024, 4, 28 - n, 9, 30)).toISOString().replace('.000Z', 'Z');

function buildArchive(data: DemoData, company: DemoCompany): DemoArchive {
  const base = company.id * 1000;
  const folders: DemoFolder[] = [
    { id: base + 1, name: 'Contracte 2024', parentId: null },
    { id: base + 2, name: 'Rapoarte', parentId: null },
    { id: base + 3, name: 'Bilanțuri', parentId: null },
    { id: base + 4, name: 'Clienți', parentId: base + 1 },
    { id: base + 5, name: 'Semnate', parentId: base + 4 },
  ];
  const invoice = invoicesOf(data, company).list[0];
  const xml = invoice
    ? Buffer.from(invoiceXml(data, invoice))
    : Buffer.from('<?xml version="1.0"?><Invoice/>');
  const specs: Omit<DemoDocument, 'id' | 'hash' | 'uploadedAt' | 'asText'>[] = [
    doc(null, 'Contract prestări servicii.pdf', 'CONTRACT', 'MANAGEMENT', pdf('Contract', [company.name])),
    doc(null, 'Scan.JPG', 'OTHER', 'ACCOUNTING', JPEG),
    doc(null, 'logo firmă.png', 'OTHER', 'MANAGEMENT', png(48, [44, 123, 229])),
    doc(null, 'factura_1024.xml', 'REPORT', 'ACCOUNTING', xml),
    doc(null, 'Notă internă.docx', 'OTHER', 'MANAGEMENT', docx('Notă internă')),
    doc(null, 'README', 'OTHER', 'OTHER', Buffer.from('Arhiva de documente a firmei.\n')),
    doc(base + 1, 'Contract cadru.pdf', 'CONTRACT', 'MANAGEMENT', pdf('Contract cadru', [company.cif])),
    doc(base + 4, 'Anexa 1 clienți.pdf', 'CONTRACT', 'ACCOUNTING', pdf('Anexa 1', ['Lista clienților'])),
    doc(base + 5, 'Contract semnat.pdf', 'CONTRACT', 'MANAGEMENT', pdf('Contract semnat', ['Semnat'])),
    doc(base + 2, 'Raport lunar martie.pdf', 'REPORT', 'ACCOUNTING', pdf('Raport lunar', ['Martie'])),
    doc(base + 2, 'Situație încasări.xlsx', 'REPORT', 'ACCOUNTING', docx('Situație')),
    // What the viewer tells apart by the name's extension alone.
    doc(base + 2, 'photo.HEIC', 'OTHER', 'ACCOUNTING', JPEG),
    doc(base + 2, 'scan', 'OTHER', 'ACCOUNTING', png(32, [229, 123, 44])),
    doc(base + 2, 'data.xml', 'REPORT', 'ACCOUNTING', Buffer.from(MALFORMED_XML)),
    doc(base + 2, 'factura-1250.xml', 'REPORT', 'ACCOUNTING', windows1250Xml()),
    doc(base + 2, 'jurnal-2MiB.xml', 'REPORT', 'ACCOUNTING', xmlOfSize(XML_LIMIT)),
    doc(base + 2, 'jurnal-peste-2MiB.xml', 'REPORT', 'ACCOUNTING', xmlOfSize(XML_LIMIT + 1)),
  ];
  const documents = specs.map((spec, n) => ({
    ...spec,
    id: company.id * 10_000 + n + 1,
    // Some stored without a hash (older uploads), some that this user may not delete, some in the
    // older wire shape.
    hash: n % 4 === 3 ? '' : hashOf(company, n),
    uploadedAt: day(n),
    uploadedBy: n % 5 === 4 ? '' : 'andrei.popescu',
    canDelete: n !== 3 && n !== 8,
    asText: n % 3 === 2,
  }));
  return {
    folders,
    documents,
    listsUnderDocuments: company === data.companies[1],
    nextFolderId: base + 100,
    nextDocumentId: company.id * 10_000 + 1000,
  };
}

function doc(folderId: number | null, filename: string, category: string, department: string, bytes: Buffer) {
  return {
    folderId,
    filename,
    description: filename.replace(/\.[^.]*$/, ''),
    category,
    department,
    canDelete: true,
    uploadedBy: 'andrei.popescu',
    bytes,
  };
}

/** A document as the archive sends it. */
export function documentJson(company: DemoCompany, d: DemoDocument): Record<string, unknown> {
  return {
    id: d.asText ? String(d.id) : d.id,
    filename: d.filename,
    description: d.description,
    category: d.category,
    department: d.department,
    file_size: d.asText ? String(d.bytes.length) : d.bytes.length,
    file_hash: d.hash === '' ? null : d.hash,
    uploaded_at: d.uploadedAt,
    uploaded_by_username: d.uploadedBy,
    company_cif: company.cif,
    company_name: company.name,
    can_delete: d.canDelete,
  };
}

export function folderJson(archive: DemoArchive, f: DemoFolder): Record<string, unknown> {
  return {
    id: f.id,
    name: f.name,
    parent_id: f.parentId,
    child_folder_count: archive.folders.filter((c) => c.parentId === f.id).length,
    doc_count: archive.documents.filter((d) => d.folderId === f.id).length,
  };
}

/** Whether `folderId` is `ancestorId` or lies under it. */
export function isWithin(archive: DemoArchive, folderId: number | null, ancestorId: number): boolean {
  let at = folderId;
  while (at !== null) {
    if (at === ancestorId) return true;
    at = archive.folders.find((f) => f.id === at)?.parentId ?? null;
  }
  return false;
}

export type MultipartPart = {
  name: string;
  filename: string | null;
  contentType: string | null;
  body: Buffer;
};

/** The parts of a multipart/form-data body, in order; null when it is not one. */
export function parseMultipart(contentType: string | undefined, raw: Buffer): MultipartPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !boundary) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: MultipartPart[] = [];
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, start);
    if (next < 0) return null;
    const part = raw.subarray(start + 2, next - 2); // after the CRLF, before the one ending the part
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    // Names and file names arrive as UTF-8.
    const head = part.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null;
    parts.push({
      name,
      filename: filename === null ? null : filename.replace(/%22/g, '"'),
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      body: Buffer.from(part.subarray(split + 4)),
    });
    at = next;
  }
  return parts;
}

export function newDocumentHash(bytes: Buffer): string {
  return crc32(bytes).toString(16).padStart(8, '0') + bytes.length.toString(16).padStart(8, '0');
}
