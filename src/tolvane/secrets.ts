/**
 * The Google Places keys, which live only on the Remote Config server: the application holds
 * none of its own and never logs them.
 */
import type { RemoteConfig } from '@platform/ports';

export type AppOs = 'android' | 'ios' | 'web' | 'windows' | 'macos' | string;

export class SecretsRepository {
  constructor(
    readonly android: string | null,
    readonly ios: string | null,
    readonly web: string | null,
    private readonly os: AppOs,
  ) {}

  /** The key of the running platform; the web key on any platform but Android and iOS. */
  get googlePlaceApiKey(): string | null {
    if (this.os === 'android') return this.android;
    if (this.os === 'ios') return this.ios;
    return this.web;
  }

  /** Says which keys are there, never what they are. */
  toString(): string {
    const has = (key: string | null) => (key === null ? 'absent' : 'set');
    return `SecretsRepository {android: ${has(this.android)}, ios: ${has(this.ios)}, web: ${has(this.web)}}`;
  }
}

/** The "secrets" parameter could not be read as the keys' object. */
export class SecretsUnavailableError extends Error {
  constructor(reason: string) {
    super(`The "secrets" parameter is unusable: ${reason}`);
    this.name = 'SecretsUnavailableError';
  }
}

function keyOf(keys: Record<string, unknown>, name: string): string | null {
  const value = keys[name];
  return typeof value === 'string' ? value : null;
}

/**
 * Reads the keys from the "secrets" parameter (a JSON text holding `googlePlaceApiKey` with
 * `android`, `ios` and `web`). A missing parameter, a text that is not JSON or one without the
 * keys' object fails the load; a missing key inside it leaves that platform without one.
 */
export function parseAppSecrets(text: string, os: AppOs): SecretsRepository {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SecretsUnavailableError(text === '' ? 'missing' : 'not JSON');
  }
  const keys =
    parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>).googlePlaceApiKey
      : undefined;
  if (keys === null || typeof keys !== 'object' || Array.isArray(keys)) {
    throw new SecretsUnavailableError('no googlePlaceApiKey object');
  }
  const record = keys as Record<string, unknown>;
  return new SecretsRepository(
    keyOf(record, 'android'),
    keyOf(record, 'ios'),
    keyOf(record, 'web'),
    os,
  );
}

/** Fetches and activates Remote Config, then reads the keys. Nothing retries. */
export async function fetchAppSecrets(
  remoteConfig: RemoteConfig,
  os: AppOs,
): Promise<SecretsRepository> {
  await remoteConfig.fetchAndActivate();
  return parseAppSecrets(remoteConfig.getString('secrets'), os);
}
