/*
 * Runs one set of expectations against whatever file storage the source's devices supply. Each
 * test that uploads picks fresh paths with uniqueName, then judges the result only through the
 * storage's own calls. Failures must arrive as rejections carrying a PlatformError code, and
 * address checks go through isDownloadUrl, so no address format is fixed here.
 */
import { PlatformError } from '../ports/errors';
import type { HarnessSource } from './harness';
import { rejection, uniqueName, useDevices } from './harness';

/** Files by path: upload, download address, bytes, deletion, and what counts as an address. */
export function describeFileStorageContract(source: HarnessSource): void {
  describe('FileStorage', () => {
    const device = useDevices(source);

    it('round-trips bytes, then forgets them once deleted', async () => {
      const { fileStorage } = await device();
      // A document, as the folder takes: every byte value after its first bytes.
      const path = `controls/files/${uniqueName('file')}.pdf`;
      // Gives 261 bytes: 5 for the header, then 0 to 255 once each. Bytes from 128 up do not form
      // valid UTF-8 in this order, so an adapter that passes content through text would change
      // them and fail the comparison below.
      const bytes = Uint8Array.from([
        ...new TextEncoder().encode('%PDF-'),
        ...Array.from({ length: 256 }, (_, i) => i),
      ]);

      const uploaded = await fileStorage.upload(path, { bytes }, 'application/pdf');
      expect(fileStorage.isDownloadUrl(uploaded)).toBe(true);
      expect(fileStorage.isDownloadUrl(await fileStorage.downloadUrl(path))).toBe(true);
      // Plain arrays compare by value alone, so an adapter may return a Uint8Array subclass.
      expect(Array.from(await fileStorage.getBytes(path))).toEqual(Array.from(bytes));

      await fileStorage.delete(path);
      for (const attempt of [fileStorage.getBytes(path), fileStorage.downloadUrl(path)]) {
        const error = await rejection(attempt);
        expect(error).toBeInstanceOf(PlatformError);
        expect(error.code).toBe('storage/object-not-found');
      }
    });

    it('gives each object its own address and keeps the latest upload of a path', async () => {
      const { fileStorage } = await device();
      const first = `controls/files/${uniqueName('a')}.pdf`;
      const second = `controls/files/${uniqueName('b')}.pdf`;
      const text = (value: string) => ({ bytes: new TextEncoder().encode(`%PDF-${value}`) });
      const firstUrl = await fileStorage.upload(first, text('one'), 'application/pdf');
      // Same content as the first upload, so an address derived from the bytes alone would collide
      // here.
      const secondUrl = await fileStorage.upload(second, text('one'), 'application/pdf');
      expect(secondUrl).not.toBe(firstUrl);
      // Uploading to an occupied path must succeed and replace the content: "one" gives way to
      // "two".
      await fileStorage.upload(first, text('two'), 'application/pdf');
      expect(new TextDecoder().decode(await fileStorage.getBytes(first))).toBe('%PDF-two');
    });

    it.each(['file:///data/user/0/photo.jpg', '/var/mobile/photo.jpg', 'content://media/1', ''])(
      'does not take the local path %p for a download address',
      async (value) => {
        const { fileStorage } = await device();
        expect(fileStorage.isDownloadUrl(value)).toBe(false);
      },
    );
  });
}
