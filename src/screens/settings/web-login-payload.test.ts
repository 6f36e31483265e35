/*
 * Checks how scanned text is sorted into three outcomes: a code for the configured server, a code
 * for another address, and text that is no computer sign-in code. Inputs built by `code` start
 * from a valid object, so the overridden field alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { parseWebLoginPayload } from './web-login-payload';

const SERVER = 'https://arhiva.example.ro';
/**
 * `JSON.stringify` drops keys whose value is undefined, so `{ code: undefined }` gives text
 * without that key at all.
 */
const code = (fields: object) => JSON.stringify({ t: 'web_login', url: SERVER, code: 'c1', ...fields });

describe('parseWebLoginPayload', () => {
  it.each([
    ['trailing slashes on the code', code({ url: `${SERVER}//` }), SERVER],
    ['spaces round the code', code({ url: `  ${SERVER} ` }), SERVER],
    ['a trailing slash in the configuration', code({}), `${SERVER}/`],
  ])('accepts %s', (_case, text, configured) => {
    expect(parseWebLoginPayload(text, configured)).toEqual({ ok: true, code: 'c1' });
  });

  // The addresses are compared as text after trimming, so a port or a capital letter in the host
  // is enough for a refusal.
  it.each([
    ['plain http against https', code({ url: 'http://arhiva.example.ro' })],
    ['another letter case in the host', code({ url: 'https://Arhiva.example.ro' })],
    ['another port', code({ url: `${SERVER}:8443` })],
  ])('refuses %s as another server', (_case, text) => {
    expect(parseWebLoginPayload(text, SERVER)).toEqual({ ok: false, reason: 'otherServer' });
  });

  it.each([
    ['plain text', 'hello'],
    ['a JSON list', '[]'],
    ['a phone sign-in code', JSON.stringify({ url: SERVER, code: 'c1' })],
    ['another kind', code({ t: 'login' })],
    ['no address', code({ url: undefined })],
    ['no code', code({ code: undefined })],
    ['an empty code', code({ code: '' })],
    ['a numeric code', code({ code: 12345 })],
    ['a list as address', code({ url: [SERVER] })],
    ['a kind that is not text', code({ t: ['web_login'] })],
  ])('refuses %s as no computer sign-in code', (_case, text) => {
    expect(parseWebLoginPayload(text, SERVER)).toEqual({ ok: false, reason: 'notWebLogin' });
  });
});
