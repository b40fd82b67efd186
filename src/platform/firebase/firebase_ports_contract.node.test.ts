import { describeAuthContract, describeDatabaseContract } from '../contract';
import { describeOnEmulators, emulatorHarness } from './testing/on_emulators';

jest.setTimeout(30_000);

describeOnEmulators('the Firebase adapters on the emulators', (emulators) => {
  const harness = () => emulatorHarness(emulators());
  describeDatabaseContract(harness);
  describeAuthContract(harness);

  // No Storage or Functions emulator runs here: the Storage emulator needs Java 21 and a
  // download, the Functions emulator firebase-functions.
  it.skip('holds the file storage and callables to the contract', () => {});
});
