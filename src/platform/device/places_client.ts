import { PlatformError } from '../ports/errors';
import type { PlaceDetails, PlacePrediction, Places, PlacesFactory } from '../ports/places';

/**
 * The Google Places web service: autocomplete restricted to France, and place details. Failures
 * are `PlatformError`s whose code is the service's own status ("REQUEST_DENIED", "NOT_FOUND",
 * ...), "unavailable" when the service cannot be reached, or "invalid-response" for an answer
 * that cannot be read. The key goes only into the request address: it never appears in an error
 * or a log line.
 */
export const PLACES_BASE_URL = 'https://maps.googleapis.com/maps/api/place';

export type FetchLike = (
  url: string,
  init?: { method?: string; headers?: Record<string, string> },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export interface PlacesClientOptions {
  /** Sent with each request; none for a service that holds its own (the local backend's). */
  readonly apiKey: string | null;
  readonly fetch: FetchLike;
  readonly baseUrl?: string;
  /** The signed-in account's token, for a service that answers signed-in accounts only. */
  readonly idToken?: () => Promise<string | null>;
}

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function invalid(what: string): PlatformError {
  return new PlatformError('invalid-response', `the Places service gave ${what}`);
}

/** The query of one request; empty values are left out. */
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .filter(([, value]) => value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The local backend's offline gazetteer marks its answers so; Google's service never does. */
const kGazetteerSource = 'gazetteer';

function parsePredictions(body: Json): PlacePrediction[] {
  const { predictions } = body;
  if (!Array.isArray(predictions)) throw invalid('no list of predictions');
  const attribution = body.source === kGazetteerSource ? {} : { poweredByGoogle: true as const };
  return predictions.map((prediction: unknown) => {
    if (
      !isObject(prediction) ||
      typeof prediction.place_id !== 'string' ||
      typeof prediction.description !== 'string'
    ) {
      throw invalid('a prediction without place id or description');
    }
    return { placeId: prediction.place_id, description: prediction.description, ...attribution };
  });
}

function parseComponent(component: unknown): PlaceDetails['components'][number] {
  if (!isObject(component) || typeof component.long_name !== 'string') {
    throw invalid('an address component without a name');
  }
  const types = Array.isArray(component.types) ? component.types : [];
  return {
    longName: component.long_name,
    shortName: typeof component.short_name === 'string' ? component.short_name : '',
    types: types.filter((type): type is string => typeof type === 'string'),
  };
}

function parseDetails(body: Json): PlaceDetails {
  const { result } = body;
  if (!isObject(result)) throw invalid('no place');
  const location = isObject(result.geometry) ? result.geometry.location : undefined;
  if (!isObject(location) || typeof location.lat !== 'number' || typeof location.lng !== 'number') {
    throw invalid('a place without a location');
  }
  if (!Array.isArray(result.address_components)) throw invalid('a place without address parts');
  if (typeof result.place_id !== 'string') throw invalid('a place without an id');
  return {
    placeId: result.place_id,
    formattedAddress: typeof result.formatted_address === 'string' ? result.formatted_address : '',
    lat: location.lat,
    lng: location.lng,
    components: result.address_components.map(parseComponent),
  };
}

export function createPlacesClient(options: PlacesClientOptions): Places {
  const baseUrl = (options.baseUrl ?? PLACES_BASE_URL).replace(/\/+$/, '');

  async function call(
    endpoint: 'autocomplete' | 'details',
    params: Record<string, string>,
    okStatuses: readonly string[],
  ): Promise<Json> {
    // Google refuses a request without a key; saying so here spares a round trip.
    if (!options.apiKey && baseUrl === PLACES_BASE_URL) {
      throw new PlatformError('REQUEST_DENIED', 'no Places key is configured');
    }
    const url = `${baseUrl}/${endpoint}/json?${query({ ...params, key: options.apiKey ?? '' })}`;
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      const token = options.idToken ? await options.idToken() : null;
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      response = await options.fetch(url, { method: 'GET', headers });
    } catch {
      // The underlying error may quote the address, key included.
      throw new PlatformError('unavailable', `the Places ${endpoint} service cannot be reached`);
    }
    if (!response.ok) throw invalid(`HTTP status ${response.status} for ${endpoint}`);
    let body: unknown;
    try {
      body = JSON.parse(await response.text());
    } catch {
      throw invalid(`an unreadable ${endpoint} answer`);
    }
    if (!isObject(body) || typeof body.status !== 'string')
      throw invalid('an answer without status');
    if (!okStatuses.includes(body.status)) {
      throw new PlatformError(
        body.status,
        `the Places ${endpoint} service answered ${body.status}`,
      );
    }
    return body;
  }

  return {
    async autocomplete(input, sessionToken) {
      const body = await call(
        'autocomplete',
        { input, components: 'country:fr', sessiontoken: sessionToken },
        ['OK', 'ZERO_RESULTS'],
      );
      return parsePredictions(body);
    },
    async details(placeId, sessionToken) {
      const body = await call('details', { place_id: placeId, sessiontoken: sessionToken }, ['OK']);
      return parseDetails(body);
    },
  };
}

/** Makes a client per key with the platform's own fetch. */
export function createPlacesFactory(fetchImpl?: FetchLike): PlacesFactory {
  return (apiKey) =>
    createPlacesClient({
      apiKey,
      fetch: fetchImpl ?? ((url, init) => globalThis.fetch(url, init)),
    });
}
