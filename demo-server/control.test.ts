/*
 * Drives a running demo server from both sides: rules and settings go in through `server.control`
 * or the control endpoints, and the effect is read from real HTTP answers. Each test first gets a
 * fresh token, then adds its rules, sends requests in a deliberate order and checks status,
 * timing, log or remaining rules. Order matters because a request that matches a rule with `times`
 * uses it up, while one that doesn't match leaves it alone. Rules and the log are state on the
 * server, so expectations such as an empty rule list or the ids `rule-1` and `rule-2` need a clean
 * start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RuleInput } from './control.ts';
import { startDemoServer } from './server.ts';
import { control, getJson, rawRequest, setUpDemoServer } from './test-support.ts';

const server = setUpDemoServer();
let token: string;
beforeEach(() => {
  // Creates the session in process, with no HTTP request, so signing in adds nothing to the
  // request log that later tests compare exactly.
  token = server.control.signIn('demo');
});

const COMPANIES = '/api/base/companies/';
/**
 * Reads `token` when called, not when defined, so each test uses the token its own `beforeEach`
 * run assigned.
 */
const companies = () => getJson(server, COMPANIES, token);
const authorized = () => ({ Authorization: `Token ${token}` });

/**
 * Resolves to the elapsed milliseconds and drops the result of `run`; a caller that needs the
 * answer must capture it in a closure. If `run` rejects, so does this.
 */
async function timed<T>(run: () => Promise<T>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

describe('misbehaviour rules', () => {
  it('delays the matching path only, for as many uses as asked', async () => {
    server.control.addRule({ path: COMPANIES, action: 'delay', ms: 400, times: 1 });
    // Sent while the rule is still unused: its path doesn't match, so it must neither wait nor
    // spend the single use, which is left for `first`.
    const other = await timed(() => fetch(`${server.url}/api/token-auth/`, { method: 'POST' }));
    const first = await timed(companies);
    const second = await timed(companies);
    // The limit is 10 ms under the configured 400 to leave room for timer rounding; the same limit
    // separates delayed from undelayed calls below.
    expect(first).toBeGreaterThanOrEqual(390);
    expect(other).toBeLessThan(390);
    expect(second).toBeLessThan(390);
  });

  it('adds a delay to another rule that answers', async () => {
    // Without a path or prefix this matches every API request. `takeRules` adds its 300 ms to the
    // plan and goes on looking, so the status rule still decides the answer.
    server.control.addRule({ action: 'delay', ms: 300 });
    server.control.addRule({ prefix: '/api/', action: 'status', status: 500, body: { error: 'Boom' } });
    let answer: Awaited<ReturnType<typeof companies>> | undefined;
    expect(await timed(async () => (answer = await companies()))).toBeGreaterThanOrEqual(290);
    expect(answer).toMatchObject({ status: 500, body: { error: 'Boom' } });
  });

  it.each([
    [{ status: 500, body: { error: 'Database down' } }, 'application/json', '{"error":"Database down"}'],
    [
      { status: 403, body: { detail: 'You do not have permission.' } },
      'application/json',
      '{"detail":"You do not have permission."}',
    ],
    [
      { status: 502, text: '<h1>Bad gateway</h1>', contentType: 'text/html' },
      'text/html',
      '<h1>Bad gateway</h1>',
    ],
    [{ status: 404, text: 'gone' }, 'text/plain; charset=utf-8', 'gone'],
    [{ status: 401 }, undefined, ''],
  ])('answers a fixed status and body: %j', async (answer, contentType, text) => {
    server.control.addRule({ path: COMPANIES, action: 'status', ...answer });
    const res = await fetch(`${server.url}${COMPANIES}`, { headers: authorized() });
    expect(res.status).toBe(answer.status);
    // `headers.get` gives null for a missing header; turning that into undefined lets the bare 401
    // row state that no content type is sent.
    expect(res.headers.get('content-type') ?? undefined).toBe(contentType);
    // Rule answers need the CORS header too: without it a browser client on another origin would
    // see a network failure instead of the status under test.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe(text);
  });

  // The two booleans say whether the rule hits the GET for companies and the POST for sign-in. The
  // lower-case `post` row also covers `ruleApplies` upper-casing the rule's method before
  // comparing.
  it.each<[string, RuleInput, boolean, boolean]>([
    ['an exact path', { path: COMPANIES, action: 'status', status: 500 }, true, false],
    ['a prefix', { prefix: '/api/base/', action: 'status', status: 500 }, true, false],
    ['every path', { action: 'status', status: 500 }, true, true],
    ['one method', { method: 'post', action: 'status', status: 500 }, false, true],
  ])('targets %s', async (_, rule, hitsCompanies, hitsSignIn) => {
    server.control.addRule(rule);
    expect((await companies()).status === 500).toBe(hitsCompanies);
    const signIn = await fetch(`${server.url}/api/token-auth/`, { method: 'POST' });
    expect(signIn.status === 500).toBe(hitsSignIn);
  });

  it('is used up after `times` and then the real answer returns', async () => {
    server.control.addRule({ path: COMPANIES, action: 'status', status: 500, times: 2 });
    const statuses = [];
    // Requests go one after another: the first takes `times` from 2 to 1, the second to 0, which
    // removes the rule, so the third gets the real 200.
    for (let i = 0; i < 3; i++) statuses.push((await companies()).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.control.rules).toEqual([]);
  });

  it('sends a body that is not JSON under a JSON content type', async () => {
    server.control.addRule({ path: COMPANIES, action: 'malformed' });
    const res = await fetch(`${server.url}${COMPANIES}`, { headers: authorized() });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const text = await res.text();
    expect(text.length).toBeGreaterThan(0);
    expect(() => JSON.parse(text)).toThrow();
  });

  it('promises the whole answer, sends part of it and cuts the connection', async () => {
    server.control.addRule({ path: COMPANIES, action: 'truncate', times: 1 });
    // Uses `rawRequest` because the status, the headers, the partial body and the connection error
    // are all needed from one broken answer.
    const answer = await rawRequest(`${server.url}${COMPANIES}`, { headers: authorized() });
    expect(answer.status).toBe(200);
    const promised = Number(answer.headers['content-length']);
    expect(answer.body.length).toBeGreaterThan(0);
    expect(answer.body.length).toBeLessThan(promised);
    expect(answer.error).not.toBeNull();
    const whole = await fetch(`${server.url}${COMPANIES}`, { headers: authorized() });
    // The rule was spent on the first request, so this one arrives whole; its byte count must
    // equal the length promised earlier, showing that the cut answer announced the full size.
    expect((await whole.arrayBuffer()).byteLength).toBe(promised);
  });

  it('closes the connection without an answer', async () => {
    server.control.addRule({ path: COMPANIES, action: 'close', times: 1 });
    const answer = await rawRequest(`${server.url}${COMPANIES}`, { headers: authorized() });
    // A null status means that not even a status line arrived, unlike a truncated answer, which
    // still reports 200.
    expect(answer.status).toBeNull();
    expect(answer.error).not.toBeNull();
    expect((await companies()).status).toBe(200);
  });

  it('hangs until the client gives up, and close() still returns', async () => {
    // A separate server, since this test closes it and the other tests go on using the shared one.
    const own = await startDemoServer();
    own.control.addRule({ action: 'hang' });
    const answer = await rawRequest(`${own.url}${COMPANIES}`, { timeoutMs: 300 });
    expect(answer).toMatchObject({ status: null, error: new Error('client timeout') });

    // Left unawaited so that it is still open when `close()` runs. Its 10-second timeout is far
    // above the 1-second limit below, so the client giving up cannot be what lets `close()` finish
    // in time.
    const pending = rawRequest(`${own.url}${COMPANIES}`, { timeoutMs: 10_000 });
    // Gives the request time to reach the server; closing earlier might find no hanging connection
    // to end.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await timed(() => own.close())).toBeLessThan(1000);
    expect((await pending).status).toBeNull();
  });

  it('applies a rule with a query only to requests carrying those values', async () => {
    server.control.addRule({ path: COMPANIES, query: { page: '2' }, action: 'status', status: 500 });
    const status = async (query: string) =>
      (await fetch(`${server.url}${COMPANIES}${query}`, { headers: authorized() })).status;
    expect(await status('')).toBe(200);
    expect(await status('?page=1')).toBe(200);
    // Only the keys named by the rule are compared, so the extra `size=5` doesn't prevent the
    // match.
    expect(await status('?page=2&size=5')).toBe(500);
  });

  it('applies a rule with a token only to requests sent with that token', async () => {
    // A second session for the same user, so the rule has to tell requests apart by token and not
    // by user.
    const other = server.control.signIn('demo');
    server.control.addRule({ path: COMPANIES, token: other, action: 'status', status: 500, times: 1 });
    const status = async (header?: string) =>
      (await fetch(`${server.url}${COMPANIES}`, { headers: header ? { Authorization: header } : {} })).status;
    // Neither this request nor the one without a token matches, so the single use is still there
    // for `other`, whose second request then gets 200.
    expect(await status(`Token ${token}`)).toBe(200);
    expect(await status()).toBe(401);
    expect(await status(`Token ${other}`)).toBe(500);
    expect(await status(`Token ${other}`)).toBe(200);
  });

  it('refuses rules it cannot carry out', () => {
    // Each entry breaks one check of `validateRule`: an unknown action, a missing `ms`, a status
    // below 200, path and prefix together, `times` below 1, and numbers where texts are required.
    const bad = [
      { action: 'explode' },
      { action: 'delay' },
      { action: 'status', status: 99 },
      { action: 'status', status: 500, path: '/a', prefix: '/b' },
      { action: 'hang', times: 0 },
      { action: 'hang', query: { page: 2 } },
      { action: 'hang', token: 7 },
    ];
    for (const rule of bad)
      expect(() => server.control.addRule(rule as RuleInput), JSON.stringify(rule)).toThrow();
    // `addRule` validates before it stores, so a refused rule leaves nothing behind.
    expect(server.control.rules).toEqual([]);
  });
});

describe('request log', () => {
  it('records what the client sent, leaving out control calls and preflights', async () => {
    server.control.clearRequests();
    await fetch(`${server.url}/api/token-auth/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    await fetch(`${server.url}${COMPANIES}?page=2&cif=123`, { headers: authorized() });
    await fetch(`${server.url}${COMPANIES}`, { method: 'OPTIONS' });
    await control(server, 'settings', { companiesShape: 'list' });

    const [post, get, ...rest] = server.control.requests;
    // Four requests were sent but two are logged: the preflight and the settings call must not
    // appear, or they would land in `rest`.
    expect(rest).toEqual([]);
    expect(post).toMatchObject({
      method: 'POST',
      path: '/api/token-auth/',
      body: { username: 'demo', password: 'demo1234' },
    });
    expect(post.headers.authorization).toBeUndefined();
    expect(get).toMatchObject({
      method: 'GET',
      path: COMPANIES,
      url: `${COMPANIES}?page=2&cif=123`,
      query: { page: '2', cif: '123' },
    });
    expect(get.headers.authorization).toBe(`Token ${token}`);

    server.control.clearRequests();
    expect(server.control.requests).toEqual([]);
  });

  it('records requests that a rule then refuses to answer', async () => {
    // The client gets no answer at all, yet the request must be in the log, so logging cannot
    // depend on a response being sent.
    server.control.addRule({ action: 'close' });
    await rawRequest(`${server.url}${COMPANIES}`);
    expect(server.control.requests.map((r) => r.path)).toEqual([COMPANIES]);
  });
});

describe('reset', () => {
  it('drops rules, sessions, settings and the log', async () => {
    server.control.addRule({ action: 'status', status: 500 });
    server.control.set({ companiesShape: 'results' });
    // Puts an entry in the log, so that together with the rule, the setting and the session from
    // `beforeEach` there is something of each kind for `reset()` to drop.
    await companies();
    server.control.reset();
    expect(server.control.rules).toEqual([]);
    expect(server.control.requests).toEqual([]);
    expect(server.control.settings.companiesShape).toBe('list');
    expect(server.data.sessions).toEqual([]);
    // Comes after the log check because it is logged itself. A 401 shows both that the session is
    // gone and that the 500 rule no longer answers.
    expect((await companies()).status).toBe(401);
  });
});

describe('HTTP control', () => {
  it('adds a list of rules at once, or none of them when one is wrong', async () => {
    // The first rule is valid on its own; the whole list is validated before any rule is added, so
    // the bad second one keeps it out too.
    const bad = await control(server, 'rules', [{ action: 'hang' }, { action: 'status', status: 'x' }]);
    expect(bad.status).toBe(400);
    expect((await bad.json()).error).toMatch(/status/);
    expect(server.control.rules).toEqual([]);

    const ok = await control(server, 'rules', [
      { path: COMPANIES, action: 'status', status: 503, body: { error: 'Maintenance' } },
      { prefix: '/api/', action: 'delay', ms: 1 },
    ]);
    // Numbering starts at 1 although a batch was refused before: the counter moves only when a
    // rule is really added.
    expect(await ok.json()).toEqual({ ids: ['rule-1', 'rule-2'] });
    expect(await companies()).toMatchObject({ status: 503, body: { error: 'Maintenance' } });

    await control(server, 'rules/clear');
    expect((await companies()).status).toBe(200);
  });

  it('signs a user in, lists the requests and resets', async () => {
    const { token: given } = (await (await control(server, 'sign-in', { username: 'demo-totp' })).json()) as {
      token: string;
    };
    expect((await getJson(server, COMPANIES, given)).status).toBe(200);

    const log = (await (await fetch(`${server.url}/__control/requests`)).json()) as {
      requests: { path: string; headers: Record<string, string>; rawBodyBase64: string }[];
    };
    // One entry only: the sign-in call and the request that reads the log are control calls, which
    // are not recorded.
    expect(log.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      [COMPANIES, `Token ${given}`],
    ]);

    expect((await control(server, 'reset')).status).toBe(200);
    expect((await getJson(server, COMPANIES, given)).status).toBe(401);
  });

  it('answers 404 for an unknown control endpoint and 400 for bad JSON', async () => {
    expect((await control(server, 'explode')).status).toBe(404);
    // The cut-off JSON is written by hand, since `JSON.stringify` could not produce it.
    const res = await fetch(`${server.url}/__control/rules`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"action":',
    });
    expect(res.status).toBe(400);
  });
});
