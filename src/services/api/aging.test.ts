/*
 * Exercises the aging reports and the payment reminder end to end: each call goes through the
 * shared guarded client to a demo server, signed in as `demo`. The server's control object records
 * what arrived and can be given rules that replace its answers, so a test checks either the
 * request sent or the text a failure turns into. The company is taken from the session, and unpaid
 * invoices from a report fetched first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../api-service';
import { setUpDemoSession } from '../../test/demo-session';
import { ERROR_CASES, TABLE_TIMEOUT_MS, expectedFor } from '../../test/api-error-table';
import { getPayables, getReceivables, sendPaymentReminder } from './aging';

const RECEIVABLES = '/api/reports/receivables/';
const REMINDER = '/api/invoices/send-reminder/';

const session = setUpDemoSession({ signedInAs: 'demo' });
const cif = () => session.companiesOf('demo')[0].company.cif;
/**
 * Success gives null, so an operation that should have failed cannot match an expected text.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(() => null).catch((e: unknown) => (e as Error).message);

describe('aging endpoints', () => {
  it('ask for the company and read its report', async () => {
    const [receivables, payables] = await Promise.all([getReceivables(cif()), getPayables(cif())]);
    // Both requests run at once and may arrive in either order; sorting puts payables first.
    expect(session.server.control.requests.map((r) => r.url).toSorted()).toEqual([
      `/api/reports/payables/?cif=${cif()}`,
      `${RECEIVABLES}?cif=${cif()}`,
    ]);
    expect(receivables.cif).toBe(cif());
    expect(receivables.invoices.length).toBeGreaterThan(50);
    expect(payables.invoices.length).toBeGreaterThan(50);
  });

  it.each([
    ['a list', [1]],
    ['an amount as text', { invoices: [{ amount: '12.50' }] }],
  ])('an answer with %s fails with an unexpected-error text', async (_name, body) => {
    // Status 200 gets past axios, so the failure arises in the decoding inside `guard` and, being
    // no axios error, gets the "Unexpected error: " prefix.
    session.server.control.addRule({ path: RECEIVABLES, action: 'status', status: 200, body, times: 1 });
    expect(await failure(getReceivables(cif()))).toMatch(/^Unexpected error: /);
  });

  // The rows that speak of a request's own path; the real-answer rows belong to the core's table.
  const cases = ERROR_CASES.filter((c) => c.rule !== null && !c.realAnswer);
  it.each(cases.map((c) => [c.name, c] as const))('a failure: %s', async (_name, c) => {
    if (c.timesOut) ApiService.client.defaults.timeout = TABLE_TIMEOUT_MS;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // `path` follows the spread, so it replaces the row's own. Without a `times` limit the rule
    // also meets repeated attempts.
    session.server.control.addRule({
      ...c.rule!,
      path: RECEIVABLES,
      times: c.everyAttempt ? undefined : 1,
    } as never);
    expect(await failure(getReceivables(cif()))).toBe(expectedFor(c, 'node'));
    vi.restoreAllMocks();
  });
});

describe('sendPaymentReminder', () => {
  it('posts the five members in order', async () => {
    const unpaid = (await getReceivables(cif())).invoices[0];
    await sendPaymentReminder({
      cif: cif(),
      invoiceId: unpaid.invoiceId,
      email: 'ana@client.ro',
      contactName: '',
      saveContact: false,
    });
    const sent = session.server.control.requests.find((r) => r.path === REMINDER)!;
    // Compared as raw text because an object comparison would ignore member order; the empty
    // contact name must be sent too.
    expect(sent.rawBody.toString()).toBe(
      JSON.stringify({
        cif: cif(),
        invoice_id: unpaid.invoiceId,
        email: 'ana@client.ro',
        contact_name: '',
        save_contact: false,
      }),
    );
  });

  it("throws the server's refusal text", async () => {
    const unpaid = (await getReceivables(cif())).invoices[0];
    const text = await failure(
      sendPaymentReminder({
        cif: cif(),
        invoiceId: unpaid.invoiceId,
        email: 'x@y.',
        contactName: '',
        saveContact: true,
      }),
    );
    expect(text).toBe('"x@y." is not a valid e-mail address.');
  });
});
