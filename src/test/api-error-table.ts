// The server client's failure texts, one row per way a request can fail against the demo server.
// Run on Node's http transport (unit) and on Chromium's XHR (browser), where the app really runs.
import type { RuleAction } from '../../demo-server/control.ts';
import { expect } from 'vitest';
import {
  ApiFailure,
  FALLBACK_TEXT,
  TIMEOUT_TEXT,
  UNREACHABLE_TEXT,
  type ApiServiceImpl,
} from '../services/api-service';

/** A short time-out for the table, so the time-out rows do not wait 30 s. */
export const TABLE_TIMEOUT_MS = 250;

type Misbehaviour = RuleAction;

export interface ErrorCase {
  name: string;
  /** What the server does; none: it answers as it would (a path it does not know: 404). */
  rule: Misbehaviour | null;
  /** Through the real companies endpoint with a valid token, rather than a path of its own. */
  realAnswer?: boolean;
  /** Waits for the (short) time-out. */
  timesOut?: boolean;
  /** Chromium retries a GET whose kept-alive connection closes unanswered: close every attempt. */
  everyAttempt?: boolean;
  expected: string | { node: string; browser: string };
}

const status = (code: number, body: unknown): Misbehaviour => ({ action: 'status', status: code, body });

export const ERROR_CASES: ErrorCase[] = [
  { name: '500 with an error text', rule: status(500, { error: 'Boom' }), expected: 'Boom' },
  { name: '400 with a detail text only', rule: status(400, { detail: 'Bad input' }), expected: 'Bad input' },
  {
    name: '400 whose error is empty even though detail is set',
    rule: status(400, { error: '', detail: 'Ignored' }),
    expected: FALLBACK_TEXT,
  },
  {
    name: '400 whose error is null takes detail',
    rule: status(400, { error: null, detail: 'From detail' }),
    expected: 'From detail',
  },
  {
    name: '400 whose error is a list takes non_field_errors',
    rule: status(400, { error: ['x'], non_field_errors: ['Unable to log in.'] }),
    expected: 'Unable to log in.',
  },
  {
    name: '400 whose first non_field_error is 5',
    rule: status(400, { non_field_errors: [5, 'b'] }),
    expected: '5',
  },
  {
    name: '400 with an empty non_field_errors',
    rule: status(400, { non_field_errors: [] }),
    expected: FALLBACK_TEXT,
  },
  { name: '500 whose body is a JSON list', rule: status(500, [{ error: 'no' }]), expected: FALLBACK_TEXT },
  { name: '500 whose body is a JSON text', rule: status(500, 'just text'), expected: FALLBACK_TEXT },
  { name: '500 with an empty body', rule: { action: 'status', status: 500 }, expected: FALLBACK_TEXT },
  {
    name: '502 with an HTML page',
    rule: { action: 'status', status: 502, text: '<h1>Bad Gateway</h1>', contentType: 'text/html' },
    expected: FALLBACK_TEXT,
  },
  { name: '500 with broken JSON', rule: { action: 'malformed', status: 500 }, expected: FALLBACK_TEXT },
  { name: 'a 404 of the server', rule: null, expected: 'Not found.' },
  {
    name: 'an answer slower than the time-out',
    rule: { action: 'delay', ms: 3_000 },
    timesOut: true,
    expected: TIMEOUT_TEXT,
  },
  { name: 'no answer at all', rule: { action: 'hang' }, timesOut: true, expected: TIMEOUT_TEXT },
  {
    name: 'a connection closed without an answer',
    rule: { action: 'close' },
    everyAttempt: true,
    expected: UNREACHABLE_TEXT,
  },
  {
    name: 'a success answer cut off half-way',
    rule: { action: 'truncate' },
    realAnswer: true,
    expected: { node: 'Network error: stream has been aborted', browser: UNREACHABLE_TEXT },
  },
];

/** The refused connection is a row of its own: it needs an address where nothing listens. */
export const REFUSED_TEXT = UNREACHABLE_TEXT;

export function expectedFor(c: ErrorCase, transport: 'node' | 'browser'): string {
  return typeof c.expected === 'string' ? c.expected : c.expected[transport];
}

/** A path of its own for each row, so rows (and other test files) never take each other's rules. */
export function pathFor(c: ErrorCase, index: number): string {
  return c.realAnswer ? '/api/base/companies/' : `/api/error-table/${index}/`;
}

/** The text an operation throws for a GET of `path`. */
export async function failureOf(api: ApiServiceImpl, path: string): Promise<string> {
  try {
    await api.guard((http) => http.get(path));
  } catch (error) {
    expect(error).toBeInstanceOf(ApiFailure);
    return String(error);
  }
  throw new Error(`GET ${path} succeeded`);
}
