/*
 * Runs backends in process and asks them over HTTP, with the tokens of an administrator, a client
 * and two controllers, for files under `controls/files`. Setup seeds the documents, signs the
 * accounts in and stores the files; the tables then compare the status or error code of each
 * request. The first tests share one store and build on one another, as some read files uploaded
 * by a table row or move an operation to another mission, so their order matters. The last suite
 * works on its own data folder, closing and reopening a backend to see what start-up restores.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Query } from '../../../src/platform/ports/database';
import { hashPassword } from '../auth/passwords';
import type { RunningBackend } from '../index';
import { startBackend } from '../index';
import { repairControlFolders } from '../reactions/control_folders';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { WireClient, WireError } from '../testing/wire_client';
import { tinyPng } from '../testing/work_fixture';

/**
 * Who reaches which file of the controls' folders, over HTTP as each role, the way devices ask.
 * The fixture's controller (A) is the controller of the mission of the client's operations; the
 * other controller (B) that of the other client's operation, and both are offered a third.
 */
type Who = 'administrator' | 'client' | 'controllerA' | 'controllerB';

const OTHER_CONTROLLER = { uid: 'accessOtherUid', email: 'other-controller@access.test' };

let backend: RunningBackend;
/**
 * Empty until `beforeAll` has run, so tokens may be read inside tests and helpers but not while
 * the tables are being built.
 */
const tokens = {} as Record<Who, string>;
let clientDevice: WireClient;

const png = tinyPng();
/**
 * The text gets a line of its own, so a test can tell which upload is being served by looking for
 * it between newlines.
 */
const pdf = (text: string) => new TextEncoder().encode(`%PDF-1.4\n${text}\n%%EOF\n`);

beforeAll(async () => {
  backend = await startFixtureBackend();
  backend.accounts.createWithHash(
    OTHER_CONTROLLER.email,
    await hashPassword(FIXTURE_PASSWORD),
    OTHER_CONTROLLER.uid,
  );
  // An operation under way in A's mission, with a control to do and a finished one.
  const operation = accessFixture.documents['operations/ownOperation'];
  const control = accessFixture.documents['operations/ownOperation/controls/ownControl'];
  // The spread keeps the remaining fields of the fixture's documents, so these controls differ
  // from `ownControl` in the status of the operation or of the control. That isolates the upload
  // rule: `siteControl` accepts a photo from controller A, while `siteDoneControl` and
  // `ownControl` do not.
  backend.store.commit([
    { kind: 'set', path: 'operations/siteOperation', data: { ...operation, status: 'wip' } },
    { kind: 'set', path: 'operations/siteOperation/controls/siteControl', data: control },
    {
      kind: 'set',
      path: 'operations/siteOperation/controls/siteDoneControl',
      data: { ...control, status: 'done' },
    },
  ]);
  const signIn = async (email: string) => {
    const device = await WireClient.open(backend.url);
    await device.signIn(email, FIXTURE_PASSWORD);
    return device;
  };
  const { accounts } = accessFixture;
  const emails: Record<Who, string> = {
    administrator: accounts.administrator.email,
    client: accounts.client.email,
    controllerA: accounts.controller.email,
    controllerB: OTHER_CONTROLLER.email,
  };
  for (const who of Object.keys(emails) as Who[]) {
    const device = await signIn(emails[who]);
    // The token outlives the connection: the HTTP requests below go on using it after the device
    // is closed.
    tokens[who] = device.idToken!;
    if (who === 'client') clientDevice = device;
    else await device.close();
  }
  // What the backend and the controllers stored earlier, put there by an administrator.
  const stored: [string, Body][] = [['controls/files/ownControl/conformityCertificate.pdf', 'pdf']];
  for (const folder of ['ownControl', 'otherControl', 'offeredControl']) {
    stored.push([`controls/files/${folder}/photo.png`, 'png']);
    stored.push([`controls/files/${folder}/certificate.pdf`, 'pdf']);
  }
  for (const controller of ['controllerRecord', 'otherController']) {
    stored.push([`controls/files/${controller}/signing.png`, 'png']);
  }
  for (const [path, body] of stored) {
    // This certificate carries the text `A`, while the shared PDF body says `uploaded`. A later
    // test looks for that letter to prove the file was not replaced. `bodies` is declared further
    // down, which works because the hook runs after the whole module has been evaluated.
    const [bytes, type] = path.endsWith('conformityCertificate.pdf')
      ? [pdf('A'), 'application/pdf']
      : bodies[body];
    expect(await outcome(await upload('administrator', path, bytes, type))).toBe(200);
  }
});

afterAll(async () => {
  // Either may be unset when setup failed part-way, and the optional calls keep that first error
  // from being joined by another.
  await clientDevice?.close();
  await backend?.close();
});

/**
 * Folds a response into one comparable value: the HTTP status on success, otherwise the code from
 * the JSON error body. A failure whose body is not JSON makes this reject, and since a body can be
 * read once, the response passed in must not have been consumed.
 */
async function outcome(response: Response): Promise<number | string> {
  if (response.ok) return response.status;
  return ((await response.json()) as { error: { code: string } }).error.code;
}

/**
 * `encodeURIComponent` also escapes the slashes, so the whole path travels as one query value. The
 * token decides who is asking, and the content type is sent as given, even when it disagrees with
 * the path's extension.
 */
function upload(who: Who, path: string, body: Uint8Array, contentType: string) {
  return fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${tokens[who]}` },
    body: Buffer.from(body),
  });
}

/**
 * Asks for a download address, not for the bytes; a 200 therefore means that this account is given
 * an address for the file.
 */
function addressOf(who: Who, path: string) {
  return fetch(`${backend.url}/files/url?path=${encodeURIComponent(path)}`, {
    headers: { Authorization: `Bearer ${tokens[who]}` },
  });
}

type Body = 'png' | 'pdf' | 'exe' | 'html';
/**
 * The pair is the content and the Content-Type sent with it, spread into `upload` by the tables.
 * Rows can combine a body with an unfitting name, as the one sending `png` to `caces.pdf` does.
 */
const bodies: Record<Body, [Uint8Array, string]> = {
  png: [png, 'image/png'],
  pdf: [pdf('uploaded'), 'application/pdf'],
  exe: [Uint8Array.from([0x4d, 0x5a, 0x90, 0, 3, 0, 0, 0]), 'application/octet-stream'],
  html: [new TextEncoder().encode('<script>alert(1)</script>'), 'text/html'],
};

/**
 * Two different refusals: this one is about who asks, the next about what is sent. Controller A
 * may store `caces.pdf` as a PDF, so the PNG sent there is turned down for its content, whereas
 * the client's PDF is turned down for the account.
 */
const REFUSED = 'storage/unauthorized';
const NOT_TAKEN = 'storage/invalid-argument';
const files = 'controls/files';

// In their order: the flat path's rows rely on the upload before them.
describe.each([
  // A controller reads a control's files only while the control's operation is in a mission it
  // is the controller of; being offered the mission is not enough.
  [
    'reads',
    [
      ['controllerB', 'get', `${files}/ownControl/certificate.pdf`, null, REFUSED],
      ['controllerB', 'get', `${files}/ownControl/photo.png`, null, REFUSED],
      ['controllerB', 'get', `${files}/ownControl/conformityCertificate.pdf`, null, REFUSED],
      ['controllerA', 'get', `${files}/otherControl/photo.png`, null, REFUSED],
      ['controllerA', 'get', `${files}/offeredControl/photo.png`, null, REFUSED],
      ['controllerA', 'get', `${files}/ownControl/photo.png`, null, 200],
      ['controllerA', 'get', `${files}/ownControl/certificate.pdf`, null, 200],
      ['controllerB', 'get', `${files}/otherControl/certificate.pdf`, null, 200],
      ['client', 'get', `${files}/ownControl/certificate.pdf`, null, 200],
      ['client', 'get', `${files}/otherControl/certificate.pdf`, null, REFUSED],
      ['client', 'get', `${files}/controllerRecord/signing.png`, null, REFUSED],
      ['administrator', 'get', `${files}/otherControl/photo.png`, null, 200],
      ['controllerA', 'get', `${files}/controllerRecord/signing.png`, null, 200],
      ['controllerA', 'get', `${files}/otherController/signing.png`, null, REFUSED],
      ['administrator', 'get', `${files}/otherController/signing.png`, null, 200],
    ],
  ],
  // Into a control's folder: its mission's controller while the control may still change (the
  // operation under way, the control to do), or an administrator; never a folder of no control.
  [
    'uploads',
    [
      ['controllerB', 'upload', `${files}/siteControl/b1.jpg`, 'png', REFUSED],
      ['controllerB', 'upload', `${files}/ownControl/conformityCertificate.pdf`, 'pdf', REFUSED],
      ['controllerA', 'upload', `${files}/noSuchControl/a1.jpg`, 'png', REFUSED],
      ['administrator', 'upload', `${files}/noSuchControl/a1.jpg`, 'png', REFUSED],
      ['controllerA', 'upload', `${files}/ownControl/a2.png`, 'png', REFUSED],
      ['controllerA', 'upload', `${files}/siteDoneControl/a3.png`, 'png', REFUSED],
      ['controllerA', 'upload', `${files}/siteControl/certificate.pdf`, 'pdf', REFUSED],
      ['client', 'upload', `${files}/ownControl/c1.png`, 'png', REFUSED],
      ['controllerA', 'upload', `${files}/siteControl/a4.png`, 'png', 200],
      ['controllerA', 'upload', `${files}/siteControl/conformityCertificate.pdf`, 'pdf', 200],
      ['administrator', 'upload', `${files}/otherControl/d1.png`, 'png', 200],
      ['administrator', 'upload', `${files}/siteControl/certificate.pdf`, 'pdf', 200],
      ['controllerA', 'upload', `${files}/controllerRecord/signing.png`, 'png', 200],
      ['controllerA', 'upload', `${files}/otherController/signing.png`, 'png', REFUSED],
    ],
  ],
  // Beside the folders, a controller's own documents: PDF only, replaced and read by the account
  // that stored them and the administrators.
  [
    'the flat path',
    [
      ['controllerA', 'upload', `${files}/tool.exe`, 'exe', NOT_TAKEN],
      ['controllerA', 'upload', `${files}/page.html`, 'html', NOT_TAKEN],
      ['controllerA', 'upload', `${files}/caces.pdf`, 'png', NOT_TAKEN],
      ['client', 'upload', `${files}/caces.pdf`, 'pdf', REFUSED],
      ['controllerA', 'upload', `${files}/caces.pdf`, 'pdf', 200],
      ['controllerB', 'upload', `${files}/caces.pdf`, 'pdf', REFUSED],
      ['controllerB', 'get', `${files}/caces.pdf`, null, REFUSED],
      ['controllerA', 'upload', `${files}/caces.pdf`, 'pdf', 200],
      ['controllerA', 'get', `${files}/caces.pdf`, null, 200],
      ['administrator', 'get', `${files}/caces.pdf`, null, 200],
    ],
  ],
] as const)('%s', (_part, rows) => {
  it.each(rows.map((row) => [row.slice(0, 3).join(' '), row] as const))(
    '%s',
    async (_name, [who, operation, path, body, expected]) => {
      const response =
        operation === 'get'
          ? await addressOf(who, path)
          : await upload(who, path, ...bodies[body as Body]);
      expect(await outcome(response)).toBe(expected);
    },
  );
});

describe("a control's folder", () => {
  it('keeps a stored file and its address when someone who may not write there tries', async () => {
    const path = `${files}/ownControl/conformityCertificate.pdf`;
    // Taken before the refused upload, because the point is that this earlier address still works
    // and still leads to the old bytes. The later fetch sends no token with it.
    const before = (await (await addressOf('administrator', path)).json()) as {
      downloadUrl: string;
    };
    expect(await outcome(await upload('controllerB', path, pdf('B'), 'application/pdf'))).toBe(
      REFUSED,
    );
    const served = await fetch(before.downloadUrl);
    expect(served.status).toBe(200);
    expect(new TextDecoder().decode(await served.arrayBuffer())).toContain('\nA\n');
  });

  // A folder's path holds the control's id but no operation, so a second `otherControl` under the
  // client's operation would point at the other client's files. The document names the client's
  // own operation and record, and is refused all the same.
  it("is one control's: a second control with its id is refused, and shows nothing", async () => {
    const refusal = await clientDevice
      .request('db.commit', {
        writes: [
          {
            kind: 'set',
            path: 'operations/plannedOperation/controls/otherControl',
            data: {
              operation: { id: 'plannedOperation', client: { id: 'clientRecord' } },
              equipment: {
                id: 'ownMachine',
                equipmentType: 'machine',
                client: { id: 'clientRecord' },
              },
              status: 'todo',
              number: null,
            },
          },
        ],
      })
      .then(
        () => 'allowed',
        (error: unknown) => (error instanceof WireError ? error.code : error),
      );
    expect(refusal).toBe('permission-denied');
    expect(await outcome(await addressOf('client', `${files}/otherControl/photo.png`))).toBe(
      REFUSED,
    );
  });

  it('follows its operation and mission as they change', async () => {
    // Uploaded by a row of the tables above, so this test cannot run alone.
    const photo = `${files}/siteControl/a4.png`;
    const read = async (who: Who) => outcome(await addressOf(who, photo));
    const write = async (who: Who) =>
      outcome(await upload(who, `${files}/siteControl/a9.png`, png, 'image/png'));
    backend.store.commit([
      { kind: 'update', path: 'operations/siteOperation', data: { status: 'done' } },
    ]);
    // Finishing the operation closes the folder to uploads but leaves reading open to the
    // mission's controller.
    expect([await read('controllerA'), await write('controllerA')]).toEqual([200, REFUSED]);
    // Nothing in the control changes; the operation's `missionId` alone moves reading from
    // controller A to controller B.
    backend.store.commit([
      { kind: 'update', path: 'operations/siteOperation', data: { missionId: 'otherMission' } },
    ]);
    expect([await read('controllerA'), await read('controllerB')]).toEqual([REFUSED, 200]);
  });

  it('follows its mission to the controller who takes it over', async () => {
    const operation = accessFixture.documents['operations/ownOperation'];
    const control = accessFixture.documents['operations/ownOperation/controls/ownControl'];
    backend.store.commit([
      {
        kind: 'set',
        path: 'missions/handedMission',
        data: { status: 'accepted', controller: { id: 'controllerRecord' } },
      },
      {
        kind: 'set',
        path: 'operations/handedOperation',
        data: { ...operation, missionId: 'handedMission' },
      },
      { kind: 'set', path: 'operations/handedOperation/controls/handedControl', data: control },
    ]);
    const photo = `${files}/handedControl/photo.png`;
    // Stored by the administrator, so neither controller owes access to having uploaded the photo.
    expect(await outcome(await upload('administrator', photo, png, 'image/png'))).toBe(200);
    const readers = async () => [
      await outcome(await addressOf('controllerA', photo)),
      await outcome(await addressOf('controllerB', photo)),
    ];
    expect(await readers()).toEqual([200, REFUSED]);
    // The change touches neither operation nor control, so access has to follow from the mission
    // two steps away.
    backend.store.commit([
      {
        kind: 'update',
        path: 'missions/handedMission',
        data: { controller: { id: 'otherController' } },
      },
    ]);
    expect(await readers()).toEqual([REFUSED, 200]);
  });

  it('follows a mission its candidate accepts, to that candidate alone', async () => {
    const photo = `${files}/offeredControl/photo.png`;
    const controllerA = await WireClient.open(backend.url);
    try {
      await controllerA.signIn(accessFixture.accounts.controller.email, FIXTURE_PASSWORD);
      expect(await outcome(await addressOf('controllerA', photo))).toBe(REFUSED);
      // These writes go through the controller's own connection and are made as that account,
      // unlike the direct `store.commit` calls of the neighbouring tests.
      const update = (path: string, data: Record<string, unknown>) =>
        controllerA.request('db.commit', { writes: [{ kind: 'update', path, data }] });
      await update('missions/offeredMission', {
        status: 'accepted',
        controller: { id: 'controllerRecord' },
      });
      expect([
        await outcome(await addressOf('controllerA', photo)),
        await outcome(await addressOf('controllerB', photo)),
      ]).toEqual([200, REFUSED]);
      // Accepting the mission opened the folder for reading; the upload below also needs the
      // operation to be under way.
      await update('operations/offeredOperation', { status: 'wip' });
      const taken = await upload('controllerA', `${files}/offeredControl/a1.png`, png, 'image/png');
      expect(await outcome(taken)).toBe(200);
    } finally {
      await controllerA.close();
    }
  });

  it('is kept, at start, for the controls of a store that lacks it', async () => {
    const folder = 'control-folders/ownControl';
    const kept = backend.store.get(folder)!.data;
    backend.store.commit([{ kind: 'delete', path: folder }]);
    repairControlFolders(backend.store);
    expect(backend.store.get(folder)?.data).toEqual(kept);
    // Equality with the earlier document would also hold if both were wrong in the same way, so
    // its ids are checked against the fixture.
    expect(kept).toMatchObject({
      operationId: 'ownOperation',
      clientId: 'clientRecord',
      controllerId: 'controllerRecord',
    });
  });
});

/**
 * A store made before a second control of an id was refused may hold one: here the client's
 * own operation holds a copy of the other client's control, made after it, under an operation id
 * that comes first by path. Such a store knows no folder documents yet.
 */
describe('a store holding two controls of one id', () => {
  let dataDir: string;
  // The backend's `now` reads this variable at each call, so raising it later gives subsequent
  // commits a later time.
  let clock = Date.parse('2026-03-02T08:00:00Z');
  let restarted: RunningBackend;
  const photo = `${files}/otherControl/photo.png`;
  const copy = 'operations/aaCopy/controls/otherControl';

  // Both starts use the same data folder, which carries the store across. Port 0 lets the system
  // pick a free port, so the address must be read from the running backend.
  const start = () => startBackend({ dataDir, port: 0, now: () => new Date(clock) });

  async function tokenOf(running: RunningBackend, email: string): Promise<string> {
    const device = await WireClient.open(running.url);
    const { idToken } = await device.signIn(email, FIXTURE_PASSWORD);
    await device.close();
    return idToken;
  }

  async function addressAs(email: string, path: string) {
    const response = await fetch(`${restarted.url}/files/url?path=${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${await tokenOf(restarted, email)}` },
    });
    return outcome(response);
  }

  // The steps build the old state in order: accounts and documents, the photo while `otherControl`
  // is still the one control of its id, then the copy a minute later, and last the removal of the
  // folder documents. Closing and starting again on the same data lets start-up decide whose
  // folder it is.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tolvane-control-folders-'));
    const first = await start();
    try {
      const hash = await hashPassword(FIXTURE_PASSWORD);
      for (const { uid, email } of Object.values(accessFixture.accounts)) {
        first.accounts.createWithHash(email, hash, uid);
      }
      first.accounts.createWithHash(OTHER_CONTROLLER.email, hash, OTHER_CONTROLLER.uid);
      first.store.commit(
        Object.entries(accessFixture.documents).map(([path, data]) => ({
          kind: 'set',
          path,
          data,
        })),
      );
      // Sent by hand because `upload` is tied to the backend and tokens of the outer setup.
      const uploaded = await fetch(`${first.url}/files/upload?path=${encodeURIComponent(photo)}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'image/png',
          Authorization: `Bearer ${await tokenOf(first, accessFixture.accounts.administrator.email)}`,
        },
        body: Buffer.from(png),
      });
      expect(uploaded.status).toBe(200);
      // Without this minute the two controls could carry the same creation time, and the age that
      // decides between them would be lost.
      clock += 60_000;
      const planned = accessFixture.documents['operations/plannedOperation'];
      // Committing straight to the store gets the second control in, where a client's request over
      // the wire is refused.
      first.store.commit([
        { kind: 'set', path: 'operations/aaCopy', data: planned },
        {
          kind: 'set',
          path: copy,
          data: { operation: { id: 'aaCopy', client: { id: 'clientRecord' } }, status: 'todo' },
        },
      ]);
      // Done last, so folder documents written by the earlier steps are gone too when the backend
      // closes.
      const folders = first.store.query(Query.collection('control-folders'));
      first.store.commit(folders.map(({ path }) => ({ kind: 'delete', path })));
    } finally {
      await first.close();
    }
    restarted = await start();
  });

  afterAll(async () => {
    await restarted?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('gives the folder, on the next start, to the control made first', async () => {
    // Choosing by path would pick `aaCopy`; the earlier creation time picks `otherOperation`.
    expect(restarted.store.get('control-folders/otherControl')?.data).toMatchObject({
      operationId: 'otherOperation',
      clientId: 'otherClient',
    });
    // The copy names the client's own record, so a folder handed to it would open the other
    // client's photo here.
    expect(await addressAs(accessFixture.accounts.client.email, photo)).toBe(REFUSED);
    expect(await addressAs(OTHER_CONTROLLER.email, photo)).toBe(200);
  });

  it('keeps the files of the control holding the folder when the copy is deleted', async () => {
    // Deleting a control that shares the id must not take the folder along: it belongs to the
    // control under `otherOperation`, as the previous test established.
    restarted.store.commit([{ kind: 'delete', path: copy }]);
    expect(await addressAs(OTHER_CONTROLLER.email, photo)).toBe(200);
    expect(restarted.store.get('control-folders/otherControl')?.data.operationId).toBe(
      'otherOperation',
    );
  });
});
