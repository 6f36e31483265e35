/*
 * Checks how the company store loads, retries, selects and forgets. The first group drives it with
 * a scripted server, storage in memory and fake timers, so that retry gaps can be measured
 * exactly. The second runs it against the demo server and the shared storage service, covering
 * answer shapes, rights, the saved selection and failures. Both dispose of their main store after
 * each test, because a retry timer left pending could otherwise fire into a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyProvider, type CompanyApi } from './company-provider';
import { Company } from '../models/company';
import { setUpDemoSession } from '../test/demo-session';
import { StorageService } from '../services/storage-service';

const acme = new Company({ name: 'Acme SRL', cif: 'RO1', isAdmin: true });

/** A server that answers from a script: an Error fails the load, a list succeeds. */
class ScriptedApi implements CompanyApi {
  /**
   * Used up one per call from the front; once it is empty, `fallback` answers, which fails unless
   * a test changes it.
   */
  answers: (Company[] | Error)[] = [];
  calls: number[] = [];
  fallback: Company[] | Error = new Error('Cannot reach server. Check the server URL in Account settings.');

  async getCompanies(): Promise<Company[]> {
    this.calls.push(Date.now());
    const answer = this.answers.shift() ?? this.fallback;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/**
 * Storage in memory. With `signedIn` false a retry timer still fires, but the store then asks for
 * nothing.
 */
function storage(signedIn = true) {
  const s = {
    signedIn,
    saved: null as string | null,
    getSelectedCompanyCif: () => s.saved,
    saveSelectedCompanyCif: async (cif: string) => void (s.saved = cif),
    isLoggedIn: async () => s.signedIn,
  };
  return s;
}

describe('CompanyProvider retries', () => {
  let api: ScriptedApi;
  let store: CompanyProvider;
  let disk: ReturnType<typeof storage>;

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    api = new ScriptedApi();
    disk = storage();
    store = new CompanyProvider(api, disk);
  });

  afterEach(() => {
    store.dispose();
    vi.useRealTimers();
  });

  // Seconds between neighbouring calls: calls at 0, 5000 and 15000 ms give [5, 10].
  const gaps = () => api.calls.slice(1).map((t, i) => (t - api.calls[i]) / 1000);

  it('retries an empty list after 5, 10, 20, 40, then every 60 s', async () => {
    await store.loadCompanies();
    expect(store.error).toBe('Cannot reach server. Check the server URL in Account settings.');
    // Five minutes hold eight calls, at 0, 5, 15, 35, 75, 135, 195 and 255 s, hence the seven gaps
    // compared below.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(gaps().slice(0, 7)).toEqual([5, 10, 20, 40, 60, 60, 60]);
  });

  it('stops once a load succeeds, and the next failure starts again at 5 s', async () => {
    // Failures at 0 and 5 s, then an empty list at 15 s. An empty list is a success, so it must
    // end the retries just as a full one does.
    api.answers = [new Error('down'), new Error('down'), []];
    await store.loadCompanies();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.calls).toHaveLength(3);
    expect(store.error).toBeNull();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.calls).toHaveLength(3);

    // The script is used up, so the fallback fails this fourth call. The success before it reset
    // the attempt count, which puts the fifth call 5 s later instead of 20.
    await store.loadCompanies(); // fails again
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.calls).toHaveLength(5);
    expect(gaps().at(-1)).toBe(5);
  });

  it('retries nothing while companies are shown, and stops when signed out', async () => {
    // The second load fails while Acme is held: the error is set, but a retry is only planned when
    // there is nothing to show.
    api.answers = [[acme], new Error('down')];
    await store.loadCompanies();
    await store.loadCompanies();
    expect(store.companies).toEqual([acme]);
    expect(store.error).toBe('down');
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.calls).toHaveLength(2);

    const empty = new CompanyProvider(api, storage(false));
    await empty.loadCompanies();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The third call is the signed-out store's own load. Its timer fires after 5 s, finds nobody
    // signed in and plans no further one.
    expect(api.calls).toHaveLength(3);
    empty.dispose();
  });

  it('stops retrying when the session ends', async () => {
    await store.loadCompanies();
    store.clear();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(api.calls).toHaveLength(1);
  });
});

describe('CompanyProvider against the demo server', () => {
  const demo = setUpDemoSession();
  let store: CompanyProvider;

  beforeEach(() => {
    store = new CompanyProvider();
  });
  afterEach(() => store.dispose());

  it.each(['list', 'companies', 'results'] as const)(
    'reads the %s answer, keeps only companies with a right and selects the first',
    async (shape) => {
      demo.server.control.set({ companiesShape: shape });
      await demo.signInAs('demo');
      await store.loadCompanies();
      const withRights = demo
        .companiesOf('demo')
        .filter(({ access: a }) => a.isAdmin || a.isAccountant || a.hasReadPermissions);
      // Guards the test itself: the demo account must hold a company without rights, or the filter
      // would go unproved.
      expect(withRights.length).toBeLessThan(demo.companiesOf('demo').length);
      expect(store.companies.map((c) => c.cif)).toEqual(withRights.map((m) => m.company.cif));
      expect(store.selected?.cif).toBe(withRights[0].company.cif);
      expect(StorageService.getSelectedCompanyCif()).toBe(withRights[0].company.cif);
      expect([store.isLoading, store.error]).toEqual([false, null]);
    },
  );

  it('restores the saved company, and replaces a saved CIF that is gone', async () => {
    await demo.signInAs('demo');
    await store.loadCompanies();
    const second = store.companies[1];
    await store.selectCompany(second);

    // A new store has nothing in memory, so the selection can only come from the storage both
    // stores share.
    const relaunched = new CompanyProvider();
    await relaunched.loadCompanies();
    expect(relaunched.selected?.cif).toBe(second.cif);

    // No listed company has this CIF, so the load falls back to the first one and saves that over
    // it.
    await StorageService.saveSelectedCompanyCif('RO0000');
    await relaunched.loadCompanies();
    expect(relaunched.selected?.cif).toBe(store.companies[0].cif);
    expect(StorageService.getSelectedCompanyCif()).toBe(store.companies[0].cif);
    relaunched.dispose();
  });

  it('ends the load with the selection when storing the choice fails', async () => {
    await demo.signInAs('demo');
    const save = vi.spyOn(StorageService, 'saveSelectedCompanyCif').mockRejectedValue(new Error('disk full'));
    try {
      let told = 0;
      store.addListener(() => told++);
      await expect(store.loadCompanies()).resolves.toBeUndefined();
      expect(save).toHaveBeenCalled();
      expect(store.selected?.cif).toBe(store.companies[0].cif);
      expect(store.isLoading).toBe(false);
      // The start of a load already notifies once; only a second call shows that listeners heard
      // of its end despite the failed write.
      expect(told).toBeGreaterThan(1);
    } finally {
      save.mockRestore();
    }
  });

  it('an account without companies: none selected, no error, no retry', async () => {
    // The fake clock also runs along with real time, so timers awaited during sign-in and loading
    // fire without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await demo.signInAs('demo-empty');
      await store.loadCompanies();
      expect([store.companies, store.selected, store.error]).toEqual([[], null, null]);
      demo.server.control.clearRequests();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(demo.server.control.requests).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'a company whose id is a text',
      [{ id: '7', name: 'X', cif: 'RO7', is_admin: true }],
      /^Unexpected error: /,
    ],
    ['a server error', { error: 'Boom' }, /^Boom$/],
  ])('fails the whole load on %s and keeps the list shown', async (_case, body, message) => {
    await demo.signInAs('demo');
    await store.loadCompanies();
    const shown = store.companies;
    // The list is sent as a success and fails while being read; the object is sent as a server
    // error and its own text is shown.
    const status = Array.isArray(body) ? 200 : 500;
    demo.server.control.addRule({ path: '/api/base/companies/', action: 'status', status, body, times: 1 });
    await store.loadCompanies();
    expect(store.error).toMatch(message);
    // Compares identity, not content: a failed load must not even replace the array.
    expect(store.companies).toBe(shown);
  });

  it('reads a JSON text answer as no companies', async () => {
    await demo.signInAs('demo');
    demo.server.control.addRule({
      path: '/api/base/companies/',
      action: 'status',
      status: 200,
      text: '"none"',
      contentType: 'application/json',
    });
    await store.loadCompanies();
    expect([store.companies, store.error]).toEqual([[], null]);
  });

  it('a second call during a load returns that load, so its caller sees the selection', async () => {
    await demo.signInAs('demo');
    demo.server.control.addRule({ path: '/api/base/companies/', action: 'delay', ms: 100, times: 1 });
    const first = store.loadCompanies();
    const second = store.loadCompanies();
    // The very same promise, which holds only while `loadCompanies` is not an async function, as
    // that would wrap it anew.
    expect(second).toBe(first);
    await second;
    expect(store.selected).not.toBeNull();
    expect(demo.server.control.requests).toHaveLength(1);
  });

  it('drops a load that was running when the session ended, so the next account never sees it', async () => {
    await demo.signInAs('demo');
    demo.server.control.addRule({ path: '/api/base/companies/', action: 'delay', ms: 100, times: 1 });
    const running = store.loadCompanies();
    // Moves the session on while the answer is delayed. The load still resolves, but returns
    // before it writes anything to the store.
    store.clear();
    await running;
    expect([store.companies, store.selected, store.isLoading]).toEqual([[], null, false]);
  });
});
