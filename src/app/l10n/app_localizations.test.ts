/*
 * Checks how a locale name or the device's preferences lead to English or French texts, and how
 * the process-wide choice reaches accessors and luxon. The first group shares one module state, so
 * its tests depend on their order: the first must run before any locale has been set.
 */
import { getLocales } from 'expo-localization';
import { DateTime, Settings } from 'luxon';

import {
  AppLocalizations,
  getAppLocale,
  matchAppLocale,
  resolveAppLocale,
  setAppLocale,
} from './app_localizations';

// Jest hoists this call above the imports, so the localizations module receives the mocked
// getLocales.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'fr-FR', languageCode: 'fr' }]),
}));

describe('process-wide locale', () => {
  it('is read from the device the first time it is needed', () => {
    expect(getAppLocale()).toBe('fr');
    // The first getAppLocale stores what it resolved, so later reads do not ask the device again;
    // an earlier setAppLocale would have left this count at zero.
    expect(getLocales).toHaveBeenCalledTimes(1);
    expect(AppLocalizations.current.signIn).toBe('Connexion');
  });

  it('is followed by an accessor obtained before it changed', () => {
    // The accessor's properties are getters that look up the current locale at each read, so this
    // one object answers in English and then in French.
    const l10n = AppLocalizations.current;
    setAppLocale('en');
    expect(l10n.signIn).toBe('Sign in');
    setAppLocale('fr_CA');
    expect(getAppLocale()).toBe('fr');
    expect(l10n.signIn).toBe('Connexion');
  });

  it('falls back to English for a language without texts', () => {
    expect(setAppLocale('de_DE')).toBe('en');
    expect(AppLocalizations.current.signOut).toBe('Sign out');
  });

  it('sets the locale of date formats that name none', () => {
    setAppLocale('fr');
    // setAppLocale also writes luxon's default locale, which is why the month name below changes
    // without a locale being passed to toFormat.
    expect(Settings.defaultLocale).toBe('fr');
    expect(DateTime.fromISO('2024-03-05').toFormat('dd/MM/yyyy - MMMM')).toBe('05/03/2024 - mars');
    setAppLocale('en');
    expect(DateTime.fromISO('2024-03-05').toFormat('MMMM')).toBe('March');
  });
});

describe('AppLocalizations.of', () => {
  // Only the part before the first "-" or "_" counts, in lower case: "fr-Latn-CA" gives "fr". A
  // language without texts falls back to English.
  it.each([
    ['en', 'Sign in'],
    ['fr', 'Connexion'],
    ['fr_CA', 'Connexion'],
    ['fr-Latn-CA', 'Connexion'],
    ['FR', 'Connexion'],
    ['de', 'Sign in'],
    ['', 'Sign in'],
  ])('gives the texts of %j', (locale, signIn) => {
    expect(AppLocalizations.of(locale).signIn).toBe(signIn);
  });

  it('shows the English text of a key the French catalogue lacks', () => {
    expect(AppLocalizations.of('fr').notifications).toBe('Notifications');
    expect(AppLocalizations.of('en').notifications).toBe('Notifications');
  });

  it('gives an empty text, not the key, for an empty message', () => {
    expect(AppLocalizations.of('fr').appStartFailed).toBe('');
    expect(AppLocalizations.of('en').appStartFailed).toBe('');
  });

  it('offers one accessor per key in each language', () => {
    // toEqual on arrays compares order too; both accessors are filled from the English key list,
    // so a key missing in French still appears.
    expect(Object.keys(AppLocalizations.of('fr'))).toEqual(Object.keys(AppLocalizations.of('en')));
    expect(Object.keys(AppLocalizations.current)).toEqual(Object.keys(AppLocalizations.of('en')));
  });
});

describe('locale matching', () => {
  // The whole language part must be equal, so "french" does not match "fr". Here an unsupported
  // name gives null; the English fallback is left to the callers.
  it.each([
    ['fr', 'fr'],
    ['fr_CA', 'fr'],
    ['en-GB', 'en'],
    ['EN', 'en'],
    ['de', null],
    ['french', null],
    [null, null],
  ])('matches %j to %j', (name, locale) => {
    expect(matchAppLocale(name)).toBe(locale);
  });

  // German is skipped and French wins over the later English, since the user's order decides. A
  // null languageCode makes the tag "fr-CA" be matched instead.
  it.each([
    ['the first French locale', [{ languageTag: 'fr-BE', languageCode: 'fr' }], 'fr'],
    [
      'the first supported locale in the user order',
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'fr-FR', languageCode: 'fr' },
        { languageTag: 'en-US', languageCode: 'en' },
      ],
      'fr',
    ],
    [
      'English when no locale is English or French',
      [
        { languageTag: 'de-DE', languageCode: 'de' },
        { languageTag: 'es-ES', languageCode: 'es' },
      ],
      'en',
    ],
    [
      'the tag when the language code is unknown',
      [{ languageTag: 'fr-CA', languageCode: null }],
      'fr',
    ],
    ['English for no locale at all', [], 'en'],
  ])('resolves preferred locales to %s', (_case, preferred, locale) => {
    expect(resolveAppLocale(preferred)).toBe(locale);
  });
});
