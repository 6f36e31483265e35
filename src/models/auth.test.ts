/*
 * Pins the three outcomes of reading a sign-in answer: a token, a thrown second-factor demand, or
 * an error, whose kind depends on whether the answer lacks a token or has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { AuthToken, TwoFaRequiredException, UNEXPECTED_LOGIN_ANSWER } from './auth';

/**
 * Returns the method carried by the thrown demand. Other errors are rethrown so a test shows the
 * real cause, and a normally returned token fails too.
 */
function twofaMethodOf(json: unknown): string {
  try {
    AuthToken.fromJson(json);
  } catch (error) {
    if (error instanceof TwoFaRequiredException) return error.twofaMethod;
    throw error;
  }
  throw new Error('no second-factor demand');
}

describe('AuthToken.fromJson', () => {
  it('reads the token', () => {
    expect(AuthToken.fromJson({ token: 'abc', user_id: 4 }).token).toBe('abc');
  });

  // The demand is checked before the token, so a token in the same answer is ignored.
  it.each([
    ['with its method', { twofa_required: true, twofa_method: 'totp' }, 'totp'],
    ['without a method: e-mail', { twofa_required: true }, 'email'],
    ['with a null method: e-mail', { twofa_required: true, twofa_method: null }, 'email'],
    ['even with a token', { twofa_required: true, twofa_method: 'email', token: 'abc' }, 'email'],
  ])('asks for the second factor %s', (_case, json, method) => {
    expect(twofaMethodOf(json)).toBe(method);
  });

  it.each([
    ['no token', { user_id: 4 }],
    ['a null token', { token: null }],
    ['an empty token', { token: '' }],
    ['twofa_required as the text "true"', { twofa_required: 'true' }],
  ])('fails on %s with the unexpected-answer text', (_case, json) => {
    expect(() => AuthToken.fromJson(json)).toThrow(UNEXPECTED_LOGIN_ANSWER);
  });

  // A method of 2 fails while it is being read, before the demand can be thrown.
  it.each([
    ['a token that is a number', { token: 12 }],
    ['a method that is not a text', { twofa_required: true, twofa_method: 2 }],
    ['an answer that is a list', [{ token: 'abc' }]],
    ['an answer that is a text', 'abc'],
  ])('fails to decode %s', (_case, json) => {
    expect(() => AuthToken.fromJson(json)).toThrow(TypeError);
  });
});
