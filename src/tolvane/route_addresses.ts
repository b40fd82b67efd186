/**
 * What the web address of each details route carries, and how its screen's arguments are built
 * again from it after a reload: the ids of the record the arguments name, and a reading of that
 * record by id. A route whose screen cannot be rebuilt from ids (a picker that answers a form, a
 * screen given its opener's rights) leads to its record or its list instead. A record that is not
 * there, may not be read, or is named by ids that are not ids leads to the list: an add form never
 * takes a record's place. Only an address without ids (a new record's) opens the screen as it
 * opens without arguments.
 */
import type { Administrator } from '@administrators/data/models/administrator';
import { AdministratorDetailsScreenArguments } from '@administrators/data/models/administrator_details_screen_arguments';
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import type { AppServices, ServiceLookup } from '@app/logic/service_scope_context';
import type { RouteAddress } from '@app/navigation/navigation';
import type { RouteName } from '@app/navigation/route_names';
import { Role } from '@auth/data/models/user';
import type { Client } from '@clients/data/models/client';
import {
  ClientAdminDashboardScreenArguments,
  ClientDetailsScreenArguments,
} from '@clients/data/models/client_screen_arguments';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import type { Availability } from '@controllers/data/models/availability';
import {
  AvailabilityDetailsScreenArguments,
  ControllerAvailabilitiesScreenArguments,
} from '@controllers/data/models/availability_screen_arguments';
import type { Controller } from '@controllers/data/models/controller';
import {
  ControllerAdminDashboardScreenArguments,
  ControllerCertificationsScreenArguments,
  ControllerDetailsScreenArguments,
} from '@controllers/data/models/controller_screen_arguments';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import type { Control } from '@controls/data/models/control';
import { EquipmentControlsRepository } from '@controls/data/repositories/controls_repository';
import {
  type ControlStorage,
  OperationControlsRepository,
} from '@controls/data/repositories/operation_controls_repository';
import { EquipmentControlsBloc } from '@controls/logic/equipment_controls/equipment_controls_bloc';
import { EquipmentControlsListenRepositoryEvent } from '@controls/logic/equipment_controls/equipment_controls_events';
import { OperationControlsBloc } from '@controls/logic/operation_controls/operation_controls_bloc';
import { OperationControlsListenRepositoryEvent } from '@controls/logic/operation_controls/operation_controls_events';
import {
  ControlDetailsScreenArguments,
  EquipmentControlDetailsScreenArguments,
  EquipmentControlsScreenArguments,
  OperationControlsScreenArguments,
} from '@controls/ui/screens/control_screen_arguments';
import type { Accessory } from '@equipments/data/models/accessory';
import {
  AccessoryDetailsScreenArguments,
  ClientMachinesScreenArguments,
  MachineAccessoriesScreenArguments,
  MachineDetailsScreenArguments,
} from '@equipments/data/models/equipment_screen_arguments';
import { Machine } from '@equipments/data/models/machine';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { MachineAccessoriesRepository } from '@equipments/data/repositories/machine_accessories_repository';
import { MachineAccessoriesBloc } from '@equipments/logic/machine_accessories/machine_accessories_bloc';
import { MachineAccessoriesListenRepositoryEvent } from '@equipments/logic/machine_accessories/machine_accessories_events';
import type { Mission } from '@missions/data/models/mission';
import { MissionControllersScreenArguments } from '@missions/data/models/mission_controllers_screen_arguments';
import {
  MissionDetailsScreenArguments,
  MissionResultType,
} from '@missions/data/models/mission_details_screen_arguments';
import { MissionOperationsScreenArguments } from '@missions/data/models/mission_operations_screen_arguments';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import type { Operation } from '@operations/data/models/operation';
import {
  OperationDetailsScreenArguments,
  OperationResultType,
} from '@operations/data/models/operation_details_screen_arguments';
import { ClientOperationsScreenArguments } from '@operations/data/models/operations_screen_arguments';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { isPlatformError, type Unsubscribe } from '@platform/ports';
import type { AccessoryType } from '@settings/data/models/accessory_type';
import type { Certification, CertificationRelation } from '@settings/data/models/certification';
import type { CertificationType } from '@settings/data/models/certification_type';
import type { MachineType } from '@settings/data/models/machine_type';
import {
  AccessoryTypeCertificationsScreenArguments,
  AccessoryTypeControlConfigScreenArguments,
  AccessoryTypeDetailsScreenArguments,
  CertificationDetailsScreenArguments,
  CertificationTypeDetailsScreenArguments,
  MachineTypeCertificationsScreenArguments,
  MachineTypeControlConfigScreenArguments,
  MachineTypeDetailsScreenArguments,
} from '@settings/data/models/settings_screen_arguments';
import { AccessoryTypesRepository } from '@settings/data/repositories/accessory_types_repository';
import { CertificationTypesRepository } from '@settings/data/repositories/certification_types_repository';
import { MachineTypesRepository } from '@settings/data/repositories/machine_types_repository';
import {
  AccessoryTypeCertificationsRepository,
  MachineTypeCertificationsRepository,
  type OwnerCertificationsRepository,
} from '@settings/data/repositories/owner_certifications_repository';

/** What a restorer may use: the service scope, the ports and the signed-in role. */
export interface RestoreContext {
  /**
   * Gives the repositories the application shares, looked up by class; those bound to one machine,
   * operation or piece of equipment are constructed from `services` instead.
   */
  readonly scope: ServiceLookup;
  readonly services: AppServices;
  /**
   * Within the restorers this only decides how equipment controls are read. The list a failed
   * reload leads to is chosen by `fallback`, which is handed the role separately.
   */
  readonly role: Role | null;
}

/**
 * A screen's arguments built again, with what closes the components made for them (they then
 * belong to the restored route, as they belonged to its opener).
 */
export interface Restored {
  /**
   * Typed unknown because each route has its own arguments class. What `restore` builds here
   * should pass the same `instanceof` test in that route's `address`, so that a restored screen
   * yields its address again.
   */
  readonly arguments: unknown;
  /**
   * Set only by `holding`, for arguments that carry a listening component. It is absent when the
   * arguments are a plain record or ids, as there is then nothing to close.
   */
  readonly dispose?: () => void;
}

/** Where a reload leads when the arguments cannot be built again: another route, by its ids. */
export interface Elsewhere {
  /**
   * The presence of this property is what tells this shape from `Restored`, so it must be set even
   * when the address is left out.
   */
  readonly route: RouteName;
  readonly address?: RouteAddress;
}

/**
 * The two halves of an entry must agree: `restore` reads the very keys that `address` wrote.
 * Renaming a key in one alone makes the guard in `restore` find it empty and return null, so each
 * reload would end at the fallback.
 */
export interface RouteAddressing {
  /** The ids of what the arguments show; null when they name nothing stored (a new record). */
  address(args: unknown): RouteAddress | null;
  /** The arguments again, read by those ids; another route, or null for the fallback. */
  restore(address: RouteAddress, context: RestoreContext): Promise<Restored | Elsewhere | null>;
  /** Where the route goes when it cannot be rebuilt: its list, by the role's own routes. */
  fallback(role: Role | null): RouteName;
}

/**
 * Tells the two results apart by the `route` key alone. `Restored` must therefore never gain a
 * property of that name, or rebuilt arguments would be taken for a redirection.
 */
export function isElsewhere(value: Restored | Elsewhere): value is Elsewhere {
  return 'route' in value;
}

// ---------------------------------------------------------------------------------------------
// Reading one record once

type Follow<T> = (onNext: (value: T) => void, onError: (error: unknown) => void) => Unsubscribe;

/**
 * The first value a live query gives, and the query stopped. A document query fails on any
 * error (the record is gone, unreadable or refused); a list fails only when the database refuses
 * it, one unreadable document of the list being left out.
 */
function first<T>(follow: Follow<T>, failOn: 'any' | 'refusal' = 'any'): Promise<T> {
  // Turns a live query into a promise that settles once. If `follow` itself throws, the promise
  // constructor turns that into a rejection, so callers have one way of failing to handle.
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    // Null until `follow` returns. A query that answers from within the call to `follow` reaches
    // `end` while this is still null, which is why the optional call there and the check after
    // `follow` are both needed.
    let stop: Unsubscribe | null = null;
    // Marks the promise settled before stopping the query, so that a value or error delivered
    // during or after the stop is dropped by the guards in both callbacks.
    const end = () => {
      settled = true;
      stop?.();
    };
    stop = follow(
      (value) => {
        if (settled) return;
        end();
        resolve(value);
      },
      (error) => {
        // With 'refusal', an error that is not the platform's is skipped and the query stays open,
        // since a list may still come without the unreadable document. The promise then settles at
        // the next value or platform error; with 'any', the first error of whatever kind rejects
        // it.
        if (settled || (failOn === 'refusal' && !isPlatformError(error))) return;
        end();
        reject(error);
      },
    );
    // Stops a query that answered before its stop function was known. For example, a cached value
    // given inside `follow` sets `settled` while `stop` is null, and without this line the
    // listener would stay open. A later answer finds `settled` false here and is stopped by `end`,
    // so the query is stopped once either way.
    if (settled) stop();
  });
}

/**
 * Reads one record through the live list that holds it. An id missing from the list gives null,
 * whereas a refused query rejects, so callers must allow for both outcomes.
 */
function firstInList<T extends { readonly id: string | null }>(
  follow: Follow<readonly T[]>,
  id: string,
): Promise<T | null> {
  // Only the first list counts: a record that would appear in a later one is reported as null.
  // Entries whose own id is null never match, as the id sought is a string.
  return first(follow, 'refusal').then((list) => list.find((one) => one.id === id) ?? null);
}

/**
 * The ports that the repositories of an operation's controls and of an equipment's controls both
 * take. Documents they cannot read are reported under one reason, whichever of the two met them.
 */
function controlStorage({ services }: RestoreContext): ControlStorage {
  return {
    database: services.database,
    storage: services.fileStorage,
    functions: services.functions,
    documents: services.documentsDirectory,
    reportUnreadable: reportTo(services, 'restored controls'),
  };
}

/**
 * Fixes the reason now and takes the error later, which gives the one-argument callback that the
 * repositories and components expect.
 */
function reportTo(services: AppServices, reason: string): (error: unknown) => void {
  return (error) => {
    // Reporting is not awaited, and its own failure is swallowed: otherwise a report that could
    // not be sent would surface as an unhandled rejection on top of the error it was about.
    services.crashReporter.recordError({ error, reason }).catch(() => {});
  };
}

function equipmentStores({ services }: RestoreContext) {
  return { storage: services.fileStorage, documents: services.documentsDirectory };
}

// ---------------------------------------------------------------------------------------------
// The records, by id

const clientById = (context: RestoreContext, id: string) =>
  first<Client>((onNext, onError) =>
    context.scope.get(ClientsRepository).client(id, onNext, onError),
  );

/**
 * Like the client, operation and mission readers, this follows a single document with the default
 * 'any', so an absent or unreadable record rejects and never gives null. The null check in `byId`
 * matters for the readers that search a list.
 */
const controllerById = (context: RestoreContext, id: string) =>
  first<Controller>((onNext, onError) =>
    context.scope.get(ControllersRepository).controller(id, onNext, onError),
  );

const operationById = (context: RestoreContext, id: string) =>
  first<Operation>((onNext, onError) =>
    context.scope.get(OperationsRepository).operation(id, onNext, onError),
  );

const missionById = (context: RestoreContext, id: string) =>
  first<Mission>((onNext, onError) =>
    context.scope.get(MissionsRepository).mission(id, onNext, onError),
  );

/**
 * A machine is found among its client's machines, so its own id is not enough. This is why the
 * addresses of machine routes carry `clientId` as well.
 */
const machineById = (context: RestoreContext, clientId: string, id: string) =>
  firstInList<Machine>(
    (onNext, onError) =>
      context.scope.get(ClientMachinesRepository).machines(clientId, onNext, onError),
    id,
  );

/**
 * Reads the whole list of types and picks one from it, so a deleted type gives null instead of an
 * error and `byId` passes that null on.
 */
const machineTypeById = (context: RestoreContext, id: string) =>
  firstInList<MachineType>(
    (onNext, onError) => context.scope.get(MachineTypesRepository).machineTypes(onNext, onError),
    id,
  );

const accessoryTypeById = (context: RestoreContext, id: string) =>
  firstInList<AccessoryType>(
    (onNext, onError) =>
      context.scope.get(AccessoryTypesRepository).accessoryTypes(onNext, onError),
    id,
  );

/** The machine's accessories component, listening, as the machine's screen makes it. */
function accessoriesOf(context: RestoreContext, machine: Machine): MachineAccessoriesBloc {
  // The machine comes from `machineById`, so its id equals the non-empty id from the address. The
  // repository made here belongs to the component and is separate from one a restorer may have
  // made for its own single read.
  const repository = new MachineAccessoriesRepository(
    context.services.database,
    equipmentStores(context),
    machine.client.id ?? '',
    machine.id ?? '',
  );
  const bloc = new MachineAccessoriesBloc(
    repository,
    reportTo(context.services, 'machine accessories'),
  );
  // The component is returned without waiting for its first list, so the restored screen may open
  // before the accessories have come. Whoever receives it must close it, which `holding` arranges.
  bloc.add(new MachineAccessoriesListenRepositoryEvent());
  return bloc;
}

/** The controls of one piece of equipment, as its history reads them: a client's own only. */
function equipmentControlsRepository(
  context: RestoreContext,
  clientId: string,
  equipmentId: string,
): EquipmentControlsRepository {
  // The client's id narrows the reading only when a client is signed in; for other roles undefined
  // is passed and the equipment's id alone selects the controls. The single read and the listening
  // component both go through here, so they see the same set.
  return new EquipmentControlsRepository(
    controlStorage(context),
    equipmentId,
    context.role === Role.client ? clientId : undefined,
  );
}

/** The equipment's controls component, listening, as the machine's screen makes it. */
function controlsOfEquipment(
  context: RestoreContext,
  clientId: string,
  equipmentId: string,
): EquipmentControlsBloc {
  const bloc = new EquipmentControlsBloc(
    equipmentControlsRepository(context, clientId, equipmentId),
    { reportError: reportTo(context.services, 'equipment controls') },
  );
  bloc.add(new EquipmentControlsListenRepositoryEvent());
  return bloc;
}

/** The operation's controls component, listening, as the operation's screen makes it. */
function controlsOfOperation(
  context: RestoreContext,
  repository: OperationControlsRepository,
): OperationControlsBloc {
  // The repository is the caller's, not made here, so the control already read and the component's
  // list come from the same one.
  const bloc = new OperationControlsBloc(repository, {
    reportError: reportTo(context.services, 'operation controls'),
  });
  bloc.add(new OperationControlsListenRepositoryEvent());
  return bloc;
}

/**
 * The record type demands an entry for each relation, so a new kind of owner does not compile
 * until it has a repository here. The entries are functions so that the scope is asked only for
 * the repository a restore needs.
 */
const certificationRepositories: Record<
  CertificationRelation,
  (scope: ServiceLookup) => OwnerCertificationsRepository
> = {
  machineType: (scope) => scope.get(MachineTypeCertificationsRepository),
  accessoryType: (scope) => scope.get(AccessoryTypeCertificationsRepository),
  controller: (scope) => scope.get(ControllerCertificationsRepository),
};

// ---------------------------------------------------------------------------------------------
// The table

const id = (value: string | null | undefined): RouteAddress | null =>
  value ? { id: value } : null;

/**
 * All or nothing: one missing, null or empty value voids the address, because a record cannot be
 * found by half its ids. With clientId 'c1' and id 'm7' both are returned; with clientId 'c1' and
 * id null, as for a machine not yet saved, the result is null.
 */
function ids(fields: Record<string, string | null | undefined>): RouteAddress | null {
  const entries = Object.entries(fields);
  if (entries.some(([, value]) => !value)) return null;
  return Object.fromEntries(entries) as RouteAddress;
}

/**
 * Used where no list fits any role, so the role is not looked at.
 */
const home = (): RouteName => '/';
/**
 * Takes the list first and the role later, to fit `fallback`. Any role but administrator, and no
 * role at all, leads to '/', so a list is never the destination for someone else.
 */
const forAdministrators =
  (route: RouteName) =>
  (role: Role | null): RouteName =>
    role === Role.administrator ? route : '/';

/** One route whose arguments are a record read by its one id. */
function byId<A, R>(
  type: abstract new (...args: never[]) => A,
  recordOf: (args: A) => { readonly id: string | null } | null,
  read: (context: RestoreContext, id: string) => Promise<R | null>,
  make: (record: R) => unknown,
  fallback: (role: Role | null) => RouteName,
): RouteAddressing {
  // The class is used only for the `instanceof` test and is never constructed here, hence the
  // abstract constructor type with any parameters. Building is left to `make`, which lets a route
  // add further arguments, such as the result type of operation details.
  return {
    // Null for arguments of another class, for undefined, for a missing record and for a record
    // without an id. For a stored record 'o3' it gives the address with id 'o3', which `restore`
    // reads back.
    address: (args) => (args instanceof type ? id(recordOf(args)?.id) : null),
    async restore(address, context) {
      if (!address.id) return null;
      // A failed read is not caught here: it rejects `restore`, so the caller must treat a
      // rejection as well as null as a record that cannot be shown.
      const record = await read(context, address.id);
      return record === null ? null : { arguments: make(record) };
    },
    fallback,
  };
}

/**
 * The routes whose arguments are one record of one kind and nothing else, read by its id: each
 * leads, when it cannot be rebuilt, to the list of that kind.
 */
function recordRoutes<R extends { readonly id: string | null }>(
  read: (context: RestoreContext, id: string) => Promise<R | null>,
  list: RouteName,
) {
  // Called in two steps so that the reader and the list are named once for a kind of record, while
  // the arguments class is inferred for each route. It suits only classes whose constructor takes
  // the record alone; others call `byId` directly.
  return <A>(type: new (record: R) => A, recordOf: (args: A) => R | null): RouteAddressing =>
    byId(type, recordOf, read, (record) => new type(record), forAdministrators(list));
}

/**
 * These four makers fail differently for a record that is gone: clients and controllers are read
 * as single documents and reject, while the two type readers search a list and give null.
 */
const clientRoute = recordRoutes(clientById, '/clients');
const controllerRoute = recordRoutes(controllerById, '/controllers');
const machineTypeRoute = recordRoutes(machineTypeById, '/machine-types');
const accessoryTypeRoute = recordRoutes(accessoryTypeById, '/accessory-types');

/**
 * A type's checks configuration, whose screen follows its type by id. The type is read first, so
 * that one that is gone leads to the list rather than to a screen that closes.
 */
function controlConfigRoute<A extends { readonly id: string | null }>(
  type: new (id: string | null) => A,
  read: (context: RestoreContext, id: string) => Promise<{ readonly id: string | null } | null>,
  list: RouteName,
): RouteAddressing {
  // The arguments carry the id themselves, so they stand in for the record in `address`. The type
  // that was read serves only to prove that it exists; the new arguments take its id and nothing
  // more.
  return byId(
    type,
    (args) => args,
    read,
    (record) => new type(record.id),
    forAdministrators(list),
  );
}

/**
 * Ids that have passed the guard in `restore`, so they are plain non-empty strings and a `make`
 * function need not check them again.
 */
interface MachineIds {
  readonly clientId: string;
  readonly machineId: string;
}

/** A machine's ids, by which its client's machines are read again. */
const machineAddress = (machine: Machine): RouteAddress | null =>
  ids({ clientId: machine.client.id, id: machine.id });

/**
 * One route whose arguments are a machine's, read by its client's id and its own, with the
 * component made for it.
 */
function byMachine<A>(
  type: abstract new (...args: never[]) => A,
  machineOf: (args: A) => Machine | null,
  make: (context: RestoreContext, machine: Machine, address: MachineIds) => Restored,
): RouteAddressing {
  return {
    address: (args) => {
      const machine = args instanceof type ? machineOf(args) : null;
      return machine ? machineAddress(machine) : null;
    },
    // The address names the machine's own id `id`; it is renamed here to keep it apart from the
    // client's. With clientId 'c1' and id 'm7', the machines of 'c1' are read and 'm7' is looked
    // for among them.
    async restore({ clientId, id: machineId }, context) {
      if (!clientId || !machineId) return null;
      const machine = await machineById(context, clientId, machineId);
      // `make` runs only once the machine is found. Since it opens a listening component, calling
      // it earlier would leave one open with no route to close it.
      return machine === null ? null : make(context, machine, { clientId, machineId });
    },
    fallback: forAdministrators('/clients'),
  };
}

/** Arguments built around a component made for them, which closes with the restored route. */
function holding<B extends { close(): void }>(bloc: B, make: (bloc: B) => unknown): Restored {
  // The arguments and `dispose` share one component, so closing it ends what the screen is
  // showing. Dispose belongs with the end of the restored route, not with the end of the
  // restoring.
  return { arguments: make(bloc), dispose: () => bloc.close() };
}

/** A route whose screen the opener configures: a reload leads to its record's details. */
function toDetails<A>(
  type: abstract new (...args: never[]) => A,
  recordId: (args: A) => string | null,
  details: RouteName,
  fallback: (role: Role | null) => RouteName,
): RouteAddressing {
  // Nothing is read here: the details route does its own restoring from the id and its own falling
  // back if the record is gone. From '/operation-controls' with id 'o3' the result is
  // '/operation-details' with id 'o3'.
  return {
    // The id is stored under `id`, the key that the details route's `byId` entry reads, so it can
    // be handed over unchanged.
    address: (args) => (args instanceof type ? id(recordId(args)) : null),
    restore: async (address) =>
      address.id ? { route: details, address: { id: address.id } } : null,
    fallback,
  };
}

/**
 * An explicit entry that remembers nothing. It differs from having no entry, since the test on
 * this table requires each route with an arguments object to be listed here or named in the test's
 * own exceptions.
 */
const noneAfterReload: RouteAddressing = {
  address: () => null,
  restore: async () => null,
  fallback: home,
};

/**
 * Partial because a route that reads no arguments must have no entry, which the test checks too.
 * When a route gains or loses its arguments object, this table has to change with it.
 */
export const routeAddressing: Partial<Record<RouteName, RouteAddressing>> = {
  // Pickers answer the form that opened them, which a reload has lost.
  '/address-search': noneAfterReload,
  '/location-picker': noneAfterReload,

  '/operation-details': byId(
    OperationDetailsScreenArguments,
    (args) => args.operation,
    operationById,
    (operation) => new OperationDetailsScreenArguments(operation, OperationResultType.changeStatus),
    forAdministrators('/operations'),
  ),
  '/operation-controls': toDetails(
    OperationControlsScreenArguments,
    (args) => args.operation?.id ?? null,
    '/operation-details',
    forAdministrators('/operations'),
  ),
  '/mission-details': byId(
    MissionDetailsScreenArguments,
    (args) => args.mission,
    missionById,
    (mission) => new MissionDetailsScreenArguments(mission, MissionResultType.changeStatus),
    forAdministrators('/missions'),
  ),
  '/mission-operations': toDetails(
    MissionOperationsScreenArguments,
    (args) => args.mission.id,
    '/mission-details',
    forAdministrators('/missions'),
  ),
  '/mission-controllers': toDetails(
    MissionControllersScreenArguments,
    (args) => args.mission.id,
    '/mission-details',
    forAdministrators('/missions'),
  ),

  '/client-details': clientRoute(ClientDetailsScreenArguments, (args) => args.client),
  '/client-admin-dashboard': clientRoute(
    ClientAdminDashboardScreenArguments,
    (args) => args.client,
  ),
  '/client-machines': clientRoute(ClientMachinesScreenArguments, (args) => args.client),
  '/client-operations': clientRoute(ClientOperationsScreenArguments, (args) => args.client),

  // The screen finds a machine named by its ids itself.
  '/machine-details': {
    // The arguments name the machine either by the record or by its ids alone, and the record wins
    // when it is there. Both forms write the same keys, so `restore` need not know which one the
    // screen was opened with.
    address: (args) =>
      args instanceof MachineDetailsScreenArguments
        ? args.machine
          ? machineAddress(args.machine)
          : ids({ clientId: args.ids?.clientId, id: args.ids?.machineId })
        : null,
    // Only the presence of both ids is checked, not that the machine exists. No component is made
    // either, so there is nothing to dispose of.
    restore: async (address) =>
      address.clientId && address.id
        ? { arguments: MachineDetailsScreenArguments.of(address.clientId, address.id) }
        : null,
    fallback: forAdministrators('/clients'),
  },
  '/machine-accessories': byMachine(
    MachineAccessoriesScreenArguments,
    (args) => args.machine,
    (context, machine) =>
      holding(
        accessoriesOf(context, machine),
        (bloc) => new MachineAccessoriesScreenArguments(machine, bloc),
      ),
  ),
  '/accessory-details': {
    // Here `id` is the accessory's and the machine's goes under `machineId`, unlike the machine
    // routes, where `id` is the machine's. An accessory not yet stored has no id and so gives no
    // address.
    address: (args) =>
      args instanceof AccessoryDetailsScreenArguments
        ? ids({
            clientId: args.accessory.machine.client.id,
            machineId: args.accessory.machine.id,
            id: args.accessory.id,
          })
        : null,
    async restore(address, context) {
      if (!address.clientId || !address.machineId || !address.id) return null;
      // The machine comes first because the accessories component is built from the machine
      // itself, and without one there is no use in reading its accessories.
      const machine = await machineById(context, address.clientId, address.machineId);
      if (machine === null) return null;
      const repository = new MachineAccessoriesRepository(
        context.services.database,
        equipmentStores(context),
        address.clientId,
        address.machineId,
      );
      // A separate single read finds the accessory, since the arguments need it at once while the
      // component delivers its list later. Doing it before the component is made means that the
      // null return below leaves nothing open.
      const accessory = await firstInList<Accessory>(
        (onNext, onError) => repository.accessories(onNext, onError),
        address.id,
      );
      if (accessory === null) return null;
      return holding(
        accessoriesOf(context, machine),
        (bloc) => new AccessoryDetailsScreenArguments(accessory, bloc),
      );
    },
    fallback: forAdministrators('/clients'),
  },

  '/control-details': {
    // A new control is null in the arguments, which empties both ids and gives no address.
    address: (args) =>
      args instanceof ControlDetailsScreenArguments
        ? ids({ operationId: args.control?.operation.id, id: args.control?.id })
        : null,
    async restore(address, context) {
      if (!address.operationId || !address.id) return null;
      const repository = new OperationControlsRepository(
        controlStorage(context),
        address.operationId,
      );
      // Read as a single document, so a missing control rejects and no null check follows. The
      // guard above has already refused an empty id, so the cast only restates that. The component
      // is made after this wait, so a rejection leaves none listening.
      const control = await first<Control>((onNext, onError) =>
        repository.control(address.id as string, onNext, onError),
      );
      return holding(
        controlsOfOperation(context, repository),
        (bloc) => new ControlDetailsScreenArguments(control, bloc),
      );
    },
    fallback: forAdministrators('/operations'),
  },
  '/equipment-controls': byMachine(
    EquipmentControlsScreenArguments,
    (args) => args.machine,
    (context, machine, { clientId, machineId }) =>
      holding(
        controlsOfEquipment(context, clientId, machineId),
        (bloc) => new EquipmentControlsScreenArguments(bloc, machine),
      ),
  ),
  '/equipment-control-details': {
    // The operation's client may be absent, and the control then has no address, because the
    // client's id is needed to narrow the reading when a client is signed in.
    address: (args) =>
      args instanceof EquipmentControlDetailsScreenArguments
        ? ids({
            clientId: args.control?.operation.client?.id,
            equipmentId: args.control?.equipment.id,
            id: args.control?.id,
          })
        : null,
    async restore(address, context) {
      // Held in constants so that the callback below keeps them as checked strings.
      const { clientId, equipmentId } = address;
      if (!clientId || !equipmentId || !address.id) return null;
      // Searched in the equipment's own list instead of read by document, so a client finds the
      // control only if it is in the list narrowed to that client. The component made afterwards
      // reads through a second repository with the same limits.
      const control = await firstInList<Control>(
        (onNext, onError) =>
          equipmentControlsRepository(context, clientId, equipmentId).controls(onNext, onError),
        address.id,
      );
      if (control === null) return null;
      return holding(
        controlsOfEquipment(context, clientId, equipmentId),
        (bloc) => new EquipmentControlDetailsScreenArguments(control, bloc),
      );
    },
    fallback: home,
  },

  '/controller-details': controllerRoute(
    ControllerDetailsScreenArguments,
    (args) => args.controller,
  ),
  '/controller-admin-dashboard': controllerRoute(
    ControllerAdminDashboardScreenArguments,
    (args) => args.controller,
  ),
  '/controller-availabilities': controllerRoute(
    ControllerAvailabilitiesScreenArguments,
    (args) => args.controller,
  ),
  '/controller-certifications': controllerRoute(
    ControllerCertificationsScreenArguments,
    (args) => args.controller,
  ),
  '/availability-details': {
    // The controller's id is taken from the arguments, not from the availability. A new
    // availability still gives no address, as its own id is missing.
    address: (args) =>
      args instanceof AvailabilityDetailsScreenArguments
        ? ids({ controllerId: args.controllerId, id: args.availability?.id })
        : null,
    async restore(address, context) {
      const { controllerId } = address;
      if (!controllerId || !address.id) return null;
      // Availabilities are listed per controller, so the controller's id selects the list and the
      // availability's id the entry within it.
      const availability = await firstInList<Availability>(
        (onNext, onError) =>
          context.scope
            .get(ControllerAvailabilitiesRepository)
            .availabilities(controllerId, onNext, onError),
        address.id,
      );
      // The controller's id from the address goes back into the arguments, which keeps the address
      // the same if the restored screen is reloaded in turn.
      return availability === null
        ? null
        : { arguments: new AvailabilityDetailsScreenArguments(availability, controllerId) };
    },
    fallback: forAdministrators('/controllers'),
  },

  '/administrator-details': byId(
    AdministratorDetailsScreenArguments,
    (args) => args.administrator,
    (context, administratorId) =>
      firstInList<Administrator>(
        (onNext, onError) =>
          context.scope.get(AdministratorsRepository).administrators(onNext, onError),
        administratorId,
      ),
    (administrator) => new AdministratorDetailsScreenArguments(administrator),
    forAdministrators('/administrators'),
  ),

  '/machine-type': machineTypeRoute(MachineTypeDetailsScreenArguments, (args) => args.machineType),
  '/machine-type-certifications': machineTypeRoute(
    MachineTypeCertificationsScreenArguments,
    (args) => args.machineType,
  ),
  '/machine-type-control-config': controlConfigRoute(
    MachineTypeControlConfigScreenArguments,
    machineTypeById,
    '/machine-types',
  ),
  '/accessory-type': accessoryTypeRoute(
    AccessoryTypeDetailsScreenArguments,
    (args) => args.accessoryType,
  ),
  '/accessory-type-certifications': accessoryTypeRoute(
    AccessoryTypeCertificationsScreenArguments,
    (args) => args.accessoryType,
  ),
  '/accessory-type-control-config': controlConfigRoute(
    AccessoryTypeControlConfigScreenArguments,
    accessoryTypeById,
    '/accessory-types',
  ),
  '/certification-type': byId(
    CertificationTypeDetailsScreenArguments,
    (args) => args.certificationType,
    (context, typeId) =>
      firstInList<CertificationType>(
        (onNext, onError) =>
          context.scope.get(CertificationTypesRepository).certificationTypes(onNext, onError),
        typeId,
      ),
    (type) => new CertificationTypeDetailsScreenArguments(type),
    forAdministrators('/certification-types'),
  ),
  '/certifications-details': {
    // A certification is found through its owner, so the address holds the kind of owner, the
    // owner's id and its own. For example, owner 'machineType' with ownerId 't1' and id 'c4' means
    // certification 'c4' of machine type 't1'. Without an owner there is no address.
    address: (args) =>
      args instanceof CertificationDetailsScreenArguments
        ? ids({ owner: args.owner?.relation, ownerId: args.owner?.id, id: args.certification.id })
        : null,
    async restore(address, context) {
      const { owner, ownerId } = address;
      if (!owner || !ownerId || !address.id || !(owner in certificationRepositories)) return null;
      const relation = owner as CertificationRelation;
      // The relation picks which repository to ask, and the owner's id then picks the list within
      // it. The same relation and id are put back into the arguments as the owner.
      const repository = certificationRepositories[relation](context.scope);
      // `first` is used directly because the screen's arguments take the whole list as well as the
      // one certification; `firstInList` would discard the rest. 'refusal' gives the same
      // tolerance for one unreadable entry.
      const certifications = await first<readonly Certification[]>(
        (onNext, onError) => repository.certifications(ownerId, onNext, onError),
        'refusal',
      );
      const certification = certifications.find((one) => one.id === address.id);
      return certification === undefined
        ? null
        : {
            arguments: new CertificationDetailsScreenArguments(
              certification,
              { relation, id: ownerId },
              certifications,
            ),
          };
    },
    // The owner may be of several kinds, and `fallback` is given only the role, not the address,
    // so it cannot choose the list of the right kind. Roles other than administrator, and none, go
    // to '/'.
    fallback: (role) => (role === Role.administrator ? '/settings' : '/'),
  },
};

/** The ids for a route's address; null for a route without, or arguments that name nothing. */
export function routeAddressOf(route: RouteName, args: unknown): RouteAddress | null {
  // Can be called for any route with any arguments: a route outside the table gives null, and each
  // entry checks the class of its arguments before reading them, so undefined gives null too.
  return routeAddressing[route]?.address(args) ?? null;
}
