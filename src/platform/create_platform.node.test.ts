/*
 * Checks how the platform bundle is put together: once end to end, against a backend started in
 * memory, and then piece by piece, with the Firebase builder mocked and the writer and address
 * rule called directly. A documents folder kept in a map is shared by the tests that write, so a
 * download is checked by looking into the map and a refusal by finding it empty. Device ports that
 * should stay untouched throw when used, which turns an unexpected dependency into a failing test.
 */
import WebSocket from 'ws';

import type { RunningBackend } from '../../backend/src/index';
import { startBackend } from '../../backend/src/index';
import type { FirebaseModule } from './create_platform';
import {
  createPlatform,
  documentsWriter,
  firebaseBackend,
  localBackendUrl,
} from './create_platform';
import { firebaseConfigFrom } from './firebase/config';
import type { WebSocketConstructor } from './local';
import { memoryKeyValueStorage } from './local';
import type { DevicePorts, DocumentsDirectory, PlatformConfig } from './ports';
import { PlatformError } from './ports';

/**
 * The closing slash matters: names are appended to this text directly, here and in the refused
 * addresses below.
 */
const DOCUMENTS = 'file:///data/user/0/app/files/';

/** A documents folder in memory; the other device ports are never reached here. */
function memoryDocuments(): DocumentsDirectory & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  // Encoding gives each name one address: `a b.pdf` becomes `a%20b.pdf`, so an address with a raw
  // space matches no file here.
  const uriOf = (name: string) => `${DOCUMENTS}${encodeURIComponent(name)}`;
  return {
    files,
    uriOf,
    exists: async (name) => files.has(name),
    write: async (name, bytes) => {
      files.set(name, bytes);
      return uriOf(name);
    },
    read: async (name) => files.get(name) ?? new Uint8Array(),
    delete: async (name) => {
      files.delete(name);
    },
    move: async (from, to) => {
      files.set(to, files.get(from)!);
      files.delete(from);
      return uriOf(to);
    },
  };
}

function devicePorts(documentsDirectory: DocumentsDirectory): DevicePorts {
  // Reading any property throws with its key. Spreading the ports into the bundle reads only the
  // outer object, so a port may be passed along without setting this off.
  const unused = new Proxy(
    {},
    {
      get: (_target, key) => {
        throw new Error(`device port ${String(key)} used`);
      },
    },
  );
  return {
    localNotifications: unused as DevicePorts['localNotifications'],
    deviceInfo: unused as DevicePorts['deviceInfo'],
    documentsDirectory,
    launcher: unused as DevicePorts['launcher'],
    imagePicker: unused as DevicePorts['imagePicker'],
    documentPicker: unused as DevicePorts['documentPicker'],
    fileViewer: unused as DevicePorts['fileViewer'],
    // The call itself succeeds; only using what it returns throws.
    places: () => unused as ReturnType<DevicePorts['places']>,
  };
}

describe('createPlatform on the local backend', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `backend.url` is known only after this and must
    // be read inside a test.
    backend = await startBackend({ memory: true, port: 0 });
  });
  // `backend` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one here.
  afterAll(() => backend?.close());

  it('joins the device ports to adapters that reach the backend, and downloads into documents', async () => {
    const documents = memoryDocuments();
    // With `backendUrlConfigured` left out, the address counts as configured, so this one is used
    // whatever the page's origin.
    const config: PlatformConfig = { backend: 'local', localBackendUrl: backend.url };
    const platform = await createPlatform(config, {
      devicePorts: devicePorts(documents),
      environment: {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        fetch: (url, init) => fetch(url, init),
        storage: memoryKeyValueStorage(),
      },
    });
    try {
      expect(platform.kind).toBe('local');
      // The very same object must come out, which also shows that the backend's half, spread after
      // the device's, does not replace it.
      expect(platform.documentsDirectory).toBe(documents);
      const admin = backend.createAccountWithRecord(
        'administrators',
        { displayName: 'Ada', email: 'ada@example.com' },
        'correct horse 1',
      );
      // The account was created directly on the backend, so getting its uid back shows that the
      // sign-in reached this instance.
      expect((await platform.auth.signIn('ada@example.com', 'correct horse 1')).uid).toBe(
        admin.uid,
      );
      const path = 'controls/files/report.pdf';
      const bytes = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x2d, 1, 2, 3); // "%PDF-" and three
      await platform.fileStorage.upload(path, { bytes }, 'application/pdf');
      // The target must be the address the folder itself gives for the name: the download writer
      // decodes the last segment and compares the two.
      await platform.fileStorage.downloadToFile(path, documents.uriOf('report.pdf'));
      expect(Array.from(documents.files.get('report.pdf')!)).toEqual(Array.from(bytes));
    } finally {
      // Closing in `finally` ends the connection even after a failed expectation, before
      // `afterAll` closes the backend under it.
      await platform.close();
    }
  });
});

describe('firebaseBackend', () => {
  const complete = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-test',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
  };
  // The settings check is the genuine one; only the environment and the builder are replaced, so
  // no Firebase SDK is started and the builder's arguments can be inspected.
  const moduleWith = (env: Record<string, string>) => {
    const createFirebasePlatform = jest.fn<
      ReturnType<FirebaseModule['createFirebasePlatform']>,
      Parameters<FirebaseModule['createFirebasePlatform']>
    >(() => ({ kind: 'firebase' }) as ReturnType<FirebaseModule['createFirebasePlatform']>);
    return { firebaseConfigFrom, readFirebaseEnv: () => env, createFirebasePlatform };
  };

  it('builds the adapters from the project settings, downloading into documents only', async () => {
    const firebase = moduleWith(complete);
    const documents = memoryDocuments();
    expect(firebaseBackend(firebase, documents).kind).toBe('firebase');
    const [config, options] = firebase.createFirebasePlatform.mock.calls[0];
    expect(config.options).toEqual({ apiKey: 'key', projectId: 'demo-test', appId: '1:2:web:3' });
    // The writer is taken from the options the builder received, so this tests what downloads
    // would really call.
    await options!.writeLocalFile!(documents.uriOf('a.pdf'), Uint8Array.of(7));
    expect(documents.files.get('a.pdf')).toEqual(Uint8Array.of(7));
    await expect(
      options!.writeLocalFile!('file:///etc/a.pdf', Uint8Array.of(7)),
    ).rejects.toMatchObject({ code: 'storage/invalid-argument' });
  });

  it('refuses incomplete settings, naming the missing ones, and builds nothing', () => {
    const firebase = moduleWith({ EXPO_PUBLIC_FIREBASE_APP_ID: 'x' });
    // The `$` requires the message to end with these two names in this order, so the app id, which
    // is set, cannot be listed after them.
    expect(() => firebaseBackend(firebase, memoryDocuments())).toThrow(
      /EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID$/,
    );
    // The settings are checked before the adapters are built, so a refusal leaves nothing to
    // close.
    expect(firebase.createFirebasePlatform).not.toHaveBeenCalled();
  });
});

describe('documentsWriter', () => {
  // The cases fail at different checks. `..%2Fdatabases%2Fapp.db` decodes to a name with slashes,
  // `..` is refused by name, the folder itself gives an empty name, and a broken encoding is
  // turned into one. The cache file and `a b.pdf` have acceptable names, but the folder's own
  // address for them differs.
  it.each([
    ['a file of another folder', 'file:///data/user/0/app/cache/report.pdf'],
    ['a climb out of the folder', `${DOCUMENTS}..%2Fdatabases%2Fapp.db`],
    ['the parent folder', `${DOCUMENTS}..`],
    ['a name that is not encoded', `${DOCUMENTS}a b.pdf`],
    ['the folder itself', DOCUMENTS],
    ['a broken encoding', `${DOCUMENTS}%E0%A4%A.pdf`],
  ])('refuses %s', async (_name, uri) => {
    const documents = memoryDocuments();
    // If the write were accepted, `error` would be undefined and the next line would fail.
    const error = await documentsWriter(documents)(uri, Uint8Array.of(1)).catch((e) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error.code).toBe('storage/invalid-argument');
    expect(documents.files.size).toBe(0);
  });
});

describe('localBackendUrl', () => {
  const config: PlatformConfig = { backend: 'local', localBackendUrl: 'http://127.0.0.1:8787' };
  // The columns after the name are: address configured, page origin, development build, expected
  // address. The origin wins only in the first row, where nothing is configured, a page exists and
  // the build is not a development one; each other row changes one of these conditions.
  it.each<[string, boolean, string | null, boolean, string]>([
    [
      'the page served by the backend',
      false,
      'http://192.0.2.5:8787',
      false,
      'http://192.0.2.5:8787',
    ],
    ['a set address', true, 'http://192.0.2.5:8787', false, 'http://127.0.0.1:8787'],
    ['no page (a phone)', false, null, false, 'http://127.0.0.1:8787'],
    ['the development server', false, 'http://127.0.0.1:8081', true, 'http://127.0.0.1:8787'],
  ])('follows %s', (_name, configured, origin, development, expected) => {
    // `development` is passed explicitly, so the result does not depend on `__DEV__` in the test
    // run.
    expect(localBackendUrl(config, configured, origin, development)).toBe(expected);
  });
});
