/*
 * Checks how the native adapter shares text, with the Capacitor plugin replaced by a single mock
 * whose promise each test controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the mock its factory uses has to be hoisted
 * too.
 */
const share = vi.hoisted(() => vi.fn<(options: object) => Promise<unknown>>());
vi.mock('@capacitor/share', () => ({ Share: { share } }));

const { capacitorShare } = await import('./share');

afterEach(() => {
  share.mockReset();
  vi.restoreAllMocks();
});

describe('capacitorShare.shareText', () => {
  it('opens the sheet with the text alone, no subject, and returns at once', () => {
    share.mockReturnValue(new Promise(() => {}));
    expect(capacitorShare.shareText('Alfa — March 2025\n')).toBeUndefined();
    expect(share).toHaveBeenCalledWith({ text: 'Alfa — March 2025\n' });
  });

  it('swallows a cancel; another failure is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    share.mockRejectedValueOnce(new Error('Share canceled'));
    capacitorShare.shareText('x');
    // `shareText` returns no promise to await; the timer lets its rejection handler run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).not.toHaveBeenCalled();
    // The message lacks "cancel", the word the adapter looks for, so this one counts as a real
    // failure.
    share.mockRejectedValueOnce(new Error('No activity'));
    capacitorShare.shareText('x');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
