import { isJsonObject } from '../../models/json-readers';

export type WebLoginPayload =
  { ok: true; code: string } | { ok: false; reason: 'notWebLogin' | 'otherServer' };

/** Surrounding white space and every trailing "/" away; nothing else is changed. */
export function normalizeServerAddress(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

/**
 * Reads a computer's sign-in code: `{"t": "web_login", "url": …, "code": …}` for the server this
 * app works with. The code goes only to that server, so an address that differs in any way is refused.
 */
export function parseWebLoginPayload(text: string, configuredUrl: string): WebLoginPayload {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'notWebLogin' };
  }
  if (!isJsonObject(json)) return { ok: false, reason: 'notWebLogin' };
  const { t, url, code } = { t: own(json, 't'), url: own(json, 'url'), code: own(json, 'code') };
  // An empty code could only be thrown away later: it is no sign-in code either.
  if (t !== 'web_login' || typeof url !== 'string' || typeof code !== 'string' || code === '') {
    return { ok: false, reason: 'notWebLogin' };
  }
  if (normalizeServerAddress(url) !== normalizeServerAddress(configuredUrl)) {
    return { ok: false, reason: 'otherServer' };
  }
  return { ok: true, code };
}

function own(json: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}
