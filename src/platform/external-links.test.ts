/*
 * Checks which links may leave the app, and in what form, through both the native and the browser
 * adapter. The launcher plugin and `window.open` are mocked, so a case sees exactly what would be
 * handed over, and a refused link must reach neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn<(options: { url: string }) => Promise<{ completed: boolean }>>(async () => ({
  completed: true,
}));
// Vitest hoists this call above `openUrl`, so the arrow looks the mock up only when a link is
// opened.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: (o: { url: string }) => openUrl(o) } }));

const { capacitorExternalLinks, webExternalLinks, outgoingLink } = await import('./external-links');

afterEach(() => {
  // Clears the recorded calls but keeps the `completed: true` answer; the refused cases count on
  // starting with no calls.
  openUrl.mockClear();
  vi.unstubAllGlobals();
});

/**
 * Two ways to be refused: `sms:+40212345678` parses but its scheme is not in the set, while `not a
 * link` makes `new URL` throw.
 */
const REFUSED = [
  'intent://scan/#Intent;scheme=zxing;end',
  'javascript:alert(1)',
  'file:///etc/passwd',
  'content://com.example/x',
  'qev://open',
  'data:text/html,<b>x</b>',
  'sms:+40212345678',
  'ftp://example.com/f',
  'market://details?id=x',
  '/invoices/view?i=1',
  'not a link',
  '',
];

describe('link-out', () => {
  it.each([
    'https://example.com/a?b=1',
    'http://example.com',
    ' HTTPS://Example.com/x ',
    'mailto:support@example.ro?subject=Invoice%2012',
    'MAILTO:support@example.ro',
    'tel:+40212345678',
    'tel:+40 21 234 5678',
  ])('%s leaves through the app launcher', async (url) => {
    await expect(capacitorExternalLinks.openUrl(url)).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledWith({ url: outgoingLink(url) });
  });

  it.each(REFUSED)('%s is not handed to another app', async (url) => {
    await expect(capacitorExternalLinks.openUrl(url)).resolves.toBe(false);
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await expect(webExternalLinks.openUrl(url)).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('a launcher that fails opens nothing and reports false', async () => {
    openUrl.mockRejectedValueOnce(new Error('No app'));
    await expect(capacitorExternalLinks.openUrl('https://example.com')).resolves.toBe(false);
  });

  it.each([
    ['mailto:support@example.ro', 'mailto:support@example.ro'],
    ['tel:+40212345678', 'tel:+40212345678'],
  ])('the browser hands %s on as well', async (url, opened) => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(webExternalLinks.openUrl(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener');
  });

  it('the browser opens a new tab without a handle back', async () => {
    // Null is what `window.open` returns under `noopener`, so the adapter must not take it for a
    // failure.
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    await expect(webExternalLinks.openUrl('https://example.com/x')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/x', '_blank', 'noopener');
  });
});
