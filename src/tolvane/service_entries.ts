/**
 * The services of the scope, found by their class. A service is made the first time something
 * asks for it (`eager` ones when the scope is built) and lives as long as the application.
 * A feature's repositories join this list when their classes exist.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import type { ClassOf } from '@app/logic/bloc';
import { AuthRepository } from '@auth/data/repositories/auth_repository';
import { UsersRepository } from '@auth/data/repositories/users_repository';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ControlsRepository } from '@controls/data/repositories/controls_repository';
import { ClientMachinesRepository } from '@equipments/data/repositories/client_machines_repository';
import { UpcomingControlsMachinesRepository } from '@equipments/data/repositories/upcoming_controls_machines_repository';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import type { Platform } from '@platform/ports';
import { AccessoryTypesRepository } from '@settings/data/repositories/accessory_types_repository';
import { CertificationTypesRepository } from '@settings/data/repositories/certification_types_repository';
import { ControlCheckCategoriesRepository } from '@settings/data/repositories/control_check_categories_repository';
import { MachineTypesRepository } from '@settings/data/repositories/machine_types_repository';
import {
  AccessoryTypeCertificationsRepository,
  MachineTypeCertificationsRepository,
} from '@settings/data/repositories/owner_certifications_repository';

/** What a service's maker may reach: the ports, and the other services by class. */
export interface ServiceMakerContext {
  /**
   * The makers hand single ports of this object to the constructors, so a repository receives only
   * what its own entry passes to it.
   */
  readonly platform: Platform;
  /**
   * The class is both the key of the lookup and the source of T, so the caller gets a typed
   * service without a cast.
   */
  get<T>(type: ClassOf<T>): T;
}

/**
 * Joins a class to the function that makes its instance. T defaults to unknown so that entries for
 * different services can share one list.
 */
export interface ServiceEntry<T = unknown> {
  /**
   * Used as a key at run time, so the class has to be imported as a value; a type-only import
   * would leave nothing to look up by.
   */
  readonly type: ClassOf<T>;
  /**
   * Takes everything it needs from the context, which lets the list be a module constant that
   * exists before there is any platform.
   */
  readonly create: (context: ServiceMakerContext) => T;
  /** Made when the scope is built rather than on first request. */
  readonly eager?: boolean;
}

/**
 * Infers T from the class and holds the maker's result to it. An object literal written straight
 * into the list would be checked only as ServiceEntry of unknown, and its maker could then return
 * anything, such as another repository, without a type error.
 */
export function serviceEntry<T>(
  type: ClassOf<T>,
  create: (context: ServiceMakerContext) => T,
  options: { readonly eager?: boolean } = {},
): ServiceEntry<T> {
  // `eager` stays undefined when no options are given, which reads as false in a condition.
  return { type, create, eager: options.eager };
}

/** A stored document that cannot be read is left out of its list and reported here. */
function reportUnreadable(platform: Platform): (error: Error) => void {
  // Binds the platform once and returns a plain callback, so a repository can report an error
  // without knowing about the crash reporter.
  return (error) => {
    // The report is not awaited, so reading the rest of a list does not wait for it. The empty
    // catch is needed because nothing else handles the promise: a report that fails would
    // otherwise end as an unhandled rejection.
    platform.crashReporter.recordError({ error, reason: 'an unreadable document' }).catch(() => {});
  };
}

/**
 * Loading this list makes no repository, since each constructor call sits inside a maker.
 * UsersRepository is the only entry marked eager. The constructors do not share one argument
 * shape: the unreadable-document callback is the second argument for MissionsRepository, the third
 * for OperationsRepository, after the functions port, and a named field for ControllersRepository
 * and ControlsRepository. Repositories that are not given it, such as ClientsRepository, have no
 * link from here to the crash reporter. The current time reaches
 * UpcomingControlsMachinesRepository as the platform's clock, so a test can pass a fixed one.
 */
export const serviceEntries: readonly ServiceEntry[] = [
  serviceEntry(AuthRepository, ({ platform }) => new AuthRepository(platform.auth)),
  // The authentication listener uses this same instance from the first authenticated state on.
  serviceEntry(
    UsersRepository,
    ({ platform }) => new UsersRepository(platform.database, platform.functions),
    { eager: true },
  ),
  serviceEntry(
    AdministratorsRepository,
    ({ platform }) => new AdministratorsRepository(platform.database),
  ),
  serviceEntry(ClientsRepository, ({ platform }) => new ClientsRepository(platform.database)),
  serviceEntry(
    ClientMachinesRepository,
    ({ platform }) =>
      new ClientMachinesRepository(platform.database, {
        storage: platform.fileStorage,
        documents: platform.documentsDirectory,
      }),
  ),
  serviceEntry(
    UpcomingControlsMachinesRepository,
    ({ platform }) => new UpcomingControlsMachinesRepository(platform.database, platform.clock),
  ),
  serviceEntry(
    ControllersRepository,
    ({ platform }) =>
      new ControllersRepository(platform.database, {
        storage: platform.fileStorage,
        documents: platform.documentsDirectory,
        reportUnreadable: reportUnreadable(platform),
      }),
  ),
  serviceEntry(
    OperationsRepository,
    ({ platform }) =>
      new OperationsRepository(platform.database, platform.functions, reportUnreadable(platform)),
  ),
  serviceEntry(
    ClientOperationsRepository,
    ({ platform }) => new ClientOperationsRepository(platform.database, reportUnreadable(platform)),
  ),
  serviceEntry(
    ControlCheckCategoriesRepository,
    ({ platform }) => new ControlCheckCategoriesRepository(platform.database),
  ),
  serviceEntry(
    MachineTypesRepository,
    ({ platform }) => new MachineTypesRepository(platform.database, platform.fileStorage),
  ),
  serviceEntry(
    AccessoryTypesRepository,
    ({ platform }) => new AccessoryTypesRepository(platform.database, platform.fileStorage),
  ),
  serviceEntry(
    CertificationTypesRepository,
    ({ platform }) => new CertificationTypesRepository(platform.database),
  ),
  serviceEntry(
    MachineTypeCertificationsRepository,
    ({ platform }) => new MachineTypeCertificationsRepository(platform.database),
  ),
  serviceEntry(
    AccessoryTypeCertificationsRepository,
    ({ platform }) => new AccessoryTypeCertificationsRepository(platform.database),
  ),
  serviceEntry(
    ControllerAvailabilitiesRepository,
    ({ platform }) =>
      new ControllerAvailabilitiesRepository(platform.database, reportUnreadable(platform)),
  ),
  serviceEntry(
    ControllerCertificationsRepository,
    ({ platform }) => new ControllerCertificationsRepository(platform.database),
  ),
  serviceEntry(
    MissionsRepository,
    ({ platform }) => new MissionsRepository(platform.database, reportUnreadable(platform)),
  ),
  serviceEntry(
    ControllerMissionsRepository,
    ({ platform }) =>
      new ControllerMissionsRepository(platform.database, reportUnreadable(platform)),
  ),
  serviceEntry(
    ControlsRepository,
    ({ platform }) =>
      new ControlsRepository({
        database: platform.database,
        storage: platform.fileStorage,
        functions: platform.functions,
        documents: platform.documentsDirectory,
        reportUnreadable: reportUnreadable(platform),
      }),
  ),
];
