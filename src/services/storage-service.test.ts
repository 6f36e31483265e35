/*
 * Runs the storage service over fakes of its two platform stores. The fakes outlive the service,
 * so building a second one over the same pair and calling init stands for a restart of the app:
 * what it then reads can only have come from the stores, not from the first service's loaded map.
 * Tests of the time before init build a service themselves and leave init out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageServiceImpl } from './storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { DEFAULT_BASE_URL } from '../config/settings';

describe('StorageService', () => {
  let prefs: FakePreferences;
  let secure: FakeSecureStore;
  let storage: StorageServiceImpl;

  // Replaces the service but keeps the current fakes, so calling it again mid-test keeps what was
  // stored.
  const launch = async () => {
    storage = new StorageServiceImpl(prefs, secure);
    await storage.init();
  };

  beforeEach(async () => {
    prefs = new FakePreferences();
    secure = new FakeSecureStore();
    await launch();
  });

  it('reads as nothing stored on a fresh install', async () => {
    expect(await storage.isLoggedIn()).toBe(false);
    expect(storage.isBiometricEnabled()).toBe(false);
    expect(storage.getBaseUrl()).toBe(DEFAULT_BASE_URL);
    expect([storage.getUsername(), storage.getLocale(), storage.getSelectedCompanyCif()]).toEqual([
      null,
      null,
      null,
    ]);
  });

  // An empty text is not null, so getToken passes it on, while isLoggedIn also asks for a length
  // above zero.
  it('counts an empty token as signed out but still returns it', async () => {
    await storage.saveToken('');
    expect(await storage.isLoggedIn()).toBe(false);
    expect(await storage.getToken()).toBe('');
  });

  it.each([
    { token: 'abc', seems: true },
    { token: '', seems: false },
    { token: null, seems: false },
  ])('seemsLoggedIn before init: $token reads as $seems', async ({ token, seems }) => {
    // The null row leaves the key unset. The service made below needs no init, because the token
    // is read from the secure store and not from the loaded preferences.
    if (token !== null) await secure.set('auth_token', token);
    expect(await new StorageServiceImpl(prefs, secure).seemsLoggedIn()).toBe(seems);
  });

  it('seemsLoggedIn reads a store that fails as no token rather than failing', async () => {
    secure.peek = () => Promise.reject(new Error('cannot decrypt'));
    expect(await storage.seemsLoggedIn()).toBe(false);
  });

  it('keeps preferences across a launch and reads a write at once', async () => {
    // Deliberately not awaited: the write fills the loaded map before its first wait, so the next
    // line already reads 'ro'.
    void storage.saveLocale('ro');
    expect(storage.getLocale()).toBe('ro');
    await storage.setBiometricEnabled(true);
    await storage.saveBaseUrl('https://archive.example');
    await launch();
    expect(storage.getLocale()).toBe('ro');
    expect(storage.isBiometricEnabled()).toBe(true);
    expect(storage.getBaseUrl()).toBe('https://archive.example');
  });

  it('behaves as empty and writes nothing before init', async () => {
    // Set straight in the fake, so a stored locale exists that the service must not see until init
    // has loaded it.
    prefs.values.set('app_locale', 'ro');
    storage = new StorageServiceImpl(prefs, secure);
    expect(storage.getLocale()).toBeNull();
    expect(storage.getBaseUrl()).toBe(DEFAULT_BASE_URL);
    await storage.saveUsername('ana');
    expect(prefs.values.has('username')).toBe(false);
  });

  it('clearAll empties both stores, so the next launch starts from the defaults', async () => {
    await storage.saveToken('tok');
    // A key the service has no name for, which shows that the whole secure store is emptied and
    // not just the token.
    await secure.set('other_secret', 'x');
    await storage.saveLocale('ro');
    await storage.setBiometricEnabled(true);
    await storage.saveSelectedCompanyCif('RO123');
    await storage.writePreference('recent_cif_lookups', '["1"]');
    await storage.clearAll();
    expect(secure.values.size).toBe(0);
    expect(prefs.values.size).toBe(0);
    await launch();
    expect(await storage.isLoggedIn()).toBe(false);
    expect(storage.getLocale()).toBeNull();
    expect(storage.isBiometricEnabled()).toBe(false);
    expect(storage.getSelectedCompanyCif()).toBeNull();
    expect(storage.getBaseUrl()).toBe(DEFAULT_BASE_URL);
  });
});
