/*
 * Tests the client details screen in two ways. The first group puts recorders in place of the
 * three components, presses the reset button and then calls the recorded event's callbacks by hand
 * to see which message appears. The second runs the actual components and repositories over a
 * local backend, edits the form and reads the stored document back. Both open the screen through
 * the same helper, which provides the components and the users repository.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { BlocProvider } from '@app/logic/bloc_react';
import {
  eventually,
  kRoleAccounts,
  type SeededAccount,
  withTestBackend,
} from '@app/testing/local_backend';
import { type OpenedScreen, renderOpenedScreen } from '@app/testing/screen_opener';
import { User } from '@auth/data/models/user';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { type AuthEvent, AuthResetPasswordEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import { Client } from '@clients/data/models/client';
import {
  ClientChangeStatus,
  ClientDetailsScreenArguments,
} from '@clients/data/models/client_screen_arguments';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { ClientsListenRepositoryEvent } from '@clients/logic/clients/clients_events';
import { ClientsSuccessState } from '@clients/logic/clients/clients_states';
import { lyon } from '@clients/testing/clients_fixtures';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { ClientDetailsScreen } from './client_details_screen';

/**
 * It has an id, so the screen treats it as an existing client, and an e-mail, without which the
 * reset handler returns before sending an event.
 */
const stored = new Client('c1', 'u9', 'Levage SA', 'FR1', lyon, 'Jo', 'jo@levage.fr', null, 0);

/** A component that only records what it is sent. */
function recorder<B>(state: unknown = null) {
  const events: unknown[] = [];
  const bloc = {
    state,
    // The void drops the new length that push returns, so add gives back nothing.
    add: (event: unknown) => void events.push(event),
    // The state is fixed when the recorder is made, so there is nothing to notify and the returned
    // unsubscribe has nothing to undo.
    subscribe: () => () => {},
    close() {},
  } as unknown as B;
  // The caller gets the very array that add pushes to, so events sent after this return are
  // visible in it.
  return { bloc, events };
}

/** "/client-details" opened on `client`, over these components and users repository. */
function openClientDetails(
  client: Client,
  given: {
    readonly auth: AuthBloc;
    readonly clients: ClientsBloc;
    readonly details: ClientDetailsBloc;
    readonly users: UsersRepository;
  },
): OpenedScreen {
  // The route takes a component, not an element, so this wrapper closes over the given components
  // and provides them around the screen.
  function Screen() {
    return (
      <BlocProvider
        entries={[
          { type: AuthBloc, value: given.auth },
          { type: ClientsBloc, value: given.clients },
          { type: ClientDetailsBloc, value: given.details },
        ]}
      >
        <ClientDetailsScreen />
      </BlocProvider>
    );
  }
  return renderOpenedScreen({
    route: '/client-details',
    component: Screen,
    args: new ClientDetailsScreenArguments(client),
    scope: {
      // The users repository is the only one resolved here; a lookup of another type gives
      // undefined.
      get: (type: unknown) => (type === UsersRepository ? given.users : undefined) as never,
    },
  });
}

/** "/client-details" on an existing client, opened by a signed-in administrator. */
async function openDetails() {
  const ana = new Administrator('a1', 'u1', 'Ana', 'ana@tolvane.fr');
  const auth = recorder<AuthBloc>(
    new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email }), ana),
  );
  openClientDetails(stored, {
    auth: auth.bloc,
    clients: recorder<ClientsBloc>().bloc,
    details: recorder<ClientDetailsBloc>().bloc,
    users: {} as UsersRepository,
  });
  fireEvent.press(await screen.findByTestId('reset-password-button'));
  // Takes the first event the authentication component received, so the check also fails if the
  // screen sends it something else before the press.
  const [event] = auth.events as AuthEvent[];
  expect(event).toBeInstanceOf(AuthResetPasswordEvent);
  return event as AuthResetPasswordEvent;
}

/**
 * The pattern matches a text with at least one character. The inner query gives an empty list when
 * nothing matches, but a missing snack bar makes getByTestId throw.
 */
const snackBarTexts = () =>
  within(screen.getByTestId('snack-bar'))
    .queryAllByText(/./)
    .map((node) => node.props.children);

describe('ClientDetailsScreen reset password', () => {
  it('asks for the client e-mail and says the mail was sent only once the request succeeded', async () => {
    const event = await openDetails();
    expect(event.email).toBe('jo@levage.fr');
    // At this point the event is sent but its outcome is unknown, so a success message would be
    // premature.
    expect(screen.queryByText('A reset password email was sent to the client')).toBeNull();
    // The test stands for the backend here by calling the callback itself; act lets the resulting
    // updates render before the texts are read.
    await act(async () => event.outcome?.onSuccess?.());
    expect(snackBarTexts()).toContain('A reset password email was sent to the client');
  });

  it('says the mail could not be sent when the request fails', async () => {
    const event = await openDetails();
    await act(async () => event.outcome?.onFailure?.(new Error('offline')));
    expect(snackBarTexts()).toContain('The reset password email could not be sent');
    expect(screen.queryByText('A reset password email was sent to the client')).toBeNull();
  });
});

describe('ClientDetailsScreen on the local backend', () => {
  // Assigned while the backend is seeded, so it may be read only inside a test.
  let levage: SeededAccount;
  const local = withTestBackend((backend) => {
    levage = backend.seedRoleAccounts().client;
  });

  it('keeps the stored discount when an administrator empties its field', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    const path = `clients/${levage.recordId}`;
    // The value 12.5 is stored first because the test uses it twice: to recognise the client in
    // the listing and to check that it survives the save.
    await admin.database.update(path, { phone: '+33612345678', discount: 12.5 });
    const authBloc = await startAuthBlocOver(admin);
    const clientsBloc = new ClientsBloc(new ClientsRepository(admin.database), authBloc);
    const detailsBloc = new ClientDetailsBloc(new ClientsRepository(admin.database));
    await eventually(
      'the administrator signed in with its record',
      () => authBloc.state instanceof AuthAuthenticatedState && authBloc.state.administrator,
    );
    clientsBloc.add(new ClientsListenRepositoryEvent());
    // Until the listing holds a client with discount 12.5 this gives undefined and the wait goes
    // on; then it gives that client.
    const client = await eventually('the client with its discount', () =>
      clientsBloc.state instanceof ClientsSuccessState
        ? clientsBloc.state.clients.find((each) => each.discount === 12.5)
        : undefined,
    );
    const { results } = openClientDetails(client, {
      auth: authBloc,
      clients: clientsBloc,
      details: detailsBloc,
      users: new UsersRepository(admin.database, admin.functions),
    });

    // Emptied to be typed again, then left so: the discount stays; the contact typed is saved.
    fireEvent.changeText(await screen.findByTestId('discount-field'), '');
    fireEvent.changeText(screen.getByTestId('contact-field'), 'Jeanne');
    await screen.findByTestId('phone-field');
    fireEvent.press(screen.getByTestId('submit-button'));
    // Equality with a one-element list checks both the status and that the screen closed with a
    // single result.
    await waitFor(() => expect(results).toEqual([ClientChangeStatus.updated]), {
      timeout: 10_000,
    });
    // Reads the backend's document rather than a component's state, so it proves what was saved;
    // fields not named here are ignored.
    expect(local.stored(path)).toMatchObject({ contact: 'Jeanne', discount: 12.5 });
    clientsBloc.close();
    detailsBloc.close();
    authBloc.close();
  });
});
