/*
 * Renders the shared components inside `UiWrapper` and checks them through test ids, texts and
 * labels. The card and the search field are driven by props and a mock callback. The snack bars
 * and the waiting dialog need a small component under the wrapper, because `useUiContext()` throws
 * with no host above it; its buttons then act on the context. The search tests run on a fake
 * clock.
 */
import { AppLocalizations } from '@app/l10n';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { DashboardCard } from './dashboard_card';
import { LoadingIndicator } from './loading_indicator';
import { SearchFormField } from './search_form_field';
import { FailureSnackBar, showSuccessSnackBar, SuccessSnackBar } from './snack_bars';
import { useUiContext } from './ui_host';

const en = AppLocalizations.of('en');

describe('DashboardCard', () => {
  // A function, so that the query runs after the render; flattening merges the style prop into one
  // object whose `justifyContent` can be read.
  const actionsOf = () =>
    StyleSheet.flatten(screen.getByTestId('dashboard-card-actions').props.style);

  it.each([
    [0, 'flex-end'],
    [1, 'flex-end'],
    [2, 'space-between'],
  ])('places %i action buttons with %s', (count, justify) => {
    const buttons = Array.from({ length: count }, (_, index) => (
      <Button key={index}>{`action ${index}`}</Button>
    ));
    render(
      <UiWrapper>
        <DashboardCard title="Title" actionButtons={buttons} content={<Text>body</Text>} />
      </UiWrapper>,
    );
    expect(actionsOf().justifyContent).toBe(justify);
  });

  it('shows the indicator and hides the content while loading', () => {
    render(
      <UiWrapper>
        <DashboardCard isLoading content={<Text>body</Text>} />
      </UiWrapper>,
    );
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(screen.queryByText('body')).toBeNull();
  });
});

describe('SearchFormField', () => {
  // The field waits on `setTimeout`, so the fake clock must be in place before a test types.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports a burst of typing once, 800 ms after the last keystroke, and a clear at once', () => {
    const onChanged = jest.fn();
    render(
      <UiWrapper>
        <SearchFormField onChanged={onChanged} />
      </UiWrapper>,
    );
    const field = screen.getByTestId('search-field');
    fireEvent.changeText(field, 'a');
    // The first timer, due at 800, is still waiting at 500; typing "ab" replaces it with one due
    // at 1300, and "abc" at 1000 moves that to 1800. The 799 ms that follow stop 1 ms short.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(field, 'ab');
    act(() => jest.advanceTimersByTime(500));
    fireEvent.changeText(field, 'abc');
    act(() => jest.advanceTimersByTime(799));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([['abc']]);

    fireEvent.press(screen.getByLabelText('Clear'));
    // The clock has not moved since the press, so the empty text was reported by the press itself.
    expect(onChanged.mock.calls).toEqual([['abc'], ['']]);
  });

  it('drops a report still waiting when the field is cleared or goes away', () => {
    const onChanged = jest.fn();
    const { unmount } = render(
      <UiWrapper>
        <SearchFormField onChanged={onChanged} />
      </UiWrapper>,
    );
    fireEvent.changeText(screen.getByTestId('search-field'), 'ab');
    fireEvent.press(screen.getByLabelText('Clear'));
    // Longer than the 800 ms default: a timer left over from "ab" would have added a second call
    // by now.
    act(() => jest.advanceTimersByTime(1000));
    expect(onChanged.mock.calls).toEqual([['']]);

    fireEvent.changeText(screen.getByTestId('search-field'), 'abc');
    // The unmount runs the effect cleanup that cancels the timer for "abc", so the list keeps just
    // the earlier clear.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(onChanged.mock.calls).toEqual([['']]);
  });
});

describe('the snack bars', () => {
  function Reporter() {
    const ui = useUiContext();
    return (
      <>
        <Button onPress={() => ui.showSnackBar(<SuccessSnackBar message="First" />)}>first</Button>
        <Button onPress={() => ui.showSnackBar(<FailureSnackBar message="Second" />)}>
          second
        </Button>
        <Button onPress={() => showSuccessSnackBar(ui, 'Replacing')}>replace</Button>
      </>
    );
  }

  // Both messages are answers, so the queue holds First, Second and the host draws its first
  // entry. The third button takes First away and then adds its own at the end, leaving Second,
  // Replacing: Second is what shows.
  it('show one at a time, the next once the one on screen is hidden or replaced', () => {
    render(
      <UiWrapper>
        <Reporter />
      </UiWrapper>,
    );
    fireEvent.press(screen.getByText('first'));
    fireEvent.press(screen.getByText('second'));
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('success-snack-bar')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    // The helpers hide the one on screen first: the waiting failure comes next, then this one.
    fireEvent.press(screen.getByText('replace'));
    expect(screen.getByTestId('failure-snack-bar')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });
});

describe('the waiting dialog', () => {
  it('stays open until its caller closes it', async () => {
    // Lets the test body reach the handle that is created inside the press handler.
    let close: () => void = () => {};
    function Caller() {
      const ui = useUiContext();
      return (
        <Button
          onPress={() => {
            const handle = LoadingIndicator.showLoadingDialog(ui, en.dataSaving);
            close = () => handle.close();
          }}
        >
          save
        </Button>
      );
    }
    render(
      <UiWrapper>
        <Caller />
      </UiWrapper>,
    );
    fireEvent.press(screen.getByText('save'));
    expect(await screen.findByText('Saving data...')).toBeTruthy();
    // Closing sets state in the host, so it runs in `act` for the dialog to be gone by the next
    // check.
    act(() => close());
    expect(screen.queryByText('Saving data...')).toBeNull();
  });
});
