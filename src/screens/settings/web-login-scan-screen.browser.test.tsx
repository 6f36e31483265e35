/*
 * Drives the scan screen in a browser with a fake camera: a test feeds frames by hand and reads
 * the outcome from the promise that the push returned. Each test starts with fresh storage that
 * holds the server address and with a new camera.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebLoginScanScreen } from './web-login-scan-screen';
import { freshStorage, renderApp, stubRoutes } from '../../test/app-harness';
import { LOOKS_AND_LANGUAGES, saveShot } from '../../test/qev-harness';
import { navigatorKey } from '../../config/navigator';
import { FakeQrScanner, qrScanner } from '../../platform/qr-scanner';
import { stores } from '../../providers/registry';
import { StorageService } from '../../services/storage-service';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { ThemeMode } from '../../theme/qev-theme';

const SERVER = 'https://arhiva.example.ro';
/**
 * `fields` is spread last, so an override replaces the valid default.
 */
const codeFor = (fields: object = {}) =>
  JSON.stringify({ t: 'web_login', url: SERVER, code: 'one-time', ...fields });

let camera: FakeQrScanner;

/**
 * `result` travels inside an object: an async function that returned the promise itself would wait
 * until the screen closes.
 */
async function openScan(mode: ThemeMode = 'light', locale: LocaleCode = 'en') {
  const screen = await renderApp(stubRoutes(), '/home', { mode, locale });
  const result = navigatorKey.push(WebLoginScanScreen, {});
  await expect.element(screen.getByTestId('web-login-scan')).toBeInTheDocument();
  return { screen, result };
}

describe('WebLoginScanScreen', () => {
  beforeEach(async () => {
    await freshStorage();
    // Saved with a trailing slash that the codes lack, so a code is accepted here only if both
    // sides are normalized.
    await StorageService.saveBaseUrl(`${SERVER}/`);
    camera = new FakeQrScanner();
    // Has to be in place before the screen opens, because opening starts the camera.
    qrScanner.useAdapter(camera);
  });
  afterEach(() => stores.dispose());

  it('closes with the code of a sign-in for this server, the camera stopped, later frames ignored', async () => {
    const { result } = await openScan();
    await expect.poll(() => camera.running).toBe(true);
    // The address matches once its spaces and slashes are gone. Nothing is awaited before the next
    // feed, so the later code arrives right behind the accepted one.
    camera.feed(codeFor({ url: ` ${SERVER}// ` }), codeFor({ code: 'second' }));
    camera.feed(codeFor({ code: 'later' }));
    await expect(result).resolves.toBe('one-time');
    expect(camera.running).toBe(false);
  });

  it('keeps scanning after a wrong code, each frame replacing the message', async () => {
    const { screen, result } = await openScan();
    await expect.poll(() => camera.running).toBe(true);
    // The server matches, but there is no `t`, so this counts as no computer code.
    camera.feed(JSON.stringify({ url: SERVER, code: 'phone-login' }));
    await expect
      .element(screen.getByTestId('scan-message'))
      .toHaveTextContent("This QR code isn't a computer login code.");
    camera.feed(codeFor({ url: 'http://arhiva.example.ro' }));
    await expect
      .element(screen.getByTestId('scan-message'))
      .toHaveTextContent('This QR code is for a different server.');
    // The text in between was a different one, so seeing the first message again proves that this
    // frame was handled.
    camera.feed(codeFor({ code: '' }));
    await expect
      .element(screen.getByTestId('scan-message'))
      .toHaveTextContent("This QR code isn't a computer login code.");
    expect(camera.running).toBe(true);
    expect(navigatorKey.top?.component).toBe(WebLoginScanScreen);
    camera.feed(codeFor());
    await expect(result).resolves.toBe('one-time');
  });

  it('"Retry" removes the message and leaves a running camera running', async () => {
    const { screen } = await openScan();
    await expect.poll(() => camera.running).toBe(true);
    // Not JSON at all: the parse error ends in a message like any other refusal.
    camera.feed('plain text');
    await screen.getByRole('button', { name: 'Retry' }).click();
    expect(screen.getByTestId('scan-error').query()).toBeNull();
    expect(camera.starts).toBe(1);
  });

  it('reports a camera that cannot start; "Retry" asks again', async () => {
    // Set before opening, since the first start comes with the screen.
    camera.failNextStart = new Error('NotAllowedError');
    const { screen } = await openScan('light', 'ro');
    await expect
      .element(screen.getByTestId('scan-message'))
      .toHaveTextContent('Camera nu este disponibilă. Permite accesul la cameră și încearcă din nou.');
    await screen.getByRole('button', { name: 'Încearcă din nou' }).click();
    await expect.poll(() => camera.running).toBe(true);
    // The failed start counts too: one refused and one from "Retry" make 2.
    expect(camera.starts).toBe(2);
  });

  it('returns nothing when left by the back arrow, and stops the camera', async () => {
    const { screen, result } = await openScan();
    await expect.poll(() => camera.running).toBe(true);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(result).resolves.toBeUndefined();
    // Polled, because leaving by the arrow does not pass through the branch that awaits the stop
    // before closing.
    await expect.poll(() => camera.running).toBe(false);
  });

  it.each(LOOKS_AND_LANGUAGES)('looks right (%s, %s)', async (mode, locale) => {
    const { screen } = await openScan(mode, locale);
    await expect.poll(() => camera.running).toBe(true);
    camera.feed(codeFor({ url: 'https://other.example.ro' }));
    await expect.element(screen.getByTestId('scan-error')).toBeVisible();
    // A shot taken during an animation would differ from run to run.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    await saveShot(`web-login-scan-${mode}-${locale}`, true);
  });
});
