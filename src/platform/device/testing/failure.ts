import { PlatformError } from '../../ports/errors';

/** What `work` rejects with, checked to be a `PlatformError`; a success fails the test. */
export async function failure(work: Promise<unknown>): Promise<PlatformError> {
  const error: unknown = await work.then(
    () => new Error('expected a failure'),
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}
