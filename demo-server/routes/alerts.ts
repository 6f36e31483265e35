/*
 * Lets a signed-in user read and change the alert preferences kept for one company. Both routes
 * find the company first, then work on the same stored object, which is created with defaults at
 * first use. A PATCH checks its whole block before it assigns anything, so a refused request
 * leaves the preferences as they were.
 */
import { visibleCompany, type DemoData } from '../data.ts';
import { json, type RouteContext, type RouteResult, type Router } from '../router.ts';

export function alertRoutes(router: Router): void {
  router.route('GET', '/api/alerts/preferences/', (ctx) => withPreferences(ctx, (prefs) => json(prefs)));
  router.route('PATCH', '/api/alerts/preferences/', (ctx) =>
    withPreferences(ctx, (prefs) => patch(ctx, prefs)),
  );
}

type Block = Record<string, unknown>;
export type AlertPreferences = { alerts: Record<string, Block>; delivery: Block };

// The fields each block takes, with the kind of each.
const FIELDS: Record<string, Record<string, 'boolean' | 'texts' | 'number'>> = {
  new_invoice: { enabled: 'boolean' },
  from_company: { enabled: 'boolean', cifs: 'texts' },
  from_new_source: { enabled: 'boolean' },
  above_value: { enabled: 'boolean', amount: 'number' },
  new_mgmt_docs: { enabled: 'boolean' },
  new_acct_docs: { enabled: 'boolean' },
};
const DELIVERY_FIELDS = { in_app: 'boolean', email: 'boolean', push: 'boolean' } as const;

/**
 * Builds new objects on each call. With one shared constant, a change by one user would show up
 * for the others, since patch assigns into `alerts`.
 */
function initialPreferences(): AlertPreferences {
  return {
    alerts: {
      new_invoice: { enabled: true },
      from_company: { enabled: false, cifs: [] },
      from_new_source: { enabled: false },
      above_value: { enabled: false, amount: 5000 },
      new_mgmt_docs: { enabled: false },
      new_acct_docs: { enabled: false },
    },
    delivery: { in_app: true, email: true, push: false },
  };
}

/**
 * Keyed by the data object itself, so another data object starts again from the defaults.
 */
const stored = new WeakMap<DemoData, Map<string, AlertPreferences>>();

/** Each user's preferences for each company, kept until the next reset. */
export function alertPreferencesOf(data: DemoData, userId: number, cif: string): AlertPreferences {
  let all = stored.get(data);
  if (!all) stored.set(data, (all = new Map()));
  // The id is a number, so the first slash ends it and two user and company pairs cannot share a
  // key.
  const key = `${userId}/${cif}`;
  let prefs = all.get(key);
  if (!prefs) all.set(key, (prefs = initialPreferences()));
  // This is the stored object, not a copy: what patch assigns on it is what the next GET answers.
  return prefs;
}

// 404 rather than 403 for a company the user may not see: the app ends the session on a 403.
function withPreferences(ctx: RouteContext, answer: (prefs: AlertPreferences) => RouteResult): RouteResult {
  const company = visibleCompany(ctx.data, ctx.user!.id, ctx.query.cif ?? '');
  if (!company) return json({ error: 'Company not found.' }, 404);
  return answer(alertPreferencesOf(ctx.data, ctx.user!.id, company.cif));
}

const isObject = (value: unknown): value is Block =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(kind: 'boolean' | 'texts' | 'number', value: unknown): boolean {
  if (kind === 'boolean') return typeof value === 'boolean';
  if (kind === 'number') return typeof value === 'number' && Number.isFinite(value) && value >= 0;
  // An empty list passes, because `every` holds for it; that is how `cifs` can be cleared.
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** The block's fields when every one is known and of its kind; none otherwise. */
function checked(value: unknown, fields: Record<string, 'boolean' | 'texts' | 'number'>): Block | null {
  if (!isObject(value)) return null;
  const entries = Object.entries(value);
  // An empty block is refused rather than answered as a change that changed nothing.
  if (entries.length === 0) return null;
  for (const [key, field] of entries) {
    // Object.hasOwn keeps inherited names such as "toString" from counting as known fields.
    if (!Object.hasOwn(fields, key) || !fits(fields[key], field)) return null;
  }
  return value;
}

/** PATCH: one block ({"alerts": {"<kind>": {...}}} or {"delivery": {...}}), merged into what is kept. */
function patch(ctx: RouteContext, prefs: AlertPreferences): RouteResult {
  const refused = json(
    { error: 'Send one block: {"alerts": {"<alert>": {...}}} or {"delivery": {...}}.' },
    400,
  );
  const body = ctx.body;
  // Exactly one key is allowed, so a body with both "alerts" and "delivery" is refused whole,
  // never half applied.
  if (!isObject(body) || Object.keys(body).length !== 1) return refused;
  if (Object.hasOwn(body, 'delivery')) {
    const block = checked(body.delivery, DELIVERY_FIELDS);
    if (!block) return refused;
    prefs.delivery = { ...prefs.delivery, ...block };
    return json(prefs);
  }
  const alerts = body.alerts;
  if (!isObject(alerts) || Object.keys(alerts).length !== 1) return refused;
  const [kind] = Object.keys(alerts);
  if (!Object.hasOwn(FIELDS, kind)) return refused;
  const block = checked(alerts[kind], FIELDS[kind]);
  if (!block) return refused;
  // Merges field by field: {"enabled": true} for above_value keeps its amount of 5000. A `cifs`
  // list is replaced as a whole, not added to.
  prefs.alerts[kind] = { ...prefs.alerts[kind], ...block };
  return json(prefs);
}
