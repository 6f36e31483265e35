import { isJsonObject } from '../../models/json-readers';

export const INVALID_FORMAT_TEXT = 'Invalid QR code format.';
export const MISSING_FIELDS_TEXT = 'QR code is missing required fields.';

export type QrLoginPayload = { ok: true; url: string; code: string } | { ok: false; error: string };

// The hosts the app's network rules let it reach in clear text: the development machine.
const CLEARTEXT_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * The address becomes the server the session and every later request go to, so only a TLS
 * address (or the development machine in clear text) is taken.
 */
function trustedServerAddress(url: string): boolean {
  // Written out as an absolute address: the URL parser would forgive leading spaces and "https:host".
  if (!/^https?:\/\/[^/]/i.test(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && CLEARTEXT_HOSTS.has(parsed.hostname);
}

/** Reads the text of a sign-in QR code: a JSON object with the server's address and a one-time code. */
export function parseQrLoginPayload(text: string): QrLoginPayload {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, error: INVALID_FORMAT_TEXT };
  }
  if (!isJsonObject(json)) return { ok: false, error: INVALID_FORMAT_TEXT };
  const url = Object.hasOwn(json, 'url') ? json.url : undefined;
  const code = Object.hasOwn(json, 'code') ? json.code : undefined;
  // A number or an object where a text belongs cannot be used either.
  if (typeof url !== 'string' || typeof code !== 'string') return { ok: false, error: MISSING_FIELDS_TEXT };
  if (!trustedServerAddress(url)) return { ok: false, error: INVALID_FORMAT_TEXT };
  return { ok: true, url, code };
}
