// What the app asked of the demo server, read from its request log.
import type { LoggedRequest } from '../demo-server/control.ts';

export interface RequestStats {
  total: number;
  /** GETs sent while an equal one (address, query and token) was still unanswered. */
  duplicatesInFlight: number;
  /** The most-asked paths, for the note when a count is over its goal. */
  top: string;
}

export function requestStats(requests: readonly LoggedRequest[]): RequestStats {
  const api = requests.filter((r) => r.path.startsWith('/api/'));
  let duplicatesInFlight = 0;
  api.forEach((r, i) => {
    if (r.method !== 'GET') return;
    const equal = api
      .slice(0, i)
      .some(
        (q) =>
          q.method === 'GET' &&
          q.url === r.url &&
          q.headers.authorization === r.headers.authorization &&
          (q.endTime === undefined || q.endTime > r.time),
      );
    if (equal) duplicatesInFlight++;
  });
  const counts = new Map<string, number>();
  for (const r of api) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  const top = [...counts]
    .toSorted((a, b) => b[1] - a[1])
    .slice(0, 4)
    .map(([path, n]) => `${path} ×${n}`)
    .join(', ');
  return { total: api.length, duplicatesInFlight, top };
}

export function describeRequests(what: string, stats: RequestStats, goalTotal: number): string {
  return (
    `${what}: ${stats.total} requests (goal ≤ ${goalTotal}), ` +
    `${stats.duplicatesInFlight} identical GETs sent while an equal one was in flight (goal 0); ` +
    `most asked: ${stats.top}`
  );
}
