import { DEFAULT_BASE_URL } from '../config/settings';
import { capacitorPreferences, type PreferencesAdapter } from '../platform/preferences';
import { capacitorSecureStore, type SecureStoreAdapter } from '../platform/secure-store';

export const StorageKeys = {
  authToken: 'auth_token',
  username: 'username',
  selectedCompanyCif: 'selected_company_cif',
  baseUrl: 'base_url',
  appLocale: 'app_locale',
  biometricEnabled: 'biometric_enabled',
  recentCifLookups: 'recent_cif_lookups',
} as const;

/**
 * The app's one store of local state: the token in the encrypted store, settings in the plain
 * preferences. Preferences are loaded once by `init`, so their reads are synchronous; writes go
 * through to the platform.
 */
export class StorageServiceImpl {
  private prefs: Map<string, string> | null = null;
  private preferences: PreferencesAdapter;
  private secureStore: SecureStoreAdapter;

  constructor(preferences: PreferencesAdapter, secureStore: SecureStoreAdapter) {
    this.preferences = preferences;
    this.secureStore = secureStore;
  }

  /** Swaps the platform stores (tests); forgets what was loaded. */
  useAdapters(preferences: PreferencesAdapter, secureStore: SecureStoreAdapter): void {
    this.preferences = preferences;
    this.secureStore = secureStore;
    this.prefs = null;
  }

  async init(): Promise<void> {
    this.prefs = await this.preferences.readAll();
  }

  // Encrypted store

  getToken(): Promise<string | null> {
    return this.secureStore.get(StorageKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this.secureStore.set(StorageKeys.authToken, token);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token.length > 0;
  }

  // Plain preferences

  getUsername(): string | null {
    return this.read(StorageKeys.username);
  }

  saveUsername(name: string): Promise<void> {
    return this.write(StorageKeys.username, name);
  }

  getSelectedCompanyCif(): string | null {
    return this.read(StorageKeys.selectedCompanyCif);
  }

  saveSelectedCompanyCif(cif: string): Promise<void> {
    return this.write(StorageKeys.selectedCompanyCif, cif);
  }

  getBaseUrl(): string {
    return this.read(StorageKeys.baseUrl) ?? DEFAULT_BASE_URL;
  }

  saveBaseUrl(url: string): Promise<void> {
    return this.write(StorageKeys.baseUrl, url);
  }

  getLocale(): string | null {
    return this.read(StorageKeys.appLocale);
  }

  saveLocale(code: string): Promise<void> {
    return this.write(StorageKeys.appLocale, code);
  }

  isBiometricEnabled(): boolean {
    return this.read(StorageKeys.biometricEnabled) === 'true';
  }

  setBiometricEnabled(flag: boolean): Promise<void> {
    return this.write(StorageKeys.biometricEnabled, flag ? 'true' : 'false');
  }

  /** Raw text of a preference, for features that own a key's format. */
  readPreference(key: string): string | null {
    return this.read(key);
  }

  writePreference(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async clearAll(): Promise<void> {
    await this.secureStore.clear();
    await this.preferences.clear();
    this.prefs?.clear();
  }

  private read(key: string): string | null {
    return this.prefs?.get(key) ?? null;
  }

  private async write(key: string, value: string): Promise<void> {
    if (!this.prefs) return;
    this.prefs.set(key, value);
    await this.preferences.set(key, value);
  }
}

export const StorageService = new StorageServiceImpl(capacitorPreferences, capacitorSecureStore);
