import { ChangeNotifier } from './change-notifier';
import { StorageService, type StorageServiceImpl } from '../services/storage-service';
import { canonicalLanguage, type LocaleCode } from '../l10n/app-localizations';

type LocaleStorage = Pick<StorageServiceImpl, 'getLocale' | 'saveLocale'>;

/** The app's language, English or Romanian, kept under `app_locale`. */
export class LocaleProvider extends ChangeNotifier {
  private _locale: LocaleCode = 'en';
  private readonly storage: LocaleStorage;

  constructor(storage: LocaleStorage = StorageService) {
    super();
    this.storage = storage;
    this._load();
  }

  get locale(): LocaleCode {
    return this._locale;
  }

  // Synchronous: preferences are loaded before the first frame, so it already has the language.
  private _load(): void {
    const stored = this.storage.getLocale();
    if (stored === 'en' || stored === 'ro') this._locale = stored;
  }

  /** Switches the language (any tag of English or Romanian); other languages are ignored. */
  async setLocale(locale: string): Promise<void> {
    const language = canonicalLanguage(locale);
    if (language !== 'en' && language !== 'ro') return;
    this._locale = language;
    try {
      await this.storage.saveLocale(language);
    } finally {
      // The frame shows the language in force even when storing it failed.
      this.notifyListeners();
    }
  }
}
