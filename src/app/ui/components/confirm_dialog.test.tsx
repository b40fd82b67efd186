/*
 * Drives the promise-based dialogs through a rendered host: a probe component hands the host's
 * context to the tests, which open a dialog with it from outside any component, press a button or
 * the backdrop, and check the answer or what is still on screen. The host has to be rendered
 * before the shared context variable is used. Both confirmation functions run through the same
 * cases, as they differ only in which button is red.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { TolvaneTheme } from '@app/theme/tolvane_theme';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { showConfirmDialog, showDeleteConfirmDialog } from './confirm_dialog';
import { LoadingIndicator } from './loading_indicator';
import { type UiContext, useUiContext } from './ui_host';

let context: UiContext;
function CaptureContext() {
  const found = useUiContext();
  // With no dependency list the effect runs after every render of the probe, so the variable
  // follows the context the host last gave it.
  useEffect(() => {
    context = found;
  });
  return null;
}

function renderHost() {
  render(
    <UiWrapper>
      <CaptureContext />
    </UiWrapper>,
  );
}

const question = {
  title: 'Delete administrator',
  content: 'Are you sure?',
  submitLabel: 'Yes, delete',
  cancelLabel: 'Cancel',
};

describe.each([
  ['showConfirmDialog', showConfirmDialog],
  ['showDeleteConfirmDialog', showDeleteConfirmDialog],
])('%s', (_name, show) => {
  it.each<[string, () => void, boolean]>([
    ['confirming', () => fireEvent.press(screen.getByText('Yes, delete')), true],
    ['cancelling', () => fireEvent.press(screen.getByText('Cancel')), false],
    [
      'tapping outside',
      () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop')),
      false,
    ],
  ])('answers %s with %p and closes', async (_how, act_, expected) => {
    renderHost();
    // Stays undefined until the promise settles, so a cancel that never resolved would not pass
    // for false.
    let answer: boolean | undefined;
    act(() => {
      void show({ context, ...question }).then((value) => {
        answer = value;
      });
    });
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    // The press closes the dialog, but the answer arrives through a chain of promises; the async
    // act lets those and the host's update finish before the checks.
    await act(async () => act_());
    expect(answer).toBe(expected);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // The caller reports the outcome once its action is done: the dialog shows nothing itself.
    expect(screen.queryByTestId('success-snack-bar')).toBeNull();
  });
});

describe('the two questions', () => {
  const red = TolvaneTheme.themeData.colors.error;
  const colourOf = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

  it.each([
    ['ConfirmDialog', showConfirmDialog, false],
    ['DeleteConfirmDialog', showDeleteConfirmDialog, true],
  ] as const)(
    '%s puts the confirming button first, and red on the destructive side',
    async (_name, show, deletes) => {
      renderHost();
      act(() => {
        void show({ context, ...question });
      });
      await screen.findByText('Are you sure?');
      const buttons = screen
        .getAllByText(/^(Yes, delete|Cancel)$/)
        .map((node) => node.props.children);
      expect(buttons).toEqual(['Yes, delete', 'Cancel']);
      // For the delete dialog `deletes` is true, so the first button must be red and the second
      // not; for the other dialog both expectations flip.
      expect(colourOf('Yes, delete') === red).toBe(deletes);
      expect(colourOf('Cancel') === red).toBe(!deletes);
    },
  );
});

describe('LoadingIndicator.showLoadingDialog', () => {
  it('stays open on a tap outside and closes only through its handle', async () => {
    renderHost();
    let handle: ReturnType<typeof LoadingIndicator.showLoadingDialog> | undefined;
    act(() => {
      handle = LoadingIndicator.showLoadingDialog(context, 'Saving data...');
    });
    expect(await screen.findByText('Saving data...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loading-dialog-backdrop'));
    expect(screen.getByText('Saving data...')).toBeTruthy();
    // Awaiting `closed` inside act lets the dialog's removal be rendered before the query looks
    // for its text.
    await act(async () => {
      handle?.close();
      await handle?.closed;
    });
    expect(screen.queryByText('Saving data...')).toBeNull();
  });
});
