/*
 * Drives the aging store against the demo server, from the choice of a company to its two reports.
 * `setCif` starts the loads by itself, so the tests poll the store's getters until the results are
 * in, then check the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { AgingProvider } from './aging-provider';
import { AgingMode } from '../models/aging';
import { setUpDemoSession } from '../test/demo-session';

const session = setUpDemoSession({ signedInAs: 'demo' });
const cif = () => session.companiesOf('demo')[0].company.cif;
const reportRequests = () =>
  session.server.control.requests.filter((r) => r.path.startsWith('/api/reports/'));

/**
 * Polls every 5 ms of real time and throws after `timeoutMs`, so a load that never ends fails with
 * a clear message.
 */
async function until(check: () => boolean, timeoutMs = 4000): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('AgingProvider', () => {
  it('a new company starts both modes at once, keyed by CIF and mode', async () => {
    const store = new AgingProvider();
    store.setCif(cif());
    // Read with no `await` after `setCif`: both loading flags must already be up by the time it
    // returns.
    expect([store.isLoadingFor(AgingMode.receivables), store.isLoadingFor(AgingMode.payables)]).toEqual([
      true,
      true,
    ]);
    expect(store._keyFor(AgingMode.receivables)).toBe(`${cif()}:receivables`);
    await until(
      () => store.reportFor(AgingMode.payables) !== null && store.reportFor(AgingMode.receivables) !== null,
    );
    expect(reportRequests().map((r) => r.path)).toEqual([
      '/api/reports/receivables/',
      '/api/reports/payables/',
    ]);
    // The report is already held, so an unforced load adds no request and the count stays at two.
    await store.load(AgingMode.payables);
    expect(reportRequests()).toHaveLength(2);
  });

  it('keeps the failure of one mode apart from the other', async () => {
    // The rule answers one request only, so the later `refresh` reaches the server's normal report
    // and can clear the error.
    session.server.control.addRule({
      path: '/api/reports/payables/',
      action: 'status',
      status: 500,
      body: { error: 'Payables are down' },
      times: 1,
    });
    const store = new AgingProvider();
    store.setCif(cif());
    await until(() => !store.isLoadingFor(AgingMode.payables) && !store.isLoadingFor(AgingMode.receivables));
    expect(store.errorFor(AgingMode.payables)).toBe('Payables are down');
    expect(store.errorFor(AgingMode.receivables)).toBeNull();
    await store.refresh(AgingMode.payables);
    expect(store.errorFor(AgingMode.payables)).toBeNull();
    expect(store.reportFor(AgingMode.payables)).not.toBeNull();
  });

  it('clear empties everything and forgets the company', async () => {
    const store = new AgingProvider();
    store.setCif(cif());
    // Only payables are waited for; receivables may still be under way when `clear` runs, and must
    // read as null all the same.
    await until(() => store.reportFor(AgingMode.payables) !== null);
    store.clear();
    expect([
      store.cif,
      store.reportFor(AgingMode.receivables),
      store.isLoadingFor(AgingMode.payables),
    ]).toEqual([null, null, false]);
  });
});
