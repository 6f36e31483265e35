import { StorageService } from './services/storage-service';
import { ApiService } from './services/api-service';
import { PushService } from './services/push-service';
import { loadDateData } from './l10n/date-data';

export interface StartupSteps {
  initStorage(): Promise<void>;
  loadDateData(): Promise<void>;
  initApi(): void;
  initPush(): Promise<void>;
  showRoot(): void;
}

export const defaultStartupSteps = (showRoot: () => void): StartupSteps => ({
  initStorage: () => StorageService.init(),
  loadDateData,
  initApi: () => ApiService.initialize(),
  initPush: () => PushService.initialize(),
  showRoot,
});

/** The start-up order: preferences, date data, server client, push, then the root. */
export async function startUp(steps: StartupSteps): Promise<void> {
  await steps.initStorage();
  await steps.loadDateData();
  steps.initApi();
  try {
    await steps.initPush();
  } catch {
    // Push only ever disables itself for the run; it never keeps the app from starting.
  }
  steps.showRoot();
}
