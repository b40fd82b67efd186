/*
 * Tests the report of a finished or cancelled control at two levels: the rows computed from a tree
 * of checks, and the cards drawn from a whole control. The fixtures below are shared by the tests
 * and must not be changed by them; the first test verifies that computing rows leaves the tree's
 * order alone.
 */
import { messagesEn as l10n } from '@app/l10n/messages_en';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Control, ControlStatus } from '@controls/data/models/control';
import { reportCheckRows } from '@controls/logic/control_report/control_report_rows';
import { accessoryFor, machineFor, operationFor } from '@controls/testing/control_fixtures';
import { Accessory } from '@equipments/data/models/accessory';
import {
  ControlCheckCategory,
  ControlCheckCondition,
  ControlCheckGroup,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ControlReport } from './control_report';

/**
 * Builds a check point labelled after its id, so `weld` is found on screen as "Point weld". A
 * condition names another point by id, as `repair` does with `frame`.
 */
const point = (
  id: string,
  index: number,
  valueType: 'bool' | 'num' | 'anomaly',
  value: string | number | boolean | null,
  condition: ControlCheckCondition | null = null,
) => new ControlCheckPoint(id, index, `Point ${id}`, valueType, value, null, condition);

// Stored out of order; one point hidden by its condition, one group with nothing to report.
const tree = [
  new ControlCheckCategory('c1', 0, 'Structure', [
    point('weld', 2, 'anomaly', 'Crack on the weld'),
    point('frame', 0, 'bool', false),
    point('height', 1, 'num', null),
    point('repair', 3, 'anomaly', 'Hidden note', new ControlCheckCondition('frame', 'isTrue')),
    new ControlCheckGroup('g1', 4, 'Hydraulics', [point('leak', 0, 'anomaly', '')]),
  ]),
];

const machine = machineFor('m1').copyWith({ usage: 1200, usageType: 'hours' });
const fork = accessoryFor('a1', machine);
/**
 * The three entries of the accessories' checks cover three cases: `a1` is on the control, `gone`
 * is not among its accessories, and `none` has no tree at all.
 */
const control = new Control({
  id: 'k1',
  number: '12',
  operation: operationFor('o1'),
  equipment: machine,
  accessories: [fork],
  status: ControlStatus.done,
  controlChecks: tree,
  accessoriesControlChecks: new Map([
    ['a1', [new ControlCheckCategory('ca', 0, 'Tines', [point('bent', 0, 'anomaly', '')])]],
    ['gone', [new ControlCheckCategory('cg', 0, 'Old', [point('old', 0, 'bool', true)])]],
    ['none', null],
  ]),
  comments: ['Chain worn'],
});

describe('the report of a control', () => {
  it('leaves out hidden points, orders each level by index and says when nothing is reported', () => {
    // Taken before the rows are computed, in stored order: weld, frame, height, repair, g1.
    // Sorting the children in place would make the last comparison of ids fail.
    const before = tree[0].children!.map((node) => node.id);
    const rows = reportCheckRows(tree, l10n);
    // Array order counts here: frame (0), height (1), weld (2), then the group (4). `repair` is
    // missing because it needs `frame` to be true and it is false; the unset number reads "0", and
    // the empty anomaly leaves its group with a single `noAnomaly` row.
    expect(rows).toEqual([
      {
        kind: 'heading',
        level: 'category',
        label: 'Structure',
        children: [
          { kind: 'value', label: 'Point frame', value: 'No' },
          { kind: 'value', label: 'Point height', value: '0' },
          { kind: 'anomaly', label: 'Point weld', text: 'Crack on the weld' },
          {
            kind: 'heading',
            level: 'group',
            label: 'Hydraulics',
            children: [{ kind: 'noAnomaly' }],
          },
        ],
      },
    ]);
    // The control's own lists keep their order.
    expect(tree[0].children!.map((node) => node.id)).toEqual(before);
    expect(reportCheckRows(null, l10n)).toEqual([{ kind: 'noAnomaly' }]);
  });

  it('shows the four cards of a machine control with its accessories checks', () => {
    render(
      <UiWrapper>
        <ControlReport control={control} />
      </UiWrapper>,
    );
    const equipment = within(screen.getByTestId('control-report-equipment'));
    expect(equipment.getByText(l10n.machines)).toBeTruthy();
    expect(equipment.getByText('1200h')).toBeTruthy();
    const checks = within(screen.getByTestId('control-report-checks'));
    expect(checks.getByText('Crack on the weld')).toBeTruthy();
    expect(checks.queryByText('Point repair')).toBeNull();
    const accessories = within(screen.getByTestId('control-report-accessories-checks'));
    expect(accessories.getByText(fork.label)).toBeTruthy();
    // A tree of an accessory no longer on the control is headed "Accessory".
    expect(accessories.getByText(l10n.accessory)).toBeTruthy();
    // The one message comes from the empty anomaly of `a1`. `gone` has a value to show, and the
    // null tree of `none` must not add a second message.
    expect(accessories.getAllByText(l10n.controlNoAnomaly)).toHaveLength(1);
    expect(within(screen.getByTestId('control-report-final')).getByText('Chain worn')).toBeTruthy();
  });

  it('titles an accessory control "Machines" and shows no accessories checks', () => {
    // Neither checks nor accessories are given, so this control also covers a report with nothing
    // filled in.
    const accessory = new Control({
      id: 'k2',
      operation: operationFor('o1'),
      equipment: fork as Accessory,
      status: ControlStatus.cancelled,
    });
    render(
      <UiWrapper>
        <ControlReport control={accessory} />
      </UiWrapper>,
    );
    expect(
      within(screen.getByTestId('control-report-equipment')).getByText(l10n.machines),
    ).toBeTruthy();
    expect(screen.queryByTestId('control-report-accessories-checks')).toBeNull();
    // `getByText` throws on more than one match, so this also proves that the message appears
    // once, in the main checks card.
    expect(screen.getByText(l10n.controlNoAnomaly)).toBeTruthy();
  });
});
