/*
 * Runs the server client in Node against a live demo server and checks what it sends, how it words
 * failures, when it ends a session and how it keeps its file cache. Tests build a fresh client
 * over in-memory storage, script the server's answers with rules, and then read the recorded
 * requests, the console lines or what is left in storage. The forced logout continues after the
 * failed call has returned, so tests wait for the move to "/login" before they look at what was
 * cleared. Where nothing should happen, they wait a few milliseconds instead, to give a wrong
 * reset time to show.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AxiosError, type AxiosAdapter } from 'axios';
import { startDemoServer } from '../../demo-server/server.ts';
import { refusedServerUrl, setUpDemoServer } from '../../demo-server/test-support.ts';
import { ApiFailure, ApiService, ApiServiceImpl, FILE_CACHE_FOLDER, UNREACHABLE_TEXT } from './api-service';
import { registerPushToken } from './api/push';
import { CACHE_FOLDER, DiskCacheImpl } from './disk-cache';
import { StorageServiceImpl } from './storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { MemoryFiles } from '../platform/files';
import { DEFAULT_BASE_URL } from '../config/settings';
import { ERROR_CASES, TABLE_TIMEOUT_MS, expectedFor, failureOf, pathFor } from '../test/api-error-table';
import { InvoiceProvider } from '../providers/invoice-provider';
import { endedWhenClearing } from '../test/session-watch';

/**
 * Shared by the tests below. Several of them count its recorded requests or take the first one, so
 * they depend on the log being empty when they start. `signIn` on the control object issues a
 * token without adding to that log.
 */
const server = setUpDemoServer();
/**
 * Filled in `beforeAll`, so it can be used inside test bodies but not in an `it.each` table, which
 * is built earlier, while tests are being collected.
 */
let closedUrl: string;

beforeAll(async () => {
  closedUrl = await refusedServerUrl();
});
// Matters most for what outlives a test: the console, and the shared `ApiService`, whose `guard`
// one test points at its own client.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a client with a stored address but no token. The address has to be saved before
 * `initialize`, which picks it up from storage. The fakes are returned too, so a test can look
 * behind the client or make a step fail.
 */
async function setUp(baseUrl = server.url) {
  const secure = new FakeSecureStore();
  const prefs = new FakePreferences();
  const storage = new StorageServiceImpl(prefs, secure);
  await storage.init();
  await storage.saveBaseUrl(baseUrl);
  const files = new MemoryFiles();
  const diskCache = new DiskCacheImpl(files);
  const navigator = { hasContext: true, resetTo: vi.fn() };
  const endSession = vi.fn(async () => {});
  const api = new ApiServiceImpl({ storage, files, diskCache, navigator, endSession });
  api.initialize();
  return { api, storage, secure, prefs, files, diskCache, navigator, endSession };
}

/**
 * Saving the token after `initialize` is enough, because the client reads it for each request.
 * With `closedUrl` the token still comes from the running server; just the requests go nowhere.
 */
async function signedIn(baseUrl = server.url) {
  const ctx = await setUp(baseUrl);
  const token = server.control.signIn('demo');
  await ctx.storage.saveToken(token);
  return { ...ctx, token };
}

/**
 * Silences `console.debug` and returns a reader, not a list: calling it again later gives the
 * lines so far, the earlier ones included. Other debug output is filtered out.
 */
function debugLines() {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => args.join(' ')).filter((l) => l.startsWith('API Error: '));
}

/**
 * Puts something in each place the forced logout has to empty: secure store, preferences, disk
 * cache and file cache. Asking for the cache folder also makes the client remember it, so a later
 * check that `_filesDir` is null means something.
 */
async function withCachedState() {
  const ctx = await signedIn();
  await ctx.storage.saveUsername('demo');
  await ctx.storage.saveLocale('ro');
  await ctx.diskCache.write(ctx.diskCache.keyFor('RO1', 'invoices'), { count: 0 });
  await ctx.files.writeBytes(`${await ctx.api._filesCacheDir()}/inv-1.pdf`, new Uint8Array(10));
  return ctx;
}

/** Waits for the forced logout to show the sign-in screen. */
function settle(navigator: { resetTo: ReturnType<typeof vi.fn> }) {
  return vi.waitFor(() => expect(navigator.resetTo).toHaveBeenCalledWith('/login'));
}

/**
 * A request without the header yields `undefined` rather than being skipped, so the list keeps one
 * entry for each request, in order.
 */
const authHeaders = () => server.control.requests.map((r) => r.headers.authorization);

describe('request step', () => {
  // The answers do not matter and their failures are swallowed; the server records the requests
  // all the same. An empty stored token counts as none, otherwise the second header would be
  // "Token " with nothing after it.
  it('sends no Authorization header without a token, nor with an empty one', async () => {
    const { api, storage } = await setUp();
    await api.client.get('/api/base/companies/').catch(() => {});
    await storage.saveToken('');
    await api.client.get('/api/base/companies/').catch(() => {});
    expect(authHeaders()).toEqual([undefined, undefined]);
  });

  it('reads the token anew for every request', async () => {
    const { api, storage, token } = await signedIn();
    await api.client.get('/api/base/companies/');
    const second = server.control.signIn('demo');
    await storage.saveToken(second);
    await api.client.get('/api/base/companies/');
    // Two different headers from one client show that the token is not fixed when the client is
    // initialized. A sign-in can therefore store a new one without building a new client.
    expect(authHeaders()).toEqual([`Token ${token}`, `Token ${second}`]);
  });

  it('sends JSON headers', async () => {
    const { api } = await signedIn();
    await api.client.post('/api/error-table/json/', { a: 1 }).catch(() => {});
    const [request] = server.control.requests;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toEqual({ a: 1 });
  });

  it('sends an upload as multipart, its bytes intact', async () => {
    const { api } = await signedIn();
    server.control.addRule({ path: '/api/upload/', action: 'status', status: 201, body: { id: 1 } });
    // Covers the 256 possible byte values in order, so a conversion to text on the way would break
    // the comparison with the raw body.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const form = new FormData();
    form.append('name', 'Factură 7');
    form.append('file', new Blob([bytes], { type: 'application/pdf' }), 'scan.pdf');
    await api.client.post('/api/upload/', form);
    const [request] = server.control.requests;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.rawBody.includes(Buffer.from(bytes))).toBe(true);
    expect(request.rawBody.toString('utf8')).toContain('Factură 7');
  });
});

const COMPANIES = '/api/base/companies/';
const sentTo = (path: string) => server.control.requests.filter((r) => r.path === path);

describe('identical GETs in flight', () => {
  it('share one request; each caller gets equal data of its own', async () => {
    const { api } = await signedIn();
    server.control.clearRequests();
    // Holds the first answer back for 100 ms, so the second call finds it still in flight. With
    // `times: 1` the later GET is answered without the wait.
    server.control.addRule({ path: COMPANIES, action: 'delay', ms: 100, times: 1 });
    const [a, b] = await Promise.all([api.client.get(COMPANIES), api.client.get(COMPANIES)]);
    expect(sentTo(COMPANIES)).toHaveLength(1);
    expect(a.data).toEqual(b.data);
    // Equal but not the same object: a caller that changes its data must not change what the other
    // one received.
    expect(a.data).not.toBe(b.data);
    await api.client.get(COMPANIES); // nothing kept once it settled
    expect(sentTo(COMPANIES)).toHaveLength(2);
  });

  it.each([
    ['another query', (api: ApiServiceImpl) => api.client.get(COMPANIES, { params: { page: 2 } })],
    ['another method', (api: ApiServiceImpl) => api.client.post(COMPANIES).catch(() => {})],
  ])('are not shared with %s', async (_, other) => {
    const { api } = await signedIn();
    server.control.clearRequests();
    server.control.addRule({ path: COMPANIES, action: 'delay', ms: 100, times: 2 });
    await Promise.all([api.client.get(COMPANIES), other(api)]);
    // The recorded path leaves the query out, so the GET with `page: 2` is counted here as well:
    // one plain request and one other make 2.
    expect(sentTo(COMPANIES)).toHaveLength(2);
  });

  it('are not shared between tokens', async () => {
    const { api, storage } = await signedIn();
    server.control.clearRequests();
    server.control.addRule({ path: COMPANIES, action: 'delay', ms: 100, times: 2 });
    const first = api.client.get(COMPANIES);
    // Gives the first GET time to read the old token and leave. At 20 ms its answer, delayed by
    // 100 ms, is still outstanding, so the second GET could have joined it if the token did not
    // count.
    await new Promise((r) => setTimeout(r, 20));
    await storage.saveToken(server.control.signIn('demo'));
    await Promise.all([first, api.client.get(COMPANIES)]);
    expect(new Set(sentTo(COMPANIES).map((r) => r.headers.authorization)).size).toBe(2);
  });

  it("stay shared across this phone's push-token registration, which no load reads", async () => {
    const { api } = await signedIn();
    // `registerPushToken` works through the shared `ApiService`, so its `guard` is led to this
    // test's client. Otherwise the registration would not pass through the client whose sharing is
    // being tested.
    vi.spyOn(ApiService, 'guard').mockImplementation((work) => api.guard(work));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Counts the GETs that reached the client's transport, the sharing included.
    const transport = api.client.defaults.adapter as AxiosAdapter;
    // Counts calls as they enter the adapter, before identical ones are joined. The end state is 2
    // here against 1 request at the server, and that difference is the sharing.
    let gets = 0;
    api.client.defaults.adapter = (config) => {
      if (config.method === 'get') gets++;
      return transport(config);
    };
    server.control.clearRequests();
    // The first GET stays on its way until the test cancels it, however long the registration takes.
    server.control.addRule({ path: COMPANIES, action: 'hang', times: 1 });
    const cancel = new AbortController();
    const first = api.client.get(COMPANIES, { signal: cancel.signal }).catch(() => {});
    // The registration must start while the first GET is known to be at the server, or the test
    // would not show that sharing outlasts it.
    await vi.waitFor(() => expect(sentTo(COMPANIES)).toHaveLength(1));
    await registerPushToken('fcm-token-1', 'device-1');
    // A GET that joined the first ends with it; one of its own is answered.
    const second = api.client.get(COMPANIES).then(
      () => 'answered on its own',
      () => 'ended with the first',
    );
    // Without this wait the abort could come before the second GET had joined the first, and the
    // test would then depend on timing.
    await vi.waitFor(() => expect(gets).toBe(2));
    cancel.abort();
    expect(await second).toBe('ended with the first');
    await first;
    expect(sentTo('/api/mobile/push-token/')).toHaveLength(1);
    expect(sentTo(COMPANIES)).toHaveLength(1);
  });

  // The one shared request meets both rules: it is held for 100 ms and then answered with 500.
  // Both are then used up, so the third GET succeeds and brings the server's count to 2.
  it('hand a failure to every caller, and the next call sends again', async () => {
    const lines = debugLines();
    const { api } = await signedIn();
    server.control.clearRequests();
    server.control.addRule({ path: COMPANIES, action: 'delay', ms: 100, times: 1 });
    server.control.addRule({
      path: COMPANIES,
      action: 'status',
      status: 500,
      body: { error: 'Boom' },
      times: 1,
    });
    const texts = await Promise.all([failureOf(api, COMPANIES), failureOf(api, COMPANIES)]);
    expect(texts).toEqual(['Boom', 'Boom']);
    expect(sentTo(COMPANIES)).toHaveLength(1);
    await api.client.get(COMPANIES);
    expect(sentTo(COMPANIES)).toHaveLength(2);
    expect(lines().length).toBeGreaterThan(0);
  });
});

describe('server address', () => {
  // `updateBaseUrl` changes the running client but not the stored address. A new storage object
  // over the same preferences stands for the next launch and finds the old address again. A caller
  // that wants the change to last must also call `saveBaseUrl`, as the QR sign-in does.
  it('updateBaseUrl moves every later request, and a new launch goes back to the stored one', async () => {
    const other = await startDemoServer();
    try {
      const { api, secure, prefs, files, diskCache, navigator, endSession } = await setUp();
      expect(api.updateBaseUrl(other.url)).toBe(other.url);
      await api.client.get('/api/base/companies/').catch(() => {});
      expect(other.control.requests).toHaveLength(1);
      expect(server.control.requests).toHaveLength(0);

      const storage = new StorageServiceImpl(prefs, secure);
      await storage.init();
      const relaunched = new ApiServiceImpl({ storage, files, diskCache, navigator, endSession });
      relaunched.initialize();
      await relaunched.client.get('/api/base/companies/').catch(() => {});
      expect(server.control.requests).toHaveLength(1);
    } finally {
      // Runs even when an expectation above throws, so the second server does not stay open after
      // a failed test.
      await other.close();
    }
  });

  it('falls back to the built-in address when none is stored', async () => {
    const storage = new StorageServiceImpl(new FakePreferences(), new FakeSecureStore());
    await storage.init();
    const api = new ApiServiceImpl({
      storage,
      files: new MemoryFiles(),
      diskCache: new DiskCacheImpl(new MemoryFiles()),
      navigator: { hasContext: false, resetTo: vi.fn() },
      endSession: async () => {},
    });
    api.initialize();
    // `hasContext: false` and the empty stores play no part here; the built-in address is used
    // because `saveBaseUrl` was not called before `initialize`.
    expect(api.client.defaults.baseURL).toBe(DEFAULT_BASE_URL);
  });
});

describe('error texts on the real transport', () => {
  it.each(ERROR_CASES.map((c, i) => [c.name, c, i] as const))('%s', async (_, c, index) => {
    const { api } = await signedIn();
    // Only the time-out rows get a short limit, so a slow machine cannot turn others into time-outs.
    if (c.timesOut) api.client.defaults.timeout = TABLE_TIMEOUT_MS;
    const path = pathFor(c, index);
    // A row marked `everyAttempt` passes no count, while the rule of any other row answers a
    // single request.
    if (c.rule) server.control.addRule({ ...c.rule, path, times: c.everyAttempt ? undefined : 1 } as never);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The expected text is asked for by transport, since Node and the browser can word the same
    // failure differently.
    expect(await failureOf(api, path)).toBe(expectedFor(c, 'node'));
  });

  it('a refused connection cannot reach the server', async () => {
    const { api } = await signedIn(closedUrl);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await failureOf(api, '/api/base/companies/')).toBe(UNREACHABLE_TEXT);
  });

  it('a cancelled request is a network error with its message', async () => {
    const { api } = await signedIn();
    server.control.addRule({ path: '/api/slow/', action: 'delay', ms: 1_000 });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const abort = new AbortController();
    // Aborting right after the call, before the promise is returned, ends the request well within
    // the server's delay of one second. "canceled" is axios's own message.
    const text = api.guard((http) => {
      const sent = http.get('/api/slow/', { signal: abort.signal });
      abort.abort();
      return sent;
    });
    await expect(text).rejects.toThrow('Network error: canceled');
  });

  it('a success answer that fails to decode is an unexpected error', async () => {
    const { api } = await signedIn();
    server.control.addRule({ path: '/api/base/companies/', action: 'malformed', times: 1 });
    // The check runs inside `guard`, so an error thrown while reading a good answer is mapped like
    // a failed request. Thrown after `guard` had returned, it would reach the caller unmapped.
    const decoded = api.guard(async (http) => {
      const { data } = await http.get('/api/base/companies/');
      if (!Array.isArray(data)) throw new Error('The company list is not a list.');
      return data;
    });
    await expect(decoded).rejects.toThrow('Unexpected error: Exception: The company list is not a list.');
  });
});

describe('_handleError without a server', () => {
  // No dependencies are needed, because mapping these failures touches neither storage nor
  // navigation. A case that did would fail on the empty object.
  const api = new ApiServiceImpl({} as never);

  // Two rows share the code ECONNABORTED and differ in their message, so the code alone does not
  // make a time-out. A plain `Error` is shown as "Exception: …" while a `TypeError` keeps its
  // name, and an `ApiFailure` passes through unchanged, so a failure mapped twice gets no second
  // prefix.
  it.each([
    [
      'a certificate failure',
      new AxiosError('certificate has expired', 'CERT_HAS_EXPIRED'),
      'Network error: certificate has expired',
    ],
    [
      'an abort without a time-out',
      new AxiosError('Request aborted', 'ECONNABORTED'),
      'Network error: Request aborted',
    ],
    [
      'an unknown failure without a message',
      new AxiosError(undefined, 'ERR_BAD_OPTION'),
      'Network error: null',
    ],
    [
      'a time-out not clarified',
      new AxiosError('timeout of 5ms exceeded', 'ECONNABORTED'),
      'Connection timeout. Check your network and server URL.',
    ],
    [
      'a raised failure',
      new Error('No token received from server.'),
      'Unexpected error: Exception: No token received from server.',
    ],
    [
      'an engine error',
      new TypeError("Cannot read properties of null (reading 'id')"),
      "Unexpected error: TypeError: Cannot read properties of null (reading 'id')",
    ],
    ['a thrown text', 'boom', 'Unexpected error: boom'],
    ['an already mapped failure', new ApiFailure('Boom'), 'Boom'],
  ])('%s', (_, error, text) => {
    expect(api._handleError(error)).toBe(text);
  });
});

describe('error step', () => {
  it('logs a 500 and a connection failure once each, and nothing for 401, 403 or 404', async () => {
    const { api } = await signedIn();
    const lines = debugLines();
    server.control.addRule({ path: '/api/a/', action: 'status', status: 500, body: { error: 'x' } });
    server.control.addRule({ path: '/api/b/', action: 'status', status: 403, body: { detail: 'No' } });
    await failureOf(api, '/api/a/');
    await failureOf(api, '/api/missing/');
    // The 403 goes last because it ends the session of the token it was sent with.
    await failureOf(api, '/api/b/');
    expect(lines()).toEqual(['API Error: Request failed with status code 500']);

    const offline = await signedIn(closedUrl);
    await failureOf(offline.api, '/api/base/companies/');
    // The reader covers both clients, as they write to the same console: one line from the 500 and
    // one from the refused connection make 2. The port differs between runs, hence the pattern in
    // the next check.
    expect(lines()).toHaveLength(2);
    expect(lines()[1]).toMatch(/^API Error: connect ECONNREFUSED 127\.0\.0\.1:\d+$/);
  });

  it('never lets the token into any console output', async () => {
    const { api, token, storage } = await signedIn();
    const output: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // An Error is written out with its stack and its JSON form, because axios puts the
        // request's configuration, headers included, into that JSON. `String(a)` alone would hide
        // a token carried there.
        output.push(
          args.map((a) => (a instanceof Error ? `${a.stack} ${JSON.stringify(a)}` : String(a))).join(' '),
        );
      });
    }
    // Ends the request to the hanging path, which would otherwise wait for the client's normal
    // limit.
    api.client.defaults.timeout = TABLE_TIMEOUT_MS;
    server.control.addRule({ path: '/api/a/', action: 'status', status: 500, body: { error: 'x' } });
    server.control.addRule({ path: '/api/b/', action: 'hang' });
    await failureOf(api, '/api/a/');
    await failureOf(api, '/api/b/');
    await failureOf(api, '/api/missing/');
    // A transport whose message quotes the request, query and header included.
    api.client.defaults.adapter = async (config) => {
      throw new AxiosError(
        `GET ${config.baseURL}/api/x/?cif=RO1&q=${token} failed, Authorization: Token ${token}`,
        'ERR_BAD_OPTION',
        config,
      );
    };
    await failureOf(api, '/api/x/');
    // Confirms that none of the failures above ended the session, so the text searched for below
    // is still the token in use.
    expect(await storage.getToken()).toBe(token);
    // Keeps the next check from passing merely because nothing was written.
    expect(output.length).toBeGreaterThan(0);
    expect(output.join('\n')).not.toContain(token);
    // Traced through: the address loses its query from "?cif=RO1" on, which takes the first copy
    // of the token with it, and the copy after "Authorization: Token" becomes "***".
    expect(output.at(-1)).toBe(`API Error: GET ${server.url}/api/x/ failed, Authorization: Token ***`);
  });
});

describe('forced logout', () => {
  // The caller gets the server's own text first, and the clearing follows. Comparing the whole
  // call list also rules out a second reset, and the last two checks show the client ready for
  // another session: guard released, cache folder forgotten.
  it('a refused session clears storage, both caches and every store, then shows /login', async () => {
    const { api, secure, prefs, files, navigator, endSession } = await withCachedState();
    server.control.revokeTokens('demo');
    expect(await failureOf(api, '/api/base/companies/')).toBe('Invalid token.');
    await settle(navigator);
    expect(navigator.resetTo.mock.calls).toEqual([['/login']]);
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    expect(files.nodes.has(FILE_CACHE_FOLDER)).toBe(false);
    expect(files.nodes.has(CACHE_FOLDER)).toBe(false);
    expect(endSession).toHaveBeenCalledOnce();
    expect(api._loggingOut).toBe(false);
    expect(api._filesDir).toBeNull();
  });

  it('a 403 ends the session as well', async () => {
    const { api, navigator, secure } = await signedIn();
    server.control.addRule({
      path: '/api/base/companies/',
      action: 'status',
      status: 403,
      body: { detail: 'Forbidden.' },
    });
    expect(await failureOf(api, '/api/base/companies/')).toBe('Forbidden.');
    await settle(navigator);
    expect(secure.values.size).toBe(0);
  });

  it('two near-simultaneous 401s reset to /login once', async () => {
    const { api, navigator, endSession } = await signedIn();
    server.control.revokeTokens('demo');
    const texts = await Promise.all([
      failureOf(api, '/api/base/companies/'),
      failureOf(api, '/api/base/companies/'),
      failureOf(api, '/api/base/companies/'),
    ]);
    expect(texts).toEqual(['Invalid token.', 'Invalid token.', 'Invalid token.']);
    await settle(navigator);
    // `settle` returns at the first reset, so checking the count at once would miss a second one
    // that was slightly late.
    await new Promise((r) => setTimeout(r, 50));
    expect(navigator.resetTo).toHaveBeenCalledOnce();
    expect(endSession).toHaveBeenCalledOnce();
  });

  it('a second refusal while a reset runs does nothing', async () => {
    const { api, storage, navigator } = await signedIn();
    // Set when `clearAll` is called, not before, so the test waits for that call before it uses
    // the function. Until then the logout stands still halfway, with its flag raised.
    let finishClearing!: () => void;
    const clearAll = vi
      .spyOn(storage, 'clearAll')
      .mockImplementation(() => new Promise<void>((resolve) => (finishClearing = resolve)));
    server.control.revokeTokens('demo');
    await failureOf(api, '/api/base/companies/');
    await vi.waitFor(() => expect(clearAll).toHaveBeenCalled());
    expect(api._loggingOut).toBe(true);
    // The token is still stored: only the guard keeps this one from starting a second reset.
    await failureOf(api, '/api/base/companies/');
    finishClearing();
    await settle(navigator);
    expect(clearAll).toHaveBeenCalledOnce();
    expect(navigator.resetTo).toHaveBeenCalledOnce();
  });

  // Both ways of clearing fail here, the key store and the folders, yet the stores in memory are
  // still emptied and the sign-in screen appears. If `_loggingOut` stayed true after such a
  // failure, later refusals would be ignored for as long as the client lives.
  it('releases its guard and still ends the session when a clearing step fails', async () => {
    const { api, storage, files, navigator, endSession } = await withCachedState();
    vi.spyOn(storage, 'clearAll').mockRejectedValueOnce(new Error('keystore gone'));
    files.failing.add('remove');
    server.control.revokeTokens('demo');
    await failureOf(api, '/api/base/companies/');
    await settle(navigator);
    expect(endSession).toHaveBeenCalledOnce();
    expect(api._loggingOut).toBe(false);

    // The next refused session is ended again.
    files.failing.clear();
    // The rejection was for one call, so `clearAll` works again. The second session's refusal
    // brings the resets to 2.
    await storage.saveToken(server.control.signIn('demo'));
    server.control.revokeTokens('demo');
    await failureOf(api, '/api/base/companies/');
    await vi.waitFor(() => expect(navigator.resetTo).toHaveBeenCalledTimes(2));
  });

  // A wrong password is answered with 401 too, but that request carried no token, so there is no
  // session to end. Treating it as a refused session would wipe the stored user name and log the
  // person out of a screen they are already on.
  it('a 401 to a request sent without a token only fails that request', async () => {
    const { api, storage, navigator, endSession } = await setUp();
    await storage.saveUsername('ana');
    const lines = debugLines();
    expect(await failureOf(api, '/api/base/companies/')).toBe(
      'Authentication credentials were not provided.',
    );
    server.control.addRule({
      path: '/api/token-auth/',
      action: 'status',
      status: 401,
      body: { detail: 'Wrong password.' },
    });
    await expect(
      api.guard((http) => http.post('/api/token-auth/', { username: 'ana', password: 'x' })),
    ).rejects.toThrow('Wrong password.');
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(endSession).not.toHaveBeenCalled();
    expect(storage.getUsername()).toBe('ana');
    expect(lines()).toEqual([]);
  });

  it('a late refusal of a token that is no longer stored leaves the new session alone', async () => {
    const { api, storage, navigator, secure } = await signedIn();
    server.control.addRule({ path: '/api/base/companies/', action: 'delay', ms: 150, times: 1 });
    const pending = failureOf(api, '/api/base/companies/');
    // The request has to reach the server with the old token before the new one is stored;
    // otherwise it might be sent with the new one and the late refusal would not occur.
    await vi.waitFor(() => expect(server.control.requests).toHaveLength(1));
    server.control.revokeTokens('demo');
    await storage.saveToken('the-new-session');
    expect(await pending).toBe('Invalid token.');
    await new Promise((r) => setTimeout(r, 20));
    expect(navigator.resetTo).not.toHaveBeenCalled();
    // What counts is that the refused token differs from the stored one. The new text was not
    // issued by the server, which does not matter, as no request is sent with it.
    expect(secure.values.get('auth_token')).toBe('the-new-session');
  });

  // Holds the earlier session's call at its token read while the current one runs. If a logout
  // raised its flag before comparing tokens, the late call would turn the current one away and
  // then stop itself, leaving the refused session in place.
  it('a refusal of the stored token still ends the session while a late one is being checked', async () => {
    const { api, storage, navigator, secure, token } = await signedIn();
    const getToken = storage.getToken.bind(storage);
    let release!: () => void;
    const slowRead = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(storage, 'getToken').mockImplementationOnce(async () => {
      await slowRead;
      return getToken();
    });
    const late = api._forceLogout('a-token-of-an-earlier-session');
    const current = api._forceLogout(token);
    release();
    await Promise.all([late, current]);
    expect(navigator.resetTo.mock.calls).toEqual([['/login']]);
    expect(secure.values.size).toBe(0);
  });

  it('empties the stores before the disk cache, so a page answered meanwhile is not written back', async () => {
    const ctx = await signedIn();
    let answer!: (page: Record<string, unknown>) => void;
    // The invoice request is answered by the test through `answer`, so the page can be made to
    // arrive at the worst moment.
    const store = new InvoiceProvider(
      {
        getInvoices: () => new Promise((resolve) => (answer = resolve)),
        getInvoiceById: async () => null,
      },
      ctx.diskCache,
    );
    store.setCif('RO1');
    await vi.waitFor(() => expect(store.isLoading).toBe(true));
    const clear = ctx.diskCache.clear.bind(ctx.diskCache);
    // The real clearing runs first, then the page arrives, and 10 ms give the store time to write
    // it. By then `endSession` has emptied the store, so the page is dropped. With the order
    // reversed, it would land in the cache just cleared and outlive the session.
    vi.spyOn(ctx.diskCache, 'clear').mockImplementation(async () => {
      await clear();
      // The list page arrives while the session is being ended.
      answer({ count: 1, next: null, results: [{ id: 1 }] });
      await new Promise((r) => setTimeout(r, 10));
    });
    const api = new ApiServiceImpl({ ...ctx, endSession: async () => store.clear() });
    // Called without a token, the logout has nothing to compare with the stored one and goes
    // ahead.
    await api._forceLogout();
    await new Promise((r) => setTimeout(r, 10));
    expect(store.invoices).toEqual([]);
    expect(ctx.files.texts()).toEqual({});
  });

  it('marks the session ended before it clears anything, so work answering meanwhile writes nothing', async () => {
    const { api, storage } = await signedIn();
    const endedThen = endedWhenClearing(storage);
    await api._forceLogout();
    expect(endedThen()).toBe(true);
  });

  // With no screen there is nowhere to go, but the session still ends: the token is removed and
  // the stores are emptied.
  it('skips the navigation while nothing is on screen', async () => {
    const { api, navigator, secure, endSession } = await signedIn();
    navigator.hasContext = false;
    await api._forceLogout();
    expect(navigator.resetTo).not.toHaveBeenCalled();
    expect(secure.values.size).toBe(0);
    expect(endSession).toHaveBeenCalledOnce();
  });
});

describe('validateToken', () => {
  it('sends nothing when no token is stored', async () => {
    const { api } = await setUp();
    await api.validateToken();
    expect(server.control.requests).toHaveLength(0);
  });

  it('checks the companies with the token and ignores the answer', async () => {
    const { api, token, navigator } = await signedIn();
    await expect(api.validateToken()).resolves.toBeUndefined();
    expect(server.control.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', '/api/base/companies/', `Token ${token}`],
    ]);
    expect(navigator.resetTo).not.toHaveBeenCalled();
  });

  it('ends a refused session in the forced logout', async () => {
    const { api, navigator } = await signedIn();
    server.control.revokeTokens('demo');
    // Resolves although the server refused the token; the logout comes from the client's handling
    // of the failed request, not from this method's result.
    await api.validateToken();
    await settle(navigator);
  });

  it('never fails: not configured yet, or the server unreachable', async () => {
    // The storage comes from a signed-in setup on purpose. Without a token `validateToken` sends
    // nothing, and the client that was not initialized would not be put to the test.
    const { storage } = await signedIn();
    const unconfigured = new ApiServiceImpl({
      storage,
      files: new MemoryFiles(),
      diskCache: new DiskCacheImpl(new MemoryFiles()),
      navigator: { hasContext: true, resetTo: vi.fn() },
      endSession: async () => {},
    });
    await expect(unconfigured.validateToken()).resolves.toBeUndefined();
    const offline = await signedIn(closedUrl);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(offline.api.validateToken()).resolves.toBeUndefined();
  });
});

describe('file cache', () => {
  it('makes file_cache on first use and then reuses it', async () => {
    const { api, files } = await setUp();
    const mkdir = vi.spyOn(files, 'mkdir');
    expect(await api._filesCacheDir()).toBe(FILE_CACHE_FOLDER);
    expect(await api._filesCacheDir()).toBe(FILE_CACHE_FOLDER);
    // The second call is answered from the remembered `_filesDir`, so the folder is not made
    // again.
    expect(mkdir).toHaveBeenCalledOnce();
    expect((await files.stat(FILE_CACHE_FOLDER))?.kind).toBe('directory');
  });

  it('sizes every file below it, sub-folders included, and nothing when it is missing', async () => {
    const { api, files } = await setUp();
    expect(await api.cacheSizeBytes()).toBe(0);
    const dir = await api._filesCacheDir();
    await files.writeBytes(`${dir}/a.pdf`, new Uint8Array(1000));
    await files.writeBytes(`${dir}/docs/7/b.zip`, new Uint8Array(24));
    await files.writeText('company_cache/x.json', 'not counted here');
    // 1000 bytes plus the 24 in the sub-folder make 1024; the file under `company_cache` lies
    // outside the folder and adds nothing. When listing fails, the size is reported as 0 instead
    // of an error.
    expect(await api.cacheSizeBytes()).toBe(1024);
    files.failing.add('list');
    expect(await api.cacheSizeBytes()).toBe(0);
  });

  it('is 0 right after clearFileCache, and the next download recreates the folder', async () => {
    const { api, files } = await setUp();
    await files.writeBytes(`${await api._filesCacheDir()}/a.pdf`, new Uint8Array(10));
    await api.clearFileCache();
    expect(await api.cacheSizeBytes()).toBe(0);
    expect(await files.stat(FILE_CACHE_FOLDER)).toBeNull();
    // Works because clearing also forgets the remembered path. Otherwise this call would return a
    // folder that no longer exists.
    await api._filesCacheDir();
    expect((await files.stat(FILE_CACHE_FOLDER))?.kind).toBe('directory');
  });

  it('clearFileCache never fails and forgets the folder even when deleting fails', async () => {
    const { api, files } = await setUp();
    await api._filesCacheDir();
    files.failing.add('remove');
    await expect(api.clearFileCache()).resolves.toBeUndefined();
    // The path is dropped even though the folder could not be removed, so the next use goes
    // through creating it again rather than relying on what the failed deletion left.
    expect(api._filesDir).toBeNull();
  });
});
