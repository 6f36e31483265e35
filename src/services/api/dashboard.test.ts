/*
 * Checks the dashboard calls from both ends against a demo server: the requests it logged and the
 * value or failure the caller received. Expected URLs are built from the session's first company.
 * Rules added to the server's control stand in for its usual answer on one path, which is how
 * refusals, hanging requests and bodies of the wrong shape come about. A rule has to be added
 * before the call it is meant for.
 */
import { describe, expect, it } from 'vitest';
import { KpiData } from '../../models/dashboard';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiFailure } from '../api-service';
import { getCompanyStats, getKpi, getMonthlyExpenses, getMonthlySales, getTopPartners } from './dashboard';

const KPI = '/api/dashboard/kpi/';

const session = setUpDemoSession({ signedInAs: 'demo' });

/**
 * Looked up on each call, so a test works with the session's present server rather than one
 * captured while the module loaded.
 */
const server = () => session.server;
const cif = () => session.companiesOf('demo')[0].company.cif;
const sent = () => server().control.requests.filter((r) => r.path.startsWith('/api/dashboard/'));
/**
 * A rejection becomes the value and a success becomes null, so a call that wrongly succeeds gives
 * an undefined message and the comparison fails.
 */
const failure = (promise: Promise<unknown>) => promise.then(() => null).catch((e: unknown) => e as Error);

describe('getKpi', () => {
  it('asks for the four metrics at once and combines their answers in order', async () => {
    const answer = await getKpi(cif(), 'qtd');
    expect(Object.keys(answer)).toEqual(['revenue', 'purchases', 'margin', 'vat_balance']);
    // The four requests start together, so their arrival order is not fixed: both sides are in
    // alphabetical order, while the keys above keep the order of KPI_METRICS.
    expect(
      sent()
        .map((r) => r.url)
        .toSorted(),
    ).toEqual(
      ['margin', 'purchases', 'revenue', 'vat_balance'].map(
        (m) => `${KPI}?cif=${cif()}&metric=${m}&period=qtd`,
      ),
    );
    expect(KpiData.fromJson(answer).revenueValue).toEqual(expect.any(Number));
  });

  it('the first request to fail decides the failure', async () => {
    // One metric fails at once; the others never answer, and are not waited for.
    server().control.addRule({
      path: KPI,
      action: 'status',
      status: 500,
      body: { error: 'First' },
      times: 1,
    });
    // The rule above serves one request, leaving the other three to hang. Promise.all rejects on
    // the first failure, so getKpi settles without them.
    server().control.addRule({ path: KPI, action: 'hang' });
    const error = await failure(getKpi(cif(), 'ytd'));
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error?.message).toBe('First');
  });

  it('an answer that is not an object fails with an unexpected-error text', async () => {
    server().control.addRule({ path: KPI, action: 'status', status: 200, body: [1, 2], times: 1 });
    expect((await failure(getKpi(cif(), 'ytd')))?.message).toMatch(/^Unexpected error: /);
  });
});

describe('the other operations', () => {
  it('send the company (and the period) and return the answers', async () => {
    const [sales, expenses, top, stats] = await Promise.all([
      getMonthlySales(cif()),
      getMonthlyExpenses(cif()),
      getTopPartners(cif(), 'this_year'),
      getCompanyStats(cif()),
    ]);
    expect(sent().map((r) => r.url)).toEqual(
      expect.arrayContaining([
        `/api/dashboard/monthly-sales/?cif=${cif()}`,
        `/api/dashboard/monthly-expenses/?cif=${cif()}`,
        `/api/dashboard/top-customers/?cif=${cif()}&period=this_year`,
        `/api/dashboard/company-stats/?cif=${cif()}`,
      ]),
    );
    expect([sales.valori, expenses.no_facturi, top.rows, stats.cards]).toEqual([
      expect.any(Array),
      expect.any(Array),
      expect.any(Array),
      expect.any(Object),
    ]);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['monthly sales', () => getMonthlySales(cif()), '/api/dashboard/monthly-sales/'],
    ['monthly expenses', () => getMonthlyExpenses(cif()), '/api/dashboard/monthly-expenses/'],
    ['company statistics', () => getCompanyStats(cif()), '/api/dashboard/company-stats/'],
  ])('%s that are not an object fail', async (_, call, path) => {
    server().control.addRule({ path, action: 'status', status: 200, text: 'ok' });
    expect((await failure(call()))?.message).toMatch(/^Unexpected error: /);
  });

  it.each<[string, object]>([
    ['a list', { body: [{ name: 'A' }] }],
    ['a text', { text: 'nothing' }],
  ])('top customers that are %s read as an empty object', async (_, answer) => {
    // getTopPartners is the lenient one: where the other calls throw a JsonTypeError, it turns a
    // body that is no object into {}.
    server().control.addRule({
      path: '/api/dashboard/top-customers/',
      action: 'status',
      status: 200,
      ...answer,
    });
    expect(await getTopPartners(cif(), 'this_week')).toEqual({});
  });

  it("a refused request fails with the server's text", async () => {
    server().control.addRule({
      path: '/api/dashboard/company-stats/',
      action: 'status',
      status: 500,
      body: { detail: 'Stats are down.' },
    });
    // Taken from the detail member here and from error in the getKpi test; both reach the caller
    // without a prefix.
    expect((await failure(getCompanyStats(cif())))?.message).toBe('Stats are down.');
  });
});
