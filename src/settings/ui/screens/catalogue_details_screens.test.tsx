/*
 * Drives the catalogue's details screens through a local backend, from opening to closing, and
 * checks what is drawn, what is stored and which events reach the certifications bloc. One
 * signed-in backend and one repository serve all the tests, while the two main blocs are made anew
 * for each. `open` wraps a screen in its providers and collects the values it closes with in
 * `results`. To imitate a route receiving new arguments, a test sets `handedOver` and then presses
 * the hand-over button.
 */
import { BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, withTestBackend } from '@app/testing/local_backend';
import { renderOpenedScreen } from '@app/testing/screen_opener';
import type { LocalBackendPorts } from '@platform/local';
import { docPath } from '@platform/ports';
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button } from 'react-native-paper';

import { Certification, type CertificationOwner } from '../../data/models/certification';
import { CertificationType } from '../../data/models/certification_type';
import { MachineType } from '../../data/models/machine_type';
import {
  CertificationDetailsScreenArguments,
  MachineTypeCertificationsScreenArguments,
  MachineTypeControlConfigScreenArguments,
  MachineTypeDetailsScreenArguments,
} from '../../data/models/settings_screen_arguments';
import { CertificationTypesRepository } from '../../data/repositories/certification_types_repository';
import { ControlCheckCategoriesRepository } from '../../data/repositories/control_check_categories_repository';
import { MachineTypesRepository } from '../../data/repositories/machine_types_repository';
import { MachineTypeCertificationsRepository } from '../../data/repositories/owner_certifications_repository';
import { CertificationTypesBloc } from '../../logic/certification_types/certification_types_bloc';
import { ControlCheckCategoriesBloc } from '../../logic/control_check_categories/control_check_categories_bloc';
import { MachineTypeCertificationsBloc } from '../../logic/machine_type_certifications/machine_type_certifications_bloc';
import { MachineTypesBloc } from '../../logic/machine_types/machine_types_bloc';
import { MachineTypesListenRepositoryEvent } from '../../logic/machine_types/machine_types_events';
import { CertificationDetailsScreen } from './certification_details_screen';
import { MachineTypeCertificationsScreen } from './type_certifications_screen';
import { MachineTypeControlConfigScreen } from './type_control_config_screen';
import { MachineTypeDetailsScreen } from './type_details_screen';

// The details screens of the catalogue on the real local backend, signed in as an administrator.
const local = withTestBackend((backend) => void backend.seedRoleAccounts());

/**
 * Shared by all the tests, so documents stored by one remain for the next; a test that writes uses
 * the id it gets back from its own insert.
 */
let admin: LocalBackendPorts;
let machineTypes: MachineTypesRepository;
beforeAll(async () => {
  admin = await local.signedIn(kRoleAccounts.admin);
  machineTypes = new MachineTypesRepository(admin.database, admin.fileStorage);
});

/**
 * Kept outside the component tree so that tests can send events and read the followed owner
 * directly.
 */
let blocs: { types: MachineTypesBloc; owners: MachineTypeCertificationsBloc };
let written: unknown[];
// Fresh blocs make `listenedOwnerId` start without an owner and `written` start empty, which the
// tests for "neither listens nor writes" depend on.
beforeEach(() => {
  blocs = {
    types: new MachineTypesBloc(machineTypes),
    owners: new MachineTypeCertificationsBloc(
      new MachineTypeCertificationsRepository(admin.database),
    ),
  };
  written = [];
  // The original method is taken and bound before it is replaced: unbound it would lose its
  // `this`, and looked up later it would be the wrapper calling itself.
  const add = blocs.owners.add.bind(blocs.owners);
  blocs.owners.add = (event) => {
    // Records the event before passing it on, so it is listed even if handling it fails. Listen
    // events are recorded as well as writes.
    written.push(event);
    add(event);
  };
});
// Ends the blocs of this test, so that they do not go on reacting to the shared database during
// the next one.
afterEach(() => {
  blocs.types.close();
  blocs.owners.close();
});

/** The screen under the components it finds, with a button that hands it other arguments. */
function withBlocs(Screen: React.ComponentType) {
  // Each call makes a new component type, so `open` calls it once per test; doing so during a draw
  // would remount the screen and lose what was typed.
  return function Provided() {
    // Taken inside the opened route, so `setParams` changes the arguments of the screen already on
    // show and does not push a second one.
    const navigation = useNavigation();
    return (
      <BlocProvider
        entries={[
          { type: MachineTypesBloc, value: blocs.types },
          { type: MachineTypeCertificationsBloc, value: blocs.owners },
          {
            type: ControlCheckCategoriesBloc,
            // Made by the provider, unlike the two blocs above, because no test needs to reach
            // this one.
            create: () =>
              new ControlCheckCategoriesBloc(new ControlCheckCategoriesRepository(admin.database)),
          },
          {
            type: CertificationTypesBloc,
            create: () =>
              new CertificationTypesBloc(new CertificationTypesRepository(admin.database)),
          },
        ]}
      >
        <Screen />
        <Button
          testID="hand-over"
          onPress={() => navigation.setParams({ arguments: handedOver } as never)}
        >
          hand over
        </Button>
      </BlocProvider>
    );
  };
}
/**
 * Read when the button is pressed, not when the screen is drawn, so a test must assign it before
 * pressing. It is not reset between tests.
 */
let handedOver: unknown = null;

/** The certification types' component of the logic layer, which the search sheets use. */
function CertificationTypesAbove({ children }: { readonly children: React.ReactNode }) {
  // Passed as `outer`, around the screen's own providers, because a sheet is not drawn inside the
  // screen that opens it and would not find a bloc provided only there.
  return (
    <BlocProvider
      entries={[
        {
          type: CertificationTypesBloc,
          create: () =>
            new CertificationTypesBloc(new CertificationTypesRepository(admin.database)),
        },
      ]}
    >
      {children}
    </BlocProvider>
  );
}

/**
 * Only the services listed here are replaced: the file storage is the signed-in backend's own, and
 * the crash reporter does nothing. The casts let a test pass a plain string as route and a partial
 * reporter.
 */
function open(Screen: React.ComponentType, route: string, args: unknown) {
  return renderOpenedScreen({
    route: route as never,
    component: withBlocs(Screen),
    args,
    outer: CertificationTypesAbove,
    services: {
      fileStorage: admin.fileStorage,
      crashReporter: { recordError: async () => {} },
    } as unknown as Partial<AppServices>,
  });
}

/** Waits until the type's certifications card has its owner's list. */
const certificationsOf = (ownerId: string) =>
  waitFor(() => {
    // Checks the owner as well as the success state: after a change of owner, the success of the
    // previous one could otherwise satisfy the wait too early.
    expect(blocs.owners.listenedOwnerId).toBe(ownerId);
    expect(blocs.owners.state).toMatchObject({ isSuccess: true });
  });

describe('the certification details screen', () => {
  // Two ways of having no usable owner, one without any reference and one whose reference names no
  // id; both must end the same way.
  it.each<[string, CertificationOwner | null]>([
    ['no owner', null],
    ['an owner without an id', { relation: 'machineType', id: '' }],
  ])('opened with %s, closes after drawing and neither listens nor writes', async (_, owner) => {
    // Set before opening so that messages from the very first draw are counted. The spy still lets
    // them through to the console.
    const errors = jest.spyOn(console, 'error');
    const { results } = open(
      CertificationDetailsScreen,
      '/certifications-details',
      new CertificationDetailsScreenArguments(new Certification(), owner),
    );
    await waitFor(() => expect(results).toHaveLength(1));
    // One entry holding undefined means the screen closed exactly once and reported no change to
    // its opener.
    expect(results).toEqual([undefined]);
    expect(screen.queryByTestId('type-field')).toBeNull();
    // Listen events are recorded too, so an empty list covers both following an owner and writing.
    expect(written).toEqual([]);
    expect(blocs.owners.listenedOwnerId).toBeNull();
    // Closing while drawn makes React report an update of another component during render.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Covers a form that fills its fields only when first mounted: such a form would go on showing
  // 'CACES 1' after the arguments change.
  it('shows the certification of the owner it is handed, not the form of the previous one', async () => {
    const owner: CertificationOwner = { relation: 'machineType', id: 'm1' };
    const first = new Certification('c1', new CertificationType('t1', 'CACES 1'));
    open(
      CertificationDetailsScreen,
      '/certifications-details',
      new CertificationDetailsScreenArguments(first, owner),
    );
    expect(await screen.findByTestId('type-field')).toHaveDisplayValue('CACES 1');
    // Both the certification and its type differ from the first while the owner stays the same, so
    // the change has to be noticed by the certification and not by the owner.
    handedOver = new CertificationDetailsScreenArguments(
      new Certification('c2', new CertificationType('t3', 'CACES 3')),
      owner,
    );
    // The arguments change on the mounted screen, and the next line waits for the redraw.
    fireEvent.press(screen.getByTestId('hand-over'));
    expect(await screen.findByDisplayValue('CACES 3')).toBeOnTheScreen();
  });
  // The order matters: open the sheet, see no message, close it without a choice, then see the
  // message. Checking only the end would miss a message shown too early.
  it('says a type is required once its sheet is left without one, not while it is open', async () => {
    open(
      CertificationDetailsScreen,
      '/certifications-details',
      new CertificationDetailsScreenArguments(new Certification(), {
        relation: 'machineType',
        id: 'm1',
      }),
    );
    fireEvent.press(await screen.findByTestId('type-field-press'));
    expect(await screen.findByTestId('certification-type-search')).toBeOnTheScreen();
    expect(screen.queryByText('Type required')).toBeNull();
    // Closes the sheet by its backdrop label, so no type is submitted.
    fireEvent.press(screen.getByLabelText('Close modal'));
    expect(await screen.findByText('Type required')).toBeOnTheScreen();
    expect(written).toEqual([]);
  });
});

describe("a machine type's screens with no type to show", () => {
  // The first screen is given null in place of a type; the second gets an id with no stored type
  // behind it, so it can tell only from the loaded list.
  it.each<[string, React.ComponentType, string, unknown]>([
    [
      'certifications, opened without a type',
      MachineTypeCertificationsScreen,
      '/machine-type-certifications',
      new MachineTypeCertificationsScreenArguments(null),
    ],
    [
      'configuration, of a type deleted meanwhile',
      MachineTypeControlConfigScreen,
      '/machine-type-control-config',
      new MachineTypeControlConfigScreenArguments('deleted'),
    ],
  ])('%s: closes after drawing', async (_, Screen, route, args) => {
    // `open` does not start the list of types, so the test asks for it. Without a loaded list, a
    // missing type could not be told from one that has not arrived yet.
    blocs.types.add(new MachineTypesListenRepositoryEvent());
    const errors = jest.spyOn(console, 'error');
    const { results } = open(Screen, route, args);
    await waitFor(() => expect(results).toHaveLength(1));
    // Closing during a draw would make React log an error, so an empty log shows that the screen
    // waited until it was drawn.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('the machine type details screen', () => {
  // The id decides: arguments with the same id keep the typed text, and arguments with another id
  // replace it. The steps go from 'm1' to a newer 'm1' and then to 'm2'.
  it('keeps what is typed through a newer copy of its type and takes another type afresh', async () => {
    const first = new MachineType('m1', 'Forklift');
    open(MachineTypeDetailsScreen, '/machine-type', new MachineTypeDetailsScreenArguments(first));
    // Typed before the first hand-over, so there is unsaved text that a refill of the form would
    // destroy.
    fireEvent.changeText(await screen.findByTestId('label-field'), 'Forklift R489');
    await certificationsOf('m1');

    // The label differs both from the first one and from the typed text, so the field shows which
    // of the three won: 'Forklift R489' must stay, not 'Stacker'.
    handedOver = new MachineTypeDetailsScreenArguments(first.copyWith({ label: 'Stacker' }));
    fireEvent.press(screen.getByTestId('hand-over'));
    // The newer copy is drawn at once; its certifications are the same type's.
    await certificationsOf('m1');
    expect(screen.getByTestId('label-field')).toHaveDisplayValue('Forklift R489');

    // A different id as well as a different label, so the unsaved text belongs to a type no longer
    // on show and must go.
    handedOver = new MachineTypeDetailsScreenArguments(new MachineType('m2', 'Gantry crane'));
    fireEvent.press(screen.getByTestId('hand-over'));
    expect(await screen.findByDisplayValue('Gantry crane')).toBeOnTheScreen();
    // The card has to follow the new owner too; a list still tied to 'm1' would fail here.
    await certificationsOf('m2');
    expect(screen.queryByDisplayValue('Forklift R489')).toBeNull();
  });

  const uploaded = 'https://storage.example/machineTypes/images/forklift.png';
  const replaced = 'https://storage.example/machineTypes/images/forklift.jpeg';
  // A path on some device and not a download address, so `TypeImage` draws the empty disc for it.
  const pending = 'file:///data/user/0/pending/forklift.png';
  // The columns are the title, the address the screen is opened with, the address stored by the
  // time of saving, and the address drawn, null for none. In the third row the screen opens with
  // the png, the stored value becomes the jpeg, and the jpeg must survive the save.
  it.each([
    ['shows a download address and leaves it stored', uploaded, uploaded, uploaded],
    ["neither shows nor rewrites another device's local path", pending, pending, null],
    ['keeps the picture another administrator stored meanwhile', uploaded, replaced, uploaded],
  ])('%s when the label is saved', async (_, opened, meanwhile, shown) => {
    // Created without an id; the one the repository returns keeps each row on its own document.
    const id = await machineTypes.addNewMachineType(new MachineType(null, 'Forklift'));
    // Written straight to the document, so the stored address is exactly the row's value, the
    // local path included.
    await admin.database.update(docPath('machine-types', id), { imageUrl: opened });
    const { results } = open(
      MachineTypeDetailsScreen,
      '/machine-type',
      new MachineTypeDetailsScreenArguments(new MachineType(id, 'Forklift', opened)),
    );
    fireEvent.changeText(await screen.findByTestId('label-field'), 'Stacker');
    await certificationsOf(id);
    // The test id comes from `TypeImage`, which adds '-picture' only to a real picture, so null
    // here means the empty disc is drawn.
    const picture = screen.queryByTestId('type-image-picture');
    if (shown) expect(picture).toHaveProp('source', { uri: shown });
    else expect(picture).toBeNull();
    // Changes the document behind the open screen, after it took its copy and before Save. In the
    // first two rows the value stays the same, so only the third row tells a save that leaves the
    // picture alone from one that writes the old copy back.
    await admin.database.update(docPath('machine-types', id), { imageUrl: meanwhile });

    fireEvent.press(screen.getByTestId('save-button'));
    await waitFor(() => expect(results).toHaveLength(1));
    // Checked after the screen has closed, when the write has been reported as done. The new label
    // proves the save took place, so the unchanged picture is not just the effect of nothing being
    // written.
    expect(local.stored(`machine-types/${id}`)).toMatchObject({
      label: 'Stacker',
      imageUrl: meanwhile,
    });
  });
});
