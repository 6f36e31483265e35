// What the app asked of the demo server: the count from the server's request log, and the GETs
// sent while an equal one was still unanswered as the page saw them (the browser queues requests
// beyond its connections per host, so the server alone would see them one after another).
import type { Page } from 'playwright';
import type { LoggedRequest } from '../demo-server/control.ts';

interface SeenRequest {
  method: string;
  url: string;
  auth: string;
  start: number;
  end?: number;
}

/** Starts noting the page's requests to `apiBase`; read the list once the work has settled. */
export function trackRequests(page: Page, apiBase: string): SeenRequest[] {
  const seen: SeenRequest[] = [];
  const open = new Map<object, SeenRequest>();
  page.on('request', (request) => {
    if (!request.url().startsWith(`${apiBase}/api/`) || request.method() === 'OPTIONS') return;
    const entry = {
      method: request.method(),
      url: request.url(),
      auth: request.headers().authorization ?? '',
      start: performance.now(),
    };
    seen.push(entry);
    open.set(request, entry);
  });
  const ended = (request: object) => {
    const entry = open.get(request);
    if (entry) entry.end = performance.now();
    open.delete(request);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return seen;
}

export interface RequestStats {
  total: number;
  duplicatesInFlight: number;
  /** The most-asked paths, for the note when a count is over its goal. */
  top: string;
}

export function requestStats(logged: readonly LoggedRequest[], seen: readonly SeenRequest[]): RequestStats {
  const api = logged.filter((r) => r.path.startsWith('/api/'));
  let duplicatesInFlight = 0;
  seen.forEach((r, i) => {
    if (r.method !== 'GET') return;
    const equal = seen
      .slice(0, i)
      .some(
        (q) => q.method === 'GET' && q.url === r.url && q.auth === r.auth && (q.end ?? Infinity) > r.start,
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
