/*
 * Runs the ways into the demo server over HTTP: password, password with a second factor, and QR
 * code, then the token check that guards the other endpoints. A sign-in is judged by its answer
 * and by the session it leaves in the server's data, and a refused one by leaving no session. The
 * companies endpoint serves as the probe for whether a token works. Several tests expect an empty
 * session list, so they rely on starting without sessions from the tests before them.
 */
import { describe, expect, it } from 'vitest';
import { startDemoServer } from './server.ts';
import { control, getJson, signIn, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

/**
 * Every value is text, even the SDK number and the true, because the session is expected to keep
 * the fields exactly as sent.
 */
const DEVICE = {
  device_id: 'TP1A.220624.014',
  device_name: 'Pixel de test',
  device_manufacturer: 'Google',
  device_model: 'Pixel 7',
  device_brand: 'google',
  device_os: 'Android 14',
  device_os_sdk: '34',
  device_hardware: 'panther',
  device_is_physical: 'true',
};

describe('POST /api/token-auth/', () => {
  it('signs in with the password and returns a token that opens the API', async () => {
    const { status, body } = await signIn(server, { username: 'demo', password: 'demo1234', ...DEVICE });
    expect(status).toBe(200);
    // Forty lowercase hex digits.
    expect(body.token).toMatch(/^[0-9a-f]{40}$/);
    expect((await getJson(server, '/api/base/companies/', body.token as string)).status).toBe(200);
  });

  it('keeps the device fields on the new session', async () => {
    const { body } = await signIn(server, { username: 'demo', password: 'demo1234', ...DEVICE });
    const session = server.data.sessions.find((s) => s.token === body.token);
    // An exact match: the user name and password sent in the same body must not end up among the
    // device fields.
    expect(session?.device).toEqual(DEVICE);
    expect(session?.loginMethod).toBe('password');
  });

  // Repeatable tokens come from a fixed sequence, not from chance: the second sign-in differs from
  // the first, but a new server starts the sequence again.
  it('gives every sign-in its own token, the same ones on every run with the same seed', async () => {
    const first = await signIn(server, { username: 'demo', password: 'demo1234' });
    const second = await signIn(server, { username: 'demo', password: 'demo1234' });
    expect(first.body.token).not.toBe(second.body.token);

    const other = await startDemoServer();
    try {
      // This is the other server's first sign-in, so it is compared with the first token above and
      // not with the second.
      expect((await signIn(other, { username: 'demo', password: 'demo1234' })).body.token).toBe(
        first.body.token,
      );
    } finally {
      // Closed even when the expectation fails, or the extra server would keep its port.
      await other.close();
    }
  });

  // User names are matched with their case. All three cases get the same text, so the answer does
  // not tell whether the user exists.
  it.each([
    ['a wrong password', { username: 'demo', password: 'wrong' }],
    ['an unknown user', { username: 'nobody', password: 'demo1234' }],
    ['a user name in another case', { username: 'DEMO', password: 'demo1234' }],
  ])('refuses %s with 400 and non_field_errors', async (_, fields) => {
    const { status, body } = await signIn(server, fields);
    expect(status).toBe(400);
    expect(body).toEqual({ non_field_errors: ['Unable to log in with provided credentials.'] });
    expect(server.data.sessions).toEqual([]);
  });

  it('names the missing fields', async () => {
    const { status, body } = await signIn(server, { username: 'demo' });
    expect(status).toBe(400);
    // A missing field is reported under its own name, unlike wrong credentials, which belong to no
    // single field.
    expect(body).toEqual({ password: ['This field is required.'] });
  });

  // Both methods go through the same three tests; only the user, the reported method and the
  // expected code differ.
  describe.each([
    ['email', 'demo-email', '123456'],
    ['totp', 'demo-totp', '654321'],
  ])('second factor by %s', (method, username, code) => {
    it('asks for the code first, without a token, then signs in with it', async () => {
      const first = await signIn(server, { username, password: 'demo1234', ...DEVICE });
      // Asking for the code is a success status, so a client has to look at `twofa_required` and
      // not at the status alone.
      expect(first.status).toBe(200);
      expect(first.body).toMatchObject({ twofa_required: true, twofa_method: method });
      expect(first.body.token).toBeUndefined();
      // The password alone opens no session: the half-finished sign-in leaves nothing in the list.
      expect(server.data.sessions).toEqual([]);

      // The second request repeats the user name, password and device fields beside the code, and
      // carries nothing from the first answer.
      const second = await signIn(server, { username, password: 'demo1234', ...DEVICE, twofa_code: code });
      expect(second.status).toBe(200);
      expect(second.body.token).toMatch(/^[0-9a-f]{40}$/);
      expect(server.data.sessions).toHaveLength(1);
    });

    it('refuses a wrong code with 400 and lets the user try again', async () => {
      const wrong = await signIn(server, { username, password: 'demo1234', twofa_code: '000000' });
      expect(wrong.status).toBe(400);
      expect(wrong.body).toEqual({ non_field_errors: ['Invalid or expired verification code.'] });
      // The wrong attempt neither uses up the code nor locks the user out.
      const right = await signIn(server, { username, password: 'demo1234', twofa_code: code });
      expect(right.status).toBe(200);
    });

    it('does not take the code in place of the password', async () => {
      // The code is right here, so only the password can be the reason for the refusal.
      const { status } = await signIn(server, { username, password: 'wrong', twofa_code: code });
      expect(status).toBe(400);
    });
  });
});

describe('token authentication', () => {
  // Another scheme counts as no credentials at all, while the right keyword without a token gets a
  // text of its own.
  it.each([
    ['no header', undefined, 'Authentication credentials were not provided.'],
    ['another scheme', 'Bearer abc', 'Authentication credentials were not provided.'],
    ['the keyword alone', 'Token', 'Invalid token header. No credentials provided.'],
    ['an unknown token', 'Token 0000000000000000000000000000000000000000', 'Invalid token.'],
  ])('answers 401 for %s', async (_, authorization, text) => {
    // A direct fetch, since these cases need control over the whole header and not just over the
    // token.
    const res = await fetch(`${server.url}/api/base/companies/`, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });
    expect(res.status).toBe(401);
    // The 401 names the scheme that the client should use.
    expect(res.headers.get('www-authenticate')).toBe('Token');
    expect(await res.json()).toEqual({ detail: text });
  });

  it('rejects a token once its session is revoked or the server is reset', async () => {
    const token = server.control.signIn('demo');
    // A second user's session, to show that revoking is limited to the named user.
    const keep = server.control.signIn('demo-email');
    server.control.revokeTokens('demo');
    expect((await getJson(server, '/api/base/companies/', token)).body).toEqual({ detail: 'Invalid token.' });
    expect((await getJson(server, '/api/base/companies/', keep)).status).toBe(200);

    // A reset ends the sessions that the revocation spared.
    server.control.reset();
    expect((await getJson(server, '/api/base/companies/', keep)).status).toBe(401);
  });

  it('accepts the keyword in any case, as the real server does', async () => {
    const token = server.control.signIn('demo');
    const res = await fetch(`${server.url}/api/base/companies/`, {
      headers: { Authorization: `token ${token}` },
    });
    expect(res.status).toBe(200);
  });
});

/**
 * Sends no Authorization header, because the code itself stands for the user. The body is untyped
 * so that the tests can send malformed ones.
 */
const activate = (body: unknown) =>
  fetch(`${server.url}/api/mobile/qr/activate/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('sign-in QR codes', () => {
  it("hands out a code whose QR text names the server's own address", async () => {
    const res = await control(server, 'qr-code', { username: 'demo' });
    const { code, qr } = (await res.json()) as { code: string; qr: string };
    // The QR text is JSON holding both the address and the code, so a phone that scans it knows
    // which server to activate against.
    expect(JSON.parse(qr)).toEqual({ url: server.url, code });
  });

  it('turns a code into a QR session with the device fields, once', async () => {
    const { code } = server.control.qrCode('demo-empty');
    const res = await activate({ code, ...DEVICE });
    const body = (await res.json()) as { token: string; username: string };
    expect(body.username).toBe('demo-empty');
    const session = server.data.sessions.find((s) => s.token === body.token);
    // The session records how it was opened, here `qr` where a password sign-in stores `password`.
    expect(session).toMatchObject({ loginMethod: 'qr', device: DEVICE });
    expect((await getJson(server, '/api/base/companies/', body.token)).status).toBe(200);

    // The first activation uses the code up, so the same request again is refused.
    const again = await activate({ code, ...DEVICE });
    expect(again.status).toBe(400);
    expect(await again.json()).toEqual({ error: 'Invalid or expired QR code.' });
  });

  // A body without a code, or one that is not an object, gets the same answer as a wrong code and
  // not a server error.
  it.each([
    ['an unknown code', { code: 'nope' }],
    ['no code', {}],
    ['a list', [1]],
  ])('refuses %s', async (_case, body) => {
    const res = await activate(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Invalid or expired QR code.' });
  });
});
