/*
 * Checks the choice between singular and plural texts, and how language tags lead to the English
 * or Romanian object. A tag is first reduced to its current language code, and the lookup then
 * accepts just the two supported ones.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsRo,
  canonicalLanguage,
  lookupAppLocalizations,
} from './app-localizations';

/**
 * Passes finished pieces to `plural`: 2 in Romanian gives '2' joined with ' dosare'.
 */
const folders = (l10n: AppLocalizations, n: number) =>
  l10n.plural(n, l10n.t('1 folder', '1 dosar'), `${n}${l10n.t(' folders', ' dosare')}`);

describe('plural rule', () => {
  // -1 and 101 show that neither the size without its sign nor the last digit counts.
  it.each([
    [0, 'other'],
    [1, 'one'],
    [2, 'other'],
    [3, 'other'],
    // Romanian's "few" range takes the other form too.
    [19, 'other'],
    [20, 'other'],
    [101, 'other'],
    [-1, 'other'],
  ])('count %s takes the %s form in both languages', (count, form) => {
    for (const l10n of [lookupAppLocalizations('en'), lookupAppLocalizations('ro')]) {
      expect(l10n.plural(count, 'one', 'other')).toBe(form);
    }
  });

  it('builds a counted text from the pieces of the current language', () => {
    expect(folders(lookupAppLocalizations('en'), 1)).toBe('1 folder');
    expect(folders(lookupAppLocalizations('en'), 0)).toBe('0 folders');
    expect(folders(lookupAppLocalizations('ro'), 2)).toBe('2 dosare');
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', AppLocalizationsEn, 'en', 'Invoices'],
    ['ro', AppLocalizationsRo, 'ro', 'Facturi'],
    ['ro-RO', AppLocalizationsRo, 'ro', 'Facturi'],
    ['mo', AppLocalizationsRo, 'ro', 'Facturi'],
  ])('%s gives the %s object', (tag, kind, localeName, text) => {
    const l10n = lookupAppLocalizations(tag);
    expect(l10n).toBeInstanceOf(kind);
    expect(l10n.localeName).toBe(localeName);
    expect(l10n.t('Invoices', 'Facturi')).toBe(text);
  });

  // 'de' is a valid tag without an object, while 'not a tag!' yields no language at all; both end
  // in an error.
  it.each(['de', 'fr', '', 'not a tag!'])('refuses %j', (tag) => {
    expect(() => lookupAppLocalizations(tag)).toThrow();
  });

  // Outdated codes come out as their successors, and an invalid tag gives null instead of
  // throwing.
  it.each([
    ['mo', 'ro'],
    ['iw', 'he'],
    ['in', 'id'],
    ['EN-gb', 'en'],
    ['x!', null],
  ])('canonical language of %s is %s', (tag, language) => {
    expect(canonicalLanguage(tag)).toBe(language);
  });
});
