import { getLocales } from 'expo-localization';
import { Settings } from 'luxon';

import { type AppMessageKey, type AppMessages, messagesEn } from './messages_en';
import { messagesFr } from './messages_fr';

/** The languages the application has texts for, English first: it is the fallback. */
export const supportedLocales = ['en', 'fr'] as const;

export type AppLocale = (typeof supportedLocales)[number];

/**
 * The screens' view of the texts: one property per key, a function for each text that takes
 * arguments (`l10n.signIn`, `l10n.timeSlot(6, 8)`).
 */
export type AppLocalizations = Readonly<AppMessages>;

/** A locale as the device reports it (the shape of expo-localization's `Locale`). */
export interface PreferredLocale {
  readonly languageTag: string;
  readonly languageCode?: string | null;
}

// A catalogue may lack keys; those show their English text.
const catalogues: Readonly<Record<AppLocale, Partial<AppMessages>>> = {
  en: messagesEn,
  fr: messagesFr,
};

const messageKeys = Object.keys(messagesEn) as AppMessageKey[];

/**
 * The supported language of a locale name, whatever its script or region and whichever
 * separator it uses ("fr", "fr_CA", "fr-Latn-CA", "FR"); null when the language has no texts.
 */
export function matchAppLocale(name: string | null | undefined): AppLocale | null {
  const language = (name ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return supportedLocales.find((locale) => locale === language) ?? null;
}

export function isSupportedLocale(name: string | null | undefined): boolean {
  return matchAppLocale(name) !== null;
}

/**
 * The language for a list of preferred locales, in the user's order: the first one in English
 * or French decides; when none is, English.
 */
export function resolveAppLocale(preferred: readonly PreferredLocale[]): AppLocale {
  for (const locale of preferred) {
    const matched = matchAppLocale(locale.languageCode || locale.languageTag);
    if (matched !== null) return matched;
  }
  return 'en';
}

let currentLocale: AppLocale | null = null;

/** The process-wide language, read from the device the first time it is needed. */
export function getAppLocale(): AppLocale {
  return currentLocale ?? setAppLocale(resolveAppLocale(getLocales()));
}

/**
 * Makes the language of `name` (English when it has no texts) the process-wide one. Date
 * formats that name no locale follow it too, as luxon's default locale.
 */
export function setAppLocale(name: string): AppLocale {
  const locale = matchAppLocale(name) ?? 'en';
  currentLocale = locale;
  Settings.defaultLocale = locale;
  return locale;
}

function lookup<K extends AppMessageKey>(locale: AppLocale, key: K): AppMessages[K] {
  return catalogues[locale][key] ?? messagesEn[key];
}

const boundAccessors = new Map<AppLocale, AppLocalizations>();

function accessorFor(locale: AppLocale): AppLocalizations {
  let accessor = boundAccessors.get(locale);
  if (accessor === undefined) {
    const texts: Partial<Record<AppMessageKey, unknown>> = {};
    for (const key of messageKeys) texts[key] = lookup(locale, key);
    accessor = Object.freeze(texts as AppLocalizations);
    boundAccessors.set(locale, accessor);
  }
  return accessor;
}

// Getters rather than copied texts, so that an accessor kept across a change of language
// gives the texts of the new one.
const currentAccessor: AppLocalizations = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      messageKeys.map((key) => [
        key,
        { enumerable: true, get: () => accessorFor(getAppLocale())[key] },
      ]),
    ),
  ) as AppLocalizations,
);

// The accessor type and its companion value share one name, so screens write `AppLocalizations`
// for both.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppLocalizations = {
  supportedLocales,

  /** The texts of one language, for code outside React and for tests; English when unknown. */
  of(locale: string): AppLocalizations {
    return accessorFor(matchAppLocale(locale) ?? 'en');
  },

  /** The texts of the process-wide language, following it when it changes. */
  get current(): AppLocalizations {
    return currentAccessor;
  },
};
