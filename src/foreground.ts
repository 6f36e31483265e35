import { ApiService } from './services/api-service';
import { navigatorKey, type AppNavigator } from './config/navigator';
import { stores as defaultStores, type StoreRegistry } from './providers/registry';
import { refreshNotificationsOnResume } from './providers/notifications-refresh';

export interface ForegroundDeps {
  validateToken(): Promise<void>;
  maybePrompt(): Promise<void>;
  navigator: Pick<AppNavigator, 'hasContext'>;
  stores: Pick<StoreRegistry, 'get'>;
  refreshNotifications(cif: string): void;
}

const defaults: ForegroundDeps = {
  validateToken: () => ApiService.validateToken(),
  // The update check's code (and the store plugin's) loads with its first run, not with the first screen.
  maybePrompt: () => import('./services/app-version-service').then((m) => m.AppVersionService.maybePrompt()),
  navigator: navigatorKey,
  stores: defaultStores,
  refreshNotifications: refreshNotificationsOnResume,
};

/** Runs each time the app becomes active again; starts everything, waits for nothing. */
export function handleForeground(deps: ForegroundDeps = defaults): void {
  void deps.validateToken();
  void deps.maybePrompt();
  if (!deps.navigator.hasContext) return;
  const companies = deps.stores.get('company');
  const signedIn = deps.stores.get('auth').status === 'authenticated';
  if (!signedIn) return;
  if (companies.companies.length === 0 && !companies.isLoading) void companies.loadCompanies();
  const selected = companies.selectedCompany;
  if (selected) deps.refreshNotifications(selected.cif);
}
