import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ConnectedDevicesScreen } from './connected-devices-screen';
import { SessionDetailScreen } from './session-detail-screen';
import { addRule, answerOnce, control, serverUrl, signedInToDemo } from './sessions-test-support';
import { renderApp, stubRoutes } from '../../test/app-harness';
import { LOOKS_AND_LANGUAGES, saveShot } from '../../test/qev-harness';
import { navigatorKey } from '../../config/navigator';
import { FakeBiometric } from '../../platform/biometric';
import { FakeQrScanner, qrScanner } from '../../platform/qr-scanner';
import { stores } from '../../providers/registry';
import { BiometricService } from '../../services/biometric-service';
import { getDeviceInfo } from '../../services/device-info-service';
import { getWebSessions, revokeWebSession } from '../../services/api/sessions';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { ThemeMode } from '../../theme/qev-theme';

// The real operations, which a test may hold for one call.
vi.mock('../../services/api/sessions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../services/api/sessions')>();
  return {
    ...real,
    getWebSessions: vi.fn(real.getWebSessions),
    revokeWebSession: vi.fn(real.revokeWebSession),
  };
});

/** The next call's answer, held until `release`; it is what the server said when asked. */
function holdNext<T>(
  mock: { mockImplementationOnce: (f: () => Promise<T>) => unknown },
  answer: () => Promise<T>,
) {
  let release: (() => void) | null = null;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  mock.mockImplementationOnce(() => answer().then(async (value) => (await gate, value)));
  return () => release?.();
}

const MOBILE = '/api/mobile/sessions/';
const WEB = '/api/web/sessions/';

let demo: Awaited<ReturnType<typeof signedInToDemo>>;

const rows = () => [...document.querySelectorAll<HTMLElement>('.qev-nav-top [data-testid="session-row"]')];
const rowTexts = () =>
  rows().map((r) => [
    r.querySelector('.qev-sessions-row-label')!.textContent,
    r.querySelector('.qev-sessions-badge')?.textContent ?? null,
    r.querySelector('.qev-sessions-row-detail')!.textContent,
    r.querySelector('.qev-sessions-revoke') !== null,
  ]);
const rowOf = (label: string) => rows().find((r) => r.textContent?.includes(label))!;
const dialogShown = () =>
  (document.querySelector('ion-alert.qev-dialog') as (HTMLElement & { presented?: boolean }) | null)
    ?.presented === true;

async function openDevices(mode: ThemeMode = 'light', locale: LocaleCode = 'en') {
  const screen = await renderApp(stubRoutes(), '/home', { mode, locale });
  void navigatorKey.push(ConnectedDevicesScreen, {});
  await expect.element(screen.getByTestId('connected-devices')).toBeInTheDocument();
  return screen;
}

const loaded = () =>
  expect.poll(() => document.querySelector('.qev-nav-top .qev-sessions-body')).not.toBeNull();

async function answerDisconnect(yes: boolean) {
  await expect.poll(dialogShown).toBe(true);
  const alert = document.querySelector('ion-alert')!;
  expect(alert.textContent).toContain('Disconnect this device?');
  alert.querySelector<HTMLElement>(yes ? '.qev-dialog-confirm' : '.qev-dialog-cancel')!.click();
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
}

const spinners = () => document.querySelectorAll('.qev-nav-top .qev-sessions-row-spinner').length;

const resume = () => document.dispatchEvent(new Event('visibilitychange'));

async function openDetail(
  props: Parameters<typeof SessionDetailScreen>[0],
  mode: ThemeMode = 'light',
  locale: LocaleCode = 'en',
) {
  const screen = await renderApp(stubRoutes(), '/home', { mode, locale });
  const result = navigatorKey.push(SessionDetailScreen, props);
  await expect.element(screen.getByTestId('session-detail')).toBeInTheDocument();
  return { screen, result };
}

const values = () =>
  [...document.querySelectorAll('.qev-nav-top .qev-sessions-kv-row')].map((r) => [
    r.querySelector('dt')!.textContent,
    r.querySelector('dd')!.textContent,
  ]);

const pull = () =>
  document
    .querySelector('.qev-nav-top ion-refresher')!
    .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));

const revoke = () => document.querySelector<HTMLElement>('.qev-nav-top .qev-sessions-revoke')!.click();

describe('ConnectedDevicesScreen', () => {
  beforeEach(async () => {
    demo = await signedInToDemo();
  });
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    stores.dispose();
    vi.restoreAllMocks();
  });

  it('shows both hints when nothing is listed, and still offers "Log in a computer"', async () => {
    await answerOnce(MOBILE, 200, { sessions: [] });
    await answerOnce(WEB, 200, {});
    const screen = await openDevices();
    await expect.element(screen.getByText('No devices connected')).toBeVisible();
    await expect.element(screen.getByText('No browsers connected')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Log in a computer' })).toBeEnabled();
  });

  it("marks this phone's row, and reads every shape of row", async () => {
    const mine = (await getDeviceInfo()).device_id;
    await answerOnce(MOBILE, 200, {
      sessions: [
        { id: 1, device_name: 'Pixel', device_model: 'GX7', device_id: mine, login_method: 'qr' },
        {
          id: 2,
          device_model: 'SM-A546B',
          device_id: '',
          last_used_at: '2026-12-20T08:15:00',
          login_method: 'x',
        },
        { id: 3, login_method: 'password', last_used_at: 'soon' },
      ],
    });
    await answerOnce(WEB, 200, {
      sessions: [
        { id: 7, browser: 'Chrome', os: 'Linux', ip: '10.1.2.3', created_at: '2026-12-01T09:30:00' },
        { id: 8 },
      ],
    });
    await openDevices();
    await loaded();
    expect(rowTexts()).toEqual([
      ['Pixel - GX7', 'This device', 'Last used: — · QR', false],
      ['SM-A546B', null, 'Last used: 20 Dec 2026 · 08:15', true],
      ['Device', null, 'Last used: — · Password', true],
      ['Chrome · Linux', null, 'Last used: 1 Dec 2026 · 09:30 · 10.1.2.3', true],
      ['Browser', null, 'Last used: —', true],
    ]);
    for (const button of document.querySelectorAll<HTMLElement>('.qev-nav-top .qev-sessions-revoke')) {
      const box = button.getBoundingClientRect();
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
  });

  it.each([
    ['a text id', { sessions: [{ id: '1' }] }],
    ['an item that is no object', { sessions: ['phone'] }],
  ])('fails the whole load on %s; "Retry" loads again', async (_case, body) => {
    await answerOnce(MOBILE, 200, body);
    const screen = await openDevices();
    await expect.element(screen.getByText("Couldn't load devices")).toBeVisible();
    await screen.getByRole('button', { name: 'Retry' }).click();
    await loaded();
    expect(rowTexts().map((r) => r[0])).toContain('Galaxy A54 - SM-A546B');
  });

  it('disconnects another phone only on yes: the row goes, and its token with it', async () => {
    const name = `Spare ${Date.now().toString(36)}`;
    const res = await fetch(`${serverUrl}/api/token-auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234', device_name: name }),
    });
    const { token: spare } = (await res.json()) as { token: string };
    await openDevices();
    await loaded();
    const count = rows().length;
    rowOf(name).querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(false);
    expect(rows()).toHaveLength(count);
    rowOf(name).querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(true);
    await expect.poll(() => rows().length).toBe(count - 1);
    expect(rowOf(name)).toBeUndefined();
    await expect.element(page.getByTestId('message-bar')).toHaveTextContent('Device disconnected');
    // Not reloaded: the row was taken out.
    expect(await demo.requests('GET', MOBILE)).toHaveLength(1);
    const after = await fetch(`${serverUrl}${MOBILE}`, { headers: { Authorization: `Token ${spare}` } });
    expect(after.status).toBe(401);
  });

  it('keeps the row after a failed disconnect and says "Couldn\'t load devices"', async () => {
    await openDevices();
    await loaded();
    await addRule({
      path: '/api/web/sessions/951/',
      method: 'DELETE',
      action: 'status',
      status: 500,
      times: 1,
    });
    rowOf('Chrome 131').querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(true);
    await expect.element(page.getByTestId('message-bar')).toHaveTextContent("Couldn't load devices");
    expect(rowOf('Chrome 131').querySelector('.qev-sessions-revoke')).not.toBeNull();
  });

  it('a disconnect that ends while a load is on its way stays done when that load answers', async () => {
    const screen = await openDevices();
    await loaded();
    const releaseRevoke = holdNext(vi.mocked(revokeWebSession), () => Promise.resolve());
    rowOf('Chrome 131').querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(true);
    // A resume reloads while the disconnect runs; its list, taken now, still holds the browser.
    const real = await vi.importActual<typeof import('../../services/api/sessions')>(
      '../../services/api/sessions',
    );
    const releaseList = holdNext(vi.mocked(getWebSessions), () => real.getWebSessions());
    const lists = vi.mocked(getWebSessions).mock.calls.length;
    resume();
    await expect.poll(() => vi.mocked(getWebSessions).mock.calls.length).toBe(lists + 1);
    // The disconnect never reaches the shared server (its seeded browsers stay for the other
    // tests): any list asked after it answers as the server then would, without the browser.
    vi.mocked(getWebSessions).mockImplementation(async () =>
      (await real.getWebSessions()).filter((s) => (s as { id?: unknown }).id !== 951),
    );
    onTestFinished(() => {
      vi.mocked(getWebSessions).mockImplementation(real.getWebSessions);
    });
    releaseRevoke();
    await expect.element(screen.getByTestId('message-bar')).toHaveTextContent('Device disconnected');
    releaseList();
    await loaded();
    expect(rowOf('Chrome 131')).toBeUndefined();
    expect(rowOf('Firefox 133')).toBeDefined();
  });

  it('keeps each running disconnect its own spinner', async () => {
    await openDevices();
    await loaded();
    // Answered by rules: the seeded browsers stay for the other tests.
    for (const [id, ms] of [
      [951, 800],
      [952, 2500],
    ]) {
      const path = `/api/web/sessions/${id}/`;
      await addRule({ path, method: 'DELETE', action: 'delay', ms, times: 1 });
      await addRule({ path, method: 'DELETE', action: 'status', status: 204, times: 1 });
    }
    rowOf('Chrome 131').querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(true);
    rowOf('Firefox 133').querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await answerDisconnect(true);
    await expect
      .poll(() => rows().filter((r) => r.textContent?.includes('Chrome 131')).length, { timeout: 5_000 })
      .toBe(0);
    // The first to end leaves the other's spinner running.
    expect(spinners()).toBe(1);
    expect(rowOf('Firefox 133').querySelector('.qev-sessions-row-spinner')).not.toBeNull();
    await expect
      .poll(() => rows().filter((r) => r.textContent?.includes('Firefox 133')).length, { timeout: 5_000 })
      .toBe(0);
    expect(spinners()).toBe(0);
  });

  it('reloads on resume only while it is the screen on top', async () => {
    await openDevices();
    await loaded();
    resume();
    await expect.poll(async () => (await demo.requests('GET', MOBILE)).length).toBe(2);
    await loaded();
    rows()[0].querySelector<HTMLElement>('.qev-sessions-row-main')!.click();
    await expect.poll(() => navigatorKey.top?.component).toBe(SessionDetailScreen);
    resume();
    navigatorKey.pop();
    await loaded();
    rowOf('Chrome 131').querySelector<HTMLElement>('.qev-sessions-revoke')!.click();
    await expect.poll(dialogShown).toBe(true);
    resume();
    await answerDisconnect(false);
    await new Promise((r) => setTimeout(r, 300));
    expect(await demo.requests('GET', MOBILE)).toHaveLength(2);
  });

  it('reloads at once and 3 s later after a computer signed in', async () => {
    const camera = new FakeQrScanner();
    qrScanner.useAdapter(camera);
    const check = new FakeBiometric();
    check.answers = [true];
    BiometricService.useAdapter(check);
    const login = await control<{ qr: string; display_code: string }>('web-login', {});
    const screen = await openDevices();
    await loaded();
    await screen.getByRole('button', { name: 'Log in a computer' }).click();
    await expect.poll(() => camera.running).toBe(true);
    camera.feed(login.qr);
    await expect.element(screen.getByText('Log in on this computer?')).toBeVisible();
    for (const [i, digit] of [...login.display_code].entries()) {
      const box = document.querySelectorAll<HTMLInputElement>('.qev-nav-top .qev-otp-box')[i];
      box.focus();
      await page.elementLocator(box).fill(digit);
    }
    await screen.getByTestId('approve').click();
    await expect.element(screen.getByText('The computer is now logged in.')).toBeVisible();
    const started = Date.now();
    await expect.poll(async () => (await demo.requests('GET', WEB)).length, { timeout: 5_000 }).toBe(2);
    await expect.poll(async () => (await demo.requests('GET', WEB)).length, { timeout: 8_000 }).toBe(3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
    await loaded();
    expect(rowTexts().map((r) => r[0])).toContain('Chrome 131 · Windows 10');
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    const mine = (await getDeviceInfo()).device_id;
    await answerOnce(MOBILE, 200, {
      sessions: [
        {
          id: 1,
          device_name: 'Pixel 7',
          device_model: 'GP4BC',
          device_id: mine,
          login_method: 'password',
          last_used_at: '2026-12-26T21:40:00',
        },
        {
          id: 2,
          device_name: 'Galaxy A54',
          device_model: 'SM-A546B',
          login_method: 'qr',
          last_used_at: '2026-12-20T08:15:00',
        },
      ],
    });
    await openDevices(mode, locale);
    await loaded();
    await saveShot(`connected-devices-${mode}-${locale}`, true);
  });
});

describe('SessionDetailScreen', () => {
  beforeEach(async () => {
    demo = await signedInToDemo();
  });
  afterEach(async () => {
    await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
    stores.dispose();
    vi.restoreAllMocks();
  });

  const PHONE = {
    id: 42,
    device_name: 'Pixel 7',
    device_model: 'GP4BC',
    device_manufacturer: 'Google',
    device_os: 'Android 14',
    device_os_sdk: '34',
    device_is_physical: true,
    login_method: 'qr',
    ip: '86.120.4.17',
    last_login_at: '2026-12-01T09:30:00',
  };

  it('shows a phone in its four sections', async () => {
    await openDetail({ isWeb: false, canRevoke: false, session: PHONE });
    expect(document.querySelector('.qev-nav-top .qev-sessions-detail-title')!.textContent).toBe(
      'Pixel 7 - GP4BC',
    );
    expect(values()).toEqual([
      ['Login method', 'QR code'],
      ['Signed in', '1 Dec 2026 · 09:30'],
      ['Last used', '1 Dec 2026 · 09:30'],
      ['Name', 'Pixel 7'],
      ['Manufacturer', 'Google'],
      ['Operating system', 'Android 14 (SDK 34)'],
      ['Physical device', 'Yes'],
      ['IP address', '86.120.4.17'],
    ]);
    expect(document.querySelector('.qev-nav-top .qev-sessions-revoke')).toBeNull();
  });

  it('replaces what it shows on a refresh, and keeps it when the refresh fails', async () => {
    await answerOnce(WEB, 200, { sessions: [{ id: '5' }, { id: 5, browser: 'Edge 131', os: 'Windows 11' }] });
    await openDetail({ isWeb: true, canRevoke: true, session: { id: 5, browser: 'Edge 130' } });
    expect(values().slice(3, 5)).toEqual([
      ['Browser', 'Edge 130'],
      ['Operating system', '—'],
    ]);
    pull();
    await expect
      .poll(() => values().slice(3, 5))
      .toEqual([
        ['Browser', 'Edge 131'],
        ['Operating system', 'Windows 11'],
      ]);
    await answerOnce(WEB, 500, { error: 'Down.' });
    pull();
    await expect.poll(async () => (await demo.requests('GET', WEB)).length).toBe(2);
    expect(values()[3]).toEqual(['Browser', 'Edge 131']);
    expect(document.querySelector('.qev-nav-top [data-testid="message-bar"]')).toBeNull();
  });

  it('closes with true when a refresh finds the session gone', async () => {
    await answerOnce(MOBILE, 200, { sessions: [{ id: 43 }] });
    const { result } = await openDetail({ isWeb: false, canRevoke: true, session: PHONE });
    pull();
    await expect(result).resolves.toBe(true);
  });

  it('disconnects after yes and closes with true; a failure keeps it open', async () => {
    const { screen, result } = await openDetail({
      isWeb: true,
      canRevoke: true,
      session: { id: 952, browser: 'Firefox 133' },
    });
    await addRule({
      path: '/api/web/sessions/952/',
      method: 'DELETE',
      action: 'status',
      status: 500,
      times: 1,
    });
    revoke();
    await answerDisconnect(true);
    await expect.element(screen.getByTestId('message-bar')).toHaveTextContent("Couldn't load devices");
    await addRule({
      path: '/api/web/sessions/952/',
      method: 'DELETE',
      action: 'status',
      status: 204,
      times: 1,
    });
    revoke();
    await answerDisconnect(true);
    await expect(result).resolves.toBe(true);
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    await openDetail({ isWeb: false, canRevoke: true, session: PHONE }, mode, locale);
    await Promise.all(document.getAnimations().map((a) => a.finished));
    await saveShot(`session-detail-${mode}-${locale}`, true);
  });
});
