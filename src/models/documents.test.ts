/*
 * Checks how stored documents and folders are read from JSON and how their kind, size and labels
 * are derived. The readers get partial objects, since each field has a fallback, while the derived
 * getters are tried on records built straight from a filename. Bad values mostly fall back
 * quietly; the three optional texts are the ones expected to throw. The expected local hours rest
 * on the time zone set at the top.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../l10n/app-localizations';
import { inTimeZone } from '../test/time-zone';
import { DriveFolder, QevDocument, catLabel, deptLabel, sizeLabelOf } from './documents';
import { JsonTypeError, lenientInteger } from './json-readers';

// getHours() answers in the local zone, so without a fixed one the hour checks below would depend
// on the machine that runs them.
inTimeZone('Europe/Bucharest');

/**
 * Labels are compared in both languages because some words agree: 'Contract' and 'Management' are
 * the same in each, so one language alone would not reveal a mix-up.
 */
const en = lookupAppLocalizations('en');
const ro = lookupAppLocalizations('ro');

describe('QevDocument.fromApiJson', () => {
  it('gives every default for an object holding only an id as text', () => {
    const doc = QevDocument.fromApiJson({ id: '17' });
    // Each field is written out instead of left to the constructor, whose own defaults would
    // otherwise hide a changed default on both sides of the comparison.
    expect(doc).toEqual(
      new QevDocument({
        id: 17,
        filename: '',
        description: '',
        category: 'OTHER',
        department: 'OTHER',
        fileSize: null,
        fileHash: '',
        uploadedAt: null,
        uploadedByUsername: null,
        companyCif: null,
        companyName: null,
        canDelete: true,
      }),
    );
  });

  // A number is cut toward zero, but a text has to spell a whole number: 3.9 gives 3 and '3.9'
  // gives 0. The id has no null state, so whatever cannot be read ends as 0.
  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['abc', 0],
    [true, 0],
    ['3.9', 0],
    [null, 0],
    [{}, 0],
  ])('reads the id %j as %j', (id, expected) => {
    expect(QevDocument.fromApiJson({ id }).id).toBe(expected);
  });

  // Only the JSON value false takes the right away. The text 'false', 0 and null leave it in
  // place, so a truthiness test would break three of these rows.
  it.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
    [undefined, true],
  ])('reads can_delete %j as %j', (value, expected) => {
    expect(QevDocument.fromApiJson({ id: 1, can_delete: value }).canDelete).toBe(expected);
  });

  it('takes texts in their text form and sizes as whole numbers', () => {
    const doc = QevDocument.fromApiJson({
      filename: 42,
      file_size: '2048',
      category: 'REPORT',
      file_hash: null,
    });
    expect([doc.filename, doc.fileSize, doc.category, doc.fileHash]).toEqual(['42', 2048, 'REPORT', '']);
  });

  it('turns an empty uploader into none and fails on a number there', () => {
    expect(QevDocument.fromApiJson({ uploaded_by_username: '' }).uploadedByUsername).toBeNull();
    // One key is sent at a time, so each of the three has to cause the failure on its own.
    for (const key of ['uploaded_by_username', 'company_cif', 'company_name']) {
      expect(() => QevDocument.fromApiJson({ [key]: 5 })).toThrow(JsonTypeError);
    }
  });

  it('reads a zoned date as that instant and an unreadable one as none', () => {
    const doc = QevDocument.fromApiJson({ uploaded_at: '2024-03-01T10:00:00Z' });
    expect(doc.uploadedAt?.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    expect(doc.uploadedAt?.getHours()).toBe(12); // Bucharest, winter
    expect(QevDocument.fromApiJson({ uploaded_at: 'yesterday' }).uploadedAt).toBeNull();
    // Without a zone the text is taken as local time, so the hour stays 10, whereas the UTC time
    // above moved by two.
    expect(QevDocument.fromApiJson({ uploaded_at: '2024-03-01T10:00:00' }).uploadedAt?.getHours()).toBe(10);
  });

  it('copies with a new description and nothing else changed', () => {
    const doc = QevDocument.fromApiJson({ id: 4, filename: 'a.pdf', description: 'old', file_size: 10 });
    const copy = doc.copyWith({ description: 'new' });
    // Spreading the original into the expected record makes the comparison fail if copyWith drops
    // a field such as the id or the size.
    expect(copy).toEqual(new QevDocument({ ...doc, description: 'new' }));
    expect(doc.description).toBe('old');
  });
});

describe('file kinds', () => {
  // The last column names only the flag that is true. A dot at position 0 still counts, so '.env'
  // has the extension env, and 'a.tar.gz' yields just gz, which has no icon of its own.
  it.each([
    ['Scan.JPG', 'jpg', 'image', { isImage: true }],
    ['a.tar.gz', 'gz', 'file', {}],
    ['.env', 'env', 'file', {}],
    ['report', '', 'file', {}],
    ['ends.', '', 'file', {}],
    ['notes.TXT', 'txt', 'notes', {}],
    ['f.pdf', 'pdf', 'pdf', { isPdf: true }],
    ['e.XML', 'xml', 'code', { isXml: true }],
    ['n.docx', 'docx', 'text', {}],
    ['t.csv', 'csv', 'table', {}],
    ['p.HEIC', 'heic', 'image', { isImage: true }],
    ['x.7z', '7z', 'archive', {}],
  ] as const)('%s: extension %j, icon %s', (filename, extension, icon, kinds) => {
    const doc = new QevDocument({ id: 1, filename });
    expect(doc.extension).toBe(extension);
    expect(doc.icon).toBe(icon);
    // `kinds` is spread last so that it overrides the false values. A file that claimed two kinds
    // at once would fail here as well.
    expect({ isPdf: doc.isPdf, isXml: doc.isXml, isImage: doc.isImage }).toEqual({
      isPdf: false,
      isXml: false,
      isImage: false,
      ...kinds,
    });
  });
});

describe('sizeLabel', () => {
  // The unit and the number of decimals are picked before rounding. 1,048,575 bytes are just under
  // 1024 KB and so read "1024 KB", while one byte more reads "1.0 MB". Likewise 10,230 bytes are
  // about 9.99 KB, still below 10, and keep a decimal: "10.0 KB".
  it.each([
    [null, ''],
    [0, ''],
    [-5, ''],
    [500, '0.5 KB'],
    [1024, '1.0 KB'],
    [10_230, '10.0 KB'],
    [10_240, '10 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [15_728_640, '15 MB'],
    [1_073_741_824, '1024 MB'],
    // 0.05 KB exactly: the half goes up.
    [51.2, '0.1 KB'],
  ])('%j bytes give %j', (bytes, label) => {
    expect(sizeLabelOf(bytes)).toBe(label);
  });
});

describe('DriveFolder.fromApiJson', () => {
  // A null or missing parent stays null, but one that is present and unreadable, such as 'x',
  // becomes 0.
  it.each([
    [{ id: 5, name: 'A', parent_id: 'x' }, new DriveFolder(5, 'A', 0)],
    [{ id: '6', name: 7, parent_id: null }, new DriveFolder(6, '7', null)],
    [{ parent_id: '12', child_folder_count: 2, doc_count: 3 }, new DriveFolder(0, '', 12)],
    [{}, new DriveFolder(0, '', null)],
  ])('reads %j', (json, expected) => {
    expect(DriveFolder.fromApiJson(json)).toEqual(expected);
  });
});

describe('labels', () => {
  // Codes match in their exact case, so 'contract' is as unknown as the empty code.
  it.each([
    ['CONTRACT', 'Contract', 'Contract'],
    ['REPORT', 'Report', 'Raport'],
    ['BALANCE_SHEET', 'Balance sheet', 'Bilanț'],
    ['contract', 'Other', 'Altele'],
    ['', 'Other', 'Altele'],
  ])('category %j', (code, english, romanian) => {
    expect([catLabel(en, code), catLabel(ro, code)]).toEqual([english, romanian]);
  });

  // 'OTHER' has no case of its own in deptLabel; it reaches the same default as a code nobody
  // knows.
  it.each([
    ['ACCOUNTING', 'Accounting', 'Contabilitate'],
    ['MANAGEMENT', 'Management', 'Management'],
    ['OTHER', 'Other', 'Altele'],
    ['accounting', 'Other', 'Altele'],
  ])('department %j', (code, english, romanian) => {
    expect([deptLabel(en, code), deptLabel(ro, code)]).toEqual([english, romanian]);
  });
});

describe('lenientInteger', () => {
  // toBe tells -0 from 0, so -0.5 has to come back as a plain 0, which Math.trunc alone would not
  // give. '1e3' is refused here although the decimal reader of the dashboard takes it as 1000.
  it.each([
    [7, 7],
    [-0.5, 0],
    [' 12 ', 12],
    ['1e3', null],
    ['', null],
    [Infinity, null],
    [false, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(lenientInteger(value)).toBe(expected);
  });
});
