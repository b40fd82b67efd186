/*
 * Tests address autocomplete and place details over three routes: a device signed in to the local
 * backend, the client alone pointed at a loopback HTTP server, and a backend that forwards to such
 * a server. The loopback server records the URL of each request, so a test can check both what was
 * sent and how the reply was read. Tests that start a server close it in a finally block, so a
 * failed expectation does not leave it listening.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TestBackend, withTestBackend } from '@app/testing/local_backend';
import { AddressEntity } from '@location/data/models/address';
import { LatestRequest } from '@location/logic/address_search/latest_request';

import { createPlacesClient } from '../device/places_client';
import { PlatformError } from '../ports/errors';

// The app's Places client against the local backend's stand-in, and against a loopback server
// speaking the real service's format.

const local = withTestBackend((backend) => {
  // The sign-in in signedInPlaces uses one of these accounts, so they must exist before a test
  // runs.
  backend.seedRoleAccounts();
});

/**
 * Connects and signs in a new device on each call. The refusal test passes the same null to
 * places, so the session alone makes the difference between the two.
 */
async function signedInPlaces() {
  const device = await local.signedIn({ email: 'paul@levage.fr', password: 'client-pass-1' });
  return device.places(null);
}

/**
 * Turns an expected rejection into its code. A promise that fulfils becomes null and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function codeOf(work: Promise<unknown>): Promise<string> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return (error as PlatformError).code;
}

describe('the local backend’s Places service', () => {
  it('suggests French towns by name or postal code, with no Google attribution, and gives an address from their details', async () => {
    const places = await signedInPlaces();
    const suggestions = await places.autocomplete('lyon', '');
    // The comparison covers the whole object: a poweredByGoogle of true would make it fail, which
    // is how the missing attribution is checked.
    expect(suggestions[0]).toEqual({
      placeId: 'fr-69123-69001',
      description: '69001 Lyon, France',
    });
    expect((await places.autocomplete('69002', '')).map((s) => s.description)).toContain(
      '69002 Lyon, France',
    );
    // The id comes from the suggestion above, so this also checks that the two calls agree on
    // place ids.
    const address = AddressEntity.fromGooglePlaceDetails(
      await places.details(suggestions[0].placeId, ''),
    );
    expect(address.toMap()).toMatchObject({
      label: '69001 Lyon, France',
      zip: '69001',
      city: 'Lyon',
      country: 'France',
      googlePlaceId: 'fr-69123-69001',
    });
    // One decimal digit means a difference under 0.05, so a latitude between 45.70 and 45.80
    // passes.
    expect(address.lat).toBeCloseTo(45.75, 1);
  });

  // The first string of each row only fills the test's title. The first text also adds the leading
  // digits of the postal code, 42 for 42000, so name and code must match together.
  it.each([
    ['accents and hyphens left out', 'saint etienne 42'],
    ['accents and hyphens typed', 'Saint-Étienne'],
  ])('matches with %s', async (_, text) => {
    const places = await signedInPlaces();
    const found = await places.autocomplete(text, '');
    expect(found.map((s) => s.description)).toContain('42000 Saint-Étienne, France');
  });

  // Finding nothing is an ordinary empty result for a search, but an error for details, which have
  // no empty form to return.
  it('gives no suggestion for an unknown text, and NOT_FOUND for an unknown place', async () => {
    const places = await signedInPlaces();
    await expect(places.autocomplete('Qzxwv', '')).resolves.toEqual([]);
    expect(await codeOf(places.details('fr-00000-00000', ''))).toBe('NOT_FOUND');
  });

  it('answers signed-in accounts only', async () => {
    const device = local.connect();
    // Lets the device settle on having nobody signed in, so the refusal is not that of a session
    // still being restored.
    await device.auth.ready;
    expect(await codeOf(device.places(null).autocomplete('lyon', ''))).toBe('REQUEST_DENIED');
  });
});

/** A loopback server answering as the real service; `answer` decides from the request. */
async function fakeGoogle(
  answer: (
    url: URL,
    request: IncomingMessage,
  ) => { status?: number; body: string; holdUntil?: Promise<void> },
) {
  // Filled as requests arrive, before their answers are sent, so a held answer does not change the
  // order.
  const seen: URL[] = [];
  const server: Server = createServer((request, response) => {
    // Node gives only the path and query here; the base is needed to parse them and its host is
    // not used.
    const url = new URL(request.url ?? '/', 'http://loopback');
    seen.push(url);
    // Defaults apply to undefined too, so an answer whose holdUntil is undefined goes out without
    // waiting.
    const { status = 200, body, holdUntil = Promise.resolve() } = answer(url, request);
    // The handler returns without waiting, which lets a later request be answered while an earlier
    // one is held.
    void holdUntil.then(() => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(body);
    });
  });
  // Port 0 asks the system for a free port, whose number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/maps/api/place`;
  return { base, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('the Places client against a service in Google’s format', () => {
  const fetchImpl = (url: string, init?: { method?: string; headers?: Record<string, string> }) =>
    fetch(url, init);

  it('sends the typed text as one encoded value and reads each status', async () => {
    const google = await fakeGoogle((url) => {
      const input = url.searchParams.get('input');
      if (input === 'denied') return { body: '{"status":"REQUEST_DENIED","error_message":"no"}' };
      // Cut off in mid-array but sent with HTTP 200, so only the parsing of the body can reveal
      // the failure.
      if (input === 'broken') return { body: '{"status": "OK", "predictions": [' };
      if (input === 'none') return { body: '{"status":"ZERO_RESULTS","predictions":[]}' };
      return {
        body: JSON.stringify({
          status: 'OK',
          predictions: [{ place_id: 'p', description: input }],
        }),
      };
    });
    try {
      const client = createPlacesClient({ apiKey: 'k-1', fetch: fetchImpl, baseUrl: google.base });
      // Sent raw, the & would start another parameter, the # would end the query and the + would
      // be read as a space.
      const typed = '3 rue Émile & fils #2 + bis';
      await expect(client.autocomplete(typed, '')).resolves.toEqual([
        { placeId: 'p', description: typed, poweredByGoogle: true },
      ]);
      // Compares the full set of parameters: the empty second argument must not add one of its
      // own.
      expect(Object.fromEntries(google.seen[0].searchParams)).toEqual({
        input: typed,
        components: 'country:fr',
        key: 'k-1',
      });
      await expect(client.autocomplete('none', '')).resolves.toEqual([]);
      expect(await codeOf(client.autocomplete('denied', ''))).toBe('REQUEST_DENIED');
      expect(await codeOf(client.autocomplete('broken', ''))).toBe('invalid-response');
    } finally {
      await google.close();
    }
  });

  it('shows only the answer to the newest text when answers arrive out of order', async () => {
    // Does nothing until the promise below replaces it. A promise runs its executor at once, so
    // the real resolver is in place before any search starts.
    let newestShown = () => {};
    const shownNewest = new Promise<void>((resolve) => (newestShown = resolve));
    // The first text's answer is held until the second's has been shown.
    const google = await fakeGoogle((url) => {
      const input = url.searchParams.get('input') ?? '';
      const predictions = [{ place_id: input, description: input }];
      return {
        body: JSON.stringify({ status: 'OK', predictions }),
        holdUntil: input === 'ly' ? shownNewest : undefined,
      };
    });
    try {
      const client = createPlacesClient({ apiKey: 'k-1', fetch: fetchImpl, baseUrl: google.base });
      const searches = new LatestRequest();
      const shown: string[] = [];
      const failed: unknown[] = [];
      // Keeps the client's own promises, since the callbacks given to run do not tell when a
      // dropped answer has come back.
      const answers: Promise<unknown>[] = [];
      for (const text of ['ly', 'lyon']) {
        // The second search starts without waiting for the first, which makes 'ly' stale while its
        // answer is still held.
        searches.run(
          () => {
            const answer = client.autocomplete(text, '');
            answers.push(answer);
            return answer;
          },
          (found) => {
            shown.push(found[0].description);
            // Showing 'lyon' releases the answer to 'ly'. If 'lyon' were never shown, the held
            // answer would not come and the test would time out.
            if (found[0].description === 'lyon') newestShown();
          },
          (error) => failed.push(error),
        );
      }
      // Both answers have come back, the stale one last, and each has been kept or dropped.
      await Promise.allSettled(answers);
      // Proves that 'ly' was really requested, so its absence from shown means its answer was
      // dropped.
      expect(google.seen.map((url) => url.searchParams.get('input'))).toEqual(['ly', 'lyon']);
      expect(shown).toEqual(['lyon']);
      expect(failed).toEqual([]);
    } finally {
      await google.close();
    }
  });

  it('reaches the real service through the backend, which adds its own key and drops the rest', async () => {
    const google = await fakeGoogle(() => ({
      body: '{"status":"OK","predictions":[{"place_id":"g1","description":"Rue de Lyon, Paris"}]}',
    }));
    // Created after the loopback server, because the upstream address contains the port that
    // server was given.
    const proxying = new TestBackend({ placesUpstream: { url: google.base, key: 'server-key' } });
    await proxying.start();
    try {
      proxying.seedRoleAccounts();
      const device = await proxying.signedIn({
        email: 'paul@levage.fr',
        password: 'client-pass-1',
      });
      // Google's answer as it is: its attribution is shown under it.
      await expect(device.places(null).autocomplete('rue de lyon', 'session-9')).resolves.toEqual([
        { placeId: 'g1', description: 'Rue de Lyon, Paris', poweredByGoogle: true },
      ]);
      // The device's 'session-9' is not passed on, and the key is the one configured on the
      // backend.
      expect(Object.fromEntries(google.seen[0].searchParams)).toEqual({
        input: 'rue de lyon',
        components: 'country:fr',
        key: 'server-key',
      });
    } finally {
      // The loopback server's close waits for open connections to end, so the backend that calls
      // it goes first.
      await proxying.close();
      await google.close();
    }
  });
});
