/**
 * Server-side parameters, as Firebase Remote Config offers them: `fetchAndActivate` loads the
 * current values; `getString` reads one, giving "" for a parameter that does not exist.
 */
export interface RemoteConfig {
  fetchAndActivate(): Promise<void>;
  getString(key: string): string;
}
