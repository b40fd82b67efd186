/*
 * Exercises the search component with a real `ClientsBloc` over a hand-driven repository.
 * `renderSearch` starts the listing and returns `deliver`, which answers whichever query was
 * opened last, along with logs of opened queries and submitted clients. The tests check the height
 * of the result box and when a selection may be submitted.
 */
import { UiWrapper } from '@app/testing/ui_wrapper';
import { Role, User } from '@auth/data/models/user';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Client } from '@clients/data/models/client';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { ClientsListenRepositoryEvent } from '@clients/logic/clients/clients_events';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { ClientSearch } from './client_search';

/**
 * Ids follow the position in the list, so the same name can have another id in another delivery:
 * Bravo is c1 after Acme but c0 alone.
 */
const clientsNamed = (...names: string[]) =>
  names.map((name, i) => new Client(`c${i}`, null, name));

/** The listing and searches the test answers by hand. */
async function renderSearch() {
  const opened: string[] = [];
  // Replaced each time a query opens, so results go to the newest one; before that, a delivery
  // does nothing.
  let push: (clients: Client[]) => void = () => {};
  const repository = {
    clients: (onNext: (clients: Client[]) => void) => {
      opened.push('all');
      push = onNext;
      return () => {};
    },
    search: (query: string, onNext: (clients: Client[]) => void) => {
      opened.push(`search ${query}`);
      push = onNext;
      return () => {};
    },
    addNewClient: async () => '',
    updateClient: async () => {},
    updateOwnClient: async () => {},
    deleteClient: async () => {},
  };
  const auth = {
    state: new AuthAuthenticatedState(new User({ id: 'u', role: Role.administrator })),
  };
  const bloc = new ClientsBloc(repository, auth);
  bloc.add(new ClientsListenRepositoryEvent());
  const submitted: Client[] = [];
  render(
    <UiWrapper>
      <ClientSearch bloc={bloc} onSubmit={(client) => submitted.push(client)} />
    </UiWrapper>,
  );
  // Lets the listen event be handled first, so that `push` is the listing's callback by the time a
  // test delivers.
  await act(() => bloc.whenIdle());
  return {
    opened,
    submitted,
    async deliver(clients: Client[]) {
      await act(async () => {
        push(clients);
        // Waiting inside `act` lets the bloc's new state reach the rendered list before the caller
        // looks at it.
        await bloc.whenIdle();
      });
    },
  };
}

/**
 * Flattening merges a possible array of styles into one object from which the height can be read.
 */
const resultsHeight = () =>
  StyleSheet.flatten(screen.getByTestId('client-search-results').props.style).height;
const submitDisabled = () =>
  screen.getByTestId('client-search-submit').props.accessibilityState?.disabled === true;

// Fake timers turned on by one test must not leak into the next, even when an assertion fails.
afterEach(() => jest.useRealTimers());

describe('ClientSearch', () => {
  // Three results take 168, or 56 each. Five and twelve both give 300, so the box stops growing
  // with its content.
  it.each([
    [3, 168],
    [5, 300],
    [12, 300],
  ])('gives %p results a box %p high', async (count, height) => {
    const search = await renderSearch();
    await search.deliver(clientsNamed(...Array.from({ length: count }, (_, i) => `C${i}`)));
    expect(resultsHeight()).toBe(height);
  });

  it('submits only a selected client; a second tap and a new text clear the selection', async () => {
    // Switched on before rendering, so the timers the component starts are under the test's
    // control.
    jest.useFakeTimers();
    const search = await renderSearch();
    await search.deliver(clientsNamed('Acme', 'Bravo'));
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByText('Acme'));
    expect(submitDisabled()).toBe(false);
    fireEvent.press(screen.getByText('Acme'));
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByText('Bravo'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'Br');
    // Moves the clock 800 ms forward, enough for the typed text to become a search.
    await act(() => jest.advanceTimersByTimeAsync(800));
    expect(search.opened).toEqual(['all', 'search Br']);
    // Bravo was selected just before the text changed, so a disabled button shows that the
    // selection was dropped.
    expect(submitDisabled()).toBe(true);
    await search.deliver(clientsNamed('Bravo'));
    fireEvent.press(screen.getByText('Bravo'));
    fireEvent.press(screen.getByTestId('client-search-submit'));
    expect(search.submitted.map((client) => client.companyName)).toEqual(['Bravo']);
    fireEvent.press(screen.getByTestId('search-field-clear'));
    // With no time advanced, the full listing must already be open again: clearing does not wait
    // as typing does.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(search.opened.at(-1)).toBe('all');
  });
});
