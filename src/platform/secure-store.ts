import { SecureStorage, StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';

/** The platform's encrypted key-value store (Android Keystore-backed; plain localStorage on the web). */
export interface SecureStoreAdapter {
  get(key: string): Promise<string | null>;
  /** Reads like `get`, but leaves a store it cannot decrypt as it is and throws instead. */
  peek(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

function isUndecryptable(error: unknown): boolean {
  return (
    error instanceof StorageError &&
    (error.code === StorageErrorType.invalidData || error.code === StorageErrorType.osError)
  );
}

export const capacitorSecureStore: SecureStoreAdapter = {
  async get(key) {
    try {
      return await SecureStorage.getItem(key);
    } catch (error) {
      // Contents that can no longer be decrypted (a restored backup, a reset keystore) are
      // worthless: empty the store so the next sign-in starts clean.
      if (!isUndecryptable(error)) throw error;
      await SecureStorage.clear();
      return null;
    }
  },
  peek: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  clear: () => SecureStorage.clear(),
};

export class FakeSecureStore implements SecureStoreAdapter {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  peek(key: string) {
    return this.get(key);
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}
