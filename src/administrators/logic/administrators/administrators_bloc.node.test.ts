/*
 * Drives the bloc by hand with a fake repository and a fake auth object, then checks the states it
 * emits, the repository calls it makes and where failures end up. The shared setup records states
 * and reported errors in arrays, so a test adds an event, waits for the bloc to go idle and
 * compares the arrays. Tests of the live query call the captured callbacks by index, and those
 * exist only once the listen event has been handled. Tests of writes also await `flush`, because
 * the bloc does not hold an event open until its write has ended.
 */
import { Administrator } from '@administrators/data/models/administrator';
import { User } from '@auth/data/models/user';
import { AuthDeleteUserEvent, type AuthEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState, type AuthState } from '@auth/logic/auth/auth_states';

import { AdministratorsBloc, OwnAdministratorRecordError } from './administrators_bloc';
import {
  AdministratorsAddEvent,
  AdministratorsDeleteEvent,
  AdministratorsListenRepositoryEvent,
  AdministratorsUpdateEvent,
  type AdministratorsWriteOutcome as Outcome,
} from './administrators_events';
import {
  AdministratorsFailureState,
  AdministratorsInitialState,
  AdministratorsLoadingState,
  type AdministratorsState,
  AdministratorsSuccessState,
} from './administrators_states';

/**
 * Ana carries the record id and account id of the signed-in user built below, while Bob shares
 * neither, so Bob is the one whose deletion is allowed.
 */
const ana = new Administrator('a1', 'u1', 'Ana', 'ana@tolvane.fr');
const bob = new Administrator('b2', 'u2', 'Bob', 'bob@tolvane.fr');

/** A repository whose live query and writes the test drives by hand. */
function fakeRepository() {
  // Each live query appends its callback, so index 0 belongs to the first listen and index 1 to
  // the one that replaced it.
  const pushes: ((list: Administrator[]) => void)[] = [];
  const errors: ((error: unknown) => void)[] = [];
  const unreadables: ((error: unknown) => void)[] = [];
  // A plain count of cancel calls that does not tell which query was cancelled.
  let cancelled = 0;
  let failWith: unknown = null;
  const calls: string[] = [];
  // The call is logged before the failure check, so a refused write shows up in `calls` as well.
  // Being async, the function turns the throw into a rejected promise, which is what the bloc's
  // `then` handlers expect.
  const settle = async (name: string) => {
    calls.push(name);
    if (failWith !== null) throw failWith;
  };
  return {
    calls,
    pushes,
    errors,
    unreadables,
    get cancelled() {
      return cancelled;
    },
    // The failure stays in force for every later write; passing null makes writes succeed again.
    failWrites(error: unknown) {
      failWith = error;
    },
    administrators(
      onNext: (list: Administrator[]) => void,
      onError?: (e: unknown) => void,
      onUnreadable?: (e: unknown) => void,
    ) {
      pushes.push(onNext);
      if (onError) errors.push(onError);
      if (onUnreadable) unreadables.push(onUnreadable);
      return () => {
        cancelled += 1;
      };
    },
    // The log holds the length of the password rather than its text, so '12345678' is logged as 8.
    addNewAdministrator: (a: Administrator, password: string) =>
      settle(`add ${a.email} ${password.length}`).then(() => 'new-id'),
    updateAdministrator: (a: Administrator) => settle(`update ${a.id}`),
    deleteAdministrator: (a: Administrator) => settle(`delete ${a.id}`),
  };
}

function fakeAuth(state: AuthState) {
  const added: AuthEvent[] = [];
  // `void` discards the new array length that `push` returns. The state stays fixed whatever event
  // is added.
  return { state, added, add: (event: AuthEvent) => void added.push(event) };
}

/**
 * Matches Ana both by record id (a1) and by account id (u1), so either half of the own-record
 * check can refuse a deletion.
 */
const signedInAsAna = () =>
  new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email }), ana);

function setUp(auth = fakeAuth(signedInAsAna())) {
  const repository = fakeRepository();
  const reported: unknown[] = [];
  // Without this option the bloc throws unclaimed errors on a later tick, where no assertion of
  // the test could catch them.
  const bloc = new AdministratorsBloc(repository, auth, {
    reportError: (e) => void reported.push(e),
  });
  const states: AdministratorsState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, repository, auth, states, reported };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so even the delete path, which
 * chains several `then` calls, has reached its outcome by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AdministratorsBloc', () => {
  it('goes from initial to loading to one success state per delivered list', async () => {
    const { bloc, repository, states } = setUp();
    expect(bloc.state).toBeInstanceOf(AdministratorsInitialState);
    bloc.add(new AdministratorsListenRepositoryEvent());
    await bloc.whenIdle();
    // An empty list is a loaded list: it must give a success state and not leave the bloc loading.
    repository.pushes[0]([]);
    await bloc.whenIdle();
    repository.pushes[0]([ana, bob]);
    await bloc.whenIdle();
    // These are new objects with the same content as the previous delivery. The expected sequence
    // holds just two success states, so a list that is equal by value must not produce a third.
    repository.pushes[0]([ana, bob].map((a) => a.copyWith()));
    await bloc.whenIdle();
    expect(states.map((s) => s.constructor)).toEqual([
      AdministratorsLoadingState,
      AdministratorsSuccessState,
      AdministratorsSuccessState,
    ]);
    expect((states[1] as AdministratorsSuccessState).administrators).toEqual([]);
    expect((states[2] as AdministratorsSuccessState).administrators).toEqual([ana, bob]);
  });

  it('keeps one live query: listening again cancels the first, and closing the second', async () => {
    const { bloc, repository, states } = setUp();
    bloc.add(new AdministratorsListenRepositoryEvent());
    await bloc.whenIdle();
    repository.pushes[0]([ana]);
    await bloc.whenIdle();
    bloc.add(new AdministratorsListenRepositoryEvent());
    await bloc.whenIdle();
    // The second listen has cancelled the first query, and the loading state replaces the list
    // that was on show.
    expect(repository.cancelled).toBe(1);
    expect(states.at(-1)).toBeInstanceOf(AdministratorsLoadingState);
    bloc.close();
    // Closing adds the cancellation of the second query to the one already counted.
    expect(repository.cancelled).toBe(2);
  });

  it('passes errors of the live query to the error report, and then fails the list', async () => {
    const { bloc, repository, reported } = setUp();
    bloc.add(new AdministratorsListenRepositoryEvent());
    await bloc.whenIdle();
    const failure = new Error('permission-denied');
    // The error callback reports first and then adds a failure event, so the state changes only
    // after the bloc has handled that second event; hence the wait before the assertions.
    repository.errors[0](failure);
    await bloc.whenIdle();
    expect(reported).toEqual([failure]);
    expect(bloc.state).toBeInstanceOf(AdministratorsFailureState);
  });

  it('reports an unreadable record and keeps the list it was left out of', async () => {
    const { bloc, repository, reported } = setUp();
    bloc.add(new AdministratorsListenRepositoryEvent());
    await bloc.whenIdle();
    repository.pushes[0]([ana]);
    await bloc.whenIdle();
    const unreadable = new Error('"email" must be text');
    // This callback only reports. It adds no event, so the success state with Ana stays as it was.
    repository.unreadables[0](unreadable);
    await bloc.whenIdle();
    expect(reported).toEqual([unreadable]);
    expect(bloc.state).toEqual(new AdministratorsSuccessState([ana]));
  });

  // With both ids null, this stands for a record not saved yet; the add call is therefore
  // recognised by its email address, the update call by record id.
  const cy = new Administrator(null, null, 'Cy', 'cy@x.fr');
  it.each([
    ['add', (o: Outcome) => new AdministratorsAddEvent(cy, '12345678', o), 'add cy@x.fr 8'],
    ['update', (o: Outcome) => new AdministratorsUpdateEvent(bob, o), 'update b2'],
  ])('reports the outcome of %s to its callbacks without a state', async (_, event, call) => {
    const { bloc, repository, states } = setUp();
    const outcome = { onSuccess: jest.fn(), onFailure: jest.fn() };
    bloc.add(event(outcome));
    await bloc.whenIdle();
    await flush();
    expect(repository.calls).toEqual([call]);
    expect(outcome.onSuccess).toHaveBeenCalledTimes(1);
    expect(outcome.onFailure).not.toHaveBeenCalled();
    // Write handlers emit nothing. A changed list would come in through the live query, which this
    // test never opens.
    expect(states).toEqual([]);
  });

  it('hands a failed write to onFailure, or to the error report when nobody waits', async () => {
    const { bloc, repository, reported } = setUp();
    const failure = new Error('unavailable');
    repository.failWrites(failure);
    const onFailure = jest.fn();
    bloc.add(new AdministratorsUpdateEvent(bob, { onFailure }));
    // The same failure without an `onFailure` callback. `reported` must end up with exactly one
    // entry: this event's error, and not the one the first event's callback already took.
    bloc.add(new AdministratorsUpdateEvent(bob));
    await bloc.whenIdle();
    await flush();
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(reported).toEqual([failure]);
  });

  it('deletes the record, then the account document by its account id', async () => {
    const { bloc, repository, auth } = setUp();
    const onSuccess = jest.fn();
    bloc.add(new AdministratorsDeleteEvent(bob, { onSuccess }));
    await bloc.whenIdle();
    await flush();
    // Two different ids are in play: the repository deletes by record id b2, while the auth event
    // below must carry account id u2.
    expect(repository.calls).toEqual(['delete b2']);
    expect(auth.added).toEqual([new AuthDeleteUserEvent(bob)]);
    expect((auth.added[0] as AuthDeleteUserEvent).userId).toBe('u2');
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('keeps the account document when the record could not be deleted', async () => {
    const { bloc, repository, auth } = setUp();
    repository.failWrites(new Error('permission-denied'));
    const onFailure = jest.fn();
    bloc.add(new AdministratorsDeleteEvent(bob, { onFailure }));
    await bloc.whenIdle();
    await flush();
    // The auth event is added in the `then` of the deletion, so a rejection skips it and goes
    // straight to `onFailure`.
    expect(auth.added).toEqual([]);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  // The first row has no account id and can match only on a1; the second has a foreign record id
  // and can match only on u1. Together they exercise each branch of the check alone.
  it.each([
    ['by record id', new Administrator('a1', null, 'Ana', 'ana@tolvane.fr')],
    ['by account id', new Administrator('other', 'u1', 'Ana', 'ana@tolvane.fr')],
  ])('refuses to delete the signed-in administrator’s own record (%s)', async (_, own) => {
    const { bloc, repository, auth } = setUp();
    const onFailure = jest.fn();
    bloc.add(new AdministratorsDeleteEvent(own, { onFailure }));
    await bloc.whenIdle();
    await flush();
    // The refusal happens before the repository is touched, so not even a failed call is logged.
    expect(repository.calls).toEqual([]);
    expect(auth.added).toEqual([]);
    expect(onFailure.mock.calls[0][0]).toBeInstanceOf(OwnAdministratorRecordError);
  });

  it('finds the own record by account id while the signed-in state carries no record', async () => {
    // With no record in the state, the check has no record id to compare and falls back to account
    // id: Ana's u1 matches, Bob's u2 does not.
    const { bloc, repository } = setUp(
      fakeAuth(new AuthAuthenticatedState(new User({ id: 'u1', email: ana.email }))),
    );
    // The empty callback takes the refusal, which would otherwise go to the error report.
    bloc.add(new AdministratorsDeleteEvent(ana, { onFailure: () => {} }));
    bloc.add(new AdministratorsDeleteEvent(bob));
    await bloc.whenIdle();
    await flush();
    expect(repository.calls).toEqual(['delete b2']);
  });

  it('never shows the initial password in a debug text', () => {
    const text = String(new AdministratorsAddEvent(ana, 'S3cret-initial'));
    // The expectation interpolates `ana` itself, so it holds whatever text the model prints for an
    // administrator.
    expect(text).toBe(`AdministratorsAddEvent { administrator: ${ana} }`);
    expect(text).not.toContain('S3cret');
  });
});
