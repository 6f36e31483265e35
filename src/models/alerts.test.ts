/*
 * Checks both directions of the alert preferences: reading the server's answer, and building the
 * body that saves one block. Reading is lenient about single fields, which fall back to a default,
 * but strict about blocks, which must be objects when present.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_ALERT_PREFERENCES, alertBody, readAlertPreferences, type AlertPreferences } from './alerts';
import { JsonTypeError, type JsonObject } from './json-readers';

const initial = INITIAL_ALERT_PREFERENCES;

describe('reading alert preferences', () => {
  // Each case lists only the fields that should differ from the initial preferences. `in_app` and
  // `email` are off only for an exact `false`, so null leaves them on; the other switches are on
  // only for an exact `true`, so the text "true" and the number 1 both read as off.
  it.each<[string, JsonObject, Partial<AlertPreferences>]>([
    ['no blocks at all', {}, {}],
    ['null blocks', { alerts: null, delivery: null }, {}],
    [
      'delivery with in_app null, email missing, push as text',
      { delivery: { in_app: null, push: 'true' } },
      { inApp: true, email: true, push: false },
    ],
    [
      'delivery switched off',
      { delivery: { in_app: false, email: false, push: true } },
      { inApp: false, email: false, push: true },
    ],
    ['enabled as 1', { alerts: { new_invoice: { enabled: 1 } } }, { newInvoice: false }],
    [
      'every alert on',
      {
        alerts: {
          new_invoice: { enabled: true },
          from_company: { enabled: true, cifs: ['19'] },
          from_new_source: { enabled: true },
          above_value: { enabled: true, amount: 99.6 },
          new_mgmt_docs: { enabled: true },
          new_acct_docs: { enabled: true },
        },
      },
      {
        newInvoice: true,
        fromCompany: true,
        cifs: ['19'],
        fromNewSource: true,
        aboveValue: true,
        amount: 99.6,
        newMgmtDocs: true,
        newAcctDocs: true,
      },
    ],
    ['amount as text', { alerts: { above_value: { amount: '2500' } } }, { amount: 5000 }],
    ['amount null', { alerts: { above_value: { amount: null } } }, { amount: 5000 }],
    [
      'cifs with a number and an empty text',
      { alerts: { from_company: { cifs: [123, '', 'RO19'] } } },
      { cifs: ['123', 'RO19'] },
    ],
    ['cifs not a list', { alerts: { from_company: { cifs: '19' } } }, { cifs: [] }],
  ])('%s', (_name, json, expected) => {
    // Comparing with the full set of preferences also proves that the fields a case does not name
    // kept their initial values.
    expect(readAlertPreferences(json)).toEqual({ ...initial, ...expected });
  });

  // An amount sent as text falls back to 5000, but a whole block of the wrong kind must throw, or
  // the screen would show defaults as if they had been loaded.
  it.each<[string, JsonObject]>([
    ['alerts as a list', { alerts: [] }],
    ['delivery as a text', { delivery: 'all' }],
    ['one alert block as a boolean', { alerts: { new_invoice: true } }],
  ])('fails the load: %s', (_name, json) => {
    expect(() => readAlertPreferences(json)).toThrow(JsonTypeError);
  });
});

describe('save bodies', () => {
  // `aboveValue` stays off while `amount` is changed, which shows that the amount is sent even
  // when its alert is disabled.
  const prefs: AlertPreferences = {
    ...initial,
    fromCompany: true,
    cifs: ['19', '60'],
    amount: 99.6,
    email: false,
  };
  it.each<[Parameters<typeof alertBody>[0], JsonObject]>([
    ['new_invoice', { alerts: { new_invoice: { enabled: false } } }],
    ['from_company', { alerts: { from_company: { enabled: true, cifs: ['19', '60'] } } }],
    ['above_value', { alerts: { above_value: { enabled: false, amount: 99.6 } } }],
    ['delivery', { delivery: { in_app: true, email: false, push: false } }],
  ])('%s carries its whole block and nothing else', (which, body) => {
    // Compared as text because `toEqual` ignores key order, and the body should keep the server's
    // order.
    expect(JSON.stringify(alertBody(which, prefs))).toBe(JSON.stringify(body));
  });
});
