/*
 * Checks over real HTTP what the server does around its handlers: its address, the CORS headers,
 * and the answers for requests that no handler gets to see. One server is started for the file and
 * reset before each test.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();

describe('startDemoServer', () => {
  it('listens on the loopback address at a free port', () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
  });
});

describe('CORS', () => {
  it('answers a preflight on any path without a token', async () => {
    // This path needs a token, as the 401 in the next test shows, so a 204 here proves that
    // preflights are answered before authentication.
    const res = await fetch(`${server.url}/api/base/companies/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'DELETE',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so they are compared in lower case.
    const headers = res.headers.get('access-control-allow-headers')!.toLowerCase();
    expect(headers).toContain('authorization');
    expect(headers).toContain('content-type');
    const methods = res.headers.get('access-control-allow-methods')!.split(/,\s*/);
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']));
  });

  it('marks error answers too, so that the browser lets the app read them', async () => {
    const res = await fetch(`${server.url}/api/base/companies/`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // A browser script can read this header across origins only if it is listed here.
    expect(res.headers.get('access-control-expose-headers')).toContain('Content-Disposition');
  });
});

describe('routing', () => {
  it('answers an unknown path with 404 and a JSON detail', async () => {
    const res = await fetch(`${server.url}/api/nothing-here/`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ detail: 'Not found.' });
  });

  it('answers a known path with the wrong method with 405', async () => {
    const res = await fetch(`${server.url}/api/token-auth/`);
    // The path exists for POST only, which tells this case apart from the 404 above.
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toContain('POST');
    expect(await res.json()).toEqual({ detail: 'Method "GET" not allowed.' });
  });

  it('answers a body that is not JSON with 400', async () => {
    // The object is cut off after a comma. The sign-in route needs no token, so the request gets
    // as far as the body check.
    const res = await fetch(`${server.url}/api/token-auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username": "demo",',
    });
    expect(res.status).toBe(400);
    // The rest of the message comes from the JavaScript engine, so only the fixed prefix is
    // checked.
    expect(((await res.json()) as { detail: string }).detail).toMatch(/^JSON parse error/);
  });
});
