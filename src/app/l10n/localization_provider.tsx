import { useLocales } from 'expo-localization';
import React, { createContext, type ReactNode, useContext, useEffect } from 'react';
import { Platform } from 'react-native';

import {
  type AppLocale,
  AppLocalizations,
  getAppLocale,
  matchAppLocale,
  resolveAppLocale,
  setAppLocale,
} from './app_localizations';

const LocaleContext = createContext<AppLocale | null>(null);

export interface LocalizationProviderProps {
  /**
   * A locale name that replaces the device's preferred locales (tests, or a browser locale
   * read elsewhere); a language without texts gives English.
   */
  readonly locale?: string;
  readonly children?: ReactNode;
}

/**
 * Gives its tree the language of the device (or of `locale`), and re-renders it when the
 * device's language changes.
 */
export function LocalizationProvider({
  locale,
  children,
}: LocalizationProviderProps): React.JSX.Element {
  const preferred = useLocales();
  const resolved =
    locale === undefined ? resolveAppLocale(preferred) : (matchAppLocale(locale) ?? 'en');
  // Kept in step during render, not in an effect, so that logic components and date formats
  // used by the children see the same language in their first render.
  if (getAppLocale() !== resolved) setAppLocale(resolved);
  useDocumentLanguage(resolved);
  return <LocaleContext.Provider value={resolved}>{children}</LocaleContext.Provider>;
}

/** On web, the page's `<html lang>` says the language the app shows (screen readers, spelling). */
function useDocumentLanguage(locale: AppLocale): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
  }, [locale]);
}

/** The language of the nearest provider; outside one, the process-wide language. */
export function useAppLocale(): AppLocale {
  return useContext(LocaleContext) ?? getAppLocale();
}

/** The texts of the nearest provider's language; outside one, of the process-wide language. */
export function useAppLocalizations(): AppLocalizations {
  const locale = useContext(LocaleContext);
  return locale === null ? AppLocalizations.current : AppLocalizations.of(locale);
}
