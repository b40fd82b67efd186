/**
 * The components of the logic layer, in the layer's order. Each feature adds its entries here
 * when its component exists, with `logicLayerEntry`:
 *
 * ```ts
 * logicLayerEntry({
 *   type: ClientDetailsBloc,
 *   create: ({ scope }) => new ClientDetailsBloc(scope.get(ClientsRepository)),
 *   clientStart: (bloc, clientId) =>
 *     bloc.ensureFollowing(clientId, new ClientDetailsListenRepositoryEvent(clientId)),
 * }),
 * ```
 *
 * `AuthBloc` is not listed: it stands above the layer and outlives its rebuilds.
 */
import { AdministratorsRepository } from '@administrators/data/repositories/administrators_repository';
import { AdministratorsBloc } from '@administrators/logic/administrators/administrators_bloc';
import { AdministratorsListenRepositoryEvent } from '@administrators/logic/administrators/administrators_events';
import { UserNotificationsRepository } from '@auth/data/repositories/user_notifications_repository';
import { UserNotificationsBloc } from '@auth/logic/user_notifications/user_notifications_bloc';
import { UserNotificationsListenRepositoryEvent } from '@auth/logic/user_notifications/user_notifications_events';
import { ClientsRepository } from '@clients/data/repositories/clients_repository';
import { ClientDetailsBloc } from '@clients/logic/client_details/client_details_bloc';
import { ClientDetailsListenRepositoryEvent } from '@clients/logic/client_details/client_details_events';
import { ClientsBloc } from '@clients/logic/clients/clients_bloc';
import { ClientsListenRepositoryEvent } from '@clients/logic/clients/clients_events';
import { AccessoryTypesRepository } from '@settings/data/repositories/accessory_types_repository';
import { CertificationTypesRepository } from '@settings/data/repositories/certification_types_repository';
import { ControlCheckCategoriesRepository } from '@settings/data/repositories/control_check_categories_repository';
import { MachineTypesRepository } from '@settings/data/repositories/machine_types_repository';
import {
  AccessoryTypeCertificationsRepository,
  MachineTypeCertificationsRepository,
} from '@settings/data/repositories/owner_certifications_repository';
import { AccessoryTypeCertificationsBloc } from '@settings/logic/accessory_type_certifications/accessory_type_certifications_bloc';
import { AccessoryTypesBloc } from '@settings/logic/accessory_types/accessory_types_bloc';
import { AccessoryTypesListenRepositoryEvent } from '@settings/logic/accessory_types/accessory_types_events';
import { CertificationTypesBloc } from '@settings/logic/certification_types/certification_types_bloc';
import { CertificationTypesListenRepositoryEvent } from '@settings/logic/certification_types/certification_types_events';
import { ControlCheckCategoriesBloc } from '@settings/logic/control_check_categories/control_check_categories_bloc';
import { ControlCheckCategoriesListenRepositoryEvent } from '@settings/logic/control_check_categories/control_check_categories_events';
import { MachineTypeCertificationsBloc } from '@settings/logic/machine_type_certifications/machine_type_certifications_bloc';
import { MachineTypesBloc } from '@settings/logic/machine_types/machine_types_bloc';
import { MachineTypesListenRepositoryEvent } from '@settings/logic/machine_types/machine_types_events';

import { equipmentLogicLayerEntries } from './equipment_entries';
import { type LogicLayerContext, type LogicLayerEntry, logicLayerEntry } from './logic_layer_entry';
import { workLogicLayerEntries } from './work_logic_layer_entries';

/** Reports what a catalogue component's writes and listens leave to nobody. */
function catalogueReporting({ services }: LogicLayerContext, reason: string) {
  return {
    reportError: (error: unknown) => {
      // The recording is not awaited and its own rejection is swallowed, so a crash reporter that
      // fails cannot turn the report into an unhandled rejection. The reason names the catalogue,
      // which tells apart errors that reach the reporter by this one path.
      services.crashReporter.recordError({ error, reason }).catch(() => {});
    },
  };
}

/**
 * The layer filters this list by whether an account is signed in and passes it to the provider in
 * this order. It also indexes the entries by class, so of two entries with the same `type` the
 * lookup would keep only the later one. Listing an entry makes nothing: `create` runs when the
 * component is first asked for.
 */
export const logicLayerEntries: readonly LogicLayerEntry[] = [
  logicLayerEntry({
    type: UserNotificationsBloc,
    whileSignedIn: true,
    // With `whileSignedIn` set, the layer leaves this entry out when `user` is null, so an account
    // is present whenever this runs. The account stays the same for the life of the layer, and the
    // component can keep the id it is given here.
    create: ({ services, user }) => {
      const report = (error: unknown, reason: string) => {
        services.crashReporter.recordError({ error, reason }).catch(() => {});
      };
      // This repository is bound to one account's id, so it is made here with the component and
      // not taken from the scope, which the manager passes unchanged to each layer it builds.
      // Another account gets a new layer, and with it a new repository.
      const repository = new UserNotificationsRepository(services.database, user?.id ?? '', {
        // Errors from the repository and from the component go to the same reporter under two
        // reasons, so a record shows which of the two raised it.
        reportUnreadable: (error) => report(error, 'a notification of the inbox'),
        clock: services.clock,
      });
      return new UserNotificationsBloc(repository, {
        reportError: (error) => report(error, 'the notifications inbox'),
      });
    },
    // Runs once per layer: `LogicLayer.get` stores the component before calling this, and later
    // requests return the stored one without sending the event again.
    onCreated: (bloc) => bloc.add(new UserNotificationsListenRepositoryEvent(true)),
  }),
  logicLayerEntry({
    type: AdministratorsBloc,
    // `authBloc` is the one instance that stands above the layers, so it is still there after this
    // component is closed with its layer. The component must not close it.
    create: ({ scope, services, authBloc }) =>
      new AdministratorsBloc(scope.get(AdministratorsRepository), authBloc, {
        reportError: (error) => {
          services.crashReporter.recordError({ error, reason: 'administrators' }).catch(() => {});
        },
      }),
    // The entry has no `whileSignedIn`, so the event is also sent in a signed-out layer if
    // something there asks for the component.
    onCreated: (bloc) => bloc.add(new AdministratorsListenRepositoryEvent()),
  }),
  // Follows the list for an administrator only; anyone else's listen event is ignored.
  logicLayerEntry({
    type: ClientsBloc,
    create: ({ scope, services, authBloc }) =>
      new ClientsBloc(scope.get(ClientsRepository), authBloc, {
        reportError: (error) => {
          services.crashReporter.recordError({ error, reason: 'clients' }).catch(() => {});
        },
      }),
    onCreated: (bloc) => bloc.add(new ClientsListenRepositoryEvent()),
  }),
  logicLayerEntry({
    type: ClientDetailsBloc,
    create: ({ scope, services }) =>
      new ClientDetailsBloc(scope.get(ClientsRepository), {
        reportError: (error) => {
          services.crashReporter.recordError({ error, reason: 'client details' }).catch(() => {});
        },
      }),
    // `startScoped` calls this on each authenticated state of a client, so it has to bear
    // repetition. Two such states for client "c1" call it twice with "c1", and going through
    // `ensureFollowing` instead of a plain `add` is what keeps the second from starting the listen
    // over. There is no `onCreated`, so for other roles the component is made without following
    // anyone.
    clientStart: (bloc, clientId) =>
      bloc.ensureFollowing(clientId, new ClientDetailsListenRepositoryEvent(clientId)),
  }),
  ...workLogicLayerEntries,
  logicLayerEntry({
    type: ControlCheckCategoriesBloc,
    // The whole context is kept as one parameter because `catalogueReporting` takes it too, to
    // reach the crash reporter. The catalogue entries below follow the same pattern.
    create: (context) =>
      new ControlCheckCategoriesBloc(
        context.scope.get(ControlCheckCategoriesRepository),
        catalogueReporting(context, 'check categories'),
      ),
    // Catalogues are not tied to an account's record, so they start on creation and need no
    // `clientStart` or `controllerStart`.
    onCreated: (bloc) => bloc.add(new ControlCheckCategoriesListenRepositoryEvent()),
  }),
  logicLayerEntry({
    type: MachineTypesBloc,
    create: (context) =>
      new MachineTypesBloc(
        context.scope.get(MachineTypesRepository),
        catalogueReporting(context, 'machine types'),
      ),
    onCreated: (bloc) => bloc.add(new MachineTypesListenRepositoryEvent()),
  }),
  logicLayerEntry({
    type: AccessoryTypesBloc,
    create: (context) =>
      new AccessoryTypesBloc(
        context.scope.get(AccessoryTypesRepository),
        catalogueReporting(context, 'accessory types'),
      ),
    onCreated: (bloc) => bloc.add(new AccessoryTypesListenRepositoryEvent()),
  }),
  logicLayerEntry({
    type: CertificationTypesBloc,
    create: (context) =>
      new CertificationTypesBloc(
        context.scope.get(CertificationTypesRepository),
        catalogueReporting(context, 'certification types'),
      ),
    onCreated: (bloc) => bloc.add(new CertificationTypesListenRepositoryEvent()),
  }),
  logicLayerEntry({
    type: MachineTypeCertificationsBloc,
    // No start callback is given here or in the next entry: making either component sends it no
    // event, so what it follows has to be asked for by whoever uses it.
    create: (context) =>
      new MachineTypeCertificationsBloc(
        context.scope.get(MachineTypeCertificationsRepository),
        catalogueReporting(context, 'machine type certifications'),
      ),
  }),
  logicLayerEntry({
    type: AccessoryTypeCertificationsBloc,
    create: (context) =>
      new AccessoryTypeCertificationsBloc(
        context.scope.get(AccessoryTypeCertificationsRepository),
        catalogueReporting(context, 'accessory type certifications'),
      ),
  }),
  ...equipmentLogicLayerEntries,
];
