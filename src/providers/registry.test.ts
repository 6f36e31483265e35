import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreRegistry } from './registry';
import { StorageService } from '../services/storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { getCompanies } from '../services/api/companies';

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
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(vi.mocked(getCompanies)).toHaveBeenCalledOnce();
  });
});
