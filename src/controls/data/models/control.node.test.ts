/*
 * Pins down how a control is read from its document, written back, planned and copied. The reading
 * tests lay one change at a time over `stored`, pass the result through `read` and look at a
 * single field or at the error, so a failing row points at one reading rule. The round-trip tests
 * write the control out again and compare documents, and the planning test looks at `planned`
 * itself.
 */
import { DocumentFormatError } from '@app/data/models/document_fields';
import { accessoryFor, machineFor, operationFor } from '@controls/testing/control_fixtures';
import { Accessory } from '@equipments/data/models/accessory';
import { Machine } from '@equipments/data/models/machine';
import type { DocumentSnapshot } from '@platform/ports';

import { Control, ControlEntity, ControlStatus, ControlType } from './control';

const machine = machineFor('m1');
const planned = Control.planned(operationFor('op1'), machine, [accessoryFor('a1', machine)]);
/**
 * A planned control stores its type as null, which reads back as `general`. The type is set here
 * so that the round trip can return an equal document.
 */
const stored = { ...planned.toEntity().toDocument(), type: 'commissioning', number: 'C-1' };

function read(data: Record<string, unknown>): Control {
  const snapshot: DocumentSnapshot = {
    id: 'ctl1',
    path: 'operations/op1/controls/ctl1',
    exists: true,
    data: data as DocumentSnapshot['data'],
  };
  // Takes the same path as a real read, from snapshot to entity to control, so the id comes from
  // the snapshot and not from the data.
  return Control.fromEntity(ControlEntity.fromSnapshot(snapshot));
}

describe('control documents', () => {
  it('writes the 27 keys in order and reads them back to the same document', () => {
    const document = read(stored).toEntity().toDocument();
    // The key lists are compared as arrays, so a changed order fails as well as a missing key.
    expect(Object.keys(document)).toEqual(Object.keys(stored));
    // Eight keys up to `validity`, eleven flags and eight keys after them make 27.
    expect(Object.keys(document)).toHaveLength(27);
    // The nested operation, equipment and accessories are set apart and checked by id only; the
    // control's own fields must match in full.
    const { operation, equipment, accessories, ...own } = document;
    const { operation: _o, equipment: _e, accessories: _a, ...storedOwn } = stored;
    expect(own).toEqual(storedOwn);
    expect([operation.id, equipment.id, accessories?.map((a) => a.id)]).toEqual([
      'op1',
      'm1',
      ['a1'],
    ]);
    // A second pass over the written document must change nothing, nested maps included.
    expect(read(document).toEntity().toDocument()).toEqual(document);
  });

  it('plans a machine control with its accessories, nothing skipped and every flag false', () => {
    expect(planned.status).toBe(ControlStatus.todo);
    expect(planned.accessories?.map((a) => a.id)).toEqual(['a1']);
    expect(planned.skippedAccessoriesIds).toEqual([]);
    expect([planned.testLoad, planned.equipmentUsable, planned.type]).toEqual([false, false, null]);
    // No type is stored as null, not as the text "null".
    expect(planned.toEntity().toDocument().type).toBeNull();
  });

  it.each([
    ['a missing type', { type: undefined }, (c: Control) => c.type, ControlType.general],
    ['the text "null" as type', { type: 'null' }, (c: Control) => c.type, ControlType.general],
    ['an unknown status', { status: 'archived' }, (c: Control) => c.status, ControlStatus.todo],
    ['a legacy number 0 in testLoad', { testLoad: 0 }, (c: Control) => c.testLoad, true],
    ['a legacy number 12 in testLoad', { testLoad: 12 }, (c: Control) => c.testLoad, true],
    ['false in testLoad', { testLoad: false }, (c: Control) => c.testLoad, false],
    ['no testLoad', { testLoad: undefined }, (c: Control) => c.testLoad, null],
    [
      'null entries among comments',
      { comments: [null, 'Worn chain'] },
      (c: Control) => c.comments,
      ['Worn chain'],
    ],
    [
      'null entries among photos',
      { photosUrls: ['https://x/1.jpeg', null] },
      (c: Control) => c.photosUrls,
      ['https://x/1.jpeg'],
    ],
    ['a whole validity stored for a real', { validity: 12.0 }, (c: Control) => c.validity, 12],
  ])('reads %s', (_, change, field, expected) => {
    // A change of `undefined` overrides the stored value when spread, so the reader meets a key
    // that has no value.
    expect(field(read({ ...stored, ...change }))).toEqual(expected);
  });

  it('reads an equipment map without "machine" as an accessory', () => {
    const accessoryMap = accessoryFor('a1', machine).toEntity().toMap();
    expect(read({ ...stored, equipment: accessoryMap }).equipment).toBeInstanceOf(Accessory);
    expect(read(stored).equipment).toBeInstanceOf(Machine);
  });

  it('keeps an accessory entry whose check tree is null', () => {
    const control = read({ ...stored, accessoriesControlChecks: { a1: null } });
    // An accessory with a null tree must stay different from an accessory that has no entry, both
    // in the map and in the written document.
    expect([...control.accessoriesControlChecks!]).toEqual([['a1', null]]);
    expect(control.toEntity().toDocument().accessoriesControlChecks).toEqual({ a1: null });
  });

  it.each([
    ['no operation', { operation: null }],
    ['comments that are no texts', { comments: [3] }],
    ['a number stored as a number', { number: 7 }],
  ])('refuses a document with %s', (_, change) => {
    // The error has to come from reading itself, before a control exists.
    expect(() => read({ ...stored, ...change })).toThrow(DocumentFormatError);
  });

  it('keeps in a copy what it does not change, and the backend’s fields always', () => {
    const control = read({ ...stored, certificateUrl: 'https://x/certificate.pdf' });
    const copy = control.copyWith({ id: 'other', status: null as never, comments: ['ok'] });
    expect([copy.id, copy.status, copy.number, copy.certificateUrl]).toEqual([
      'other',
      ControlStatus.todo,
      'C-1',
      'https://x/certificate.pdf',
    ]);
    // The copy shares the operation instance; it is not cloned.
    expect(copy.operation).toBe(control.operation);
  });
});
