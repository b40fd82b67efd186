/*
 * Serves address searches to signed-in devices over HTTP. A request passes the preflight answer,
 * the path and method check and the sign-in check in that order; its parameters are then cut to
 * the allowed names and go either to the upstream service or to the local gazetteer. The upstream
 * given when the handler is made decides which of the two answers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthFailure } from '../auth/accounts';
import type { Services } from '../server/services';
import { GazetteerPlaces, type PlacesAnswer, type PlacesUpstream } from './places_service';

export const PLACES_PREFIX = '/places/';

/** The parameters each request may carry; anything else a device sends is left out. */
const kAllowed: Record<string, readonly string[]> = {
  autocomplete: ['input', 'components'],
  details: ['place_id'],
};

/**
 * "/places/{autocomplete,details}/json" for signed-in accounts: answered from the offline
 * gazetteer, or, when an upstream service and key are set, forwarded there with the backend's
 * key, so that the key never reaches a device or the web bundle.
 */
export function placesHandler(
  services: Services,
  upstream: PlacesUpstream | null,
  fetchImpl: typeof fetch = fetch,
) {
  // Filled by the first request that needs it and shared by later ones. With an upstream set it
  // stays null, since forwarding returns earlier.
  let gazetteer: GazetteerPlaces | null = null;
  return async (url: URL, request: IncomingMessage, response: ServerResponse): Promise<void> => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    // A browser sends its preflight without the Authorization header, so it has to be answered
    // before the sign-in check.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': 'Authorization',
        'Access-Control-Max-Age': '600',
      });
      return void response.end();
    }
    const endpoint = /^\/places\/(autocomplete|details)\/json$/.exec(url.pathname)?.[1];
    if (!endpoint || request.method !== 'GET') return send(response, 404, { status: 'NOT_FOUND' });
    if (!signedIn(services, request)) {
      // HTTP 200 with the refusal in the body is how the Places web service reports it too, so a
      // client reads the status field in either case.
      return send(response, 200, {
        status: 'REQUEST_DENIED',
        error_message: 'Sign in to search addresses.',
      });
    }
    const params = new URLSearchParams();
    // The keys of kAllowed must match the names in the path pattern: a name added only to the
    // pattern would have no list to loop over here.
    for (const name of kAllowed[endpoint]) {
      const value = url.searchParams.get(name);
      if (value !== null) params.set(name, value);
    }
    if (upstream) return forward(upstream, endpoint, params, response, fetchImpl);
    gazetteer ??= new GazetteerPlaces(services.gazetteer());
    const answer =
      endpoint === 'autocomplete' ? gazetteer.autocomplete(params) : gazetteer.details(params);
    return send(response, 200, answer);
  };
}

function signedIn(services: Services, request: IncomingMessage): boolean {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return false;
  try {
    services.accounts.verifyIdToken(header.slice(7));
    return true;
  } catch (error) {
    // Only a refused token counts as "not signed in"; another error rises to the caller instead of
    // looking like a refusal.
    if (error instanceof AuthFailure) return false;
    throw error;
  }
}

async function forward(
  upstream: PlacesUpstream,
  endpoint: string,
  params: URLSearchParams,
  response: ServerResponse,
  fetchImpl: typeof fetch,
): Promise<void> {
  // Set after the copy of allowed names, so a "key" parameter sent by the device has already been
  // dropped.
  params.set('key', upstream.key);
  // A base ending in "/place/" gives "/place/details/json?...", without a doubled slash.
  const target = `${upstream.url.replace(/\/+$/, '')}/${endpoint}/json?${params.toString()}`;
  let answer: Response;
  try {
    answer = await fetchImpl(target, { method: 'GET' });
  } catch {
    // The error may quote the address, and with it the key.
    return send(response, 502, { status: 'UNKNOWN_ERROR' });
  }
  const body = await answer.text();
  // The upstream's own status and body are passed on as they came, error statuses included.
  response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(body);
}

function send(response: ServerResponse, status: number, body: PlacesAnswer): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  response.end(JSON.stringify(body));
}
