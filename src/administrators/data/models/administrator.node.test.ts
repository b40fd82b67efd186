/*
 * Checks how a stored administrator document becomes an `AdministratorEntity` and is written back,
 * and how `Administrator` copies and compares itself. `snapshot` wraps plain data as an existing
 * document with a fixed id and path, so the cases differ in their fields alone.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import type { DocumentSnapshot } from '@platform/ports';

import { Administrator, AdministratorEntity } from './administrator';

/**
 * The cast lets a case pass values of the wrong type, such as a number for a name.
 */
function snapshot(data: Record<string, unknown>): DocumentSnapshot {
  return {
    id: 'a1',
    path: 'administrators/a1',
    exists: true,
    data: data as DocumentSnapshot['data'],
  };
}

describe('administrator documents', () => {
  it.each([
    [
      'a linked administrator',
      { userId: 'u1', displayName: 'Ana', email: 'ana@tolvane.fr', password: 'initial' },
      { userId: 'u1', displayName: 'Ana', email: 'ana@tolvane.fr' },
    ],
    [
      'one the backend has not linked yet',
      { email: 'new@tolvane.fr' },
      { userId: null, displayName: null, email: 'new@tolvane.fr' },
    ],
  ])('reads %s and writes exactly three keys', (_, data, written) => {
    const entity = AdministratorEntity.fromSnapshot(snapshot(data));
    expect(entity.id).toBe('a1');
    expect(entity.toDocument()).toEqual(written);
    // `toEqual` ignores key order and undefined values, so the key list is compared as well.
    expect(Object.keys(entity.toDocument())).toEqual(['userId', 'displayName', 'email']);
  });

  it('fails on a value that is not text', () => {
    expect(() => AdministratorEntity.fromSnapshot(snapshot({ displayName: 3 }))).toThrow(
      DocumentFormatError,
    );
  });

  it('keeps id and userId in copyWith and compares by every field', () => {
    const administrator = Administrator.fromEntity(
      AdministratorEntity.fromSnapshot(snapshot({ userId: 'u1', email: 'a@b.fr' })),
    );
    // An empty change set builds a new object, so this holds by field values and not by identity.
    expect(administrator.copyWith().equals(administrator)).toBe(true);
    const renamed = administrator.copyWith({ displayName: 'Ana' });
    expect([renamed.id, renamed.userId, renamed.displayName]).toEqual(['a1', 'u1', 'Ana']);
    expect(renamed.equals(administrator)).toBe(false);
  });
});
