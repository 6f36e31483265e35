import { companiesOf, visibleCompany, type DemoCompany } from '../data.ts';
import {
  feedOf,
  findNotificationCompany,
  listShapeOf,
  markRead,
  notificationsFor,
} from '../notifications-data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function notificationRoutes(router: Router): void {
  router.route('GET', '/api/notifications/', listNotifications);
  router.route('POST', '/api/notifications/mark-read/', markOneRead);
  router.route('POST', '/api/notifications/mark-all-read/', markAllRead);
  router.route('GET', '/api/activity/', listActivity);
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function withCompany(ctx: RouteContext, answer: (company: DemoCompany) => RouteResult): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  return answer(company);
}

function visibleCompanies(ctx: RouteContext): DemoCompany[] {
  return companiesOf(ctx.data, ctx.user!.id)
    .filter(({ access }) => access.isAdmin || access.isAccountant || access.hasReadPermissions)
    .map(({ company }) => company);
}

/** GET /api/notifications/?cif: newest first, in the company's answer shape. */
function listNotifications(ctx: RouteContext): RouteResult {
  return withCompany(ctx, (company) => {
    const rows = notificationsFor(ctx.data, company, ctx.user!.id);
    switch (listShapeOf(ctx.data, company)) {
      case 'results':
        return json({ count: rows.length, results: rows });
      case 'fallback':
        return json({ results: null, notifications: rows });
      case 'missing':
        return json({ detail: 'No notifications.' }, 404);
      default:
        return json(rows);
    }
  });
}

/** GET /api/activity/?cif: the company's recent events, newest first. */
function listActivity(ctx: RouteContext): RouteResult {
  return withCompany(ctx, (company) => {
    const rows = feedOf(ctx.data, company).activity;
    switch (listShapeOf(ctx.data, company)) {
      case 'results':
        // Both keys: the client takes `activities`.
        return json({ activities: rows, results: [] });
      case 'fallback':
        return json({ activities: null, activity: rows });
      case 'missing':
        return json({ detail: 'No activity.' }, 404);
      default:
        return json(rows);
    }
  });
}

/** POST /api/notifications/mark-read/ {"id": "..."}: the id as a text, as the archive wants it. */
function markOneRead(ctx: RouteContext): RouteResult {
  const id = (ctx.body as { id?: unknown } | undefined)?.id;
  if (typeof id !== 'string' || id === '') return json({ error: 'id must be a text.' }, 400);
  if (!findNotificationCompany(ctx.data, visibleCompanies(ctx), id)) {
    return json({ error: 'Notification not found.' }, 404);
  }
  markRead(ctx.data, ctx.user!.id, [id]);
  return json({ ok: true });
}

/** POST /api/notifications/mark-all-read/: every notification of every company the user sees. */
function markAllRead(ctx: RouteContext): RouteResult {
  let marked = 0;
  for (const company of visibleCompanies(ctx)) {
    const ids = notificationsFor(ctx.data, company, ctx.user!.id)
      .filter((n) => n.is_read !== true && n.read !== true)
      .map((n) => String(n.id));
    markRead(ctx.data, ctx.user!.id, ids);
    marked += ids.length;
  }
  return json({ ok: true, marked });
}
