/*
 * Checks which operations query the bloc follows while the mission operation search is open and
 * after it closes. A real OperationsBloc runs over a stub repository that logs each subscription,
 * and a rendered host lends the UiContext needed to open the sheet. Fake timers step through the
 * restore delay, and whenIdle lets the bloc finish its events before the log is compared.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { type UiContext, useUiContext } from '@app/ui/components/ui_host';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  kOperationsQueryRestoreDelay,
  showMissionOperationSearch,
} from './use_mission_operation_changes';

const unscheduled = new Operation({ id: 'o1', label: 'Site', status: OperationStatus.created });
/**
 * Passed for the writing methods, which these tests do not expect to be called; a call would be
 * rejected.
 */
const never = () => Promise.reject(new Error('not written here'));

/** A real operations component over a repository that says which query it follows. */
function followedQueries() {
  // Grows by one entry per subscription, so it shows the order of the queries and also a repeated
  // one.
  const followed: string[] = [];
  const bloc = new OperationsBloc({
    operations: (onNext) => {
      followed.push('all');
      onNext([]);
      return () => {};
    },
    operationsWithoutMission: (onNext) => {
      followed.push('unscheduled');
      onNext([unscheduled]);
      return () => {};
    },
    addNewOperation: never,
    updateOperation: never,
    updateOperationStatus: never,
    updateOperationMission: never,
    deleteOperation: never,
    setOperationScore: never,
  });
  return { bloc, followed };
}

function renderHost(): UiContext {
  let context: UiContext | null = null;
  function Capture() {
    context = useUiContext();
    return null;
  }
  render(
    <UiWrapper>
      <Capture />
    </UiWrapper>,
  );
  // The cast is needed because TypeScript does not see the assignment made inside Capture and
  // still takes the variable for null.
  return context as unknown as UiContext;
}

/**
 * Timers are advanced inside act so that the state updates they cause are applied before the next
 * check.
 */
const later = async (millis: number) => {
  await act(async () => {
    jest.advanceTimersByTime(millis);
  });
};

describe('the operations query around the mission operation search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the unscheduled operations while open, all of them 200 ms after it closes', async () => {
    const { bloc, followed } = followedQueries();
    const context = renderHost();
    let chosen: Promise<Operation | null> = Promise.resolve(null);
    await act(async () => {
      chosen = showMissionOperationSearch(context, bloc, [], async () => null);
      await bloc.whenIdle();
    });
    expect(followed).toEqual(['unscheduled']);
    fireEvent.press(screen.getByTestId('operation-tile-o1'));
    fireEvent.press(screen.getByTestId('operation-search-submit'));
    await act(async () => {
      expect((await chosen)?.id).toBe('o1');
    });
    // Tests both sides of the limit: one millisecond short of the delay nothing has changed, and
    // the next one brings the query for all operations.
    await later(kOperationsQueryRestoreDelay - 1);
    expect(followed).toEqual(['unscheduled']);
    await later(1);
    await act(() => bloc.whenIdle());
    expect(followed).toEqual(['unscheduled', 'all']);
    bloc.close();
  });

  it('keeps a sheet opened again at once on the unscheduled operations', async () => {
    const { bloc, followed } = followedQueries();
    const context = renderHost();
    let first: Promise<Operation | null> = Promise.resolve(null);
    await act(async () => {
      first = showMissionOperationSearch(context, bloc, [], async () => null);
      await bloc.whenIdle();
    });
    fireEvent.press(screen.getByTestId('operation-tile-o1'));
    fireEvent.press(screen.getByTestId('operation-search-submit'));
    await act(async () => {
      await first;
    });
    // Reopens 50 ms after closing, while the restore from the first sheet is still pending.
    await later(50);
    await act(async () => {
      void showMissionOperationSearch(context, bloc, [unscheduled], async () => null);
      await bloc.whenIdle();
    });
    // Twice the delay gives a leftover restore ample time to fire. The log then holds the
    // unscheduled query twice, once per opening, and no switch to all.
    await later(kOperationsQueryRestoreDelay * 2);
    await act(() => bloc.whenIdle());
    expect(followed).toEqual(['unscheduled', 'unscheduled']);
    // The only unscheduled operation was handed over in the third argument, and the reopened sheet
    // lists nothing.
    expect(screen.getByText('No data available')).toBeTruthy();
    bloc.close();
  });
});
