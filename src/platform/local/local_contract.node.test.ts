import { TestBackend } from '@app/testing/local_backend';

import type { ContractHarness } from '../contract';
import { describePortsContract } from '../contract';

// The ports' contract, run against the local adapters over a real backend on a free port.
// The contract works in collections of its own names, which the access table does not know.
const local = new TestBackend({ openAccess: true });
const silentWarn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const harness: ContractHarness = {
  async device() {
    const ports = local.connect({ warn: console.warn });
    await ports.auth.ready;
    return ports;
  },
  async seedAccount(email, password) {
    await local.backend.accounts.signUp(email, password);
  },
};

beforeAll(() => local.start());

afterAll(async () => {
  await local.close();
  silentWarn.mockRestore();
});

describePortsContract(() => harness);
