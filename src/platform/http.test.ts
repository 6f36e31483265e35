/*
 * Exercises the deadline wrapper with transports that never settle, answer at once or refuse, on a
 * fake clock so 30 seconds pass instantly. The count of pending timers shows whether a deadline is
 * armed or cleared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { withDeadline } from './http';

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
    // Caught before the clock moves: the rejection comes while time is advanced, ahead of the
    // await below, and would otherwise be reported as unhandled.
    const result = guarded(config(30_000)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    // `clarifyTimeoutError` is true in `config`, which selects ETIMEDOUT; without it the code
    // would be ECONNABORTED.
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
    // Not awaited, since this promise never settles.
    void withDeadline(() => new Promise<AxiosResponse>(() => {}))(config(0));
    expect(vi.getTimerCount()).toBe(0);
  });
});
