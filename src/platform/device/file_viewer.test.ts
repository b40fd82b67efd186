/*
 * Checks the device and browser file viewers: which addresses each one opens, by what route, and
 * with which error code it refuses the others. The device tests swap the two Expo modules for
 * mocks that get fresh default answers before each test, while the browser tests pass a fake
 * window and fake object-URL functions to the factory. The in-memory documents folder is the real
 * one, so a file written there must be found again through the address that `write` returned.
 */
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';

import { createDocumentsDirectory as createWebDocuments } from './documents_directory.web';
import { createFileViewer as createNative } from './file_viewer';
import { createFileViewer as createWeb } from './file_viewer.web';
import { failure } from './testing/failure';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const shareAsync = jest.mocked(Sharing.shareAsync);
const isAvailableAsync = jest.mocked(Sharing.isAvailableAsync);
const openURL = jest.mocked(Linking.openURL);
const unusedDocuments = createWebDocuments();

// The reset also drops the mocks' answers, so the defaults must be set after it. The viewer chains
// `.catch` on what `openURL` and `shareAsync` return, which would throw on a mock that returns
// undefined.
beforeEach(() => {
  jest.resetAllMocks();
  isAvailableAsync.mockResolvedValue(true);
  shareAsync.mockResolvedValue();
  openURL.mockResolvedValue(true);
});

describe('file viewer on a device', () => {
  it('hands a local file to the system with the type its name suggests', async () => {
    await createNative(unusedDocuments).open('file:///app/Documents/CERT%20-%2012.pdf');
    expect(shareAsync).toHaveBeenCalledWith('file:///app/Documents/CERT%20-%2012.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
    });
  });

  it('opens a web address in the browser', async () => {
    await createNative(unusedDocuments).open('https://files.example.com/c.pdf');
    expect(openURL).toHaveBeenCalledWith('https://files.example.com/c.pdf');
    expect(shareAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['another scheme', 'javascript:alert(1)', 'invalid-argument', true],
    ['a plain web address', 'http://files.example.com/c.pdf', 'invalid-argument', true],
    ['no viewer on the device', 'file:///app/Documents/c.pdf', 'unavailable', false],
  ])('refuses %s', async (_, uri, code, available) => {
    // Only the last row gets as far as this question. The first two are refused by scheme first,
    // and their `true` rules out a missing viewer as the cause.
    isAvailableAsync.mockResolvedValue(available);
    expect((await failure(createNative(unusedDocuments).open(uri))).code).toBe(code);
    expect(shareAsync).not.toHaveBeenCalled();
  });
});

describe('file viewer in a browser', () => {
  // The viewer schedules the release of a blob with `setTimeout`, so the clock has to be faked
  // before `open` or `save` runs.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // `opens` chooses what `window.open` returns: an object stands for a tab, null for a blocked
  // one, which sends the viewer to its download path. The same link object is returned each time,
  // so a test can read what the viewer set on it.
  function browser(opens: boolean) {
    const link = { href: '', download: '', rel: '', click: jest.fn() };
    const window = {
      open: jest.fn(() => (opens ? {} : null)),
      document: { createElement: jest.fn(() => link) },
    };
    const blobs: Blob[] = [];
    const urls = {
      createObjectURL: jest.fn((blob: Blob) => {
        blobs.push(blob);
        return `blob:http://127.0.0.1/${blobs.length}`;
      }),
      revokeObjectURL: jest.fn(),
    };
    return { window, link, blobs, urls };
  }

  it('opens a document of the folder as a blob of its bytes in a new tab', async () => {
    const documents = createWebDocuments();
    const uri = await documents.write('c 12.pdf', new TextEncoder().encode('%PDF'));
    const page = browser(true);
    await createWeb(documents, page.window, page.urls).open(uri);

    expect(page.window.open).toHaveBeenCalledWith('blob:http://127.0.0.1/1', '_blank');
    expect(page.blobs[0].type).toBe('application/pdf');
    expect(page.blobs[0].size).toBe(4);
    expect(page.link.click).not.toHaveBeenCalled();
    // The page lets the blob go once the tab had time to load it.
    expect(page.urls.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(page.urls.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/1');
  });

  it('downloads the file when the browser blocks the new tab', async () => {
    const page = browser(false);
    await createWeb(unusedDocuments, page.window, page.urls).open('https://x.test/files/plan.pdf');
    expect(page.link).toMatchObject({
      href: 'https://x.test/files/plan.pdf',
      download: 'plan.pdf',
    });
    expect(page.link.click).toHaveBeenCalled();
  });

  it('saves a document of the folder as a download under its own name, without a tab', async () => {
    const documents = createWebDocuments();
    const uri = await documents.write('rapport_12.pdf', new TextEncoder().encode('%PDF-1'));
    const page = browser(true);
    await createWeb(documents, page.window, page.urls).save(uri);
    expect(page.window.open).not.toHaveBeenCalled();
    expect(page.link).toMatchObject({
      href: 'blob:http://127.0.0.1/1',
      download: 'rapport_12.pdf',
    });
    expect(page.link.click).toHaveBeenCalled();
    expect(page.blobs[0].size).toBe(6);
    await expect(
      createWeb(documents, page.window, page.urls).save('https://x.test/a.pdf'),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it.each([
    ['another scheme', 'javascript:alert(1)', 'invalid-argument'],
    ['a document that is not there', 'documents:///gone.pdf', 'not-found'],
  ])('refuses %s', async (_, uri, code) => {
    // Tabs would open here, so an unopened one comes from the refusal. The missing document has a
    // valid folder address; it is the read of `gone.pdf` that rejects, before a blob is made.
    const page = browser(true);
    const viewer = createWeb(createWebDocuments(), page.window, page.urls);
    expect((await failure(viewer.open(uri))).code).toBe(code);
    expect(page.window.open).not.toHaveBeenCalled();
  });
});
