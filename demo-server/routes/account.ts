import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function accountRoutes(router: Router): void {
  router.route('POST', '/api/account/delete/', deleteAccount);
}

/** The signed-in user is gone until the next reset: sessions, company links and the sign-in. */
function deleteAccount(ctx: RouteContext): RouteResult {
  const id = ctx.user!.id;
  const data = ctx.data;
  data.users = data.users.filter((u) => u.id !== id);
  data.memberships = data.memberships.filter((m) => m.userId !== id);
  data.sessions = data.sessions.filter((s) => s.userId !== id);
  return json({ detail: 'Account deleted.' });
}
