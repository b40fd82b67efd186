import WebSocket from 'ws';

import type { RunningBackend } from '../../../backend/src/index';
import { startBackend } from '../../../backend/src/index';
import type { ContractHarness } from '../contract';
import { describePortsContract } from '../contract';
import type { WebSocketConstructor } from './index';
import { createLocalPlatform, memoryKeyValueStorage } from './index';

// Longer than a Recorder's wait, so that a stuck wait fails with its own message.
jest.setTimeout(15_000);

// The ports' contract, run against the local adapters over a real backend on a free port.
let backend: RunningBackend;
let harness: ContractHarness;
const silentWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

beforeAll(async () => {
  // The contract works in collections of its own names, which the access table does not know.
  backend = await startBackend({ memory: true, port: 0, openAccess: true });
  harness = {
    async device() {
      const ports = createLocalPlatform({
        url: backend.url,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        fetch: (url, init) => fetch(url, init),
        storage: memoryKeyValueStorage(),
      });
      await ports.auth.ready;
      return ports;
    },
    async seedAccount(email, password) {
      await backend.accounts.signUp(email, password);
    },
  };
});

afterAll(async () => {
  await backend?.close();
  silentWarn.mockRestore();
});

describePortsContract(() => harness);
