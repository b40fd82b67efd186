/*
 * Checks the tree editor through its rendered rows and the callbacks it reports to. The panel
 * stores no checks, so the tests look at what a callback was given, and use rerender where an
 * owner would hand back a new list. Rows are found by test ids built from the check ids. The
 * shared tree is one category, c1, holding the points p1 and p2, so a test that works on a point
 * opens c1 first.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckPoint,
} from '../../../data/models/control_check';
import { ControlChecksPanel, type ControlChecksPanelCallbacks } from './control_checks_panel';

/**
 * A check that bears exactly the label of its kind counts as untitled, and its title field opens
 * empty.
 */
const labels = { category: 'New check category', group: 'New check group', point: 'New check' };
const p1 = new ControlCheckPoint('p1', 0, 'Brakes', 'bool');
const p2 = new ControlCheckPoint('p2', 1, 'Horn');
const category = new ControlCheckCategory('c1', 0, 'General state', [p1, p2]);

/**
 * A callback that a test leaves out is simply not called.
 */
function panel(
  checks: readonly ControlCheck[],
  callbacks: ControlChecksPanelCallbacks = {},
  locale = 'en',
) {
  return (
    <UiWrapper locale={locale}>
      <ControlChecksPanel checks={checks} defaultLabels={labels} {...callbacks} />
    </UiWrapper>
  );
}

describe('the check tree editor', () => {
  it('keeps a title being typed when a new list arrives, and opens a check that appears in it', () => {
    const onUpdateControlCheck = jest.fn();
    const view = render(panel([category], { onUpdateControlCheck }));
    fireEvent.press(screen.getByTestId('expand-c1'));
    fireEvent.press(screen.getByTestId('expand-p1'));
    // The pencil exists only in an expanded row, and the title field only after the pencil is
    // pressed.
    fireEvent.press(screen.getByTestId('edit-check-p1'));
    fireEvent.changeText(screen.getByTestId('label-field-p1'), 'Brake pads');

    // Another administrator adds a check meanwhile.
    const added = new ControlCheckPoint('p3', 2, 'New check');
    // The children list is new while p1 and p2 are the same objects. The typed text is kept under
    // the id p1 in the nested panel, so the new list must not reset it.
    view.rerender(
      panel([category.copyWith({ children: [p1, p2, added] })], { onUpdateControlCheck }),
    );
    expect(screen.getByTestId('label-field-p1').props.value).toBe('Brake pads');
    // The new check opens expanded with an empty title being edited: it bears the default label.
    expect(screen.getByTestId('label-field-p3').props.value).toBe('');

    fireEvent.press(screen.getByTestId('save-check-p1'));
    expect(onUpdateControlCheck).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'c1' }),
      expect.objectContaining({ id: 'p1', label: 'Brake pads', valueType: 'bool' }),
    );
  });

  it('refuses a title of spaces and keeps spaces around a real one', () => {
    const onUpdateControlCheck = jest.fn();
    render(panel([category], { onUpdateControlCheck }));
    fireEvent.press(screen.getByTestId('expand-c1'));
    fireEvent.press(screen.getByTestId('edit-check-c1'));
    // Three spaces trim to nothing, so save shows the error and stops before the callback.
    fireEvent.changeText(screen.getByTestId('label-field-c1'), '   ');
    fireEvent.press(screen.getByTestId('save-check-c1'));
    expect(onUpdateControlCheck).not.toHaveBeenCalled();
    expect(screen.getByText('Title required')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('label-field-c1'), ' Frame ');
    fireEvent.press(screen.getByTestId('save-check-c1'));
    // The trim serves only the blank test, so both spaces go out with the label. The parent is
    // null because c1 stands at the top level.
    expect(onUpdateControlCheck).toHaveBeenCalledWith(
      null,
      expect.objectContaining({ label: ' Frame ' }),
    );
  });

  it('names the title field by the kind of check', () => {
    // In French the title field of a category and that of a point have different labels, which
    // lets the test tell them apart.
    render(panel([category], {}, 'fr'));
    fireEvent.press(screen.getByTestId('expand-c1'));
    fireEvent.press(screen.getByTestId('edit-check-c1'));
    // Only none or some is asserted, since a text field may draw its label more than once.
    expect(screen.queryAllByText('Titre')).not.toHaveLength(0);
    expect(screen.queryAllByText('Vérification')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('expand-p1'));
    fireEvent.press(screen.getByTestId('edit-check-p1'));
    expect(screen.queryAllByText('Vérification')).not.toHaveLength(0);
  });

  it('names a sibling in a new condition, which first asks that it is defined', () => {
    const onUpdateControlCheck = jest.fn();
    render(panel([category], { onUpdateControlCheck }));
    fireEvent.press(screen.getByTestId('expand-c1'));
    fireEvent.press(screen.getByTestId('expand-p2'));
    // The chips of the other points are drawn only once this button is pressed.
    fireEvent.press(screen.getByTestId('condition-select-p2'));
    fireEvent.press(screen.getByTestId('condition-p2-p1'));
    expect(onUpdateControlCheck).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'c1' }),
      expect.objectContaining({
        id: 'p2',
        condition: expect.objectContaining({ controlCheckPointId: 'p1', matcher: 'isNotNull' }),
      }),
    );
  });

  it('reports the children in their new order when the reorder is submitted, and nothing on collapse', () => {
    const onReorderControlChecks = jest.fn();
    render(panel([category], { onReorderControlChecks }));
    fireEvent.press(screen.getByTestId('expand-c1'));
    // The same button starts and submits the reorder: this press only changes the view, and the
    // press after the move reads the order.
    fireEvent.press(screen.getByTestId('reorder-c1'));
    fireEvent.press(screen.getByTestId('reorder-down-p1'));
    fireEvent.press(screen.getByTestId('reorder-c1'));
    // The second argument of the first call holds the children; the first one is their parent.
    expect(onReorderControlChecks.mock.calls[0][1].map((c: ControlCheck) => c.id)).toEqual([
      'p2',
      'p1',
    ]);

    // A second reorder is begun and then collapsed: the collapse leaves that view without reading
    // its order, so the count stays at one.
    fireEvent.press(screen.getByTestId('reorder-c1'));
    fireEvent.press(screen.getByTestId('expand-c1'));
    expect(onReorderControlChecks).toHaveBeenCalledTimes(1);
  });

  it('keeps what a row of a long level shows when a sibling before it goes', () => {
    const points = Array.from(
      { length: 120 },
      (_, i) => new ControlCheckPoint(`q${i}`, i, `Check ${i}`),
    );
    const long = new ControlCheckCategory('long', 0, 'Long', points);
    const view = render(panel([long]));
    fireEvent.press(screen.getByTestId('expand-long'));
    // q50 stands far behind q3, so its place in the level shifts by one when q3 goes.
    fireEvent.press(screen.getByTestId('expand-q50'));
    fireEvent.press(screen.getByTestId('condition-select-q50'));
    expect(screen.getByTestId('condition-q50-q51')).toBeTruthy();

    // Whether the chooser is open is local state of the row's component. It survives only if the
    // row is not unmounted, so the keys around q50 must hold while the places shift.
    view.rerender(panel([long.copyWith({ children: points.filter((p) => p.id !== 'q3') })]));
    // The condition chooser that was open is still open.
    expect(screen.getByTestId('condition-q50-q51')).toBeTruthy();
  });
});
