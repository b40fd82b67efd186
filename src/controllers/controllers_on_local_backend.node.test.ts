/*
 * Runs the controllers' components and repositories against a local backend seeded with one
 * account per role and a second controller. The tests sign in under different roles, send events,
 * wait on a state or a callback, and often read the store directly to see what was written. The
 * backend's data carries over from one test to the next, so their order matters: the second test
 * renames a controller, and the third expects the new name.
 */
import type { SeededAccount } from '@app/testing/local_backend';
import { eventually, kRoleAccounts, tinyPng, withTestBackend } from '@app/testing/local_backend';
import { Role, User } from '@auth/data/models/user';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { Availability } from '@controllers/data/models/availability';
import { Controller, ControllerAttachedFileType } from '@controllers/data/models/controller';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import {
  ControllerAvailabilitiesAddEvent,
  ControllerAvailabilitiesListenRepositoryEvent,
} from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { ControllerAvailabilitiesSuccessState } from '@controllers/logic/controller_availabilities/controller_availabilities_states';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import {
  ControllerCertificationsAddEvent,
  ControllerCertificationsListenRepositoryEvent,
} from '@controllers/logic/controller_certifications/controller_certifications_events';
import { ControllerCertificationsSuccessState } from '@controllers/logic/controller_certifications/controller_certifications_states';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import {
  ControllerDetailsListenRepositoryEvent,
  ControllerDetailsUpdateEvent,
} from '@controllers/logic/controller_details/controller_details_events';
import { ControllerDetailsSuccessState } from '@controllers/logic/controller_details/controller_details_states';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import {
  ControllersDownloadAttachedFileEvent,
  ControllersListenRepositoryEvent,
  ControllersSearchEvent,
  ControllersUpdateEvent,
} from '@controllers/logic/controllers/controllers_events';
import {
  ControllersInitialState,
  ControllersSuccessState,
} from '@controllers/logic/controllers/controllers_states';
import { Location } from '@location/data/models/location';
import { documentsWriter } from '@platform/create_platform';
import { createDocumentsDirectory } from '@platform/device/documents_directory.web';
import type { LocalBackendPorts } from '@platform/local';
import { Query } from '@platform/ports';
import { Certification } from '@settings/data/models/certification';
import { CertificationType } from '@settings/data/models/certification_type';

const png = new Uint8Array(tinyPng());
let accounts: Record<'admin' | 'client' | 'controller', SeededAccount>;
/**
 * Assigned with accounts while the backend is seeded, so both may be read only inside the tests,
 * not while the module loads.
 */
let otherId = '';
const local = withTestBackend((backend) => {
  accounts = backend.seedRoleAccounts();
  // The iban and the score are seeded so that the update test can tell which stored fields survive
  // a save from a copy that lacks them.
  otherId = backend.seedAccount(
    'controllers',
    { displayName: 'Zoé Other', email: 'zoe@tolvane.fr', iban: 'FR76 other', score: 0 },
    'zoe-password-1',
  ).recordId;
});

/**
 * One directory is shared by the devices, which write downloaded files through it, and by the
 * repositories, which are given the same object.
 */
const documents = createDocumentsDirectory();
async function device(account: (typeof kRoleAccounts)[keyof typeof kRoleAccounts]) {
  return local.signedIn(account, { writeLocalFile: documentsWriter(documents) });
}
function repositoryOf(ports: LocalBackendPorts) {
  return new ControllersRepository(ports.database, {
    storage: ports.fileStorage,
    documents,
  });
}
/**
 * A fixed authentication state for the components that take one. It only tells the component which
 * role to assume; what the backend allows depends on the account signed in on the device, so the
 * tests choose the two separately.
 */
const authAs = (role: Role) => ({
  state: new AuthAuthenticatedState(new User({ id: 'u', role })),
  add: () => {},
});
/**
 * Components are added as soon as they are built and closed after the last test, so one whose test
 * fails halfway is closed as well.
 */
const closing: { close(): void }[] = [];
afterAll(() => closing.forEach((bloc) => bloc.close()));

/**
 * Waits until the document exists, then returns it; the exclamation mark only removes the empty
 * case from the type.
 */
async function stored(id: string) {
  return (await eventually(`controllers/${id}`, () => local.stored(`controllers/${id}`)))!;
}

describe('controllers on the local backend', () => {
  it('lists controllers for administrators only, and searches them by name', async () => {
    const admin = new ControllersBloc(
      repositoryOf(await device(kRoleAccounts.admin)),
      authAs(Role.administrator),
    );
    const own = new ControllersBloc(
      repositoryOf(await device(kRoleAccounts.controller)),
      authAs(Role.user),
    );
    closing.push(admin, own);
    admin.add(new ControllersListenRepositoryEvent());
    own.add(new ControllersListenRepositoryEvent());
    await eventually('the list', () => admin.state instanceof ControllersSuccessState);
    // The lower-case 'zo' has to find 'Zoé Other' and leave out the other seeded controller.
    admin.add(new ControllersSearchEvent('zo'));
    // The state is already a success from the first listing, so waiting for that type would end at
    // once with the unfiltered list; the component must finish the search instead.
    await admin.whenIdle();
    expect((admin.state as ControllersSuccessState).controllers.map((c) => c.displayName)).toEqual([
      'Zoé Other',
    ]);
    // A listing that is ignored changes no state, so there is nothing to wait for except the
    // component having handled its event.
    await own.whenIdle();
    expect(own.state).toBeInstanceOf(ControllersInitialState);
  });

  it('uploads a new signature first and writes the record once with its address', async () => {
    const ports = await device(kRoleAccounts.admin);
    const repository = repositoryOf(ports);
    const bloc = new ControllersBloc(repository, authAs(Role.administrator));
    closing.push(bloc);
    // Read before the update so that the user id the backend holds can be compared afterwards; the
    // copy sent below does not carry it.
    const before = await stored(otherId);
    // A copy that has neither the number nor the score the backend set since.
    const stale = new Controller({ id: otherId, displayName: 'Zoé', email: 'zoe@tolvane.fr' });
    // The event's two callbacks become the promise's resolve and reject, so the test goes on only
    // once the save is done, and a failed save fails the test.
    await new Promise<void>((resolve, reject) =>
      bloc.add(new ControllersUpdateEvent(stale, { signing: { bytes: png } }, resolve, reject)),
    );
    const after = await stored(otherId);
    expect(after.displayName).toBe('Zoé');
    expect(ports.fileStorage.isDownloadUrl(after.signingUrl as string)).toBe(true);
    // The user id and the score 0 survive although the copy has neither, while the iban seeded as
    // 'FR76 other' ends as null.
    expect([after.userId, after.score, after.iban]).toEqual([before.userId, 0, null]);

    // Asks with the same stale copy, which was built without a signature address; the resulting
    // path must still name the file type and the controller's id.
    const file = await new Promise<string>((resolve, reject) =>
      bloc.add(
        new ControllersDownloadAttachedFileEvent(
          stale,
          ControllerAttachedFileType.signing,
          resolve,
          () => reject(new Error('download failed')),
        ),
      ),
    );
    expect(file).toContain(`signing_${otherId}.png`);
  });

  it('writes nothing when the upload fails, and says so', async () => {
    // Signed in as a client, who may not change a controller's record or signature.
    const ports = await device(kRoleAccounts.client);
    const repository = repositoryOf(ports);
    // Turns the rejection into a value to inspect. An unexpected success gives null, which fails
    // the match on the error code below.
    const failed = await repository
      .updateController(new Controller({ id: otherId, displayName: 'Hijacked' }), {
        signing: { bytes: png },
      })
      .then(
        () => null,
        (error: unknown) => error,
      );
    // The pattern accepts either wording, 'unauthorized' or one containing 'permission', so the
    // check does not depend on which service refuses.
    expect(failed).toMatchObject({ code: expect.stringMatching(/unauthorized|permission/) });
    // 'Zoé' is the name left by the previous test, not the seeded 'Zoé Other', so this line needs
    // that test to have run first.
    expect((await stored(otherId)).displayName).toBe('Zoé');
  });

  it('lets a controller read and save its own record by id, and no other', async () => {
    const ports = await device(kRoleAccounts.controller);
    const bloc = new ControllerDetailsBloc(repositoryOf(ports));
    closing.push(bloc);
    bloc.add(new ControllerDetailsListenRepositoryEvent(accounts.controller.recordId));
    // Gives undefined until the record has loaded, then the controller itself, which the update
    // below copies so that its other fields are sent as they were read.
    const own = await eventually('its own record', () =>
      bloc.state instanceof ControllerDetailsSuccessState ? bloc.state.controller : undefined,
    );
    await new Promise<void>((resolve, reject) =>
      bloc.add(
        new ControllerDetailsUpdateEvent(
          own.copyWith({ displayName: 'Marc R.', iban: 'FR76 mine' }),
          { signing: { bytes: png } },
          resolve,
          reject,
        ),
      ),
    );
    const saved = await stored(accounts.controller.recordId);
    expect(saved.displayName).toBe('Marc R.');
    // The copy carried 'FR76 mine', yet the saved record must have no iban; a missing field and a
    // null one both pass.
    expect(saved.iban ?? null).toBeNull();
    expect(saved.signingUrl).toMatch(/signing/);

    const errors: unknown[] = [];
    // The refusal does not arrive as a success state, so the component is given a reporter that
    // collects its errors.
    const other = new ControllerDetailsBloc(repositoryOf(ports), {
      reportError: (e) => errors.push(e),
    });
    closing.push(other);
    other.add(new ControllerDetailsListenRepositoryEvent(otherId));
    // The error has to come first: before any answer the state is not a success either, and the
    // next check would pass without proving anything.
    await eventually('the refusal', () => errors.length > 0);
    expect(other.state).not.toBeInstanceOf(ControllerDetailsSuccessState);
  });

  it('writes an availability to the controller it names, whichever was listened to last', async () => {
    const ports = await device(kRoleAccounts.admin);
    const bloc = new ControllerAvailabilitiesBloc(
      new ControllerAvailabilitiesRepository(ports.database),
    );
    closing.push(bloc);
    const mine = accounts.controller.recordId;
    // Both listens are sent without waiting in between, so the second controller is the one
    // followed when the availability is added.
    bloc.add(new ControllerAvailabilitiesListenRepositoryEvent(mine));
    // Another controller's dashboard is opened, then the first one's availability is saved.
    bloc.add(new ControllerAvailabilitiesListenRepositoryEvent(otherId));
    await eventually(
      'the other list',
      () => bloc.state instanceof ControllerAvailabilitiesSuccessState,
    );
    const availability = new Availability().copyWith({ location: new Location(45, 4) });
    // The event names the first controller itself, although the component now follows the other;
    // the target must come from the event and not from the last listen.
    await new Promise<void>((resolve, reject) =>
      bloc.add(new ControllerAvailabilitiesAddEvent(availability, mine, resolve, reject)),
    );
    // Read past the rules, as the test's own check.
    const inMine = local.backend.store.query(
      Query.collection(`controllers/${mine}/availabilities`),
    );
    // Counted before the controller adds its own availability further down, which would make it
    // two.
    expect(inMine).toHaveLength(1);
    // The component still shows the other controller's list, which must stay empty; an
    // availability written to the wrong controller would appear here.
    expect((bloc.state as ControllerAvailabilitiesSuccessState).availabilities).toEqual([]);

    // The controller itself may keep its own availabilities, and nobody else's.
    const own = new ControllerAvailabilitiesRepository(
      (await device(kRoleAccounts.controller)).database,
    );
    // Signed in as the controller whose record this is, so the write is accepted.
    await own.addNewAvailability(mine, availability);
    // Session and availability are the same as in the accepted write; only the controller's id
    // differs, so the refusal comes down to whose record it is.
    await expect(own.addNewAvailability(otherId, availability)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('keeps certifications by administrators and the controller itself, each in its own record', async () => {
    const mine = accounts.controller.recordId;
    const certification = new Certification(null, new CertificationType('t1', 'CACES'));
    const admin = new ControllerCertificationsBloc(
      new ControllerCertificationsRepository((await device(kRoleAccounts.admin)).database),
    );
    closing.push(admin);
    admin.add(new ControllerCertificationsListenRepositoryEvent(mine));
    // As with availabilities, the other controller is followed last, so the addition below cannot
    // rely on the current listen to find its record.
    admin.add(new ControllerCertificationsListenRepositoryEvent(otherId));
    await eventually(
      'the other list',
      () => admin.state instanceof ControllerCertificationsSuccessState,
    );
    // The promise's parameters carry the names of the outcome's callbacks, so they can be passed
    // on as that object directly.
    await new Promise<void>((onSuccess, onFailure) =>
      admin.add(
        new ControllerCertificationsAddEvent(mine, certification, { onSuccess, onFailure }),
      ),
    );
    // Queries the store directly, since the component follows the other controller and its state
    // would not show this certification.
    expect(
      local.backend.store.query(Query.collection(`controllers/${mine}/certifications`)),
    ).toHaveLength(1);

    const own = new ControllerCertificationsRepository(
      (await device(kRoleAccounts.controller)).database,
    );
    // The same certification is accepted for the controller's own record and refused for the other
    // one, which leaves the record's owner as the only difference.
    await own.addNewCertification(mine, certification);
    await expect(own.addNewCertification(otherId, certification)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
