/*
 * Holds the archive's document and folder records and derives from them what a screen shows. JSON
 * enters through the two fromApiJson readers, which fill gaps with defaults and pass plain values
 * to the constructors. Extension, kind flags, icon and size label are not stored but worked out
 * from the filename and size at each access, so they cannot drift from the record. Category and
 * department stay raw codes until catLabel or deptLabel turns them into a word in the chosen
 * language.
 */
import type { AppLocalizations } from '../l10n/app-localizations';
import {
  lenientInteger,
  readDate,
  readOptionalText,
  readText,
  valueAt,
  type JsonObject,
} from './json-readers';

/** The file kinds that have an icon of their own. */
export type DocumentIcon = 'pdf' | 'image' | 'text' | 'table' | 'archive' | 'code' | 'notes' | 'file';

/**
 * Entries must be lower case and without the dot, because that is the form extensionOf returns.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic']);

const ICONS: Record<string, DocumentIcon> = {
  pdf: 'pdf',
  doc: 'text',
  docx: 'text',
  xls: 'table',
  xlsx: 'table',
  csv: 'table',
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  xml: 'code',
  txt: 'notes',
};

/** The text after the last ".", in lower case; "" when there is none or it ends the name. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  // In 'ends.' the dot at position 4 is also the last character, so nothing follows it. A dot at
  // position 0 passes, which makes "env" the extension of ".env".
  if (dot < 0 || dot === name.length - 1) return '';
  return name.slice(dot + 1).toLowerCase();
}

/** Halves round upward, as the labels want (toFixed rounds the binary value, 0.05 → "0.1" or not). */
function fixed(value: number, decimals: number): string {
  const scale = 10 ** decimals;
  // For 51.2 bytes the value is 0.05: times 10 is 0.5, plus 0.5 is 1, the floor keeps 1, and
  // dividing gives 0.1. After that toFixed only pads, as in "1.0".
  return (Math.floor(value * scale + 0.5) / scale).toFixed(decimals);
}

function unitLabel(value: number, unit: string): string {
  // The test looks at the unrounded value, so 9.99 keeps one decimal and reads "10.0", while 10
  // itself reads "10".
  return `${fixed(value, value < 10 ? 1 : 0)} ${unit}`;
}

/** "0.5 KB", "10 KB", "1.0 MB": no byte and no gigabyte unit; "" without a size. */
export function sizeLabelOf(bytes: number | null): string {
  // Written as a negated comparison so that NaN is caught together with zero and negative sizes;
  // `bytes <= 0` would let NaN through.
  if (bytes === null || !(bytes > 0)) return '';
  const k = bytes / 1024;
  if (k < 1024) return unitLabel(k, 'KB');
  return unitLabel(k / 1024, 'MB');
}

/** One stored file of the archive, with its metadata. */
export class QevDocument {
  readonly id: number;
  readonly filename: string;
  readonly description: string;
  readonly category: string;
  readonly department: string;
  /**
   * Null means the size is not known. The label is empty for 0 too, so code that must tell the two
   * apart has to look at this field.
   */
  readonly fileSize: number | null;
  readonly fileHash: string;
  readonly uploadedAt: Date | null;
  readonly uploadedByUsername: string | null;
  readonly companyCif: string | null;
  readonly companyName: string | null;
  /**
   * The constructor and fromApiJson each lean to true when nothing is given. Whoever changes that
   * default has to change both.
   */
  readonly canDelete: boolean;

  constructor(fields: {
    id: number;
    filename?: string;
    description?: string;
    category?: string;
    department?: string;
    fileSize?: number | null;
    fileHash?: string;
    uploadedAt?: Date | null;
    uploadedByUsername?: string | null;
    companyCif?: string | null;
    companyName?: string | null;
    canDelete?: boolean;
  }) {
    this.id = fields.id;
    this.filename = fields.filename ?? '';
    this.description = fields.description ?? '';
    // `??` replaces only null and undefined: an empty category stays '' in the record and is shown
    // as "Other" by catLabel.
    this.category = fields.category ?? 'OTHER';
    this.department = fields.department ?? 'OTHER';
    this.fileSize = fields.fileSize ?? null;
    this.fileHash = fields.fileHash ?? '';
    this.uploadedAt = fields.uploadedAt ?? null;
    this.uploadedByUsername = fields.uploadedByUsername ?? null;
    this.companyCif = fields.companyCif ?? null;
    this.companyName = fields.companyName ?? null;
    this.canDelete = fields.canDelete ?? true;
  }

  /** Lenient, except the three optional texts: another kind there fails the record. */
  static fromApiJson(json: JsonObject): QevDocument {
    // Read ahead of the record because '' has to become null below; otherwise callers would need
    // to check for two forms of "no uploader".
    const uploader = readOptionalText(json, 'uploaded_by_username');
    return new QevDocument({
      id: lenientInteger(valueAt(json, 'id')) ?? 0,
      filename: readText(json, 'filename'),
      description: readText(json, 'description'),
      category: readText(json, 'category', 'OTHER'),
      department: readText(json, 'department', 'OTHER'),
      fileSize: lenientInteger(valueAt(json, 'file_size')),
      fileHash: readText(json, 'file_hash'),
      uploadedAt: readDate(json, 'uploaded_at'),
      uploadedByUsername: uploader === '' ? null : uploader,
      companyCif: readOptionalText(json, 'company_cif'),
      companyName: readOptionalText(json, 'company_name'),
      canDelete: valueAt(json, 'can_delete') !== false,
    });
  }

  /**
   * The spread carries over the instance's own fields; the getters live on the prototype and are
   * worked out anew by the copy. Both records hold the same Date object in uploadedAt, so changing
   * that date in place would alter both.
   */
  copyWith({ description }: { description: string }): QevDocument {
    return new QevDocument({ ...this, description });
  }

  get extension(): string {
    return extensionOf(this.filename);
  }

  get isPdf(): boolean {
    return this.extension === 'pdf';
  }

  get isXml(): boolean {
    return this.extension === 'xml';
  }

  get isImage(): boolean {
    return IMAGE_EXTENSIONS.has(this.extension);
  }

  get sizeLabel(): string {
    return sizeLabelOf(this.fileSize);
  }

  get icon(): DocumentIcon {
    // Asked first because ICONS has no rows for images: without this line 'jpg' would end as
    // 'file'.
    if (this.isImage) return 'image';
    return ICONS[this.extension] ?? 'file';
  }
}

/** One folder of the archive's tree. */
export class DriveFolder {
  readonly id: number;
  readonly name: string;
  /**
   * Null stands for no parent given, 0 for a parent that was given but could not be read.
   */
  readonly parentId: number | null;

  constructor(id: number, name: string, parentId: number | null) {
    this.id = id;
    this.name = name;
    this.parentId = parentId;
  }

  /** The archive's root: never sent to the server by its id. */
  static readonly root = new DriveFolder(0, '', null);

  /** Never fails on an object; `child_folder_count` and `doc_count` are not kept. */
  static fromApiJson(json: JsonObject): DriveFolder {
    // Held in a variable to tell absent from unreadable: lenientInteger gives null for both, and
    // only the undefined test keeps a missing parent from turning into 0.
    const parent = valueAt(json, 'parent_id');
    return new DriveFolder(
      lenientInteger(valueAt(json, 'id')) ?? 0,
      readText(json, 'name'),
      parent === undefined ? null : (lenientInteger(parent) ?? 0),
    );
  }
}

/**
 * `as const` keeps the literal codes in the type instead of widening them to string. A code added
 * here also needs a case in catLabel, or it is shown as "Other".
 */
export const CATEGORY_CODES = ['CONTRACT', 'REPORT', 'BALANCE_SHEET', 'OTHER'] as const;

/**
 * Each call passes the English word first and the Romanian one second; swapping them still
 * compiles, since both are plain strings.
 */
export function catLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'CONTRACT':
      return l10n.t('Contract', 'Contract');
    case 'REPORT':
      return l10n.t('Report', 'Raport');
    case 'BALANCE_SHEET':
      return l10n.t('Balance sheet', 'Bilanț');
    default:
      return l10n.t('Other', 'Altele');
  }
}

/**
 * Takes any string, so a department that has no case yet is shown as "Other" and its raw code
 * never reaches the screen.
 */
export function deptLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'ACCOUNTING':
      return l10n.t('Accounting', 'Contabilitate');
    case 'MANAGEMENT':
      return l10n.t('Management', 'Management');
    default:
      return l10n.t('Other', 'Altele');
  }
}
