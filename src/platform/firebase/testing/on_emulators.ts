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

/** CI must run every suite: there, what a suite needs and does not find fails it. */
function underCi(): boolean {
  const ci = (process.env.CI ?? '').trim().toLowerCase();
  return ci !== '' && ci !== '0' && ci !== 'false';
}

/**
 * Stands in for a block whose tools this machine lacks: under CI, one failing test that says
 * what is missing; elsewhere, one skipped test (reported as skipped, never as passed) and a line
 * saying why.
 */
function describeUnavailable(name: string, missing: string): void {
  describe(name, () => {
    if (underCi()) {
      it('has what it needs to run', () => {
        throw new Error(`"${name}" cannot run: ${missing}. .ci/run installs it.`);
      });
      return;
    }
    process.stderr.write(`Skipping "${name}": ${missing}.\n`);
    it.skip('runs where its tools are installed', () => {});
  });
}

/**
 * A jest block run against one pair of emulators, started once for the block and stopped after
 * it. Where the emulators cannot run, see `describeUnavailable`.
 */
export function describeOnEmulators(
  name: string,
  body: (emulators: () => RunningEmulators) => void,
  options: EmulatorOptions & {
    /** What else the block needs and this machine lacks (Chromium), or null. */
    readonly alsoMissing?: string | null;
  } = {},
): void {
  const missing = emulatorsMissing() ?? options.alsoMissing ?? null;
  if (missing) {
    describeUnavailable(name, missing);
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
