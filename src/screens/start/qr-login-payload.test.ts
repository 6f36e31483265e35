/*
 * Pins down which scanned texts become a server address with a code, and which of the two messages
 * a refused text gets. The refusal rows fail at one of three stages, in this order: the text
 * parses to a JSON object, both members are strings, the address is acceptable. The accepting
 * cases then check that the address comes back character for character.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_FORMAT_TEXT, MISSING_FIELDS_TEXT, parseQrLoginPayload } from './qr-login-payload';

/**
 * Pairs the address under test with a valid code, so a refusal comes from the address and not from
 * a missing field.
 */
const code = (url: unknown) => JSON.stringify({ url, code: 'abc' });

describe('parseQrLoginPayload', () => {
  it.each([
    ['plain text', 'hello', INVALID_FORMAT_TEXT],
    ['a bare web address', 'https://archive.example.ro', INVALID_FORMAT_TEXT],
    ['the empty text', '', INVALID_FORMAT_TEXT],
    ['a JSON list', '[{"url":"https://a.ro","code":"abc"}]', INVALID_FORMAT_TEXT],
    ['a JSON text', '"https://a.ro"', INVALID_FORMAT_TEXT],
    ['JSON null', 'null', INVALID_FORMAT_TEXT],
    ['no code', '{"url":"https://a.ro"}', MISSING_FIELDS_TEXT],
    ['no url', '{"code":"abc"}', MISSING_FIELDS_TEXT],
    ['a null code', '{"url":"https://a.ro","code":null}', MISSING_FIELDS_TEXT],
    ['a numeric code', '{"url":"https://a.ro","code":12345}', MISSING_FIELDS_TEXT],
    ['an object as url', '{"url":{"host":"a.ro"},"code":"abc"}', MISSING_FIELDS_TEXT],
    ['an inherited url only', '{"__proto__":{"url":"https://a.ro"},"code":"abc"}', MISSING_FIELDS_TEXT],
    ['http to another host', code('http://archive.example.ro'), INVALID_FORMAT_TEXT],
    ['http to a LAN address', code('http://192.168.1.10:8000'), INVALID_FORMAT_TEXT],
    ['a javascript: address', code('javascript:alert(1)'), INVALID_FORMAT_TEXT],
    ['a file: address', code('file:///data/app'), INVALID_FORMAT_TEXT],
    ['a relative address', code('/api/'), INVALID_FORMAT_TEXT],
    ['an empty address', code(''), INVALID_FORMAT_TEXT],
    ['an address after spaces', code('  https://a.ro'), INVALID_FORMAT_TEXT],
    ['https without a host', code('https:a.ro'), INVALID_FORMAT_TEXT],
  ])('refuses %s', (_case, text, error) => {
    expect(parseQrLoginPayload(text)).toEqual({ ok: false, error });
  });

  it.each([
    [
      'https, taken as it stands',
      'https://Archive.example.ro:8443/base/',
      'https://Archive.example.ro:8443/base/',
    ],
    ['http to loopback', 'http://127.0.0.1:8765', 'http://127.0.0.1:8765'],
    ['http to localhost', 'http://localhost:8000', 'http://localhost:8000'],
    ["http to the emulator's host", 'http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
  ])('takes %s', (_case, url, taken) => {
    expect(parseQrLoginPayload(code(url))).toEqual({ ok: true, url: taken, code: 'abc' });
  });

  // An empty code is still a string, so it passes the type check that turns away null and 12345.
  it('ignores extra members and keeps an empty code as a code', () => {
    expect(parseQrLoginPayload('{"url":"https://a.ro","code":"","t":"x","n":1}')).toEqual({
      ok: true,
      url: 'https://a.ro',
      code: '',
    });
  });
});
