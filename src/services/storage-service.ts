import { DEFAULT_BASE_URL } from '../config/settings';
import { capacitorPreferences, type PreferencesAdapter } from '../platform/preferences';
import { capacitorSecureStore, type SecureStoreAdapter } from '../platform/secure-store';
import { isJsonObject, textForm } from '../models/json-readers';

export const StorageKeys = {
  authToken: 'auth_token',
  username: 'username',
  selectedCompanyCif: 'selected_company_cif',
  baseUrl: 'base_url',
  appLocale: 'app_locale',
  biometricEnabled: 'biometric_enabled',
  recentCifLookups: 'recent_cif_lookups',
} as const;

/** One of the recent company lookups, newest first in their list. */
export interface RecentCifLookup {
  readonly cif: string;
  readonly name: string;
}

export const MAX_RECENT_CIF_LOOKUPS = 8;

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

  /**
   * Whether a token seems stored, read without touching the store (an unreadable one is left for
   * the start screen to mend): only for choosing which code to load ahead. Never fails.
   */
  async seemsLoggedIn(): Promise<boolean> {
    try {
      const token = await this.secureStore.peek(StorageKeys.authToken);
      return token !== null && token.length > 0;
    } catch {
      return false;
    }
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

  // Recent company lookups: a JSON array of entry texts, each a {"cif", "name"} object.

  /** The recent lookups, newest first; whatever does not read as an entry is left out. */
  getRecentCifLookups(): RecentCifLookup[] {
    const raw = this.read(StorageKeys.recentCifLookups);
    if (raw === null) return [];
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(list)) return [];
    const entries: RecentCifLookup[] = [];
    for (const item of list) {
      if (typeof item !== 'string') continue;
      let entry: unknown;
      try {
        entry = JSON.parse(item);
      } catch {
        continue;
      }
      if (!isJsonObject(entry)) continue;
      const cif = textForm(Object.hasOwn(entry, 'cif') ? entry.cif : null) ?? '';
      if (cif === '') continue;
      entries.push({ cif, name: textForm(Object.hasOwn(entry, 'name') ? entry.name : null) ?? '' });
    }
    return entries;
  }

  /** Puts the entry first, once per CIF text, at most eight kept. A failed write leaves the list as it was. */
  async addRecentCifLookup(cif: string, name: string): Promise<void> {
    if (cif === '' || !this.prefs) return;
    const list = [{ cif, name }, ...this.getRecentCifLookups().filter((e) => e.cif !== cif)];
    const stored = list
      .slice(0, MAX_RECENT_CIF_LOOKUPS)
      .map((e) => JSON.stringify({ cif: e.cif, name: e.name }));
    const before = this.read(StorageKeys.recentCifLookups);
    try {
      await this.write(StorageKeys.recentCifLookups, JSON.stringify(stored));
    } catch (error) {
      if (before === null) this.prefs.delete(StorageKeys.recentCifLookups);
      else this.prefs.set(StorageKeys.recentCifLookups, before);
      throw error;
    }
  }

  async clearRecentCifLookups(): Promise<void> {
    if (!this.prefs) return;
    this.prefs.delete(StorageKeys.recentCifLookups);
    await this.preferences.remove(StorageKeys.recentCifLookups);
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
