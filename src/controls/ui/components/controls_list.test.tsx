/*
 * Checks the ordering and the three layouts of the controls list, then two helpers of the
 * administrator's form. The fixtures build controls in two steps: one makes a control with ids
 * derived from a letter, the other rebuilds it with a start in March 2024, so the day number alone
 * settles the expected order. Rendering goes through the real list inside the UI wrapper, and rows
 * are found by test ids that carry the control's id.
 */
import { messagesEn as l10n } from '@app/l10n/messages_en';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Control, ControlStatus } from '@controls/data/models/control';
import { accessoryFor, machineFor, operationFor } from '@controls/testing/control_fixtures';
import { Machine } from '@equipments/data/models/machine';
import { render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import React from 'react';

import { controlOperationText, toggledSkippedAccessories } from './control_form_admin_view';
import { ControlListType, ControlsList, sortedControls } from './controls_list';

/**
 * The day is pasted after a literal 0, so it must be a single digit: 3 gives 2024-03-03T09:00,
 * while 10 would give an invalid date. The fixed zone keeps the calendar day independent of the
 * machine running the tests.
 */
const on = (day: number) => DateTime.fromISO(`2024-03-0${day}T09:00`, { zone: 'Europe/Paris' });
const controlOn = (id: string, day: number | null, fields: Partial<Control> = {}) =>
  new Control({
    id,
    operation: operationFor(`o${id}`).copyWith({ missionId: 'm', label: 'Site A' }),
    equipment: machineFor(`m${id}`),
    status: ControlStatus.done,
    ...fields,
  });

/**
 * Builds a new control around a copied operation instead of changing the one passed in.
 */
function withStart(control: Control, day: number | null): Control {
  return new Control({
    ...control,
    operation:
      day === null
        ? control.operation.copyWith({})
        : control.operation.copyWith({ start: on(day) }),
  });
}

describe('the list of controls', () => {
  it('orders a copy by the operation start, latest first, those without start first', () => {
    // Given out of order on purpose: days 1, 3, none, 2. Neither the given order nor its reverse
    // matches the expected one.
    const given = [
      withStart(controlOn('a', 1), 1),
      withStart(controlOn('b', 3), 3),
      new Control({ ...controlOn('n', null), operation: operationFor('on', 'c1', null as never) }),
      withStart(controlOn('c', 2), 2),
    ];
    // The ids are taken before sorting; read afterwards, they could not reveal that the given
    // array had been reordered.
    const before = given.map((c) => c.id);
    expect(sortedControls(given).map((c) => c.id)).toEqual(['n', 'b', 'c', 'a']);
    expect(given.map((c) => c.id)).toEqual(before);
  });

  it('gives a card its first five rows and a screen every row; "No data available" when empty', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => withStart(controlOn(`k${n}`, n), n));
    const { rerender } = render(
      <UiWrapper>
        <ControlsList controls={seven} type={ControlListType.date} column maxRows={5} />
      </UiWrapper>,
    );
    // The matches come in tree order, so this checks the order and the cut together: days 7 to 3
    // stay, days 2 and 1 fall off.
    expect(screen.getAllByTestId(/^control-tile-k\d$/).map((t) => t.props.testID)).toEqual([
      'control-tile-k7',
      'control-tile-k6',
      'control-tile-k5',
      'control-tile-k4',
      'control-tile-k3',
    ]);
    rerender(
      <UiWrapper>
        <ControlsList controls={[]} type={ControlListType.full} />
      </UiWrapper>,
    );
    expect(screen.getByText(l10n.noData)).toBeTruthy();
  });

  it('shows the number of a finished control only, and "Nouveau" for a machine added on site', () => {
    // Built without an id, which is what the tile takes as a machine added on site.
    const newMachine = new Machine(machineFor('x').client, { brand: 'Genie' });
    const controls = [
      withStart(controlOn('d', 1, { number: '41' } as never), 1),
      withStart(controlOn('t', 2, { number: '42', status: ControlStatus.todo } as never), 2),
      new Control({ ...withStart(controlOn('s', 3), 3), equipment: newMachine, id: 's' }),
    ];
    const { rerender } = render(
      <UiWrapper>
        <ControlsList controls={controls} type={ControlListType.full} />
      </UiWrapper>,
    );
    expect(screen.getByText('N° 41')).toBeTruthy();
    expect(screen.queryByText('N° 42')).toBeNull();
    rerender(
      <UiWrapper>
        <ControlsList controls={controls} type={ControlListType.equipment} />
      </UiWrapper>,
    );
    // Three rows are shown but the label is expected once, so the two machines with ids must not
    // get it.
    expect(screen.getAllByText('Nouveau')).toHaveLength(1);
    rerender(
      <UiWrapper>
        <ControlsList controls={controls} type={ControlListType.date} />
      </UiWrapper>,
    );
    expect(screen.queryByText('Nouveau')).toBeNull();
    // This row is the control without a machine id, started on day 3: the date layout still lists
    // it, just without the label.
    expect(screen.getByText('03/03/2024 - Site A')).toBeTruthy();
  });
});

describe("the administrator's control form", () => {
  // The given fields override the label "Site A", so the second case also proves that no dangling
  // " - " follows when the label is empty.
  it.each([
    ['no mission', {}, 'Waiting scheduling - Site A'],
    ['no label', { label: '' }, 'Waiting scheduling'],
    ['a mission and a start', { missionId: 'm', start: on(5) }, '05/03/2024 - Site A'],
  ])('shows the operation with %s as "%s"', (_, fields, text) => {
    // The fixture's operation is in no mission.
    const operation = operationFor('o').copyWith({ label: 'Site A', ...fields });
    expect(controlOperationText(operation, l10n.operationStartDateTimeNotDefined)).toBe(text);
  });

  it('skips an unticked accessory and takes it back when ticked again', () => {
    const fork = accessoryFor('a1', machineFor('m1'));
    // Starting from null covers a form in which nothing has been skipped yet; the result is then
    // fed back in, as a second tap would do.
    const skipped = toggledSkippedAccessories(null, fork);
    expect(skipped).toEqual(['a1']);
    expect(toggledSkippedAccessories(skipped, fork)).toEqual([]);
  });
});
