/*
 * Starts a local backend, creates an account on it, signs in as a device and times address lookups
 * over HTTP. The steps depend on each other: the account must exist before the sign-in, and the
 * sign-in must precede the token that the Places client sends. The first lookup is timed on its
 * own, so its one-off cost stays out of the percentiles.
 */
import { performance } from 'node:perf_hooks';

import WebSocket from 'ws';

import { startBackend } from '../backend/src/index';
import { createPlacesClient } from '../src/platform/device/places_client';
import {
  createLocalPlatform,
  memoryKeyValueStorage,
  type WebSocketConstructor,
} from '../src/platform/local';
import { figurePrinter, percentile } from './figures';

/**
 * Address suggestions as a device gets them from the local backend's offline gazetteer: the
 * app's Places client over loopback HTTP, signed in, 1,000 texts of one to twelve characters
 * drawn from town names and postal codes. Also the gazetteer's first load.
 */
const BENCH = 'places_autocomplete';
const QUERIES = 1000;
const TEXTS = [
  'l',
  'ly',
  'lyon',
  'mar',
  'marseille',
  'saint',
  'saint e',
  'bor',
  'bordeaux 33',
  '690',
  '75007',
  'nan',
  'nantes',
  'tou',
  'toulouse',
  'rennes',
  'lille',
  'grenoble 38',
  'aix en',
  'montpellier',
];

const print = figurePrinter(BENCH);

async function main(): Promise<void> {
  const backend = await startBackend({ memory: true, port: 0 });
  backend.createAccountWithRecord(
    'clients',
    {
      companyName: 'Bench',
      email: 'bench@places.test',
      address: { label: 'x', lat: 1.5, lng: 2.5 },
    },
    'bench-password-1',
  );
  const device = createLocalPlatform({
    url: backend.url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    fetch: (address, init) => fetch(address, init),
    storage: memoryKeyValueStorage(),
    warn: () => {},
  });
  try {
    await device.auth.ready;
    await device.auth.signIn('bench@places.test', 'bench-password-1');
    // Fetched once and handed back for every request, so the samples hold no time spent obtaining
    // a token.
    const token = await device.auth.idToken();
    const places = createPlacesClient({
      apiKey: null,
      fetch: (address, init) => fetch(address, init),
      baseUrl: `${backend.url}/places`,
      idToken: async () => token,
    });
    const first = performance.now();
    await places.autocomplete('lyon', '');
    print('first_answer_with_gazetteer_load', performance.now() - first, 'ms', 'none');
    const samples: number[] = [];
    // Cycles through the 20 texts, 50 times each. Each request waits for the one before, so a
    // sample is the latency of a single lookup, not of a loaded server.
    for (let i = 0; i < QUERIES; i += 1) {
      const start = performance.now();
      await places.autocomplete(TEXTS[i % TEXTS.length], '');
      samples.push(performance.now() - start);
    }
    print('autocomplete_p50', percentile(samples, 50), 'ms', 'none');
    print('autocomplete_p95', percentile(samples, 95), 'ms', '<= 20 ms');
  } finally {
    // The device goes first, while its backend still answers. With no explicit exit below, a
    // server left open would keep the process running.
    await device.close();
    await backend.close();
  }
}

void main();
