/*
 * Runs the client blocs and the repository end to end against the local backend, with real
 * sign-ins for an administrator and for clients. Writes go in as bloc events, and their effects
 * are checked in the live list, in the stored documents and in the accounts. The tests share one
 * administrator device and build on each other: the client added first is searched for, used as
 * somebody else's record and finally deleted, so their order must be kept.
 */
import { eventually, withTestBackend } from '@app/testing/local_backend';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { startAuthBlocOver } from '@auth/testing/auth_bloc_over';
import type { Client } from '@clients/data/models/client';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import { ClientDetailsListenRepositoryEvent } from '@clients/logic/client_details/client_details_events';
import { ClientDetailsSuccessState } from '@clients/logic/client_details/client_details_states';
import { newClient } from '@clients/testing/clients_fixtures';

import { ClientsBloc } from './clients_bloc';
import {
  ClientsAddEvent,
  ClientsDeleteEvent,
  ClientsListenRepositoryEvent,
  ClientsSearchEvent,
  ClientsUpdateEvent,
  type ClientsWriteOutcome,
} from './clients_events';
import { ClientsInitialState, ClientsSuccessState } from './clients_states';

// Administrators and clients manage client records on the real local backend.
const local = withTestBackend((backend) => {
  backend.seedRoleAccounts();
});

const closers: (() => unknown)[] = [];
// Closes run one at a time in the order pushed, so a device's clients bloc closes before the auth
// bloc it reads its role from.
afterAll(async () => {
  for (const close of closers) await close();
});

/**
 * Signs in as one user and builds what that user's application would hold. Errors nobody waits for
 * are collected in `reported` instead of being thrown later.
 */
async function deviceOf(email: string, password: string) {
  const ports = await local.signedIn({ email, password });
  const authBloc = await startAuthBlocOver(ports);
  // Being authenticated is not enough: the tests read the administrator or client record from this
  // state, so the wait lasts until one of them is there.
  await eventually(`${email} signed in with its record`, () => {
    const state = authBloc.state;
    return (
      state instanceof AuthAuthenticatedState &&
      (state.administrator !== null || state.client !== null)
    );
  });
  const repository = new ClientsRepository(ports.database);
  const reported: unknown[] = [];
  const bloc = new ClientsBloc(repository, authBloc, { reportError: (e) => reported.push(e) });
  closers.push(
    () => bloc.close(),
    () => authBloc.close(),
  );
  return { ports, authBloc, repository, bloc, reported };
}

/**
 * Turns a write event's two callbacks into a promise, so a refused write can be checked with
 * `rejects`.
 */
function outcomeOf(send: (outcome: ClientsWriteOutcome) => void): Promise<void> {
  return new Promise((resolve, reject) => send({ onSuccess: resolve, onFailure: reject }));
}

/**
 * Undefined in any state but success, which keeps an `eventually` around it waiting while the list
 * loads.
 */
function listed(bloc: ClientsBloc): readonly Client[] | undefined {
  const state = bloc.state;
  return state instanceof ClientsSuccessState ? state.clients : undefined;
}

const byEmail = (bloc: ClientsBloc, email: string) =>
  listed(bloc)?.find((client) => client.email === email);

describe('clients on the local backend', () => {
  let admin: Awaited<ReturnType<typeof deviceOf>>;

  beforeAll(async () => {
    admin = await deviceOf('ana@tolvane.fr', 'admin-pass-1');
    admin.bloc.add(new ClientsListenRepositoryEvent());
    await eventually('the first list', () => listed(admin.bloc)?.length === 1);
  });

  it('adds a client whose initial password opens its session, and is stored nowhere', async () => {
    const grue = newClient('Grues du Rhône', 'grues@rhone.fr');
    await outcomeOf((o) => admin.bloc.add(new ClientsAddEvent(grue, 'grues-initial-1', o)));
    // `addNewClient` writes `userId` as null and the backend fills it in, so the client may first
    // be listed without its link; the wait ends when the link is set.
    const added = await eventually('the client linked to its login', () => {
      const client = byEmail(admin.bloc, 'grues@rhone.fr');
      return client?.userId ? client : undefined;
    });
    // The password was part of the document sent, so its absence here shows that the backend took
    // it out.
    expect(Object.keys(local.stored(`clients/${added.id}`)!)).not.toContain('password');
    expect(local.stored(`users/${added.userId}`)).toMatchObject({ role: 'client' });

    // Signing in with the initial password shows that it reached the login account.
    const own = await deviceOf('grues@rhone.fr', 'grues-initial-1');
    expect((own.authBloc.state as AuthAuthenticatedState).client?.equals(added)).toBe(true);
  });

  it('refuses a second client with an e-mail already in use, leaving no record behind', async () => {
    const twin = newClient('Twin', 'grues@rhone.fr');
    await expect(
      outcomeOf((o) => admin.bloc.add(new ClientsAddEvent(twin, 'twin-password-1', o))),
    ).rejects.toMatchObject({ code: 'already-exists' });
    // Two checks: the first holder of the address is untouched, and the refused twin is not in the
    // list.
    const stored = await admin.repository.clientByEmail('grues@rhone.fr');
    expect(stored?.companyName).toBe('Grues du Rhône');
    expect(listed(admin.bloc)?.some((client) => client.companyName === 'Twin')).toBe(false);
  });

  it('leaves out a document it cannot read, reports it once, and reads whole-number coordinates', async () => {
    // `reported` grows over the whole suite, so only the difference from here counts.
    const before = admin.reported.length;
    local.writeAsBackend('clients/broken', { companyName: 'No address', email: 'n@x.fr' });
    local.writeAsBackend('clients/whole', {
      companyName: 'Whole',
      email: 'w@x.fr',
      address: { label: 'Paris', lat: 48, lng: 2 },
    });
    const whole = await eventually('the readable one listed', () => byEmail(admin.bloc, 'w@x.fr'));
    expect(whole.address?.lat).toBe(48);
    // A second unreadable version of the same document must not be reported again, hence the
    // expected difference of 1 after two writes.
    local.writeAsBackend('clients/broken', { companyName: 'Still none', email: 'n@x.fr' });
    await eventually('the list after the second write', () =>
      listed(admin.bloc)?.every((client) => client.companyName !== 'Still none'),
    );
    expect(admin.reported.length - before).toBe(1);
    expect(byEmail(admin.bloc, 'n@x.fr')).toBeUndefined();
    // Left in place, this client would be a fifth entry when a later test waits for exactly four.
    await admin.repository.deleteClient(whole);
    local.backend.store.commit([{ kind: 'delete', path: 'clients/broken' }]);
  });

  it('searches company names by their exact-case prefix', async () => {
    await outcomeOf((o) =>
      admin.bloc.add(new ClientsAddEvent(newClient('grues basses', 'gb@x.fr'), 'gb-password', o)),
    );
    await outcomeOf((o) =>
      admin.bloc.add(new ClientsAddEvent(newClient('Les Grues', 'lg@x.fr'), 'lg-password', o)),
    );
    // Of the similar names, 'grues basses' fails on its lower-case g and 'Les Grues' holds the
    // text but does not start with it, which leaves one result.
    admin.bloc.add(new ClientsSearchEvent('Gr'));
    await eventually('the search result', () => {
      const names = listed(admin.bloc)?.map((client) => client.companyName);
      return names?.length === 1 && names[0] === 'Grues du Rhône';
    });
    admin.bloc.add(new ClientsListenRepositoryEvent());
    // Four are the seeded client, 'Grues du Rhône', 'grues basses' and 'Les Grues'.
    await eventually('the whole list again', () => listed(admin.bloc)?.length === 4);
  });

  it('keeps the whole list from a client and lets it change only its own contact, phone and address', async () => {
    const paul = await deviceOf('paul@levage.fr', 'client-pass-1');
    paul.bloc.add(new ClientsListenRepositoryEvent());
    // The bloc drops a listen from anyone but an administrator without emitting. Waiting until it
    // is idle makes the initial state below a result, not just the state before the event was
    // handled.
    await paul.bloc.whenIdle();
    expect(paul.bloc.state).toBeInstanceOf(ClientsInitialState);

    const own = (paul.authBloc.state as AuthAuthenticatedState).client!;
    const details = new ClientDetailsBloc(paul.repository);
    closers.push(() => details.close());
    details.add(new ClientDetailsListenRepositoryEvent(own.id!));
    await eventually('its own record', () => details.state instanceof ClientDetailsSuccessState);

    // Changes one field a client may edit and two it may not. For a client's session the bloc
    // calls `updateOwnClient`, which sends contact, phone and address, so the write succeeds with
    // only the phone changed.
    const edited = own.copyWith({ phone: '+33698765432', discount: 99, companyName: 'Mine' });
    await outcomeOf((o) => paul.bloc.add(new ClientsUpdateEvent(edited, o)));
    expect(local.stored(`clients/${own.id}`)).toMatchObject({
      phone: '+33698765432',
      companyName: 'Levage SA',
      userId: own.userId,
    });
    expect(local.stored(`clients/${own.id}`)?.discount).not.toBe(99);

    // Past the component: the backend refuses the rest, and anyone else's record.
    await expect(paul.repository.updateClient(edited)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Taken from the administrator's list, since this client cannot load one.
    const other = byEmail(admin.bloc, 'grues@rhone.fr')!;
    await expect(paul.repository.updateOwnClient(other)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      new Promise((resolve, reject) => {
        // The live query has no promise of its own: a delivered client would resolve this one and
        // fail the test, while the refusal rejects it.
        closers.push(paul.repository.client(other.id!, resolve, reject));
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('deletes a client with its equipment, files, account document and login', async () => {
    const grue = byEmail(admin.bloc, 'grues@rhone.fr')!;
    // The file is really uploaded and the machine document refers to it, so that the deletion has
    // a stored file to remove.
    const upload = await admin.ports.fileStorage.upload(
      'machines/files/m1/documentation.pdf',
      { bytes: new TextEncoder().encode('%PDF-1.4 plan') },
      'application/pdf',
    );
    local.writeAsBackend(`clients/${grue.id}/machines/m1`, { label: 'Grue', document: upload });
    local.writeAsBackend(`clients/${grue.id}/accessories/a1`, { label: 'Crochet' });

    await outcomeOf((o) => admin.bloc.add(new ClientsDeleteEvent(grue, o)));
    await eventually('the client gone from the list', () => !byEmail(admin.bloc, 'grues@rhone.fr'));
    expect(local.stored(`clients/${grue.id}/machines/m1`)).toBeUndefined();
    expect(local.stored(`clients/${grue.id}/accessories/a1`)).toBeUndefined();
    expect(local.stored(`users/${grue.userId}`)).toBeUndefined();
    // Polled rather than checked at once, as the file may go later than the documents.
    await eventually(
      'the file gone',
      () =>
        !local.backend.store.sqlite
          .prepare("SELECT 1 FROM files_objects WHERE path = 'machines/files/m1/documentation.pdf'")
          .get(),
    );
    expect(local.backend.accounts.accountByEmail('grues@rhone.fr')).toBeNull();
    // The same credentials opened a session in the first test.
    await expect(
      local.signedIn({ email: 'grues@rhone.fr', password: 'grues-initial-1' }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
  });
});
