/*
 * Runs signing out and deleting the account against the demo server, and checks what is left on
 * the phone afterwards. Each test first builds a used session with stored settings, loaded stores
 * and filled caches, then leaves it and looks at storage, files, stores and the route stack.
 * Replacing the push step lets a test act in the middle of a sign-out, such as closing the screen.
 * Refused deletions are covered as well: a 400 must keep everything, while a 401 must end the
 * session through the forced logout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { navigatorKey, type RouteName } from '../../config/navigator';
import { appLifecycle } from '../../platform/app-lifecycle';
import { stores } from '../../providers/registry';
import '../../providers/dashboard-provider'; // registers the dashboard store
import '../../providers/invoice-provider'; // registers the invoices store
import { downloadInvoicePdf } from '../../services/api/invoice-files';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { setUpDemoSession } from '../../test/demo-session';
import { deleteAccountAndSignOut, signOut } from './settings-actions';

/**
 * Draws nothing, since these tests look at the stack and not at what is on screen.
 */
const Stub: ComponentType = () => null;
const routes: Record<RouteName, ComponentType> = {
  '/': Stub,
  '/login': Stub,
  '/home': Stub,
  '/qr-login': Stub,
};
/**
 * A screen pushed as a component has no route name and reads as 'screen', so a used session gives
 * ['/home', 'screen'].
 */
const routesOnStack = () => navigatorKey.stack.map((e) => e.route ?? 'screen');

/**
 * With "/login" alone in the stack, back has nothing to return to and must ask the app to exit.
 * The exit is replaced by an empty function, so the call is only counted and the stack can be read
 * afterwards.
 */
function expectBackLeavesTheApp() {
  const exit = vi.spyOn(appLifecycle, 'exitApp').mockImplementation(() => {});
  navigatorKey.handleBack();
  expect(exit).toHaveBeenCalledOnce();
  expect(routesOnStack()).toEqual(['/login']);
}

describe('leaving the account from the settings', () => {
  const demo = setUpDemoSession();

  beforeEach(() => {
    navigatorKey.setRoutes(routes);
    navigatorKey.resetTo('/home');
    // On screen, so the forced logout may navigate.
    navigatorKey.attach(true);
  });
  // The navigator and the stores are shared by the tests of this file, so each test detaches,
  // restores its spies and disposes the stores for the next one.
  afterEach(() => {
    navigatorKey.attach(false);
    vi.restoreAllMocks();
    stores.dispose();
  });

  /** A signed-in user who has used the app: preferences, loaded stores, both caches filled. */
  async function usedSession(username: string) {
    const token = await demo.signInAs(username);
    await StorageService.saveUsername(username);
    await StorageService.saveLocale('ro');
    await StorageService.setBiometricEnabled(true);
    await stores.get('auth').checkAuthStatus();
    const companies = stores.get('company');
    await companies.loadCompanies();
    // Holds only if loading the companies has also selected one. The dashboard and the invoices
    // are loaded for its cif, so this has to come before them.
    const cif = companies.selected!.cif;
    await stores.get('dashboard').loadAll(cif);
    const invoices = stores.get('invoices');
    invoices.setCif(cif);
    // Setting the cif returns before the invoices are there, so their arrival is polled for.
    await vi.waitUntil(() => invoices.invoices.length > 0);
    // Tries the invoices that have a file until one download succeeds. A failure becomes null and
    // passes on to the next, as a single file is enough to fill the cache.
    for (const invoice of invoices.invoices.filter((i) => i.dbInvoiceFileId !== '')) {
      const downloaded = await downloadInvoicePdf(invoice.dbInvoiceFileId).catch(() => null);
      if (downloaded) break;
    }
    // The settings screen above the shell.
    void navigatorKey.push(Stub, {});
    // Proves that both caches hold something now; otherwise finding them empty after the sign-out
    // would prove nothing.
    expect(storedFiles().some((p) => p.startsWith('file_cache/'))).toBe(true);
    expect(storedFiles().some((p) => p.startsWith('company_cache/'))).toBe(true);
    return { token, cif };
  }

  // Lists files only, so an empty folder left behind doesn't count, and drops the leading slash:
  // '/file_cache/a' becomes 'file_cache/a'.
  const storedFiles = () =>
    [...demo.files.nodes].filter(([, node]) => node.kind === 'file').map(([path]) => path.replace(/^\//, ''));

  // Storage is checked by its size and not key by key, so a leftover of any name fails the test.
  function expectNothingLeft() {
    expect(demo.secure.values.size).toBe(0);
    expect(demo.prefs.values.size).toBe(0);
    expect(storedFiles()).toEqual([]);
    expect(stores.get('auth')).toMatchObject({ status: 'unauthenticated', username: null });
    expect(stores.get('company')).toMatchObject({ companies: [], selected: null });
    expect(stores.get('dashboard').kpi).toBeNull();
    expect(stores.get('invoices').invoices).toEqual([]);
    expect(routesOnStack()).toEqual(['/login']);
  }

  describe('signOut', () => {
    it('removes the push token while the session token is stored, then leaves nothing and "/login" alone', async () => {
      const { token } = await usedSession('demo');
      const seen: (string | null)[] = [];
      // Reads the stored token at the moment of the push step. One entry equal to the session's
      // token shows that the step ran once and before the token was cleared.
      vi.spyOn(PushService, 'unregisterToken').mockImplementation(async () => {
        seen.push(await StorageService.getToken());
      });

      await signOut();

      expect(seen).toEqual([token]);
      expectNothingLeft();
      expectBackLeavesTheApp();
    });

    it('shows "/login" even when the settings screen was closed during the push step', async () => {
      await usedSession('demo');
      // Takes the settings screen off the stack halfway through, so the sign-out can't depend on
      // it still being open.
      vi.spyOn(PushService, 'unregisterToken').mockImplementation(async () => {
        navigatorKey.pop();
      });
      await signOut();
      expectNothingLeft();
    });

    it('does not show "/login" again when a forced logout already did', async () => {
      await usedSession('demo');
      vi.spyOn(PushService, 'unregisterToken').mockImplementation(async () => {
        navigatorKey.resetTo('/login');
      });
      // Set after the session is built, so that the reset in the setup isn't counted. The one call
      // expected is the one made inside the push step; another from signOut would make it two.
      const shown = vi.spyOn(navigatorKey, 'resetTo');
      await signOut();
      expect(shown).toHaveBeenCalledOnce();
      expectNothingLeft();
    });

    it('runs once when started twice', async () => {
      await usedSession('demo');
      const unregister = vi.spyOn(PushService, 'unregisterToken');
      // The second call starts before the first has finished, and the single push step shows that
      // it did no work of its own.
      await Promise.all([signOut(), signOut()]);
      expect(unregister).toHaveBeenCalledOnce();
      expectNothingLeft();
    });
  });

  describe('deleteAccountAndSignOut', () => {
    const DELETE_PATH = '/api/account/delete/';
    // Reads the request log anew at each call, so it can be polled while a deletion is under way.
    const deletions = () => demo.server.control.requests.filter((r) => r.path === DELETE_PATH);

    it('once the server confirms, leaves nothing and shows the message over "/login" alone', async () => {
      const { token } = await usedSession('demo-delete');
      const unregister = vi.spyOn(PushService, 'unregisterToken');
      // Keeps the stack as it was when the callback ran. The result [['/login']] shows that it ran
      // once, and only after the settings screen was gone.
      const routesWhenTold: string[][] = [];

      await deleteAccountAndSignOut(() => routesWhenTold.push(routesOnStack()));

      expect(deletions()).toHaveLength(1);
      expect(deletions()[0]).toMatchObject({ method: 'POST', headers: { authorization: `Token ${token}` } });
      expect(deletions()[0].rawBody.length).toBe(0);
      expect(routesWhenTold).toEqual([['/login']]);
      // Deleting leaves the push token to the server, which has just forgotten the account.
      expect(unregister).not.toHaveBeenCalled();
      expectNothingLeft();
      expectBackLeavesTheApp();
      // The server no longer knows the account, so signing in with it again is turned down.
      expect(await stores.get('auth').login('demo-delete', 'demo1234')).toBe(false);
    });

    it('ends the session here even when the screen was closed while the server worked', async () => {
      await usedSession('demo-delete');
      // The 200 ms hold the answer back long enough for the screen to be closed while the request
      // is open.
      demo.server.control.addRule({ path: DELETE_PATH, action: 'delay', ms: 200, times: 1 });
      const told = vi.fn();
      const deleting = deleteAccountAndSignOut(told);
      // Closing the screen any earlier could come before the request was sent, and would test
      // another case.
      await vi.waitUntil(() => deletions().length === 1);
      navigatorKey.pop();
      await deleting;
      expect(told).toHaveBeenCalledOnce();
      expectNothingLeft();
    });

    it("a refusal throws the server's text and clears nothing", async () => {
      const { token, cif } = await usedSession('demo-delete');
      demo.server.control.addRule({
        path: DELETE_PATH,
        action: 'status',
        status: 400,
        body: { error: 'Transfer the company to another administrator first.' },
        times: 1,
      });
      // Taken before the attempt, so that the files can be compared one by one after the refusal.
      const filesBefore = storedFiles();
      const told = vi.fn();

      await expect(deleteAccountAndSignOut(told)).rejects.toThrow(
        'Transfer the company to another administrator first.',
      );

      expect(told).not.toHaveBeenCalled();
      expect(await StorageService.getToken()).toBe(token);
      expect(StorageService.getUsername()).toBe('demo-delete');
      expect(StorageService.isBiometricEnabled()).toBe(true);
      expect(storedFiles()).toEqual(filesBefore);
      expect(stores.get('company').selected?.cif).toBe(cif);
      expect(stores.get('dashboard').kpi).not.toBeNull();
      expect(stores.get('auth').status).toBe('authenticated');
      expect(routesOnStack()).toEqual(['/home', 'screen']);
    });

    it('answered 401, the forced logout ends the session and no deletion is reported', async () => {
      await usedSession('demo-delete');
      // The token stays on the phone but the server no longer accepts it, so the deletion is
      // answered with 401.
      demo.server.control.revokeTokens('demo-delete');
      const told = vi.fn();

      await expect(deleteAccountAndSignOut(told)).rejects.toThrow('Invalid token.');

      // The forced logout may still be at work when the rejection arrives, so the test waits for
      // both the route and the empty secure storage before it checks the rest.
      await vi.waitUntil(() => routesOnStack().join() === '/login' && demo.secure.values.size === 0);
      expect(told).not.toHaveBeenCalled();
      expect(demo.prefs.values.size).toBe(0);
      expect(storedFiles()).toEqual([]);
    });
  });
});
