/*
 * Reads and patches alert preferences over HTTP and checks what is stored, for whom and for how
 * long. Most tests follow one pattern: read the preferences, send a change, read again and compare
 * with the first answer. That way a refused or misplaced write shows up even when its status looks
 * right.
 */
import { describe, expect, it } from 'vitest';
import { getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();
const PATH = '/api/alerts/preferences/';

/**
 * Signs the user in for each request, so one test can switch between users and go on after a
 * reset. The tax id is encoded into the query, and an empty one is sent as an empty parameter.
 */
async function send(method: 'GET' | 'PATCH', cif: string, body?: unknown, user = 'demo') {
  const token = server.control.signIn(user);
  const url = `${server.url}${PATH}?cif=${encodeURIComponent(cif)}`;
  const headers = { Authorization: `Token ${token}`, 'Content-Type': 'application/json' };
  const res =
    method === 'GET'
      ? await fetch(url, { headers })
      : await fetch(url, { method: 'PATCH', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const companies = () => server.data.companies;

describe('alert preferences', () => {
  it('keeps each block per user and company until reset, merging only the block sent', async () => {
    const [first, second] = [companies()[0].cif, companies()[1].cif];
    const before = (await send('GET', first)).body;
    expect(before).toMatchObject({ delivery: { in_app: true, email: true, push: false } });

    // Only the amount is sent: the alert's `enabled` must keep its stored false, which the read
    // below shows as false with 2500.
    expect((await send('PATCH', first, { alerts: { above_value: { amount: 2500 } } })).status).toBe(200);
    // A second patch to the other block, which must not undo the first one.
    await send('PATCH', first, { delivery: { email: false } });
    const after = (await send('GET', first)).body as { alerts: Record<string, unknown>; delivery: unknown };
    expect(after.alerts.above_value).toEqual({ enabled: false, amount: 2500 });
    expect(after.delivery).toEqual({ in_app: true, email: false, push: false });
    // An alert beside the patched one keeps its values, so the merge goes down to single fields.
    expect(after.alerts.new_invoice).toEqual((before.alerts as Record<string, unknown>).new_invoice);

    // Another company of the same user, and the same company for another user, are untouched.
    expect((await send('GET', second)).body).toEqual(before);
    // Comparing with the first company's answer works because untouched preferences start out the
    // same for these users and companies.
    expect((await send('GET', second, undefined, 'demo-email')).body).toEqual(before);

    server.control.reset();
    expect((await send('GET', first)).body).toEqual(before);
  });

  // The first two bodies hold only valid parts and fail for their number: a patch may carry one
  // block, and one alert within it. The others fail by name, by type (a number in `cifs`), by
  // being empty or by not being an object.
  it.each([
    ['two blocks', { alerts: { new_invoice: { enabled: true } }, delivery: { push: true } }],
    ['two alerts', { alerts: { new_invoice: { enabled: true }, from_new_source: { enabled: true } } }],
    ['an unknown alert', { alerts: { weather: { enabled: true } } }],
    ['a field of the wrong kind', { alerts: { from_company: { cifs: [19] } } }],
    ['an unknown field', { delivery: { sms: true } }],
    ['an empty block', { delivery: {} }],
    ['a list', [{ delivery: { push: true } }]],
  ])('refuses %s with 400', async (_name, body) => {
    const cif = companies()[0].cif;
    const before = (await send('GET', cif)).body;
    expect((await send('PATCH', cif, body)).status).toBe(400);
    // Nothing of a refused body may be stored, not even its valid half.
    expect((await send('GET', cif)).body).toEqual(before);
  });

  it('answers 404, never 403, for a company the user may not see', async () => {
    // The demo user's third company is linked without rights; the sixth is not theirs at all.
    for (const cif of [companies()[2].cif, companies()[5].cif, '']) {
      // All three get the same answer, so the status does not tell a company without rights from
      // one that does not exist.
      expect((await send('GET', cif)).status).toBe(404);
      expect((await send('PATCH', cif, { delivery: { push: true } })).status).toBe(404);
    }
  });

  it('needs a token', async () => {
    // The company is one the demo user can see, so the missing token alone causes the 401.
    expect((await getJson(server, `${PATH}?cif=${companies()[0].cif}`)).status).toBe(401);
  });
});
