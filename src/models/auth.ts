import { JsonTypeError, isJsonObject, readOptionalText, valueAt } from './json-readers';

/** The server asks for a second factor: not a failure with a text of its own. */
export class TwoFaRequiredException extends Error {
  readonly twofaMethod: string;

  constructor(twofaMethod: string) {
    super('');
    this.name = 'TwoFaRequiredException';
    this.twofaMethod = twofaMethod;
  }
}

export const UNEXPECTED_LOGIN_ANSWER = 'Login failed: unexpected server response.';

/** The session token of a successful sign-in. */
export class AuthToken {
  readonly token: string;

  constructor(token: string) {
    this.token = token;
  }

  /** The sign-in answer: a token, a second-factor demand (thrown), or a failure. */
  static fromJson(json: unknown): AuthToken {
    if (!isJsonObject(json)) throw new JsonTypeError('(answer)', 'an object', json);
    // Only the boolean counts: a text "true" is no demand.
    if (valueAt(json, 'twofa_required') === true) {
      throw new TwoFaRequiredException(readOptionalText(json, 'twofa_method') ?? 'email');
    }
    const token = readOptionalText(json, 'token');
    // An empty token would be stored and then count as signed out: it is no token.
    if (token === null || token === '') throw new Error(UNEXPECTED_LOGIN_ANSWER);
    return new AuthToken(token);
  }
}
