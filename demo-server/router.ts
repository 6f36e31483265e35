import type { IncomingHttpHeaders } from 'node:http';
import type { DemoSettings } from './control.ts';
import type { DemoData, DemoSession, DemoUser } from './data.ts';

export type RouteContext = {
  method: string;
  path: string;
  /** Values of the pattern's ":name" segments. */
  params: Record<string, string>;
  /** The query, last value of each name; `searchParams` keeps order and repeats. */
  query: Record<string, string>;
  searchParams: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or undefined when the request had none (or was not JSON). */
  body: unknown;
  rawBody: Buffer;
  /** The signed-in user; always set for routes that are not public. */
  user: DemoUser | null;
  session: DemoSession | null;
  ip: string;
  data: DemoData;
  settings: DemoSettings;
};

export type RouteResult = {
  status: number;
  /** Sent as application/json. */
  json?: unknown;
  /** Sent as it is, with `contentType` (application/octet-stream by default). */
  body?: Buffer | string;
  contentType?: string;
  headers?: Record<string, string>;
};

export type Handler = (ctx: RouteContext) => RouteResult | Promise<RouteResult>;

export type RouteOptions = {
  /** Answer without a token (sign-in and the like). */
  public?: boolean;
};

/** One feature's endpoints: `export function invoiceRoutes(router: Router)`, listed in routes/index.ts. */
export type RouteModule = (router: Router) => void;

export type Route = {
  method: string;
  pattern: string;
  handler: Handler;
  public: boolean;
  segments: string[];
};

export type RouteMatch =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: string[] }
  | { kind: 'not-found' };

export class Router {
  #routes: Route[] = [];

  /** `pattern` is a path such as "/api/mobile/sessions/:id/"; the trailing slash counts, as on the real server. */
  route(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    const upper = method.toUpperCase();
    if (this.#routes.some((r) => r.method === upper && r.pattern === pattern)) {
      throw new Error(`route registered twice: ${upper} ${pattern}`);
    }
    this.#routes.push({
      method: upper,
      pattern,
      handler,
      public: options.public ?? false,
      segments: pattern.split('/'),
    });
  }

  match(method: string, path: string): RouteMatch {
    const segments = path.split('/');
    const allowed: string[] = [];
    for (const route of this.#routes) {
      const params = matchSegments(route.segments, segments);
      if (!params) continue;
      if (route.method === method) return { kind: 'found', route, params };
      allowed.push(route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'not-found' };
  }
}

function matchSegments(pattern: string[], path: string[]): Record<string, string> | null {
  if (pattern.length !== path.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i].startsWith(':')) {
      if (path[i] === '') return null;
      try {
        params[pattern[i].slice(1)] = decodeURIComponent(path[i]);
      } catch {
        return null;
      }
    } else if (pattern[i] !== path[i]) {
      return null;
    }
  }
  return params;
}

export function json(value: unknown, status = 200): RouteResult {
  return { status, json: value };
}

/** The real server's usual error body: {"detail": "..."}. */
export function detail(status: number, text: string): RouteResult {
  return { status, json: { detail: text } };
}

export function file(bytes: Buffer, contentType: string, fileName: string): RouteResult {
  return {
    status: 200,
    body: bytes,
    contentType,
    headers: { 'Content-Disposition': `attachment; filename="${fileName.replace(/["\\\r\n]/g, '_')}"` },
  };
}
