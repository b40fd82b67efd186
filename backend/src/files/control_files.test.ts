import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { FIXTURE_PASSWORD, startFixtureBackend } from '../testing/backend_fixture';
import { tinyPng } from '../testing/pictures';
import { WireClient } from '../testing/wire_client';

type Who = 'administrator' | 'client' | 'controller';

let backend: RunningBackend;
const tokens: Record<Who, string> = { administrator: '', client: '', controller: '' };

beforeAll(async () => {
  backend = await startFixtureBackend();
  const device = await WireClient.open(backend.url);
  for (const role of Object.keys(tokens) as Who[]) {
    const session = await device.signIn(accessFixture.accounts[role].email, FIXTURE_PASSWORD);
    tokens[role] = session.idToken;
  }
  await device.close();
});

afterAll(() => backend?.close());

const png = new Uint8Array(tinyPng());
const pdf = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

async function upload(who: Who, path: string, body: Uint8Array, contentType: string) {
  const response = await fetch(`${backend.url}/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${tokens[who]}` },
    body: Buffer.from(body),
  });
  if (response.ok) return response.status;
  return ((await response.json()) as { error: { code: string } }).error.code;
}

describe("uploads into the controls' folders", () => {
  it.each([
    ['its own signature', 'controller', 'controls/files/controllerRecord/signing.png', 200],
    [
      "another controller's signature",
      'controller',
      'controls/files/otherController/signing.png',
      'storage/unauthorized',
    ],
    [
      "a controller's signature",
      'administrator',
      'controls/files/otherController/signing.png',
      200,
    ],
    [
      'a certificate',
      'controller',
      'controls/files/someControl/certificate.pdf',
      'storage/unauthorized',
    ],
    ['a certificate', 'administrator', 'controls/files/someControl/certificate.pdf', 200],
    ['a control document', 'controller', 'controls/files/someControl/documentation.pdf', 200],
  ] as const)('%s, by the %s: %p', async (_what, who, path, expected) => {
    const [body, type] = path.endsWith('.png') ? [png, 'image/png'] : [pdf, 'application/pdf'];
    expect(await upload(who, path, body, type)).toBe(expected);
  });
});

describe("reads from the controls' folders", () => {
  beforeAll(async () => {
    for (const path of [
      'controls/files/controllerRecord/signing.png',
      'controls/files/otherController/signing.png',
    ]) {
      expect(await upload('administrator', path, png, 'image/png')).toBe(200);
    }
    const document = 'controls/files/someControl/documentation.pdf';
    expect(await upload('administrator', document, pdf, 'application/pdf')).toBe(200);
  });

  async function address(who: Who, path: string) {
    const response = await fetch(`${backend.url}/files/url?path=${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${tokens[who]}` },
    });
    if (response.ok) return response.status;
    return ((await response.json()) as { error: { code: string } }).error.code;
  }

  it.each([
    ['its own signature', 'controller', 'controls/files/controllerRecord/signing.png', 200],
    [
      "another controller's signature",
      'controller',
      'controls/files/otherController/signing.png',
      'storage/unauthorized',
    ],
    [
      "a controller's signature",
      'administrator',
      'controls/files/otherController/signing.png',
      200,
    ],
    ['a control document', 'controller', 'controls/files/someControl/documentation.pdf', 200],
  ] as const)('%s, by the %s: %p', async (_what, who, path, expected) => {
    expect(await address(who, path)).toBe(expected);
  });
});
