// The server client on Chromium's XHR, the transport the app really uses, against the demo server
// that the browser project's global setup starts (shared by every browser test file: this file
// only uses paths of its own and rules that are used up).
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { ApiServiceImpl, UNREACHABLE_TEXT } from './api-service';
import { DiskCacheImpl } from './disk-cache';
import { StorageServiceImpl } from './storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { MemoryFiles } from '../platform/files';
import { ERROR_CASES, TABLE_TIMEOUT_MS, expectedFor, failureOf, pathFor } from '../test/api-error-table';
import type { RuleInput } from '../../demo-server/control.ts';

/**
 * Both addresses are handed over by the global setup through Vitest's `inject`, since code running
 * in a browser page cannot start a Node server itself.
 */
const serverUrl = inject('demoServerUrl');
const refusedUrl = inject('refusedServerUrl');

/**
 * `rawBodyBase64` exists beside `body` because JSON cannot carry raw bytes; the upload test
 * decodes it to compare them. The shape is a cast on the control answer and is not checked at run
 * time.
 */
type Logged = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  rawBodyBase64: string;
};

/**
 * Leaving `body` out makes this a GET, while passing one makes it a POST. The HTTP status is not
 * looked at, so a refused control call shows up later, as an odd answer or a JSON parse error.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${serverUrl}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * The default stands before the spread, so a rule's own `times` wins, and so does an explicit
 * `undefined`, which the `everyAttempt` rows below pass.
 */
const addRule = (rule: RuleInput) => control('rules', { times: 1, ...rule });
const logged = async (path: string) =>
  ((await control('requests')) as { requests: Logged[] }).requests.filter((r) => r.path === path);

/**
 * The token is issued by the running demo server even when `baseUrl` is the refused address, so
 * that case still has a token to send. The address is stored before `initialize`, which takes it
 * from storage.
 */
async function signedIn(baseUrl = serverUrl) {
  const storage = new StorageServiceImpl(new FakePreferences(), new FakeSecureStore());
  await storage.init();
  await storage.saveBaseUrl(baseUrl);
  const { token } = (await control('sign-in', { username: 'demo' })) as { token: string };
  await storage.saveToken(token);
  const navigator = { hasContext: true, resetTo: vi.fn() };
  const files = new MemoryFiles();
  const api = new ApiServiceImpl({
    storage,
    files,
    diskCache: new DiskCacheImpl(files),
    navigator,
    endSession: async () => {},
  });
  api.initialize();
  return { api, token, navigator };
}

let run = 0;
/**
 * The clock part keeps runs apart when the counter starts again at 0, and the counter keeps apart
 * two paths made within the same millisecond. The first call for "upload" ends in `-1/upload/`.
 */
const own = (name: string) => `/api/browser-client/${Date.now().toString(36)}-${++run}/${name}/`;

afterEach(() => vi.restoreAllMocks());

describe('error texts on XHR', () => {
  // The name comes first in the tuple because `%s` takes the first value as the test's title; the
  // index serves to build the row's path.
  it.each(ERROR_CASES.map((c, i) => [c.name, c, i] as const))('%s', async (_, c, index) => {
    const { api, token } = await signedIn();
    // Only the time-out rows get a short limit, so a slow machine cannot turn others into time-outs.
    if (c.timesOut) api.client.defaults.timeout = TABLE_TIMEOUT_MS;
    const path = c.realAnswer ? pathFor(c, index) : own(`row-${index}`);
    // Bound to this token: a real path's rule would otherwise be taken by another test file's request.
    if (c.rule) await addRule({ ...c.rule, path, token, times: c.everyAttempt ? undefined : 1 } as RuleInput);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await failureOf(api, path)).toBe(expectedFor(c, 'browser'));
  });

  it('a refused connection cannot reach the server', async () => {
    const { api } = await signedIn(refusedUrl);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await failureOf(api, '/api/base/companies/')).toBe(UNREACHABLE_TEXT);
  });
});

describe('what the features rely on', () => {
  it('sends the token, and an upload as multipart with its bytes intact', async () => {
    const { api, token } = await signedIn();
    const path = own('upload');
    await addRule({ path, action: 'status', status: 201, body: { id: 1 } });
    // Holds the byte values 0 to 255 once each. A detour through text would change it: 128, for
    // example, becomes two bytes in UTF-8.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const form = new FormData();
    form.append('name', 'Factură 7');
    form.append('file', new File([bytes], 'scan.pdf', { type: 'application/pdf' }));
    const { data } = await api.client.post(path, form);
    expect(data).toEqual({ id: 1 });

    const [request] = await logged(path);
    expect(request.headers.authorization).toBe(`Token ${token}`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const raw = Uint8Array.from(atob(request.rawBodyBase64), (ch) => ch.charCodeAt(0));
    // As latin1, one byte becomes one character, so finding the file's text inside the body's text
    // amounts to finding its bytes, in order and unchanged.
    const asText = new TextDecoder('latin1').decode(raw);
    expect(asText).toContain(new TextDecoder('latin1').decode(bytes));
    // The name needs a UTF-8 reading, as its "ă" takes two bytes. File bytes that are not valid
    // UTF-8 turn into replacement characters here and do not disturb the match.
    expect(new TextDecoder().decode(raw)).toContain('Factură 7');
  });

  it('sends a JSON body with a DELETE', async () => {
    const { api } = await signedIn();
    const path = own('push-token');
    await addRule({ path, action: 'status', status: 204 });
    // axios takes the configuration as the second argument of `delete`, so the body has to travel
    // in its `data` field.
    await api.client.delete(path, { data: { token: 'device-token' } });
    const [request] = await logged(path);
    expect(request.method).toBe('DELETE');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toEqual({ token: 'device-token' });
  });

  it('a 401 ends the session; 404 and 401 write no log line, a 500 writes one', async () => {
    const { api, token, navigator } = await signedIn();
    const output: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        output.push(args.map(String).join(' '));
      });
    }
    const missing = own('missing');
    const broken = own('broken');
    const refused = own('refused');
    await addRule({ path: broken, action: 'status', status: 500, body: { error: 'Boom' } });
    await addRule({ path: refused, action: 'status', status: 401, body: { detail: 'Invalid token.' } });
    // The order matters: the 401 comes last because it starts the forced logout, after which the
    // stored token is gone.
    expect(await failureOf(api, missing)).toBe('Not found.');
    expect(await failureOf(api, broken)).toBe('Boom');
    expect(await failureOf(api, refused)).toBe('Invalid token.');
    // `failureOf` returns with the failed request, while the logout goes on by itself, hence the
    // polling.
    await vi.waitFor(() => expect(navigator.resetTo).toHaveBeenCalledWith('/login'));
    expect(output.filter((l) => l.startsWith('API Error: '))).toEqual([
      'API Error: Request failed with status code 500',
    ]);
    expect(output.join('\n')).not.toContain(token);
  });
});
