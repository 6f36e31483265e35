/*
 * Launches the start screen with chosen stored values and checks which route it ends on: "/login"
 * without a usable token, "/home" with one, or the locked view when the biometric prompt is not
 * passed. Storage and the biometric device are fakes, the company request is mocked and the
 * dashboard load is only watched. Values are stored before the stores are rebuilt, so each launch
 * starts like a fresh run of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen } from './splash-screen';
import {
  freshStorage,
  LOOKS_AND_LANGUAGES,
  renderApp,
  routesOnStack,
  saveShot,
  stubRoutes,
} from '../../test/app-harness';
import { stores } from '../../providers/registry';
import '../../providers/dashboard-provider'; // registers the dashboard store
import { BiometricService } from '../../services/biometric-service';
import { PushService } from '../../services/push-service';
import { StorageService } from '../../services/storage-service';
import { FakeBiometric } from '../../platform/biometric';
import { Company } from '../../models/company';
import { getCompanies } from '../../services/api/companies';
import { onSessionEnd } from '../../services/session-end';
import type { LocaleCode } from '../../l10n/app-localizations';
import type { ThemeMode } from '../../theme/qev-theme';

// Vitest hoists this above the imports, so the code under test gets the mock as well. The factory
// replaces the whole module: getCompanies is its sole export here.
vi.mock('../../services/api/companies', () => ({ getCompanies: vi.fn() }));

const companiesMock = vi.mocked(getCompanies);
const acme = new Company({ name: 'Acme SRL', cif: 'RO1', isAdmin: true });

const routes = stubRoutes({ '/': SplashScreen });

/** Launches with a stored token (and the lock as given); the dashboard load is watched, not run. */
async function launch({
  token = 'tok',
  lock = false,
  mode = 'light',
  locale = 'en',
}: { token?: string | null; lock?: boolean; mode?: ThemeMode; locale?: LocaleCode } = {}) {
  if (token) await StorageService.saveToken(token);
  if (lock) await StorageService.setBiometricEnabled(true);
  await StorageService.saveLocale(locale);
  // Drops the stores built earlier, so the launch works from the values just saved. The spy below
  // has to come after it, or it would sit on a discarded dashboard store.
  stores.dispose();
  const loadAll = vi.spyOn(stores.get('dashboard'), 'loadAll').mockResolvedValue();
  const screen = await renderApp(routes, '/', { mode, locale });
  return { screen, loadAll };
}

describe('SplashScreen', () => {
  let device: FakeBiometric;
  let storage: Awaited<ReturnType<typeof freshStorage>>;

  beforeEach(async () => {
    storage = await freshStorage();
    device = new FakeBiometric();
    BiometricService.useAdapter(device);
    // Clears a rejection left by an earlier test before the default answer of one company is set.
    companiesMock.mockReset();
    companiesMock.mockResolvedValue([acme]);
  });
  afterEach(() => stores.dispose());

  it('goes to the sign-in screen when no token is stored', async () => {
    await launch({ token: null });
    await expect.poll(routesOnStack).toEqual(['/login']);
    // The fake records the reason of each prompt, so an empty list means the user was not asked.
    expect(device.reasons).toEqual([]);
  });

  it('goes to the sign-in screen when the encrypted store cannot be read', async () => {
    await StorageService.saveToken('tok');
    // A token is stored but reading it fails, which has to lead to the same place as having none.
    // The launch gets a null token so that it writes no other.
    vi.spyOn(storage.secure, 'get').mockRejectedValue(new Error('unknownError'));
    await launch({ token: null });
    await expect.poll(routesOnStack).toEqual(['/login']);
  });

  it('with the lock off goes home after the companies and the dashboard, without a prompt', async () => {
    const { loadAll } = await launch();
    // The first test here also waits for the home shell's code, fetched from the dev server.
    await expect.poll(routesOnStack, { timeout: 10_000 }).toEqual(['/home']);
    expect(loadAll).toHaveBeenCalledWith('RO1');
    expect(stores.get('company').selected?.cif).toBe('RO1');
    expect(device.reasons).toEqual([]);
  });

  it('still goes home when the company list cannot be loaded, skipping the dashboard', async () => {
    // The failure does not stop the launch: no company ends up selected, so the dashboard step is
    // skipped and "/home" still opens.
    companiesMock.mockRejectedValue(new Error('Cannot reach server.'));
    const { loadAll } = await launch();
    await expect.poll(routesOnStack).toEqual(['/home']);
    expect(loadAll).not.toHaveBeenCalled();
  });

  it('a cancelled prompt locks; "Unlock" prompts again and its success goes home', async () => {
    // One entry for each prompt, in order: cancelled at launch, an error on the first "Unlock",
    // passed on the second. An error leaves the app locked just as a cancel does.
    device.answers = [false, new Error('biometryLockout'), true];
    const { screen } = await launch({ lock: true, locale: 'ro' });
    await expect.element(screen.getByTestId('locked-view')).toBeVisible();
    expect(device.reasons).toEqual(['Autentifică-te pentru a debloca Velora']);

    await screen.getByText('Deblochează').click();
    // The locked view is visible before the press too, so the test first waits for the second
    // prompt; checking the view alone would pass at once.
    await expect.poll(() => device.reasons.length).toBe(2);
    await expect.element(screen.getByTestId('locked-view')).toBeVisible();

    await screen.getByText('Deblochează').click();
    await expect.poll(routesOnStack).toEqual(['/home']);
  });

  it('a passed prompt goes straight home', async () => {
    device.answers = [true];
    await launch({ lock: true });
    await expect.poll(routesOnStack).toEqual(['/home']);
    expect(device.reasons).toEqual(['Authenticate to unlock Velora']);
  });

  it('"Sign out" from the locked view unregisters push, forgets everything and goes to "/login"', async () => {
    const unregister = vi.spyOn(PushService, 'unregisterToken');
    const ended = vi.fn();
    const release = onSessionEnd(ended);
    // No answers are set on the device, so the prompt does not pass and the locked view with its
    // "Sign out" button appears.
    const { screen } = await launch({ lock: true });
    // Puts a company choice into storage, so the empty-storage checks below cover more than the
    // token and the lock setting.
    await StorageService.saveSelectedCompanyCif('RO1');
    await screen.getByText('Sign out').click();
    await expect.poll(routesOnStack).toEqual(['/login']);
    // Removes the listener before the checks, so it does not outlive the test if one of them
    // fails.
    release();
    expect(unregister).toHaveBeenCalledOnce();
    expect(storage.secure.values.size).toBe(0);
    expect(storage.prefs.values.size).toBe(0);
    expect(StorageService.isBiometricEnabled()).toBe(false);
    expect(stores.get('auth').status).toBe('unauthenticated');
    expect(ended).toHaveBeenCalledOnce();
  });

  it.each(LOOKS_AND_LANGUAGES)('the locked view looks right (%s, %s)', async (mode, locale) => {
    const { screen } = await launch({ lock: true, mode, locale });
    await expect.element(screen.getByTestId('locked-view')).toBeVisible();
    await saveShot(`splash-locked-${mode}-${locale}`);
  });
});
