/*
 * Pins down the rules for attached files: storage paths, reading a path back from a download
 * address, local download names and the check of a picked document. The cases concentrate on the
 * edges, such as unusable ids, broken addresses and sizes around the limit.
 */
import {
  accessoryFilePath,
  checkPickedDocument,
  downloadFileName,
  machineFilePath,
  storagePathOfAddress,
} from './attached_files';

/**
 * Zero-filled apart from the five signature bytes, so the size can be chosen freely from 5 up;
 * below that, set would throw.
 */
const pdf = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set([0x25, 0x50, 0x44, 0x46, 0x2d]);
  return bytes;
};

describe('attached file rules', () => {
  it('stores each file in its record folder, and only for a safe id', () => {
    expect(machineFilePath('m1', 'documentation')).toBe('machines/files/m1/documentation.pdf');
    expect(accessoryFilePath('a_1')).toBe('accessories/files/a_1/controlCertificate.pdf');
    for (const id of [null, '', '../x', 'a/b', 'x'.repeat(129)]) {
      expect(() => machineFilePath(id, 'documentation')).toThrow(RangeError);
    }
  });

  // The null rows fail at different steps: a '..' segment that appears once %2F is decoded, a
  // truncated escape that decodeURIComponent rejects, a path without a scheme that URL cannot
  // parse, and an empty address.
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/demo/o/machines%2Ffiles%2Fm1%2Fdocumentation.pdf?alt=media&token=t',
      'machines/files/m1/documentation.pdf',
    ],
    [
      'http://127.0.0.1:8787/files/o/controls%2Ffiles%2Fc1%2Fcertificate.pdf?token=t',
      'controls/files/c1/certificate.pdf',
    ],
    ['http://127.0.0.1:8787/files/o/machines%2F..%2Fsecret?token=t', null],
    ['http://127.0.0.1:8787/files/o/%E0%A4%A?token=t', null],
    ['/data/user/0/app/cache/doc.pdf', null],
    ['', null],
  ])('reads the stored object of %p as %p', (address, path) => {
    expect(storagePathOfAddress(address)).toBe(path);
  });

  it('names downloads per record and kind', () => {
    expect(downloadFileName('machine', 'm1', 'documentation')).toBe('machine_m1_documentation.pdf');
    expect(downloadFileName('machine', 'm2', 'documentation')).not.toBe(
      downloadFileName('machine', 'm1', 'documentation'),
    );
    expect(() => downloadFileName('accessory', '../a', 'controlCertificate')).toThrow(RangeError);
  });

  // The first two rows sit one byte apart, showing that the limit itself is already refused. The
  // empty file is notPdf because its first byte is undefined.
  it.each([
    [pdf(2_999_999), 'ok'],
    [pdf(3_000_000), 'tooLarge'],
    [new TextEncoder().encode('<html>not a pdf</html>'), 'notPdf'],
    [new Uint8Array(0), 'notPdf'],
  ])('checks a picked document of %#', (bytes, result) => {
    expect(checkPickedDocument(bytes)).toBe(result);
  });
});
