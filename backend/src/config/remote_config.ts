/** The Google Places keys per platform, served to the app as the Remote Config parameter "secrets". */
export interface PlacesKeys {
  readonly android?: string;
  readonly ios?: string;
  readonly web?: string;
}

export function placesKeysFromEnv(env: NodeJS.ProcessEnv): PlacesKeys {
  return {
    android: env.TOLVANE_PLACES_KEY_ANDROID ?? '',
    ios: env.TOLVANE_PLACES_KEY_IOS ?? '',
    web: env.TOLVANE_PLACES_KEY_WEB ?? '',
  };
}

/** Every parameter as text, as the hosted service gives them. */
export function remoteConfigValues(keys: PlacesKeys): Record<string, string> {
  return {
    secrets: JSON.stringify({
      googlePlaceApiKey: {
        android: keys.android ?? '',
        ios: keys.ios ?? '',
        web: keys.web ?? '',
      },
    }),
  };
}
