/*
 * Checks the request deadline and the multipart file-name encoding without a network or a phone.
 * Small inner adapters that hang, answer or refuse stand in for the transport, and fake timers
 * move the clock by hand, so a 30-second limit runs at once. The pending timer count shows whether
 * a deadline is armed or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { multipartFileName, withDeadline } from './http';

/**
 * With `clarifyTimeoutError` on, the deadline rejects with ETIMEDOUT; off, the code would be
 * ECONNABORTED.
 */
const config = (timeout: number): InternalAxiosRequestConfig => ({
  timeout,
  headers: new AxiosHeaders(),
  transitional: { clarifyTimeoutError: true },
});

afterEach(() => vi.useRealTimers());

describe('withDeadline', () => {
  it('fails a request the transport never settles with a clarified time-out', async () => {
    vi.useFakeTimers();
    const guarded = withDeadline(() => new Promise<AxiosResponse>(() => {}));
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires.
    const result = guarded(config(30_000)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    // At 29,999 ms the timer is still pending; the next millisecond fires it.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect([error.code, error.message]).toEqual(['ETIMEDOUT', 'timeout of 30000ms exceeded']);
  });

  it('passes answers and failures through and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const answer = { status: 200 } as AxiosResponse;
    await expect(withDeadline(async () => answer)(config(1_000))).resolves.toBe(answer);
    const refused = new AxiosError('Network Error', 'ERR_NETWORK');
    await expect(withDeadline(() => Promise.reject(refused))(config(1_000))).rejects.toBe(refused);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets no limit when the request has none', () => {
    vi.useFakeTimers();
    void withDeadline(() => new Promise<AxiosResponse>(() => {}))(config(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});

// What the phone's native multipart writer puts on the wire for a header text: each character's low byte.
const writtenByNative = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

describe('multipartFileName', () => {
  it.each(['Bilanț 2024.pdf', 'Situație încasări – ȘȚ.xlsx', 'plain.pdf'])(
    'lets the native writer send %s as its UTF-8 bytes',
    (name) => {
      // "ț" (U+021B) alone would shrink to 0x1B; as the two characters 0xC8 and 0x9B it passes the
      // low-byte mask unchanged.
      expect(writtenByNative(multipartFileName(name, true))).toEqual(new TextEncoder().encode(name));
    },
  );

  it('leaves the name alone for the browser, which writes UTF-8 itself', () => {
    expect(multipartFileName('Bilanț 2024.pdf', false)).toBe('Bilanț 2024.pdf');
  });
});
