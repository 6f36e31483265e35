/*
 * Checks the frame throttle on a hand-moved clock, and that the web scanner refuses to start where
 * BarcodeDetector is missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraUnavailableError, FRAME_INTERVAL_MS, throttled, webQrScanner } from './qr-scanner';

afterEach(() => vi.restoreAllMocks());

describe('the QR scanner', () => {
  it('passes on at most one frame per interval, dropping the rest', () => {
    let now = 1_000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const seen: string[] = [];
    const report = throttled((frame) => seen.push(frame.join(',')));
    report(['a']);
    now += FRAME_INTERVAL_MS - 1;
    report(['b']);
    // The frame at 1249 was dropped without moving the start of the interval, so at 1250 exactly
    // 250 ms have passed since 'a' and the next frame gets through.
    now += 1;
    report(['c', 'd']);
    expect(seen).toEqual(['a', 'c,d']);
  });

  it('cannot start in a browser without a code detector', async () => {
    // Desktop Linux Chromium has none.
    expect('BarcodeDetector' in window).toBe(false);
    const video = document.createElement('video');
    await expect(webQrScanner.start({ video, onFrame: () => {} })).rejects.toBeInstanceOf(
      CameraUnavailableError,
    );
  });
});
