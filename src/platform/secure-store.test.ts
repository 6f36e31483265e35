import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), clear: vi.fn(async () => {}) }));

vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>();
  return { ...real, SecureStorage: plugin };
});

const { capacitorSecureStore } = await import('./secure-store');
const { StorageError, StorageErrorType } = await import('@aparajita/capacitor-secure-storage');

describe('capacitorSecureStore', () => {
  it.each([StorageErrorType.invalidData, StorageErrorType.osError])(
    'empties the store when its contents cannot be decrypted (%s)',
    async (code) => {
      plugin.clear.mockClear();
      plugin.getItem.mockRejectedValueOnce(new StorageError('bad', code));
      expect(await capacitorSecureStore.get('auth_token')).toBeNull();
      expect(plugin.clear).toHaveBeenCalledOnce();
    },
  );

  it('passes other failures to the caller and keeps the store', async () => {
    plugin.clear.mockClear();
    plugin.getItem.mockRejectedValueOnce(new StorageError('no key', StorageErrorType.missingKey));
    await expect(capacitorSecureStore.get('auth_token')).rejects.toThrow('no key');
    expect(plugin.clear).not.toHaveBeenCalled();
  });

  it('peek leaves a store it cannot decrypt as it is', async () => {
    plugin.clear.mockClear();
    plugin.getItem.mockRejectedValueOnce(new StorageError('bad', StorageErrorType.invalidData));
    await expect(capacitorSecureStore.peek('auth_token')).rejects.toThrow('bad');
    expect(plugin.clear).not.toHaveBeenCalled();
  });
});
