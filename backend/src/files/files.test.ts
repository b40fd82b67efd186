import { MAX_UPLOAD_BYTES } from '../../../src/platform/local/protocol';
import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { WireClient } from '../testing/wire_client';

let backend: RunningBackend;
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
  await device.close();
});

afterAll(() => backend?.close());

function upload(path: string, body: Uint8Array, idToken?: string, contentType = 'application/pdf') {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (idToken) headers.Authorization = `Bearer ${idToken}`;
  return fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers,
    body: Buffer.from(body),
  });
}

async function errorCode(response: Response): Promise<string> {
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

    const download = await fetch(downloadUrl);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(pdf);

    const wrong = new URL(downloadUrl);
    wrong.searchParams.set('token', 'x'.repeat(32));
    const bare = new URL(downloadUrl);
    bare.search = '';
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
    expect(((await lookedUp.json()) as { downloadUrl: string }).downloadUrl).toBe(downloadUrl);
  });

  it('refuses an upload over 10 MB and stores nothing', async () => {
    const response = await upload(
      'controls/files/big.pdf',
      new Uint8Array(MAX_UPLOAD_BYTES + 1),
      tokens.administrator,
    );
    expect(response.status).toBe(413);
    expect(await errorCode(response)).toBe('storage/invalid-argument');
    expect(
      backend.store.sqlite
        .prepare('SELECT 1 FROM files_objects WHERE path = ?')
        .get('controls/files/big.pdf'),
    ).toBeUndefined();
    // Exactly at the limit is fine, where a folder takes files that large.
    const png = new Uint8Array(MAX_UPLOAD_BYTES);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const atLimit = await upload(
      'machineTypes/images/limit.png',
      png,
      tokens.administrator,
      'image/png',
    );
    expect(atLimit.status).toBe(200);
  });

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
    const idToken = role === undefined ? undefined : role === 'forged' ? 'a.b.c' : tokens[role];
    const response = await upload(path, pdf, idToken);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
  });

  it('lets a controller store a document of its own', async () => {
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
    expect((await remove(tokens.client)).status).toBe(403);
    expect((await fetch(downloadUrl)).status).toBe(200);
    expect((await remove(tokens.administrator)).status).toBe(200);
    expect((await fetch(downloadUrl)).status).toBe(404);
    const again = await remove(tokens.administrator);
    expect(again.status).toBe(404);
    expect(await errorCode(again)).toBe('storage/object-not-found');
  });
});
