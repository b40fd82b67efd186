import { setLogLevel } from 'firebase/firestore';

import type { ContractHarness } from '../../contract/harness';
import { createFirebasePlatform } from '../index';
import {
  createEmulatorAccount,
  type EmulatorOptions,
  emulatorsMissing,
  type RunningEmulators,
  startEmulators,
} from './emulators';

const START_TIMEOUT_MS = 90_000;

/**
 * A jest block run against one pair of emulators, started once for the block and stopped after
 * it. Where the emulators cannot run, it prints one line saying why and passes.
 */
export function describeOnEmulators(
  name: string,
  body: (emulators: () => RunningEmulators) => void,
  options: EmulatorOptions = {},
): void {
  const missing = emulatorsMissing();
  if (missing) {
    describe(name, () => {
      it('runs only where the Firebase emulators can', () => {
        process.stderr.write(`Skipping "${name}": ${missing}.\n`);
      });
    });
    return;
  }
  // Refusals and missing documents are what these tests look for: the SDK need not warn of each.
  setLogLevel('error');
  describe(name, () => {
    let running: RunningEmulators | undefined;
    beforeAll(async () => {
      running = await startEmulators(options);
    }, START_TIMEOUT_MS);
    afterAll(async () => {
      await running?.stop();
    }, 30_000);
    body(() => {
      if (!running) throw new Error('The emulators did not start');
      return running;
    });
  });
}

let devices = 0;

/** The Firebase adapters as a device would build them, pointed at the emulators. */
export function emulatorDevice(emulators: RunningEmulators) {
  devices += 1;
  return createFirebasePlatform({
    options: { apiKey: 'demo-api-key', projectId: emulators.projectId, appId: 'demo-app' },
    emulators: { firestore: emulators.firestore, auth: emulators.auth },
    appName: `device-${process.pid}-${devices}`,
  });
}

export function emulatorHarness(emulators: RunningEmulators): ContractHarness {
  return {
    device: async () => emulatorDevice(emulators),
    seedAccount: async (email, password) => {
      await createEmulatorAccount(emulators, email, password);
    },
  };
}
