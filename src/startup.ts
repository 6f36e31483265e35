import { StorageService } from './services/storage-service';
import { ApiService } from './services/api-service';
import { PushService } from './services/push-service';
import { pushAppTies } from './push-ties';
import { clearSessionLeftovers } from './services/session-leftovers';
import { loadDateData } from './l10n/date-data';

export interface StartupSteps {
  /** Asks for the first screen's code; started before the first wait and never awaited. */
  loadFirstScreenCode(): void;
  initStorage(): Promise<void>;
  loadDateData(): Promise<void>;
  /** Empties what an earlier run may have left behind (copies for other apps, picked files). */
  clearLeftovers(): Promise<void>;
  initApi(): void;
  initPush(): Promise<void>;
  showRoot(): void;
}

export const defaultStartupSteps = (
  showRoot: () => void,
  loadFirstScreenCode: (seemsSignedIn: () => Promise<boolean>) => Promise<void>,
): StartupSteps => ({
  loadFirstScreenCode: () => void loadFirstScreenCode(() => StorageService.seemsLoggedIn()),
  initStorage: () => StorageService.init(),
  loadDateData,
  clearLeftovers: clearSessionLeftovers,
  initApi: () => ApiService.initialize(),
  initPush: () => PushService.connect(pushAppTies()).initialize(),
  showRoot,
});

/**
 * The start-up order: preferences, date data (with the leftovers of an earlier run cleared beside
 * it), server client, push, then the root. The first screen's code is asked for before all of
 * them, so it loads beside them rather than after.
 */
export async function startUp(steps: StartupSteps): Promise<void> {
  steps.loadFirstScreenCode();
  await steps.initStorage();
  // A leftover that cannot go now goes at the next end of a session: it never stops the start.
  await Promise.all([steps.loadDateData(), steps.clearLeftovers().catch(() => {})]);
  steps.initApi();
  try {
    await steps.initPush();
  } catch {
    // Push only ever disables itself for the run; it never keeps the app from starting.
  }
  steps.showRoot();
}
