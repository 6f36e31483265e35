import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './auth-provider';
import { setUpDemoSession } from '../test/demo-session';
import { StorageService } from '../services/storage-service';
import { onSessionEnd } from '../services/session-end';
import { endedWhenClearing } from '../test/session-watch';
import { ApiService } from '../services/api-service';
import { DiskCache } from '../services/disk-cache';
import { CompanyProvider } from './company-provider';
import { Company } from '../models/company';

// The sign-in sends this phone's facts; a fixed device keeps the request bodies comparable.
vi.mock('../platform/device-info', async (importOriginal) => {
  const original = await importOriginal<typeof import('../platform/device-info')>();
  return { ...original, deviceInfo: new original.FakeDeviceInfo() };
});

const DEVICE_KEYS = [
  'device_id',
  'device_name',
  'device_manufacturer',
  'device_model',
  'device_brand',
  'device_os',
  'device_os_sdk',
  'device_hardware',
  'device_is_physical',
];
const UNEXPECTED = 'Unexpected error: Exception: Login failed: unexpected server response.';

describe('AuthProvider against the demo server', () => {
  const demo = setUpDemoSession();
  let auth: AuthProvider;

  beforeEach(() => {
    auth = new AuthProvider();
  });

  const signInBodies = () =>
    demo.server.control.requests
      .filter((r) => r.path === '/api/token-auth/')
      .map((r) => r.body as Record<string, string>);

  /** The next sign-in request is answered 200 with `body` instead. */
  const answerWith = (body: unknown) =>
    demo.server.control.addRule({ path: '/api/token-auth/', action: 'status', status: 200, body, times: 1 });

  it('signs in, stores the token and user name, and sends the device fields without a code', async () => {
    expect(await auth.login('demo', 'demo1234')).toBe(true);
    expect([auth.status, auth.username, auth.errorMessage]).toEqual(['authenticated', 'demo', null]);
    expect(await StorageService.isLoggedIn()).toBe(true);
    expect(StorageService.getUsername()).toBe('demo');
    const [body] = signInBodies();
    expect(Object.keys(body)).toEqual(['username', 'password', ...DEVICE_KEYS]);
    expect(body).toMatchObject({ username: 'demo', password: 'demo1234', device_os: 'Android 14' });
  });

  it("shows the server's text for a wrong password and stores nothing", async () => {
    expect(await auth.login('demo', 'wrong')).toBe(false);
    expect(auth.status).toBe('unauthenticated');
    expect(auth.errorMessage).toBe('Unable to log in with provided credentials.');
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it.each([
    ['demo-email', 'email', '123456'],
    ['demo-totp', 'totp', '654321'],
  ])('%s: a second factor, a refused code, then the right one', async (user, method, code) => {
    expect(await auth.login(user, 'demo1234')).toBe(false);
    expect([auth.status, auth.pendingTwofaMethod, auth.errorMessage]).toEqual([
      'twoFaRequired',
      method,
      null,
    ]);

    expect(await auth.completeTwoFa('000000')).toBe(false);
    expect(auth.status).toBe('twoFaRequired');
    expect(auth.errorMessage).toBe('Invalid or expired verification code.');

    expect(await auth.completeTwoFa(code)).toBe(true);
    expect([auth.status, auth.username, auth.pendingTwofaMethod]).toEqual(['authenticated', user, null]);
    const [first, refused, accepted] = signInBodies();
    expect(first).not.toHaveProperty('twofa_code');
    expect(refused).toEqual({ ...first, twofa_code: '000000' });
    expect(accepted).toEqual({ ...first, twofa_code: code });
  });

  it('after cancelling the second factor, a code sends nothing', async () => {
    await auth.login('demo-email', 'demo1234');
    auth.cancelTwoFa();
    expect([auth.status, auth.pendingTwofaMethod, auth.errorMessage]).toEqual([
      'unauthenticated',
      null,
      null,
    ]);
    expect(await auth.completeTwoFa('123456')).toBe(false);
    expect(signInBodies()).toHaveLength(1);
  });

  it.each([
    [
      'twofa_required without a method asks by e-mail',
      { twofa_required: true },
      'twoFaRequired',
      'email',
      null,
    ],
    [
      'twofa_required with a token still asks',
      { twofa_required: true, twofa_method: 'totp', token: 'abc' },
      'twoFaRequired',
      'totp',
      null,
    ],
    [
      'twofa_required as a text is no demand',
      { twofa_required: 'true' },
      'unauthenticated',
      null,
      UNEXPECTED,
    ],
    ['an empty token is no token', { token: '' }, 'unauthenticated', null, UNEXPECTED],
    ['no token at all', { user_id: 1 }, 'unauthenticated', null, UNEXPECTED],
  ])('%s', async (_case, answer, status, method, error) => {
    answerWith(answer);
    expect(await auth.login('demo', 'demo1234')).toBe(false);
    expect([auth.status, auth.pendingTwofaMethod, auth.errorMessage]).toEqual([status, method, error]);
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it('reports a token of the wrong type as an unexpected answer', async () => {
    answerWith({ token: 42 });
    await auth.login('demo', 'demo1234');
    expect(auth.errorMessage).toMatch(/^Unexpected error: .*"token"/);
  });

  it('keeps the step, without a text of its own, when the code is answered by another demand', async () => {
    await auth.login('demo-email', 'demo1234');
    answerWith({ twofa_required: true, twofa_method: 'email' });
    expect(await auth.completeTwoFa('123456')).toBe(false);
    expect([auth.status, auth.errorMessage]).toEqual(['twoFaRequired', null]);
    expect(await auth.completeTwoFa('123456')).toBe(true);
  });

  it('checkAuthStatus reads the stored token and user name', async () => {
    await auth.checkAuthStatus();
    expect(auth.status).toBe('unauthenticated');
    await demo.signInAs('demo');
    await StorageService.saveUsername('demo');
    await auth.checkAuthStatus();
    expect([auth.status, auth.username]).toEqual(['authenticated', 'demo']);
  });

  it('logout removes every stored key, empties the caches and ends the session everywhere', async () => {
    await auth.login('demo', 'demo1234');
    await StorageService.setBiometricEnabled(true);
    await DiskCache.write(DiskCache.keyFor('RO1', 'dashboard'), { revenue: 1 });
    await demo.files.writeText(`${await ApiService._filesCacheDir()}/invoice.pdf`, '%PDF');
    expect(await DiskCache.readEntry(DiskCache.keyFor('RO1', 'dashboard'))).not.toBeNull();
    expect(await ApiService.cacheSizeBytes()).toBeGreaterThan(0);
    const ended = vi.fn();
    const release = onSessionEnd(ended);
    await auth.logout();
    release();
    expect(auth.status).toBe('unauthenticated');
    expect(auth.username).toBeNull();
    expect(demo.secure.values.size).toBe(0);
    expect(demo.prefs.values.size).toBe(0);
    expect(StorageService.isBiometricEnabled()).toBe(false);
    expect(ended).toHaveBeenCalledOnce();
    expect(await DiskCache.readEntry(DiskCache.keyFor('RO1', 'dashboard'))).toBeNull();
    expect(await ApiService.cacheSizeBytes()).toBe(0);
  });

  it('logout marks the session ended before it clears anything, so work answering meanwhile writes nothing', async () => {
    await auth.login('demo', 'demo1234');
    const endedThen = endedWhenClearing(StorageService);
    await auth.logout();
    expect(endedThen()).toBe(true);
  });

  it('logout empties the stores before the caches, so a late answer writes nothing back', async () => {
    await auth.login('demo', 'demo1234');
    let answer!: (companies: Company[]) => void;
    const companies = new CompanyProvider({ getCompanies: () => new Promise((r) => (answer = r)) });
    const release = onSessionEnd(() => companies.clear());
    const running = companies.loadCompanies();
    const clearFiles = ApiService.clearFileCache.bind(ApiService);
    vi.spyOn(ApiService, 'clearFileCache').mockImplementationOnce(async () => {
      await clearFiles();
      // The company list of the account being signed out arrives while its caches are cleared.
      answer([new Company({ name: 'Acme SRL', cif: 'RO1', isAdmin: true })]);
      await new Promise((r) => setTimeout(r, 10));
    });
    await auth.logout();
    await running;
    release();
    companies.dispose();
    expect(companies.companies).toEqual([]);
    expect(demo.prefs.values.size).toBe(0);
    expect(StorageService.getSelectedCompanyCif()).toBeNull();
  });
});
