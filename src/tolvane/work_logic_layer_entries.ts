/**
 * The logic layer's components of the work records: operations, controls, controllers and
 * missions. Scoped starts follow the signed-in client's or controller's own record.
 */
import { Role } from '@auth/data/models/user';
import { ControllerAvailabilitiesRepository } from '@controllers/data/repositories/controller_availabilities_repository';
import { ControllerCertificationsRepository } from '@controllers/data/repositories/controller_certifications_repository';
import { ControllersRepository } from '@controllers/data/repositories/controllers_repository';
import { ControllerAvailabilitiesBloc } from '@controllers/logic/controller_availabilities/controller_availabilities_bloc';
import { ControllerAvailabilitiesListenRepositoryEvent } from '@controllers/logic/controller_availabilities/controller_availabilities_events';
import { ControllerCertificationsBloc } from '@controllers/logic/controller_certifications/controller_certifications_bloc';
import { ControllerCertificationsListenRepositoryEvent } from '@controllers/logic/controller_certifications/controller_certifications_events';
import { ControllerDetailsBloc } from '@controllers/logic/controller_details/controller_details_bloc';
import { ControllerDetailsListenRepositoryEvent } from '@controllers/logic/controller_details/controller_details_events';
import { ControllersBloc } from '@controllers/logic/controllers/controllers_bloc';
import { ControllersListenRepositoryEvent } from '@controllers/logic/controllers/controllers_events';
import { ControlsRepository } from '@controls/data/repositories/controls_repository';
import { ControlsBloc } from '@controls/logic/controls/controls_bloc';
import { ControlsListenRepositoryEvent } from '@controls/logic/controls/controls_events';
import { ControllerMissionsRepository } from '@missions/data/repositories/controller_missions_repository';
import { MissionsRepository } from '@missions/data/repositories/missions_repository';
import { ControllerMissionsBloc } from '@missions/logic/controller_missions/controller_missions_bloc';
import { ControllerMissionsListenRepositoryEvent } from '@missions/logic/controller_missions/controller_missions_events';
import { MissionDetailsBloc } from '@missions/logic/mission_details/mission_details_bloc';
import { MissionsBloc } from '@missions/logic/missions/missions_bloc';
import { ClientOperationsRepository } from '@operations/data/repositories/client_operations_repository';
import { OperationsRepository } from '@operations/data/repositories/operations_repository';
import { ClientOperationsBloc } from '@operations/logic/client_operations/client_operations_bloc';
import { ClientOperationsListenRepositoryEvent } from '@operations/logic/client_operations/client_operations_events';
import { OperationDetailsBloc } from '@operations/logic/operation_details/operation_details_bloc';
import { OperationsBloc } from '@operations/logic/operations/operations_bloc';

import { type LogicLayerContext, type LogicLayerEntry, logicLayerEntry } from './logic_layer_entry';

/** Failures that no screen waits for go to the crash reporter, named by their component. */
function reporting(context: LogicLayerContext, reason: string) {
  // Builds the options object passed as the last argument to each bloc below. The reason is fixed
  // when the bloc is created, so a failure in the operations bloc is recorded with the reason
  // "operations".
  return {
    reportError: (error: unknown) => {
      // The report is not awaited, and its own rejection is swallowed: a crash reporter that fails
      // must not raise an unhandled rejection or disturb the bloc that was reporting.
      context.services.crashReporter.recordError({ error, reason }).catch(() => {});
    },
  };
}

/**
 * Each entry pairs a bloc type with the function that creates it and, where needed, a hook that
 * starts it. onCreated gets the new bloc, while clientStart and controllerStart also get the id of
 * the record to follow. An entry without a hook only creates its bloc, and something else has to
 * send the first event.
 */
export const workLogicLayerEntries: readonly LogicLayerEntry[] = [
  logicLayerEntry({
    type: OperationsBloc,
    // No hook starts this one: the administrator's dashboard follows it under kAllOperations, so
    // for other roles the bloc exists without that list being loaded from here.
    create: (context) =>
      new OperationsBloc(context.scope.get(OperationsRepository), reporting(context, 'operations')),
  }),
  logicLayerEntry({
    type: OperationDetailsBloc,
    // Reads through the same repository type as the list bloc above, but reports under its own
    // reason, so failures of the two can be told apart.
    create: (context) =>
      new OperationDetailsBloc(
        context.scope.get(OperationsRepository),
        reporting(context, 'operation details'),
      ),
  }),
  logicLayerEntry({
    type: ClientOperationsBloc,
    create: (context) =>
      new ClientOperationsBloc(
        context.scope.get(ClientOperationsRepository),
        reporting(context, 'client operations'),
      ),
    // The client id is given twice: as the key of what is being followed, and inside the event
    // that starts the listening. Both must be the same id, or the bloc would file one client's
    // operations under another's key.
    clientStart: (bloc, clientId) =>
      bloc.ensureFollowing(clientId, new ClientOperationsListenRepositoryEvent(clientId)),
  }),
  // Follows the list for an administrator only; anyone else's listen event is ignored.
  logicLayerEntry({
    type: ControllersBloc,
    // Unlike the other blocs here, this one also takes the auth bloc, which lets it judge the
    // signed-in role itself when the listen event arrives.
    create: (context) =>
      new ControllersBloc(
        context.scope.get(ControllersRepository),
        context.authBloc,
        reporting(context, 'controllers'),
      ),
    // Sent for every role, without a check here; the bloc decides what to do with it. For a
    // signed-in controller the list stays in its initial state.
    onCreated: (bloc) => bloc.add(new ControllersListenRepositoryEvent()),
  }),
  // In this order for a signed-in controller: its record, availabilities, certifications, missions.
  logicLayerEntry({
    type: ControllerDetailsBloc,
    // Shares ControllersRepository with the list bloc above, but follows a single record by id, so
    // it also serves a controller who may not follow the list.
    create: (context) =>
      new ControllerDetailsBloc(
        context.scope.get(ControllersRepository),
        reporting(context, 'controller details'),
      ),
    // Key and event carry the same controller id, as in the three controller entries that follow.
    controllerStart: (bloc, controllerId) =>
      bloc.ensureFollowing(controllerId, new ControllerDetailsListenRepositoryEvent(controllerId)),
  }),
  logicLayerEntry({
    type: ControllerAvailabilitiesBloc,
    create: (context) =>
      new ControllerAvailabilitiesBloc(
        context.scope.get(ControllerAvailabilitiesRepository),
        reporting(context, 'controller availabilities'),
      ),
    // Follows the availabilities by the controller's record id, the same id that the details entry
    // above received.
    controllerStart: (bloc, controllerId) =>
      bloc.ensureFollowing(
        controllerId,
        new ControllerAvailabilitiesListenRepositoryEvent(controllerId),
      ),
  }),
  logicLayerEntry({
    type: ControllerCertificationsBloc,
    create: (context) =>
      new ControllerCertificationsBloc(
        context.scope.get(ControllerCertificationsRepository),
        reporting(context, 'controller certifications'),
      ),
    controllerStart: (bloc, controllerId) =>
      bloc.ensureFollowing(
        controllerId,
        new ControllerCertificationsListenRepositoryEvent(controllerId),
      ),
  }),
  logicLayerEntry({
    type: ControllerMissionsBloc,
    // Uses the controller's own missions repository, not the MissionsRepository that the
    // administrator's list and the mission details read from.
    create: (context) =>
      new ControllerMissionsBloc(
        context.scope.get(ControllerMissionsRepository),
        reporting(context, 'controller missions'),
      ),
    // Last of the four controller starts; moving this entry above the others would change the
    // order stated above.
    controllerStart: (bloc, controllerId) =>
      bloc.ensureFollowing(controllerId, new ControllerMissionsListenRepositoryEvent(controllerId)),
  }),
  // The administrator's dashboard starts its listen.
  logicLayerEntry({
    type: MissionsBloc,
    create: (context) =>
      new MissionsBloc(context.scope.get(MissionsRepository), reporting(context, 'missions')),
  }),
  logicLayerEntry({
    type: MissionDetailsBloc,
    // Has neither a start hook nor an event on creation, so whoever opens a mission has to send
    // the event that loads it.
    create: (context) =>
      new MissionDetailsBloc(
        context.scope.get(MissionsRepository),
        reporting(context, 'mission details'),
      ),
  }),
  // Every control, for the administrators' certificates.
  logicLayerEntry({
    type: ControlsBloc,
    create: (context) =>
      new ControlsBloc(context.scope.get(ControlsRepository), reporting(context, 'controls')),
    onCreated: (bloc, context) => {
      // The role is checked here, before the event is sent, unlike the controllers list, whose
      // bloc does the check. With no user in the context the comparison is false, so nothing is
      // sent and the bloc stays as it was created.
      if (context.user?.role === Role.administrator) bloc.add(new ControlsListenRepositoryEvent());
    },
  }),
];
