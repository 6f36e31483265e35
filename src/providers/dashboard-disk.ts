// The dashboard's files in the disk cache, and the one read of them that a launch starts before the
// dashboard store's code is in. Small on purpose: it sits in the first screen's code.
import type { CacheEntry } from '../services/disk-cache';
import type { DashboardPeriod, TopCustomerPeriod } from '../services/api/dashboard';
import { onSessionEnd } from '../services/session-end';

/** The top customers that go with a dashboard period. */
export function topCustomerPeriodOf(period: DashboardPeriod): TopCustomerPeriod {
  return period === 'ytd' || period === '12m' ? 'this_year' : 'this_month';
}

export interface DashboardDiskReader {
  keyFor(cif: string, name: string): string;
  readEntry(key: string): Promise<CacheEntry | null>;
}

/** Key figures, monthly series, top customers and (when wanted) statistics. */
export type DashboardFiles = [CacheEntry | null, CacheEntry | null, CacheEntry | null, CacheEntry | null];

export function readDashboardFiles(
  cache: DashboardDiskReader,
  cif: string,
  period: DashboardPeriod,
  withStats: boolean,
): Promise<DashboardFiles> {
  const entry = (name: string) => cache.readEntry(cache.keyFor(cif, name));
  // One read per file, all at once: the start screen waits for them.
  return Promise.all([
    entry(`dash_kpi_${period}`),
    entry('dash_monthly'),
    entry(`dash_tc_${topCustomerPeriodOf(period)}`),
    withStats ? entry('dash_stats') : null,
  ]);
}

let ahead: {
  cache: DashboardDiskReader;
  cif: string;
  period: DashboardPeriod;
  files: Promise<DashboardFiles>;
} | null = null;

/**
 * Starts reading a company's dashboard files, so that the store's next disk read of the same
 * company and period (the start screen's, once the companies are in) finds them read.
 */
export function readDashboardAhead(
  cache: DashboardDiskReader,
  cif: string,
  period: DashboardPeriod = 'ytd',
): void {
  ahead = { cache, cif, period, files: readDashboardFiles(cache, cif, period, true) };
}

/** The read started ahead for this company and period, if any; each is taken once. */
export function takeDashboardReadAhead(
  cache: DashboardDiskReader,
  cif: string,
  period: DashboardPeriod,
): Promise<DashboardFiles> | null {
  const taken = ahead;
  ahead = null;
  return taken && taken.cache === cache && taken.cif === cif && taken.period === period ? taken.files : null;
}

/** What was read for an ended session is never shown in the next one. */
export function dropDashboardReadAhead(): void {
  ahead = null;
}

onSessionEnd(dropDashboardReadAhead);
