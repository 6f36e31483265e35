/*
 * Tests the session lists and the browser sign-in through the public endpoints, with a real token
 * from the sign-in route. The control endpoint plays the computer that asks to be signed in. The
 * data is reset before each test, so every test signs in its own phones and can end sessions
 * without disturbing the others.
 */
import { describe, expect, it } from 'vitest';
import { control, getJson, signIn, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

const call = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method,
    headers: { Authorization: `Token ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Signs a phone in and returns its token. Sign-in fields are strings, so `device_is_physical` goes
 * out as 'true' and is expected back from the list as a boolean.
 */
async function phone(username = 'demo'): Promise<string> {
  const { body } = await signIn(server, {
    username,
    password: 'demo1234',
    device_id: 'TP1A.1',
    device_name: 'Pixel 7',
    device_is_physical: 'true',
  });
  return body.token as string;
}

type Sessions = { sessions: Record<string, unknown>[] };

describe('session lists', () => {
  it("lists the user's phones, this one with its device fields and a boolean for physical", async () => {
    const token = await phone();
    const { body } = (await getJson(server, '/api/mobile/sessions/', token)) as { body: Sessions };
    const mine = body.sessions.find((s) => s.device_id === 'TP1A.1');
    expect(mine).toMatchObject({
      device_name: 'Pixel 7',
      device_is_physical: true,
      login_method: 'password',
    });
    expect(typeof mine?.id).toBe('number');
    // The demo user has other phones in the seeded data besides the one just signed in.
    expect(body.sessions.length).toBeGreaterThan(1);
  });

  it('shows one user nothing of another', async () => {
    await phone('demo');
    const other = await phone('demo-empty');
    const mobile = (await getJson(server, '/api/mobile/sessions/', other)).body as Sessions;
    const web = (await getJson(server, '/api/web/sessions/', other)).body as Sessions;
    // This user starts with no phones, so the single entry is the sign-in above; one of the demo
    // user's would make it two.
    expect(mobile.sessions).toHaveLength(1);
    expect(web.sessions).toEqual([]);
  });

  it("ends a phone's token with its session, and answers 404 for another user's or a gone one", async () => {
    const mine = await phone('demo');
    const other = await phone('demo-empty');
    const { body } = (await getJson(server, '/api/mobile/sessions/', other)) as { body: Sessions };
    const otherId = body.sessions[0].id;
    // The session exists but belongs to someone else. The 204 on the next line proves that this
    // refused attempt left it in place.
    expect((await call('DELETE', `/api/mobile/sessions/${otherId}/`, mine)).status).toBe(404);
    expect((await call('DELETE', `/api/mobile/sessions/${otherId}/`, other)).status).toBe(204);
    // The token was valid until its session was ended; now `authenticate` no longer finds it.
    expect((await getJson(server, '/api/base/companies/', other)).status).toBe(401);
    // Relies on the seeded data giving the demo user a web session with this id. The repeat finds
    // it gone.
    expect((await call('DELETE', '/api/web/sessions/951/', mine)).status).toBe(204);
    expect((await call('DELETE', '/api/web/sessions/951/', mine)).status).toBe(404);
  });
});

describe("a computer's sign-in", () => {
  it('is claimed, then confirmed with the digits the computer shows, once', async () => {
    const token = await phone();
    const res = await control(server, 'web-login', { requester_ip: '203.0.113.9' });
    const { code, display_code, qr } = (await res.json()) as Record<string, string>;
    expect(JSON.parse(qr)).toEqual({ t: 'web_login', url: server.url, code });

    const claim = await call('POST', '/api/web/qr/claim/', token, { code });
    expect(await claim.json()).toMatchObject({ requester_ip: '203.0.113.9' });
    // A wrong try must not use up the login: the same code is confirmed right after it.
    const wrong = await call('POST', '/api/web/qr/confirm/', token, { code, display_code: 'nope' });
    expect(wrong.status).toBe(400);
    const right = await call('POST', '/api/web/qr/confirm/', token, { code, display_code });
    expect(right.status).toBe(200);
    const web = (await getJson(server, '/api/web/sessions/', token)).body as Sessions;
    // New web sessions are appended, so the last entry is this one. The test sets only the IP;
    // browser and system are derived from the user agent the control call supplies by default.
    expect(web.sessions.at(-1)).toMatchObject({ browser: 'Chrome 131', os: 'Windows 10', ip: '203.0.113.9' });

    // Even the user who claimed it gets the invalid-code answer once the login is spent.
    const again = await call('POST', '/api/web/qr/claim/', token, { code });
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'Invalid or expired code.' });
  });

  it('names another server in the QR text when asked', async () => {
    const res = await control(server, 'web-login', { url: 'https://other.example.ro' });
    expect(JSON.parse(((await res.json()) as { qr: string }).qr).url).toBe('https://other.example.ro');
  });
});
