/*
 * Runs `AdministratorsBloc` end to end against a local backend: events go in through the bloc, and
 * results are checked in its list state, in the backend's store and in real sign-ins. One
 * signed-in administrator acts on a second one throughout. The tests share that backend and depend
 * on their order, since the second administrator is added first, then renamed, sent a reset mail
 * and finally deleted. Effects that the backend produces after a write are awaited with
 * `eventually`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Administrator } from '@administrators/data/models/administrator';
import {
  type BackendDevice,
  eventually,
  openDevice,
  type RunningBackend,
  startBackend,
} from '@administrators/testing/backend_devices';
import { AuthResetPasswordEvent, AuthSignInEvent } from '@auth/logic/auth/auth_events';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';

import { AdministratorsBloc, OwnAdministratorRecordError } from './administrators_bloc';
import {
  AdministratorsAddEvent,
  AdministratorsDeleteEvent,
  AdministratorsListenRepositoryEvent,
  AdministratorsUpdateEvent,
  type AdministratorsWriteOutcome,
} from './administrators_events';
import { AdministratorsSuccessState } from './administrators_states';

// An administrator manages another one on the real local backend, over the app's own adapters.
let backend: RunningBackend;
/**
 * Everything opened by the helpers is recorded in these two lists, so `afterAll` can close it even
 * when a test fails midway.
 */
const devices: BackendDevice[] = [];
const blocs: AdministratorsBloc[] = [];

beforeAll(async () => {
  backend = await startBackend({ memory: true, port: 0 });
  backend.createAccountWithRecord(
    'administrators',
    { displayName: 'Ana', email: 'ana@tolvane.fr' },
    'ana-password',
  );
});

afterAll(async () => {
  // Closes from the outside in: the blocs use the devices' repositories, and the devices talk to
  // the backend.
  for (const bloc of blocs) bloc.close();
  for (const device of devices) await device.close();
  await backend?.close();
});

async function signedIn(email: string, password: string): Promise<BackendDevice> {
  const device = await openDevice(backend.url);
  devices.push(device);
  device.authBloc.add(new AuthSignInEvent(email, password));
  await eventually(`${email} signed in with its record`, () => {
    const state = device.authBloc.state;
    // An authenticated state can still have a null `administrator`, so being signed in isn't
    // enough; the wait lasts until the record is there as well.
    return state instanceof AuthAuthenticatedState && state.administrator !== null;
  });
  return device;
}

/**
 * The bloc gets the device's own `authBloc`, which ties it to the account signed in on that
 * device.
 */
function listening(device: BackendDevice): AdministratorsBloc {
  const bloc = new AdministratorsBloc(device.administratorsRepository, device.authBloc);
  blocs.push(bloc);
  bloc.add(new AdministratorsListenRepositoryEvent());
  return bloc;
}

function listed(bloc: AdministratorsBloc, email: string): Administrator | undefined {
  const state = bloc.state;
  // Any state other than success counts as not listed, so a caller can wait on this before the
  // first list has arrived.
  if (!(state instanceof AdministratorsSuccessState)) return undefined;
  return state.administrators.find((administrator) => administrator.email === email);
}

/** Sends the event built with an outcome and waits for that outcome. */
function outcomeOf(send: (outcome: AdministratorsWriteOutcome) => void): Promise<void> {
  // Turns the two callbacks into a promise, so a test can await a write or expect its rejection.
  // An event that called neither would leave the promise pending until the test times out.
  return new Promise((resolve, reject) => send({ onSuccess: resolve, onFailure: reject }));
}

function storedAdministrator(id: string) {
  // Reads the backend's store directly, so the check doesn't depend on what a device has received.
  return backend.store.get(`administrators/${id}`)?.data;
}

describe('administrators on the local backend', () => {
  let ana: BackendDevice;
  let bloc: AdministratorsBloc;

  beforeAll(async () => {
    ana = await signedIn('ana@tolvane.fr', 'ana-password');
    bloc = listening(ana);
    // Later tests look records up in this list with `!`, so it must have arrived before they
    // start.
    await eventually('the first list', () => listed(bloc, 'ana@tolvane.fr'));
  });

  it('adds an administrator whose initial password opens a session, and is stored nowhere', async () => {
    const bob = new Administrator().copyWith({ displayName: 'Bob', email: 'bob@tolvane.fr' });
    await outcomeOf((o) => bloc.add(new AdministratorsAddEvent(bob, 'bob-initial-1', o)));
    const added = await eventually('Bob listed with an account', () => {
      const record = listed(bloc, 'bob@tolvane.fr');
      // The record is written with a null `userId` and linked by the backend, so it can be listed
      // before it has an account. Returning undefined until then keeps the wait going.
      return record?.userId ? record : undefined;
    });
    // The full comparison would fail if a `password` value were still in the document, so it shows
    // that the initial password is gone once the account is linked.
    expect(storedAdministrator(added.id!)).toEqual({
      userId: added.userId,
      displayName: 'Bob',
      email: 'bob@tolvane.fr',
    });
    // `toMatchObject` allows further fields, but `password` must be present and null.
    expect(backend.store.get(`users/${added.userId}`)?.data).toMatchObject({
      role: 'administrator',
      email: 'bob@tolvane.fr',
      password: null,
    });
    expect(await ana.usersRepository.userByEmail('bob@tolvane.fr')).not.toBeNull();

    // A sign-in from a second device proves that the initial password now belongs to the login
    // account.
    const bobDevice = await signedIn('bob@tolvane.fr', 'bob-initial-1');
    const state = bobDevice.authBloc.state as AuthAuthenticatedState;
    expect(state.administrator?.id).toBe(added.id);
  });

  it('refuses a second administrator with an address already in use', async () => {
    const twin = new Administrator().copyWith({ displayName: 'Twin', email: 'bob@tolvane.fr' });
    // The address is taken by the administrator that the previous test added, so this case needs
    // that one to have run.
    await expect(
      outcomeOf((o) => bloc.add(new AdministratorsAddEvent(twin, 'twin-password', o))),
    ).rejects.toMatchObject({ code: 'already-exists' });
  });

  it('renames an administrator without touching the account link', async () => {
    const bob = listed(bloc, 'bob@tolvane.fr')!;
    // A copy taken before the backend linked the account must not unlink it.
    const stale = new Administrator(bob.id, null, bob.displayName, bob.email);
    await outcomeOf((o) =>
      bloc.add(new AdministratorsUpdateEvent(stale.copyWith({ displayName: 'Robert' }), o)),
    );
    await eventually(
      'the new name listed',
      () => listed(bloc, 'bob@tolvane.fr')?.displayName === 'Robert',
    );
    // The stale copy carried a null `userId`; the stored link still matches because an update
    // sends only the name and the address.
    expect(storedAdministrator(bob.id!)?.userId).toBe(bob.userId);
  });

  it('sends the password-reset mail to the administrator', async () => {
    await new Promise<void>((resolve, reject) =>
      ana.authBloc.add(
        new AuthResetPasswordEvent('bob@tolvane.fr', { onSuccess: resolve, onFailure: reject }),
      ),
    );
    const mails = readdirSync(backend.outboxDir).map((file) =>
      readFileSync(join(backend.outboxDir, file), 'utf8'),
    );
    // The outbox may hold other mails too, so one addressed to this administrator is enough.
    expect(mails.some((mail) => mail.includes('To: bob@tolvane.fr'))).toBe(true);
  });

  it('refuses to delete the signed-in administrator’s own record', async () => {
    const own = listed(bloc, 'ana@tolvane.fr')!;
    // The bloc's refusal is recognised by its error class, whereas the backend's refusal below is
    // recognised by its `code`.
    await expect(
      outcomeOf((o) => bloc.add(new AdministratorsDeleteEvent(own, o))),
    ).rejects.toBeInstanceOf(OwnAdministratorRecordError);
    // The backend refuses it too, to a device that skips the component's check.
    await expect(ana.administratorsRepository.deleteAdministrator(own)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Confirms that neither attempt removed the record.
    expect(storedAdministrator(own.id!)).toBeDefined();
  });

  it('deletes an administrator with its account document and login', async () => {
    const bob = listed(bloc, 'bob@tolvane.fr')!;
    await outcomeOf((o) => bloc.add(new AdministratorsDeleteEvent(bob, o)));
    // The list and the account document are awaited separately, because the record leaving the
    // list doesn't mean that its account document is gone yet.
    await eventually('Bob gone from the list', () => listed(bloc, 'bob@tolvane.fr') === undefined);
    await eventually(
      'Bob’s account document gone',
      () => !backend.store.get(`users/${bob.userId}`),
    );
    // `bob` was read before the deletion, so its id and `userId` can still be used to look for
    // leftovers.
    expect(storedAdministrator(bob.id!)).toBeUndefined();
    expect(backend.accounts.accountByEmail('bob@tolvane.fr')).toBeNull();
  });
});
