/*
 * Checks how catalogue types and certifications are stored and read back, and which pictures a
 * type accepts. The storage tests go through entities in both directions: models are written to
 * documents or maps, and invented snapshots are read into entities. The picture tests work on raw
 * bytes alone. Key order is part of what is asserted, so moving a field in a written map breaks
 * them.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';

import { c1 } from '../../testing/control_check_fixture';
import { AccessoryType, AccessoryTypeEntity } from './accessory_type';
import { CertificationEntity } from './certification';
import { CertificationTypeEntity } from './certification_type';
import { MachineType, MachineTypeEntity } from './machine_type';
import { checkTypePicture, typePictureFormat, TypePictureRefused } from './type_picture';

/**
 * The id is the last segment of the path, so "machine-types/m1" gives "m1". The cast to `never`
 * lets this small object pass where a full snapshot is expected.
 */
const snapshot = (path: string, data: Record<string, unknown>) =>
  ({ id: path.split('/').pop(), path, exists: true, data }) as never;

describe('the stored types', () => {
  it('writes a type as label, picture and configuration, and embeds it with its id first', () => {
    const type = new MachineType('t1', 'Forklift', null, [c1]);
    // The id is missing on purpose: a document is known by its own id, while an embedded copy must
    // carry it.
    expect(Object.keys(type.toEntity().toDocument())).toEqual([
      'label',
      'imageUrl',
      'controlConfig',
    ]);
    const embedded = type.toEntity().toMap();
    expect(Object.keys(embedded)).toEqual(['id', 'label', 'imageUrl', 'controlConfig']);
    expect(embedded.controlConfig?.[0].id).toBe('c1');
    expect(MachineType.fromEntity(MachineTypeEntity.fromMap(embedded)).equals(type)).toBe(true);
    // Unset fields are written as null rather than left out.
    expect(new MachineType().toEntity().toDocument()).toEqual({
      label: null,
      imageUrl: null,
      controlConfig: null,
    });
  });

  it.each([
    ['no configuration reads as none, not an empty list', { label: 'Fork' }, null],
    ['a null configuration reads as none', { label: 'Fork', controlConfig: null }, null],
    ['an empty configuration stays empty', { label: 'Fork', controlConfig: [] }, []],
  ])('%s', (_name, data, config) => {
    const read = AccessoryTypeEntity.fromSnapshot(snapshot('accessory-types/a1', data));
    expect(AccessoryType.fromEntity(read).controlConfig).toEqual(config);
  });

  it.each([
    ['a number as label', { label: 3 }],
    ['a map as configuration', { controlConfig: {} }],
    ['a category that is not a map', { controlConfig: ['c1'] }],
  ])('refuses a type document with %s', (_name, data) => {
    expect(() => MachineTypeEntity.fromSnapshot(snapshot('machine-types/m1', data))).toThrow(
      DocumentFormatError,
    );
  });

  it('keeps the document ids of types and certification types over an "id" in their data', () => {
    // The data says "x" but the document is "m1", and the document wins.
    expect(MachineTypeEntity.fromSnapshot(snapshot('machine-types/m1', { id: 'x' })).id).toBe('m1');
    expect(
      CertificationTypeEntity.fromSnapshot(snapshot('certification-types/c1', { id: 'x' })).id,
    ).toBe('c1');
  });

  it('stores a certification as the copy of its type, "id" then "label"', () => {
    const read = CertificationEntity.fromSnapshot(
      snapshot('machine-types/m1/certifications/k1', { type: { id: 'ct1', label: 'CACES 1' } }),
    );
    expect(read.id).toBe('k1');
    // The certification's own id "k1" stays out of the document; only the copied type keeps an id
    // inside.
    expect(read.toDocument()).toEqual({ type: { id: 'ct1', label: 'CACES 1' } });
  });
});

describe('type pictures', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]);
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  it.each([
    ['JPEG', jpeg, 'jpeg'],
    ['PNG', png, 'png'],
    ['a GIF', new TextEncoder().encode('GIF89a'), null],
    ['a PNG cut short', png.slice(0, 4), null],
  ])('tells %s by its first bytes', (_name, bytes, extension) => {
    // An unrecognised format gives no object, which becomes null here. Four of the eight PNG
    // signature bytes are not enough.
    expect(typePictureFormat(bytes)?.extension ?? null).toBe(extension);
  });

  it('refuses a picture above 10 MB', () => {
    // One byte over the limit, 10,485,761 in all. The PNG signature is set so that the refusal
    // comes from the size and not from the format.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    big.set(png);
    expect(() => checkTypePicture(big)).toThrow(TypePictureRefused);
  });
});
