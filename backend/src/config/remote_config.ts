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

/**
 * The real Places service, when both its address (`TOLVANE_PLACES_URL`) and the backend's key
 * for it (`TOLVANE_PLACES_KEY`) are set; otherwise the offline gazetteer answers.
 */
export function placesUpstreamFromEnv(
  env: NodeJS.ProcessEnv,
): { readonly url: string; readonly key: string } | null {
  const url = (env.TOLVANE_PLACES_URL ?? '').trim();
  const key = (env.TOLVANE_PLACES_KEY ?? '').trim();
  if (url === '' || key === '') return null;
  if (!/^https:\/\/[^/\s]+/.test(url)) {
    throw new Error(`TOLVANE_PLACES_URL must be an https address, not "${url}"`);
  }
  return { url, key };
}

/**
 * Every parameter as text, as the hosted service gives them. `mapTilesUrl` is the address of
 * the web map's tiles ("https://tile.example.org/{z}/{x}/{y}.png"); empty draws a plain map.
 */
export function remoteConfigValues(keys: PlacesKeys, mapTilesUrl = ''): Record<string, string> {
  return {
    mapTilesUrl,
    secrets: JSON.stringify({
      googlePlaceApiKey: {
        android: keys.android ?? '',
        ios: keys.ios ?? '',
        web: keys.web ?? '',
      },
    }),
  };
}
