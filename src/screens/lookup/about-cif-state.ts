import { ChangeNotifier } from '../../providers/change-notifier';
import { CifValidator, type CifInfo } from '../../models/lookup';
import { lookupCif } from '../../services/api/lookup';
import { watchSession } from '../../services/session-end';
import { StorageService, type RecentCifLookup } from '../../services/storage-service';
import { QevTextController } from '../../widgets/qev-search-field';

/** The error card's own texts, worded by the screen in the current language. */
export const INVALID_CIF = Symbol('invalid CIF');
export const NO_COMPANY = Symbol('no company');
export type LookupError = typeof INVALID_CIF | typeof NO_COMPANY | string;

export interface AboutCifDeps {
  lookupCif: (cif: string) => Promise<CifInfo | null>;
  storage: Pick<
    typeof StorageService,
    'getRecentCifLookups' | 'addRecentCifLookup' | 'clearRecentCifLookups'
  >;
}

const defaultDeps: AboutCifDeps = { lookupCif, storage: StorageService };

/** The company lookup screen's state, apart from the page so it can be driven without one. */
export class AboutCifScreenState extends ChangeNotifier {
  readonly _controller = new QevTextController();
  _loading = false;
  _error: LookupError | null = null;
  _result: CifInfo | null = null;
  _recent: readonly RecentCifLookup[];

  private readonly deps: AboutCifDeps;
  private readonly isShown: () => boolean;
  // Only the latest lookup is shown: an answer to an earlier one is late.
  private latest = 0;

  constructor(isShown: () => boolean, deps: AboutCifDeps = defaultDeps) {
    super();
    this.isShown = isShown;
    this.deps = deps;
    this._recent = deps.storage.getRecentCifLookups();
  }

  /** Looks up `text`, or the input's text when none is given. */
  async _lookup(text?: string, blurInput?: () => void): Promise<void> {
    const typed = (text ?? this._controller.text).trim();
    if (typed === '') return;
    const run = ++this.latest;
    if (!CifValidator.isValid(typed)) {
      this._error = INVALID_CIF;
      this._result = null;
      this._loading = false;
      this.notifyListeners();
      return;
    }
    blurInput?.();
    if (this._controller.text !== typed) this._controller.setText(typed);
    this._loading = true;
    this._error = null;
    this.notifyListeners();
    const sessionEnded = watchSession();
    let found: CifInfo | null;
    try {
      found = await this.deps.lookupCif(typed);
    } catch (error) {
      this.finish(run, { error: String(error) });
      return;
    }
    if (!found) {
      this.finish(run, { error: NO_COMPANY });
      return;
    }
    // Remembered even when the page was closed meanwhile, but never into the preferences of the
    // session that follows a sign-out.
    if (sessionEnded()) return;
    try {
      await this.deps.storage.addRecentCifLookup(found.cif || typed, found.companyName);
    } catch {
      // Found is found: an entry that could not be remembered leaves the list as it was.
    }
    this.finish(run, { result: found });
  }

  async _clearRecent(): Promise<void> {
    await this.deps.storage.clearRecentCifLookups();
    if (!this.isShown()) return;
    this._recent = this.deps.storage.getRecentCifLookups();
    this.notifyListeners();
  }

  private finish(run: number, outcome: { result?: CifInfo; error?: LookupError }): void {
    if (!this.isShown()) return;
    this._recent = this.deps.storage.getRecentCifLookups();
    if (run === this.latest) {
      this._result = outcome.result ?? null;
      this._error = outcome.error ?? null;
      this._loading = false;
    }
    this.notifyListeners();
  }
}
