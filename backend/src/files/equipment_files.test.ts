/*
 * Checks over HTTP who may upload or read the documents of machines and accessories, and which
 * stored files go when a machine or an accessory is deleted. One backend, started on the access
 * fixture, serves the whole suite, with one token per role obtained before the first case. Objects
 * stored by the upload table are read by the address table and then by the deletion test, so the
 * blocks depend on running in this order. Requests take the same route as a client's, while the
 * deletion test also reaches into the store to prepare records and look at the result.
 */
import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { WireClient } from '../testing/wire_client';

type Who = 'administrator' | 'client' | 'controller';

let backend: RunningBackend;
/**
 * The keys of this object drive the sign-in loop below, and the `Record` type makes a new role in
 * `Who` a compile error until it is added here.
 */
const tokens: Record<Who, string> = { administrator: '', client: '', controller: '' };

beforeAll(async () => {
  backend = await startFixtureBackend();
  // One connection signs in the three accounts in turn; only the tokens are kept, and they serve
  // the HTTP requests after it is closed.
  const device = await WireClient.open(backend.url);
  for (const role of Object.keys(tokens) as Who[]) {
    const session = await device.signIn(accessFixture.accounts[role].email, FIXTURE_PASSWORD);
    tokens[role] = session.idToken;
  }
  await device.close();
});

// `backend` is still undefined if the start failed, and the `?.` keeps that first error from being
// followed by a second one here.
afterAll(() => backend?.close());

/**
 * Looks in the table itself, past the access rules, so a missing object cannot be confused with a
 * refused read. `get` answers undefined when no row matches.
 */
const storedObject = (path: string) =>
  backend.store.sqlite.prepare('SELECT 1 FROM files_objects WHERE path = ?').get(path) !==
  undefined;

/**
 * Only the 9 bytes of the header are set and the rest stay zero, so the size is exact to the byte.
 * A size below 9 would make `set` throw.
 */
function pdf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(new TextEncoder().encode('%PDF-1.4\n'));
  return bytes;
}

function upload(who: Who, path: string, body: Uint8Array, contentType = 'application/pdf') {
  return fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${tokens[who]}` },
    body: Buffer.from(body),
  });
}

function addressOf(who: Who, path: string) {
  return fetch(`${backend.url}/files/url?path=${encodeURIComponent(path)}`, {
    headers: { Authorization: `Bearer ${tokens[who]}` },
  });
}

/**
 * Gives one value to compare for both endings: the status number on success, the storage error
 * code otherwise. The body is read only on failure, so a caller can still read that of a
 * successful response.
 */
async function outcome(response: Response): Promise<string | number> {
  if (response.ok) return response.status;
  return ((await response.json()) as { error: { code: string } }).error.code;
}

/**
 * `ownMachine` is the machine under the client's own record; `otherMachine` stands for another
 * client's.
 */
const own = 'machines/files/ownMachine';
const other = 'machines/files/otherMachine';

describe('documents of equipment in storage', () => {
  // In order: later cases rely on the objects earlier ones stored.
  it.each([
    [
      'a PDF of 3,000,000 bytes',
      'administrator',
      `${own}/documentation.pdf`,
      pdf(3_000_000),
      'application/pdf',
      200,
    ],
    [
      'a PDF of 3,000,001 bytes',
      'administrator',
      `${own}/documentation.pdf`,
      pdf(3_000_001),
      'application/pdf',
      'storage/invalid-argument',
    ],
    [
      'a page sent as a PDF',
      'administrator',
      `${own}/documentation.pdf`,
      new TextEncoder().encode('<html>'),
      'application/pdf',
      'storage/invalid-argument',
    ],
    [
      'a PDF sent as text',
      'administrator',
      `${own}/documentation.pdf`,
      pdf(100),
      'text/plain',
      'storage/invalid-argument',
    ],
    [
      'a document in the old one-level folder',
      'administrator',
      'machines/files/m1.pdf',
      pdf(100),
      'application/pdf',
      'storage/unauthorized',
    ],
    [
      "an administrator, another client's machine",
      'administrator',
      `${other}/conformityCertificate.pdf`,
      pdf(100),
      'application/pdf',
      200,
    ],
    [
      "a client, its own machine's stored document",
      'client',
      `${own}/documentation.pdf`,
      pdf(100),
      'application/pdf',
      200,
    ],
    [
      "a client, a new machine's document",
      'client',
      'machines/files/notYetWritten/conformityCertificate.pdf',
      pdf(100),
      'application/pdf',
      200,
    ],
    [
      "a client, another client's stored document",
      'client',
      `${other}/conformityCertificate.pdf`,
      pdf(100),
      'application/pdf',
      'storage/unauthorized',
    ],
    [
      'a client, the last control certificate',
      'client',
      `${own}/controlCertificate.pdf`,
      pdf(100),
      'application/pdf',
      'storage/unauthorized',
    ],
    [
      'a client, an accessory certificate',
      'client',
      'accessories/files/ownAccessory/controlCertificate.pdf',
      pdf(100),
      'application/pdf',
      'storage/unauthorized',
    ],
    [
      'an administrator, an accessory certificate',
      'administrator',
      'accessories/files/ownAccessory/controlCertificate.pdf',
      pdf(100),
      'application/pdf',
      200,
    ],
    [
      'a controller',
      'controller',
      `${own}/documentation.pdf`,
      pdf(100),
      'application/pdf',
      'storage/unauthorized',
    ],
  ] as const)('upload of %s: %p', async (_what, who, path, body, type, expected) => {
    // The size rows fix the limit to the byte: 3,000,000 gives 200 and 3,000,001 gives
    // "storage/invalid-argument". `toBe` compares strictly, so a refusal never matches a status.
    expect(await outcome(await upload(who, path, body, type))).toBe(expected);
  });

  // These rows store nothing themselves: they read what the accepted rows above uploaded, such as
  // the certificate the administrator put under `otherMachine`.
  it.each([
    ['client', `${own}/documentation.pdf`, 200],
    ['client', 'accessories/files/ownAccessory/controlCertificate.pdf', 200],
    ['client', `${other}/conformityCertificate.pdf`, 'storage/unauthorized'],
    ['controller', `${own}/documentation.pdf`, 'storage/unauthorized'],
    ['administrator', `${other}/conformityCertificate.pdf`, 200],
  ] as const)("the address of %s's read of %s: %p", async (who, path, expected) => {
    expect(await outcome(await addressOf(who, path))).toBe(expected);
  });

  it("deletes with a machine its accessories and its own files, with an accessory none of its machine's, and never a control's certificate", async () => {
    const response = await addressOf('administrator', `${own}/documentation.pdf`);
    const { downloadUrl } = (await response.json()) as { downloadUrl: string };
    const machinePath = 'clients/clientRecord/machines/ownMachine';
    const certificatePath = 'controls/files/ownControl/documentation.pdf';
    // The path is under "controls/files", outside the machine's folder, though the machine record
    // will point to it.
    expect(await outcome(await upload('administrator', certificatePath, pdf(64)))).toBe(200);
    const certificate = (await (await addressOf('administrator', certificatePath)).json()) as {
      downloadUrl: string;
    };
    // The machine now names two files: one in its own folder, which must go with it, and one that
    // belongs to a control, which must stay.
    const machine = {
      ...backend.store.get(machinePath)!.data,
      documentationUrl: downloadUrl,
      controlCertificateUrl: certificate.downloadUrl,
    };
    const accessoryPath = 'clients/clientRecord/accessories/spareAccessory';
    // The accessory carries a copy of the whole machine, addresses included. Removing every file
    // named anywhere in a deleted accessory would therefore take the machine's document too.
    const accessory = {
      ...backend.store.get(accessoryPath)!.data,
      machine: { id: 'ownMachine', ...machine },
    };
    // Written straight to the store as preparation; the deletions under test go through the server
    // as a client's would.
    backend.store.commit([
      { kind: 'set', path: machinePath, data: machine },
      { kind: 'set', path: accessoryPath, data: accessory },
    ]);

    const admin = await WireClient.open(backend.url);
    await admin.signIn(accessFixture.accounts.administrator.email, FIXTURE_PASSWORD);
    // The accessory goes first, while its machine still exists; after the machine's deletion the
    // document is gone anyway and the next check could show nothing.
    await admin.request('db.commit', { writes: [{ kind: 'delete', path: accessoryPath }] });
    expect(storedObject(`${own}/documentation.pdf`)).toBe(true);

    await admin.request('db.commit', { writes: [{ kind: 'delete', path: machinePath }] });
    await admin.close();
    // No write here names this accessory, so its absence comes from deleting the machine; the next
    // line shows that another client's accessory is left alone.
    expect(backend.store.get('clients/clientRecord/accessories/ownAccessory')).toBeNull();
    expect(backend.store.get('clients/otherClient/accessories/otherAccessory')).not.toBeNull();
    expect(storedObject(`${own}/documentation.pdf`)).toBe(false);
    // The last control's certificate is that control's history, not the machine's.
    expect(storedObject(certificatePath)).toBe(true);
  });
});
