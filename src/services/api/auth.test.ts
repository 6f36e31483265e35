/*
 * Checks QR activation against a demo server while another session is already signed in, which is
 * what shows that the operation stays apart from the main client. Rules on the server's control
 * object force particular answers, and its recorded requests show what was sent. Failures are
 * caught as error objects, so both their class and their text can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refusedServerUrl } from '../../../demo-server/test-support.ts';
import { setUpDemoSession } from '../../test/demo-session';
import { ApiFailure, ApiService, UNREACHABLE_TEXT } from '../api-service';
import { StorageService } from '../storage-service';
import { activateQrCode } from './auth';

const ACTIVATE = '/api/mobile/qr/activate/';
const DEVICE = { device_id: 'TP1A.1', device_name: 'Pixel', device_is_physical: 'true' };

const session = setUpDemoSession({ signedInAs: 'demo' });
const server = () => session.server;
/**
 * Filtered by path, so other traffic of the signed-in session does not count.
 */
const sent = () => server().control.requests.filter((r) => r.path === ACTIVATE);

afterEach(() => vi.restoreAllMocks());

const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => e as Error,
  );

describe('activateQrCode', () => {
  it('sends the code first, then the device, with no token though one is stored', async () => {
    const { code } = server().control.qrCode('demo-empty');
    const answer = await activateQrCode(code, DEVICE, server().url);
    expect(answer).toEqual({ token: expect.any(String), username: 'demo-empty' });
    const [request] = sent();
    // `toEqual` on objects ignores key order, so the order of the members is checked separately
    // through their keys.
    expect(Object.keys(request.body as object)).toEqual(['code', ...Object.keys(DEVICE)]);
    expect(request.body).toEqual({ code, ...DEVICE });
    // The token is added by the main client's request step, which this operation's own client does
    // not have.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['content-type']).toMatch(/^application\/json/);
  });

  it('goes to the address of the code, not the configured one', async () => {
    // The stored address and the live client's are separate, so both are pointed elsewhere;
    // success then proves the `url` argument was used.
    await StorageService.saveBaseUrl('http://127.0.0.1:1');
    ApiService.updateBaseUrl('http://127.0.0.1:1');
    const { code } = server().control.qrCode('demo');
    await expect(activateQrCode(code, DEVICE, server().url)).resolves.toHaveProperty('token');
  });

  it("shows a 401 as the server's text and leaves the session alone, without a log line", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The spy still calls through, so a logout, if started, would really clear the stored token
    // checked below.
    const reset = vi.spyOn(ApiService, '_forceLogout');
    // With no `error` member in the body, the text is taken from `detail`.
    server().control.addRule({ path: ACTIVATE, action: 'status', status: 401, body: { detail: 'Nope.' } });
    const failure = await failureOf(activateQrCode('c', DEVICE, server().url));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure?.message).toBe('Nope.');
    expect(reset).not.toHaveBeenCalled();
    expect(await StorageService.getToken()).not.toBeNull();
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', [{ token: 't' }]],
    ['a text', 'token'],
  ])('fails on an answer that is %s', async (_case, body) => {
    // The answer is a 200, so it is the object check after the request that fails, not the
    // transport.
    server().control.addRule({ path: ACTIVATE, action: 'status', status: 200, body });
    const failure = await failureOf(activateQrCode('c', DEVICE, server().url));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure?.message).toMatch(/^Unexpected error: /);
  });

  it("refuses a spent code with the server's text", async () => {
    const failure = await failureOf(activateQrCode('unknown', DEVICE, server().url));
    expect(failure?.message).toBe('Invalid or expired QR code.');
  });

  it('reports a server that cannot be reached', async () => {
    // A refused connection brings no response, so its error code alone selects the unreachable
    // text.
    const failure = await failureOf(activateQrCode('c', DEVICE, await refusedServerUrl()));
    expect(failure?.message).toBe(UNREACHABLE_TEXT);
  });
});
