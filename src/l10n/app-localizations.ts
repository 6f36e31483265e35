import { createContext, useContext } from 'react';

export type LocaleCode = 'en' | 'ro';

export const SUPPORTED_LOCALES: readonly LocaleCode[] = ['en', 'ro'];

/**
 * The language code of a locale tag after the platform's canonical mapping, so outdated codes
 * count as their successors ("mo" is Romanian). Null for a tag that is not a locale at all.
 */
export function canonicalLanguage(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

/** The one/other rule of counted texts: exactly 1 takes `one`, every other count `other`. */
export function pluralOneOther<T>(_localeName: LocaleCode, count: number, one: T, other: T): T {
  // Both languages use only these two forms here (Romanian's "few" form is not used).
  return count === 1 ? one : other;
}

/**
 * The localisation object of one language. It carries no texts: every place of use holds its
 * English and Romanian text and picks one with `t`.
 */
export abstract class AppLocalizations {
  abstract readonly localeName: LocaleCode;

  get isRomanian(): boolean {
    return this.localeName === 'ro';
  }

  /** Picks the text of the current language. */
  t(en: string, ro: string): string {
    return this.isRomanian ? ro : en;
  }

  /** The form of a counted text for `count`, by the one/other rule. */
  plural<T>(count: number, one: T, other: T): T {
    return pluralOneOther(this.localeName, count, one, other);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsRo extends AppLocalizations {
  readonly localeName = 'ro' as const;
}

const instances: Record<LocaleCode, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ro: new AppLocalizationsRo(),
};

/** The localisation object of a supported language; any other language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = canonicalLanguage(locale);
  if (language === 'en' || language === 'ro') return instances[language];
  throw new Error(`AppLocalizations has no language "${locale}"`);
}

export const AppLocalizationsContext = createContext<AppLocalizations>(instances.en);

/** The localisation object in force at this place of the tree (English outside the frame). */
export function useL10n(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
