/*
 * Checks the aging of unpaid invoices on two levels: the bucket and day arithmetic by direct
 * calls, and the reports and reminders through HTTP. The direct calls and the requests work on the
 * same server data, so an invoice picked from the data can be settled or reminded by its id in a
 * request. Reminders are read back from that data, where a reset clears them.
 */
import { describe, expect, it } from 'vitest';
import { companiesOf, findUser } from './data.ts';
import { invoicesOf } from './invoices-data.ts';
import { agingReport, bucketOf, calendarDaysPast, remindersOf, unsettledOf } from './routes/aging.ts';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

async function call(method: string, path: string, body?: unknown) {
  // A new token for every call, so a helper call never depends on a session from before a reset.
  const token = server.control.signIn('demo');
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * A function, so the company is looked up in the data as it stands at each call: the first one
 * linked to the demo user.
 */
const company = () => companiesOf(server.data, findUser(server.data, 'demo')!.id)[0].company;

describe('aging reports', () => {
  // The pairs sit on the edges: 0 days is not yet overdue, 30 is the last day of its bucket and 31
  // opens the next, as 90 and 91 do.
  it.each([
    [-5, 'current'],
    [0, 'current'],
    [1, 'd1_30'],
    [30, 'd1_30'],
    [31, 'd31_60'],
    [61, 'd61_90'],
    [90, 'd61_90'],
    [91, 'd90_plus'],
  ] as const)('%i days past due is %s', (days, bucket) => {
    expect(bucketOf(days)).toBe(bucket);
  });

  it('counts calendar days across a summer-time change', () => {
    // Where clocks go forward on 29 March 2026, only 47.5 hours lie between the start of the 28th
    // and 00:30 on the 30th. Dividing by 24 hours and rounding down would give 1, while the
    // calendar says 2.
    expect(calendarDaysPast('2026-03-28', new Date(2026, 2, 30, 0, 30))).toBe(2);
    // The due day itself counts as 0 until its last minute.
    expect(calendarDaysPast('2026-03-30', new Date(2026, 2, 30, 23, 59))).toBe(0);
  });

  it('adds up per bucket and in total, and shows every invoice once', () => {
    const invoices = unsettledOf(server.data, company(), 'sent');
    const report = agingReport(invoices, company().cif, new Date()) as {
      total_outstanding: number;
      buckets: Record<string, { count: number; amount: number }>;
      invoices: unknown[];
    };
    const buckets = Object.values(report.buckets);
    // Equal counts mean that no invoice falls between two buckets or into two of them.
    expect(buckets.reduce((n, b) => n + b.count, 0)).toBe(invoices.length);
    // Compared to within 0.05, since sums of decimal amounts can differ slightly by the order of
    // adding.
    expect(buckets.reduce((s, b) => s + b.amount, 0)).toBeCloseTo(report.total_outstanding, 1);
    expect(report.invoices).toHaveLength(invoices.length);
  });

  it('answers per request: an invoice marked paid leaves the report', async () => {
    const cif = company().cif;
    const before = await call('GET', `/api/reports/receivables/?cif=${cif}`);
    // It has to be a sent invoice: a settled purchase would not change the receivables.
    const unpaid = invoicesOf(server.data, company()).list.find((i) => i.direction === 'sent' && !i.settled)!;
    await call('POST', '/api/invoices/set-settled/', { invoice_id: unpaid.id, settled: true });
    const after = await call('GET', `/api/reports/receivables/?cif=${cif}`);
    expect((after.body.invoices as unknown[]).length).toBe((before.body.invoices as unknown[]).length - 1);
    // A tax id that matches none of the user's companies gets 404, not an empty report.
    expect((await call('GET', '/api/reports/payables/?cif=0000')).status).toBe(404);
  });

  it('sends a reminder for an unpaid sales invoice, refuses a bad address and an unknown invoice', async () => {
    const cif = company().cif;
    const unpaid = unsettledOf(server.data, company(), 'sent')[0];
    const base = { cif, invoice_id: unpaid.invoiceId, contact_name: 'Ana', save_contact: true };
    expect(
      (await call('POST', '/api/invoices/send-reminder/', { ...base, email: 'ana@client.ro' })).status,
    ).toBe(200);
    // The domain ends in a dot with nothing after it, and the error quotes the address as it was
    // sent.
    const refused = await call('POST', '/api/invoices/send-reminder/', { ...base, email: 'ana@client.' });
    expect(refused).toEqual({ status: 400, body: { error: '"ana@client." is not a valid e-mail address.' } });
    const unknown = await call('POST', '/api/invoices/send-reminder/', {
      ...base,
      invoice_id: 'NOPE',
      email: 'a@b.ro',
    });
    expect(unknown.status).toBe(404);
    // The array match also checks the length, so the refused and the unknown request must have
    // stored nothing.
    expect(remindersOf(server.data)).toMatchObject([
      { email: 'ana@client.ro', contactName: 'Ana', saveContact: true },
    ]);
    server.control.reset();
    expect(remindersOf(server.data)).toEqual([]);
  });
});
