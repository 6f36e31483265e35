import { createContext, useContext } from 'react';

export type LocaleCode = 'en' | 'ro';

/** The current language; texts live at their place of use and pick by `isRomanian`. */
export class AppLocalizations {
  readonly localeName: LocaleCode;
  constructor(localeName: LocaleCode) {
    this.localeName = localeName;
  }
  get isRomanian(): boolean {
    return this.localeName === 'ro';
  }
  /** Picks the text of the current language. */
  t(en: string, ro: string): string {
    return this.isRomanian ? ro : en;
  }
}

export const AppLocalizationsContext = createContext(new AppLocalizations('en'));

export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
