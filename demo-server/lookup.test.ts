/*
 * Checks the company lookup endpoint against the directory its own route module builds from the
 * server's data. Expected values come from that directory, keyed by the CIF digits, so the tests
 * hold no fixed company numbers. The odd entries are found by their position in it, which makes
 * its order part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { NAMELESS_AT, NO_CIF_AT, directory } from './routes/lookup.ts';
import { getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

async function lookup(cif: string) {
  const token = server.control.signIn('demo');
  const { status, body } = await getJson(
    server,
    `/api/companies/lookup/?cif=${encodeURIComponent(cif)}`,
    token,
  );
  return { status, body };
}

/**
 * Each item is a pair of digits and entry, in the directory's own order.
 */
const entries = () => [...directory(server.data).entries()];

describe('GET /api/companies/lookup/', () => {
  it('knows the demo companies and their invoice partners, ignoring blanks and "RO" prefixes', async () => {
    const company = server.data.companies[0];
    // Starts after `NO_CIF_AT` to avoid the entry that answers with a blank CIF. The "RO" prefix
    // makes the stored CIF differ from the key, so the check below proves that the answer carries
    // bare digits.
    const partner = entries().find(([, e]) => e.at > NO_CIF_AT && e.company.cif.startsWith('RO'))!;
    // Covers lower case, a blank after the prefix, and a doubled prefix with outer blanks.
    for (const typed of [company.cif, `ro ${company.cif}`, ` RoRO${company.cif} `]) {
      const { status, body } = await lookup(typed);
      expect(status).toBe(200);
      expect(body).toMatchObject({ cif: company.cif, company_name: company.name.toUpperCase() });
    }
    const { body } = await lookup(partner[1].company.cif);
    expect(body).toMatchObject({ cif: partner[0], company_name: partner[1].company.name.toUpperCase() });
    expect(body).toMatchObject({ vat_registered: true, regcom: partner[1].company.registration });
  });

  it('answers the same data on every request, with the odd entries the app must read', async () => {
    const all = entries();
    // `Promise.all` keeps the order of the requests, so `bodies[i]` belongs to entry `i` although
    // they run side by side.
    const answers = await Promise.all(all.slice(0, 60).map(([digits]) => lookup(digits)));
    const bodies = answers.map((a) => a.body as Record<string, unknown>);
    // Asks again for entry 20, whose answer must not vary between requests.
    expect((await lookup(all[20][0])).body).toEqual(bodies[20]);
    expect(bodies[NAMELESS_AT].company_name).toBe('');
    expect(bodies[NO_CIF_AT].cif).toBe('');
    expect(bodies.some((b) => b.inactive === true)).toBe(true);
    expect(bodies.some((b) => b.vat_registered === false && b.efactura_registered === false)).toBe(true);
    expect(bodies.some((b) => typeof b.caen_code === 'number')).toBe(true);
    expect(bodies.some((b) => b.phone === '' && b.str_and_nr === '')).toBe(true);
  });

  it.each(['', '123', 'R O19', 'nonsense'])('answers 404 "Not found." for %j', async (typed) => {
    expect(await lookup(typed)).toEqual({ status: 404, body: { detail: 'Not found.' } });
  });
});
