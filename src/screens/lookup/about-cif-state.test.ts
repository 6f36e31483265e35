/*
 * Drives AboutCifScreenState without a page. The fake lookupCif notes each CIF in `asked` and
 * hands back a promise kept at the same index in `answers`, so a test settles lookups in whatever
 * order it needs. Storage is the real service over fake preferences, which lets the tests check
 * what was remembered as well as what is displayed. Setting `shown` to false plays the part of a
 * closed screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CifInfo } from '../../models/lookup';
import { FakePreferences } from '../../platform/preferences';
import { FakeSecureStore } from '../../platform/secure-store';
import { ApiFailure } from '../../services/api-service';
import { endSessionEverywhere } from '../../services/session-end';
import { StorageServiceImpl } from '../../services/storage-service';
import { AboutCifScreenState, INVALID_CIF, NO_COMPANY } from './about-cif-state';

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const company = (cif: string, name = `Firm ${cif}`) => CifInfo.fromApiJson({ cif, company_name: name });
/**
 * A zero timeout fires after the pending promise callbacks, so work already queued has finished by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let prefs: FakePreferences;
let storage: StorageServiceImpl;
let asked: string[];
let answers: ReturnType<typeof deferred<CifInfo | null>>[];
let shown: boolean;

function screenState() {
  // The closure reads `shown` at each call, so a test can close the screen after the state was
  // built.
  return new AboutCifScreenState(() => shown, {
    lookupCif: (cif) => {
      asked.push(cif);
      const answer = deferred<CifInfo | null>();
      answers.push(answer);
      return answer.promise;
    },
    storage,
  });
}

beforeEach(async () => {
  prefs = new FakePreferences();
  storage = new StorageServiceImpl(prefs, new FakeSecureStore());
  await storage.init();
  asked = [];
  answers = [];
  shown = true;
});

describe('company lookup', () => {
  it('asks for the trimmed text as typed and remembers the CIF the server gave', async () => {
    const state = screenState();
    state._controller.setText('  ro 19 ');
    const done = state._lookup();
    // Checked before any answer: _lookup runs synchronously up to its wait for the server, so the
    // request, the trimmed text and the spinner are already set.
    expect(asked).toEqual(['ro 19']);
    expect(state._controller.text).toBe('ro 19');
    expect(state._loading).toBe(true);
    answers[0].resolve(company('19'));
    await done;
    expect(state).toMatchObject({ _loading: false, _error: null, _result: { cif: '19' } });
    expect(state._recent).toEqual([{ cif: '19', name: 'Firm 19' }]);
  });

  // Blank text returns before anything changes, leaving the error null, while 18 fails the
  // validator and sets INVALID_CIF.
  it.each([
    ['blank', '   ', null],
    ['not a CIF', '18', INVALID_CIF],
  ])('sends nothing for a %s entry', async (_name, typed, error) => {
    const state = screenState();
    await state._lookup(typed);
    expect(asked).toEqual([]);
    expect(state._error).toBe(error);
  });

  it('remembers the typed text when the server gives no CIF', async () => {
    const state = screenState();
    const done = state._lookup('RO60');
    answers[0].resolve(company('', ''));
    await done;
    expect(state._recent).toEqual([{ cif: 'RO60', name: '' }]);
  });

  it.each([
    ['not found', null, NO_COMPANY],
    ['failed', new ApiFailure('Cannot reach server.'), 'Cannot reach server.'],
  ])('shows %s in the error card and drops the result', async (_name, outcome, text) => {
    const state = screenState();
    let done = state._lookup('19');
    answers[0].resolve(company('19'));
    await done;
    done = state._lookup('60');
    // The previous company stays up while the next lookup runs; only its outcome replaces it.
    expect(state._result?.cif).toBe('19');
    if (outcome) answers[1].reject(outcome);
    else answers[1].resolve(null);
    await done;
    expect(state).toMatchObject({ _loading: false, _error: text, _result: null });
  });

  it('shows a found company even when its recent entry cannot be stored', async () => {
    await storage.addRecentCifLookup('60', 'Old');
    // Replaced only after 60 was stored, so just the write for 19 fails and the list reread from
    // storage still holds 60.
    prefs.set = async () => {
      throw new Error('disk full');
    };
    const state = screenState();
    const done = state._lookup('19');
    answers[0].resolve(company('19'));
    await done;
    expect(state).toMatchObject({ _error: null, _result: { cif: '19' } });
    expect(state._recent).toEqual([{ cif: '60', name: 'Old' }]);
  });

  it('shows only the latest lookup, keeping the spinner until it ends', async () => {
    const state = screenState();
    const first = state._lookup('19');
    const second = state._lookup('60');
    answers[1].resolve(company('60'));
    await second;
    answers[0].resolve(company('19'));
    await first;
    expect(state._result?.cif).toBe('60');

    const third = state._lookup('RO14399840');
    const fourth = state._lookup('27');
    answers[2].resolve(company('14399840'));
    await third;
    // The third lookup is run 3 while the latest is 4, so its answer refreshes the recent list but
    // leaves the spinner and company 60 alone.
    expect(state).toMatchObject({ _loading: true, _result: { cif: '60' } });
    answers[3].resolve(null);
    await fourth;
    // Newest first: the answers came for 60, then 19, then 14399840, and the null for 27 adds no
    // entry.
    expect(state).toMatchObject({ _loading: false, _result: null, _error: NO_COMPANY });
    // Late answers still count as lookups made.
    expect(state._recent.map((e) => e.cif)).toEqual(['14399840', '19', '60']);
  });

  // An invalid entry also takes a run number, which turns the answer to the running lookup into an
  // old one.
  it('drops a late answer once an invalid entry came after it', async () => {
    const state = screenState();
    const running = state._lookup('19');
    await state._lookup('18');
    expect(state._loading).toBe(false);
    answers[0].resolve(company('19'));
    await running;
    expect(state).toMatchObject({ _result: null, _error: INVALID_CIF, _loading: false });
  });

  it('stores the entry of a lookup whose screen has closed, and touches nothing else', async () => {
    const state = screenState();
    const done = state._lookup('19');
    shown = false;
    answers[0].resolve(company('19'));
    await done;
    await tick();
    // The entry is written before the shown check, so closing the screen stops only the display.
    expect(storage.getRecentCifLookups()).toEqual([{ cif: '19', name: 'Firm 19' }]);
    expect(state._result).toBeNull();
  });

  it('writes nothing into the next session when the answer comes after a sign-out', async () => {
    const state = screenState();
    const done = state._lookup('19');
    shown = false;
    await storage.clearAll();
    // The lookup began watching the session before it sent its request, so this makes it return
    // before writing its entry.
    await endSessionEverywhere();
    answers[0].resolve(company('19'));
    await done;
    expect(storage.getRecentCifLookups()).toEqual([]);
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('clears the recent lookups', async () => {
    await storage.addRecentCifLookup('19', 'A');
    // Built after the entry is stored, because the constructor reads the recent list.
    const state = screenState();
    expect(state._recent).toHaveLength(1);
    await state._clearRecent();
    expect(state._recent).toEqual([]);
    expect(prefs.values.has('recent_cif_lookups')).toBe(false);
  });
});
