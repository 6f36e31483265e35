/*
 * Sends a forced load while the same store's ordinary load is still held by the demo server, and
 * expects two requests at the server. Each table row builds its own store, then the shared test
 * runs the same order of steps: delay rule, ordinary load, wait for its request, forced load,
 * count.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsProvider } from './analytics-provider';
import { DashboardProvider } from './dashboard-provider';
import { NotificationsProvider } from './notifications-provider';
import { DiskCacheImpl } from '../services/disk-cache';
import { setUpDemoSession } from '../test/demo-session';

const session = setUpDemoSession({ signedInAs: 'demo' });
/**
 * Read when a load runs, not when the table is built at import.
 */
const cif = () => session.companiesOf('demo')[0].company.cif;
const sentTo = (path: string) => session.server.control.requests.filter((r) => r.path === path);

/** Each store's ordinary load, its forced load, and one GET both send alike. */
const cases = [
  {
    name: 'dashboard',
    path: '/api/dashboard/monthly-sales/',
    make: () => new DashboardProvider({ cache: new DiskCacheImpl(session.files) }),
    load: (s: DashboardProvider, force: boolean) => s.loadAll(cif(), { force }),
  },
  {
    name: 'analytics',
    path: '/api/analytics/invoice-metrics/',
    make: () => new AnalyticsProvider({ cache: new DiskCacheImpl(session.files) }),
    load: (s: AnalyticsProvider, force: boolean) => s.load(cif(), { force }),
  },
  {
    name: 'notifications',
    path: '/api/activity/',
    make: () => new NotificationsProvider(),
    load: (s: NotificationsProvider, force: boolean) => s.load(cif(), { force }),
  },
] as const;

describe('a forced load while the same GET is on its way', () => {
  it.each(cases)('asks the server again ($name)', async ({ path, make, load }) => {
    const store = make();
    // With `times: 1` the first request is the one held; the forced one is not delayed by this
    // rule.
    session.server.control.addRule({ path, action: 'delay', ms: 300, times: 1 });
    const ordinary = (load as (s: unknown, force: boolean) => Promise<void>)(store, false);
    // The ordinary load's request has reached the server, which holds it.
    await vi.waitFor(() => expect(sentTo(path)).toHaveLength(1));
    await (load as (s: unknown, force: boolean) => Promise<void>)(store, true);
    await ordinary;
    // A forced load that joined the running GET would leave one request here.
    expect(sentTo(path)).toHaveLength(2);
  });
});
