import { PlatformError } from '../ports/errors';
import type { HarnessSource } from './harness';
import { rejection, useDevices } from './harness';

/** Callable functions: failures carry "functions/<code>". */
export function describeFunctionsContract(source: HarnessSource): void {
  describe('Functions', () => {
    const device = useDevices(source);

    it('fails a call to a function that does not exist with functions/not-found', async () => {
      const { functions } = await device();
      const error = await rejection(functions.call('noSuchFunction', {}));
      expect(error).toBeInstanceOf(PlatformError);
      expect(error.code).toBe('functions/not-found');
    });
  });
}
