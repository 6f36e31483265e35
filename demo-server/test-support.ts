// Helpers for the tests that run a demo server in-process.
import http from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DemoInvoice, DemoParty } from './invoices-data.ts';
import { startDemoServer, type DemoServer } from './server.ts';

/** One demo server for the test file (or the describe block this is called in), reset before each test. */
export function setUpDemoServer(): DemoServer {
  let started: DemoServer | undefined;
  const live = () => {
    if (!started) throw new Error('the demo server has not been started');
    return started;
  };
  beforeAll(async () => {
    started = await startDemoServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => live().control.reset());
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get control() {
      return live().control;
    },
    get data() {
      return live().data;
    },
    close: () => live().close(),
  };
}

export const testParty = (name: string, cif: string): DemoParty => ({
  name,
  cif,
  registration: '',
  city: '',
});
const SELF = testParty('Self SRL', '111');

let nextId = 1;
/** A settled RON invoice of company 1 with its partner (`more.buyer` of a sale, `more.seller` of a
 * purchase, or a default one); `more` sets any other field. */
export function testInvoice(
  direction: DemoInvoice['direction'],
  issueDate: string,
  net: number,
  more: Partial<DemoInvoice> = {},
): DemoInvoice {
  const partner = more.buyer ?? more.seller ?? testParty('Partner SA', '222');
  return {
    id: nextId++,
    companyId: 1,
    direction,
    invoiceId: 'X',
    downloadId: '1',
    fileId: '1',
    issueDate,
    dueDate: issueDate,
    downloadedAt: new Date(2026, 2, 10, 9, 30),
    taxExclusive: net,
    taxInclusive: net * 1.21,
    payable: net * 1.21,
    currency: 'RON',
    invoiceType: 380,
    aggregated: false,
    settled: true,
    seller: direction === 'sent' ? SELF : partner,
    buyer: direction === 'sent' ? partner : SELF,
    quirk: 'none',
    searchText: '',
    ...more,
  };
}

/** The address of a loopback port nothing listens on: connections to it are refused. */
export async function refusedServerUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export type RawAnswer = {
  status: number | null;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Set when the connection broke before the answer was complete. */
  error: Error | null;
};

/** A request through node:http that reports what arrived even when the connection breaks. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const answer: RawAnswer = { status: null, headers: {}, body: Buffer.alloc(0), error: null };
    const chunks: Buffer[] = [];
    const finish = (error: Error | null) => {
      answer.body = Buffer.concat(chunks);
      answer.error ??= error;
      resolve(answer);
    };
    const req = http.request(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      agent: false,
    });
    req.setTimeout(options.timeoutMs ?? 5000, () => req.destroy(new Error('client timeout')));
    req.on('response', (res) => {
      answer.status = res.statusCode ?? null;
      answer.headers = res.headers;
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('aborted', () => (answer.error ??= new Error('aborted')));
      res.on('error', (error) => (answer.error ??= error));
      res.on('close', () => finish(res.complete ? null : new Error('incomplete')));
    });
    req.on('error', (error) => finish(error));
    req.end(options.body);
  });
}

export async function signIn(
  server: DemoServer,
  fields: Record<string, string>,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/api/token-auth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

export async function getJson(
  server: DemoServer,
  path: string,
  token?: string,
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const res = await fetch(`${server.url}${path}`, {
    headers: token === undefined ? {} : { Authorization: `Token ${token}` },
  });
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // left as text: some tests make the server answer with text on purpose
  }
  return { status: res.status, body, headers: res.headers };
}

export async function control(server: DemoServer, path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
