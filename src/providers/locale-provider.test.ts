/*
 * Runs the language store over a real `StorageServiceImpl` whose preferences and secure store are
 * fakes. The preferences are new for each test, while each `launch` builds a new storage and
 * provider over them, so a second `launch` within a test acts as a restart that sees what was
 * saved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleProvider } from './locale-provider';
import { StorageServiceImpl } from '../services/storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';

describe('LocaleProvider', () => {
  let prefs: FakePreferences;
  let storage: StorageServiceImpl;

  const launch = async () => {
    storage = new StorageServiceImpl(prefs, new FakeSecureStore());
    // This must finish first, because the provider reads the stored language synchronously in its
    // constructor.
    await storage.init();
    return new LocaleProvider(storage);
  };

  beforeEach(() => {
    prefs = new FakePreferences();
  });

  // Only the exact texts `en` and `ro` count at start: `ro-RO` falls back to `en`, although
  // `setLocale` accepts a tag such as `ro-MD`.
  it.each([
    [undefined, 'en'],
    ['en', 'en'],
    ['ro', 'ro'],
    ['de', 'en'],
    ['RO', 'en'],
    ['ro-RO', 'en'],
    ['', 'en'],
  ])('stored %j starts in %s and leaves the stored value alone', async (stored, expected) => {
    if (stored !== undefined) prefs.values.set('app_locale', stored);
    const provider = await launch();
    expect(provider.locale).toBe(expected);
    expect(prefs.values.get('app_locale')).toBe(stored);
  });

  it.each([
    ['ro', 'ro'],
    ['mo', 'ro'],
    ['ro-MD', 'ro'],
    ['en-GB', 'en'],
  ])('setLocale(%s) stores %s and notifies once it is stored', async (tag, code) => {
    const provider = await launch();
    const seen: (string | undefined)[] = [];
    // Records what is stored at the moment of the call, so `seen` equal to `[code]` proves both a
    // single notification and that the save came before it.
    provider.addListener(() => seen.push(prefs.values.get('app_locale')));
    await provider.setLocale(tag);
    expect(provider.locale).toBe(code);
    expect(seen).toEqual([code]);
    expect((await launch()).locale).toBe(code);
  });

  it('switches back to English and ignores unsupported languages without a word', async () => {
    const provider = await launch();
    await provider.setLocale('ro');
    await provider.setLocale('en');
    expect(prefs.values.get('app_locale')).toBe('en');
    let notified = 0;
    provider.addListener(() => notified++);
    await provider.setLocale('de');
    await provider.setLocale('not a tag!');
    expect(provider.locale).toBe('en');
    expect(notified).toBe(0);
  });

  it('keeps the language after the storage is cleared, until the next launch', async () => {
    const provider = await launch();
    await provider.setLocale('ro');
    await storage.clearAll();
    expect(provider.locale).toBe('ro');
    expect((await launch()).locale).toBe('en');
  });

  it('still shows the new language when storing it fails, and reports the failure', async () => {
    const provider = await launch();
    // Makes the save reject after the provider has already changed its own field; the notification
    // comes from a `finally`, so it still runs before the caller gets the error.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    let notified = 0;
    provider.addListener(() => notified++);
    await expect(provider.setLocale('ro')).rejects.toThrow('disk full');
    expect(provider.locale).toBe('ro');
    expect(notified).toBe(1);
  });
});
