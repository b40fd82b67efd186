/*
 * Drives the search sheet with a hand-made state holder in place of a real bloc, to check how the
 * selection follows the records. Each test renders the sheet over a Holder, taps rows by test id,
 * then delivers a new list inside act, so that the sheet has drawn it before the next expectation.
 * The state is the plain list itself, so itemsOf returns it unchanged. Fake timers must be on
 * before a render and drained before the real ones return.
 */
import type { BlocLike } from '@app/logic/bloc';
import { UiWrapper } from '@app/testing/ui_wrapper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CertificationType } from '../../data/models/certification_type';
import { CatalogueSearch } from './catalogue_search';

/** A component whose state the test sets, as a live update would. */
class Holder implements BlocLike<readonly CertificationType[]> {
  private readonly listeners = new Set<(state: readonly CertificationType[]) => void>();
  constructor(public state: readonly CertificationType[]) {}
  subscribe(listener: (state: readonly CertificationType[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state is replaced before the listeners run, so a listener that reads it from the holder
   * sees the new list as well.
   */
  deliver(state: readonly CertificationType[]) {
    this.state = state;
    this.listeners.forEach((listener) => listener(state));
  }
  close() {}
}

function sheet(holder: Holder, onSubmit: (type: CertificationType) => void, excluded = ['t3']) {
  return (
    <UiWrapper>
      <CatalogueSearch
        title="Search certification type"
        bloc={holder}
        itemsOf={(state) => state}
        isLoading={() => false}
        onText={() => {}}
        labelOf={(type) => type.label ?? ''}
        excludedIds={excluded}
        onSubmit={onSubmit}
        testID="search"
      />
    </UiWrapper>
  );
}

describe('a catalogue search sheet', () => {
  // The list lays out its rows on timers: run them inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending are fake ones and would not fire after the switch back; they run inside
    // act because they may set state.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('keeps a row selected through a live update and submits the latest copy', () => {
    const holder = new Holder([
      new CertificationType('t1', 'CACES 1'),
      new CertificationType('t2', 'CACES 3'),
      new CertificationType('t3', 'Held'),
    ]);
    const onSubmit = jest.fn();
    render(sheet(holder, onSubmit));
    // What the owner already holds is never offered.
    expect(screen.queryByTestId('search-row-t3')).toBeNull();
    expect(screen.getByTestId('search-submit')).toBeDisabled();

    fireEvent.press(screen.getByTestId('search-row-t1'));
    // t1 comes back as a new object with a new label, t2 as the same object.
    act(() => holder.deliver([new CertificationType('t1', 'CACES 1 R489'), holder.state[1]]));
    expect(screen.getByRole('radio', { name: 'CACES 1 R489', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'CACES 3', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-submit'));
    // The arguments are compared by value, so the label must be the delivered one and not the one
    // that was tapped.
    expect(onSubmit).toHaveBeenCalledWith(new CertificationType('t1', 'CACES 1 R489'));
  });

  it('clears the selection when the row is tapped again or its record goes away', () => {
    const holder = new Holder([new CertificationType('t1', 'CACES 1')]);
    render(sheet(holder, jest.fn()));
    fireEvent.press(screen.getByTestId('search-row-t1'));
    fireEvent.press(screen.getByTestId('search-row-t1'));
    expect(screen.getByTestId('search-submit')).toBeDisabled();

    fireEvent.press(screen.getByTestId('search-row-t1'));
    // The tapped record is still in the sheet's state, but t1 is not in the new list, so no latest
    // copy is found and Submit is disabled.
    act(() => holder.deliver([new CertificationType('t2', 'CACES 3')]));
    expect(screen.getByTestId('search-submit')).toBeDisabled();
  });
});
