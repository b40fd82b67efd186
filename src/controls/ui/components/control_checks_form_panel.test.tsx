/*
 * Drives the check form panel through a small tree, with real presses and typing, and looks at
 * both the screen and the answers written back. The owner component holds the tree, applies each
 * reported answer and copies the result to the shared `latest`, which the tests read for stored
 * values. Points sit two levels down, so each test opens the category and then the group before it
 * touches a field. Timers are faked for the whole suite.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import {
  type ControlCheck,
  ControlCheckCategory,
  ControlCheckCondition,
  ControlCheckGroup,
  ControlCheckPoint,
} from '@settings/data/models/control_check';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { updateControlChecks } from '../../logic/control_form/control_form_checks';
import { ControlChecksFormPanel } from './control_checks_form_panel';

const when = (id: string, matcher: 'isTrue' | 'isNotNull' | 'isNull') =>
  new ControlCheckCondition(id, matcher);
const brakes = new ControlCheckPoint('brakes', 2, 'Brakes', 'bool');
const wear = new ControlCheckPoint(
  'wear',
  0,
  'Brake wear',
  'anomaly',
  null,
  null,
  when('brakes', 'isTrue'),
);
const load = new ControlCheckPoint('load', 1, 'Load (T)', 'num');
const loadNoted = new ControlCheckPoint(
  'noted',
  3,
  'Load noted',
  'bool',
  null,
  null,
  when('load', 'isNotNull'),
);
/**
 * Listed in another order than the indexes: sorted, the level reads wear 0, load 1, brakes 2,
 * noted 3.
 */
const group = new ControlCheckGroup('frame', 0, 'Frame', [brakes, wear, load, loadNoted]);
const tree = [new ControlCheckCategory('general', 0, 'General state', [group])];

/**
 * Mirrors the owner's state outside React, so that a test can read stored answers that no field
 * shows.
 */
let latest: readonly ControlCheck[] = tree;

/** The owner as the checks step is: writes each answer by path and hands the level back. */
function Owner() {
  const [nodes, setNodes] = useState<readonly ControlCheck[]>(tree);
  return (
    <ControlChecksFormPanel
      controlChecks={nodes}
      onChanged={(parent, point) =>
        setNodes((current) => (latest = updateControlChecks(current, parent, point)))
      }
    />
  );
}

const valueOf = (id: string) => {
  // Walks by position, first category then its first group, so it fits this tree's shape alone.
  const frame = (latest[0] as ControlCheckCategory).children![0] as ControlCheckGroup;
  return (frame.children!.find((p) => p.id === id) as ControlCheckPoint).value;
};

function openFrame() {
  render(
    <UiWrapper>
      <Owner />
    </UiWrapper>,
  );
  // The order matters: the group's tile is not mounted until the category is open.
  fireEvent.press(screen.getByTestId('control-check-tile-general'));
  fireEvent.press(screen.getByTestId('control-check-tile-frame'));
}

describe('the controller check form', () => {
  // The text fields animate their labels on timers: run them inside the test.
  beforeEach(() => {
    // Without this reset, the answers of one test would be read as stored values in the next.
    latest = tree;
    jest.useFakeTimers();
  });
  afterEach(() => {
    // Pending label timers have to fire while the fake clock is still installed, and inside `act`
    // because they may update state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('lists a level by index and leaves the given list in its order', () => {
    openFrame();
    const labels = screen
      .getAllByTestId(/^control-check-point-[a-z]+$/)
      .map((field) => field.props.testID as string);
    // Wear (0) and noted (3) are unanswered dependents, so they are hidden and the query skips
    // them; load (1) comes before brakes (2).
    expect(labels).toEqual(['control-check-point-load', 'control-check-point-brakes']);
    expect(group.children!.map((p) => p.id)).toEqual(['brakes', 'wear', 'load', 'noted']);
  });

  it('shows a dependent point once its sibling is ticked, hides it again, and keeps its answer', () => {
    openFrame();
    expect(screen.queryByTestId('control-check-point-wear')).toBeNull();
    fireEvent.press(screen.getByTestId('control-check-point-brakes'));
    expect(valueOf('brakes')).toBe(true);
    fireEvent.changeText(screen.getByTestId('control-check-point-wear'), 'Pads worn');
    fireEvent.press(screen.getByTestId('control-check-point-brakes'));
    expect(screen.queryByTestId('control-check-point-wear')).toBeNull();
    // Unticking stores false rather than null, and the hidden wear point keeps its text in the
    // tree.
    expect([valueOf('brakes'), valueOf('wear')]).toEqual([false, 'Pads worn']);
    // The tiles stayed open through every answer.
    expect(screen.getByTestId('control-check-point-load')).toBeTruthy();
  });

  it('reads a numeric answer with a comma, refuses letters, and keeps an emptied field empty', () => {
    openFrame();
    // Queried anew at each call, so the props read are those of the latest render.
    const field = () => screen.getByTestId('control-check-point-load');
    expect(field().props.value).toBe('0');
    // Not answered yet although the field shows 0: the point that needs an answer stays hidden.
    expect(screen.queryByTestId('control-check-point-noted')).toBeNull();
    // "3," is read as "3.", which is still 3, so the stored value does not change and the typed
    // comma stays in the field, ready for the 5.
    for (const [typed, reported] of [
      ['3', 3],
      ['3,', 3],
      ['3,5', 3.5],
    ] as const) {
      act(() => fireEvent.changeText(field(), typed));
      expect(valueOf('load')).toBe(reported);
    }
    // The value went from 3 to 3.5, whose text differs from the typed "3,5", so the field now
    // shows the point form.
    expect(field().props.value).toBe('3.5');
    fireEvent.changeText(field(), '3.5x');
    expect(field().props.value).toBe('3.5');
    fireEvent.changeText(field(), '');
    // Emptying reports 0, yet the field does not turn back into "0": an empty text counts as
    // already showing 0.
    expect([field().props.value, valueOf('load')]).toEqual(['', 0]);
    expect(screen.getByTestId('control-check-point-noted')).toBeTruthy();
  });

  it('shows an answer again after its category is closed and opened', () => {
    openFrame();
    fireEvent.press(screen.getByTestId('control-check-point-brakes'));
    fireEvent.press(screen.getByTestId('control-check-tile-general'));
    fireEvent.press(screen.getByTestId('control-check-tile-general'));
    // Closing the category unmounted the group's tile along with its open state, so it needs a new
    // press; the brakes answer lives in the tree and survives.
    fireEvent.press(screen.getByTestId('control-check-tile-frame'));
    expect(screen.getByTestId('control-check-point-wear')).toBeTruthy();
  });
});
