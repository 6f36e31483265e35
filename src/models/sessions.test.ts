/*
 * Covers both ways a session is read: as a list item through `DeviceSession` and `WebSession`, and
 * as the raw object through the helper functions of the detail screen. The two differ on purpose
 * in these cases. A list item needs a true integer `id` and throws without it, while `sessionId`
 * also accepts digits as text and answers null otherwise. The list skips a time it cannot parse,
 * while the detail texts stop at the first one that is not blank.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../test/time-zone';
import {
  DeviceSession,
  WebSession,
  formatSessionDate,
  lastUsedDetailText,
  lastUsedText,
  loginMethodText,
  methodLabel,
  osWithSdk,
  physicalText,
  sessionId,
  sessionTitle,
  signedInText,
} from './sessions';

describe('DeviceSession and WebSession', () => {
  // The text "7" fails here although `sessionId` would read it as 7.
  it.each([
    ['a text id', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['no id', { device_name: 'Pixel' }],
    ['a null id', { id: null }],
  ])('fail on %s', (_case, json) => {
    expect(() => DeviceSession.fromJson(json)).toThrow(TypeError);
    expect(() => WebSession.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['a list', [1]],
    ['a text', 'session'],
    ['null', null],
  ])('fail on an item that is %s', (_c, item) => {
    expect(() => DeviceSession.fromJson(item)).toThrow(TypeError);
    expect(() => WebSession.fromJson(item)).toThrow(TypeError);
  });

  // Empty and null parts are left out before joining, so no stray dash appears. With nothing left,
  // the label is the fixed word "Device".
  it.each([
    [{ device_name: 'Pixel', device_model: 'GX7' }, 'Pixel - GX7'],
    [{ device_name: 'Pixel' }, 'Pixel'],
    [{ device_model: 'GX7', device_name: null }, 'GX7'],
    [{ device_name: '' }, 'Device'],
    [{ device_name: 42 }, '42'],
  ])('labels a phone %j as %s', (fields, label) => {
    expect(DeviceSession.fromJson({ id: 1, ...fields }).label).toBe(label);
  });

  it.each([
    [{ browser: 'Chrome', os: 'Windows' }, 'Chrome · Windows'],
    [{ os: 'Linux' }, 'Linux'],
    [{}, 'Browser'],
  ])('labels a browser %j as %s', (fields, label) => {
    expect(WebSession.fromJson({ id: 1, ...fields }).label).toBe(label);
  });

  // Neither "yesterday" nor the empty text ends the search, so the third key supplies the time.
  it('takes the first usable time, skipping empty and unparsable ones', () => {
    const phone = DeviceSession.fromJson({
      id: 1,
      last_used_at: 'yesterday',
      last_login_at: '',
      created_at: '2026-03-04T05:06:00Z',
    });
    expect(phone.lastUsed?.toISOString()).toBe('2026-03-04T05:06:00.000Z');
    // A browser has no sign-in time to fall back on.
    const browser = WebSession.fromJson({ id: 1, last_login_at: '2026-03-04T05:06:00Z' });
    expect(browser.lastUsed).toBeNull();
    expect(lastUsedText(browser.lastUsed)).toBe('—');
  });

  // An unknown method gives an empty label here, whereas `loginMethodText` gives the dash.
  it.each([
    ['qr', 'QR'],
    ['password', 'Password'],
    ['token', ''],
    ['', ''],
  ])('names the method %s as "%s"', (method, label) => {
    expect(methodLabel(method)).toBe(label);
  });
});

describe('the session details', () => {
  inTimeZone('Europe/Bucharest');

  // The text must be an optional sign and digits from end to end. It is not trimmed first, so "
  // 12" is refused, and so is "1.5".
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [' 12', null],
    [1.5, null],
    ['1.5', null],
    [undefined, null],
    [true, null],
  ])('reads the id %j as %j', (id, expected) => {
    expect(sessionId({ id })).toBe(expected);
  });

  // Both parts are trimmed, and a blank SDK counts as missing. Without a system name the SDK is
  // not shown on its own.
  it.each([
    [{ device_os: 'Android 14', device_os_sdk: '34' }, 'Android 14 (SDK 34)'],
    [{ device_os: ' Android 14 ', device_os_sdk: ' ' }, 'Android 14'],
    [{ device_os_sdk: '34' }, '—'],
    [{ device_os: 'Android 14', device_os_sdk: 34 }, 'Android 14 (SDK 34)'],
  ])('writes the system of %j as %s', (json, text) => {
    expect(osWithSdk(json)).toBe(text);
  });

  it.each([
    [true, 'Yes'],
    [false, 'No'],
    ['true', '—'],
    [undefined, '—'],
  ])('says whether %j is a physical device: %s', (value, text) => {
    expect(physicalText({ device_is_physical: value }, 'Yes', 'No')).toBe(text);
  });

  it.each([
    ['qr', 'QR code'],
    [' password ', 'Password'],
    ['token', '—'],
    [undefined, '—'],
  ])('names the login method %j', (method, text) => {
    expect(loginMethodText({ login_method: method }, 'QR code', 'Password')).toBe(text);
  });

  // "soon" is present, so it is chosen and then fails to parse, giving the dash instead of the
  // sign-in time. A blank text does move on to the next key. Bucharest is at UTC+2 in winter, so
  // 08:15 UTC shows as 10:15.
  it('falls back between the date keys only when one is missing or empty', () => {
    const json = { last_login_at: '2026-12-20T08:15:00Z', created_at: '2026-01-01T00:00:00Z' };
    expect(lastUsedDetailText(json)).toBe('20 Dec 2026 · 10:15');
    expect(signedInText(json)).toBe('20 Dec 2026 · 10:15');
    expect(lastUsedDetailText({ ...json, last_used_at: 'soon' })).toBe('—');
    expect(signedInText({ last_login_at: ' ', created_at: '2026-01-01T00:00:00Z' })).toBe(
      '1 Jan 2026 · 02:00',
    );
    expect(formatSessionDate(null)).toBe('—');
  });

  // The flag alone decides which keys are read: a phone with only a `browser` member gets the
  // plain "Device".
  it.each([
    [{ browser: 'Chrome', os: 'Windows' }, true, 'Chrome · Windows'],
    [{ browser: ' ' }, true, 'Browser'],
    [{ device_name: 'Pixel', device_model: 'GX7' }, false, 'Pixel - GX7'],
    [{ device_model: 'GX7' }, false, 'GX7'],
    [{ browser: 'Chrome' }, false, 'Device'],
  ])('titles %j (browser: %s) %s', (json, isWeb, title) => {
    expect(sessionTitle(json, isWeb)).toBe(title);
  });
});
