/*
 * Checks the stored form of the check tree and the operations that copy its nodes. The first group
 * writes the fixture category, reads it back through entities into models, and feeds in incomplete
 * or malformed maps to fix what is tolerated and what is refused. The second group covers
 * `copyWith` and `dupplicate`, above all that conditions still point at the right nodes after a
 * copy. Key order is asserted, so reordering a written map fails here.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import { Optional } from '@app/data/models/optional';

import { c1, p2 } from '../../testing/control_check_fixture';
import {
  ControlCheck,
  ControlCheckCategory,
  ControlCheckCategoryEntity,
  ControlCheckEntity,
  ControlCheckGroup,
  ControlCheckPoint,
} from './control_check';

/**
 * Gives the snapshot a catalogue path; the cast to `never` lets the small object stand where a
 * full `DocumentSnapshot` is expected.
 */
const snapshot = (id: string, data: Record<string, unknown>) =>
  ({ id, path: `control-check-categories/${id}`, exists: true, data }) as never;

describe('the stored map of the check tree', () => {
  it('writes every key, in order, with "id" at every depth below a catalogue document', () => {
    const document = c1.toEntity().toDocument();
    expect(Object.keys(document)).toEqual(['type', 'index', 'label', 'children']);
    // The fixture's first child is the point "p2" and its second a group; "p1", which the
    // condition of "p2" names, comes later.
    const [point, group] = document.children;
    expect(Object.keys(point)).toEqual([
      'id',
      'type',
      'index',
      'label',
      'valueType',
      'value',
      'alwaysOnCertificate',
      'condition',
    ]);
    expect(point).toMatchObject({
      id: 'p2',
      valueType: 'num',
      value: null,
      alwaysOnCertificate: null,
      condition: { controlCheckPointId: 'p1', matcher: 'isTrue' },
    });
    expect(Object.keys(group)).toEqual(['id', 'type', 'index', 'label', 'children', 'enable']);
    expect(Object.keys((group as { children: object[] }).children[0])[0]).toBe('id');
  });

  it('reads back what it wrote, from a document and from an embedded map', () => {
    const fromDocument = ControlCheckCategory.fromEntity(
      ControlCheckCategoryEntity.fromSnapshot(snapshot('c1', c1.toEntity().toDocument())),
    );
    // `equals` compares the whole subtree, so one lost field at any depth fails this.
    expect(fromDocument.equals(c1)).toBe(true);
    // This path enters through the base classes, so it also covers the choice of class from the
    // stored "type".
    const fromMap = ControlCheck.fromEntity(ControlCheckEntity.fromMap(c1.toEntity().toMap()));
    expect(fromMap.equals(c1)).toBe(true);
  });

  it('keeps the document id even when the data holds another "id"', () => {
    const read = ControlCheckCategoryEntity.fromSnapshot(
      snapshot('doc1', { id: 'stray', type: 'category', index: 0, label: 'A', children: [] }),
    );
    expect(read.id).toBe('doc1');
  });

  it.each([
    [
      'no "children" reads as none',
      { type: 'category', label: 'A' },
      (c: ControlCheck) => expect((c as ControlCheckCategory).children).toEqual([]),
    ],
    [
      'a child typed "group" is a group',
      { type: 'category', children: [{ type: 'group' }] },
      (c: ControlCheck) =>
        expect((c as ControlCheckCategory).children?.[0]).toBeInstanceOf(ControlCheckGroup),
    ],
    [
      'a child of any other type is a point',
      { type: 'category', children: [{ type: 'x' }, {}] },
      (c: ControlCheck) =>
        expect(
          (c as ControlCheckCategory).children?.every((k) => k instanceof ControlCheckPoint),
        ).toBe(true),
    ],
    [
      'an unknown value type reads as an anomaly',
      { type: 'point', valueType: 'text' },
      (c: ControlCheck) => expect((c as ControlCheckPoint).valueType).toBe('anomaly'),
    ],
    [
      '"num" reads as a number',
      { type: 'point', valueType: 'num' },
      (c: ControlCheck) => expect((c as ControlCheckPoint).valueType).toBe('num'),
    ],
    [
      'an unknown matcher reads as "is defined"',
      { type: 'point', condition: { controlCheckPointId: 'p', matcher: 'x' } },
      (c: ControlCheck) => expect((c as ControlCheckPoint).condition?.matcher).toBe('isNotNull'),
    ],
  ])('%s', (_name, map, check) => {
    // Each map goes through both entity and model, because fallbacks such as "anomaly" and
    // "isNotNull" are applied only in the second step.
    check(ControlCheck.fromEntity(ControlCheckEntity.fromMap(map)));
  });

  it.each([
    ['an index that is text', { type: 'category', index: '1' }],
    ['an index that is not whole', { type: 'group', index: 1.5 }],
    ['a label that is a number', { type: 'point', label: 3 }],
    ['children that are not an array', { type: 'category', children: {} }],
    ['a child that is not a map', { type: 'category', children: ['p1'] }],
    ['a condition that is not a map', { type: 'point', condition: 'p1' }],
    ['a value that is a map', { type: 'point', value: { a: 1 } }],
  ])('refuses %s', (_name, map) => {
    // Wrong shapes are refused while the entity is built, before any model exists. Missing keys
    // and unknown names are tolerated instead, as the cases above show.
    expect(() => ControlCheckEntity.fromMap(map)).toThrow(DocumentFormatError);
  });
});

describe('copying and changing nodes', () => {
  it('changes a point’s condition only through an Optional', () => {
    // Leaving `condition` out keeps it, whereas an absent `Optional` removes it; a plain missing
    // value could not express both.
    expect(p2.copyWith({ label: 'Pads' }).condition).toEqual(p2.condition);
    expect(p2.copyWith({ condition: Optional.absent() }).condition).toBeNull();
  });

  it('gives a copied category new ids throughout, its conditions following their points', () => {
    const first = c1.dupplicate(3);
    const second = c1.dupplicate(4);
    // Collects the id of a node and then those of its descendants. A point has no `children`,
    // which ends the recursion.
    const ids = (c: ControlCheck): string[] => [
      c.id ?? '',
      ...((c as ControlCheckCategory).children ?? []).flatMap(ids),
    ];
    expect(first.index).toBe(3);
    expect(first.label).toBe(c1.label);
    const all = [...ids(c1), ...ids(first), ...ids(second)];
    // A set drops repeats, so equal sizes prove that no id is shared between the original and its
    // two copies.
    expect(new Set(all).size).toBe(all.length);
    // The copied "p2" comes before the copied "p1" it depends on, so this fails if conditions are
    // renamed before all new ids are known.
    const [copiedP2, , copiedP1] = first.children as ControlCheckPoint[];
    expect(copiedP2.condition).toMatchObject({
      controlCheckPointId: copiedP1.id,
      matcher: 'isTrue',
    });
    // `toBe` compares identity: the source category must still hold the very same child object.
    expect(c1.children?.[0]).toBe(p2);
  });
});
