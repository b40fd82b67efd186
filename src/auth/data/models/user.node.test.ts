import { DocumentFormatError, MissingDocumentError } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';
import { DateTime } from 'luxon';

import { FcmToken, Role, User, UserDevice, UserEntity } from './user';

/**
 * Undefined data stands for a document that does not exist; an empty map is one that exists
 * without any fields.
 */
function snapshot(data: Record<string, unknown> | undefined, id = 'u1'): DocumentSnapshot {
  return {
    id,
    path: `users/${id}`,
    exists: data !== undefined,
    data: data as DocumentSnapshot['data'],
  };
}

const read = (data: Record<string, unknown>) =>
  User.fromEntity(UserEntity.fromSnapshot(snapshot(data)));

/**
 * The key order matters too: the device writing test compares the written keys with these, in
 * order.
 */
const device = {
  id: 'd1',
  brand: 'Apple',
  model: 'iPhone15,2',
  manufacturer: 'Apple',
  os: 'iOS',
  version: '17.1',
  versionCodename: null,
  sdk: null,
};

describe('reading a users document', () => {
  it('reads every key of a complete document', () => {
    const user = read({
      role: 'administrator',
      lastname: 'Martin',
      firstname: 'Léa',
      displayName: 'Léa M.',
      email: 'lea@example.com',
      fcmTokens: [{ token: 't1', lastUpdate: '2024-03-01T10:00:00.000Z' }],
      lastUsedDevice: device,
    });
    expect(user.id).toBe('u1');
    expect(user.role).toBe(Role.administrator);
    expect([user.lastname, user.firstname, user.displayName, user.email]).toEqual([
      'Martin',
      'Léa',
      'Léa M.',
      'lea@example.com',
    ]);
    expect(user.fcmTokens).toHaveLength(1);
    expect(user.fcmTokens[0].token).toBe('t1');
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(user.fcmTokens[0].lastUpdate?.toMillis()).toBe(Date.UTC(2024, 2, 1, 10));
    expect(
      user.lastUsedDevice?.equals(
        new UserDevice('d1', 'Apple', 'iPhone15,2', 'Apple', 'iOS', '17.1'),
      ),
    ).toBe(true);
  });

  // Role texts match exactly, capitals included. An unknown, null or absent role falls back to the
  // plain user, so a misspelt role never grants administrator rights.
  it.each([
    ['administrator', Role.administrator],
    ['client', Role.client],
    ['user', Role.user],
    ['controller', Role.user],
    ['Administrator', Role.user],
    ['null', Role.user],
    [null, Role.user],
    [undefined, Role.user],
  ])('reads the stored role %p as %p', (stored, role) => {
    // For undefined the key is left out altogether, which tests an absent role apart from a null
    // one.
    expect(read(stored === undefined ? {} : { role: stored }).role).toBe(role);
  });

  // A stored display name wins over the two names. Without one they are joined with a space, a
  // single name stands alone with no stray space, and no names give null.
  it.each([
    [{ firstname: 'Léa', lastname: 'Martin' }, 'Léa Martin'],
    [{ firstname: 'Léa', lastname: 'Martin', displayName: 'Boss' }, 'Boss'],
    [{ firstname: 'Léa' }, 'Léa'],
    [{}, null],
  ])('gives %p the display name %p', (names, displayName) => {
    expect(read(names).displayName).toBe(displayName);
  });

  it.each([
    ['absent', {}],
    ['null', { fcmTokens: null }],
  ])('reads tokens that are %s as an empty list', (_, data) => {
    expect(read(data).fcmTokens).toEqual([]);
    expect(read(data).lastUsedDevice).toBeNull();
  });

  // One bad date does not fail the whole account: the token is kept. The original text is lost,
  // though, since writing back stores null in its place.
  it('reads a token whose date does not parse with no date, and writes it back as null', () => {
    const user = read({ fcmTokens: [{ token: 't1', lastUpdate: 'yesterday' }] });
    expect(user.fcmTokens[0].lastUpdate).toBeNull();
    expect(user.toEntity().toDocument().fcmTokens).toEqual([{ token: 't1', lastUpdate: null }]);
  });

  it('leaves a password of an old document behind', () => {
    expect(read({ email: 'a@b.fr', password: 'secret' }).password).toBeNull();
  });

  // A value of the wrong type is an error and is not converted. This is stricter than for an
  // unknown role text: "controller" reads as a user, but a map as role throws.
  it.each([
    ['a number as text', { email: 42 }],
    ['a map as role', { role: { name: 'administrator' } }],
    ['tokens that are not an array', { fcmTokens: 'abc' }],
    ['a token that is not a map', { fcmTokens: ['abc'] }],
    ['a token text that is a number', { fcmTokens: [{ token: 12, lastUpdate: null }] }],
    ['a device that is not a map', { lastUsedDevice: 'pixel' }],
    ['a device field that is not text', { lastUsedDevice: { ...device, sdk: 34 } }],
  ])('fails on %s', (_, data) => {
    // The read is wrapped in a function so that `toThrow` can catch what it throws.
    expect(() => read(data)).toThrow(DocumentFormatError);
  });

  // A missing document has its own error, apart from a malformed one, and it is thrown while the
  // entity is being made.
  it('fails on a document that does not exist', () => {
    expect(() => UserEntity.fromSnapshot(snapshot(undefined))).toThrow(MissingDocumentError);
  });
});

describe('writing an account', () => {
  it('writes an account of names and e-mail with no role, no password, no tokens, no device', () => {
    const user = new User({ lastname: 'Martin', firstname: 'Léa', email: 'lea@example.com' });
    const document = user.toEntity().toDocument();
    expect(document).toEqual({
      role: null,
      lastname: 'Martin',
      firstname: 'Léa',
      displayName: 'Léa Martin',
      email: 'lea@example.com',
      fcmTokens: [],
      lastUsedDevice: null,
    });
    // `toEqual` looks at neither key order nor keys holding undefined; the list of keys pins both,
    // so not even an undefined "password" may appear.
    expect(Object.keys(document)).toEqual([
      'role',
      'lastname',
      'firstname',
      'displayName',
      'email',
      'fcmTokens',
      'lastUsedDevice',
    ]);
    // The null role written above comes back as the plain user, so this round trip does not return
    // the same role value.
    expect(read(document).role).toBe(Role.user);
  });

  it('never puts a password in the document', () => {
    const user = new User({ email: 'a@b.fr', password: 'secret', role: Role.client });
    // Searching the serialised text finds the password under any key and at any depth.
    expect(JSON.stringify(user.toEntity().toDocument())).not.toContain('secret');
  });

  // Unlike the document, this map carries the id and the password.
  it('gives the function map with "id" first', () => {
    const map = new User({ id: 'u9', email: 'a@b.fr', password: 'initial' }).toEntity().toMap();
    expect(Object.keys(map)).toEqual([
      'id',
      'role',
      'lastname',
      'firstname',
      'displayName',
      'email',
      'password',
      'fcmTokens',
      'lastUsedDevice',
    ]);
    expect(map.id).toBe('u9');
  });

  it('writes token dates as UTC ISO text and reads them back', () => {
    const lastUpdate = DateTime.fromISO('2024-06-01T12:30:00.123+02:00');
    const document = new User({ fcmTokens: [new FcmToken('t', lastUpdate)] })
      .toEntity()
      .toDocument();
    // 12:30 at +02:00 is 10:30 in UTC, with the milliseconds kept.
    expect(document.fcmTokens[0].lastUpdate).toBe('2024-06-01T10:30:00.123Z');
    // Compares instants, since the two dates may be in different time zones.
    expect(read(document).fcmTokens[0].lastUpdate?.toMillis()).toBe(lastUpdate.toMillis());
  });

  it('writes the device as its map of eight keys, and reads it back equal', () => {
    const withDevice = new User({ id: 'u1' }).copyWith(
      new UserDevice('d1', 'b', 'm', 'mf', 'Android', '14', 'UpsideDownCake', '34'),
    );
    const document = withDevice.toEntity().toDocument();
    // Should the device be written as null, the empty map gives no keys and the comparison fails
    // instead of throwing.
    expect(Object.keys(document.lastUsedDevice ?? {})).toEqual(Object.keys(device));
    expect(read(document).lastUsedDevice?.equals(withDevice.lastUsedDevice)).toBe(true);
  });
});

describe('account equality and debug texts', () => {
  const base = new User({ id: 'u1', role: Role.client, email: 'a@b.fr' });

  it('ignores tokens and the device, and nothing else', () => {
    // Spreading `base` copies its fields, so the two accounts differ in just the tokens and the
    // device.
    const changed = new User({
      ...base,
      fcmTokens: [new FcmToken('t')],
      lastUsedDevice: new UserDevice('d'),
    });
    expect(changed.equals(base)).toBe(true);
    expect(new User({ ...base, role: Role.user }).equals(base)).toBe(false);
  });

  it('keeps every other field in copyWith', () => {
    const copy = base.copyWith(new UserDevice('d2'));
    // Equality ignores the device, so this shows that the other compared fields survived; the new
    // device needs its own check below.
    expect(copy.equals(base)).toBe(true);
    expect(copy.lastUsedDevice?.id).toBe('d2');
    // Called with no device, `copyWith` clears the stored one instead of keeping it.
    expect(copy.copyWith().lastUsedDevice).toBeNull();
  });

  it('shows neither the password nor a push token', () => {
    const user = new User({
      ...base,
      password: 'hunter2',
      fcmTokens: [new FcmToken('push-token-abc', DateTime.fromMillis(0))],
    });
    // The account, its entity and the token each have their own text, and any of them could end up
    // in a log.
    const texts = [String(user), String(user.toEntity()), String(user.fcmTokens[0])];
    for (const text of texts) {
      expect(text).not.toContain('hunter2');
      expect(text).not.toContain('push-token-abc');
    }
    // Fixes the layout as well: one field per line, indented by two spaces, with the role written
    // as `Role.client`.
    expect(String(user)).toMatch(/^User \{\n {2}id: u1,\n {2}role: Role\.client,\n/);
    expect(String(user.fcmTokens[0])).toContain('lastUpdate: ');
  });
});
