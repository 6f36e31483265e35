/*
 * Checks the list of recent CIF lookups that StorageServiceImpl keeps in preferences: order,
 * limit, damaged data, failed writes and calls before init. The list lies under one key as a JSON
 * array whose entries are JSON texts themselves, so the tests parse twice. Creating a new service
 * over the same preferences plays a restart of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageServiceImpl } from './storage-service';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';

const KEY = 'recent_cif_lookups';

describe('recent CIF lookups', () => {
  let prefs: FakePreferences;
  let storage: StorageServiceImpl;

  const launch = async () => {
    // prefs is kept while the service and the secure store are new, so what survives a launch must
    // have come from preferences.
    storage = new StorageServiceImpl(prefs, new FakeSecureStore());
    await storage.init();
  };
  // Parses the outer array only and gives null when the key is absent.
  const stored = () => JSON.parse(prefs.values.get(KEY) ?? 'null');

  beforeEach(async () => {
    prefs = new FakePreferences();
    await launch();
  });

  it('keeps the newest first, one per CIF text, at most eight, across launches', async () => {
    // The nine adds leave 9 to 2. Adding '5' again moves it to the front under its new name, and
    // 'ro5' counts as a different text, so it becomes a ninth entry and pushes out '2'.
    for (let i = 1; i <= 9; i++) await storage.addRecentCifLookup(String(i), `Firm ${i}`);
    await storage.addRecentCifLookup('5', 'Renamed');
    await storage.addRecentCifLookup('ro5', '');
    await launch();
    expect(storage.getRecentCifLookups()).toEqual([
      { cif: 'ro5', name: '' },
      { cif: '5', name: 'Renamed' },
      ...['9', '8', '7', '6', '4', '3'].map((cif) => ({ cif, name: `Firm ${cif}` })),
    ]);
    expect(stored()).toHaveLength(8);
    expect(JSON.parse(stored()[1])).toEqual({ cif: '5', name: 'Renamed' });
  });

  it('adds nothing for an empty CIF', async () => {
    await storage.addRecentCifLookup('19', 'A');
    await storage.addRecentCifLookup('', 'B');
    expect(storage.getRecentCifLookups()).toEqual([{ cif: '19', name: 'A' }]);
  });

  it.each([
    ['not JSON', 'nonsense'],
    ['a JSON object', '{"cif": "19"}'],
    ['a list of objects', '[{"cif": "19", "name": "A"}]'],
    ['a JSON text', '"19"'],
  ])('reads stored %s as empty', async (_name, raw) => {
    prefs.values.set(KEY, raw);
    await launch();
    expect(storage.getRecentCifLookups()).toEqual([]);
  });

  it('skips damaged entries, reads numbers and missing names, and drops the damage at the next add', async () => {
    // Three entries survive: '19', the number 60 read as '60' with its null name as '', and
    // 'constructor'. The last is a name that plain objects inherit, so a check for duplicates by
    // bare object lookup would wrongly find it.
    const entries = [
      '{"cif": "19", "name": "A"}',
      'not json',
      '["60"]',
      '{"cif": "", "name": "empty"}',
      '{"name": "no cif"}',
      '{"cif": 60, "name": null}',
      '{"cif": "constructor"}',
      7,
    ];
    prefs.values.set(KEY, JSON.stringify(entries));
    await launch();
    const expected = [
      { cif: '19', name: 'A' },
      { cif: '60', name: '' },
      { cif: 'constructor', name: '' },
    ];
    expect(storage.getRecentCifLookups()).toEqual(expected);
    // A read does not rewrite what is stored.
    expect(stored()).toEqual(entries);
    await storage.addRecentCifLookup('27', 'B');
    expect(stored().map((e: string) => JSON.parse(e).cif)).toEqual(['27', '19', '60', 'constructor']);
  });

  it('leaves the list as it was when the write fails', async () => {
    await storage.addRecentCifLookup('19', 'A');
    // Replaced on this instance only; beforeEach creates new preferences for the next test.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    await expect(storage.addRecentCifLookup('60', 'B')).rejects.toThrow('disk full');
    expect(storage.getRecentCifLookups()).toEqual([{ cif: '19', name: 'A' }]);
  });

  it('clears the list, and reads and writes nothing before init', async () => {
    await storage.addRecentCifLookup('19', 'A');
    await storage.clearRecentCifLookups();
    expect(prefs.values.has(KEY)).toBe(false);
    expect(storage.getRecentCifLookups()).toEqual([]);

    prefs.values.set(KEY, JSON.stringify(['{"cif": "19", "name": "A"}']));
    // Deliberately without init. The stored list must still hold its one entry at the end: a
    // working add would make it two, and a working clear would remove the key.
    storage = new StorageServiceImpl(prefs, new FakeSecureStore());
    expect(storage.getRecentCifLookups()).toEqual([]);
    await storage.addRecentCifLookup('60', 'B');
    await storage.clearRecentCifLookups();
    expect(JSON.parse(prefs.values.get(KEY)!)).toHaveLength(1);
  });
});
