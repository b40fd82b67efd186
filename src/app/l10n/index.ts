export {
  type AppLocale,
  AppLocalizations,
  getAppLocale,
  isSupportedLocale,
  matchAppLocale,
  type PreferredLocale,
  resolveAppLocale,
  setAppLocale,
  supportedLocales,
} from './app_localizations';
export {
  LocalizationProvider,
  type LocalizationProviderProps,
  useAppLocale,
  useAppLocalizations,
} from './localization_provider';
export { type AppMessageKey, type AppMessages } from './messages_en';
