/*
 * Pins down the exact requests of the invoice list, single invoice, settled flag and full-text
 * search, and what each makes of an answer with the wrong shape. Tests use the demo server's own
 * data, or add a rule with a chosen body first, and then compare URLs, results or error texts.
 * Where a real numeric id is needed, a list page is read first.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiFailure } from '../api-service';
import { getInvoiceById, getInvoices, searchInvoicesFullText, setSettled } from './invoices';

const LIST = '/api/invoices/list/';

const session = setUpDemoSession({ signedInAs: 'demo' });

const server = () => session.server;
const cif = () => session.companiesOf('demo')[0].company.cif;
const sent = () => server().control.requests.filter((r) => r.path.startsWith('/api/invoices/'));
const answerWith = (body: unknown, status = 200) =>
  server().control.addRule({ path: LIST, action: 'status', status, body });

describe('getInvoices', () => {
  it('asks for the page, 50 rows, the company and the text, in that order', async () => {
    const page = await getInvoices(cif(), 1, 'Nova SRL');
    // The whole URL is compared, so the parameter order counts; the space in the text travels as
    // "+".
    expect(sent().map((r) => r.url)).toEqual([`${LIST}?page=1&page_size=50&cif=${cif()}&search=Nova+SRL`]);
    expect(page).toMatchObject({ count: expect.any(Number), results: expect.any(Array) });
  });

  it('sends no company and no text when there are none', async () => {
    await getInvoices(null, 1, null);
    // Empty strings are dropped just like null; otherwise a bare "cif=" and "search=" would go
    // out.
    await getInvoices('', 1, '');
    expect(sent().map((r) => r.url)).toEqual([`${LIST}?page=1&page_size=50`, `${LIST}?page=1&page_size=50`]);
  });

  // The optional fourth value is the HTTP status, 200 when left out. A list fails the shape check
  // and gets the general prefix, while the server's own error text comes through bare.
  it.each([
    ['a list', [], /^Unexpected error: /],
    ['an error answer', { error: 'Boom' }, /^Boom$/, 500],
  ])('fails with one text on %s', async (_name, body, text, status = 200) => {
    answerWith(body, status);
    const failure = await getInvoices(cif(), 1, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as Error).message).toMatch(text);
  });
});

describe('getInvoiceById', () => {
  it('asks by company and id only, and gives the row', async () => {
    // Takes the fifth row, so an answer that ignored the id and began with the first row would be
    // noticed.
    const id = ((await getInvoices(cif(), 1, null)).results as { id: number }[])[4].id;
    // Forgets the list request that supplied the id, leaving just the one under test.
    server().control.clearRequests();
    expect(await getInvoiceById(cif(), id)).toMatchObject({ id });
    expect(sent().map((r) => r.url)).toEqual([`${LIST}?cif=${cif()}&id=${id}`]);
  });

  // A missing key and a null both read as an empty list, so they mean "no such invoice" and not a
  // malformed answer.
  it.each([
    ['no results key', { count: 0 }],
    ['null results', { results: null }],
    ['an empty list', { count: 0, results: [] }],
  ])('gives none for %s', async (_name, body) => {
    answerWith(body);
    expect(await getInvoiceById(cif(), 1)).toBeNull();
  });

  // Only the first row is looked at: 7 fails the call although a proper object follows it.
  it.each([
    ['results that are no list', { results: { id: 1 } }],
    ['a first row that is no object', { results: [7, { id: 1 }] }],
    ['an answer that is no object', 'nothing'],
  ])('fails on %s', async (_name, body) => {
    answerWith(body);
    await expect(getInvoiceById(cif(), 1)).rejects.toThrow(/^Unexpected error: /);
  });
});

describe('setSettled', () => {
  it('posts the numeric id and the flag, in that order', async () => {
    const id = ((await getInvoices(cif(), 1, null)).results as { id: number }[])[0].id;
    await setSettled(id, true);
    const post = sent().find((r) => r.method === 'POST')!;
    expect(post.path).toBe('/api/invoices/set-settled/');
    // Comparing the raw text shows that the id goes out as a number, without quotes, and fixes the
    // key order.
    expect(post.rawBody.toString('utf8')).toBe(`{"invoice_id":${id},"settled":true}`);
    // Reads the row again from the server, since `setSettled` itself returns nothing.
    const row = await getInvoiceById(cif(), id);
    expect(row?.settled).toBe(true);
  });

  it("fails with the server's text", async () => {
    await expect(setSettled(42, false)).rejects.toThrow(/^Invoice not found\.$/);
  });
});

describe('searchInvoicesFullText', () => {
  const SEARCH = '/api/invoices/search/';

  it('asks by company, text and 50 at most, and gives the answer object', async () => {
    const answer = await searchInvoicesFullText(cif(), 'cablu utp');
    expect(sent().map((r) => r.url)).toEqual([`${SEARCH}?cif=${cif()}&q=cablu+utp&size=50`]);
    expect((answer.results as unknown[]).length).toBeGreaterThan(0);
  });

  // The same bodies would make the list functions fail; the search treats them as an answer
  // without content.
  it.each([
    ['a list', []],
    ['a text', 'nothing'],
    ['null', null],
  ])('gives an empty object for %s', async (_name, body) => {
    server().control.addRule({ path: SEARCH, action: 'status', status: 200, body });
    expect(await searchInvoicesFullText(cif(), 'x')).toEqual({});
  });

  it('fails with the one text of a failed request', async () => {
    server().control.addRule({ path: SEARCH, action: 'status', status: 500, body: { error: 'Boom' } });
    const failure = await searchInvoicesFullText(cif(), 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as Error).message).toBe('Boom');
  });
});
