/*
 * Tests the operation search sheet through its rendered output: list height, exclusion, selection,
 * creation and Submit. renderSearch builds a real OperationsBloc on fake repository functions,
 * delivers the listing by hand and returns the submitted operations for the assertions. Rows are
 * found by test ids made from the operation ids, "o0" onwards.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { OperationsListenRepositoryEvent } from '@operations/logic/operations/operations_events';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { OperationSearch } from './operation_search';

const operations = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => new Operation({ id: `o${i}`, label: `Site ${i}`, status: OperationStatus.created }),
  );

/**
 * Fills the bloc's write functions, which these tests do not need; rejecting means no write can
 * pass for a successful one.
 */
const never = () => Promise.reject(new Error('not written here'));

/** The sheet over a real component whose listing the test delivers by hand. */
async function renderSearch(
  props: Partial<React.ComponentProps<typeof OperationSearch>> = {},
  listed: Operation[] = operations(3),
) {
  // Does nothing until the bloc subscribes; listen then replaces it with the bloc's own callback.
  let push: (operations: Operation[]) => void = () => {};
  const listen = (onNext: (operations: Operation[]) => void) => {
    push = onNext;
    return () => {};
  };
  const bloc = new OperationsBloc({
    operations: listen,
    operationsWithoutMission: listen,
    addNewOperation: never,
    updateOperation: never,
    updateOperationStatus: never,
    updateOperationMission: never,
    deleteOperation: never,
    setOperationScore: never,
  });
  bloc.add(new OperationsListenRepositoryEvent());
  const submitted: Operation[] = [];
  render(
    <UiWrapper>
      <OperationSearch
        operationsBloc={bloc}
        onSubmit={(operation) => submitted.push(operation)}
        {...props}
      />
    </UiWrapper>,
  );
  // The order matters: the first wait lets the listen event reach the fake listener, so that push
  // is the real callback. Pushing earlier would call the placeholder and lose the list. The second
  // wait lets the resulting state through before the assertions.
  await act(async () => {
    await bloc.whenIdle();
    push(listed);
    await bloc.whenIdle();
  });
  return { submitted, bloc };
}

const listHeight = () =>
  StyleSheet.flatten(screen.getByTestId('operation-search-results').props.style).height;
/**
 * Comparing with true makes a missing accessibility state count as enabled instead of undefined.
 */
const submitDisabled = () =>
  screen.getByTestId('operation-search-submit').props.accessibilityState?.disabled === true;
const tile = (id: string) => screen.queryByTestId(`operation-tile-${id}`);

// The list's own layout timers run inside the test's act().
beforeEach(() => jest.useFakeTimers());
// Pending timers have to run while the fake clock is still installed; after the switch back they
// could no longer be driven from here.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('OperationSearch', () => {
  // Two rows give 2 × 72 = 144 and four give 288; five would need 360 and are held at 300. With
  // none, no height is set.
  it.each([
    [0, undefined],
    [2, 144],
    [4, 288],
    [5, 300],
  ])('gives %p offered operations a list %p high', async (count, height) => {
    await renderSearch({}, operations(count));
    expect(listHeight()).toBe(height);
  });

  it('leaves out the excluded operations by id, whatever their other fields', async () => {
    // Shares only its id with the listed "o1"; label and status differ, so a comparison of whole
    // objects would fail to exclude it.
    const stale = new Operation({ id: 'o1', label: 'renamed', status: OperationStatus.cancelled });
    await renderSearch({ excludedOperations: [stale] });
    expect(tile('o0')).not.toBeNull();
    expect(tile('o1')).toBeNull();
    expect(tile('o2')).not.toBeNull();
  });

  it('submits only a selection; tapping the selected row again clears it', async () => {
    const search = await renderSearch();
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('operation-tile-o2'));
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('operation-tile-o2'));
    expect(submitDisabled()).toBe(true);
    // The second tap replaces the first selection rather than adding to it, hence a single "o1" in
    // the result.
    fireEvent.press(screen.getByTestId('operation-tile-o0'));
    fireEvent.press(screen.getByTestId('operation-tile-o1'));
    fireEvent.press(screen.getByTestId('operation-search-submit'));
    expect(search.submitted.map((operation) => operation.id)).toEqual(['o1']);
  });

  it('selects an operation created from the sheet, and nothing when none was saved', async () => {
    const created = new Operation({ id: 'new', status: OperationStatus.created });
    let answer: Operation | null = null;
    // The callback reads answer when it is called, so assigning it later changes what the second
    // press gets.
    const search = await renderSearch({ onCreate: async () => answer });
    expect(screen.queryByTestId('operation-search-add-button')).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('operation-search-add-button')));
    expect(submitDisabled()).toBe(true);
    answer = created;
    // The async act lets the creation promise settle and the selection update before Submit is
    // pressed. The new operation is not among the listed rows, so this also shows that a selection
    // need not be in the list.
    await act(async () => fireEvent.press(screen.getByTestId('operation-search-add-button')));
    fireEvent.press(screen.getByTestId('operation-search-submit'));
    expect(search.submitted).toEqual([created]);
  });

  it('offers no add button without a way to create', async () => {
    await renderSearch();
    expect(screen.queryByTestId('operation-search-add-button')).toBeNull();
  });
});
