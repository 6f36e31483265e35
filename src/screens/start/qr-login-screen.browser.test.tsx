/*
 * Drives the QR sign-in screen in a browser with a fake camera, while activation requests go to a
 * real demo server. Control requests issue sign-in codes, queue canned answers or delays for the
 * activation path, and list what the server received, so a test can check what was sent as well as
 * what was shown. The shared camera is replaced before each test, and a canned answer has to be
 * queued before the text that triggers it is fed.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { QrLoginScreen } from './qr-login-screen';
import { freshStorage, renderApp, routesOnStack, stubRoutes } from '../../test/app-harness';
import { saveShot } from '../../test/qev-harness';
import { navigatorKey } from '../../config/navigator';
import { FakeQrScanner, qrScanner } from '../../platform/qr-scanner';
import { stores } from '../../providers/registry';
import { ApiService } from '../../services/api-service';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { LOOKS } from '../../test/qev-harness';

const serverUrl = inject('demoServerUrl');
const refusedUrl = inject('refusedServerUrl');
const ACTIVATE = '/api/mobile/qr/activate/';

/**
 * Sends a GET without a body and a POST with one. T is the caller's claim about the answer;
 * nothing here checks it.
 */
async function control<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${serverUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

const qrFor = async (username = 'demo') => (await control<{ qr: string }>('qr-code', { username })).qr;
/**
 * Matches the code as well as the path, so activations logged for other codes do not count. A test
 * that counts therefore needs a code of its own, such as "busy-code".
 */
const activations = async (code: string) =>
  (await control<{ requests: { path: string; body: { code?: string } }[] }>('requests')).requests.filter(
    (r) => r.path === ACTIVATE && r.body?.code === code,
  );
/**
 * Queues one canned answer for the next activation. The extra members are spread last, so they can
 * override the defaults, "times" included.
 */
const answerOnce = (status: number, body: unknown, extra: object = {}) =>
  control('rules', { path: ACTIVATE, action: 'status', status, body, times: 1, ...extra });

let camera: FakeQrScanner;

/**
 * Opens the screen on top of "/login", which gives the tests that leave it a route to fall back
 * to. The dashboard preload is stubbed on the current store, and tests fetch that same stub again
 * through vi.mocked. Returning once the camera runs lets a test feed a text straight away.
 */
async function openQr(mode: 'light' | 'dark' = 'light') {
  const screen = await renderApp(stubRoutes({ '/qr-login': QrLoginScreen }), '/login', { mode });
  vi.spyOn(stores.get('dashboard'), 'preloadAll').mockImplementation(() => {});
  void navigatorKey.pushNamed('/qr-login');
  await expect.element(screen.getByTestId('qr-login-screen')).toBeInTheDocument();
  await expect.poll(() => camera.running).toBe(true);
  return screen;
}

describe('QrLoginScreen', () => {
  beforeEach(async () => {
    await freshStorage();
    // An address other than the demo server's, so a test can tell whether the scanned one replaced
    // it or the old one stayed.
    await StorageService.saveBaseUrl('http://127.0.0.1:9');
    ApiService.initialize();
    camera = new FakeQrScanner();
    qrScanner.useAdapter(camera);
  });
  afterEach(() => {
    stores.dispose();
    // Several spies sit on classes shared by the tests, such as PushService and StorageService,
    // and would otherwise carry over into the next test.
    vi.restoreAllMocks();
  });

  it('signs in with the code\'s server, then companies, preload, push, and only "/home" left', async () => {
    const push = vi.spyOn(PushService, 'registerToken');
    await openQr();
    const preload = vi.mocked(stores.get('dashboard').preloadAll);
    // A spy without an implementation still calls through, so the companies really load and the
    // selected one below is real.
    const loadCompanies = vi.spyOn(stores.get('company'), 'loadCompanies');
    const qr = await qrFor('demo');
    camera.feed(qr);
    await expect.poll(routesOnStack).toEqual(['/home']);
    // The address exactly as the code has it, though another one was configured.
    expect(StorageService.getBaseUrl()).toBe(serverUrl);
    expect(ApiService.client.defaults.baseURL).toBe(serverUrl);
    expect(await StorageService.getToken()).toMatch(/^[0-9a-f]{40}$/);
    expect(StorageService.getUsername()).toBe('demo');
    expect(stores.get('auth')).toMatchObject({ status: 'authenticated', username: 'demo' });
    expect(loadCompanies).toHaveBeenCalledOnce();
    expect(preload).toHaveBeenCalledWith(stores.get('company').selected!.cif);
    // Vitest numbers the calls of its mocks in one common sequence, so comparing first calls
    // across mocks proves the order: companies, then preload, then push.
    expect(loadCompanies.mock.invocationCallOrder[0]).toBeLessThan(preload.mock.invocationCallOrder[0]);
    expect(preload.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
  });

  it('keeps the stored name when the answer has none, and preloads nothing without companies', async () => {
    await StorageService.saveUsername('earlier');
    // A real token is fetched first and put into the canned answer, so the company request after
    // sign-in is made as a user who has no companies.
    const { token } = await control<{ token: string }>('sign-in', { username: 'demo-empty' });
    await openQr();
    const preload = vi.mocked(stores.get('dashboard').preloadAll);
    await answerOnce(200, { token, username: '' });
    camera.feed(JSON.stringify({ url: serverUrl, code: 'any' }));
    await expect.poll(routesOnStack).toEqual(['/home']);
    // Storage and store differ on purpose: the screen skips saving an empty name but still hands
    // it to the auth store.
    expect(StorageService.getUsername()).toBe('earlier');
    expect(stores.get('auth').username).toBe('');
    expect(preload).not.toHaveBeenCalled();
  });

  it('without a token: the failure with the address, the camera stopped, nothing stored', async () => {
    const screen = await openQr();
    await answerOnce(200, { username: 'demo' });
    camera.feed(JSON.stringify({ url: serverUrl, code: 'no-token' }));
    // The expected text runs together because the message, the address line and the button label
    // are separate elements with no space between them.
    await expect
      .element(screen.getByTestId('qr-error'))
      .toHaveTextContent(`Exception: No token received from server.URL: ${serverUrl}Try again`);
    expect(camera.running).toBe(false);
    expect(await StorageService.getToken()).toBeNull();
    // The token is checked before the address is saved, so the earlier server survives this
    // failure.
    expect(StorageService.getBaseUrl()).toBe('http://127.0.0.1:9');
    expect(routesOnStack()).toEqual(['/login', '/qr-login']);
  });

  it('shows a refusal in the server\'s words; "Try again" scans again', async () => {
    const screen = await openQr();
    camera.feed(JSON.stringify({ url: serverUrl, code: 'spent' }));
    await expect.element(screen.getByText('Invalid or expired QR code.')).toBeVisible();
    expect(camera.running).toBe(false);
    // A refusal answered 401 is shown like any other: this is not the app's session.
    await answerOnce(401, { detail: 'Not yours.' });
    // Fed while the camera is stopped. Were it handled, it would use up the single 401 answer, and
    // the scan after "Try again" could not show "Not yours."
    camera.feed(JSON.stringify({ url: serverUrl, code: 'x' }));
    await screen.getByText('Try again').click();
    await expect.poll(() => camera.running).toBe(true);
    expect(screen.getByTestId('qr-error').query()).toBeNull();
    camera.feed(JSON.stringify({ url: serverUrl, code: 'x' }));
    await expect.element(screen.getByText('Not yours.')).toBeVisible();
    expect(routesOnStack()).toEqual(['/login', '/qr-login']);
  });

  it('names an unreachable server', async () => {
    const screen = await openQr();
    camera.feed(JSON.stringify({ url: refusedUrl, code: 'x' }));
    await expect
      .element(screen.getByTestId('qr-error'))
      .toHaveTextContent(
        `Cannot reach server. Check the server URL in Account settings.URL: ${refusedUrl}Try again`,
      );
  });

  it('keeps scanning on a bad payload, the message steady, nothing sent', async () => {
    const screen = await openQr();
    const post = vi.spyOn(ApiService.client, 'post');
    // Repeats the same text as a camera held over one code would; the message has to stay up
    // through the repeats.
    for (let i = 0; i < 3; i++) camera.feed('{"url":"https://a.ro"}');
    await expect.element(screen.getByText('QR code is missing required fields.')).toBeVisible();
    camera.feed(JSON.stringify({ url: 'http://archive.example.ro', code: 'c' }));
    await expect.element(screen.getByText('Invalid QR code format.')).toBeVisible();
    // The address line stays away because the address is set only once a payload has been
    // accepted.
    expect(screen.getByText('URL: ', { exact: false }).query()).toBeNull();
    expect(camera.running).toBe(true);
    expect(camera.stops).toBe(0);
    // A frame without a code's text is no capture.
    camera.feed(undefined);
    await expect.element(screen.getByText('Invalid QR code format.')).toBeVisible();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends one activation however many captures arrive while logging in', async () => {
    const screen = await openQr();
    await answerOnce(400, { error: 'Slow no.' }, {});
    // Both rules apply to the same request: it waits 400 ms and then gets the 400 answer, which
    // leaves time to see the veil and feed a third capture.
    await control('rules', { path: ACTIVATE, action: 'delay', ms: 400, times: 1 });
    const text = JSON.stringify({ url: serverUrl, code: 'busy-code' });
    camera.feed(text);
    // Follows the first feed with no render in between, so the busy state could not have reached
    // the screen yet; the ref has to stop this one.
    camera.feed(text);
    await expect.element(screen.getByTestId('qr-veil')).toHaveTextContent(`Logging in…${serverUrl}`);
    camera.feed(text);
    await expect.element(screen.getByText('Slow no.')).toBeVisible();
    expect(await activations('busy-code')).toHaveLength(1);
  });

  it('stores nothing when the screen is left before the answer', async () => {
    await openQr();
    const qr = await qrFor('demo');
    await control('rules', { path: ACTIVATE, action: 'delay', ms: 300, times: 1 });
    camera.feed(qr);
    navigatorKey.pop();
    // Waits until the request has reached the server, so the test covers an answer that arrives
    // after leaving and not a request that was never sent.
    await expect.poll(async () => (await activations(JSON.parse(qr).code)).length).toBe(1);
    // Nothing visible marks the end of a flow that does nothing, so the test waits 600 ms, well
    // past the 300 ms delay, before checking that storage is untouched.
    await new Promise((r) => setTimeout(r, 600));
    expect(await StorageService.getToken()).toBeNull();
    expect(StorageService.getBaseUrl()).toBe('http://127.0.0.1:9');
    expect(routesOnStack()).toEqual(['/login']);
    expect(camera.running).toBe(false);
  });

  it('goes on to "/home" when the screen is left once storing began', async () => {
    await openQr();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The original is bound before the spy replaces it; calling StorageService.saveToken inside
    // the mock would call the mock again.
    const saveToken = StorageService.saveToken.bind(StorageService);
    vi.spyOn(StorageService, 'saveToken').mockImplementation(async (t) => {
      await held;
      return saveToken(t);
    });
    camera.feed(await qrFor('demo'));
    // Once saveToken has been called, the screen's check for being left has passed, so the pop
    // below falls in the middle of storing.
    await expect.poll(() => vi.mocked(StorageService.saveToken).mock.calls.length).toBe(1);
    navigatorKey.pop();
    release();
    await expect.poll(routesOnStack).toEqual(['/home']);
    expect(await StorageService.getToken()).not.toBeNull();
  });

  it('reports a camera that cannot start; "Try again" asks again', async () => {
    // Set before the screen opens, since opening starts the camera. openQr is no use here because
    // it waits for a running camera.
    camera.failNextStart = new Error('Permission denied');
    const screen = await renderApp(stubRoutes({ '/qr-login': QrLoginScreen }), '/login');
    void navigatorKey.pushNamed('/qr-login');
    await expect
      .element(screen.getByTestId('qr-error'))
      .toHaveTextContent('Camera not available. Allow camera access and try again.Try again');
    await screen.getByText('Try again').click();
    await expect.poll(() => camera.running).toBe(true);
    // The failed start counts too: one on opening and one from the button.
    expect(camera.starts).toBe(2);
    expect(screen.getByTestId('qr-error').query()).toBeNull();
  });

  it('stops the camera when it is left', async () => {
    await openQr();
    navigatorKey.pop();
    await expect.poll(() => camera.running).toBe(false);
    expect(camera.stops).toBe(1);
  });

  it.each(LOOKS)('looks right (%s)', async (mode) => {
    const screen = await openQr(mode);
    await saveShot(`qr-login-scanning-${mode}`, true);
    // A canned refusal gives the second picture its message, address line and button together.
    await answerOnce(400, { error: 'Invalid or expired QR code.' });
    camera.feed(JSON.stringify({ url: serverUrl, code: 'x' }));
    await expect.element(screen.getByTestId('qr-error')).toBeVisible();
    await saveShot(`qr-login-error-${mode}`, true);
    const retry = screen.getByText('Try again').element().getBoundingClientRect();
    expect(retry.height).toBeGreaterThanOrEqual(48);
  });
});
