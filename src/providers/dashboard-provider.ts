import { ChangeNotifier } from './change-notifier';

/** Placeholder until its feature lands: an empty store. */
export class DashboardProvider extends ChangeNotifier {
  clear(): void {
    this.notifyListeners();
  }

  /** Loads the selected company's dashboard; nothing to load yet. */
  async loadAll(_cif: string, _opts: { force?: boolean } = {}): Promise<void> {
    // nothing to load yet
  }

  /** Background fetches of every period after a sign-in; nothing to fetch yet. */
  preloadAll(_cif: string): void {}
}
