import { JsonTypeError, isJsonObject, textForm, valueAt, type JsonObject } from './json-readers';

/** The alert kinds, as the server names their blocks. */
export const AlertKey = {
  newInvoice: 'new_invoice',
  fromCompany: 'from_company',
  fromNewSource: 'from_new_source',
  aboveValue: 'above_value',
  newMgmtDocs: 'new_mgmt_docs',
  newAcctDocs: 'new_acct_docs',
} as const;
export type AlertKey = (typeof AlertKey)[keyof typeof AlertKey];

/** A block saved on its own: one alert, or the delivery channels. */
export type AlertBlock = AlertKey | 'delivery';

/** One company's alert preferences, as the alerts screen holds them. */
export interface AlertPreferences {
  readonly newInvoice: boolean;
  readonly fromCompany: boolean;
  readonly cifs: readonly string[];
  readonly fromNewSource: boolean;
  readonly aboveValue: boolean;
  /** RON. */
  readonly amount: number;
  readonly newMgmtDocs: boolean;
  readonly newAcctDocs: boolean;
  readonly inApp: boolean;
  readonly email: boolean;
  readonly push: boolean;
}

export const DEFAULT_ALERT_AMOUNT = 5000;

/** What the screen shows before anything is loaded, and without a company. */
export const INITIAL_ALERT_PREFERENCES: AlertPreferences = {
  newInvoice: false,
  fromCompany: false,
  cifs: [],
  fromNewSource: false,
  aboveValue: false,
  amount: DEFAULT_ALERT_AMOUNT,
  newMgmtDocs: false,
  newAcctDocs: false,
  inApp: true,
  email: true,
  push: false,
};

/** An object, or an empty one for missing or null; any other kind fails the read. */
function block(json: JsonObject, key: string, where = key): JsonObject {
  const value = valueAt(json, key);
  if (value === undefined) return {};
  if (!isJsonObject(value)) throw new JsonTypeError(where, 'an object', value);
  return value;
}

const on = (json: JsonObject, key: string) => valueAt(json, key) === true;
const notOff = (json: JsonObject, key: string) => valueAt(json, key) !== false;

function cifsOf(json: JsonObject): string[] {
  const value = valueAt(json, 'cifs');
  if (!Array.isArray(value)) return [];
  return value.map((item) => textForm(item) ?? '').filter((cif) => cif !== '');
}

/** Reads the GET answer; a block of the wrong kind throws `JsonTypeError`. */
export function readAlertPreferences(json: JsonObject): AlertPreferences {
  const alerts = block(json, 'alerts');
  const delivery = block(json, 'delivery');
  const alert = (key: AlertKey) => block(alerts, key, `alerts.${key}`);
  const fromCompany = alert(AlertKey.fromCompany);
  const aboveValue = alert(AlertKey.aboveValue);
  const amount = valueAt(aboveValue, 'amount');
  return {
    newInvoice: on(alert(AlertKey.newInvoice), 'enabled'),
    fromCompany: on(fromCompany, 'enabled'),
    cifs: cifsOf(fromCompany),
    fromNewSource: on(alert(AlertKey.fromNewSource), 'enabled'),
    aboveValue: on(aboveValue, 'enabled'),
    amount: typeof amount === 'number' ? amount : DEFAULT_ALERT_AMOUNT,
    newMgmtDocs: on(alert(AlertKey.newMgmtDocs), 'enabled'),
    newAcctDocs: on(alert(AlertKey.newAcctDocs), 'enabled'),
    inApp: notOff(delivery, 'in_app'),
    email: notOff(delivery, 'email'),
    push: on(delivery, 'push'),
  };
}

const ENABLED_FIELD = {
  new_invoice: 'newInvoice',
  from_company: 'fromCompany',
  from_new_source: 'fromNewSource',
  above_value: 'aboveValue',
  new_mgmt_docs: 'newMgmtDocs',
  new_acct_docs: 'newAcctDocs',
} as const satisfies Record<AlertKey, keyof AlertPreferences>;

/** The request body that saves `which` as it stands in `prefs` (keys in the server's order). */
export function alertBody(which: AlertBlock, prefs: AlertPreferences): JsonObject {
  if (which === 'delivery') {
    return { delivery: { in_app: prefs.inApp, email: prefs.email, push: prefs.push } };
  }
  const sent: JsonObject = { enabled: prefs[ENABLED_FIELD[which]] };
  if (which === AlertKey.fromCompany) sent.cifs = [...prefs.cifs];
  // A JSON number: 5000 and 5000.0 are the same value on the wire.
  if (which === AlertKey.aboveValue) sent.amount = prefs.amount;
  return { alerts: { [which]: sent } };
}

/** `prefs` with the fields of `which` taken from `from`. */
export function withBlock(
  prefs: AlertPreferences,
  which: AlertBlock,
  from: AlertPreferences,
): AlertPreferences {
  if (which === 'delivery') return { ...prefs, inApp: from.inApp, email: from.email, push: from.push };
  const field = ENABLED_FIELD[which];
  const next: { -readonly [K in keyof AlertPreferences]: AlertPreferences[K] } = { ...prefs };
  next[field] = from[field];
  if (which === AlertKey.fromCompany) next.cifs = from.cifs;
  if (which === AlertKey.aboveValue) next.amount = from.amount;
  return next;
}
