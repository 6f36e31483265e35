/*
 * Runs one shared router with three registered routes through a table of requests, then checks
 * that a repeated registration throws. The table pins the edges of matching: the trailing slash
 * counts, an empty ":id" segment matches nothing, and a known path with another method differs
 * from an unknown path.
 */
import { describe, expect, it } from 'vitest';
import { Router, json } from './router.ts';

describe('Router', () => {
  const router = new Router();
  router.route('GET', '/api/mobile/sessions/', () => json([]));
  router.route('DELETE', '/api/mobile/sessions/:id/', () => json(null));
  router.route('GET', '/api/documents/:id/', () => json(null));

  it.each([
    ['GET', '/api/mobile/sessions/', 'found', {}],
    ['DELETE', '/api/mobile/sessions/42/', 'found', { id: '42' }],
    ['GET', '/api/documents/a%20b/', 'found', { id: 'a b' }],
    ['GET', '/api/mobile/sessions', 'not-found', undefined],
    ['DELETE', '/api/mobile/sessions//', 'not-found', undefined],
    ['GET', '/api/mobile/sessions/42/extra/', 'not-found', undefined],
    ['POST', '/api/mobile/sessions/42/', 'wrong-method', undefined],
  ])('%s %s → %s', (method, path, kind, params) => {
    const match = router.match(method, path);
    expect(match.kind).toBe(kind);
    if (match.kind === 'found') expect(match.params).toEqual(params);
  });

  it('refuses the same route twice', () => {
    // The method is upper-cased before the comparison, so 'get' collides with the GET route above.
    expect(() => router.route('get', '/api/mobile/sessions/', () => json([]))).toThrow(/twice/);
  });
});
