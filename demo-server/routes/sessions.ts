/*
 * Lists and ends a user's phone and web sessions, and runs the two-step sign-in of a browser from
 * a phone. Each handler works on `ctx.data`, the state the whole server shares, and narrows it to
 * the id in `ctx.user`. A browser sign-in must be claimed by a user before that same user can
 * confirm it; confirming spends it and appends a web session, which then shows up in the web list.
 */
import type { DemoData, DemoSession } from '../data.ts';
import { detail, json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function sessionRoutes(router: Router): void {
  router.route('GET', '/api/mobile/sessions/', listMobile);
  router.route('DELETE', '/api/mobile/sessions/:id/', revokeMobile);
  router.route('GET', '/api/web/sessions/', listWeb);
  router.route('DELETE', '/api/web/sessions/:id/', revokeWeb);
  router.route('POST', '/api/web/qr/claim/', claimWebLogin);
  router.route('POST', '/api/web/qr/confirm/', confirmWebLogin);
}

/** A signed-in phone as the list sends it: `device_is_physical` as a JSON boolean. */
function phoneJson(s: DemoSession): Record<string, unknown> {
  // The device fields are stored as strings, so this one is taken out and sent back as a boolean:
  // 'true' becomes true and 'false' becomes false. With any other value, or none, the key is left
  // out of the answer altogether.
  const { device_is_physical: physical, ...device } = s.device;
  return {
    id: s.id,
    ...device,
    ...(physical === 'true' || physical === 'false' ? { device_is_physical: physical === 'true' } : {}),
    login_method: s.loginMethod,
    ip: s.ip,
    created_at: s.createdAt,
    last_login_at: s.createdAt,
    last_used_at: s.lastUsedAt,
  };
}

function listMobile(ctx: RouteContext): RouteResult {
  // The `!` holds only while this route is not public: `dispatch` passes a null user to public
  // routes and answers 401 before the handler on others.
  const userId = ctx.user!.id;
  const issued = ctx.data.sessions.filter((s) => s.userId === userId).map(phoneJson);
  const past = ctx.data.pastPhones.filter((s) => s.userId === userId).map((s) => s.json);
  return json({ sessions: [...issued, ...past] });
}

function listWeb(ctx: RouteContext): RouteResult {
  const userId = ctx.user!.id;
  return json({ sessions: ctx.data.webSessions.filter((s) => s.userId === userId).map((s) => s.json) });
}

const NOT_FOUND = detail(404, 'Not found.');

/**
 * Phones sit in two lists, so both are filtered and their combined length tells whether anything
 * went. An id that is not a number becomes NaN, equals no stored id and ends in the 404. Another
 * user's session gets that same 404, which does not reveal that it exists.
 */
function revokeMobile(ctx: RouteContext): RouteResult {
  const id = Number(ctx.params.id);
  const userId = ctx.user!.id;
  const { data } = ctx;
  // Ending a phone's session ends its token with it.
  const before = data.sessions.length + data.pastPhones.length;
  // `authenticate` looks tokens up in this list, so a request with the removed token gets 401 from
  // here on.
  data.sessions = data.sessions.filter((s) => !(s.id === id && s.userId === userId));
  data.pastPhones = data.pastPhones.filter((s) => !(s.id === id && s.userId === userId));
  return data.sessions.length + data.pastPhones.length < before ? { status: 204 } : NOT_FOUND;
}

function revokeWeb(ctx: RouteContext): RouteResult {
  const id = Number(ctx.params.id);
  const userId = ctx.user!.id;
  const before = ctx.data.webSessions.length;
  ctx.data.webSessions = ctx.data.webSessions.filter((s) => !(s.id === id && s.userId === userId));
  return ctx.data.webSessions.length < before ? { status: 204 } : NOT_FOUND;
}

/**
 * Reads one field of the parsed body without throwing: a missing body, null, an array or a bare
 * value all give undefined.
 */
function field(ctx: RouteContext, name: string): unknown {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

const INVALID_CODE = json({ error: 'Invalid or expired code.' }, 400);

/** The phone takes a computer's sign-in for its user and learns who is asking. */
function claimWebLogin(ctx: RouteContext): RouteResult {
  const login = ctx.data.webLogins.find((l) => l.code === field(ctx, 'code') && !l.spent);
  // A login claimed by nobody or already by this user passes, so the phone may repeat its claim.
  // One held by another user gets the same answer as an unknown code.
  if (!login || (login.claimedBy !== null && login.claimedBy !== ctx.user!.id)) return INVALID_CODE;
  login.claimedBy = ctx.user!.id;
  return json({ requester_ip: login.requesterIp, requester_user_agent: login.requesterUserAgent });
}

/** The digits the computer shows, typed on the phone, sign the browser in. */
function confirmWebLogin(ctx: RouteContext): RouteResult {
  const login = ctx.data.webLogins.find((l) => l.code === field(ctx, 'code') && !l.spent);
  // An unclaimed login has a null `claimedBy` and fails here too, so confirming cannot skip the
  // claim.
  if (!login || login.claimedBy !== ctx.user!.id) return INVALID_CODE;
  // Wrong digits leave the login claimed and unspent, so the user can type them again.
  if (field(ctx, 'display_code') !== login.displayCode) return json({ error: 'Incorrect code.' }, 400);
  // Both handlers skip spent logins, which makes a code good for one browser session.
  login.spent = true;
  addWebSession(ctx.data, ctx.user!.id, login.requesterUserAgent, login.requesterIp);
  return json({ ok: true });
}

/**
 * The id is stored twice: the outer one serves the filters of `listWeb` and `revokeWeb`, the one
 * in `json` goes to the client unchanged. The two must stay equal, or the app would ask to end the
 * wrong session.
 */
function addWebSession(data: DemoData, userId: number, agent: string, ip: string): void {
  const id = data.nextWebSessionId++;
  const now = new Date().toISOString();
  data.webSessions.push({
    id,
    userId,
    json: {
      id,
      browser: browserOf(agent),
      os: osOf(agent),
      ip,
      login_method: 'qr',
      created_at: now,
      last_login_at: now,
      last_used_at: now,
    },
  });
}

function browserOf(agent: string): string {
  const found = /(Edg|Firefox|Chrome|Safari)\/(\d+)/.exec(agent);
  if (!found) return '';
  return `${found[1] === 'Edg' ? 'Edge' : found[1]} ${found[2]}`;
}

function osOf(agent: string): string {
  if (/Windows NT 10/.test(agent)) return 'Windows 10';
  if (/Mac OS X/.test(agent)) return 'macOS';
  if (/Linux/.test(agent)) return 'Linux';
  return '';
}
