/*
 * Drives the two blocs against a fake repository whose live queries are answered by hand. A test
 * adds events, waits for the bloc to become idle, then calls a captured callback to play the part
 * of the data source. Assertions cover both the resulting state and the order in which queries
 * were opened and cancelled.
 */
import { Role, User } from '@auth/data/models/user';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Client } from '@clients/data/models/client';

import { ClientDetailsBloc } from './client_details/client_details_bloc';
import {
  ClientDetailsListenRepositoryEvent,
  ClientDetailsStopListeningRepositoryEvent,
} from './client_details/client_details_events';
import {
  ClientDetailsInitialState,
  ClientDetailsLoadingState,
  ClientDetailsSuccessState,
} from './client_details/client_details_states';
import { ClientsBloc } from './clients/clients_bloc';
import { ClientsListenRepositoryEvent, ClientsSearchEvent } from './clients/clients_events';
import { ClientsLoadingState, ClientsSuccessState } from './clients/clients_states';

/** Live queries the test answers by hand; `log` says what was opened and cancelled, in order. */
function fakeRepository() {
  const log: string[] = [];
  // Callbacks are kept in opening order and stay after a cancel, so index 1 is the second query
  // opened even once the first is gone. The `never` parameter lets list and single-client
  // callbacks share one array, which is why the tests cast the values they send.
  const next: ((value: never) => void)[] = [];
  const errors: ((error: unknown) => void)[] = [];
  const open = (name: string, onNext: (value: never) => void, onError: (e: unknown) => void) => {
    log.push(`open ${name}`);
    next.push(onNext);
    errors.push(onError);
    // Stands for the cancel function of a live query: it just records the call, and `void` drops
    // the number that `push` returns.
    return () => void log.push(`cancel ${name}`);
  };
  return {
    log,
    next,
    errors,
    clients: (onNext: (clients: Client[]) => void, onError: (e: unknown) => void) =>
      open('clients', onNext, onError),
    search: (query: string, onNext: (clients: Client[]) => void, onError: (e: unknown) => void) =>
      open(`search ${query}`, onNext, onError),
    client: (id: string, onNext: (client: Client) => void, onError: (e: unknown) => void) =>
      open(`client ${id}`, onNext, onError),
    addNewClient: async () => 'new',
    updateClient: async () => {},
    updateOwnClient: async () => {},
    deleteClient: async () => {},
  };
}

/**
 * A plain object with a `state` is all the bloc is given here as its source of the signed-in user.
 */
const administrator = {
  state: new AuthAuthenticatedState(new User({ id: 'u1', role: Role.administrator })),
};
const acme = new Client('c1', 'u2', 'Acme');

describe('ClientsBloc', () => {
  it('keeps one live query: a search right after the listing replaces it', async () => {
    const repository = fakeRepository();
    const bloc = new ClientsBloc(repository, administrator);
    // Both events are added before anything is awaited, so the search arrives while the listing is
    // the current query.
    bloc.add(new ClientsListenRepositoryEvent());
    bloc.add(new ClientsSearchEvent('Ac'));
    await bloc.whenIdle();
    // The cancel comes before the second open, so the two queries do not overlap.
    expect(repository.log).toEqual(['open clients', 'cancel clients', 'open search Ac']);
    expect(bloc.state).toBeInstanceOf(ClientsLoadingState);
    // Index 1 is the search; until it answers, the state remains loading.
    repository.next[1]([acme] as never);
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new ClientsSuccessState([acme]));
    bloc.close();
    expect(repository.log.at(-1)).toBe('cancel search Ac');
  });
});

describe('ClientDetailsBloc', () => {
  it('follows one client and hands errors of its live query to the report', async () => {
    const repository = fakeRepository();
    const reported: unknown[] = [];
    const bloc = new ClientDetailsBloc(repository, { reportError: (e) => reported.push(e) });
    bloc.add(new ClientDetailsListenRepositoryEvent('c1'));
    await bloc.whenIdle();
    expect(bloc.state).toBeInstanceOf(ClientDetailsLoadingState);
    repository.next[0](acme as never);
    await bloc.whenIdle();
    expect(bloc.state).toEqual(new ClientDetailsSuccessState(acme));
    const gone = new Error('clients/c1 does not exist');
    // The error callback is expected to report at once, as nothing is awaited before the check.
    // The client already shown stays in the state.
    repository.errors[0](gone);
    expect(reported).toEqual([gone]);
    expect(bloc.state).toEqual(new ClientDetailsSuccessState(acme));
  });

  it.each([
    ['after cancelling the live query', true, ['open client c1', 'cancel client c1', 'stopped']],
    ['with no live query at all', false, ['stopped']],
  ])('stops %s, then runs the action and goes back to initial', async (_, listening, log) => {
    const repository = fakeRepository();
    const bloc = new ClientDetailsBloc(repository);
    if (listening) bloc.add(new ClientDetailsListenRepositoryEvent('c1'));
    // The action writes to the same log as the repository, so one comparison proves that it runs
    // after the cancel.
    bloc.add(new ClientDetailsStopListeningRepositoryEvent(() => repository.log.push('stopped')));
    await bloc.whenIdle();
    expect(repository.log).toEqual(log);
    expect(bloc.state).toBeInstanceOf(ClientDetailsInitialState);
  });
});
