import type { IncomingHttpHeaders } from 'node:http';
import { generateDemoData, findUser, type DemoData } from './data.ts';
import { addNotification, type DemoNotification } from './notifications-data.ts';
import { listPushTokens } from './push-tokens.ts';
import { json, type RouteResult } from './router.ts';
import { Rng, deriveSeed } from './rng.ts';
import { issueSession } from './sessions.ts';

/** Switches for how the server answers; later features add theirs here. */
export type DemoSettings = {
  /** GET /api/base/companies/: a plain list, {"companies": [...]} or a {"results": [...]} page. */
  companiesShape: 'list' | 'companies' | 'results';
};

function defaultSettings(): DemoSettings {
  return { companiesShape: 'list' };
}

/** Which requests a rule applies to: one exact path, a path prefix or (neither) every /api request. */
export type RuleTarget = {
  path?: string;
  prefix?: string;
  /** Any method when not given. */
  method?: string;
  /** Only requests whose query holds each of these values (tests sharing one server keep apart). */
  query?: Record<string, string>;
  /** Only requests sent with this token (`Authorization: Token …`), so that tests sharing one server keep apart. */
  token?: string;
  /** Used up after this many requests; unlimited when not given. */
  times?: number;
};

export type RuleAction =
  | { action: 'delay'; ms: number }
  /** `body` is sent as JSON; `text` as it is (text/plain unless `contentType`); neither: an empty body. */
  | { action: 'status'; status: number; body?: unknown; text?: string; contentType?: string }
  /** Invalid JSON under a JSON content type. */
  | { action: 'malformed'; status?: number }
  /** The real answer's headers and half its body, then the connection is cut. */
  | { action: 'truncate' }
  | { action: 'hang' }
  /** The connection is closed without an answer. */
  | { action: 'close' };

export type RuleInput = RuleTarget & RuleAction;
export type Rule = RuleInput & { id: string };

export type LoggedRequest = {
  time: number;
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body, or undefined. */
  body: unknown;
  rawBody: Buffer;
};

/** What the rules decided for one request: first wait `delayMs`, then `rule` (none: answer normally). */
export type RulePlan = { delayMs: number; rule: Rule | null };

const ACTIONS = new Set(['delay', 'status', 'malformed', 'truncate', 'hang', 'close']);
const MAX_LOGGED = 1000;

/**
 * The server's state and the knobs tests turn: misbehaviour rules, answer shapes, the request log.
 * Reachable in-process as `server.control` and over HTTP under /__control/.
 */
export class DemoControl {
  readonly seed: number;
  data: DemoData;
  settings: DemoSettings = defaultSettings();
  #rules: Rule[] = [];
  #requests: LoggedRequest[] = [];
  #ruleCount = 0;
  /** The server's own address, as sign-in QR codes carry it; set once it listens. */
  ownUrl = '';

  constructor(seed: number) {
    this.seed = seed;
    this.data = generateDemoData(seed);
  }

  /** Back to the generated data: no rules, no sessions, no logged requests, default settings. */
  reset(): void {
    this.data = generateDemoData(this.seed);
    this.settings = defaultSettings();
    this.#rules = [];
    this.#requests = [];
    this.#ruleCount = 0;
  }

  set(settings: Partial<DemoSettings>): void {
    if (
      settings.companiesShape !== undefined &&
      !['list', 'companies', 'results'].includes(settings.companiesShape)
    ) {
      throw new Error(`unknown companiesShape: ${String(settings.companiesShape)}`);
    }
    this.settings = { ...this.settings, ...settings };
  }

  /** Rules are tried in the order added: every matching delay adds up, the first other match decides. */
  addRule(input: RuleInput): string {
    validateRule(input);
    const rule = { ...input, id: `rule-${++this.#ruleCount}` } as Rule;
    this.#rules.push(rule);
    return rule.id;
  }

  removeRule(id: string): boolean {
    const before = this.#rules.length;
    this.#rules = this.#rules.filter((r) => r.id !== id);
    return this.#rules.length < before;
  }

  clearRules(): void {
    this.#rules = [];
  }

  get rules(): readonly Rule[] {
    return this.#rules;
  }

  /** Decides a request's fate and uses up the rules that apply. */
  takeRules(
    method: string,
    path: string,
    query: Record<string, string> = {},
    token: string | null = null,
  ): RulePlan {
    let delayMs = 0;
    let decided: Rule | null = null;
    const used: Rule[] = [];
    for (const rule of this.#rules) {
      if (!ruleApplies(rule, method, path, query, token)) continue;
      if (rule.action === 'delay') delayMs += rule.ms;
      else if (decided) continue;
      else decided = rule;
      used.push(rule);
    }
    for (const rule of used) {
      if (rule.times !== undefined && --rule.times <= 0) this.removeRule(rule.id);
    }
    return { delayMs, rule: decided };
  }

  /** Requests to /api and elsewhere, oldest first; control calls and CORS preflights are left out. */
  get requests(): readonly LoggedRequest[] {
    return this.#requests;
  }

  clearRequests(): void {
    this.#requests = [];
  }

  logRequest(entry: LoggedRequest): void {
    this.#requests.push(entry);
    if (this.#requests.length > MAX_LOGGED) this.#requests.shift();
  }

  /** A valid token for the user without the sign-in request (and without its second factor). */
  signIn(username: string): string {
    const user = findUser(this.data, username);
    if (!user) throw new Error(`no demo user ${username}`);
    return issueSession(this.data, user, { loginMethod: 'password' }).token;
  }

  /** A new unread notification at the top of the list of the company with `cif`. */
  addNotification(cif: string, fields: Record<string, unknown> = {}): DemoNotification {
    const company = this.data.companies.find((c) => c.cif === cif);
    if (!company) throw new Error(`no demo company ${cif}`);
    return addNotification(this.data, company, fields);
  }

  /** A fresh sign-in QR code for the user, as the web application's profile page shows it. */
  qrCode(username: string): { code: string; qr: string } {
    const user = findUser(this.data, username);
    if (!user) throw new Error(`no demo user ${username}`);
    const rng = new Rng(deriveSeed(this.data.seed, 10_000 + this.data.qrCodes.length));
    const code = rng.hex(32);
    this.data.qrCodes.push({ code, userId: user.id, spent: false });
    return { code, qr: JSON.stringify({ url: this.ownUrl, code }) };
  }

  /** A computer's browser asking to sign in, as the web application's login page shows its QR code. */
  webLogin(options: { url?: string; requesterIp?: string; requesterUserAgent?: string } = {}): {
    code: string;
    display_code: string;
    qr: string;
  } {
    const rng = new Rng(deriveSeed(this.data.seed, 20_000 + this.data.webLogins.length));
    const code = rng.hex(32);
    const displayCode = String(rng.int(0, 99_999)).padStart(5, '0');
    this.data.webLogins.push({
      code,
      displayCode,
      requesterIp: options.requesterIp ?? '192.0.2.44',
      requesterUserAgent:
        options.requesterUserAgent ??
        'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36',
      claimedBy: null,
      spent: false,
    });
    const qr = JSON.stringify({ t: 'web_login', url: options.url ?? this.ownUrl, code });
    return { code, display_code: displayCode, qr };
  }

  /** The messaging tokens the app registered, each with its user's name. */
  get pushTokens() {
    return listPushTokens(this.data);
  }

  /** Ends the sessions of one user, or of everyone: their tokens then answer 401 "Invalid token.". */
  revokeTokens(username?: string): void {
    const user = username === undefined ? undefined : findUser(this.data, username);
    if (username !== undefined && !user) throw new Error(`no demo user ${username}`);
    this.data.sessions = this.data.sessions.filter((s) => user !== undefined && s.userId !== user.id);
  }
}

function ruleApplies(
  rule: Rule,
  method: string,
  path: string,
  query: Record<string, string>,
  token: string | null,
): boolean {
  if (rule.method !== undefined && rule.method.toUpperCase() !== method) return false;
  if (rule.token !== undefined && rule.token !== token) return false;
  if (rule.query && Object.entries(rule.query).some(([k, v]) => query[k] !== v)) return false;
  if (rule.path !== undefined) return rule.path === path;
  if (rule.prefix !== undefined) return path.startsWith(rule.prefix);
  return true;
}

function validateRule(input: unknown): asserts input is RuleInput {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('a rule is a JSON object');
  }
  const rule = input as Record<string, unknown>;
  if (!ACTIONS.has(rule.action as string)) throw new Error(`unknown action: ${String(rule.action)}`);
  if (rule.path !== undefined && rule.prefix !== undefined) throw new Error('give path or prefix, not both');
  for (const name of ['path', 'prefix', 'method', 'token', 'text', 'contentType'] as const) {
    if (rule[name] !== undefined && typeof rule[name] !== 'string') throw new Error(`${name} must be a text`);
  }
  if (
    rule.query !== undefined &&
    (typeof rule.query !== 'object' ||
      rule.query === null ||
      Array.isArray(rule.query) ||
      Object.values(rule.query).some((v) => typeof v !== 'string'))
  ) {
    throw new Error('query must be an object of texts');
  }
  if (rule.times !== undefined && !isIntegerIn(rule.times, 1, Number.MAX_SAFE_INTEGER)) {
    throw new Error('times must be a positive integer');
  }
  if (rule.action === 'delay' && !isIntegerIn(rule.ms, 0, 3_600_000)) {
    throw new Error('delay needs ms, a whole number from 0');
  }
  if ((rule.action === 'status' || rule.status !== undefined) && !isIntegerIn(rule.status, 200, 599)) {
    throw new Error('status must be an HTTP status from 200 to 599');
  }
}

function isIntegerIn(value: unknown, min: number, max: number): boolean {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** The HTTP face of the control: for end-to-end tests that drive a browser. */
export function handleControlRequest(
  control: DemoControl,
  method: string,
  path: string,
  body: unknown,
): RouteResult {
  const route = `${method} ${path.replace(/\/+$/, '')}`;
  try {
    switch (route) {
      case 'POST /__control/reset':
        control.reset();
        return json({ ok: true });
      case 'GET /__control/rules':
        return json({ rules: control.rules });
      case 'POST /__control/rules': {
        const inputs: unknown[] = Array.isArray(body) ? body : [body];
        // All or nothing, so that a typo in the third rule does not leave the first two behind.
        for (const input of inputs) validateRule(input);
        return json({ ids: inputs.map((input) => control.addRule(input as RuleInput)) });
      }
      case 'POST /__control/rules/clear':
        control.clearRules();
        return json({ ok: true });
      case 'GET /__control/settings':
        return json({ settings: control.settings });
      case 'POST /__control/settings':
        control.set((body ?? {}) as Partial<DemoSettings>);
        return json({ settings: control.settings });
      case 'GET /__control/requests':
        return json({
          requests: control.requests.map(({ rawBody, ...rest }) => ({
            ...rest,
            rawBodyBase64: rawBody.toString('base64'),
          })),
        });
      case 'POST /__control/requests/clear':
        control.clearRequests();
        return json({ ok: true });
      case 'POST /__control/sign-in': {
        const username = (body as { username?: unknown } | undefined)?.username;
        if (typeof username !== 'string') return json({ error: 'username is required' }, 400);
        return json({ token: control.signIn(username) });
      }
      case 'POST /__control/notifications': {
        const { cif, ...fields } = (body ?? {}) as { cif?: unknown } & Record<string, unknown>;
        if (typeof cif !== 'string') return json({ error: 'cif is required' }, 400);
        return json({ notification: control.addNotification(cif, fields) });
      }
      case 'POST /__control/qr-code': {
        const username = (body as { username?: unknown } | undefined)?.username;
        if (typeof username !== 'string') return json({ error: 'username is required' }, 400);
        return json(control.qrCode(username));
      }
      case 'POST /__control/web-login': {
        const given = (body ?? {}) as Record<string, unknown>;
        const text = (name: string) =>
          typeof given[name] === 'string' ? (given[name] as string) : undefined;
        return json(
          control.webLogin({
            url: text('url'),
            requesterIp: text('requester_ip'),
            requesterUserAgent: text('requester_user_agent'),
          }),
        );
      }
      case 'GET /__control/push-tokens':
        return json({ tokens: control.pushTokens });
      case 'POST /__control/revoke-tokens': {
        const username = (body as { username?: unknown } | undefined)?.username;
        control.revokeTokens(typeof username === 'string' ? username : undefined);
        return json({ ok: true });
      }
      default:
        return json({ error: `no control endpoint ${route}` }, 404);
    }
  } catch (error) {
    return json({ error: error instanceof Error ? error.message : String(error) }, 400);
  }
}
