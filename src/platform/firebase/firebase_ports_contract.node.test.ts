import { describeAuthContract, describeDatabaseContract } from '../contract';
import { describeOnEmulators, emulatorHarness } from './testing/on_emulators';

jest.setTimeout(30_000);

describeOnEmulators('the Firebase adapters on the emulators', (emulators) => {
  const harness = () => emulatorHarness(emulators());
  describeDatabaseContract(harness);
  describeAuthContract(harness);

  it('leaves files and callables to other runs: no Storage or Functions emulator runs here', () => {
    process.stderr.write(
      'Files and callables skipped: the Storage emulator needs Java 21 and a download, and the ' +
        'Functions emulator needs firebase-functions, neither of which this machine has.\n',
    );
  });
});
