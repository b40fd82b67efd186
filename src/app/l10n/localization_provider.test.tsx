/*
 * Renders a small text component inside and outside `LocalizationProvider` while a mock supplies
 * the device's locales, and checks the words shown as well as the process-wide language. The
 * provider also writes that process-wide language, which outlives a single render, so the last
 * test compares with its current value instead of naming a language.
 */
import { render, screen } from '@testing-library/react-native';
import { useLocales } from 'expo-localization';
import React from 'react';
import { Text } from 'react-native-paper';

import { AppLocalizations, getAppLocale } from './app_localizations';
import { LocalizationProvider, useAppLocale, useAppLocalizations } from './localization_provider';

jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
  useLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]),
}));

const mockedUseLocales = useLocales as jest.Mock;

function SignInTitle(): React.JSX.Element {
  const l10n = useAppLocalizations();
  return <Text>{`${useAppLocale()}: ${l10n.signIn}, ${l10n.notifications}`}</Text>;
}

describe('LocalizationProvider', () => {
  it('follows the device language and its changes', () => {
    // German comes first but has no texts, so the second preference decides and French is
    // expected.
    mockedUseLocales.mockReturnValue([
      { languageTag: 'de-DE', languageCode: 'de' },
      { languageTag: 'fr-FR', languageCode: 'fr' },
    ]);
    const view = render(
      <LocalizationProvider>
        <SignInTitle />
      </LocalizationProvider>,
    );
    // The French catalogue has no `notifications` key, so this word is the English text showing
    // through.
    expect(screen.getByText('fr: Connexion, Notifications')).toBeTruthy();
    expect(getAppLocale()).toBe('fr');

    mockedUseLocales.mockReturnValue([{ languageTag: 'en-GB', languageCode: 'en' }]);
    view.rerender(
      <LocalizationProvider>
        <SignInTitle />
      </LocalizationProvider>,
    );
    expect(screen.getByText('en: Sign in, Notifications')).toBeTruthy();
    expect(AppLocalizations.current.signIn).toBe('Sign in');
  });

  it.each([
    ['fr-CA', 'fr: Connexion, Notifications'],
    ['it', 'en: Sign in, Notifications'],
  ])('lets %s replace the device locale', (locale, shown) => {
    // The device asks for English, so a French result can only come from the `locale` prop.
    mockedUseLocales.mockReturnValue([{ languageTag: 'en-US', languageCode: 'en' }]);
    render(
      <LocalizationProvider locale={locale}>
        <SignInTitle />
      </LocalizationProvider>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('leaves screens outside a provider on the process-wide language', () => {
    render(<SignInTitle />);
    expect(
      screen.getByText(`${getAppLocale()}: ${AppLocalizations.current.signIn}, Notifications`),
    ).toBeTruthy();
  });
});
