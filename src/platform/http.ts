import { AxiosError, getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { isNative } from './runtime';

/**
 * Enforces `config.timeout` as a limit on the whole request, whatever the transport does.
 *
 * On the phone, Capacitor's native HTTP takes over XHR. GET requests still run as real XHR (through
 * its local proxy) and keep XHR's own time-out, but every other method goes straight to the native
 * stack, where neither the XHR time-out nor any native time-out applies: without this a POST to a
 * silent server would wait forever.
 */
export function withDeadline(inner: AxiosAdapter): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) => {
    const ms = config.timeout ?? 0;
    if (!(ms > 0)) return inner(config);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const clarify = config.transitional?.clarifyTimeoutError ?? false;
        reject(
          new AxiosError(
            config.timeoutErrorMessage || `timeout of ${ms}ms exceeded`,
            clarify ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED,
            config,
          ),
        );
      }, ms);
      inner(config).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

/**
 * The transport of the server client: XHR in the app (the fetch adapter would break multipart
 * uploads); Node's http module when tests run outside a browser.
 */
export function httpAdapter(): AxiosAdapter {
  const base = getAdapter(['xhr', 'http']);
  return isNative() ? withDeadline(base) : base;
}

/**
 * The file name to give a multipart file part. The phone's native HTTP writes a part's headers one
 * byte per character (the low byte), which would mangle "Bilanț 2024.pdf"; handing it the UTF-8
 * bytes as one character each makes the name arrive as it was picked.
 */
export function multipartFileName(name: string, native: boolean = isNative()): string {
  if (!native) return name;
  let binary = '';
  for (const byte of new TextEncoder().encode(name)) binary += String.fromCharCode(byte);
  return binary;
}
