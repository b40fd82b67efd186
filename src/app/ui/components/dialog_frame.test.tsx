/*
 * Checks what a screen reader can reach while dialogs are stacked or stepped aside, on the phones'
 * branch of the frame, where hiding is done with aria-hidden. Queries here skip hidden elements,
 * so a text that is found counts as reachable, while one that is not found may still be drawn. The
 * tests open their dialogs through the context captured from the rendered host.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native-paper';

import { useDialogSteppedAside } from './dialog_frame';
import { type DialogHandle, type UiContext, useUiContext } from './ui_host';

let context: UiContext;
function CaptureContext() {
  const found = useUiContext();
  useEffect(() => {
    context = found;
  });
  return <Text>Screen below</Text>;
}

function Aside({ label, aside }: { readonly label: string; readonly aside: boolean }) {
  // The hook finds its dialog through React context, so this has to be rendered inside one;
  // elsewhere it would do nothing.
  useDialogSteppedAside(aside);
  return <Text>{label}</Text>;
}

/** The texts a screen reader reaches, of those given. */
const reached = (...texts: string[]) => texts.filter((text) => screen.queryByText(text) !== null);

describe('dialogs on the phones', () => {
  it('hide the screens below them, and a dialog under another, from the screen reader until they close', async () => {
    render(
      <UiWrapper>
        <CaptureContext />
      </UiWrapper>,
    );
    expect(reached('Screen below')).toEqual(['Screen below']);
    let first: DialogHandle<void> | undefined;
    let second: DialogHandle<void> | undefined;
    act(() => {
      first = context.showDialog<void>(() => <Text>First dialog</Text>);
    });
    await screen.findByText('First dialog');
    expect(reached('Screen below', 'First dialog')).toEqual(['First dialog']);
    // Still drawn, only out of the screen reader's reach.
    expect(screen.getByText('Screen below', { includeHiddenElements: true })).toBeTruthy();

    act(() => {
      second = context.showDialog<void>(() => <Text>Second dialog</Text>);
    });
    await screen.findByText('Second dialog');
    // Only the top frame goes without aria-hidden: the first dialog, reachable a moment ago, is
    // now covered by the second.
    expect(reached('Screen below', 'First dialog', 'Second dialog')).toEqual(['Second dialog']);

    act(() => second?.close());
    await screen.findByText('First dialog');
    // The first dialog is not listed because the find above already proved it reachable; the
    // screen stays hidden since one dialog is still open.
    expect(reached('Screen below', 'Second dialog')).toEqual([]);
    act(() => first?.close());
    await screen.findByText('Screen below');
  });

  it('give the screens back while the dialog on top stepped aside', async () => {
    render(
      <UiWrapper>
        <CaptureContext />
      </UiWrapper>,
    );
    const steps: ((aside: boolean) => void)[] = [];
    function Sheet() {
      const [aside, setAside] = useState(false);
      useEffect(() => {
        // Hands the state setter out once, on mount, so that the test can flip the sheet from
        // outside; `steps[0]` exists only after the sheet has been mounted.
        steps.push(setAside);
      }, []);
      return <Aside label="Sheet" aside={aside} />;
    }
    const step = (aside: boolean) => steps[0]?.(aside);
    act(() => {
      context.showDialog<void>(() => <Sheet />);
    });
    await screen.findByText('Sheet');
    expect(reached('Screen below')).toEqual([]);
    // Hidden while a screen it opened is used: that screen is reached.
    act(() => step(true));
    await screen.findByText('Screen below');
    act(() => step(false));
    await screen.findByText('Sheet');
    expect(reached('Screen below')).toEqual([]);
  });
});
