/**
 * The components of the logic layer, in the layer's order. Each feature adds its entries here
 * when its component exists, with `logicLayerEntry`:
 *
 * ```ts
 * logicLayerEntry({
 *   type: ClientDetailsBloc,
 *   create: ({ scope }) => new ClientDetailsBloc(scope.get(ClientsRepository)),
 *   clientStart: (bloc, clientId) => bloc.add(new ClientDetailsListenRepositoryEvent(clientId)),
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

import { type LogicLayerEntry, logicLayerEntry } from './logic_layer_entry';
import { workLogicLayerEntries } from './work_logic_layer_entries';

export const logicLayerEntries: readonly LogicLayerEntry[] = [
  logicLayerEntry({
    type: UserNotificationsBloc,
    whileSignedIn: true,
    create: ({ services, user }) => {
      const report = (error: unknown, reason: string) => {
        services.crashReporter.recordError({ error, reason }).catch(() => {});
      };
      const repository = new UserNotificationsRepository(services.database, user?.id ?? '', {
        reportUnreadable: (error) => report(error, 'a notification of the inbox'),
        clock: services.clock,
      });
      return new UserNotificationsBloc(repository, {
        reportError: (error) => report(error, 'the notifications inbox'),
      });
    },
    onCreated: (bloc) => bloc.add(new UserNotificationsListenRepositoryEvent(true)),
  }),
  logicLayerEntry({
    type: AdministratorsBloc,
    create: ({ scope, services, authBloc }) =>
      new AdministratorsBloc(scope.get(AdministratorsRepository), authBloc, {
        reportError: (error) => {
          services.crashReporter.recordError({ error, reason: 'administrators' }).catch(() => {});
        },
      }),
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
    clientStart: (bloc, clientId) => bloc.add(new ClientDetailsListenRepositoryEvent(clientId)),
  }),
  ...workLogicLayerEntries,
];
