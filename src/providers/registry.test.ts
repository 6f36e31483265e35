/*
 * Follows stores through a `StoreRegistry`: built on first read, emptied at each end of session,
 * let go by `dispose()`. Every test makes its own registry, while the registered factories and the
 * session end listeners are shared, so a registry left undisposed would still be reached by the
 * session ends of later tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreRegistry, type StoreKey } from './registry';
import { endSessionEverywhere } from '../services/session-end';
import { StorageService } from '../services/storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { getCompanies } from '../services/api/companies';

// The company list cannot be read, which is what would set the company store retrying.
vi.mock('../services/api/companies', () => ({
  getCompanies: vi.fn(async () => {
    throw new Error('Cannot reach server. Check the server URL in Account settings.');
  }),
}));

describe('StoreRegistry', () => {
  afterEach(() => vi.useRealTimers());

  it('releasing the stores stops the company retries', async () => {
    vi.useFakeTimers();
    StorageService.useAdapters(new FakePreferences(), new FakeSecureStore());
    await StorageService.init();
    await StorageService.saveToken('tok');
    const registry = new StoreRegistry();
    await registry.get('company').loadCompanies();
    registry.dispose();
    // Ten minutes of fake time: a retry timer left running would call `getCompanies` again, and
    // the one call allowed is the load above.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(vi.mocked(getCompanies)).toHaveBeenCalledOnce();
  });

  // Each feature store's module, as its screens load it.
  // Every key but the first chunk's own stores: a new key fails to compile until it is listed.
  const modules: Record<Exclude<StoreKey, 'locale' | 'auth' | 'company'>, () => Promise<unknown>> = {
    dashboard: () => import('./dashboard-provider'),
    notifications: () => import('./notifications-provider'),
    analytics: () => import('./analytics-provider'),
    documents: () => import('./documents-provider'),
    invoices: () => import('./invoice-provider'),
    aging: () => import('./aging-provider'),
    cashbook: () => import('./cashbook-provider'),
    bankTransactions: () => import('./bank-transactions-provider'),
    monthlyReport: () => import('./monthly-report-provider'),
    productsReport: () => import('./products-report-provider'),
  };
  const featureModules = Object.entries(modules) as [StoreKey, () => Promise<unknown>][];

  // Ten modules loaded cold: seconds on a busy machine.
  it('a feature store is built once its module has loaded, and every end of session empties it', async () => {
    const registry = new StoreRegistry();
    const cleared: StoreKey[] = [];
    for (const [key, load] of featureModules) {
      // The import runs the module's `registerStore`; without it `get` would throw.
      await load();
      const store = registry.get(key) as { clear(): void };
      expect(registry.get(key)).toBe(store);
      // The registry looks `clear` up on the store at the moment the session ends, so a spy set
      // after `get` still receives the call.
      vi.spyOn(store, 'clear').mockImplementation(() => cleared.push(key));
    }
    await endSessionEverywhere();
    expect(cleared.toSorted()).toEqual(featureModules.map(([key]) => key).toSorted());
    // A second end proves that the listeners stay: each store is cleared twice.
    await endSessionEverywhere();
    expect(cleared).toHaveLength(2 * featureModules.length);
    registry.dispose();
  }, 30_000);

  it('after the registry is released, an end of session no longer reaches its stores', async () => {
    await import('./aging-provider');
    const registry = new StoreRegistry();
    // Reading the store subscribes it to the end of the session, so `dispose()` has a listener to
    // remove.
    const clear = vi.spyOn(registry.get('aging'), 'clear');
    registry.dispose();
    await endSessionEverywhere();
    expect(clear).not.toHaveBeenCalled();
  });
});
