/*
 * Adds and removes the push tokens of the signed-in user. Both handlers read the body through
 * field(), check the values, and pass them on with the user's id to the token store.
 */
import { registerPushToken, removePushToken } from '../push-tokens.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function pushRoutes(router: Router): void {
  router.route('POST', '/api/mobile/push-token/', register);
  router.route('DELETE', '/api/mobile/push-token/', unregister);
}

function field(ctx: RouteContext, name: string): unknown {
  const body = ctx.body;
  // A missing or plain-value body gives undefined, which the callers' type checks turn into a 400.
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

/** POST {"token", "platform", "device_id"}: this user's messages go to the token from now on. */
function register(ctx: RouteContext): RouteResult {
  const token = field(ctx, 'token');
  const platform = field(ctx, 'platform');
  // A missing or null device_id is stored as an empty text; a number is still refused below.
  const deviceId = field(ctx, 'device_id') ?? '';
  if (typeof token !== 'string' || token === '') return json({ error: 'token is required.' }, 400);
  if (platform !== 'android' && platform !== 'ios')
    return json({ error: 'platform must be android or ios.' }, 400);
  if (typeof deviceId !== 'string') return json({ error: 'device_id must be a text.' }, 400);
  registerPushToken(ctx.data, ctx.user!.id, { token, platform, device_id: deviceId });
  return json({ ok: true }, 201);
}

/** DELETE {"token"}: only the signed-in user's own token can be removed. */
function unregister(ctx: RouteContext): RouteResult {
  const token = field(ctx, 'token');
  if (typeof token !== 'string' || token === '') return json({ error: 'token is required.' }, 400);
  const removed = removePushToken(ctx.data, ctx.user!.id, token);
  // The answer is ok whatever came of the removal; `removed` passes on the store's own result.
  return json({ ok: true, removed });
}
