/*
 * Runs an HTTP server that answers API calls from demo data and can be told to misbehave on chosen
 * requests. A request gets its CORS headers and has its body read and parsed; then it goes either
 * to the control endpoints or through logging, rules and an optional delay to the router. Handlers
 * return result objects that become bytes only at the end, so a cut answer starts from the same
 * payload as a whole one. One DemoControl per server holds the data, settings and rules that
 * requests share.
 */
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DemoControl, handleControlRequest, type Rule } from './control.ts';
import { DEFAULT_SEED, type DemoData } from './data.ts';
import { Router, detail, type RouteResult } from './router.ts';
import { routeModules } from './routes/index.ts';
import { authenticate, readTokenHeader } from './sessions.ts';

export type DemoServerOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  seed?: number;
};

export type DemoServer = {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  close(): Promise<void>;
  control: DemoControl;
  /** The current data; `control.reset()` replaces it, so read it anew afterwards. */
  readonly data: DemoData;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  // Without this the browser hides the download's file name from the app.
  'Access-Control-Expose-Headers': 'Content-Disposition',
  'Access-Control-Max-Age': '600',
};

const MAX_BODY_BYTES = 50 * 1024 * 1024;
/**
 * Stops inside an array, so JSON parsing fails although the answer arrives complete with a
 * matching Content-Length. The truncate action differs: there the connection itself breaks.
 */
const MALFORMED_JSON = '{"detail": "this answer stops in the middle", "results": [{"id": 1,';

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const router = new Router();
  for (const register of routeModules) register(router);
  const control = new DemoControl(options.seed ?? DEFAULT_SEED);
  // Delays still pending, kept so that close() can cancel them; a live timer would keep the
  // process running.
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('demo server:', error);
      if (!res.headersSent) send(res, detail(500, 'A server error occurred.'));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // req.url normally holds just a path and query, so URL needs some base to parse it; the host
    // is not used.
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const method = (req.method ?? 'GET').toUpperCase();
    const path = url.pathname;
    // Set on the response up front so that every later answer carries them, the 500 of a failed
    // handler included; writeHead merges its own headers in.
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);

    // Preflights are always answered: rules are about the requests the app itself makes.
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }

    const rawBody = await readBody(req);
    const parsed = parseJson(req.headers['content-type'], rawBody);
    // Handled before logging and rules, so a rule that hangs requests cannot block the call that
    // resets it, and control calls stay out of the log.
    if (path === '/__control' || path.startsWith('/__control/')) {
      const body = parsed.ok ? parsed.value : undefined;
      send(res, parsed.ok ? handleControlRequest(control, method, path, body) : detail(400, parsed.error));
      return;
    }

    // Logged before any rule acts, so requests that are delayed, hung or cut appear too. With
    // malformed JSON the body is undefined but rawBody keeps the bytes.
    control.logRequest({
      time: Date.now(),
      method,
      url: req.url ?? path,
      path,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: parsed.ok ? parsed.value : undefined,
      rawBody,
    });

    const { delayMs, rule } = control.takeRules(
      method,
      path,
      Object.fromEntries(url.searchParams),
      tokenOf(headerText(req.headers.authorization)),
    );
    if (delayMs > 0) await sleep(delayMs);
    // The client may have gone away during the delay; then the handler must not run and change
    // data.
    if (res.destroyed) return;

    // These four actions skip the handler, so the data stays untouched. Truncate has no case here:
    // the handler runs with its full effect and only the answer is cut.
    switch (rule?.action) {
      case 'hang':
        return; // close() cuts it
      case 'close':
        req.socket.destroy();
        return;
      case 'malformed':
        send(res, { status: rule.status ?? 200, body: MALFORMED_JSON, contentType: 'application/json' });
        return;
      case 'status':
        send(res, fixedAnswer(rule));
        return;
    }

    const result = await dispatch(req, url, method, parsed, rawBody);
    if (rule?.action === 'truncate') sendTruncated(res, result);
    else send(res, result);
  }

  async function dispatch(
    req: IncomingMessage,
    url: URL,
    method: string,
    parsed: Parsed,
    rawBody: Buffer,
  ): Promise<RouteResult> {
    // Routing comes before authentication, so an unknown path gives 404 and a wrong method 405
    // even without a token.
    const match = router.match(method, url.pathname);
    if (match.kind === 'not-found') return detail(404, 'Not found.');
    if (match.kind === 'wrong-method') {
      return {
        ...detail(405, `Method "${method}" not allowed.`),
        headers: { Allow: match.allowed.join(', ') },
      };
    }

    // Public routes skip authentication and get a null user and session, even when a token is
    // sent. Other routes reach their handler only with both set, which is what lets handlers write
    // ctx.user!.
    const auth = match.route.public
      ? null
      : authenticate(control.data, headerText(req.headers.authorization));
    if (auth?.kind === 'none') return unauthorized('Authentication credentials were not provided.');
    if (auth?.kind === 'invalid') return unauthorized(auth.detail);
    // Checked after the token, so a bad token with a malformed body gets 401, not 400.
    if (!parsed.ok) return detail(400, parsed.error);

    return match.route.handler({
      method,
      path: url.pathname,
      params: match.params,
      query: Object.fromEntries(url.searchParams),
      searchParams: url.searchParams,
      headers: req.headers,
      body: parsed.value,
      rawBody,
      user: auth?.user ?? null,
      session: auth?.session ?? null,
      ip: req.socket.remoteAddress ?? '',
      data: control.data,
      settings: control.settings,
    });
  }

  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection of startDemoServer.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  control.ownUrl = `http://${host}:${address.port}`;

  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    control,
    get data() {
      return control.data;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        // Hanging and kept-alive connections would otherwise hold close() open.
        server.closeAllConnections();
      }),
  };
}

function fixedAnswer(rule: Extract<Rule, { action: 'status' }>): RouteResult {
  // A null body counts as given and is sent as JSON null; only undefined moves on to the text.
  if (rule.body !== undefined) return { status: rule.status, json: rule.body };
  if (rule.text !== undefined) {
    return {
      status: rule.status,
      body: rule.text,
      contentType: rule.contentType ?? 'text/plain; charset=utf-8',
    };
  }
  return { status: rule.status };
}

function unauthorized(text: string): RouteResult {
  return { status: 401, json: { detail: text }, headers: { 'WWW-Authenticate': 'Token' } };
}

/** The token of a `Token …` header, for rules that apply to one test's requests. */
function tokenOf(header: string | undefined): string | null {
  // The key is not checked against the sessions, so rules can match an unknown token as well.
  const read = readTokenHeader(header);
  return read.kind === 'key' ? read.key : null;
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is stored, so no more than the limit is buffered; exactly
      // 52,428,800 bytes still pass. Rejecting before destroying makes this error the one
      // reported, since a promise settles once.
      if (size > MAX_BODY_BYTES) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

type Parsed = { ok: true; value: unknown } | { ok: false; error: string };

/** Only bodies declared as JSON are decoded; others (multipart uploads) stay raw for their handlers. */
function parseJson(contentType: string | undefined, raw: Buffer): Parsed {
  // The pattern also accepts "application/json; charset=utf-8" and "application/problem+json". An
  // empty body is fine even when declared as JSON.
  if (raw.length === 0 || !/\bjson\b/i.test(contentType ?? '')) return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw.toString('utf8')) };
  } catch (error) {
    return {
      ok: false,
      error: `JSON parse error - ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

function encode(result: RouteResult): { headers: Record<string, string>; payload: Buffer } {
  const headers: Record<string, string> = { ...result.headers };
  let payload: Buffer = Buffer.alloc(0);
  if (result.json !== undefined) {
    payload = Buffer.from(JSON.stringify(result.json), 'utf8');
    headers['Content-Type'] = 'application/json';
  } else if (result.body !== undefined) {
    payload = typeof result.body === 'string' ? Buffer.from(result.body, 'utf8') : result.body;
    headers['Content-Type'] = result.contentType ?? 'application/octet-stream';
  }
  // Counted in encoded bytes, not characters: "ă" is one character but two bytes.
  headers['Content-Length'] = String(payload.length);
  return { headers, payload };
}

function send(res: ServerResponse, result: RouteResult): void {
  const { headers, payload } = encode(result);
  res.writeHead(result.status, headers).end(payload);
}

/** Promises the whole body, sends half, then cuts the connection. */
function sendTruncated(res: ServerResponse, result: RouteResult): void {
  const { headers, payload } = encode(result);
  res.writeHead(result.status, headers);
  res.flushHeaders();
  // Content-Length still states the full size: of 101 bytes, 50 are sent. Destroying inside the
  // write callback lets that half go out first.
  res.write(payload.subarray(0, Math.floor(payload.length / 2)), () => res.destroy());
}
