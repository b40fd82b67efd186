/*
 * Checks that the controller's checks step writes answers into the right tree of a control, and
 * which sections it shows for which equipment. The owner component keeps a working copy, feeds
 * each reported control back to the step and stores it in `reported` for the assertions. The
 * starting control is shared and has to stay unanswered, which the first test verifies.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Control } from '../../data/models/control';
import { accessoryFor, machineFor, operationFor } from '../../testing/control_fixtures';
import { ControlFormStepperChecksStep } from './control_form_checks_step';

/**
 * The prefix goes into each id, so the equipment's and an accessory's trees can be on screen
 * together without clashing test ids.
 */
const tree = (prefix: string) => [
  new ControlCheckCategory(`${prefix}-c`, 0, `${prefix} checks`, [
    new ControlCheckPoint(`${prefix}-p`, 0, `${prefix} hook`, 'bool'),
  ]),
];
const machine = machineFor('m1');
const fork = accessoryFor('a1', machine);
const chain = accessoryFor('a2', machine).copyWith({ description: 'Chain' });
/**
 * a2 has an entry whose tree is null, which differs from having no entry: the key has to survive
 * an answer given elsewhere.
 */
const original = new Control({
  id: 'k1',
  operation: operationFor('o1'),
  equipment: machine,
  accessories: [fork, chain],
  controlChecks: tree('m'),
  accessoriesControlChecks: new Map([
    ['a1', tree('a1')],
    ['a2', null],
  ]),
});

/**
 * Holds the last control the step reported, with the answers gathered so far.
 */
let reported: Control = original;

/** The owner as the controller view is: keeps the working copy and hands it back. */
function Owner({ control }: { readonly control: Control }) {
  const [working, setWorking] = useState(control);
  return (
    <ControlFormStepperChecksStep
      control={working}
      onChanged={(next) => setWorking((reported = next))}
    />
  );
}

const show = (control: Control) =>
  render(
    <UiWrapper>
      <Owner control={control} />
    </UiWrapper>,
  );

const valueIn = (nodes: readonly ControlCheck[] | null | undefined) =>
  ((nodes![0] as ControlCheckCategory).children![0] as ControlCheckPoint).value;

describe("the checks step of the controller's form", () => {
  it("writes answers into the equipment's and an accessory's tree, leaving the given control as it was", () => {
    show(original);
    expect(screen.getByText('Accessories checks')).toBeTruthy();
    // One block: the accessory without a tree shows nothing.
    expect(screen.getByTestId('accessory-checks-a1')).toHaveTextContent(/Fork/);
    expect(screen.queryByTestId('accessory-checks-a2')).toBeNull();

    // Each category is opened before its point is pressed, because a closed tile does not mount
    // its children.
    fireEvent.press(screen.getByTestId('control-check-tile-m-c'));
    fireEvent.press(screen.getByTestId('control-check-point-m-p'));
    fireEvent.press(screen.getByTestId('control-check-tile-a1-c'));
    fireEvent.press(screen.getByTestId('control-check-point-a1-p'));

    // Both answers are in the same control, so the second was written on top of the first rather
    // than on the original.
    expect(valueIn(reported.controlChecks)).toBe(true);
    expect(valueIn(reported.accessoriesControlChecks!.get('a1'))).toBe(true);
    // The map is copied before it is written, so a2 keeps its null entry and the order holds.
    expect([...reported.accessoriesControlChecks!.keys()]).toEqual(['a1', 'a2']);
    // Null is the unanswered state; true here would mean the given tree had been changed in place.
    expect(valueIn(original.controlChecks)).toBeNull();
    expect(valueIn(original.accessoriesControlChecks!.get('a1'))).toBeNull();
  });

  it('shows only the title for a control without a tree, and no accessories for an accessory', () => {
    // The control does have an accessory, but its equipment is not a machine, and that alone hides
    // the section.
    show(new Control({ operation: operationFor('o1'), equipment: fork, accessories: [chain] }));
    expect(screen.getByText('Checks')).toBeTruthy();
    expect(screen.queryByText('Accessories checks')).toBeNull();
    // Matches tiles and points but not the empty level's own id, which starts with
    // "control-checks-".
    expect(screen.queryByTestId(/^control-check-/)).toBeNull();
  });
});
