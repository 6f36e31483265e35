import {
  JsonTypeError,
  isJsonObject,
  readBoolean,
  readOptionalText,
  valueAt,
  type JsonObject,
} from './json-readers';

/** One company the account may see. */
export class Company {
  readonly name: string;
  readonly cif: string;
  readonly isAdmin: boolean;
  readonly isAccountant: boolean;
  readonly hasReadPermissions: boolean;

  constructor(fields: {
    name: string;
    cif: string;
    isAdmin?: boolean;
    isAccountant?: boolean;
    hasReadPermissions?: boolean;
  }) {
    this.name = fields.name;
    this.cif = fields.cif;
    this.isAdmin = fields.isAdmin ?? false;
    this.isAccountant = fields.isAccountant ?? false;
    this.hasReadPermissions = fields.hasReadPermissions ?? false;
  }

  /** One element of the company list; a missing key field or a wrong type fails the whole list. */
  static fromJson(json: JsonObject): Company {
    const id = required(json, 'id');
    if (!Number.isInteger(id)) throw new JsonTypeError('id', 'a whole number', id);
    readOptionalText(json, 'role'); // not kept, but it must be a text when present
    return new Company({
      name: requiredText(json, 'name'),
      cif: requiredText(json, 'cif'),
      isAdmin: readBoolean(json, 'is_admin'),
      isAccountant: readBoolean(json, 'is_accountant'),
      hasReadPermissions: readBoolean(json, 'has_read_permissions'),
    });
  }

  /** Whether the account may do anything with it: companies without a right are not shown. */
  get hasAnyRight(): boolean {
    return this.isAdmin || this.isAccountant || this.hasReadPermissions;
  }

  /** The badge text: two initials, or the first two characters of a one-word name. */
  get initials(): string {
    return companyInitials(this.name);
  }
}

function required(json: JsonObject, key: string): unknown {
  const value = valueAt(json, key);
  if (value === undefined) throw new TypeError(`Unexpected server data: "${key}" is missing.`);
  return value;
}

function requiredText(json: JsonObject, key: string): string {
  const value = required(json, key);
  if (typeof value !== 'string') throw new JsonTypeError(key, 'a text', value);
  return value;
}

/** The first letters of the first two words; else the first two characters; "?" for no name. */
export function companyInitials(name: string): string {
  const words = name.trim().split(/\s+/u);
  if (words.length >= 2) return (firstChar(words[0]) + firstChar(words[1])).toUpperCase();
  if (name.trim() === '') return '?';
  return Array.from(name).slice(0, 2).join('').toUpperCase();
}

// By code point, so a letter outside the basic plane is never cut in half.
function firstChar(word: string): string {
  return String.fromCodePoint(word.codePointAt(0)!);
}

/** The company list of any of the server's answer shapes. */
export function companiesFromJson(json: unknown): Company[] {
  let list: unknown;
  if (Array.isArray(json)) list = json;
  else if (isJsonObject(json)) {
    const key = valueAt(json, 'companies') !== undefined ? 'companies' : 'results';
    list = valueAt(json, key) ?? [];
    if (!Array.isArray(list)) throw new JsonTypeError(key, 'a list', list);
  } else list = [];
  return (list as unknown[]).map((item, index) => {
    if (!isJsonObject(item)) throw new JsonTypeError(`[${index}]`, 'an object', item);
    return Company.fromJson(item);
  });
}
