/*
 * Runs the session and browser sign-in calls through ApiService against a demo server, and checks
 * both what was sent and what came back. One signed-in session is shared by the tests. Server-side
 * state is reached through its control and data members, either to plan a particular answer or to
 * look up the requests that arrived. The failure tests turn on which error class comes out and
 * which text it carries.
 */
import { describe, expect, it } from 'vitest';
import { setUpDemoSession } from '../../test/demo-session';
import { refusedServerUrl } from '../../../demo-server/test-support.ts';
import { ApiFailure, ApiService, UNREACHABLE_TEXT } from '../api-service';
import {
  claimWebLogin,
  confirmWebLogin,
  getMobileSessions,
  getWebSessions,
  RequestRefusedFailure,
  revokeMobileSession,
  revokeWebSession,
} from './sessions';
import { getCompanies } from './companies';
import { StorageService } from '../storage-service';

const session = setUpDemoSession({ signedInAs: 'demo' });
/**
 * Looked up at each call, so a test gets the server that the session holds at that moment.
 */
const server = () => session.server;
const answerWith = (path: string, body: unknown, status = 200) =>
  server().control.addRule({ path, action: 'status', status, body, times: 1 });
/**
 * Turns a rejection into a value, so that class and message can be checked on one failure. A call
 * that succeeds gives null, which the instance and message checks then report.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => e as Error,
  );

describe('session lists', () => {
  it("hands back the server's items unchanged", async () => {
    const mobile = await getMobileSessions();
    expect(mobile).toContainEqual(expect.objectContaining({ id: 902, device_id: '' }));
    expect(await getWebSessions()).toContainEqual(
      expect.objectContaining({ id: 951, browser: 'Chrome 131' }),
    );
  });

  // Each body misses the list in its own way: no sessions member, a member that is not an array,
  // and no object around it. sessionsOf answers all three with an empty list, so a caller can't
  // tell them from an account without sessions.
  it.each([
    ['no sessions list', { devices: [] }],
    ['a sessions object', { sessions: { id: 1 } }],
    ['a plain list', [{ id: 1 }]],
  ])('reads %s as no sessions', async (_case, body) => {
    answerWith('/api/mobile/sessions/', body);
    answerWith('/api/web/sessions/', body);
    expect(await getMobileSessions()).toEqual([]);
    expect(await getWebSessions()).toEqual([]);
  });

  it('fails with the text of the server client', async () => {
    answerWith('/api/web/sessions/', { error: 'Down.' }, 500);
    const failure = await failureOf(getWebSessions());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure?.message).toBe('Down.');
  });
});

describe('disconnecting', () => {
  // The revoke has to go out before saveToken puts the other phone's token in place, because it is
  // this phone that ends the other one. The refused getCompanies call then shows that the token
  // itself stopped working, not just that an entry left the list.
  it("ends another phone's token", async () => {
    const other = server().control.signIn('demo');
    const id = server().data.sessions.find((s) => s.token === other)!.id;
    await revokeMobileSession(id);
    await StorageService.saveToken(other);
    await expect(getCompanies()).rejects.toBeInstanceOf(ApiFailure);
    const sent = server().control.requests.filter((r) => r.method === 'DELETE');
    // The id travels in the path alone and the body is empty, unlike unregisterPushToken, which
    // sends its token in the body of a DELETE.
    expect(sent.map((r) => [r.url, r.rawBody.length])).toEqual([[`/api/mobile/sessions/${id}/`, 0]]);
  });

  it('reports a browser session that is gone', async () => {
    // The first revoke must succeed, or its rejection would end the test here; only the repeat is
    // answered as not found.
    await revokeWebSession(951);
    expect((await failureOf(revokeWebSession(951)))?.message).toBe('Not found.');
  });
});

describe("a computer's sign-in", () => {
  it('claims the code, then confirms it with the code first and the digits after', async () => {
    const { code, display_code } = server().control.webLogin({ requesterIp: '203.0.113.9' });
    expect(await claimWebLogin(code)).toMatchObject({ requester_ip: '203.0.113.9' });
    await confirmWebLogin(code, display_code);
    const confirm = server().control.requests.find((r) => r.path === '/api/web/qr/confirm/')!;
    // JSON.stringify writes members in insertion order, so comparing the raw text pins the order
    // as well as the names and values.
    expect(confirm.rawBody.toString()).toBe(JSON.stringify({ code, display_code }));
  });

  // Unlike the session lists, a claim has no empty reading: claimWebLogin throws a JsonTypeError
  // inside the guard, and it reaches the caller as an ApiFailure with the prefix checked below.
  it.each([
    ['a list', [{ requester_ip: '1.2.3.4' }]],
    ['a text', 'ok'],
  ])('fails a claim answered with %s', async (_case, body) => {
    answerWith('/api/web/qr/claim/', body);
    const failure = await failureOf(claimWebLogin('c'));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure?.message).toMatch(/^Unexpected error: /);
  });

  it("refuses an unknown code with the server's text", async () => {
    expect((await failureOf(claimWebLogin('nope')))?.message).toBe('Invalid or expired code.');
  });
});

describe('a confirmation that fails', () => {
  // A 400 lies within 400 to 499 and becomes a RequestRefusedFailure; a 502 stays a plain
  // ApiFailure. Both pass the ApiFailure check because one class extends the other, so only the
  // subclass test separates them.
  it.each([
    ['a wrong code', 400, { error: 'Incorrect code.' }, true, 'Incorrect code.'],
    ['a server failure', 502, { detail: 'Bad gateway.' }, false, 'Bad gateway.'],
  ])('tells %s apart', async (_case, status, body, refused, text) => {
    answerWith('/api/web/qr/confirm/', body, status);
    const failure = await failureOf(confirmWebLogin('c', '12345'));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure instanceof RequestRefusedFailure).toBe(refused);
    expect(failure?.message).toBe(text);
  });

  it('is no refusal when the server cannot be reached', async () => {
    ApiService.updateBaseUrl(await refusedServerUrl());
    const failure = await failureOf(confirmWebLogin('c', '12345'));
    // With no response there is no status to judge. This check also rules out null, which the
    // negative check after it would accept.
    expect(failure?.message).toBe(UNREACHABLE_TEXT);
    expect(failure).not.toBeInstanceOf(RequestRefusedFailure);
  });
});
