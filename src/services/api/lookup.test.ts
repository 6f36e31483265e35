/*
 * Checks that a company lookup sends the typed text untouched, gives null for an unknown code, and
 * turns other failures and malformed answers into one `ApiFailure`. Rules added to the demo server
 * supply the answers it would not give by itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiFailure } from '../api-service';
import { lookupCif } from './lookup';

const PATH = '/api/companies/lookup/';
const session = setUpDemoSession({ signedInAs: 'demo' });

const server = () => session.server;

// The client's "API Error: " line for the 500 asked for here.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
const answerWith = (rule: { status: number; body?: unknown; text?: string }) =>
  server().control.addRule({ path: PATH, action: 'status', ...rule });

describe('lookupCif', () => {
  it('sends the text as typed, as one encoded parameter, and reads the company', async () => {
    const company = server().data.companies[0];
    // Unencoded, the "&cif=1" would arrive as a second parameter; the query check below expects
    // one `cif` holding the whole text.
    const typed = `ro ${company.cif}&cif=1`;
    answerWith({ status: 200, body: { cif: company.cif, company_name: 'ACME', vat_registered: true } });
    const found = await lookupCif(typed);
    expect(found).toMatchObject({ cif: company.cif, companyName: 'ACME', vatRegistered: true });
    const [request] = server().control.requests;
    expect(request.query).toEqual({ cif: typed });
    const real = await lookupCif(` Ro${company.cif}`);
    expect(real?.cif).toBe(company.cif);
  });

  it('gives none when the server knows no such company', async () => {
    // The server's 404 is caught inside the lookup and becomes null before the general error
    // handling sees it.
    expect(await lookupCif('19')).toBeNull();
  });

  // The list is refused although its only element looks like a company: the answer itself must be
  // an object.
  it.each([
    ['a failure answer', { status: 500, body: { error: 'Registry down' } }, /^Registry down$/],
    ['a list', { status: 200, body: [{ cif: '19' }] }, /^Unexpected error: /],
    ['a text', { status: 200, text: 'ok' }, /^Unexpected error: /],
  ])('fails with one text on %s', async (_name, rule, text) => {
    answerWith(rule);
    const failure = await lookupCif('19').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as Error).message).toMatch(text);
  });
});
