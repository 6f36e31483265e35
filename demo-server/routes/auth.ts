/*
 * Offers two ways to get a session without a token: a password, with a second factor for users who
 * have one, or a QR code that works once. Both read the same device fields from the body and
 * finish in issueSession, whose token goes back to the app. Refusals are 400 answers and create no
 * session.
 */
import { findUser } from '../data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';
import { issueSession } from '../sessions.ts';

/** The device fields the app sends with a sign-in; kept on the session for the devices list. */
export const DEVICE_FIELDS = [
  'device_id',
  'device_name',
  'device_manufacturer',
  'device_model',
  'device_brand',
  'device_os',
  'device_os_sdk',
  'device_hardware',
  'device_is_physical',
] as const;

export function authRoutes(router: Router): void {
  router.route('POST', '/api/token-auth/', signIn, { public: true });
  router.route('POST', '/api/mobile/qr/activate/', activateQrCode, { public: true });
}

/**
 * Copies the listed fields only and drops those missing or null. Other values become text, so
 * false is kept as "false" and 0 as "0".
 */
function deviceFields(fields: Record<string, unknown>): Record<string, string> {
  const device: Record<string, string> = {};
  for (const name of DEVICE_FIELDS) {
    const value = fields[name];
    if (value !== undefined && value !== null) device[name] = String(value);
  }
  return device;
}

/** A code shown by the web application's profile page, once, becomes a session of its user. */
function activateQrCode(ctx: RouteContext): RouteResult {
  const fields = isObject(ctx.body) ? ctx.body : {};
  const entry = ctx.data.qrCodes.find((c) => c.code === fields.code && !c.spent);
  const user = entry && ctx.data.users.find((u) => u.id === entry.userId);
  // An unknown code, a spent one and one whose user has been deleted all get this same answer.
  if (!entry || !user) return json({ error: 'Invalid or expired QR code.' }, 400);
  // Nothing is awaited between the lookup and this line, so two requests cannot both use the same
  // code.
  entry.spent = true;
  const session = issueSession(ctx.data, user, {
    loginMethod: 'qr',
    device: deviceFields(fields),
    ip: ctx.ip,
    userAgent: String(ctx.headers['user-agent'] ?? ''),
  });
  return json({ token: session.token, username: user.username });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function signIn(ctx: RouteContext): RouteResult {
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    // Arrays need their own test because typeof calls them "object". A body that was absent or not
    // JSON arrives as undefined and is reported as "nothing".
    const got = Array.isArray(body) ? 'list' : body === undefined ? 'nothing' : typeof body;
    return json({ non_field_errors: [`Invalid data. Expected a dictionary, but got ${got}.`] }, 400);
  }
  const fields = body as Record<string, unknown>;

  // Errors are gathered for both fields before answering, so an empty object is told about
  // username and password at once.
  const fieldErrors: Record<string, string[]> = {};
  for (const name of ['username', 'password']) {
    const value = fields[name];
    if (value === undefined || value === null) fieldErrors[name] = ['This field is required.'];
    else if (typeof value !== 'string') fieldErrors[name] = ['Not a valid string.'];
    else if (value === '') fieldErrors[name] = ['This field may not be blank.'];
  }
  if (Object.keys(fieldErrors).length > 0) return json(fieldErrors, 400);

  const user = findUser(ctx.data, fields.username as string);
  // An unknown username and a wrong password give the same answer, so the reply does not tell
  // which one failed.
  if (!user || user.password !== fields.password) {
    return json({ non_field_errors: ['Unable to log in with provided credentials.'] }, 400);
  }

  // Sign-in with a second factor takes two requests. The first passes the password check and gets
  // the demand for a code; nothing is remembered from it, so the second must send username and
  // password again along with the code.
  if (user.twoFactor) {
    const code = fields.twofa_code;
    // The demand for a code is a successful answer: the app tells it apart by `twofa_required`.
    if (code === undefined || code === null) {
      const sentTo = user.twoFactor.method === 'email' ? ` sent to ${user.email}` : '';
      return json({
        twofa_required: true,
        twofa_method: user.twoFactor.method,
        detail: `Enter the verification code${sentTo}.`,
      });
    }
    // String() lets the code arrive as a JSON number, and trim forgives spaces around it. An empty
    // text is treated as a wrong code, not as a missing one.
    if (String(code).trim() !== user.twoFactor.code) {
      return json({ non_field_errors: ['Invalid or expired verification code.'] }, 400);
    }
  }

  const session = issueSession(ctx.data, user, {
    loginMethod: 'password',
    device: deviceFields(fields),
    ip: ctx.ip,
    userAgent: String(ctx.headers['user-agent'] ?? ''),
  });
  return json({ token: session.token, user_id: user.id, username: user.username });
}
