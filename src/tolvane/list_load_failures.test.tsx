/*
 * Opens the application's lists one at a time against a test backend that refuses the list being
 * shown, and checks that the view says so instead of loading for ever. Each row of `cases` names
 * the access rules to empty and an `open` function that builds the components over the
 * administrator's device, renders the view and returns the testID to search in. Failures travel
 * from the component, or from the services' crash reporter, into one `reported` array per test,
 * which must end with exactly one refusal. A component must be told to listen once, either by
 * `listening` here or by the view itself. A second suite keeps the rules intact and plants one
 * unreadable document instead.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { AdministratorsBloc } from '@administrators/logic/administrators/administrators_bloc';
import { AdministratorsListenRepositoryEvent } from '@administrators/logic/administrators/administrators_events';
import { AdministratorsScreen } from '@administrators/ui/screens/administrators_screen';
import { type BlocEntry, BlocProvider } from '@app/logic/bloc_react';
import type { AppServices } from '@app/logic/service_scope_context';
import { kRoleAccounts, type TestBackend, withTestBackend } from '@app/testing/local_backend';
import { openScreensOnLiveBackend, renderOpenedScreen } from '@app/testing/screen_opener';
import { Role, User } from '@auth/data/models/user';
import { UserNotificationsRepository } from '@auth/data/repositories/user_notifications_repository';
import { AuthBloc } from '@auth/logic/auth/auth_bloc';
import { AuthAuthenticatedState } from '@auth/logic/auth/auth_states';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import { UserNotificationsListenRepositoryEvent } from '@auth/logic/user_notifications/user_notifications_events';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { ClientsListenRepositoryEvent } from '@clients/logic/clients/clients_events';
import { ClientSearch } from '@clients/ui/components/client_search';
import { ClientsScreen } from '@clients/ui/screens/clients_screen';
import { ControllerAvailabilitiesScreenArguments } from '@controllers/data/models/availability_screen_arguments';
import { Controller } from '@controllers/data/models/controller';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesListenRepositoryEvent } from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersListenRepositoryEvent } from '@controllers/logic/controllers/controllers_events';
import { ControllerAvailabilitiesCardOf } from '@controllers/ui/components/controller_availabilities_overview_card';
import { ControllerSearch } from '@controllers/ui/components/controller_search';
import { ControllerAvailabilitiesScreen } from '@controllers/ui/screens/controller_availabilities_screen';
import { ControllersScreen } from '@controllers/ui/screens/controllers_screen';
import { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';
import { OperationControlsRepository } from '@controls/data/repositories/operation_controls_repository';
import { EquipmentControlsBloc } from '@controls/logic/equipment_controls/equipment_controls_bloc';
import { EquipmentControlsListenRepositoryEvent } from '@controls/logic/equipment_controls/equipment_controls_events';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsListenRepositoryEvent } from '@controls/logic/operation_controls/operation_controls_events';
import { MachineControlsCard } from '@controls/ui/components/equipment_controls_overview_card';
import { OperationControlsCard } from '@controls/ui/components/operation_controls_overview_card';
import {
  EquipmentControlsScreenArguments,
  OperationControlsScreenArguments,
} from '@controls/ui/screens/control_screen_arguments';
import { EquipmentControlsScreen } from '@controls/ui/screens/equipment_controls_screens';
import { OperationControlsScreen } from '@controls/ui/screens/operation_controls_screen';
import {
  ClientMachinesScreenArguments,
  MachineAccessoriesScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import { ClientEquipmentsRepository } from '@equipments/data/repositories/client_equipments_repository';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { UpcomingControlsMachinesRepository } from '@equipments/data/repositories/upcoming_controls_machines_repository';
import { ClientEquipmentsBloc } from '@equipments/logic/client_equipments/client_equipments_bloc';
import { ClientMachinesBloc } from '@equipments/logic/client_machines/client_machines_bloc';
import { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesListenRepositoryEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import { MachineAccessoriesSuccessState } from '@equipments/logic/machine_accessories/machine_accessories_states';
import { UpcomingControlsMachinesBloc } from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_bloc';
import { UpcomingControlsMachinesListenRepositoryEvent } from '@equipments/logic/upcoming_controls_machines/upcoming_controls_machines_events';
import { clientOf, memoryDocuments, newMachine } from '@equipments/testing/equipment_fixtures';
import { openMachineDetails } from '@equipments/testing/machine_details_opener';
import { ClientMachinesCard } from '@equipments/ui/components/client_machines_overview_card';
import { ClientMachinesScreen } from '@equipments/ui/screens/client_machines_screen';
import { MachineAccessoriesScreen } from '@equipments/ui/screens/machine_accessories_screen';
import { UpcomingControlsMachinesScreen } from '@equipments/ui/screens/upcoming_controls_machines_screen';
import { ControllerMissionsScreenArguments } from '@missions/data/models/controller_missions_screen_arguments';
import { Mission } from '@missions/data/models/mission';
import { MissionControllersScreenArguments } from '@missions/data/models/mission_controllers_screen_arguments';
import { MissionsListType } from '@missions/data/models/missions_screen_arguments';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import { ControllerMissionsListenRepositoryEvent } from '@missions/logic/controller_missions/controller_missions_events';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { MissionsListenRepositoryEvent } from '@missions/logic/missions/missions_events';
import { ControllerMissionsCards } from '@missions/ui/components/controller_missions_overview_card';
import { MissionSearch } from '@missions/ui/components/mission_search';
import { ControllerMissionsScreen } from '@missions/ui/screens/controller_missions_screen';
import { ControllerPendingMissionsScreen } from '@missions/ui/screens/controller_pending_missions_screen';
import { MissionControllersScreen } from '@missions/ui/screens/mission_controllers_screen';
import { MissionsScreen } from '@missions/ui/screens/missions_screen';
import { NotificationsScreen } from '@notifications/ui/screens/notifications_screen';
import { Operation, OperationStatus } from '@operations/data/models/operation';
import { ClientOperationsScreenArguments } from '@operations/data/models/operations_screen_arguments';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';
import {
  OperationsListenRepositoryEvent,
  OperationsWithoutMissionListenRepositoryEvent,
} from '@operations/logic/operations/operations_events';
import { OperationDetailsControlView } from '@operations/ui/components/operation_details_control_view';
import { OperationSearch } from '@operations/ui/components/operation_search';
import {
  AdminOperationsCards,
  ClientHomeOperationsCards,
  ClientOperationsCard,
} from '@operations/ui/components/operations_list_overview_card';
import { ClientOperationsScreen } from '@operations/ui/screens/client_operations_screen';
import { OperationsScreen } from '@operations/ui/screens/operations_screen';
import { AccessoryTypesRepository } from '@settings/data/repositories/accessory_types_repository';
import { CertificationTypesRepository } from '@settings/data/repositories/certification_types_repository';
import { ControlCheckCategoriesRepository } from '@settings/data/repositories/control_check_categories_repository';
import { MachineTypesRepository } from '@settings/data/repositories/machine_types_repository';
import { AccessoryTypesBloc } from '@settings/logic/accessory_types/accessory_types_bloc';
import { AccessoryTypesListenRepositoryEvent } from '@settings/logic/accessory_types/accessory_types_events';
import { CertificationTypesBloc } from '@settings/logic/certification_types/certification_types_bloc';
import { CertificationTypesListenRepositoryEvent } from '@settings/logic/certification_types/certification_types_events';
import { ControlCheckCategoriesBloc } from '@settings/logic/control_check_categories/control_check_categories_bloc';
import { ControlCheckCategoriesListenRepositoryEvent } from '@settings/logic/control_check_categories/control_check_categories_events';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { MachineTypesListenRepositoryEvent } from '@settings/logic/machine_types/machine_types_events';
import {
  CertificationTypeSearch,
  CertificationTypesOverviewCard,
} from '@settings/ui/components/certifications';
import { ControlCheckCategorySearch } from '@settings/ui/components/control_check/control_check_category_search';
import { AccessoryTypesOverviewCard, MachineTypeSearch } from '@settings/ui/components/type_lists';
import { CertificationTypesScreen } from '@settings/ui/screens/certification_types_screen';
import { ControlConfigScreen } from '@settings/ui/screens/control_config_screen';
import { MachineTypesScreen } from '@settings/ui/screens/types_screen';
import { screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { accessTable } from '../../backend/src/index';
import { useOperationOnSiteControls } from './operation_details_route';

/**
 * Derived from the test backend's `signedIn`, so the type of the device follows that helper when
 * it changes. `Awaited` unwraps the promise it returns.
 */
type Device = Awaited<ReturnType<TestBackend['signedIn']>>;

/** A list on screen, opened for a signed-in administrator; what it reported lands in `reported`. */
interface ListCase {
  /**
   * Fills the `$name` placeholder in the title of the suite, so it should tell rows apart even
   * where they refuse the same rule.
   */
  readonly name: string;
  /** The access rules whose lists the backend refuses (every rule that would let it through). */
  readonly refused: string | readonly string[];
  /** Opens the list; gives the testID of what shows it. */
  readonly open: (admin: Device, reported: unknown[]) => Promise<string> | string;
}

/**
 * The id 'c1' is repeated as a plain string wherever a repository is built for one client, and in
 * the document path of the last suite. Changing it here alone would make the screens show one
 * client and the components follow another.
 */
const owner = clientOf('c1', 'Levage SA');
/**
 * The id is set by copying because the rows build their repositories with the literal 'm1'. Screen
 * arguments carry this object while the components carry the string, so both must name the same
 * machine.
 */
const machine = newMachine(owner, 'Manitou').copyWith({ id: 'm1' });
/**
 * Its id appears again in `operationControlsOf` and at the end of the testID
 * 'operation-control-view-o1', so the three change together.
 */
const operation = new Operation({ id: 'o1', status: OperationStatus.wip, client: owner });
/** Every rule that lets an administrator list an operation's controls. */
const operationControlsRules = [
  'operations/{operationId}/controls/{controlId}',
  '{path=**}/controls/{controlId}',
];

/** The signed-in administrator, as the logic layer's authentication component holds it. */
const administrator = {
  state: new AuthAuthenticatedState(
    new User({ id: 'a1', email: kRoleAccounts.admin.email, role: Role.administrator }),
  ),
  // The three methods do nothing because the signed-in state is fixed for the whole run: events
  // are dropped and subscribers are not called.
  add() {},
  // Subscribing has to give back a function, since callers run it to unsubscribe; here that
  // function does nothing either.
  subscribe: () => () => {},
  close() {},
} as unknown as AuthBloc;
/**
 * For the views opened with an authentication component above them. The clients, controllers and
 * administrators components take the same `administrator` object through their constructors
 * instead, so both routes see one account.
 */
const signedIn: BlocEntry = { type: AuthBloc, value: administrator };

/**
 * Returned without any listen event, because its users differ: the operations screen starts it
 * itself, the search and the dashboard cards wrap it in `listening` with different events, and the
 * on-site row provides it without starting it here.
 */
const operationsOf = (admin: Device, reported: unknown[]) =>
  new OperationsBloc(new OperationsRepository(admin.database, admin.functions), {
    reportError: (error) => reported.push(error),
  });

/** The logic layer's component of one client's operations; the screen or card has it follow them. */
const clientOperationsOf = (admin: Device, reported: unknown[]): BlocEntry => ({
  type: ClientOperationsBloc,
  value: new ClientOperationsBloc(new ClientOperationsRepository(admin.database), {
    // No listen event is added here, so the refusal recorded through this callback comes from the
    // listen that the view starts for its client.
    reportError: (error) => reported.push(error),
  }),
});

/**
 * Not listening yet. The missions screen starts it itself, the search row passes it through
 * `listening`, and the candidates row provides it without a listen event, as the refused list
 * there is the controllers'.
 */
const missionsOf = (admin: Device, reported: unknown[]) =>
  new MissionsBloc(new MissionsRepository(admin.database), {
    reportError: (error) => reported.push(error),
  });

/** The logic layer's component of a controller's missions and offers, following them. */
const controllerMissionsOf = async (admin: Device, reported: unknown[]): Promise<BlocEntry> => ({
  type: ControllerMissionsBloc,
  value: await listening(
    new ControllerMissionsBloc(new ControllerMissionsRepository(admin.database), {
      // The repository is not tied to a controller; the id 'k1' comes with the event below, which
      // is why this builder needs no controller argument.
      reportError: (error) => reported.push(error),
    }),
    new ControllerMissionsListenRepositoryEvent('k1'),
  ),
});

/** The settings' catalogue components, as the logic layer makes them, listening. */
const catalogue = {
  // Each member is a function rather than a ready entry, since a component is bound to one test's
  // device and `reported` array. Sharing an entry between rows would mix their failures and keep a
  // device of an earlier backend.
  machineTypes: async (admin: Device, reported: unknown[]): Promise<BlocEntry> => ({
    type: MachineTypesBloc,
    value: await listening(
      new MachineTypesBloc(new MachineTypesRepository(admin.database, admin.fileStorage), {
        reportError: (error) => reported.push(error),
      }),
      new MachineTypesListenRepositoryEvent(),
    ),
  }),
  // Takes the file storage next to the database, like the machine types and unlike the two
  // catalogues below, whose repositories are built on the database alone.
  accessoryTypes: async (admin: Device, reported: unknown[]): Promise<BlocEntry> => ({
    type: AccessoryTypesBloc,
    value: await listening(
      new AccessoryTypesBloc(new AccessoryTypesRepository(admin.database, admin.fileStorage), {
        reportError: (error) => reported.push(error),
      }),
      new AccessoryTypesListenRepositoryEvent(),
    ),
  }),
  // The promise resolves to a complete provider entry, so a row can await it directly inside the
  // array of entries and the screen is opened only after the component has been told to listen.
  certificationTypes: async (admin: Device, reported: unknown[]): Promise<BlocEntry> => ({
    type: CertificationTypesBloc,
    value: await listening(
      new CertificationTypesBloc(new CertificationTypesRepository(admin.database), {
        reportError: (error) => reported.push(error),
      }),
      new CertificationTypesListenRepositoryEvent(),
    ),
  }),
  // Follows the check categories for both the configuration screen and the category search, which
  // find it through the provider and not through a prop.
  checkCategories: async (admin: Device, reported: unknown[]): Promise<BlocEntry> => ({
    type: ControlCheckCategoriesBloc,
    value: await listening(
      new ControlCheckCategoriesBloc(new ControlCheckCategoriesRepository(admin.database), {
        reportError: (error) => reported.push(error),
      }),
      new ControlCheckCategoriesListenRepositoryEvent(),
    ),
  }),
};

/**
 * The id 'k1' must match the one in the listen event of the dashboard's availabilities row, where
 * the card gets this object but the component is started with the string.
 */
const controller = new Controller({ id: 'k1' });

/** The logic layer's availabilities component; the screen or dashboard has it follow one controller. */
const availabilitiesOf = (admin: Device, reported: unknown[]) =>
  new ControllerAvailabilitiesBloc(new ControllerAvailabilitiesRepository(admin.database), {
    // The component is returned idle: the availabilities screen starts it, while the dashboard row
    // sends the listen event itself. Listening here as well would start the screen's list twice
    // and could record a second refusal, where the test accepts exactly one.
    reportError: (error) => reported.push(error),
  });

/** The logic layer's clients component, following every client. */
const clientsOf = (admin: Device, reported: unknown[]) =>
  listening(
    new ClientsBloc(new ClientsRepository(admin.database), administrator, {
      // The component is given the fixed `administrator` as its authentication component, so it
      // sees a signed-in administrator even though the rows using it provide no `AuthBloc` entry.
      reportError: (error) => reported.push(error),
    }),
    new ClientsListenRepositoryEvent(),
  );

/** The logic layer's controllers component, following every controller. */
const controllersOf = (admin: Device, reported: unknown[]) =>
  listening(
    new ControllersBloc(new ControllersRepository(admin.database), administrator, {
      // Used by three rows: the controllers screen and a mission's candidates get the component
      // through the provider, and the controller search gets it as a prop.
      reportError: (error) => reported.push(error),
    }),
    new ControllersListenRepositoryEvent(),
  );

/** The logic layer's machines component; the screen or card has it follow their client. */
const machinesOf = (admin: Device, reported: unknown[]) =>
  new ClientMachinesBloc(
    new ClientMachinesRepository(admin.database, {
      storage: admin.fileStorage,
      documents: memoryDocuments(),
    }),
    (error) => reported.push(error),
  );

/** The device's services, the crash reporter's errors landing in `reported`. */
const servicesOf = (admin: Device, reported: unknown[]) =>
  ({
    ...admin,
    documentsDirectory: memoryDocuments(),
    crashReporter: {
      // Being async, it returns a promise, so callers that chain `.catch` on a report work
      // unchanged. `void` drops the new length that `push` returns. Only the error is kept,
      // without its reason or stack, so that `reported` has the same form as in rows whose
      // component reports directly.
      recordError: async ({ error }: { error: unknown }) => void reported.push(error),
    },
  }) as unknown as Partial<AppServices>;

/** The operation's controls component, as its details screen makes it for the one it opens. */
const operationControlsOf = (admin: Device, reported: unknown[]) =>
  listening(
    new OperationControlsBloc(
      new OperationControlsRepository(
        {
          database: admin.database,
          storage: admin.fileStorage,
          functions: admin.functions,
          documents: memoryDocuments(),
        },
        'o1',
      ),
      { reportError: (error) => reported.push(error) },
    ),
    new OperationControlsListenRepositoryEvent(),
  );

/** Components that hold a timer of their own, closed after each test. */
const toClose: { close(): void }[] = [];
// `splice(0)` empties the list while handing over its content, so each component is closed once
// and the next test begins with nothing left to close. For rows that push nothing this does no
// work.
afterEach(() => toClose.splice(0).forEach((bloc) => bloc.close()));

/** The component of the logic layer or of an opener, listening, its failures reported. */
async function listening<B extends { add(event: E): void; whenIdle(): Promise<void> }, E>(
  bloc: B,
  listen: E,
): Promise<B> {
  // The event goes in before the wait; asking for idleness first would wait for work that has not
  // been given yet.
  bloc.add(listen);
  // Waiting here lets the component work through its listen event before the view is rendered. The
  // view then has to show a state it finds on mounting, not only one that arrives later.
  await bloc.whenIdle();
  // Gives back the same instance, so construction, start and use can be written as one expression
  // with the component's own type kept.
  return bloc;
}

/** A screen that finds `entries` above it, opened at `route` with `args` (a part of a screen opens at the route of one that shows it). */
function openScreen(
  route: Parameters<typeof renderOpenedScreen>[0]['route'],
  Screen: React.ComponentType,
  entries: readonly BlocEntry[] = [],
  args?: unknown,
  services?: Partial<AppServices>,
): void {
  // `renderOpenedScreen` takes a component, not an element, so the provider has to be wrapped in
  // one. It is created once per call of `openScreen`, outside any render, which keeps its identity
  // stable; a component made anew on each render would be unmounted and lose its state.
  function Provided(): React.JSX.Element {
    return (
      <BlocProvider entries={entries}>
        <Screen />
      </BlocProvider>
    );
  }
  // The caller's services are spread after the default `fileViewer`, so a row can replace it. When
  // no services are passed, spreading undefined adds nothing and only the file viewer, whose
  // `save` does nothing, is provided.
  renderOpenedScreen({
    route,
    component: Provided,
    args,
    services: { fileViewer: { save: async () => {} }, ...services } as unknown as AppServices,
  });
}

/**
 * To add a list, name the exact `match` strings of the rules that allow it, make sure it is told
 * to listen once, and return a testID found once on the screen. A narrow testID proves that the
 * failure text stands inside that card or search; rows returning 'app-scaffold' search the
 * scaffold as a whole.
 */
const cases: readonly ListCase[] = [
  {
    name: 'the equipment controls screen',
    refused: '{path=**}/controls/{controlId}',
    // The component reaches the screen through its arguments, so the list of provider entries is
    // empty. It has already been told to listen by then, because whoever opens this screen hands
    // over a running component.
    open: async (admin, reported) => {
      const bloc = await listening(
        new EquipmentControlsBloc(
          new EquipmentControlsRepository(
            {
              database: admin.database,
              storage: admin.fileStorage,
              functions: admin.functions,
              documents: memoryDocuments(),
            },
            'm1',
          ),
          { reportError: (error) => reported.push(error) },
        ),
        new EquipmentControlsListenRepositoryEvent(),
      );
      // The arguments pair the component with `machine`, and the repository above was built for
      // the same id 'm1'.
      openScreen(
        '/equipment-controls',
        EquipmentControlsScreen,
        [],
        new EquipmentControlsScreenArguments(bloc, machine),
      );
      return 'equipment-controls-screen';
    },
  },
  {
    name: "the machine details' controls card",
    refused: '{path=**}/controls/{controlId}',
    // Nothing is awaited and no component is built here: the opened details create their own for
    // the card. The only way to see the refusal is therefore the crash reporter passed as a
    // service.
    open: (admin, reported) => {
      // The card reports through the crash reporter of its services.
      openMachineDetails({
        device: admin,
        role: Role.administrator,
        machine,
        props: { controlsCard: MachineControlsCard },
        services: {
          crashReporter: {
            // Stands in the services because the card has no `reportError` option to pass; pushing
            // the bare error gives the final check the same value to compare as in the other rows.
            recordError: async ({ error }: { error: unknown }) => void reported.push(error),
          },
        } as unknown as Partial<AppServices>,
      });
      return 'equipment-controls-card';
    },
  },
  {
    name: 'the operations screen',
    refused: 'operations/{operationId}',
    // The component is deliberately handed over idle, as the screen starts it. Wrapping it in
    // `listening` here would send a second listen event, and the test requires a single report.
    open: (admin, reported) => {
      // The screen has the component follow every operation.
      const bloc = operationsOf(admin, reported);
      openScreen('/operations', OperationsScreen, [
        signedIn,
        { type: OperationsBloc, value: bloc },
      ]);
      return 'operations-screen';
    },
  },
  {
    name: 'the operation search',
    refused: 'operations/{operationId}',
    // Unlike the screen, the search does not start the component, so the row sends the event. It
    // asks for the operations without a mission, yet the refused rule is the same as for the full
    // list, since both read the same documents.
    open: async (admin, reported) => {
      const bloc = await listening(
        operationsOf(admin, reported),
        new OperationsWithoutMissionListenRepositoryEvent(),
      );
      // The search has required props and `openScreen` renders its component without any, so an
      // inline component supplies them. The component to search in is a prop here, hence no
      // provider entries.
      openScreen('/operations', () => (
        <OperationSearch operationsBloc={bloc} onSubmit={() => {}} />
      ));
      return 'operation-search';
    },
  },
  {
    name: "the administrator dashboard's operations cards",
    refused: 'operations/{operationId}',
    // The cards only display what the component holds, so it is started before they are rendered
    // and then found through the provider.
    open: async (admin, reported) => {
      const bloc = await listening(
        operationsOf(admin, reported),
        new OperationsListenRepositoryEvent(),
      );
      openScreen('/operations', AdminOperationsCards, [{ type: OperationsBloc, value: bloc }]);
      // Several cards can draw from this one component; the failure text is looked for in the
      // upcoming card.
      return 'admin-operations-upcoming-card';
    },
  },
  {
    name: 'the missions screen',
    refused: 'missions/{missionId}',
    // Works like the operations screen: the component is provided idle beside the signed-in
    // account, and its one listen comes from the screen.
    open: (admin, reported) => {
      // The screen has the component follow every mission.
      const bloc = missionsOf(admin, reported);
      openScreen('/missions', MissionsScreen, [signedIn, { type: MissionsBloc, value: bloc }]);
      return 'missions-screen';
    },
  },
  {
    name: 'the mission search',
    refused: 'missions/{missionId}',
    // Here the row starts the component, because the search receives it as a prop and does not ask
    // it to follow anything.
    open: async (admin, reported) => {
      const bloc = await listening(
        missionsOf(admin, reported),
        new MissionsListenRepositoryEvent(),
      );
      openScreen('/missions', () => <MissionSearch missionsBloc={bloc} onSubmit={() => {}} />);
      return 'mission-search';
    },
  },
  {
    name: 'the clients screen',
    refused: 'clients/{clientId}',
    // `clientsOf` has already sent the listen event, so the screen is expected to display the
    // failure of a component started by someone else.
    open: async (admin, reported) => {
      const bloc = await clientsOf(admin, reported);
      openScreen('/clients', ClientsScreen, [{ type: ClientsBloc, value: bloc }]);
      return 'app-scaffold';
    },
  },
  {
    name: 'the client search',
    refused: 'clients/{clientId}',
    // The same started component as for the clients screen, but passed as the `bloc` prop; nothing
    // is provided above the search.
    open: async (admin, reported) => {
      const bloc = await clientsOf(admin, reported);
      openScreen('/clients', () => <ClientSearch bloc={bloc} onSubmit={() => {}} />);
      return 'client-search';
    },
  },
  {
    name: 'the controllers screen',
    refused: 'controllers/{controllerId}',
    // The refused rule covers the controllers' own documents. Availabilities lie under a longer
    // path with its own rule, which two later rows refuse.
    open: async (admin, reported) => {
      const bloc = await controllersOf(admin, reported);
      openScreen('/controllers', ControllersScreen, [{ type: ControllersBloc, value: bloc }]);
      return 'app-scaffold';
    },
  },
  {
    name: 'the controller search',
    refused: 'controllers/{controllerId}',
    // The refusal shows inside the search's own element, so the row returns that testID and not
    // the scaffold's.
    open: async (admin, reported) => {
      const bloc = await controllersOf(admin, reported);
      openScreen('/controllers', () => <ControllerSearch bloc={bloc} onSubmit={() => {}} />);
      return 'controller-search';
    },
  },
  {
    name: "a mission's candidates screen",
    refused: 'controllers/{controllerId}',
    // Two components are provided but only the controllers one is listening and only its rule is
    // refused. The missions component is there for the screen to find, and adds no failure of its
    // own to `reported`.
    open: async (admin, reported) => {
      const bloc = await controllersOf(admin, reported);
      // This 'm1' is a mission's id and has nothing to do with the machine of the same id above.
      const mission = new Mission({ id: 'm1', status: OperationStatus.created });
      openScreen(
        '/mission-controllers',
        MissionControllersScreen,
        [
          { type: MissionsBloc, value: missionsOf(admin, reported) },
          { type: ControllersBloc, value: bloc },
        ],
        new MissionControllersScreenArguments(mission, false, false),
      );
      return 'mission-controllers-screen';
    },
  },
  {
    name: "a client's machines screen",
    refused: ['clients/{clientId}/machines/{equipmentId}', '{path=**}/machines/{machineId}'],
    // Two rules can each allow this list, the client's own path and the one matching machines at
    // any depth. Emptying only one would leave the other granting access, the list would load, and
    // the row would fail while waiting for the failure text.
    open: (admin, reported) => {
      openScreen(
        '/client-machines',
        ClientMachinesScreen,
        [signedIn, { type: ClientMachinesBloc, value: machinesOf(admin, reported) }],
        new ClientMachinesScreenArguments(owner),
      );
      return 'app-scaffold';
    },
  },
  {
    name: "a client dashboard's machines card",
    refused: ['clients/{clientId}/machines/{equipmentId}', '{path=**}/machines/{machineId}'],
    // The component is idle when provided; the card makes it follow the client given as a prop, so
    // `owner` alone decides whose machines are asked for.
    open: (admin, reported) => {
      const bloc = machinesOf(admin, reported);
      openScreen('/client-admin-dashboard', () => <ClientMachinesCard client={owner} />, [
        { type: ClientMachinesBloc, value: bloc },
      ]);
      return 'client-machines-card';
    },
  },
  {
    name: "an operation's controls screen",
    refused: operationControlsRules,
    // Both rules of `operationControlsRules` are refused, for the same reason as the two machine
    // rules: either one would be enough to let the list through.
    open: async (admin, reported) => {
      const bloc = await operationControlsOf(admin, reported);
      // Made for the client 'c1' because the screen's arguments require it. It gets no listen
      // event here and has no callback into `reported`, so the one expected report can only come
      // from the controls component.
      const equipments = new ClientEquipmentsBloc(
        new ClientEquipmentsRepository('c1', admin.database),
      );
      openScreen(
        '/operation-controls',
        OperationControlsScreen,
        [],
        new OperationControlsScreenArguments(operation, bloc, equipments, true, true),
      );
      return 'operation-controls-screen';
    },
  },
  {
    name: "an operation's controls card",
    refused: operationControlsRules,
    // The fourth argument is undefined only to reach the fifth: this card takes no screen
    // arguments, but it does need services holding the database, the storage and the crash
    // reporter.
    open: (admin, reported) => {
      // The card makes its own components, reporting through the crash reporter.
      openScreen(
        '/operation-details',
        () => <OperationControlsCard operation={operation} canAdd canOpen />,
        [],
        undefined,
        servicesOf(admin, reported),
      );
      return 'operation-controls-card';
    },
  },
  {
    // The same view shows each operation of a mission on site.
    name: "an operation's on-site controls",
    refused: operationControlsRules,
    // Joins the hook used by the operation details route with the view that draws its result, so
    // both are tested together without opening the whole route.
    open: (admin, reported) => {
      // The hook has to be called inside a component, and one rendered below the provider, to find
      // the entries given further down.
      function OnSite() {
        const controls = useOperationOnSiteControls(operation);
        return <OperationDetailsControlView operation={operation} controls={controls} />;
      }
      // A component whose state stays null, for a type that must be present above the view but is
      // not under test. A real one would bring a list of its own and a possible second failure.
      const still = { state: null, add() {}, subscribe: () => () => {}, close() {} };
      openScreen(
        '/operation-details',
        OnSite,
        [
          { type: OperationsBloc, value: operationsOf(admin, reported) },
          { type: MachineTypesBloc, value: still as unknown as MachineTypesBloc },
        ],
        undefined,
        servicesOf(admin, reported),
      );
      // The testID ends with the operation's id, which tells the views apart when several
      // operations are shown together.
      return 'operation-control-view-o1';
    },
  },
  {
    name: "a client's operations screen",
    refused: 'operations/{operationId}',
    // The component is idle and not yet tied to a client; the screen takes `owner` from its
    // arguments and has the component follow that client's operations.
    open: (admin, reported) => {
      openScreen(
        '/client-operations',
        ClientOperationsScreen,
        [signedIn, clientOperationsOf(admin, reported)],
        new ClientOperationsScreenArguments(owner),
      );
      return 'client-operations-screen';
    },
  },
  {
    name: "a client dashboard's operations card",
    refused: 'operations/{operationId}',
    // Refuses the same rule as the screen above, but the client arrives as a prop of the card and
    // no account is provided.
    open: (admin, reported) => {
      openScreen('/client-admin-dashboard', () => <ClientOperationsCard client={owner} />, [
        clientOperationsOf(admin, reported),
      ]);
      return 'client-operations-all-card';
    },
  },
  {
    name: "a client home's operations cards",
    refused: 'operations/{operationId}',
    // The cards of the client's home share one component, and the check looks at the past
    // operations card. Together with the row above, this covers both ways a client's operations
    // are summed up.
    open: (admin, reported) => {
      openScreen('/client-admin-dashboard', () => <ClientHomeOperationsCards client={owner} />, [
        clientOperationsOf(admin, reported),
      ]);
      return 'client-operations-past-card';
    },
  },
  {
    name: "a controller's missions screen",
    refused: 'missions/{missionId}',
    // `await` inside the array makes the component listen before `openScreen` is called, since
    // arguments are evaluated first. The signed-in account is the administrator, while the
    // missions followed are those of 'k1'.
    open: async (admin, reported) => {
      openScreen(
        '/controller-missions',
        ControllerMissionsScreen,
        [signedIn, await controllerMissionsOf(admin, reported)],
        new ControllerMissionsScreenArguments(MissionsListType.upcoming),
      );
      // The ending matches the `MissionsListType.upcoming` passed in the arguments; choosing
      // another list type there would call for another testID here.
      return 'controller-missions-upcoming';
    },
  },
  {
    name: "a controller's offers screen",
    refused: 'missions/{missionId}',
    // Offers and missions come from the same component and the same rule, so this row differs from
    // the previous one only in the screen that displays them.
    open: async (admin, reported) => {
      openScreen('/controller-pending-missions', ControllerPendingMissionsScreen, [
        signedIn,
        await controllerMissionsOf(admin, reported),
      ]);
      return 'controller-pending-missions';
    },
  },
  {
    name: "a controller dashboard's missions cards",
    refused: 'missions/{missionId}',
    // No account is provided this time: the cards get what they show from the missions component
    // alone.
    open: async (admin, reported) => {
      openScreen('/controller-missions', ControllerMissionsCards, [
        await controllerMissionsOf(admin, reported),
      ]);
      return 'missions-pending-card';
    },
  },
  {
    name: 'the notifications screen',
    refused: 'users/{uid}/notifications/{notificationId}',
    // The repository is built for 'a1', the id of the fixed `administrator`, so the inbox followed
    // is that account's. The rule is written with the placeholder {uid}, as `refused` holds rule
    // patterns and not document paths.
    open: async (admin, reported) => {
      // The logic layer follows the signed-in account's inbox from the sign-in.
      const bloc = await listening(
        new UserNotificationsBloc(new UserNotificationsRepository(admin.database, 'a1'), {
          reportError: (error) => reported.push(error),
        }),
        new UserNotificationsListenRepositoryEvent(true),
      );
      openScreen('/notifications', NotificationsScreen, [
        { type: UserNotificationsBloc, value: bloc },
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: 'the administrators screen',
    refused: 'administrators/{administratorId}',
    // Like the clients and controllers components, this one takes the account through its
    // constructor. The refused rule covers the administrators' documents, and signing in still
    // works because only the `list` right is emptied.
    open: async (admin, reported) => {
      const bloc = await listening(
        new AdministratorsBloc(new AdministratorsRepository(admin.database), administrator, {
          reportError: (error) => reported.push(error),
        }),
        new AdministratorsListenRepositoryEvent(),
      );
      openScreen('/administrators', AdministratorsScreen, [
        { type: AdministratorsBloc, value: bloc },
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: 'the machine types screen',
    refused: 'machine-types/{typeId}',
    // The first of the catalogue rows. They share one form: an awaited entry from `catalogue`,
    // provided above the view, with the rule of that catalogue refused.
    open: async (admin, reported) => {
      openScreen('/machine-types', MachineTypesScreen, [
        await catalogue.machineTypes(admin, reported),
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: "the settings' accessory types card",
    refused: 'accessory-types/{typeId}',
    // Opened at '/settings', the route of the screen that shows this card, while the component
    // provided is only the one for accessory types.
    open: async (admin, reported) => {
      openScreen('/settings', AccessoryTypesOverviewCard, [
        await catalogue.accessoryTypes(admin, reported),
      ]);
      return 'accessoryTypes-card';
    },
  },
  {
    name: 'the machine type search',
    refused: 'machine-types/{typeId}',
    // In contrast to the client and mission searches, this one takes no component as a prop and
    // finds it through the provider, so the entry must be passed to `openScreen`.
    open: async (admin, reported) => {
      const types = await catalogue.machineTypes(admin, reported);
      openScreen('/machine-types', () => <MachineTypeSearch onSubmit={() => {}} />, [types]);
      return 'machineType-search';
    },
  },
  {
    name: 'the certification types screen',
    refused: 'certification-types/{typeId}',
    // The component is started by `catalogue.certificationTypes`, not by the screen, so the
    // failure is already on its way when the screen mounts.
    open: async (admin, reported) => {
      openScreen('/certification-types', CertificationTypesScreen, [
        await catalogue.certificationTypes(admin, reported),
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: "the settings' certification types card",
    refused: 'certification-types/{typeId}',
    // The card and the screen display the same component; this row checks that the short form also
    // tells a failed load from an empty list.
    open: async (admin, reported) => {
      openScreen('/settings', CertificationTypesOverviewCard, [
        await catalogue.certificationTypes(admin, reported),
      ]);
      return 'certificationTypes-card';
    },
  },
  {
    name: 'the certification type search',
    refused: 'certification-types/{typeId}',
    // The `certificationTypes` prop is an empty list and cannot express a failure. The message
    // must therefore come from the provided component, which is why it is passed although the
    // search also has a prop for the types.
    open: async (admin, reported) => {
      const types = await catalogue.certificationTypes(admin, reported);
      openScreen(
        '/certification-types',
        () => <CertificationTypeSearch certificationTypes={[]} onSubmit={() => {}} />,
        [types],
      );
      return 'certification-type-search';
    },
  },
  {
    name: 'the check categories screen',
    refused: 'control-check-categories/{categoryId}',
    // The rule protects the check categories, which this configuration screen lists, so its name
    // differs from the route's.
    open: async (admin, reported) => {
      openScreen('/control-config', ControlConfigScreen, [
        await catalogue.checkCategories(admin, reported),
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: 'the check category search',
    refused: 'control-check-categories/{categoryId}',
    // The entry is awaited into a variable first and then provided; awaiting it inside the array,
    // as the screen's row does, gives the same order.
    open: async (admin, reported) => {
      const categories = await catalogue.checkCategories(admin, reported);
      openScreen('/control-config', () => <ControlCheckCategorySearch onSubmit={() => {}} />, [
        categories,
      ]);
      return 'category-search';
    },
  },
  {
    name: "a machine's accessories screen",
    refused: 'clients/{clientId}/accessories/{equipmentId}',
    // This component takes its error callback as a plain last argument and not in an options
    // object. The repository needs both ids: 'c1' leads to the client's accessories and 'm1' to
    // the machine they belong to.
    open: async (admin, reported) => {
      // The machine's details screen makes the component and hands it on.
      const bloc = await listening(
        new MachineAccessoriesBloc(
          new MachineAccessoriesRepository(
            admin.database,
            { storage: admin.fileStorage, documents: memoryDocuments() },
            'c1',
            'm1',
          ),
          (error) => reported.push(error),
        ),
        new MachineAccessoriesListenRepositoryEvent(),
      );
      // The screen receives the running component through its arguments, so there is nothing to
      // provide above it.
      openScreen(
        '/machine-accessories',
        MachineAccessoriesScreen,
        [],
        new MachineAccessoriesScreenArguments(machine, bloc),
      );
      return 'app-scaffold';
    },
  },
  {
    name: "the machine details' accessories card",
    refused: 'clients/{clientId}/accessories/{equipmentId}',
    // The details make the accessories component on their own, so failures are collected through
    // the crash reporter as in the controls card's row. No `controlsCard` is passed here, since
    // only the accessories are under test.
    open: (admin, reported) => {
      openMachineDetails({
        device: admin,
        role: Role.administrator,
        machine,
        services: {
          crashReporter: {
            recordError: async ({ error }: { error: unknown }) => void reported.push(error),
          },
        } as unknown as Partial<AppServices>,
      });
      return 'machine-accessories-card';
    },
  },
  {
    name: 'the upcoming controls screen',
    refused: '{path=**}/machines/{machineId}',
    // This list spans the machines of every client, so only the rule that matches machines at any
    // depth applies. The second constructor argument, the clock, is left undefined because the
    // refusal does not depend on the day.
    open: async (admin, reported) => {
      const bloc = await listening(
        new UpcomingControlsMachinesBloc(
          new UpcomingControlsMachinesRepository(admin.database),
          undefined,
          (error) => reported.push(error),
        ),
        new UpcomingControlsMachinesListenRepositoryEvent(),
      );
      // It waits for the next day to listen again: closed with the test.
      toClose.push(bloc);
      // The component was put in `toClose` before this call, so its timer is cleared after the
      // test even if opening the screen throws.
      openScreen('/upcoming-controls-machines', UpcomingControlsMachinesScreen, [
        { type: UpcomingControlsMachinesBloc, value: bloc },
      ]);
      return 'app-scaffold';
    },
  },
  {
    name: "a controller's availabilities screen",
    refused: 'controllers/{controllerId}/availabilities/{availabilityId}',
    // The component is provided idle; the screen takes the controller from its arguments and
    // starts following it. The refused rule covers availabilities stored below a controller, not
    // the controller itself.
    open: (admin, reported) => {
      // The screen has the component follow the controller it shows.
      openScreen(
        '/controller-availabilities',
        ControllerAvailabilitiesScreen,
        [{ type: ControllerAvailabilitiesBloc, value: availabilitiesOf(admin, reported) }],
        new ControllerAvailabilitiesScreenArguments(controller),
      );
      return 'app-scaffold';
    },
  },
  {
    name: "a controller dashboard's availabilities card",
    refused: 'controllers/{controllerId}/availabilities/{availabilityId}',
    // Here the row must send the event, as the card only displays. The event's 'k1' and the
    // `controller` prop have to name the same controller.
    open: async (admin, reported) => {
      const bloc = await listening(
        availabilitiesOf(admin, reported),
        new ControllerAvailabilitiesListenRepositoryEvent('k1'),
      );
      openScreen(
        '/controller-availabilities',
        () => <ControllerAvailabilitiesCardOf controller={controller} />,
        [{ type: ControllerAvailabilitiesBloc, value: bloc }],
      );
      return 'controller-availabilities-card';
    },
  },
];

openScreensOnLiveBackend();

// Each row gets its own backend with a changed copy of the access table. `[refused].flat()` turns
// a single string into a list of one and leaves a list of two as two, and a rule is changed only
// when its `match` is equal to one of them. Its `list` becomes empty while its other rights stay.
// The spread copies leave the imported table intact for the next rows. A misspelt rule changes
// nothing, so the list loads and the test fails.
describe.each(cases)('$name', ({ refused, open }) => {
  // A backend that refuses the list, as it refuses one too large to send.
  const local = withTestBackend((backend) => void backend.seedRoleAccounts(), {
    accessTable: {
      ...accessTable,
      documents: accessTable.documents.map((rules) =>
        [refused].flat().includes(rules.match) ? { ...rules, list: [] } : rules,
      ),
    },
  });

  // Checks the view and the report together, because either could hold without the other: a
  // message with no report hides the failure from the maintainers, and a report with no message
  // leaves the user waiting.
  it('says the list could not be loaded, rather than spin, when its listen is refused', async () => {
    const admin = await local.signedIn(kRoleAccounts.admin);
    // Made anew for each test, so the exact comparison at the end counts this row's failures
    // alone.
    const reported: unknown[] = [];
    // Some rows return the testID directly and others a promise of it; awaiting handles both.
    const shownIn = await open(admin, reported);

    // Waits for the element to appear and fails if several carry the testID, so a row must return
    // one that is unique on its screen.
    const list = await screen.findByTestId(shownIn);
    // Retried until it passes, since the refusal reaches the view some time after the first
    // render, above all in rows where the view starts the listen itself.
    await waitFor(() =>
      expect(within(list).getByText('The list could not be loaded')).toBeTruthy(),
    );
    // Checked only after the failure text has appeared; earlier, a loading indicator would be
    // legitimate. `queryByTestId` gives null for a missing element where `getByTestId` would
    // throw. The comparison below is with a list of one, so a refusal reported twice fails as well
    // as one not reported.
    expect(within(list).queryByTestId('loading-indicator')).toBeNull();
    // The refusal still reaches the crash reporter.
    expect(reported).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
  });
});

// The counterpart of a refused list: here the listen is allowed and one document is at fault, so
// the list must succeed without it.
describe('a list that holds an unreadable document', () => {
  // No access table is passed, so the rules are the test backend's own and nothing is refused on
  // purpose.
  const local = withTestBackend((backend) => void backend.seedRoleAccounts());

  // Works on the component alone, without rendering a screen: what matters is which states it goes
  // through.
  it("leaves it out, reported, and shows the rest of a machine's accessories", async () => {
    // The path lies under client 'c1' and `machine.id` is 'm1', the two ids given to the
    // repository below, so the document belongs to the list being followed. It is written before
    // the listen starts and is thus part of the first result.
    local.writeAsBackend('clients/c1/accessories/bad', {
      machine: { id: 'm1' },
      serialNumber: 42,
    });
    const admin = await local.signedIn(kRoleAccounts.admin);
    const reported: unknown[] = [];
    // Built like the one in the accessories screen's row, but kept idle so that a subscriber can
    // be attached before anything happens.
    const bloc = new MachineAccessoriesBloc(
      new MachineAccessoriesRepository(
        admin.database,
        { storage: admin.fileStorage, documents: memoryDocuments() },
        'c1',
        'm1',
      ),
      (error) => reported.push(error),
    );
    // Keeps one flag per state the component emits, not just the last, for the final check below.
    const states: boolean[] = [];
    // Subscribed before the listen event is added; the other order could miss an early state.
    bloc.subscribe((state) => states.push(state.isFailure));
    bloc.add(new MachineAccessoriesListenRepositoryEvent());
    // Waits for the success state itself, as the result of the listen arrives asynchronously.
    await waitFor(() => expect(bloc.state).toBeInstanceOf(MachineAccessoriesSuccessState));
    // The unreadable document is the only one stored, so leaving it out gives an empty list, which
    // still counts as a success.
    expect((bloc.state as MachineAccessoriesSuccessState).accessories).toEqual([]);
    // One bad document gives one report: dropping it silently would fail here, and so would
    // reporting it twice.
    expect(reported).toHaveLength(1);
    // Catches a failure shown briefly and then replaced by the success, which looking at the final
    // state alone would miss.
    expect(states).not.toContain(true);
    // No screen owns this component and it is not in `toClose`, so the test ends its listen
    // itself.
    bloc.close();
  });
});
