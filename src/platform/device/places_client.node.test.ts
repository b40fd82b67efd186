/*
 * Checks the Places client through a fake fetch, without any network. The first group parses the
 * recorded address to see what was asked; the second feeds in answers and checks the parsed result
 * or the error code. Refusals go through the local `failure` helper, so those tests also prove
 * that the key stays out of the message. An empty string as the session token means that none is
 * sent.
 */
import { PlatformError } from '../ports/errors';
import { createPlacesClient, type FetchLike } from './places_client';
import { failure as platformFailure } from './testing/failure';

/**
 * Recognisable text, so that a leak into an error message can be searched for.
 */
const key = 'test-key-7f3a';

/** A fetch that records the addresses asked for and answers with the given body. */
function fakeFetch(answer: unknown, status = 200) {
  // The caller gets this same array, which fills as requests are made; an empty array proves that
  // nothing was sent.
  const urls: string[] = [];
  const fetch: FetchLike = async (url) => {
    urls.push(url);
    // The body is always serialised as JSON, so even the plain string `oops` arrives as valid
    // JSON, and the 500 status is what makes that case fail.
    return { ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(answer) };
  };
  return { fetch, urls };
}

/** A refusal, whose message never quotes the key. */
async function failure(work: Promise<unknown>): Promise<PlatformError> {
  const error = await platformFailure(work);
  expect(String(error.message)).not.toContain(key);
  return error;
}

/**
 * A complete answer in the service's own snake_case field names. The failure cases spread it and
 * spoil one field, so that nothing else can cause the refusal.
 */
const place = {
  place_id: 'ChIJ123',
  formatted_address: '12 Rue de la Paix, 75002 Paris, France',
  geometry: { location: { lat: 48.8686, lng: 2.3314 } },
  address_components: [
    { long_name: '12', short_name: '12', types: ['street_number'] },
    { long_name: 'Rue de la Paix', short_name: 'Rue de la Paix', types: ['route'] },
    { long_name: 'Paris', short_name: 'Paris', types: ['locality', 'political'] },
  ],
};

describe('Places client requests', () => {
  it('asks for suggestions in France only, with the text encoded and the key', async () => {
    const { fetch, urls } = fakeFetch({ status: 'OK', predictions: [] });
    // Unencoded, the `&` would start a new parameter and the `#` would cut off the rest of the
    // query, including the key.
    await createPlacesClient({ apiKey: key, fetch }).autocomplete('12 rue & fils #2', '');

    const url = new URL(urls[0]);
    expect(url.origin + url.pathname).toBe(
      'https://maps.googleapis.com/maps/api/place/autocomplete/json',
    );
    // The whole query is compared, so a `sessiontoken` sent for the empty token would fail here.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: '12 rue & fils #2',
      components: 'country:fr',
      key,
    });
  });

  it('asks for the details of one place id, adding a session token only when one is given', async () => {
    const { fetch, urls } = fakeFetch({ status: 'OK', result: place });
    // The trailing slash is deliberate: the client strips it before adding the endpoint, giving
    // `/places/details/json` and not a doubled slash. Nothing contacts this address, as the fetch
    // is fake.
    const client = createPlacesClient({
      apiKey: key,
      fetch,
      baseUrl: 'http://127.0.0.1:9/places/',
    });
    await client.details('ChIJ123', 'session-1');

    const url = new URL(urls[0]);
    expect(url.pathname).toBe('/places/details/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      place_id: 'ChIJ123',
      sessiontoken: 'session-1',
      key,
    });
  });
});

describe('Places client answers', () => {
  it("reads predictions in the order received, Google's marked as its, and an empty list for no results", async () => {
    // The second prediction has no `types`, which the client does not require; only the place id
    // and description must be strings.
    const predictions = [
      { place_id: 'a', description: 'Rue A, Paris', types: ['route'] },
      { place_id: 'b', description: 'Rue B, Lyon' },
    ];
    const found = await createPlacesClient({
      apiKey: key,
      fetch: fakeFetch({ status: 'OK', predictions }).fetch,
    }).autocomplete('rue', '');
    expect(found).toEqual([
      { placeId: 'a', description: 'Rue A, Paris', poweredByGoogle: true },
      { placeId: 'b', description: 'Rue B, Lyon', poweredByGoogle: true },
    ]);
    // The same predictions with a `source` of `gazetteer` must lose the Google mark, because the
    // attribution depends on the answer's body and not on the address asked.
    const offline = await createPlacesClient({
      apiKey: key,
      fetch: fakeFetch({ status: 'OK', predictions, source: 'gazetteer' }).fetch,
    }).autocomplete('rue', '');
    expect(offline.map((prediction) => prediction.poweredByGoogle)).toEqual([undefined, undefined]);

    // `ZERO_RESULTS` is an accepted status for autocomplete, so it gives an empty list and not an
    // error.
    const none = createPlacesClient({
      apiKey: key,
      fetch: fakeFetch({ status: 'ZERO_RESULTS', predictions: [] }).fetch,
    });
    await expect(none.autocomplete('zzzz', '')).resolves.toEqual([]);
  });

  it('reads a place with its address parts and location', async () => {
    const details = await createPlacesClient({
      apiKey: key,
      fetch: fakeFetch({ status: 'OK', result: place }).fetch,
    }).details('ChIJ123', '');
    expect(details).toEqual({
      placeId: 'ChIJ123',
      formattedAddress: '12 Rue de la Paix, 75002 Paris, France',
      lat: 48.8686,
      lng: 2.3314,
      components: [
        { longName: '12', shortName: '12', types: ['street_number'] },
        { longName: 'Rue de la Paix', shortName: 'Rue de la Paix', types: ['route'] },
        { longName: 'Paris', shortName: 'Paris', types: ['locality', 'political'] },
      ],
    });
  });

  // Each row gives the call, the answer, the HTTP status and the expected code. A status the
  // service itself reports becomes the code unchanged, while an answer of the wrong shape or a
  // failed HTTP status becomes `invalid-response`.
  it.each([
    [
      'a refused key',
      'details',
      { status: 'REQUEST_DENIED', error_message: 'bad key' },
      200,
      'REQUEST_DENIED',
    ],
    ['a place that no longer exists', 'details', { status: 'NOT_FOUND' }, 200, 'NOT_FOUND'],
    [
      'a refused suggestion request',
      'autocomplete',
      { status: 'OVER_QUERY_LIMIT', predictions: [] },
      200,
      'OVER_QUERY_LIMIT',
    ],
    [
      'a place without location',
      'details',
      { status: 'OK', result: { ...place, geometry: {} } },
      200,
      'invalid-response',
    ],
    [
      'a place without address parts',
      'details',
      { status: 'OK', result: { ...place, address_components: undefined } },
      200,
      'invalid-response',
    ],
    [
      'suggestions that are not a list',
      'autocomplete',
      { status: 'OK', predictions: null },
      200,
      'invalid-response',
    ],
    ['an answer without status', 'autocomplete', { predictions: [] }, 200, 'invalid-response'],
    ['a server error', 'details', 'oops', 500, 'invalid-response'],
  ] as const)('fails on %s with its code', async (_, call, answer, status, code) => {
    const client = createPlacesClient({ apiKey: key, fetch: fakeFetch(answer, status).fetch });
    const work = call === 'details' ? client.details('x', '') : client.autocomplete('x', '');
    expect((await failure(work)).code).toBe(code);
  });

  it('fails as unavailable when the service cannot be reached, without quoting the address', async () => {
    // This error quotes the full address, key included, as a real fetch might. The client must
    // replace it with its own, which `failure` confirms by searching the message for the key.
    const fetch: FetchLike = async (url) => {
      throw new TypeError(`request to ${url} failed`);
    };
    const error = await failure(createPlacesClient({ apiKey: key, fetch }).autocomplete('x', ''));
    expect(error.code).toBe('unavailable');
  });

  it('sends nothing without a key and fails as the service would', async () => {
    const { fetch, urls } = fakeFetch({ status: 'OK', predictions: [] });
    // No `baseUrl` is given, so the client aims at Google's address; only there does a missing key
    // stop the call before fetching.
    const error = await failure(createPlacesClient({ apiKey: null, fetch }).autocomplete('x', ''));
    expect(error.code).toBe('REQUEST_DENIED');
    expect(urls).toEqual([]);
  });
});
