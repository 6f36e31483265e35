/*
 * Checks which companies the list endpoint gives each demo user, and in which JSON shape. A user
 * is signed in through the server's control object and the token is used for the request. The
 * shape is a server setting that the tests change directly or over HTTP, and a reset brings back
 * the plain list.
 */
import { describe, expect, it } from 'vitest';
import { isValidCif } from './cif.ts';
import { control, getJson, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

type WireCompany = {
  id: number;
  name: string;
  cif: string;
  role: string | null;
  is_admin: boolean;
  is_accountant: boolean;
  has_read_permissions: boolean;
};

async function cifsOf(username: string): Promise<string[]> {
  const { body } = await getJson(server, '/api/base/companies/', server.control.signIn(username));
  return (body as WireCompany[]).map((c) => c.cif);
}

/**
 * A role alone gives no rights here; one of the three flags has to be true.
 */
const hasRights = (c: WireCompany) => c.is_admin || c.is_accountant || c.has_read_permissions;

describe('GET /api/base/companies/', () => {
  it("lists the demo user's companies with their flags, one of them without any", async () => {
    const { status, body } = await getJson(server, '/api/base/companies/', server.control.signIn('demo'));
    expect(status).toBe(200);
    const list = body as WireCompany[];
    expect(list).toHaveLength(5);
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(Number), name: expect.any(String), cif: expect.any(String) });
      expect(isValidCif(c.cif)).toBe(true);
    }
    // Compares the roles of the companies without rights, so it proves both that there is exactly
    // one and that its role is null.
    expect(list.filter((c) => !hasRights(c)).map((c) => c.role)).toEqual([null]);
    // Several different role combinations, so that the client's flags are all exercised.
    expect(
      new Set(list.filter(hasRights).map((c) => `${c.is_admin}${c.is_accountant}${c.has_read_permissions}`))
        .size,
    ).toBe(4);
  });

  it('answers each user with their own companies', async () => {
    const demo = await cifsOf('demo');
    const email = await cifsOf('demo-email');
    expect(email).toHaveLength(2);
    // Of the two companies one is shared with the demo user and one is not, so a server that
    // ignored the token would fail here.
    expect(email.filter((cif) => !demo.includes(cif))).toHaveLength(1);
    expect(await cifsOf('demo-empty')).toEqual([]);
  });

  it.each([
    ['list', (body: unknown) => body],
    ['companies', (body: unknown) => (body as { companies: unknown }).companies],
    ['results', (body: unknown) => (body as { results: unknown }).results],
  ] as const)('can answer in the %s shape', async (shape, listOf) => {
    const token = server.control.signIn('demo');
    // Taken before the setting changes, as the list that each wrapped shape must still contain
    // unchanged.
    const plain = (await getJson(server, '/api/base/companies/', token)).body;
    server.control.set({ companiesShape: shape });
    expect(listOf((await getJson(server, '/api/base/companies/', token)).body)).toEqual(plain);
  });

  it('switches shape through the HTTP control too, until reset', async () => {
    const token = server.control.signIn('demo');
    expect((await control(server, 'settings', { companiesShape: 'results' })).status).toBe(200);
    expect((await getJson(server, '/api/base/companies/', token)).body).toHaveProperty('results');
    expect((await control(server, 'settings', { companiesShape: 'pages' })).status).toBe(400);

    await control(server, 'reset');
    // Signs in again because the reset has ended the session behind the first token.
    expect(
      Array.isArray((await getJson(server, '/api/base/companies/', server.control.signIn('demo'))).body),
    ).toBe(true);
  });
});
