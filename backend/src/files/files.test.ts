/*
 * Runs a real backend and drives its file storage with plain HTTP requests, from upload through
 * download, lookup and deletion. One backend serves all the tests, and nothing is cleaned up
 * between them, so what one test stores is still there for the next. Setup signs in once per role
 * and keeps the ID tokens, which the requests then carry as bearer tokens. The first group covers
 * addresses, size, access and deletion; the second sends intact and damaged pictures to show that
 * content is decoded and not merely recognised by its first bytes.
 */
import { MAX_UPLOAD_BYTES } from '../../../src/platform/local/protocol';
import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { pngOfSize, tinyJpeg, tinyPng } from '../testing/pictures';
import { WireClient } from '../testing/wire_client';

let backend: RunningBackend;
/**
 * The keys also drive the sign-in loop below, so a role added here is signed in too and needs an
 * account of the same name in the access fixture.
 */
const tokens: Record<'administrator' | 'client' | 'controller', string> = {
  administrator: '',
  client: '',
  controller: '',
};

beforeAll(async () => {
  backend = await startFixtureBackend();
  const device = await WireClient.open(backend.url);
  for (const role of Object.keys(tokens) as (keyof typeof tokens)[]) {
    const session = await device.signIn(accessFixture.accounts[role].email, FIXTURE_PASSWORD);
    tokens[role] = session.idToken;
  }
  // The ID tokens stay usable after the device's connection is closed; the HTTP requests depend on
  // the token alone.
  await device.close();
});

// When startup fails `backend` is still undefined, and the optional call keeps teardown from
// adding a second error to the first.
afterAll(() => backend?.close());

/**
 * Without `idToken` no Authorization header is sent at all, which the backend answers differently
 * from a bad token: 403 against 401 in the table of refusals below.
 */
function upload(path: string, body: Uint8Array, idToken?: string, contentType = 'application/pdf') {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  // Encoding turns each slash into %2F and keeps the path one query value, so the ".." segments of
  // the climbing path reach the backend instead of being resolved by the URL parser.
  return fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers,
    body: Buffer.from(body),
  });
}

async function errorCode(response: Response): Promise<string> {
  // A response body can be read only once, so a response passed here must not have been parsed
  // before.
  return ((await response.json()) as { error: { code: string } }).error.code;
}

describe('file storage over HTTP', () => {
  const pdf = new TextEncoder().encode('%PDF-1.4 a certificate');

  it('stores an upload and serves it at its tokenised address, to that token only', async () => {
    const response = await upload('controls/files/m1.pdf', pdf, tokens.administrator);
    expect(response.status).toBe(200);
    const { downloadUrl } = (await response.json()) as { downloadUrl: string };
    const address = new URL(downloadUrl);
    expect(address.origin).toBe(backend.url);
    expect(address.searchParams.get('token')).toMatch(/^[\w-]{32,}$/);

    // No Authorization header goes with this request: the token in the address is enough to read
    // the object.
    const download = await fetch(downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(pdf);

    const wrong = new URL(downloadUrl);
    // The replacement has the length and alphabet that the pattern above accepts, so it is refused
    // for its value and not for its form.
    wrong.searchParams.set('token', 'x'.repeat(32));
    const bare = new URL(downloadUrl);
    bare.search = '';
    // A wrong token and a missing one both get the answer of an object that does not exist, so the
    // reply does not reveal that the path is taken.
    for (const refused of [wrong, bare]) {
      const answer = await fetch(refused);
      expect(answer.status).toBe(404);
      expect(await errorCode(answer)).toBe('storage/object-not-found');
    }

    // Each object has its own token.
    const other = await upload('controls/files/m2.pdf', pdf, tokens.administrator);
    const otherUrl = ((await other.json()) as { downloadUrl: string }).downloadUrl;
    expect(new URL(otherUrl).searchParams.get('token')).not.toBe(address.searchParams.get('token'));

    const lookedUp = await fetch(
      `${backend.url}/files/url?path=${encodeURIComponent('controls/files/m1.pdf')}`,
      { headers: { Authorization: `Bearer ${tokens.administrator}` } },
    );
    // Looking an address up returns the token already issued rather than a new one, so addresses
    // saved earlier keep working.
    expect(((await lookedUp.json()) as { downloadUrl: string }).downloadUrl).toBe(downloadUrl);
  });

  it('refuses an upload over 10 MB and stores nothing', async () => {
    // One byte over the limit. The zero bytes are no PDF either, which would give 400 with the
    // same error code, so the 413 shows that size is judged before content.
    const response = await upload(
      'controls/files/big.pdf',
      new Uint8Array(MAX_UPLOAD_BYTES + 1),
      tokens.administrator,
    );
    expect(response.status).toBe(413);
    expect(await errorCode(response)).toBe('storage/invalid-argument');
    // The table is queried directly because the refusal alone would not show whether a row had
    // been left behind.
    expect(
      backend.store.sqlite
        .prepare('SELECT 1 FROM files_objects WHERE path = ?')
        .get('controls/files/big.pdf'),
    ).toBeUndefined();
    // Exactly at the limit is fine, where a folder takes files that large.
    const png = pngOfSize(MAX_UPLOAD_BYTES);
    // PDFs are refused from 3,000,000 bytes on, while the picture kinds have no limit of their
    // own, so only a picture can reach the general maximum. It has to be a real PNG, since this
    // folder decodes what it gets.
    const atLimit = await upload(
      'machineTypes/images/limit.png',
      png,
      tokens.administrator,
      'image/png',
    );
    expect(atLimit.status).toBe(200);
  });

  // Access is settled before content: the two rows for "a.jpg" send PDF bytes under a picture's
  // name, which the content check would refuse with 400, yet they expect 403 and 401. The climbing
  // path is refused as malformed even for an administrator.
  it.each([
    ['a client', 'controls/files/c.pdf', 'client', 403, 'storage/unauthorized'],
    ['nobody signed in', 'controls/files/a.jpg', undefined, 403, 'storage/unauthorized'],
    ['a forged token', 'controls/files/a.jpg', 'forged', 401, 'storage/unauthenticated'],
    ['a folder no rule names', 'elsewhere/a.pdf', 'administrator', 403, 'storage/unauthorized'],
    [
      'a path that climbs out',
      'controls/files/../../a.pdf',
      'administrator',
      400,
      'storage/invalid-argument',
    ],
  ] as const)('refuses an upload by %s', async (_who, path, role, status, code) => {
    // The forged value has the three dotted parts of a JWT but holds nothing that could verify.
    const idToken = role === undefined ? undefined : role === 'forged' ? 'a.b.c' : tokens[role];
    const response = await upload(path, pdf, idToken);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('lets a controller store a document of its own', async () => {
    // Three path segments select the PDF-only rule for "controls/files/"; pictures are taken there
    // only one level deeper.
    const response = await upload('controls/files/p.pdf', pdf, tokens.controller);
    expect(response.status).toBe(200);
  });

  it('deletes an object for the roles allowed, after which its address is dead', async () => {
    const response = await upload('controls/files/gone.pdf', pdf, tokens.administrator);
    const { downloadUrl } = (await response.json()) as { downloadUrl: string };
    const remove = (idToken: string) =>
      fetch(`${backend.url}/files/o/${encodeURIComponent('controls/files/gone.pdf')}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${idToken}` },
      });
    // The order carries the proof: the refused delete must leave the object readable before the
    // allowed one makes the same address answer 404.
    expect((await remove(tokens.client)).status).toBe(403);
    expect((await fetch(downloadUrl)).status).toBe(200);
    expect((await remove(tokens.administrator)).status).toBe(200);
    expect((await fetch(downloadUrl)).status).toBe(404);
    // Deleting is not idempotent: a second delete reports the missing object instead of succeeding
    // quietly.
    const again = await remove(tokens.administrator);
    expect(again.status).toBe(404);
    expect(await errorCode(again)).toBe('storage/object-not-found');
  });
});

describe('pictures', () => {
  const jpeg = tinyJpeg();
  const png = tinyPng();
  const executable = Buffer.from('MZ\x90\x00 this program cannot be run in DOS mode');
  // Inverts one byte in a copy, leaving the shared picture intact. A PNG ends with a 12-byte IEND
  // chunk, preceded by the 4-byte CRC of the chunk before it, so offset length - 20 lies in that
  // chunk's data and its CRC no longer matches.
  const withCrc = (bytes: Buffer, at: number) => {
    const copy = Buffer.from(bytes);
    copy[at] ^= 0xff;
    return copy;
  };
  const huge = Buffer.from(png);
  // The header says 100,000 × 100,000 pixels.
  huge.writeUInt32BE(100_000, 16);
  // Width sits at offset 16 and height at 20, after the 8-byte signature and the chunk's length
  // and type. The header's CRC is now stale, but `decodePng` compares 100,000 × 100,000 =
  // 10,000,000,000 with its limit of 100,000,000 before any CRC is checked.
  huge.writeUInt32BE(100_000, 20);

  // The damaged rows keep the leading signature bytes, three for JPEG and eight for PNG, so they
  // pass the signature check and are refused only once the decoder has seen them.
  it.each<[string, string, Buffer, string, number]>([
    ['a JPEG', 'jpeg', jpeg, 'image/jpeg', 200],
    ['a PNG', 'png', png, 'image/png', 200],
    [
      'a program behind the JPEG marks',
      'jpeg',
      Buffer.concat([jpeg.subarray(0, 4), executable]),
      'image/jpeg',
      400,
    ],
    ['a JPEG cut short', 'jpeg', jpeg.subarray(0, jpeg.length - 40), 'image/jpeg', 400],
    [
      'a program behind the PNG signature',
      'png',
      Buffer.concat([png.subarray(0, 8), executable]),
      'image/png',
      400,
    ],
    [
      'a PNG whose pixels were changed in transit',
      'png',
      withCrc(png, png.length - 20),
      'image/png',
      400,
    ],
    ['a PNG that asks for ten billion pixels', 'png', huge, 'image/png', 400],
  ])('takes %s only when it decodes', async (_name, extension, bytes, type, status) => {
    for (const folder of ['machineTypes/images', 'accessoryTypes/images']) {
      const response = await upload(`${folder}/t.${extension}`, bytes, tokens.administrator, type);
      expect(response.status).toBe(status);
      if (status !== 200) expect(await errorCode(response)).toBe('storage/invalid-argument');
    }
  });
});
