// Renders the app's navigator with real screens, in a look and a language. Tests release the
// stores (`stores.dispose()`) after each case, so the next one starts from new ones.
import type { ComponentType } from 'react';
import { page } from 'vitest/browser';
import { navigatorKey, type RouteName } from '../config/navigator';
import type { LocaleCode } from '../l10n/app-localizations';
import { vi } from 'vitest';
import { FakePreferences } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure-store';
import { ChangeNotifier } from '../providers/change-notifier';
import { stores, type StoreKey, type StoreOf } from '../providers/registry';
import { StorageService } from '../services/storage-service';
import type { ThemeMode } from '../theme/qev-theme';
import { NavigatorView } from '../widgets/navigator-view';
import { renderInApp } from './qev-harness';

export { LOOKS_AND_LANGUAGES } from './qev-harness';

/** A route whose screen is not under test: says its name. */
export function stubScreen(name: string): ComponentType {
  return function Stub() {
    return <div data-testid={`stub-${name}`}>{name}</div>;
  };
}

/** Every route as a stub, but for the real screens given. */
export function stubRoutes(
  real: Partial<Record<RouteName, ComponentType>> = {},
): Record<RouteName, ComponentType> {
  return {
    '/': stubScreen('start'),
    '/login': stubScreen('login'),
    '/home': stubScreen('home'),
    '/qr-login': stubScreen('qr'),
    ...real,
  };
}

/** Empty local storage, as on a fresh install; returns the fakes behind it. */
export async function freshStorage() {
  const prefs = new FakePreferences();
  const secure = new FakeSecureStore();
  // Not a React hook, whatever its name says.
  // oxlint-disable-next-line react-hooks/rules-of-hooks
  StorageService.useAdapters(prefs, secure);
  await StorageService.init();
  return { prefs, secure };
}

export async function renderApp(
  routes: Record<RouteName, ComponentType>,
  first: RouteName,
  { mode = 'light', locale = 'en' }: { mode?: ThemeMode; locale?: LocaleCode } = {},
) {
  navigatorKey.setRoutes(routes);
  navigatorKey.resetTo(first);
  return renderInApp(<NavigatorView />, mode, locale);
}

/** The company store as far as screens that follow the selected company read it. */
export class FakeCompanies extends ChangeNotifier {
  selected: { cif: string } | null = null;
  select(cif: string | null): void {
    this.selected = cif === null ? null : { cif };
    this.notifyListeners();
  }
}

/**
 * The registry hands out these stores (or fakes with what the code under test reads) instead of its
 * own, until `vi.restoreAllMocks()`.
 */
export function replaceStores(replacements: Partial<Record<StoreKey, object>>): void {
  const real = stores.get.bind(stores);
  vi.spyOn(stores, 'get').mockImplementation(
    <K extends StoreKey>(key: K): StoreOf<K> => (replacements[key] as StoreOf<K> | undefined) ?? real(key),
  );
}

/**
 * A company screen under test: the app on a stub home with `cif` selected (none for null) and
 * `stores` standing in for the registry's, then `Screen` pushed with `props` (not waited for).
 */
export async function pushForCompany<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  {
    cif,
    stores: replacements = {},
    look,
    locale,
  }: {
    cif: string | null;
    stores?: Partial<Record<StoreKey, object>>;
    look?: ThemeMode;
    locale?: LocaleCode;
  },
) {
  const companies = new FakeCompanies();
  if (cif) companies.select(cif);
  replaceStores({ company: companies, ...replacements });
  const screen = await renderApp(stubRoutes(), '/home', { mode: look, locale });
  void navigatorKey.push(Screen, props);
  return screen;
}

export const routesOnStack = () => navigatorKey.stack.map((e) => e.route);

/** Saves the page under __screenshots__/ beside the test file, for a person to look at. */
export async function saveShot(name: string): Promise<void> {
  await document.fonts.ready;
  await settled();
  await page.screenshot({ path: `__screenshots__/${name}.png` });
}

/** Waits until the running animations (slides, ripples, the bar coming up) have ended. */
export async function settled(limitMs = 1500): Promise<void> {
  const finished = Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
  await Promise.race([finished, new Promise((resolve) => setTimeout(resolve, limitMs))]);
}
