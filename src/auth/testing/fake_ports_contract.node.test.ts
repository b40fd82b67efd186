import { describeAuthContract } from '@platform/contract';
import type { BackendPorts } from '@platform/ports/platform';

import { FakeAuth } from './fake_ports';

// The login fake that the accounts' tests stand on, held to the same contract as the adapters:
// each device a FakeAuth of its own over one set of accounts.
const accounts = new Map<string, { uid: string; password: string }>();
let seeded = 0;

describeAuthContract(() => ({
  device: async () =>
    ({ auth: new FakeAuth(accounts), close: async () => {} }) as unknown as BackendPorts,
  seedAccount: async (email, password) => {
    seeded += 1;
    new FakeAuth(accounts).addAccount(`seeded-${seeded}`, email, password);
  },
}));
