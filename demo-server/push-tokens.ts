import type { DemoData } from './data.ts';

/** One phone's messaging token as the app registered it. */
export type PushTokenRecord = { token: string; platform: string; device_id: string };

// Beside the generated data, so that a reset of the data forgets them too.
const tokens = new WeakMap<DemoData, Map<number, PushTokenRecord[]>>();

function tokensOf(data: DemoData): Map<number, PushTokenRecord[]> {
  let map = tokens.get(data);
  if (!map) {
    map = new Map();
    tokens.set(data, map);
  }
  return map;
}

/** A token belongs to one user: registering it again moves it, with the latest device id. */
export function registerPushToken(data: DemoData, userId: number, record: PushTokenRecord): void {
  removePushToken(data, null, record.token);
  const map = tokensOf(data);
  map.set(userId, [...(map.get(userId) ?? []), record]);
}

/** Removes `token` from `userId` (every user when null); true when it was there. */
export function removePushToken(data: DemoData, userId: number | null, token: string): boolean {
  let removed = false;
  for (const [owner, list] of tokensOf(data)) {
    if (userId !== null && owner !== userId) continue;
    const kept = list.filter((r) => r.token !== token);
    removed ||= kept.length !== list.length;
    tokensOf(data).set(owner, kept);
  }
  return removed;
}

/** Every registered token with its user's name, for the control API. */
export function listPushTokens(data: DemoData): (PushTokenRecord & { username: string })[] {
  const out: (PushTokenRecord & { username: string })[] = [];
  for (const [userId, list] of tokensOf(data)) {
    const username = data.users.find((u) => u.id === userId)?.username ?? '';
    for (const record of list) out.push({ username, ...record });
  }
  return out;
}
