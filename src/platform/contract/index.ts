/*
 * Gathers the four contract suites behind one call and re-exports them with the harness helpers,
 * so that a backend's test has one import. The harness source is passed on without being called,
 * so the suites can be registered before the caller's `beforeAll` has made the harness.
 */
import { describeAuthContract } from './auth_contract';
import { describeDatabaseContract } from './database_contract';
import { describeFileStorageContract } from './file_storage_contract';
import { describeFunctionsContract } from './functions_contract';
import type { HarnessSource } from './harness';

export { describeAuthContract } from './auth_contract';
export { describeDatabaseContract } from './database_contract';
export { describeFileStorageContract } from './file_storage_contract';
export { describeFunctionsContract } from './functions_contract';
export type { ContractHarness, HarnessSource } from './harness';
export { delay, Recorder, rejection, uniqueEmail, uniqueName, useDevices } from './harness';

/** Every part of the contract, for a backend that offers every service. */
export function describePortsContract(source: HarnessSource): void {
  describeDatabaseContract(source);
  describeAuthContract(source);
  describeFileStorageContract(source);
  describeFunctionsContract(source);
}
