// The account's sessions as the connected devices and session detail screens read them.
import { NO_VALUE, formatTimeStamp } from '../l10n/format';
import { isJsonObject, JsonTypeError, parseIsoDate, textForm, type JsonObject } from './json-readers';

/** A list item must be an object with an integer `id`: anything else fails the whole load. */
function sessionObject(item: unknown): { id: number; json: JsonObject } {
  if (!isJsonObject(item)) throw new JsonTypeError('sessions', 'a list of objects', item);
  const id = item.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new JsonTypeError('id', 'an integer', id);
  return { id, json: item };
}

const text = (json: JsonObject, key: string): string => textForm(json[key]) ?? '';

/** The first of `keys` whose value is present, not empty and a date-time. */
function firstTime(json: JsonObject, keys: readonly string[]): Date | null {
  for (const key of keys) {
    const value = textForm(json[key]);
    if (value === undefined || value === '') continue;
    const date = parseIsoDate(value);
    if (date) return date;
  }
  return null;
}

/** One phone signed in to the account. */
export class DeviceSession {
  readonly id: number;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly deviceId: string;
  readonly loginMethod: string;
  readonly lastUsed: Date | null;
  /** The object as received, for the detail screen. */
  readonly raw: JsonObject;

  constructor(id: number, json: JsonObject) {
    this.id = id;
    this.deviceName = text(json, 'device_name');
    this.deviceModel = text(json, 'device_model');
    this.deviceId = text(json, 'device_id');
    this.loginMethod = text(json, 'login_method');
    this.lastUsed = firstTime(json, ['last_used_at', 'last_login_at', 'created_at']);
    this.raw = json;
  }

  static fromJson(item: unknown): DeviceSession {
    const { id, json } = sessionObject(item);
    return new DeviceSession(id, json);
  }

  get label(): string {
    return [this.deviceName, this.deviceModel].filter((t) => t !== '').join(' - ') || 'Device';
  }
}

/** One browser signed in to the web application. */
export class WebSession {
  readonly id: number;
  readonly browser: string;
  readonly os: string;
  readonly ip: string;
  readonly lastUsed: Date | null;
  readonly raw: JsonObject;

  constructor(id: number, json: JsonObject) {
    this.id = id;
    this.browser = text(json, 'browser');
    this.os = text(json, 'os');
    this.ip = text(json, 'ip');
    // No sign-in time here, unlike a phone's.
    this.lastUsed = firstTime(json, ['last_used_at', 'created_at']);
    this.raw = json;
  }

  static fromJson(item: unknown): WebSession {
    const { id, json } = sessionObject(item);
    return new WebSession(id, json);
  }

  get label(): string {
    return [this.browser, this.os].filter((t) => t !== '').join(' · ') || 'Browser';
  }
}

/** The login method as a row says it, in both languages; empty for a method it does not know. */
export function methodLabel(method: string): string {
  if (method === 'qr') return 'QR';
  if (method === 'password') return 'Password';
  return '';
}

export function lastUsedText(date: Date | null): string {
  return date ? formatTimeStamp(date) : NO_VALUE;
}

// The detail screen reads the session object as the list sent it.

/** The session's id: an integer, or the integer its text form holds; null otherwise. */
export function sessionId(json: JsonObject): number | null {
  const value = json.id;
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const form = textForm(value);
  if (form === undefined || !/^[+-]?\d+$/.test(form)) return null;
  const parsed = Number(form);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A member in its text form, trimmed; null when missing, null or blank. */
export function sessionText(json: JsonObject, key: string): string | null {
  const form = textForm(json[key])?.trim();
  return form ? form : null;
}

export function formatSessionDate(value: string | null): string {
  const date = value ? parseIsoDate(value) : null;
  return date ? formatTimeStamp(date) : NO_VALUE;
}

export function sessionTitle(json: JsonObject, isWeb: boolean): string {
  const parts = isWeb ? ['browser', 'os'] : ['device_name', 'device_model'];
  const found = parts.map((key) => sessionText(json, key)).filter((t): t is string => t !== null);
  return found.join(isWeb ? ' · ' : ' - ') || (isWeb ? 'Browser' : 'Device');
}

export function osWithSdk(json: JsonObject): string {
  const os = sessionText(json, 'device_os');
  if (os === null) return NO_VALUE;
  const sdk = sessionText(json, 'device_os_sdk');
  return sdk === null ? os : `${os} (SDK ${sdk})`;
}

/** Yes or No only for a JSON boolean; a text "true" is not one. */
export function physicalText(json: JsonObject, yes: string, no: string): string {
  const value = json.device_is_physical;
  if (value === true) return yes;
  if (value === false) return no;
  return NO_VALUE;
}

export function loginMethodText(json: JsonObject, qrCode: string, password: string): string {
  const method = sessionText(json, 'login_method');
  if (method === 'qr') return qrCode;
  if (method === 'password') return password;
  return NO_VALUE;
}

export function signedInText(json: JsonObject): string {
  return formatSessionDate(sessionText(json, 'last_login_at') ?? sessionText(json, 'created_at'));
}

export function lastUsedDetailText(json: JsonObject): string {
  return formatSessionDate(
    sessionText(json, 'last_used_at') ??
      sessionText(json, 'last_login_at') ??
      sessionText(json, 'created_at'),
  );
}
