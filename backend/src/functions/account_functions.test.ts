/*
 * Calls the account functions over the wire, as devices in different roles, and then looks into
 * the backend's store to see what was written. All tests share one backend and one set of
 * connections, and later tests build on earlier ones: the token lists grow from test to test, and
 * the duplicate e-mail case needs the account made just before it.
 */
import type { RunningBackend } from '../index';
import { accessFixture } from '../rules/access_cases';
import { connectRoles, startFixtureBackend } from '../testing/backend_fixture';
import { WireClient } from '../testing/wire_client';

let backend: RunningBackend;
let devices: Awaited<ReturnType<typeof connectRoles>>;
const { account, client } = accessFixture.accounts;

beforeAll(async () => {
  backend = await startFixtureBackend();
  devices = await connectRoles(backend);
});

afterAll(async () => {
  // If startup failed, `devices` is undefined; the fallback lets teardown go on to close the
  // backend.
  await Promise.all(Object.values(devices ?? {}).map((d) => d.close()));
  await backend?.close();
});

const call = (device: WireClient, name: string, data: Record<string, unknown>) =>
  device.request<{ data: unknown }>('fn.call', { name, data });

/**
 * Reads the store directly and afresh on each call; the account must already have a `users`
 * document.
 */
const tokensOf = (uid: string) => backend.store.get(`users/${uid}`)!.data.fcmTokens;

describe('"saveUserFcmToken"', () => {
  it("appends the token once to the session's own account, whatever userId it is given", async () => {
    // The "userId" names another account on purpose: both the answer and the write must follow the
    // session.
    const answer = await call(devices.account, 'saveUserFcmToken', {
      userId: client.uid,
      token: 'device-token-1',
    });
    expect(answer.data).toBe(account.uid);
    await call(devices.account, 'saveUserFcmToken', {
      userId: account.uid,
      token: 'device-token-1',
    });
    // Of the three calls only two add an entry. The second finds its token registered and brings
    // no language, so it writes nothing.
    await call(devices.account, 'saveUserFcmToken', {
      userId: account.uid,
      token: 'device-token-2',
    });

    const tokens = tokensOf(account.uid) as { token: string; lastUpdate: string }[];
    expect(tokens.map((t) => t.token)).toEqual(['device-token-1', 'device-token-2']);
    // Parsing and formatting again gives the same text only if the time was stored in the exact
    // form of `toISOString`.
    expect(new Date(tokens[0].lastUpdate).toISOString()).toBe(tokens[0].lastUpdate);
    // The next test relies on this too, since it expects the client's list to start out empty.
    expect(tokensOf(client.uid)).toEqual([]);
  });

  it('keeps the language told with a token, and takes a new one when the token comes again', async () => {
    // Leaves the "language" key out when none is given, then returns the stored list as
    // "token:language" labels, in order.
    const told = async (token: string, language?: string) => {
      await call(devices.client, 'saveUserFcmToken', { token, ...(language ? { language } : {}) });
      return (tokensOf(client.uid) as { token: string; language?: string }[]).map((t) =>
        t.language ? `${t.token}:${t.language}` : t.token,
      );
    };
    expect(await told('browser', 'en')).toEqual(['browser:en']);
    expect(await told('phone')).toEqual(['browser:en', 'phone']);
    // The entry is replaced where it stands, so "phone" gains its language without moving or
    // appearing twice.
    expect(await told('phone', 'fr')).toEqual(['browser:en', 'phone:fr']);
    // Told again without a language (an older app): the token stays as it was.
    expect(await told('browser')).toEqual(['browser:en', 'phone:fr']);
  });

  // `saveUserFcmToken` never throws permission-denied itself, so the first refusal comes from
  // outside the function. The bad arguments are refused before the `users` document is looked up.
  it.each([
    ['nobody signed in', 'anonymous', { token: 't' }, 'functions/permission-denied'],
    ['an empty token', 'account', { token: '' }, 'functions/invalid-argument'],
    ['a token that is not text', 'account', { token: 42 }, 'functions/invalid-argument'],
    ['an account without a users document', 'newcomer', { token: 't' }, 'functions/not-found'],
    [
      'a language it has no texts in',
      'account',
      { token: 't', language: 'de' },
      'functions/invalid-argument',
    ],
  ] as const)('refuses %s', async (_what, role, data, code) => {
    expect(await devices[role].refusal('fn.call', { name: 'saveUserFcmToken', data })).toBe(code);
  });
});

describe('"createUser"', () => {
  const user = {
    id: null,
    role: 'client',
    lastname: 'Curie',
    firstname: 'Marie',
    displayName: 'Marie Curie',
    email: 'marie@tolvane.test',
    password: 'initial-password',
    fcmTokens: [],
    lastUsedDevice: null,
  };

  it('makes the login account and its users document, without the password', async () => {
    const { data: uid } = await call(devices.administrator, 'createUser', user);
    expect(typeof uid).toBe('string');
    // The "id" sent along is not copied into the document, and the password is stored as null.
    expect(backend.store.get(`users/${uid as string}`)!.data).toEqual({
      role: 'client',
      lastname: 'Curie',
      firstname: 'Marie',
      displayName: 'Marie Curie',
      email: 'marie@tolvane.test',
      password: null,
      fcmTokens: [],
      lastUsedDevice: null,
    });
    const device = await WireClient.open(backend.url);
    // Signing in shows that the password did reach the login account, under the same id as the
    // document.
    await expect(device.signIn('marie@tolvane.test', 'initial-password')).resolves.toMatchObject({
      uid,
    });
    await device.close();
  });

  // The e-mail row depends on the previous test having created the account, and its capitals show
  // that case does not make an address new. The weak password row uses a fresh address, so only
  // the password can be the cause.
  it.each([
    ['a caller who is not an administrator', 'client', user, 'functions/permission-denied'],
    [
      'an e-mail in use',
      'administrator',
      { ...user, email: 'MARIE@tolvane.test' },
      'functions/already-exists',
    ],
    [
      'a weak password',
      'administrator',
      { ...user, email: 'p@tolvane.test', password: '1' },
      'functions/invalid-argument',
    ],
  ] as const)('refuses %s', async (_what, role, data, code) => {
    expect(await devices[role].refusal('fn.call', { name: 'createUser', data })).toBe(code);
  });

  it('answers a function that does not exist with not-found', async () => {
    expect(
      await devices.administrator.refusal('fn.call', { name: 'deleteEverything', data: {} }),
    ).toBe('functions/not-found');
  });
});
